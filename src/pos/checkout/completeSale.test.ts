/*
 * Runs the sale completion against an in-memory till that records toasts, receipts, queued sales
 * and stale query keys. Overrides given to the fake choose the path: online, offline, refused or
 * failing. The cart check and the processing flag come before the request is built, and the
 * receipt steps follow only once the post or the queueing has succeeded. The cases therefore look
 * both at the returned outcome and at what was, or was not, recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { completeSale, type CompleteSaleDeps, type SaleRequestLike } from './completeSale';
import type { SaleToast } from './saleOutcome';

type Receipt = { invoice_number: string; offline?: boolean };

/**
 * The defaults describe an online sale that succeeds. Overrides are spread last, so a case
 * replaces just the dependencies it is about.
 */
function fakeTill(over: Partial<CompleteSaleDeps<SaleRequestLike, Receipt>> = {}) {
  let processing = false;
  const events: string[] = [];
  const toasts: SaleToast[] = [];
  const invalidated: unknown[][] = [];
  const queued: unknown[][] = [];
  const receipts: Receipt[] = [];
  const deps: CompleteSaleDeps<SaleRequestLike, Receipt> = {
    isProcessing: () => processing,
    // The flag has to be really stored, because completeSale reads it back through isProcessing to
    // ignore a second call.
    setProcessing: (on) => {
      processing = on;
      events.push(`processing:${on}`);
    },
    validateCheckout: () => true,
    buildRequest: (input) => ({
      items: [{ product_id: 1, qty: 2 }],
      payment_method: input.method,
      amount_paid: input.amtPaid,
    }),
    isOnline: () => true,
    accountId: 1,
    userId: 3,
    saleKey: () => 'key-of-this-cart',
    queueOffline: async (...args) => {
      queued.push(args);
    },
    recountPending: () => events.push('recount'),
    postSale: async () => ({ data: { invoice_number: 'INV-000001' } }),
    offlineReceipt: () => ({ invoice_number: 'OFFLINE-1', offline: true }),
    afterSale: (r) => receipts.push(r),
    invalidate: (key) => invalidated.push([...key]),
    toast: (t) => toasts.push(t),
    log: () => {},
    ...over,
  };
  // The flag is returned as a function, since a copied boolean would stay at its initial false.
  return { deps, events, toasts, invalidated, queued, receipts, isProcessing: () => processing };
}

const cash = { method: 'cash', amtPaid: 500, folioBookingId: null };

describe('completing a sale', () => {
  it('online: posts once, shows the server receipt and marks the product lists stale', async () => {
    const postSale = vi.fn(async () => ({ data: { invoice_number: 'INV-000007' } }));
    const till = fakeTill({ postSale });
    expect(await completeSale(till.deps, cash)).toEqual({ kind: 'posted' });
    expect(postSale).toHaveBeenCalledTimes(1);
    expect(till.toasts).toEqual([{ kind: 'success', text: 'Sale completed! 🎉' }]);
    expect(till.receipts).toEqual([{ invoice_number: 'INV-000007' }]);
    // Both keys are marked stale after the receipt has been handed on.
    expect(till.invalidated).toEqual([['pos-products'], ['products']]);
    expect(till.queued).toEqual([]);
    expect(till.isProcessing()).toBe(false);
  });

  it('a room charge also marks both folio lists stale', async () => {
    const till = fakeTill();
    // The folio id goes in as the number 41 and comes out in the query key as the string "41", so
    // a query under the numeric key would not match.
    await completeSale(till.deps, { method: 'room_charge', amtPaid: 100, folioBookingId: 41 });
    expect(till.invalidated).toEqual([
      ['pos-products'],
      ['products'],
      ['hospitality-chargeable-folios'],
      ['hospitality-folio', '41'],
    ]);
  });

  it('offline: queues with the account and user, tells the cashier and shows the offline receipt', async () => {
    const postSale = vi.fn();
    const till = fakeTill({ isOnline: () => false, postSale });
    expect(await completeSale(till.deps, cash)).toEqual({ kind: 'queued' });
    expect(postSale).not.toHaveBeenCalled();
    // The recorded arguments are, in order, the request, the account id, the user id and the sale
    // key.
    expect(till.queued).toEqual([
      [
        { items: [{ product_id: 1, qty: 2 }], payment_method: 'cash', amount_paid: 500 },
        1,
        3,
        'key-of-this-cart',
      ],
    ]);
    expect(till.events).toContain('recount');
    expect(till.toasts).toEqual([
      { kind: 'success', text: '📴 Saved offline — will sync automatically when connected', duration: 6000 },
    ]);
    expect(till.receipts).toEqual([{ invoice_number: 'OFFLINE-1', offline: true }]);
  });

  // The same sale key must reach both the post and the queue. If the server did record the first
  // post but its answer was lost, the shared key lets it recognise the queued copy as the same
  // sale.
  it('a sale whose live post failed and is then queued keeps that post’s key', async () => {
    let online = true;
    const keys: string[] = [];
    const till = fakeTill({
      isOnline: () => online,
      postSale: async (_req, key) => {
        keys.push(key);
        return Promise.reject(new Error('Network Error'));
      },
    });
    expect((await completeSale(till.deps, cash))?.kind).toBe('failed');
    // The connection flag is read anew on each completion, so the second call takes the offline
    // path without a new till.
    online = false;
    expect(await completeSale(till.deps, cash)).toEqual({ kind: 'queued' });
    expect(keys).toEqual(['key-of-this-cart']);
    expect(till.queued[0]![3]).toBe('key-of-this-cart');
  });

  type Over = Partial<CompleteSaleDeps<SaleRequestLike, Receipt>>;
  // These failures end at different points: before the queue is tried, inside it, before any post,
  // or in the post itself. A network error while the device reports being online does not fall
  // back to the queue.
  it.each<[string, Over, string]>([
    [
      'offline without an account id',
      { isOnline: (): boolean => false, accountId: null },
      'Login required to save offline sales for your store',
    ],
    [
      'offline and the queue refuses',
      { isOnline: (): boolean => false, queueOffline: async () => Promise.reject(new Error('quota')) },
      'Failed to save offline sale',
    ],
    ['no valid lines', { buildRequest: () => ({ items: [] }) }, 'Cart has no valid items to sell'],
    [
      'refused for stock',
      {
        postSale: async () =>
          Promise.reject(
            Object.assign(new Error('400'), {
              response: { status: 400, data: { error: 'Insufficient stock for Potato Chips' } },
            }),
          ),
      },
      'Insufficient stock for Potato Chips',
    ],
    [
      'a stopped server while online',
      { postSale: async () => Promise.reject(new Error('Network Error')) },
      'Sale failed: Network Error',
    ],
  ])('%s: nothing is queued, the checkout stays with its cart', async (_name, over, text) => {
    const till = fakeTill(over);
    await completeSale(till.deps, cash);
    // Comparing the whole list also proves that one failure shows one message.
    expect(till.toasts.map((t) => t.text)).toEqual([text]);
    expect(till.queued).toEqual([]);
    expect(till.receipts).toEqual([]);
    // The flag is cleared in a finally block, so the cashier can retry after any of these exits.
    expect(till.isProcessing()).toBe(false);
  });

  // A stock refusal suggests the shown quantities are out of date, so the grid is marked stale; a
  // network error says nothing about stock.
  it('a stock refusal refetches the grid; other failures do not', async () => {
    const stock = fakeTill({
      postSale: async () =>
        Promise.reject(
          Object.assign(new Error('400'), { response: { status: 400, data: { error: 'Out of stock' } } }),
        ),
    });
    await completeSale(stock.deps, cash);
    expect(stock.invalidated).toEqual([['pos-products']]);
    const down = fakeTill({ postSale: async () => Promise.reject(new Error('Network Error')) });
    await completeSale(down.deps, cash);
    expect(down.invalidated).toEqual([]);
  });

  it('a second confirmation while the post runs is ignored', async () => {
    // The resolver is kept so the post stays pending until the case ends it.
    let finish: (v: { data: Receipt }) => void = () => {};
    const postSale = vi.fn(() => new Promise<{ data: Receipt }>((r) => (finish = r)));
    const till = fakeTill({ postSale });
    const first = completeSale(till.deps, cash);
    // The first call sets the flag before its first await, so this one already finds it set and
    // answers null.
    expect(await completeSale(till.deps, cash)).toBeNull();
    finish({ data: { invoice_number: 'INV-1' } });
    await first;
    expect(postSale).toHaveBeenCalledTimes(1);
    expect(till.receipts).toHaveLength(1);
  });

  it('a refused cart check does nothing at all', async () => {
    const till = fakeTill({ validateCheckout: () => false });
    expect(await completeSale(till.deps, cash)).toBeNull();
    // An empty event list shows that the processing flag was never even switched on.
    expect(till.events).toEqual([]);
    expect(till.toasts).toEqual([]);
  });
});
