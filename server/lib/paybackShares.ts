import { fromCents, toCents } from './money.js';

/**
 * What paying money back on a sale may pay and where it goes. Plain arithmetic over the sale's own
 * figures, in whole cents, so returns, refunds and voids agree and repeated partial pay-backs add up
 * to exactly what was paid (each step is the difference of two cumulative targets, never a sum of
 * separately rounded pieces).
 */

/** A sale's money as stored. */
export interface SaleMoney {
  /** The goods at their prices, before the sale's discount and promotion. */
  subtotal: number;
  /** What was left to pay after loyalty points and the gift card. */
  total: number;
  /** What the gift card paid. */
  giftCardAmount: number;
  /** Paid back so far, by returns and refunds together. */
  paidBack: number;
  /** Of that, what went back onto the gift card. */
  paidBackToCard: number;
  /** Points the sale earned, and points it redeemed. */
  pointsEarned: number;
  pointsRedeemed: number;
}

export interface PayBack {
  /** The whole amount paid back by this step. */
  amount: number;
  /** The share that goes back onto the gift card. */
  toCard: number;
  /** The share paid by the sale's own tender (or the return's chosen method). */
  toTender: number;
  /** Earned points taken back and redeemed points given back by this step. */
  pointsTakenBack: number;
  pointsGivenBack: number;
}

const cents = (n: number): number => toCents(Number.isFinite(n) ? n : 0);
const amount = fromCents;

/** What the customer paid for the sale: the tenders and the gift card together. */
export function paidTotal(sale: Pick<SaleMoney, 'total' | 'giftCardAmount'>): number {
  return amount(cents(sale.total) + cents(sale.giftCardAmount));
}

/** What may still be paid back. */
export function leftToPayBack(sale: Pick<SaleMoney, 'total' | 'giftCardAmount' | 'paidBack'>): number {
  return amount(Math.max(0, cents(sale.total) + cents(sale.giftCardAmount) - cents(sale.paidBack)));
}

/**
 * The share of what was paid that goods worth `returnedBefore` and then `returnedAfter` (at their
 * prices, cumulative over the sale's returns) stand for: the sale's discount, promotion and tax fall
 * on every line in proportion. Held to what is left to pay back.
 */
export function returnShare(sale: SaleMoney, returnedBefore: number, returnedAfter: number): number {
  const sub = cents(sale.subtotal);
  if (sub <= 0) return 0;
  const paid = cents(sale.total) + cents(sale.giftCardAmount);
  const target = (goods: number) => Math.round((paid * Math.min(cents(goods), sub)) / sub);
  const share = Math.max(0, target(returnedAfter) - target(returnedBefore));
  const left = Math.max(0, paid - cents(sale.paidBack));
  return amount(Math.min(share, left));
}

/**
 * Splits a pay-back of `value` between the gift card and the sale's tender in the proportion the
 * sale was paid, and works out the points that follow it: the earned points of that share are taken
 * back and the redeemed points of that share given back. Refuses nothing; the caller caps `value`
 * with `leftToPayBack` first.
 */
export function splitPayBack(sale: SaleMoney, value: number): PayBack {
  const paid = cents(sale.total) + cents(sale.giftCardAmount);
  const before = Math.min(paid, Math.max(0, cents(sale.paidBack)));
  const step = Math.min(Math.max(0, cents(value)), paid - before);
  const after = before + step;
  if (paid <= 0 || step <= 0)
    return { amount: 0, toCard: 0, toTender: 0, pointsTakenBack: 0, pointsGivenBack: 0 };
  const card = cents(sale.giftCardAmount);
  const cardTarget = Math.round((card * after) / paid);
  const toCard = Math.min(step, Math.max(0, cardTarget - cents(sale.paidBackToCard)));
  const pointsAt = (points: number, paidBack: number) =>
    Math.round((Math.max(0, Math.trunc(points)) * paidBack) / paid);
  return {
    amount: amount(step),
    toCard: amount(toCard),
    toTender: amount(step - toCard),
    pointsTakenBack: pointsAt(sale.pointsEarned, after) - pointsAt(sale.pointsEarned, before),
    pointsGivenBack: pointsAt(sale.pointsRedeemed, after) - pointsAt(sale.pointsRedeemed, before),
  };
}
