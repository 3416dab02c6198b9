/**
 * Money on the stand-in: one rounding for every route and rule (`contract/rounding.ts`, shared with
 * the app), and one reader of the amounts that come in.
 *
 * Where a rule counts change (sums, shares of a line), it counts in whole cents. Amounts that come
 * in are read here by one rule: a finite JSON number or a plain decimal text.
 */

import { DECIMAL_PATTERN, MAX_AMOUNT } from '../../contract/limits.js';
import { fieldError } from './errors.js';
import { fromCents, roundMoney, toCents } from '../../contract/rounding.js';

export { fromCents, roundMoney, toCents };

const DECIMAL_RE = new RegExp(DECIMAL_PATTERN);

/** The sum of amounts, each taken to the cent first, so the total is exactly the sum of the parts. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}

/**
 * The part of `total` that `units` of `count` carry when `before` of them are already taken: the
 * shares are cut so that taking all the units, in any number of steps, adds up to exactly `total`
 * and never more.
 */
export function shareOf(total: number, count: number, before: number, units: number): number {
  if (!(count > 0)) return 0;
  const totalCents = toCents(total);
  const upTo = (n: number) => toCents((totalCents * Math.min(n, count)) / count / 100);
  return fromCents(upTo(before + units) - upTo(before));
}

/** An amount as text with two decimals, by the same rounding ("1.26" for 1.255, not "1.25"). */
export function moneyText(amount: number): string {
  return roundMoney(amount).toFixed(2);
}

/**
 * An amount as a request sends it: a finite JSON number, or a plain decimal text ("12.50", "-3",
 * never "1e5", "0x10" or "Infinity"). Anything else is NaN, for the caller to refuse.
 */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string' && DECIMAL_RE.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

/**
 * Reads an amount field accepted by `amountSchema` (or any loose value, for routes without a
 * schema) within `min..max`: a 400 naming the field otherwise. Absent gives `fallback`. The value
 * is returned as sent; a rule that books it rounds it.
 */
export function readAmount(
  value: unknown,
  field: string,
  opts: { min?: number; max?: number; fallback?: number | null } = {},
): number | null {
  const { min = 0, max = MAX_AMOUNT, fallback = null } = opts;
  if (value === undefined || value === null || value === '') return fallback;
  const n = amountValue(value);
  if (Number.isNaN(n)) fieldError(field, 'must be a number');
  if (n < min) fieldError(field, `must be at least ${min}`);
  if (n > max) fieldError(field, `must be at most ${max}`);
  return n;
}
