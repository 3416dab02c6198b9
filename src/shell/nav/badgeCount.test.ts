/*
 * Pins badgeText at its edges: null for absent, zero, negative and NaN counts, the bare number at
 * the limit, and a plus sign just above it.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badgeCount';

describe('count badges', () => {
  it.each([
    [undefined, 9, null],
    [0, 9, null],
    [-3, 9, null],
    [1, 9, '1'],
    [9, 9, '9'],
    [10, 9, '9+'],
    [11, 9, '9+'],
    [99, 99, '99'],
    [100, 99, '99+'],
    [Number.NaN, 9, null],
  ])('%s with limit %s → %s', (count, max, expected) => {
    expect(badgeText(count, max)).toBe(expected);
  });
});
