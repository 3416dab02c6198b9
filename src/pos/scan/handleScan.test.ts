/*
 * Drives handleScan with fake dependencies and checks which of them it calls and which toasts it
 * raises. A code can end as a linked customer, an applied gift card, a stock receipt or a product
 * in the cart, depending on its prefix, the mode and whether the till is offline. Each test builds
 * its own fakes, so the busy flag and the toast list start fresh. The local catalogue search is
 * also tested directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { findLocalProduct, handleScan, type ScanDeps, type ScanProduct } from './handleScan';

const tea: ScanProduct = {
  id: 1,
  name: 'Masala Tea',
  sku: 'BEV-001',
  barcode: '8901234567890',
  stock_qty: 50,
};
/**
 * Water's barcode is stored with leading zeros and soap's without, so the catalogue tests can
 * check that zeros are ignored in both directions. Water also has no stock quantity.
 */
const water: ScanProduct = { id: 3, name: 'Mineral Water', sku: 'BEV-003', barcode: '0001234500012' };
const soap: ScanProduct = { id: 8, name: 'Dish Soap', sku: 'HH-001', barcode: '1234500099', stock_qty: 30 };
const catalogue = [tea, water, soap];

/**
 * Mimics a failed request whose answer carries a status and, optionally, the server's error text.
 * A plain Error without a response stands for a network failure.
 */
function httpFailure(status: number, error?: string) {
  return Object.assign(new Error(`HTTP ${status}`), { response: { status, data: error ? { error } : {} } });
}

/**
 * Builds an online till with working lookups; overrides are spread last, so a test replaces just
 * the calls it cares about. Toasts are collected in order with an "ok:" or "error:" prefix, which
 * lets one list check both text and kind.
 */
function fakeDeps(overrides: Partial<ScanDeps> = {}) {
  // One variable backs isBusy, setBusy and the returned reader, so a test sees the flag exactly as
  // the handler left it.
  let busy = false;
  const toasts: string[] = [];
  const deps: ScanDeps = {
    isBusy: () => busy,
    setBusy: (b) => {
      busy = b;
    },
    isOffline: () => false,
    getCustomerById: vi.fn(async (id: number) =>
      id === 42 ? { id: 42, name: 'Sita', loyalty_points: 250 } : null,
    ),
    searchCustomers: vi.fn(async (q: string) => ({
      customers: q === '9841000002' ? [{ id: 7, name: 'Ram', loyalty_points: null }] : [],
    })),
    lookupGiftCard: vi.fn(async (code: string) => {
      // The balance is a string on purpose, to show that it reaches the cart as a number. The code
      // matches in upper case only, so a scan of "card-500" succeeds only if it is upper-cased
      // before the lookup.
      if (code === 'CARD-500') return { id: 5, code: 'CARD-500', balance: '500.5', status: 'active' };
      if (code === 'OLD-1') return { id: 6, code: 'OLD-1', balance: 10, status: 'expired' };
      throw httpFailure(404, 'Gift card not found');
    }),
    getProductByBarcode: vi.fn(async (code: string) => {
      // The comparison is exact, and a miss throws a 404 instead of returning null. SKUs and
      // barcodes with other leading zeros can therefore be found only through the local catalogue.
      const hit = catalogue.find((p) => p.barcode === code);
      if (hit) return hit;
      if (code === '2000000000012')
        return { ...tea, id: 9, name: 'T-Shirt', matched_variant: { id: 91, size: 'L', color: 'Blue' } };
      throw httpFailure(404, 'Product not found');
    }),
    adjustStock: vi.fn(async () => ({ stock_qty: 51 })),
    localProducts: () => catalogue,
    linkCustomer: vi.fn(),
    applyGiftCard: vi.fn(),
    addProduct: vi.fn(() => true),
    showCart: vi.fn(),
    focusScanFieldSoon: vi.fn(),
    invalidate: vi.fn(),
    formatMoney: (n: number) => `Rs ${n.toFixed(2)}`,
    beep: vi.fn(),
    toast: {
      success: (m: string) => toasts.push(`ok: ${m}`),
      error: (m: string) => toasts.push(`error: ${m}`),
    },
    ...overrides,
  };
  return { deps, toasts, isBusy: () => busy };
}

describe('handleScan: loyalty', () => {
  // Two prefixes lead to a customer id, with leading zeros dropped: "00042" asks for 42. A phone
  // number is recognised in auto mode even with dashes, while free text is searched as a customer
  // only in loyalty mode. Ram's points are null, so his toast has no points part.
  it.each([
    ['REZODI:42', 'auto', 'ok: Customer linked: Sita · 250 pts'],
    ['qorloy:00042', 'auto', 'ok: Customer linked: Sita · 250 pts'],
    ['984-100-0002', 'auto', 'ok: Customer linked: Ram'],
    ['9841000002', 'loyalty', 'ok: Customer linked: Ram'],
    ['REZODI:41', 'auto', 'error: Loyalty card / customer not found'],
    ['Nobody', 'loyalty', 'error: Loyalty card / customer not found'],
  ])('%s in mode %s → %s', async (code, mode, toast) => {
    const { deps, toasts } = fakeDeps();
    await handleScan(deps, code, { mode });
    expect(toasts).toEqual([toast]);
    expect(deps.linkCustomer).toHaveBeenCalledTimes(toast.startsWith('ok') ? 1 : 0);
    expect(deps.showCart).toHaveBeenCalledTimes(toast.startsWith('ok') ? 1 : 0);
  });

  it('searches by the phone digits, then the query text', async () => {
    const { deps } = fakeDeps();
    await handleScan(deps, '(984) 100-0002', { mode: 'loyalty' });
    await handleScan(deps, 'Ram Thapa', { mode: 'loyalty' });
    expect(deps.searchCustomers).toHaveBeenNthCalledWith(1, '9841000002');
    expect(deps.searchCustomers).toHaveBeenNthCalledWith(2, 'Ram Thapa');
  });

  // A customer who does not exist and a request that fails give different messages; here the
  // lookup throws instead of returning null.
  it('reports a failed request as "Could not load customer" and clears the busy flag', async () => {
    const { deps, toasts, isBusy } = fakeDeps({
      getCustomerById: vi.fn(async () => {
        throw new Error('network');
      }),
    });
    await handleScan(deps, 'REZODI:42');
    expect(toasts).toEqual(['error: Could not load customer']);
    // A flag left set after a failure would make the till drop every later scan.
    expect(isBusy()).toBe(false);
  });
});

describe('handleScan: gift cards', () => {
  it.each([
    ['QORGC:card-500', 'auto', 'ok: Gift card applied · balance Rs 500.50'],
    ['CARD-500', 'gift', 'ok: Gift card applied · balance Rs 500.50'],
    ['QORGC:OLD-1', 'auto', 'error: Gift card is expired'],
    ['QORGC:NOPE', 'auto', 'error: Gift card not found'],
  ])('%s in mode %s → %s', async (code, mode, toast) => {
    const { deps, toasts } = fakeDeps();
    await handleScan(deps, code, { mode });
    expect(toasts).toEqual([toast]);
  });

  it('applies the card with its code and a numeric balance', async () => {
    const { deps } = fakeDeps();
    await handleScan(deps, 'qorgc:card-500');
    // The match is strict about fields: the status from the lookup is not passed on, and the
    // balance "500.5" has become 500.5.
    expect(deps.applyGiftCard).toHaveBeenCalledWith('CARD-500', { id: 5, code: 'CARD-500', balance: 500.5 });
  });

  it('tries an unknown code as a gift card only in auto mode and only online', async () => {
    const auto = fakeDeps();
    // The fake does hold CARD-500, so the not-found toast shows that product mode never turns to
    // gift cards.
    await handleScan(auto.deps, 'card-500', { mode: 'product' });
    expect(auto.toasts).toEqual(['error: Code not found: card-500']);

    // an unknown code without a gift prefix is tried as a card code in auto mode only
    const plain = fakeDeps({
      lookupGiftCard: vi.fn(async (code: string) =>
        code === 'VOUCHER77' ? { id: 7, code: 'VOUCHER77', balance: 77, status: 'active' } : null,
      ),
    });
    await handleScan(plain.deps, 'VOUCHER77', { mode: 'auto' });
    expect(plain.toasts).toEqual(['ok: Gift card applied · balance Rs 77.00']);
    await handleScan(plain.deps, 'VOUCHER77', { mode: 'product' });
    // The same fakes served the auto scan before, so this toast is the second in the list.
    expect(plain.toasts[1]).toBe('error: Code not found: VOUCHER77');

    // The offline till shares the earlier lookup mock, so the final count covers three scans: only
    // the auto scan online may have used it.
    const offline = fakeDeps({ isOffline: () => true, lookupGiftCard: plain.deps.lookupGiftCard });
    await handleScan(offline.deps, 'VOUCHER77');
    expect(offline.toasts).toEqual(['error: Code not found: VOUCHER77']);
    expect(plain.deps.lookupGiftCard).toHaveBeenCalledTimes(1);
  });
});

describe('handleScan: stock receiving', () => {
  it('adds one unit with the receive note and refreshes both product lists', async () => {
    const { deps, toasts } = fakeDeps();
    await handleScan(deps, '8901234567890', { mode: 'stock', continuous: true });
    expect(deps.adjustStock).toHaveBeenCalledWith({
      product_id: 1,
      qty_change: 1,
      notes: 'Stock receive scan',
    });
    // The 51 comes from the adjustment's answer, which is preferred over counting up from the
    // product.
    expect(toasts).toEqual(['ok: Stock +1 · Masala Tea (now 51)']);
    expect(deps.invalidate).toHaveBeenCalledWith(['pos-products', 'products']);
    expect(deps.addProduct).not.toHaveBeenCalled();
  });

  it('counts from the product when the answer has no quantity', async () => {
    // An empty answer leaves only the product's own quantity to count from: 30 plus the received
    // unit gives 31.
    const { deps, toasts } = fakeDeps({ adjustStock: vi.fn(async () => ({})) });
    await handleScan(deps, '1234500099', { mode: 'stock' });
    expect(toasts).toEqual(['ok: Stock +1 · Dish Soap (now 31)']);
  });

  it('looks a loyalty-card code up as a product barcode', async () => {
    const { deps, toasts } = fakeDeps();
    // In stock mode the prefix has no meaning, so the whole code goes to the barcode lookup,
    // prefix included.
    await handleScan(deps, 'REZODI:42', { mode: 'stock' });
    expect(deps.getProductByBarcode).toHaveBeenCalledWith('REZODI:42');
    expect(deps.getCustomerById).not.toHaveBeenCalled();
    expect(toasts).toEqual(['error: Product not found']);
  });

  // A 403 gets a fixed message about the role, another refusal shows the server's own text, and a
  // failure without a response gets the general message. The title uses the case index because the
  // first value is an error object.
  it.each([
    [httpFailure(403, 'Forbidden'), 'error: Stock receive needs owner/manager role'],
    [httpFailure(400, 'Insufficient stock for Tea'), 'error: Insufficient stock for Tea'],
    [new Error('network'), 'error: Stock receive failed'],
  ])('reports a refusal %#', async (failure, toast) => {
    const { deps, toasts } = fakeDeps({
      adjustStock: vi.fn(async () => {
        throw failure;
      }),
    });
    await handleScan(deps, '8901234567890', { mode: 'stock' });
    expect(toasts).toEqual([toast]);
    // Nothing changed on the server, so the product lists are not refreshed.
    expect(deps.invalidate).not.toHaveBeenCalled();
  });
});

describe('handleScan: products', () => {
  it('adds the product found on the server, beeps, toasts and shows the cart', async () => {
    const { deps, toasts } = fakeDeps();
    // The spaces around the code must go before the lookup, since the fake compares barcodes
    // exactly.
    await handleScan(deps, ' 8901234567890 ');
    expect(deps.addProduct).toHaveBeenCalledWith(tea, null);
    expect(deps.beep).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['ok: Scanned: Masala Tea']);
    expect(deps.showCart).toHaveBeenCalledTimes(1);
    expect(deps.focusScanFieldSoon).toHaveBeenCalledTimes(1);
  });

  it('passes the matched variant on and names it in the toast', async () => {
    const { deps, toasts } = fakeDeps();
    await handleScan(deps, '2000000000012');
    expect(deps.addProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }), {
      id: 91,
      size: 'L',
      color: 'Blue',
    });
    expect(toasts).toEqual(['ok: Scanned: T-Shirt · L Blue']);
  });

  it('keeps the products column in a continuous scan: five codes, five adds, five toasts', async () => {
    const { deps, toasts } = fakeDeps();
    // Each scan is awaited before the next starts; launched together, the later ones would be
    // dropped by the busy flag.
    for (let i = 0; i < 5; i++)
      await handleScan(deps, '8901234567890', { mode: 'product', continuous: true });
    expect(deps.addProduct).toHaveBeenCalledTimes(5);
    expect(toasts).toHaveLength(5);
    expect(deps.showCart).not.toHaveBeenCalled();
  });

  it('neither beeps nor toasts "Scanned" when no unit was added (variant picker, out of stock)', async () => {
    // A false result means no unit went into the cart. It is not an error either, so the scan ends
    // silently and no further lookup reports the code as unknown.
    const { deps, toasts } = fakeDeps({ addProduct: vi.fn(() => false) });
    await handleScan(deps, '8901234567890');
    expect(deps.beep).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(deps.showCart).not.toHaveBeenCalled();
  });

  it('falls back to the local catalogue when the server lookup fails', async () => {
    const { deps, toasts } = fakeDeps({
      getProductByBarcode: vi.fn(async () => {
        throw new Error('Network Error');
      }),
    });
    // The code is a SKU in lower case, which the local search accepts, and the failed server call
    // itself raises no toast.
    await handleScan(deps, 'hh-001');
    expect(deps.addProduct).toHaveBeenCalledWith(soap, null);
    expect(toasts).toEqual(['ok: Scanned: Dish Soap']);
  });

  it('asks only the local catalogue while offline', async () => {
    const { deps } = fakeDeps({ isOffline: () => true });
    // The scanned code lacks the three leading zeros of water's stored barcode, so a match needs
    // the local search's zero handling.
    await handleScan(deps, '1234500012');
    expect(deps.getProductByBarcode).not.toHaveBeenCalled();
    expect(deps.addProduct).toHaveBeenCalledWith(water, null);
  });

  it('reports an unknown code once', async () => {
    const { deps, toasts } = fakeDeps({ lookupGiftCard: vi.fn(async () => null) });
    // The letters LOY followed by digits inside a longer word must not be read as a loyalty code,
    // which would give the customer message instead.
    await handleScan(deps, 'ALLOY123');
    expect(toasts).toEqual(['error: Code not found: ALLOY123']);
  });

  it('goes on to the not-found path when adding the product throws', async () => {
    const { deps, toasts } = fakeDeps({
      addProduct: vi.fn(() => {
        throw new Error('boom');
      }),
      lookupGiftCard: vi.fn(async () => null),
    });
    // Product mode keeps the gift card attempt out, so the exception ends in the plain not-found
    // toast rather than reaching the caller.
    await handleScan(deps, '8901234567890', { mode: 'product' });
    expect(toasts).toEqual(['error: Code not found: 8901234567890']);
  });
});

describe('handleScan: one scan at a time', () => {
  it('drops a code that arrives while another is being handled, without a toast', async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already points at the real resolver before
    // the first scan begins.
    const gate = new Promise<void>((r) => (release = r));
    const { deps, toasts, isBusy } = fakeDeps({
      getProductByBarcode: vi.fn(async () => {
        await gate;
        return tea;
      }),
    });
    // Left unawaited so that it stops at the gate. The next check also proves that the flag is set
    // before the handler first waits; a later set would let two scans through.
    const first = handleScan(deps, '8901234567890');
    expect(isBusy()).toBe(true);
    // This returns while the gate is still shut. If it queued behind the first scan instead of
    // being dropped, the test would never reach release.
    await handleScan(deps, '1234500099');
    release();
    await first;
    expect(deps.addProduct).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['ok: Scanned: Masala Tea']);
    expect(isBusy()).toBe(false);
  });

  it.each(['', '   '])('ignores the blank code %j', async (code) => {
    const { deps, toasts } = fakeDeps();
    // A blank code ends before any lookup and without a message, so a stray Enter from a scanner
    // does not disturb the cashier.
    await handleScan(deps, code);
    expect(toasts).toEqual([]);
    expect(deps.getProductByBarcode).not.toHaveBeenCalled();
  });
});

describe('findLocalProduct', () => {
  // Codes made only of zeros must match nothing, because no digits are left to compare once
  // leading zeros are ignored.
  it.each([
    ['8901234567890', tea],
    ['1234500012', water], // stored with leading zeros, scanned without
    ['0001234500099', soap], // stored without, scanned with
    ['bev-001', tea], // SKU in any letter case
    ['  BEV-003 ', water],
    ['0000', null],
    ['unknown', null],
    ['', null],
  ])('%j', (code, expected) => {
    // Compares by identity: the search must return the catalogue's own object, not a copy.
    expect(findLocalProduct(catalogue, code)).toBe(expected);
  });

  it('does not match products whose barcode and SKU are empty', () => {
    // With its leading zero ignored, "0" becomes empty text, which would equal the empty barcode
    // unless blank values are ruled out.
    expect(findLocalProduct([{ id: 1, name: 'x', barcode: '', sku: '' }], '0')).toBeNull();
  });
});
