/*
 * Pins down the money helpers: one rounding to the cent, sums and shares counted in cents, and one
 * reader for incoming amounts. The ROUNDING table drives both the TypeScript rounding and the SQL
 * function `round_money`, so a new row there tests the two together and they cannot drift apart.
 * The second group follows an amount from loose request value to number, refusal or fallback, and
 * then to two-decimal text.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db/db.js';
import { HttpError } from './errors.js';
import { amountValue, moneyText, readAmount, roundMoney, shareOf, sumMoney, toCents } from './money.js';

// amount, rounded to the cent
const ROUNDING: [number, number][] = [
  // The decimal value decides, not the binary fraction that stores it.
  [1.255, 1.26],
  [0.005, 0.01],
  [2.675, 2.68],
  [1.005, 1.01],
  [1e-9, 0],
  [0.004999, 0],
  [999_999.995, 1_000_000],
  [1_000_000_000, 1_000_000_000],
  // Half away from zero: a negative amount rounds as its positive mirror, and -0 never appears.
  [-1.255, -1.26],
  [-0.005, -0.01],
  [-2.675, -2.68],
  [-1e-9, 0],
  // Arithmetic noise is not a value: 0.1 + 0.2 is 0.30, 3 × 1.005 is 3.015, which rounds up.
  [0.1 + 0.2, 0.3],
  [3 * 1.005, 3.02],
];

describe('one rounding of money', () => {
  // `Object.is` tells 0 from -0, so the row for -1e-9 fails if rounding leaves a negative zero.
  // `Math.round` on the cents line only strips float noise from the expected value times 100.
  it.each(ROUNDING)('rounds %s to %s', (amount, rounded) => {
    expect(Object.is(roundMoney(amount), rounded)).toBe(true);
    expect(toCents(amount)).toBe(Math.round(rounded * 100));
  });

  // `round_money` is not built into SQLite, so the handle from `openDb` has to carry it, even for
  // an in-memory database. NULL must stay NULL rather than become 0.
  it('rounds the same inside a query, where SQLite’s own ROUND would give 1.25 for 1.255', () => {
    const db = openDb(':memory:');
    const inQuery = db.prepare('SELECT round_money(?)').pluck();
    expect(ROUNDING.map(([amount]) => inQuery.get(amount))).toEqual(ROUNDING.map(([, rounded]) => rounded));
    expect(inQuery.get(null)).toBeNull();
    db.close();
  });

  it('refuses an amount that is not a number rather than storing NaN', () => {
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => roundMoney(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });

  it('adds amounts in cents, so the total is the sum of what each part shows', () => {
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6);
    expect(sumMoney([1.255, 1.255])).toBe(2.52);
  });

  // Shares are differences of rounded running totals. For 3.77 over 3 units the totals after one,
  // two and three units are 126, 251 and 377 cents, so single returns give 1.26, 1.25 and 1.26,
  // while steps of 2 and 1 give 2.51 and 1.26.
  it.each([
    // total, units sold, the steps of returning them
    [3.77, 3, [1, 1, 1]],
    [3.77, 3, [2, 1]],
    [10, 3, [1, 1, 1]],
    [0.05, 7, [3, 3, 1]],
    [-4.01, 2, [1, 1]],
  ])(
    'shares %s over %s units so that returning them in steps %j books exactly the total',
    (total, count, steps) => {
      // `before` must grow only after the share is taken, because `shareOf` expects the units
      // returned earlier, without the current step.
      let before = 0;
      const parts = steps.map((units) => {
        const part = shareOf(total, count, before, units);
        before += units;
        return part;
      });
      // Compared in cents because adding the parts as floats can leave noise; the absolute values
      // below let the same bound hold for the negative total.
      expect(toCents(parts.reduce((s, p) => s + p, 0))).toBe(toCents(total));
      for (const p of parts) expect(Math.abs(p)).toBeLessThanOrEqual(Math.abs(total));
    },
  );

  // Past the count both running totals are capped at the full amount, so their difference is 0; a
  // count of 0 returns before the division.
  it('gives nothing for units past the count', () => {
    expect(shareOf(3.77, 3, 3, 1)).toBe(0);
    expect(shareOf(3.77, 0, 0, 1)).toBe(0);
  });
});

describe('one reader of amounts', () => {
  // `toBe` compares with `Object.is`, so an expected NaN matches a returned NaN.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' -3 ', -3],
    ['1e5', Number.NaN],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
    [true, Number.NaN],
    ['', Number.NaN],
  ])('reads %j as %s', (sent, read) => {
    expect(amountValue(sent)).toBe(read);
  });

  // Turns the outcome into a comparable value: status and fields for an `HttpError`, the error
  // itself for anything else, and 'read' when nothing was thrown, so a missing refusal fails the
  // comparison.
  const refusal = (read: () => unknown) => {
    try {
      read();
    } catch (err) {
      return err instanceof HttpError ? [err.status, err.body.fields] : err;
    }
    return 'read';
  };

  it.each([
    ['a text that is no number', 'abc', {}, { price: 'must be a number' }],
    ['an amount below the floor', -1, {}, { price: 'must be at least 0' }],
    ['an amount above the ceiling', 1_000_000_000.01, {}, { price: 'must be at most 1000000000' }],
    ['an amount above a route’s own ceiling', '51', { max: 50 }, { price: 'must be at most 50' }],
  ])('refuses %s with a 400 naming the field', (_case, sent, opts, fields) => {
    expect(refusal(() => readAmount(sent, 'price', opts))).toEqual([400, fields]);
  });

  // Reading does not round: '1.255' comes back as 1.255, and the code that books it has to round.
  // A negative amount passes only when `min` is lowered, since the floor defaults to 0.
  it('gives the fallback for an absent amount and the amount as sent otherwise', () => {
    expect(readAmount(undefined, 'price', { fallback: 0 })).toBe(0);
    expect(readAmount(null, 'price')).toBeNull();
    expect(readAmount('1.255', 'price')).toBe(1.255);
    expect(readAmount(-5, 'change', { min: -10 })).toBe(-5);
  });

  it.each([
    [1.255, '1.26'],
    [2.675, '2.68'],
    [-0.005, '-0.01'],
    [1e-9, '0.00'],
    [1000, '1000.00'],
  ])('writes %s as %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});
