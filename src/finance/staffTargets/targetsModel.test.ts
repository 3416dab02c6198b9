/*
 * Pins the pure helpers behind the staff targets screen with tables of inputs and expected
 * results: money text, bands, bar width, editor input, role labels and the year list.
 */
import { describe, expect, it } from 'vitest';
import { makeMoneyFormatter } from '@/core/money/formatCurrency';
import {
  bandColour,
  bandInk,
  bandOf,
  BAND_INKS,
  barWidth,
  BAND_COLOURS,
  formatRupees,
  parseTargetInput,
  roleLabel,
  targetMoney,
  targetYearOptions,
} from './targetsModel';

describe('formatRupees', () => {
  // Digits are grouped in lakhs and crores, decimals stop at three, and a missing or NaN amount
  // reads as 0.
  it.each([
    [150000, 'Rs. 1,50,000'],
    [2500.5, 'Rs. 2,500.5'],
    [12345678.1234, 'Rs. 1,23,45,678.123'],
    [999, 'Rs. 999'],
    [0, 'Rs. 0'],
    [undefined, 'Rs. 0'],
    [Number.NaN, 'Rs. 0'],
    [-1500, 'Rs. -1,500'],
    [1000.1, 'Rs. 1,000.1'],
  ])('%s → %s', (n, text) => expect(formatRupees(n)).toBe(text));
});

describe('staff money follows the shop currency', () => {
  it.each([
    ['NPR', { currency_code: 'NPR' }, 150000, 'Rs. 1,50,000'],
    ['USD', { currency_code: 'USD' }, 150000, '$ 150,000.00'],
  ])('a %s shop shows %s', (code, settings, n, text) => {
    expect(targetMoney(code, makeMoneyFormatter(settings))(n)).toBe(text);
  });
});

describe('bands', () => {
  // The values sit on both sides of each limit: 99.9 is still amber and 69.9 already red, with no
  // rounding up.
  it.each([
    [100, 'green'],
    [140, 'green'],
    [99.9, 'amber'],
    [70, 'amber'],
    [69.9, 'red'],
    [0, 'red'],
  ] as const)('%d%% falls in the %s band, bar and text alike', (pct, band) => {
    expect(bandOf(pct)).toBe(band);
    expect(bandColour(pct)).toBe(BAND_COLOURS[band]);
    expect(bandInk(pct)).toBe(BAND_INKS[band]);
  });

  it.each([
    [140, 100],
    [45.5, 45.5],
    [-3, 0],
    [undefined, 0],
  ])('a pct of %s fills %d%%', (pct, width) => expect(barWidth(pct)).toBe(width));
});

describe('target editor input', () => {
  // Number('') is 0, so blank text needs its own refusal; '1e400' overflows to Infinity and fails
  // the finite check.
  it.each(['', '   ', 'abc', '1e400'])('refuses %j', (text) =>
    expect(parseTargetInput(text)).toEqual({ ok: false, error: 'Enter a target amount' }),
  );
  // Zero and negative amounts are valid numbers to the parser, which sets no lower limit.
  it.each([
    ['50000', 50000],
    [' 2500.5 ', 2500.5],
    ['0', 0],
    ['-10', -10],
  ])('reads %j as %d', (text, value) => expect(parseTargetInput(text)).toEqual({ ok: true, value }));
});

describe('labels', () => {
  // Only the first underscore turns into a blank, so 'a_b_c' keeps its second one.
  it.each([
    ['sales_staff', 'Sales Staff'],
    ['operations_staff', 'Operations Staff'],
    ['owner', 'Owner'],
    ['a_b_c', 'A B_c'],
  ])('%s reads %s', (role, label) => expect(roleLabel(role)).toBe(label));

  it('lists 2024 to 2027 and adds a year outside them', () => {
    expect(targetYearOptions(2026)).toEqual([2024, 2025, 2026, 2027]);
    // 2028 is outside the fixed list and is appended, whereas 2026 above is already in it and must
    // not appear twice.
    expect(targetYearOptions(2028)).toEqual([2024, 2025, 2026, 2027, 2028]);
  });
});
