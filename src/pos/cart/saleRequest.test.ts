/*
 * Feeds loosely typed carts to the two builders and checks the sale body and the offline receipt
 * that come out. The body is compared for key order, for values after clamping and for what the
 * contract's own reader makes of it. Totals are either left for the builder to compute or computed
 * first and passed in, which is how a gift card or a promotion gets into the figures.
 */
import { describe, expect, it } from 'vitest';
import { computeCartTotals, type CartLine } from './cartModel';
import { buildOfflineReceipt, buildSaleRequest } from './saleRequest';
import { readSaleBody } from '@contract/sale';

/**
 * The second line carries its ids as strings and neither line has a total or discount, hence the
 * cast. The subtotal is 2 × 100 + 50 = 250, the figure the amounts below rest on.
 */
const cart = [
  { product_id: 1, variant_id: null, product_name: 'Tea', sku: 'T', unit_price: 100, cost_price: 60, qty: 2 },
  { product_id: '7', variant_id: '71', product_name: 'Shirt · M', sku: '', unit_price: 50, qty: 1 },
] as unknown as CartLine[];

describe('sale request', () => {
  it('carries inputs in the fixed key order, no totals, names, SKUs or costs', () => {
    const body = buildSaleRequest({ cart, discPct: '10', taxPct: '13', payment: 'cash', amtPaid: '500' });
    // Key order is checked on its own because toEqual ignores it. The list also shows that the
    // optional keys are absent, not present with undefined, which toEqual would let pass.
    expect(Object.keys(body)).toEqual([
      'items',
      'customer_id',
      'discount_pct',
      'discount_amount',
      'tax_pct',
      'redeem_points',
      'gift_card_amount',
      'payment_method',
      'amount_paid',
    ]);
    // The discount amount is 10 % of 250, and the string ids "7" and "71" come out as numbers.
    expect(body).toEqual({
      items: [
        { product_id: 1, variant_id: null, qty: 2, unit_price: 100, discount: 0 },
        { product_id: 7, variant_id: 71, qty: 1, unit_price: 50, discount: 0 },
      ],
      customer_id: null,
      discount_pct: 10,
      discount_amount: 25,
      tax_pct: 13,
      redeem_points: 0,
      gift_card_amount: 0,
      payment_method: 'cash',
      amount_paid: 500,
    });
  });

  it.each([
    ['a plain cash sale', { cart, payment: 'cash' }],
    ['a percentage, tax and a card tender', { cart, discPct: 45, taxPct: 13, payment: 'card', amtPaid: 900 }],
    ['a room charge on a booking', { cart, payment: 'room_charge', folioBookingId: 4 }],
    ['a verified wallet payment', { cart, chosenMethod: 'esewa', paymentReference: 'pay_1' }],
  ])('builds a body the server reads exactly as sent: %s', (_name, input) => {
    const body = buildSaleRequest(input);
    // The reader must hand back an equal sale, so a value it would alter or refuse fails here. The
    // 45 % case passes because the builder has already lowered it to 30.
    expect(readSaleBody(body)).toEqual({ ok: true, sale: body });
  });

  // Each row lists only the fields it is about, and toMatchObject ignores the rest. An empty
  // string counts as an amount given and becomes 0, while a missing amount falls back to the total
  // of 250.
  it.each([
    ['45 % is sent as 30', { discPct: 45 }, { discount_pct: 30 }],
    ['tax 120 is sent as 100', { taxPct: 120 }, { tax_pct: 100 }],
    ['12.7 points are sent as 12', { redeemPoints: 12.7 }, { redeem_points: 12 }],
    ['negative points are sent as 0', { redeemPoints: -3 }, { redeem_points: 0 }],
    ['"QR " is sent as qr', { chosenMethod: 'QR ' }, { payment_method: 'qr' }],
    ['an unknown tender is sent as cash', { chosenMethod: 'bitcoin' }, { payment_method: 'cash' }],
    [
      'the chosen tender wins over the panel tender',
      { payment: 'card', chosenMethod: 'esewa' },
      { payment_method: 'esewa' },
    ],
    [
      'room charge with its booking',
      { chosenMethod: 'room_charge', folioBookingId: 44 },
      { payment_method: 'room_charge', folio_booking_id: 44 },
    ],
    ['chosenAmt wins over amtPaid', { amtPaid: '100', chosenAmt: 300 }, { amount_paid: 300 }],
    ['an empty amount typed gives 0', { amtPaid: '' }, { amount_paid: 0 }],
    ['no amount at all pays the total', {}, { amount_paid: 250 }],
    ['a negative amount is raised to 0', { chosenAmt: -5 }, { amount_paid: 0 }],
    ['a linked customer is sent by id', { customer: { id: 9, name: 'Sita' } }, { customer_id: 9 }],
    [
      'a verified payment is sent by its reference, last',
      { chosenMethod: 'esewa', paymentReference: ' pay_1 ' },
      { payment_method: 'esewa', payment_reference: 'pay_1' },
    ],
  ])('%s', (_n, over, expected) => {
    expect(buildSaleRequest({ cart, ...over })).toMatchObject(expected);
  });

  it('a gift card covering 0 sends no id; one without id sends the amount alone', () => {
    const none = buildSaleRequest({
      cart,
      appliedGC: { id: 5, code: 'G', balance: 0 },
      totals: computeCartTotals(cart, { appliedGC: { id: 5, balance: 0 } }),
    });
    // Id 5 is valid in itself; it is held back because the card covers nothing.
    expect(none.gift_card_amount).toBe(0);
    expect(none).not.toHaveProperty('gift_card_id');

    const noId = { code: 'G', balance: 40 };
    const amountOnly = buildSaleRequest({
      cart,
      appliedGC: noId,
      totals: computeCartTotals(cart, { appliedGC: noId }),
    });
    // The 40 still goes out, so a missing id does not cost the customer the deduction.
    expect(amountOnly.gift_card_amount).toBe(40);
    expect(amountOnly).not.toHaveProperty('gift_card_id');

    const gc = { id: 5, code: 'G', balance: 40 };
    const withId = buildSaleRequest({
      cart,
      appliedGC: gc,
      totals: computeCartTotals(cart, { appliedGC: gc }),
    });
    // Six keys, from items to redeem_points, come first, so the amount and the id must sit at
    // indexes 6 and 7. The match below would not notice a wrong order.
    expect(Object.keys(withId).slice(6, 8)).toEqual(['gift_card_amount', 'gift_card_id']);
    expect(withId).toMatchObject({ gift_card_amount: 40, gift_card_id: 5 });
  });

  it('quantities 0 and 0.4 are sent as 1; a non-numeric product id is left out', () => {
    const body = buildSaleRequest({
      cart: [
        { product_id: 1, unit_price: 5, qty: 0 },
        { product_id: 2, unit_price: 5, qty: 0.4 },
        { product_id: 'sample-1', unit_price: 5, qty: 1 },
        { product_id: -3, unit_price: 5, qty: 1 },
      ],
    });
    // 0 and 0.4 both round to 0 and are raised to 1. "sample-1" is not a number and -3 is not
    // positive, so those two lines are dropped whole and not sent with an empty id.
    expect(body.items.map((i) => [i.product_id, i.qty])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('the discount amount uses the given totals (promotion included), clamped to the subtotal', () => {
    const totals = computeCartTotals(cart, { discPct: 10, promoDiscount: 30 });
    // 10 % of 250 is 25, plus the promotion of 30 makes 55. The totals have to be passed in,
    // because the builder's own computation takes no promotion.
    expect(buildSaleRequest({ cart, discPct: 10, totals }).discount_amount).toBe(55);
    // A discount of 900 is cut to the subtotal of 250.
    expect(buildSaleRequest({ cart, totals: { ...totals, discAmt: 900 } }).discount_amount).toBe(250);
  });
});

describe('offline receipt', () => {
  // A fixed clock makes the invoice number and the sale date predictable.
  const now = new Date('2026-03-01T10:00:00.000Z');

  it('is shaped like a sale, names a walk-in and keeps the receipt figures', () => {
    const receipt = buildOfflineReceipt({ cart, discPct: '10', taxPct: '13', payment: 'card', now });
    // Tax is 13 % of 250 − 25 = 225, which is 29.25, so the total is 254.25. The line totals of
    // 200 and 50 appear although the cart did not carry them.
    expect(receipt).toEqual({
      offline: true,
      invoice_number: `OFFLINE-${now.getTime()}`,
      sale_date: '2026-03-01T10:00:00.000Z',
      customer_name: 'Walk-in',
      subtotal: 250,
      discount_amount: 25,
      gift_card_amount: 0,
      discount_pct: 10,
      tax_amount: 29.25,
      tax_pct: 13,
      total: 254.25,
      amount_paid: 254.25,
      payment_method: 'card',
      change_amount: 0,
      items: [
        { product_name: 'Tea', sku: 'T', qty: 2, unit_price: 100, total: 200, discount: 0 },
        { product_name: 'Shirt · M', sku: '', qty: 1, unit_price: 50, total: 50, discount: 0 },
      ],
    });
  });

  it('names the linked customer and prefers the chosen tender as given', () => {
    const receipt = buildOfflineReceipt({
      cart,
      customer: { id: 3, name: 'Sita' },
      payment: 'cash',
      chosenMethod: 'Fonepay',
      now,
    });
    // The capital in "Fonepay" survives here, whereas the sale body would lower-case the tender or
    // replace it with cash.
    expect(receipt).toMatchObject({ customer_name: 'Sita', payment_method: 'Fonepay' });
  });
});
