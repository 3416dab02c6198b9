/**
 * The one rounding of money, for the stand-in and the app alike.
 *
 * An amount is rounded to the cent half away from zero on the decimal value it stands for, not on
 * the binary fraction that stores it: 1.255 is kept as 1.25499999…, yet a shop priced it at 1.255
 * and expects 1.26 (as the screens' number formatter shows it). Fifteen significant digits hold
 * every amount the service accepts (at most 1,000,000,000 with cents) and drop the noise that
 * storing or adding binary fractions leaves. `Math.round(x * 100)` gives 1.25 and is not this rule.
 */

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
