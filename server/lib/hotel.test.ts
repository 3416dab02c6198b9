/*
 * Checks weekday numbering and stay pricing on plain values, with no database. Each pricing case
 * runs the same four-night stay for room 7 at a base rate of 3000 and compares the nightly prices,
 * their count and their sum.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber, stayPrice, weekdayOf, type PriceRule } from './hotel.js';

/**
 * Left as it is, this rule applies to every room and night and turns 3000 into 3750, so a case
 * names only the fields it changes.
 */
const rule = (over: Partial<PriceRule>): PriceRule => ({
  id: 1,
  room_id: null,
  rule_type: 'multiplier',
  value: 1.25,
  days_of_week: null,
  date_from: null,
  date_to: null,
  priority: 100,
  is_active: 1,
  ...over,
});

// 2030-03-07 is a Thursday; the stay below is Thursday, Friday, Saturday and Sunday night.
const THU = '2030-03-07';
/**
 * The check-out day, which is not priced: the last night is the 10th.
 */
const MON = '2030-03-11';

describe('nightly prices', () => {
  it('count 0 = Monday … 6 = Sunday', () => {
    // getUTCDay gives 4 for a Thursday, and (4 + 6) % 7 is 3.
    expect(weekdayOf(dayNumber(THU)!)).toBe(3);
    expect(weekdayOf(dayNumber(MON)!)).toBe(0);
  });

  it.each([
    ['no rules', [], [3000, 3000, 3000, 3000]],
    ['the weekend surge on "4,5"', [rule({ days_of_week: '4,5' })], [3000, 3750, 3750, 3000]],
    ['a paused surge', [rule({ days_of_week: '4,5', is_active: 0 })], [3000, 3000, 3000, 3000]],
    ['a fixed price', [rule({ rule_type: 'fixed', value: 2500 })], [2500, 2500, 2500, 2500]],
    [
      'a window whose last day is Saturday',
      [rule({ rule_type: 'flash', value: 0.8, date_from: '2030-03-08', date_to: '2030-03-09' })],
      [3000, 2400, 2400, 3000],
    ],
    [
      'a surge after a fixed price (lower priority first)',
      [rule({ id: 2, days_of_week: '4' }), rule({ id: 1, rule_type: 'fixed', value: 2000, priority: 50 })],
      [2000, 2500, 2000, 2000],
    ],
    [
      'a fixed price after a surge replaces it',
      [rule({ id: 1, priority: 10 }), rule({ id: 2, rule_type: 'fixed', value: 2000, priority: 20 })],
      [2000, 2000, 2000, 2000],
    ],
    ['another room’s rule', [rule({ room_id: 99 })], [3000, 3000, 3000, 3000]],
    ['a factor with cents', [rule({ value: 1.111 })], [3333, 3333, 3333, 3333]],
  ])('with %s', (_name, rules, prices) => {
    const stay = stayPrice(3000, rules, 7, THU, MON);
    expect(stay.prices).toEqual(prices);
    expect(stay.nights).toBe(4);
    expect(stay.total).toBe(prices.reduce((a, b) => a + b, 0));
  });

  // Check-out before check-in, on the same day, and a date that does not exist: Date.UTC rolls 30
  // February over to 2 March, so dayNumber finds a mismatch and returns null.
  it.each([
    [MON, THU],
    [THU, THU],
    ['2030-02-30', MON],
  ])('give no nights from %s to %s', (from, to) => {
    expect(stayPrice(3000, [], 7, from, to)).toEqual({ nights: 0, total: 0, prices: [] });
  });
});
