/*
 * Exercises the promotion fingerprint helpers on plain cart lines, with no server and nothing
 * rendered. Carts are built from one base line and turned into basis strings, which are then
 * compared directly or through the function that decides whether an amount counts. The follow-up
 * decision is tested with short strings such as "a" and "b" in place of real bases, because it
 * only compares the two for equality.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cartModel';
import { countedPromoDiscount, promoBasisOf, promoFollowStep, promoItemsOf } from './promoFollow';

/**
 * An override does not recompute the total, so a case that changes the quantity or price passes
 * its own, such as 5 × 250 = 1250.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  product_id: 1,
  variant_id: null,
  variant_label: null,
  product_name: 'Cold Coffee',
  sku: 'BEV-002',
  unit_price: 250,
  cost_price: 0,
  qty: 4,
  total: 1000,
  discount: 0,
  max_qty: 99,
  ...over,
});

describe('a promotion follows the lines it was computed for', () => {
  const coffee = [line({})];
  it.each([
    ['the same lines', coffee, true],
    ['one more unit', [line({ qty: 5, total: 1250 })], false],
    ['another option of the product', [line({ variant_id: 7 })], false],
    ['a changed price', [line({ unit_price: 200, total: 800 })], false],
    ['coffee removed, water added', [line({ product_id: 3, unit_price: 40, qty: 1, total: 40 })], false],
  ])('%s → same basis: %s', (_n, next, same) => {
    // The base cart reads "1||4|250"; five units give "1||5|250" and option 7 gives "1|7|4|250".
    expect(promoBasisOf(next) === promoBasisOf(coffee)).toBe(same);
  });

  it('counts the amount only for the basis it was computed for', () => {
    const basis = promoBasisOf(coffee);
    expect(countedPromoDiscount(100, basis, basis)).toBe(100);
    // The whole 100 drops to 0 when the lines change; it is not scaled down to the smaller
    // quantity.
    expect(countedPromoDiscount(100, basis, promoBasisOf([line({ qty: 1, total: 250 })]))).toBe(0);
    // An amount restored without its basis (a reload, a recalled sale) waits for the server.
    expect(countedPromoDiscount(100, null, basis)).toBe(0);
  });

  // The emptied cart has a differing basis too, yet yields "none", because the line count is
  // tested before the bases are compared.
  it.each([
    ['no promotion', { active: false, basis: null, current: 'a', lineCount: 1 }, 'none'],
    ['unchanged lines', { active: true, basis: 'a', current: 'a', lineCount: 1 }, 'none'],
    ['changed lines', { active: true, basis: 'a', current: 'b', lineCount: 1 }, 'reapply'],
    ['a restored amount', { active: true, basis: null, current: 'a', lineCount: 1 }, 'reapply'],
    ['an emptied cart waits for lines', { active: true, basis: 'a', current: '', lineCount: 0 }, 'none'],
  ] as const)('%s → %s', (_n, state, step) => {
    expect(promoFollowStep(state)).toBe(step);
  });

  it('sends one entry per line with its unit price', () => {
    expect(promoItemsOf(coffee)).toEqual([{ product_id: 1, qty: 4, price: 250 }]);
  });
});
