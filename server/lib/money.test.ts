import { describe, expect, it } from 'vitest';
import { roundMoney, shareOf, sumMoney, toCents } from './money.js';

describe('one rounding of money', () => {
  it.each([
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
  ])('rounds %s to %s', (amount, rounded) => {
    expect(Object.is(roundMoney(amount), rounded)).toBe(true);
    expect(toCents(amount)).toBe(Math.round(rounded * 100));
  });

  it('refuses an amount that is not a number rather than storing NaN', () => {
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => roundMoney(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });

  it('adds amounts in cents, so the total is the sum of what each part shows', () => {
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6);
    expect(sumMoney([1.255, 1.255])).toBe(2.52);
  });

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
      let before = 0;
      const parts = steps.map((units) => {
        const part = shareOf(total, count, before, units);
        before += units;
        return part;
      });
      expect(toCents(parts.reduce((s, p) => s + p, 0))).toBe(toCents(total));
      for (const p of parts) expect(Math.abs(p)).toBeLessThanOrEqual(Math.abs(total));
    },
  );

  it('gives nothing for units past the count', () => {
    expect(shareOf(3.77, 3, 3, 1)).toBe(0);
    expect(shareOf(3.77, 0, 0, 1)).toBe(0);
  });
});
