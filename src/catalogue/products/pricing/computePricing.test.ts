/*
 * Fixes the arithmetic of the suggested price, the flags derived from a typed price and the text
 * form of a price. Expected values are mostly worked from a cost of 100 at markup 100, overhead 45
 * and discount 30. The flag tests go through `at`, which chains `computePricing`, `analysePrice`
 * and `topBadges` in the order they depend on one another.
 */
import { describe, expect, it } from 'vitest';
import {
  analysePrice,
  computePricing,
  DEFAULT_RATES,
  priceText,
  readAmount,
  topBadges,
} from './computePricing';

describe('computePricing', () => {
  // Net margin is 55 of 200, while net of gross is 55 of 100. The minimum's net keeps the overhead
  // of the full price: 140 − 100 − 45 = −5.
  it('at the default rates a cost of 100 suggests 200 with a net of 55 and a minimum of 140 at a net of −5', () => {
    const r = computePricing(100, 100, 45, 30);
    expect(r.selling).toBe(200);
    expect(r.grossProfit).toBe(100);
    expect(r.liability).toBe(45);
    expect(r.netProfit).toBe(55);
    expect(r.netMarginPct).toBeCloseTo(27.5, 10);
    expect(r.grossMarginPct).toBe(50);
    expect(r.netProfitOnGP).toBeCloseTo(55, 10);
    expect(r.minPrice).toBeCloseTo(140, 10);
    expect(r.minNetProfit).toBeCloseTo(-5, 10);
    expect(r.minPriceFor50Margin).toBe(200);
    expect(r.meets60NetRule).toBe(false);
    expect(r.viable).toBe(true);
  });

  it.each([
    [
      '1000 at the defaults',
      1000,
      100,
      45,
      30,
      { selling: 2000, netProfit: 550, minPrice: 1400, minNetProfit: -50, viable: true },
    ],
    ['overhead 30 meets the net rule', 100, 100, 30, 30, { netProfitOnGP: 70, meets60NetRule: true }],
    [
      'markup 10 falls below cost after the discount',
      100,
      10,
      45,
      30,
      { selling: 110, minPrice: 77, viable: false },
    ],
    [
      'no discount keeps the minimum at the suggestion',
      50,
      100,
      45,
      0,
      { minPrice: 100, minNetProfit: 27.5 },
    ],
  ])('%s', (_label, cost, markup, overhead, discount, want) => {
    const r = computePricing(cost, markup, overhead, discount);
    for (const [key, value] of Object.entries(want)) {
      // Numbers are compared loosely because percentages can leave floating-point remainders;
      // flags must match exactly.
      if (typeof value === 'number') expect(r[key as keyof typeof r] as number).toBeCloseTo(value, 9);
      else expect(r[key as keyof typeof r]).toBe(value);
    }
  });

  it.each([
    ['empty', '', 0],
    ['zero', '0', 0],
    ['negative', '-5', -5],
    ['leading number of "12abc"', '12abc', 12],
    ['unreadable', 'abc', 0],
    ['blank padded', '  7.5 ', 7.5],
    ['a number', 42, 42],
    ['not finite', Number.POSITIVE_INFINITY, 0],
  ])('reads a cost that is %s', (_label, input, cost) => {
    expect(readAmount(input)).toBe(cost);
    const r = computePricing(input, 100, 45, 30);
    expect(r.cost).toBe(cost);
    // At a cost of 0 both ratios would be 0 / 0, so they are defined as 0; the same holds for a
    // negative cost.
    if (cost <= 0) {
      expect(r.grossMarginPct).toBe(0);
      expect(r.netProfitOnGP).toBe(0);
    }
  });

  // Net is gross × (1 − overhead / 100), so cost and markup cancel out of the share.
  it('the net-of-gross share is 100 − overhead whatever the cost and markup', () => {
    for (const cost of [1, 3.33, 250, 9999])
      for (const markup of [10, 73, 500])
        expect(computePricing(cost, markup, 45, 30).netProfitOnGP).toBeCloseTo(55, 9);
  });
});

describe('the panel flags for a typed price', () => {
  const at = (price: string, cost = '100', rates = DEFAULT_RATES) => {
    const r = computePricing(cost, rates.markup, rates.overhead, rates.maxDiscount);
    const a = analysePrice(r, price, rates);
    return { a, badges: topBadges(r, a, rates).map((b) => b.pass) };
  };

  // A price of 50 also misses the margin floor, yet below-cost wins, and low margin wins over low
  // net in the 199.995 row. An empty price raises no alert although its above-cost badge fails.
  // The last badge stays true throughout because it judges the suggestion.
  it.each([
    // price, applied, alert, top badges (margin, net-of-gross, above cost, min price)
    ['200.00', true, 'low-net', [true, false, true, true]],
    ['200.009', true, 'low-net', [true, false, true, true]],
    // Within the tolerance, yet just under the 50 % floor.
    ['199.995', true, 'low-margin', [false, false, true, true]],
    ['200.02', false, 'low-net', [true, false, true, true]],
    ['100', false, 'low-margin', [false, true, true, true]],
    ['50', false, 'below-cost', [false, false, false, true]],
    ['', false, null, [false, false, false, true]],
    ['400', false, 'low-net', [true, false, true, true]],
  ] as const)('price %s: applied %s, alert %s', (price, applied, alert, badges) => {
    const { a, badges: got } = at(price);
    expect(a.applied).toBe(applied);
    expect(a.alert).toBe(alert);
    expect(got).toEqual(badges);
  });

  // Gross 300 less 30 % overhead leaves 210, a share of 70 %, above the 60 % target.
  it('with an overhead of 30 a price of 400 raises no alert and passes every badge', () => {
    const { a, badges } = at('400', '100', { ...DEFAULT_RATES, overhead: 30 });
    expect(a.alert).toBeNull();
    expect(badges).toEqual([true, true, true, true]);
  });

  it('a price equal to the cost has 0 % margin and share and a net of 0', () => {
    const { a } = at('100');
    expect(a.margin).toBe(0);
    expect(a.netShare).toBe(0);
    expect(a.net).toBe(0);
    expect(a.lowNet).toBe(false);
  });

  // Suggestion and typed price are both 0 here, so a match alone would count as applied; the flag
  // also requires an active engine.
  it('an inactive engine is never "applied", even at a price of 0', () => {
    expect(at('0', '0').a.applied).toBe(false);
    expect(at('0', '').a.active).toBe(false);
  });
});

// Two decimals are kept and no thousands separator is added, as 1234.50 shows.
describe('priceText', () => {
  it.each([
    [200, '200.00'],
    [24.005, '24.01'],
    [0.1 + 0.2, '0.30'],
    [1234.5, '1234.50'],
  ])('%s is written as %s', (n, text) => {
    expect(priceText(n)).toBe(text);
  });
});
