/*
 * Exercises the cart hook through its public result: callers change the cart inside act, then read
 * totals, toasts, events, request bodies and browser storage. The working cart is kept as a draft
 * in sessionStorage and held sales as a list in localStorage, both under keys that carry the
 * account id. The promotion request is mocked, so each test decides what the server answers. Much
 * of the file guards one rule: a promotion amount counts only for the cart lines it was priced
 * for.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import toast from 'react-hot-toast';
import type { ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { PROMO_FOLLOW_MS, usePosCart, type UsePosCartOptions } from './usePosCart';
import type { HeldSale } from './cart/cartStorage';
import { applyPromotion } from './cart/cartRequests';

// Vitest hoists these mocks above the imports, so the toast and applyPromotion imported in this
// file are the mocked functions.
vi.mock('react-hot-toast', () => ({ default: { error: vi.fn(), success: vi.fn() } }));
vi.mock('./cart/cartRequests', () => ({ applyPromotion: vi.fn(), lookupGiftCard: vi.fn() }));

/**
 * Tea has a stock count, while coffee's stock is null.
 */
const tea = { id: 1, name: 'Tea', sku: 'T', selling_price: 100, stock_qty: 10 };
const coffee = { id: 2, name: 'Coffee', sku: 'C', selling_price: 250, stock_qty: null };
/**
 * Rates are strings here. The 13 % is the shop rate that an empty tax field falls back to.
 */
const settings = { tax_rate: '13', points_redemption_rate: '0', currency: 'Rs' };

// Nobody signed in: the account comes from the options alone.
const signedOut = {
  user: null,
  loading: false,
  sessionDegraded: false,
  reconnectMessage: '',
} as AuthContextValue;
const withAuth = ({ children }: { children: ReactNode }) => (
  <AuthContext.Provider value={signedOut}>{children}</AuthContext.Provider>
);

/**
 * A rerender replaces all the options at once, so tests that change the account have to pass the
 * settings again.
 */
function mount(opts: UsePosCartOptions = {}) {
  return renderHook((p: UsePosCartOptions) => usePosCart(p), {
    initialProps: { settings, accountId: 5, ...opts },
    wrapper: withAuth,
  });
}

// Only the toasts are cleared here; the promotion tests reset the request mock in their own setup.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('draft and reload', () => {
  it('a reload restores cart, discount, tax and promotion, but not gift card, tender or amount paid', async () => {
    vi.mocked(applyPromotion).mockResolvedValue({ discount_amount: 20, promo: { name: 'Save' } });
    const first = mount();
    act(() => {
      first.result.current.addToCart(tea);
      first.result.current.addToCart(tea);
      first.result.current.setDiscPct('10');
      first.result.current.setTaxPct('5');
      first.result.current.setPromoCode('SAVE');
      first.result.current.setPromoDiscount(20);
      first.result.current.setAppliedGC({ id: 3, code: 'G', balance: 50 });
      first.result.current.setPayment('card');
      first.result.current.setAmtPaid('999');
    });
    // Unmounting drops the React state while sessionStorage stays, which is the situation after a
    // page reload.
    first.unmount();
    expect(JSON.parse(sessionStorage.getItem('ixt_pos_cart_draft_5')!)).toMatchObject({
      v: 1,
      discPct: '10',
    });

    // A fresh mount has only the stored draft to start from.
    const { result } = mount();
    expect(result.current.cart).toMatchObject([{ product_id: 1, qty: 2 }]);
    expect(result.current).toMatchObject({
      discPct: '10',
      taxPct: '5',
      promoCode: 'SAVE',
      promoDiscount: 20,
    });
    // These three fall back to their starting values, although a gift card, the card tender and
    // 999 were set before the unmount.
    expect(result.current).toMatchObject({ appliedGC: null, payment: 'cash', amtPaid: '' });
    // The restored amount counts only once the server has priced these lines again.
    expect(result.current.total).toBeCloseTo(189, 9);
    // 200 − 20 − 20 + 5 % of 160
    await waitFor(() => expect(result.current.total).toBeCloseTo(168, 9));
    // The first total of 189 is 200 less 10 %, plus 5 % tax on 180, with no promotion in it. The
    // request carries the subtotal of 200, before the percentage discount is taken off.
    expect(applyPromotion).toHaveBeenLastCalledWith({
      subtotal: 200,
      code: 'SAVE',
      items: [{ product_id: 1, qty: 2, price: 100 }],
    });
  });

  it('two accounts keep separate drafts; without an account the key has no suffix', () => {
    const hook = mount({ accountId: 5 });
    // The void drops addToCart's result, so that act gets a callback that returns nothing.
    act(() => void hook.result.current.addToCart(tea));
    // The same hook instance changes account, so account 5's lines must neither show up under
    // account 7 nor be lost on the way back.
    hook.rerender({ settings, accountId: 7 });
    expect(hook.result.current.cart).toEqual([]);
    act(() => void hook.result.current.addToCart(coffee));
    hook.rerender({ settings, accountId: 5 });
    expect(hook.result.current.cart.map((l) => l.product_id)).toEqual([1]);
    expect(JSON.parse(sessionStorage.getItem('ixt_pos_cart_draft_7')!).cart[0].product_id).toBe(2);
    hook.rerender({ settings, accountId: null });
    act(() => void hook.result.current.addToCart(coffee));
    expect(sessionStorage.getItem('ixt_pos_cart_draft')).not.toBeNull();
  });

  it('clearing the cart removes the draft; a broken draft reads as none', () => {
    // This text is not valid JSON; the hook must start with an empty cart instead of throwing.
    sessionStorage.setItem('ixt_pos_cart_draft_5', '{oops');
    const { result } = mount();
    expect(result.current.cart).toEqual([]);
    act(() => void result.current.addToCart(tea));
    act(() => result.current.clearCart());
    // The draft key is removed altogether, not stored with an empty cart.
    expect(sessionStorage.getItem('ixt_pos_cart_draft_5')).toBeNull();
  });

  it('an empty tax field takes the shop rate again', () => {
    const { result } = mount();
    expect(result.current.taxPct).toBe('13');
    act(() => result.current.setTaxPct(''));
    expect(result.current.taxPct).toBe('13');
    // Zero is a rate the cashier may choose. The fallback must therefore look for an empty field,
    // not for a rate that counts as false.
    act(() => result.current.setTaxPct('0'));
    expect(result.current.taxPct).toBe('0');
  });
});

describe('adding and derived values', () => {
  it('toasts the stock refusals and reports the phone pulse', () => {
    const { result } = mount();
    act(() => void result.current.addToCart({ ...tea, stock_qty: 0 }));
    expect(toast.error).toHaveBeenLastCalledWith('Out of stock');
    // With a stock of 1 the first unit is accepted and the second refused, with a different
    // message from the one for a stock of 0.
    act(() => void result.current.addToCart({ ...tea, stock_qty: 1 }));
    act(() => void result.current.addToCart({ ...tea, stock_qty: 1 }));
    expect(toast.error).toHaveBeenLastCalledWith('Max stock reached for this option');
    // At a width of 600 an add asks for the phone pulse.
    window.innerWidth = 600;
    let pulse = false;
    // The result is stored in an outer variable because act does not hand back what its callback
    // returns.
    act(() => void (pulse = result.current.addToCart(coffee).mobilePulse));
    expect(pulse).toBe(true);
    // Sets a wide window again for the tests that follow.
    window.innerWidth = 1280;
  });

  it('adds several units before a render without losing any (a fast scanner)', () => {
    const { result } = mount();
    // All four calls run before a render, through the same addToCart function. Working from the
    // cart of the last render, each would start from an empty cart and the quantity would end at
    // 1.
    act(() => {
      for (let i = 0; i < 4; i++) result.current.addToCart(tea);
    });
    expect(result.current.cart[0]!.qty).toBe(4);
  });

  it('change is 0 until the amount paid reaches the total; a points rate of "0" counts as 1', () => {
    const { result, rerender } = mount({ redeemPoints: 0 });
    act(() => {
      result.current.addToCart(coffee);
      result.current.setTaxPct('0');
      result.current.setAmtPaid('100');
    });
    // 100 paid on a total of 250 gives 0, not −150. With 300 paid the change is 50.
    expect(result.current.change).toBe(0);
    act(() => result.current.setAmtPaid('300'));
    expect(result.current.change).toBe(50);
    // The points come in as an option, so a rerender changes them. With the rate counted as 1, 30
    // points are worth 30; a rate of 0 would make them worth nothing.
    rerender({ settings, accountId: 5, redeemPoints: 30 });
    expect(result.current.pointsRate).toBe(1);
    expect(result.current.redeemValue).toBe(30);
    // The pattern accepts the amount with or without a thousands separator.
    expect(result.current.cur(1234.5)).toMatch(/^Rs 1,?234\.50$/);
  });

  it('sends the qor:pos-cart events with their data', () => {
    const events: { event: string; [k: string]: unknown }[] = [];
    // The hook reports through window events, whose data sits in the detail of a CustomEvent.
    const listen = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener('qor:pos-cart', listen);
    const { result } = mount();
    act(() => void result.current.addToCart(tea));
    act(() => result.current.updateQty('1', 1));
    act(() => result.current.removeFromCart(1));
    act(() => result.current.resetAfterSale());
    window.removeEventListener('qor:pos-cart', listen);
    // Four calls give five events, with cart_cleared ahead of sale_completed_reset. The whole list
    // is compared, so an extra, missing or reordered event fails.
    expect(events.map((e) => e.event)).toEqual([
      'item_added',
      'qty_updated',
      'item_removed',
      'cart_cleared',
      'sale_completed_reset',
    ]);
    expect(events[0]).toMatchObject({ productId: 1, variantId: null, ts: expect.any(Number) });
    expect(events[1]).toMatchObject({ key: '1', delta: 1, count: 1 });
  });
});

describe('checkout check', () => {
  // The limit is inclusive: exactly 30 % passes, and 30.5 % is refused with both figures in the
  // message.
  it.each([
    ['30', true, null],
    ['30.5', false, 'Discount 30.5% exceeds max 30%. Reduce first.'],
  ])('discount %s → %s', (pct, ok, message) => {
    const { result } = mount();
    act(() => {
      result.current.addToCart(tea);
      result.current.setDiscPct(pct);
    });
    expect(result.current.validateCheckout()).toBe(ok);
    if (message) expect(toast.error).toHaveBeenCalledWith(message, { duration: 4000 });
  });

  it('an empty cart says so', () => {
    const { result } = mount();
    expect(result.current.validateCheckout()).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Cart is empty');
  });

  it('the sale body and offline receipt take overrides', () => {
    const { result } = mount();
    act(() => void result.current.addToCart(tea));
    // The customer, method and amount come from the call and not from the hook's state. The method
    // is sent in lower case, so "QR" becomes "qr".
    expect(
      result.current.getSalePayload({ customer: { id: 4 }, chosenMethod: 'QR', chosenAmt: 113 }),
    ).toMatchObject({
      customer_id: 4,
      tax_pct: 13,
      payment_method: 'qr',
      amount_paid: 113,
    });
    // The total is worked out from the cart: 100 plus 13 % tax is 113.
    expect(result.current.getOfflineReceipt({ customer: { name: 'Sita' } })).toMatchObject({
      customer_name: 'Sita',
      total: 113,
      offline: true,
    });
  });
});

describe('sale idempotency key', () => {
  it('stays the same for retries of one cart and changes with the cart or after the sale', () => {
    const { result } = mount();
    act(() => void result.current.addToCart(tea));
    const first = result.current.getSaleIdempotencyKey();
    // A retry of an unchanged cart must carry the same key, or it could not be recognised as the
    // same sale.
    expect(result.current.getSaleIdempotencyKey()).toBe(first);
    act(() => void result.current.addToCart(tea));
    const second = result.current.getSaleIdempotencyKey();
    // One more unit makes it a different sale, so the earlier key must not be used for it.
    expect(second).not.toBe(first);
    act(() => result.current.resetAfterSale());
    expect(result.current.getSaleIdempotencyKey()).not.toBe(second);
  });
});

describe('held sales', () => {
  it('holding an empty cart says so and returns false', () => {
    const { result } = mount();
    // Starts as true so that the check proves holdSale returned false.
    let ok = true;
    act(() => void (ok = result.current.holdSale(null)));
    expect(ok).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Cart is empty');
  });

  it('holds, clears the cart, and a recall restores it, removes it, resets gift card and points', () => {
    const onRedeemPointsReset = vi.fn();
    const { result } = mount({ onRedeemPointsReset });
    act(() => {
      result.current.addToCart(tea);
      result.current.setDiscPct('5');
      result.current.setTaxPct('');
    });
    // The hold takes the customer from its argument and stores the customer with the cart.
    act(() => void result.current.holdSale({ id: 9, name: 'Sita' }));
    expect(result.current.cart).toEqual([]);
    expect(result.current.discPct).toBe('');
    expect(toast.success).toHaveBeenCalledWith('Sale held');
    expect(result.current.heldSales).toHaveLength(1);
    // Held sales sit in localStorage, unlike the draft, which is in sessionStorage and ends with
    // the tab.
    const stored = JSON.parse(localStorage.getItem('ixt_held_sales_5')!);
    expect(stored[0]).toMatchObject({ customer: { id: 9 }, discPct: '5' });

    // The gift card is applied after the hold, so the null expected below can only come from the
    // recall.
    act(() => result.current.setAppliedGC({ id: 1, code: 'G', balance: 10 }));
    let recalled: ReturnType<typeof result.current.recallSale>;
    act(() => void (recalled = result.current.recallSale(result.current.heldSales[0])));
    expect(recalled!).toMatchObject({ customer: { id: 9, name: 'Sita' }, discPct: '5' });
    expect(result.current.cart).toHaveLength(1);
    expect(result.current.heldSales).toEqual([]);
    // The last recall leaves an empty list under the key; the key itself is not removed.
    expect(JSON.parse(localStorage.getItem('ixt_held_sales_5')!)).toEqual([]);
    expect(result.current.appliedGC).toBeNull();
    // The redeemed points belong to the caller and only come in as an option, so the hook has to
    // ask for their reset through the callback.
    expect(onRedeemPointsReset).toHaveBeenCalled();
  });

  it('a recalled sale held without a tax percentage gets the shop rate again', () => {
    const held: HeldSale = {
      id: 1,
      cart: [{ product_id: 1, unit_price: 10, qty: 1 } as never],
      customer: null,
      discPct: '',
      taxPct: '',
      promoCode: '',
      promoDiscount: 0,
      appliedPromo: null,
      heldAt: new Date().toISOString(),
    };
    // Stored before the mount, so that the hook finds the sale in its list from the start.
    localStorage.setItem('ixt_held_sales_5', JSON.stringify([held]));
    const { result } = mount();
    // Moves the rate away from 13 first. Without this the check would also pass if the recall left
    // the tax field alone.
    act(() => result.current.setTaxPct('7'));
    act(() => void result.current.recallSale(result.current.heldSales[0]));
    expect(result.current.taxPct).toBe('13');
  });

  it('a 21st hold keeps the new sale and drops the oldest', () => {
    // Twenty stored sales with ids 1000 to 1019, oldest first, fill the list to its limit.
    const old = Array.from({ length: 20 }, (_, i) => ({
      id: 1000 + i,
      cart: [{ product_id: 1, unit_price: 1, qty: 1 }],
      heldAt: new Date().toISOString(),
    }));
    localStorage.setItem('ixt_held_sales_5', JSON.stringify(old));
    const { result } = mount();
    act(() => void result.current.addToCart(coffee));
    act(() => void result.current.holdSale(null));
    const ids = result.current.heldSales.map((h) => h.id);
    expect(ids).toHaveLength(20);
    expect(ids).not.toContain(1000);
    // The new sale is appended at the end, with an id above the old ones, while 1000 is dropped
    // from the front.
    expect(ids[19]).toBeGreaterThan(1019);
  });

  it('another tab’s hold is kept when this tab holds too', () => {
    const { result } = mount();
    const other = {
      id: 5000,
      cart: [{ product_id: 2, unit_price: 1, qty: 1 }],
      heldAt: new Date().toISOString(),
    };
    // Written after the mount, and a window gets no storage event for its own writes, so the
    // hook's state does not know this sale. The hold has to read the stored list again before it
    // writes, or it would overwrite the other tab's entry.
    localStorage.setItem('ixt_held_sales_5', JSON.stringify([other]));
    act(() => void result.current.addToCart(tea));
    act(() => void result.current.holdSale(null));
    expect(result.current.heldSales.map((h) => h.id)).toContain(5000);
    expect(result.current.heldSales).toHaveLength(2);
  });

  it('a hold whose write fails shows an error and keeps the cart and the list', () => {
    const { result } = mount();
    act(() => void result.current.addToCart(tea));
    // Only writes to the held sales key throw; other keys are quietly ignored. The spy sits on the
    // prototype because that is where the storage objects get setItem from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string) {
      if (key.startsWith('ixt_held_sales')) throw new DOMException('full', 'QuotaExceededError');
    });
    let ok = true;
    act(() => void (ok = result.current.holdSale(null)));
    expect(ok).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/Could not hold the sale/));
    // The cart may be emptied only after the write has succeeded. Clearing it first would lose the
    // sale from both places.
    expect(result.current.cart).toHaveLength(1);
    expect(result.current.heldSales).toEqual([]);
  });

  it('deleting a held sale removes it; the accounts keep separate lists', () => {
    // Account 7's list exists before the mount, so the empty list seen under account 5 shows that
    // the key is chosen by account.
    localStorage.setItem(
      'ixt_held_sales_7',
      JSON.stringify([{ id: 1, cart: [{ product_id: 1, unit_price: 1, qty: 1 }] }]),
    );
    const { result, rerender } = mount();
    expect(result.current.heldSales).toEqual([]);
    rerender({ settings, accountId: 7 });
    expect(result.current.heldSales.map((h) => h.id)).toEqual([1]);
    // The deletion has to reach storage as well as the state, or the sale would be back after a
    // reload.
    act(() => void result.current.deleteHeldSale(1));
    expect(result.current.heldSales).toEqual([]);
    expect(JSON.parse(localStorage.getItem('ixt_held_sales_7')!)).toEqual([]);
  });
});

describe('a promotion follows the cart', () => {
  const coffee1000 = { id: 2, name: 'Cold Coffee', sku: 'C', selling_price: 250, stock_qty: null };
  const water = { id: 3, name: 'Water', sku: 'W', selling_price: 40, stock_qty: null };

  /** SAVE10: 10 % off, but only for a cart of at least Rs 1,000 (what the stand-in's rule says). */
  function save10() {
    // The answer depends on the subtotal sent: 1000 gives 100 off, while 999 gives 0 and no
    // promotion, which the hook treats as a refusal.
    vi.mocked(applyPromotion).mockImplementation(async (body) => {
      const subtotal = body.subtotal;
      return subtotal >= 1000
        ? { discount_amount: subtotal / 10, promo: { name: 'SAVE10' } }
        : { discount_amount: 0 };
    });
  }

  async function coffeeWithSave10() {
    save10();
    // No tax, so totals are simply subtotal less discount.
    const hook = mount({ settings: { ...settings, tax_rate: '0' } });
    act(() => {
      for (let i = 0; i < 4; i++) hook.result.current.addToCart(coffee1000);
      hook.result.current.setPromoCode('SAVE10');
    });
    // Called in a later act than setPromoCode, so that applyPromo is taken from a render that
    // already has the code. Awaiting it inside act lets the answer reach the state before the
    // checks: 4 × 250 = 1000, less 100, is 900.
    await act(async () => void (await hook.result.current.applyPromo('manual')));
    expect(hook.result.current.discAmt).toBe(100);
    expect(hook.result.current.total).toBe(900);
    return hook;
  }

  beforeEach(() => {
    // Unlike a clear, a reset also removes the implementation, so a rejecting mock from one test
    // does not carry over to the next.
    vi.mocked(applyPromotion).mockReset();
  });

  it('coffee removed and water added: the stale amount counts at once for nothing, then the promotion goes with the refusal text', async () => {
    const { result } = await coffeeWithSave10();
    // Both changes fall into one act, which leaves a single line of 40, far below the 1,000 the
    // code needs.
    act(() => {
      result.current.removeFromCart(2, null);
      result.current.addToCart(water);
    });
    // Before the server has answered, neither the total nor the sale body holds the old Rs 100.
    expect(result.current.total).toBe(40);
    // The sale body must agree with the total on screen, or a sale sent at this moment would still
    // claim the old discount.
    expect(result.current.getSalePayload().discount_amount).toBe(0);
    // The flag marks the time between a cart change and the server's answer for it.
    expect(result.current.promoPending).toBe(true);
    await waitFor(() => expect(result.current.appliedPromo).toBeNull());
    expect(toast.error).toHaveBeenCalledWith('Promo code not valid or no discount available');
    // The refusal removes the amount and the promotion, but the typed code stays.
    expect(result.current).toMatchObject({ promoDiscount: 0, total: 40, promoCode: 'SAVE10' });
    expect(applyPromotion).toHaveBeenLastCalledWith({
      subtotal: 40,
      code: 'SAVE10',
      items: [{ product_id: 3, qty: 1, price: 40 }],
    });
  });

  it('a change that still qualifies is priced again: more coffee, a larger discount', async () => {
    const { result } = await coffeeWithSave10();
    act(() => void result.current.addToCart(coffee1000));
    // Five coffees make 1250, so 10 % is 125 and the total 1125.
    await waitFor(() => expect(result.current.discAmt).toBe(125));
    expect(result.current.total).toBe(1125);
    expect(result.current.getSalePayload().discount_amount).toBe(125);
    expect(result.current.promoPending).toBe(false);
  });

  it('a burst of changes asks once, and only the answer for the latest lines counts', async () => {
    const { result } = await coffeeWithSave10();
    // Forgets the request made by the setup but keeps the pricing rule, so the count below covers
    // the burst alone.
    vi.mocked(applyPromotion).mockClear();
    act(() => {
      result.current.addToCart(coffee1000);
      result.current.addToCart(coffee1000);
    });
    // Six coffees make 1500, so the discount is 150. An answer for the five lines in between would
    // have given 125.
    await waitFor(() => expect(result.current.discAmt).toBe(150));
    expect(applyPromotion).toHaveBeenCalledTimes(1);
  });

  it('a check that cannot reach the server removes the promotion rather than keep its amount', async () => {
    const { result } = await coffeeWithSave10();
    // With water added the cart comes to 1040 and would still qualify, so the promotion can only
    // go because the request failed.
    vi.mocked(applyPromotion).mockRejectedValue(new Error('Network Error'));
    act(() => void result.current.addToCart(water));
    await waitFor(() => expect(result.current.appliedPromo).toBeNull());
    expect(toast.error).toHaveBeenCalledWith('Failed to apply promo');
    expect(result.current.discAmt).toBe(0);
  });

  it('"Clear all" ends the promotion: the next cart never inherits it', async () => {
    const { result } = await coffeeWithSave10();
    vi.mocked(applyPromotion).mockClear();
    act(() => result.current.clearCart());
    expect(result.current).toMatchObject({ promoCode: '', promoDiscount: 0, appliedPromo: null });
    act(() => {
      // The new cart reaches 1,000 again, so a code that had survived the clearing would qualify
      // and show a discount of 100.
      for (let i = 0; i < 4; i++) result.current.addToCart(coffee1000);
    });
    // Real time passes here, 50 ms beyond the follow delay, so that a request scheduled by mistake
    // would have gone out before the check.
    await new Promise((r) => setTimeout(r, PROMO_FOLLOW_MS + 50));
    expect(result.current.discAmt).toBe(0);
    expect(applyPromotion).not.toHaveBeenCalled();
  });

  it('the last line removed and another added: the code is priced for the new line', async () => {
    const { result } = await coffeeWithSave10();
    // Removing the last line is not the same as clearing the cart: the amount drops to 0 at once,
    // but the code is kept for the next line.
    act(() => result.current.removeFromCart(2, null));
    expect(result.current.discAmt).toBe(0);
    // One line at 1200 is over the minimum, so the kept code is worth 120.
    act(() => void result.current.addToCart({ ...water, selling_price: 1200 }));
    await waitFor(() => expect(result.current.discAmt).toBe(120));
  });
});
