import { MAX_AMOUNT } from './bounds.js';
import { httpError } from './errors.js';
import { roundMoney } from './money.js';

/**
 * The money of one sale, worked out at the server's own prices: line totals, the discount within
 * what the shop allows, tax, points, the gift card, what is left to pay, change and points earned.
 * Pure: the sale route looks up prices, the member and the card, and writes what this answers.
 */

export interface SaleMoneyLine {
  qty: number;
  /** The server's price of one unit. */
  unitPrice: number;
  /** The price the till posted for one unit; it only tells how the till split its discount. */
  postedUnitPrice: number | null;
}

export interface SaleMoneyInput {
  lines: readonly SaleMoneyLine[];
  /** The percentage part of the discount, already held to the till's cap. */
  discountPct: number;
  /** The percentage as the till posted it (0..100), before the cap. */
  discountPctSent: number;
  /** The whole discount the till posted, or null when it sent none. */
  discountAmount: number | null;
  taxPct: number;
  /**
   * The most one of the shop's running promotions takes off these lines; asked only when the
   * posted discount carries more than its percentage part.
   */
  promotionAllowance: () => number;
  /** The member's points, or null for a sale without a member. */
  member: { points: number } | null;
  redeemPoints: number;
  /** What one point is worth. */
  redemptionRate: number;
  /** Points earned per 100 of the total. */
  earnRate: number;
  /** The balance of the gift card the sale spends, or null when it spends none. */
  giftCardBalance: number | null;
  giftCardAmount: number;
  amountPaid: number | null;
}

export interface SaleMoney {
  lineTotals: number[];
  subtotal: number;
  /** The part of the discount beyond its percentage part, which a promotion must cover (0 when none). */
  promotionPart: number;
  discount: number;
  taxAmount: number;
  pointsUsed: number;
  redeemValue: number;
  giftCardAmount: number;
  total: number;
  amountPaid: number;
  change: number;
  pointsEarned: number;
}

const clamp = (n: number, min: number, max: number) => Math.min(Math.max(n, min), max);

export function priceSale(input: SaleMoneyInput): SaleMoney {
  // Each line to the cent: its gross carries float noise (3 × 0.1) and is stored.
  const lineTotals = input.lines.map((l) => roundMoney(l.qty * l.unitPrice));
  const subtotal = roundMoney(lineTotals.reduce((s, t) => s + t, 0));
  if (subtotal > MAX_AMOUNT) httpError(400, 'Sale total is too large', 'amount_too_large');

  // The discount: its percentage part on the server's subtotal, plus what the posted amount carries
  // beyond the percentage the till applied to its own prices, which may be no more than the largest
  // discount one of the shop's running promotions gives this cart.
  const postedSubtotal = input.lines.reduce((s, l) => s + l.qty * (l.postedUnitPrice ?? l.unitPrice), 0);
  const pctPart = roundMoney((subtotal * input.discountPct) / 100);
  const beyond =
    input.discountAmount === null
      ? 0
      : roundMoney(Math.max(0, input.discountAmount - (postedSubtotal * input.discountPctSent) / 100));
  const promotionPart = beyond > 0.01 ? beyond : 0;
  if (promotionPart > 0 && promotionPart > input.promotionAllowance() + 0.01)
    httpError(400, 'Discount exceeds what the shop allows', 'discount_not_allowed');
  const discount = roundMoney(clamp(pctPart + promotionPart, 0, subtotal));
  const taxAmount = roundMoney(((subtotal - discount) * input.taxPct) / 100);
  const afterTax = Math.max(0, subtotal - discount + taxAmount);

  // Points: only as many as cover what is left to pay are used, and only those are deducted.
  let redeemValue = 0;
  let pointsUsed = 0;
  if (input.redeemPoints > 0) {
    if (!input.member) httpError(400, 'Redeeming points needs a customer', 'customer_required');
    const rate = input.redemptionRate;
    const covering = Math.ceil(roundMoney(afterTax) / rate - 1e-9);
    pointsUsed = Math.max(0, Math.min(input.redeemPoints, covering));
    if (pointsUsed > input.member.points)
      httpError(400, 'Insufficient loyalty points', 'insufficient_points');
    redeemValue = roundMoney(Math.min(pointsUsed * rate, afterTax));
    if (redeemValue <= 0) pointsUsed = 0;
  }

  let giftCardAmount = 0;
  if (input.giftCardBalance !== null && input.giftCardAmount > 0) {
    giftCardAmount = roundMoney(Math.min(input.giftCardAmount, Math.max(0, afterTax - redeemValue)));
    if (giftCardAmount > input.giftCardBalance + 1e-9)
      httpError(400, 'Insufficient gift card balance', 'insufficient_gift_card');
  }

  const total = roundMoney(Math.max(0, afterTax - redeemValue - giftCardAmount));
  const amountPaid = roundMoney(input.amountPaid ?? total);
  const change = roundMoney(Math.max(0, amountPaid - total));
  const pointsEarned = input.member ? Math.floor((total * input.earnRate) / 100) : 0;
  return {
    lineTotals,
    subtotal,
    promotionPart,
    discount,
    taxAmount,
    pointsUsed,
    redeemValue,
    giftCardAmount,
    total,
    amountPaid,
    change,
    pointsEarned,
  };
}
