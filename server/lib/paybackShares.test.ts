/*
 * Covers what a return is worth and where that money goes. `returnShare` is given the goods value
 * returned before and after this step, and `splitPayBack` then divides an amount between gift card
 * and tender and moves loyalty points in proportion. Both depend on the running `paidBack` figures
 * in the sale, so the cases check partial steps as well as whole ones: the steps must add up to
 * what was paid.
 */
import { describe, expect, it } from 'vitest';
import { leftToPayBack, paidTotal, returnShare, splitPayBack, type SaleMoney } from './paybackShares.js';

/**
 * Defaults to a 240 sale with no gift card, no points and nothing paid back; overrides are spread
 * last, so a case names only what differs.
 */
const sale = (over: Partial<SaleMoney> = {}): SaleMoney => ({
  subtotal: 240,
  total: 240,
  giftCardAmount: 0,
  paidBack: 0,
  paidBackToCard: 0,
  pointsEarned: 0,
  pointsRedeemed: 0,
  ...over,
});

describe('what a return pays back', () => {
  // Columns are the sale, the goods value returned before, the value returned after, and the money
  // expected. For one line of three, 100 of 300 goods value carries 282.50 × 100 / 300 = 94.17.
  it.each([
    ['a full-price cash sale returned whole', sale(), 0, 240, 240],
    [
      'a sale at 30 % off pays back what was paid, not the list price',
      sale({ subtotal: 250, total: 175 }),
      0,
      250,
      175,
    ],
    [
      'one line of three carries its share of discount and tax',
      sale({ subtotal: 300, total: 282.5 }),
      0,
      100,
      94.17,
    ],
    [
      'the last of three returns takes the cent the others left',
      sale({ subtotal: 300, total: 100 }),
      200,
      300,
      33.33,
    ],
    [
      'a sale paid by gift card pays back the card value',
      sale({ subtotal: 250, total: 0, giftCardAmount: 250 }),
      0,
      250,
      250,
    ],
    ['after a full refund the goods come back without money', sale({ paidBack: 240 }), 0, 240, 0],
    ['after a part refund the return is held to what is left', sale({ paidBack: 200 }), 0, 120, 40],
    ['goods given away pay nothing back', sale({ subtotal: 0, total: 0 }), 0, 0, 0],
    ['more goods than were sold pay no more than the sale', sale(), 0, 999, 240],
  ])('%s', (_name, s, before, after, expected) => {
    expect(returnShare(s, before, after)).toBe(expected);
  });

  // The running totals are 33.33, 66.67 and 100.00, which is why the middle return gets 33.34.
  it('three returns of one unit each add up to exactly what was paid', () => {
    let s = sale({ subtotal: 300, total: 100 });
    const shares: number[] = [];
    for (let i = 0; i < 3; i++) {
      const share = returnShare(s, i * 100, (i + 1) * 100);
      shares.push(share);
      // The loop plays the caller's part: what was paid back is carried into the next step,
      // rounded to the cent so float noise does not build up.
      s = { ...s, paidBack: Math.round((s.paidBack + share) * 100) / 100 };
    }
    expect(shares).toEqual([33.33, 33.34, 33.33]);
    expect(leftToPayBack(s)).toBe(0);
  });
});

describe('where money paid back goes, and the points that follow it', () => {
  // The card share follows the card's part of what was paid: 100 of 300 makes 33.33 of the first
  // 100 paid back. The final 200 returns the card's remaining 66.67 and not a newly rounded share.
  it.each([
    ['a cash sale: all to the tender', sale(), 240, { amount: 240, toCard: 0, toTender: 240 }],
    [
      'a card-only sale: all back onto the card, none in cash',
      sale({ total: 0, giftCardAmount: 250, subtotal: 250 }),
      250,
      { amount: 250, toCard: 250, toTender: 0 },
    ],
    [
      'a split sale: the card share in proportion',
      sale({ subtotal: 300, total: 200, giftCardAmount: 100 }),
      100,
      { amount: 100, toCard: 33.33, toTender: 66.67 },
    ],
    [
      'the rest of a split sale completes the card share exactly',
      sale({ subtotal: 300, total: 200, giftCardAmount: 100, paidBack: 100, paidBackToCard: 33.33 }),
      200,
      { amount: 200, toCard: 66.67, toTender: 133.33 },
    ],
    ['more than is left is held to what is left', sale({ paidBack: 200 }), 100, { amount: 40, toTender: 40 }],
    ['nothing left: nothing moves', sale({ paidBack: 240 }), 10, { amount: 0, toCard: 0, toTender: 0 }],
  ])('%s', (_name, s, value, expected) => {
    // `toMatchObject` ignores extra properties, so these cases leave the points fields unchecked
    // and one row can omit `toCard`.
    expect(splitPayBack(s, value)).toMatchObject(expected);
  });

  // Columns end with points taken back (earned earlier) and points given back (redeemed earlier).
  // In the last case 200 of 300 is already paid back: 7 earned points give 4.67, rounded to 5,
  // leaving 2 to take; 5 redeemed give 3.33, rounded to 3, leaving 2 to give.
  it.each([
    [
      'a full refund takes back every earned point',
      sale({ total: 1000, subtotal: 1000, pointsEarned: 5000 }),
      1000,
      5000,
      0,
    ],
    [
      'a quarter refund takes back a quarter',
      sale({ total: 1000, subtotal: 1000, pointsEarned: 5000 }),
      250,
      1250,
      0,
    ],
    [
      'redeemed points come back in proportion',
      sale({ total: 190, subtotal: 200, pointsRedeemed: 10 }),
      95,
      0,
      5,
    ],
    [
      'the last part of a sale settles the remainder of both',
      sale({ total: 300, subtotal: 300, pointsEarned: 7, pointsRedeemed: 5, paidBack: 200 }),
      100,
      2,
      2,
    ],
  ])('%s', (_name, s, value, taken, given) => {
    const step = splitPayBack(s, value);
    expect(step.pointsTakenBack).toBe(taken);
    expect(step.pointsGivenBack).toBe(given);
  });

  // `total` excludes the gift card part, so the sum paid is 135.60 + 50 = 185.60, and paying back
  // exactly that leaves 0.
  it('what was paid counts the gift card with the tenders', () => {
    expect(paidTotal({ total: 135.6, giftCardAmount: 50 })).toBe(185.6);
    expect(leftToPayBack({ total: 135.6, giftCardAmount: 50, paidBack: 185.6 })).toBe(0);
  });
});
