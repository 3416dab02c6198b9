/*
 * Checks the arithmetic and the refusals of `priceSale`, which needs no database. Each case starts
 * from a sale of 20.00 and overrides only the inputs it is about. The expected figures follow the
 * order of the calculation: discount, tax, points, gift card, then change and points earned.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './errors.js';
import { priceSale, type SaleMoneyInput } from './saleMoney.js';

/** One line of 2 × 10.00, no discount, tax, member or card; `over` changes what a case needs. */
const sale = (over: Partial<SaleMoneyInput> = {}): SaleMoneyInput => ({
  lines: [{ qty: 2, unitPrice: 10, postedUnitPrice: null }],
  discountPct: 0,
  discountPctSent: 0,
  discountAmount: null,
  taxPct: 0,
  // With an allowance of 0, a posted discount more than a cent beyond its percentage part is
  // refused, so a case that needs one has to pass its own function.
  promotionAllowance: () => 0,
  member: null,
  redeemPoints: 0,
  redemptionRate: 1,
  earnRate: 0,
  giftCardBalance: null,
  giftCardAmount: 0,
  amountPaid: null,
  ...over,
});

/**
 * Answers the code of the refusal, or 'priced' when nothing was thrown, so a missing refusal shows
 * up as a plain mismatch. Errors of other kinds are thrown on and fail the test.
 */
const refusal = (input: SaleMoneyInput) => {
  try {
    priceSale(input);
  } catch (err) {
    if (err instanceof HttpError) return err.body.code;
    throw err;
  }
  return 'priced';
};

describe('the money of a sale at the server’s prices', () => {
  it('prices each line to the cent at the server’s price, whatever the till posted', () => {
    const money = priceSale(
      sale({
        lines: [
          { qty: 3, unitPrice: 1.255, postedUnitPrice: 0.5 },
          { qty: 1, unitPrice: 0.1, postedUnitPrice: null },
        ],
        taxPct: 13,
        amountPaid: 10,
      }),
    );
    // 3 × 1.255 = 3.765 is rounded to 3.77 before it is summed. Tax is 13% of 3.87 = 0.5031, so
    // 0.50, and 10 − 4.37 leaves 5.63 in change.
    expect(money.lineTotals).toEqual([3.77, 0.1]);
    expect(money.subtotal).toBe(3.87);
    expect(money.taxAmount).toBe(0.5);
    expect(money.total).toBe(4.37);
    expect(money.change).toBe(5.63);
  });

  it.each([
    // percentage as held to the cap, as sent, the amount sent, what the promotions allow → discount
    ['a percentage within the cap', 10, 10, 2, 0, 2],
    ['a percentage over the cap, held to it', 30, 50, 10, 0, 6],
    ['an amount beyond the percentage that a promotion covers', 10, 10, 5, 3, 5],
  ])('takes %s off', (_case, pct, sent, amount, allowance, discount) => {
    // In the second row the posted 10 is just 50% of 20, so nothing is left for a promotion and
    // the capped 30% gives 6. In the third, 5 is 3 more than 10% of 20, and the allowance of 3
    // covers it.
    const money = priceSale(
      sale({
        discountPct: pct,
        discountPctSent: sent,
        discountAmount: amount,
        promotionAllowance: () => allowance,
      }),
    );
    expect(money.discount).toBe(discount);
    expect(money.total).toBe(20 - discount);
  });

  it('never gives change back out of points or a gift card: each covers only what is left to pay', () => {
    const money = priceSale(
      sale({
        member: { points: 500 },
        redeemPoints: 500,
        redemptionRate: 0.5,
        giftCardBalance: 100,
        giftCardAmount: 100,
      }),
    );
    // At 0.5 a point, 40 points cover the 20 due, so the other 460 stay unused and nothing is left
    // for the card.
    expect(money.pointsUsed).toBe(40);
    expect(money.redeemValue).toBe(20);
    expect(money.giftCardAmount).toBe(0);
    expect(money.total).toBe(0);

    const card = priceSale(
      sale({ giftCardBalance: 100, giftCardAmount: 50, member: { points: 0 }, earnRate: 5 }),
    );
    expect(card.giftCardAmount).toBe(20);
    expect(card.total).toBe(0);
    expect(card.pointsEarned).toBe(0);
  });

  it('earns points on what was paid after points and card', () => {
    const money = priceSale(
      sale({ member: { points: 10 }, redeemPoints: 4, giftCardBalance: 10, giftCardAmount: 6, earnRate: 10 }),
    );
    expect(money.total).toBe(10);
    // 20 less 4 in points and 6 from the card leaves 10, which earns 1 point at 10 per 100; the
    // full 20 would have earned 2.
    expect(money.pointsEarned).toBe(1);
  });

  // The points asked for stay below the 20 due, because the balance is compared with the points
  // actually used, after that limit.
  it.each([
    [
      'a discount beyond what any running promotion gives',
      sale({ discountAmount: 5, promotionAllowance: () => 4 }),
      'discount_not_allowed',
    ],
    ['points without a customer', sale({ redeemPoints: 1 }), 'customer_required'],
    [
      'more points than the customer holds',
      sale({ member: { points: 3 }, redeemPoints: 4 }),
      'insufficient_points',
    ],
    [
      'more of the gift card than its balance',
      sale({ giftCardBalance: 5, giftCardAmount: 6 }),
      'insufficient_gift_card',
    ],
    [
      'a total past the largest amount',
      sale({ lines: [{ qty: 10_000, unitPrice: 1_000_000, postedUnitPrice: null }] }),
      'amount_too_large',
    ],
  ])('refuses %s', (_case, input, code) => {
    expect(refusal(input)).toBe(code);
  });
});
