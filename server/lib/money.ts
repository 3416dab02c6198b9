/**
 * Money on the stand-in: one rounding for every route and rule.
 *
 * An amount is rounded to the cent half away from zero on the decimal value it stands for, not on
 * the binary fraction that stores it: 1.255 is kept as 1.25499999…, yet a shop priced it at 1.255
 * and expects 1.26. Fifteen significant digits hold every amount the service accepts (at most
 * 1,000,000,000 with cents) and drop the noise that storing or adding binary fractions leaves.
 * Where a rule counts change (sums, shares of a line), it counts in whole cents. Amounts that come
 * in are read here too, by one rule: a finite JSON number or a plain decimal text.
 */

import { DECIMAL_PATTERN, MAX_AMOUNT } from '../../contract/limits.js';
import { fieldError } from './errors.js';

const DECIMAL_RE = new RegExp(DECIMAL_PATTERN);

/** An amount as whole cents, half away from zero. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError('An amount of money must be a finite number');
  const scaled = Number((Math.abs(amount) * 100).toPrecision(15));
  const cents = Math.floor(scaled + 0.5);
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** Whole cents back to an amount. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** An amount rounded to the cent, half away from zero on its decimal value. */
export function roundMoney(amount: number): number {
  return fromCents(toCents(amount));
}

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
