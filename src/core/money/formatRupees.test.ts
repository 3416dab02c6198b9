/*
 * Checks both rupee styles, trimmed decimals and fixed two, over the same amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees } from './formatRupees';

describe('formatRupees', () => {
  it.each([
    [9876543, 'Rs. 98,76,543', 'Rs. 98,76,543.00'],
    [undefined, 'Rs. 0', 'Rs. 0.00'],
    ['', 'Rs. 0', 'Rs. 0.00'],
    [Number.NaN, 'Rs. 0', 'Rs. 0.00'],
    [3500.5, 'Rs. 3,500.5', 'Rs. 3,500.50'],
    ['1500', 'Rs. 1,500', 'Rs. 1,500.00'],
    [12345678.1234, 'Rs. 1,23,45,678.123', 'Rs. 1,23,45,678.12'],
    [-1500, 'Rs. -1,500', 'Rs. -1,500.00'],
    [-0.0001, 'Rs. 0', 'Rs. 0.00'],
    [999, 'Rs. 999', 'Rs. 999.00'],
  ])('%s → %s, on the folio %s', (n, plain, folio) => {
    // For -0.0001 the rounded text holds no digit from 1 to 9, so the minus sign is dropped and
    // "Rs. 0" remains.
    expect(formatRupees(n)).toBe(plain);
    expect(formatRupees(n, { fixed2: true })).toBe(folio);
  });
});
