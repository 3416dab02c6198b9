/*
 * Pins the monthly insights: the health score with its thresholds, coverage, averages, ratios,
 * best day, tender sums and the variance text. Reports are built by hand with only the properties
 * a case needs, which also checks that missing ones are tolerated. `days` supplies rows with equal
 * sales, so in the score table only the number of rows and the margin matter.
 */
import { describe, expect, it } from 'vitest';
import { computeDsrInsights, healthVerdict, varianceText } from './dsrInsights';
import type { DsrDailyRow, DsrPlReport, DsrSalesEntry } from './dsrModel';

/** `n` consecutive day rows of a month, each with the same sales. */
const days = (n: number, month = '03', sales = 100): DsrDailyRow[] =>
  Array.from({ length: n }, (_, i) => ({
    date: `2026-${month}-${String(i + 1).padStart(2, '0')}`,
    sales,
    purchases: 0,
    profit: sales,
  }));

describe('computeDsrInsights', () => {
  it('reads an absent report and no entries as an empty month', () => {
    // With no margin and no days nothing is added to or taken from the starting score, so 45 is
    // the bare base.
    const i = computeDsrInsights(null, [], 3, 2026);
    expect(i).toMatchObject({
      health: 45,
      coverage: 0,
      cogsRatio: 0,
      expenseRatio: 0,
      bestDay: null,
      posVariance: null,
    });
    expect(i.payMix).toEqual({ cash: 0, card: 0, online: 0, other: 0 });
    // 45 is also the lowest score that still reads "Needs attention", so an empty month does not
    // count as at risk.
    expect(healthVerdict(i.health).verdict).toBe('Needs attention');
  });

  // The cases sit on either side of each limit. A margin of 15 is not above 15, so it adds 16 and
  // gives 61, while 15.01 adds 28 and gives 73. Below 0 the score loses 28, leaving 17. Twelve
  // days give 45 + 21.6 = 66.6, rounded to 67; thirteen would add 23.4 but are held at 22, also
  // 67. The last case is 45 + 28 + 22 + 10 = 105 before the cap.
  it.each([
    // margin, entered days, month, year → score, verdict
    [15, 0, 3, 2026, 61, 'Needs attention'],
    [15.01, 0, 3, 2026, 73, 'Strong month'],
    [5, 0, 3, 2026, 45, 'Needs attention'],
    [0, 0, 3, 2026, 45, 'Needs attention'],
    [-0.1, 0, 3, 2026, 17, 'At risk'],
    [10, 8, 3, 2026, 75, 'Strong month'], // 45 + 16 + 14.4 = 75.4
    [0, 12, 3, 2026, 67, 'Needs attention'], // 12 days add 21.6
    [0, 13, 3, 2026, 67, 'Needs attention'], // 13 and more add the full 22
    [0, 24, 4, 2026, 77, 'Strong month'], // 24 of 30 days: coverage 80 adds 10
    [0, 22, 2, 2026, 67, 'Needs attention'], // 22 of 28 days is 78.6: no extra
    [20, 25, 4, 2026, 100, 'Strong month'], // 105 held at 100
  ])('margin %d with %d days of %d/%d scores %d, %s', (margin, n, month, year, score, verdict) => {
    const mm = String(month).padStart(2, '0');
    const report: DsrPlReport = { revenue: 1000, net_margin: margin, daily: days(n, mm) };
    const i = computeDsrInsights(report, [], month, year);
    expect(i.health).toBe(score);
    expect(healthVerdict(i.health).verdict).toBe(verdict);
  });

  // April: 24 of 30 days is 80, and 2400 over the 24 entered days is 100; dividing by all 30 days
  // would give 80 instead. February 2026 has 28 days, so 22 rows give 78.57.
  it('gives coverage against the days of the month and the average against entered days', () => {
    const april = computeDsrInsights({ revenue: 2400, daily: days(24, '04') }, [], 4, 2026);
    expect(april.coverage).toBe(80);
    expect(april.avgDaily).toBe(100);
    const feb = computeDsrInsights({ revenue: 2200, daily: days(22, '02') }, [], 2, 2026);
    expect(feb.coverage.toFixed(1)).toBe('78.6');
  });

  // The till is the base of the percentage: 11000 against 10000 is 1000 / 10000, or +10.0%. Equal
  // sides get a plus sign too.
  it.each([
    [11000, 10000, '+10.0%'],
    [9000, 10000, '-10.0%'],
    [10000, 10000, '+0.0%'],
  ])('register %d against till %d reads %s', (dsr, pos, text) => {
    const i = computeDsrInsights({ revenue: dsr, total_dsr_sales: dsr, pos_sales: pos }, [], 3, 2026);
    expect(varianceText(i.posVariance!)).toBe(text);
  });

  // A zero on either side means there is nothing to compare, so the result is null and not -100%
  // or a division by zero.
  it('has no variance while either side is 0', () => {
    expect(computeDsrInsights({ total_dsr_sales: 0, pos_sales: 500 }, [], 3, 2026).posVariance).toBeNull();
    expect(computeDsrInsights({ total_dsr_sales: 500, pos_sales: 0 }, [], 3, 2026).posVariance).toBeNull();
  });

  // The rows are in date order, and a later row must be strictly higher to replace the best one,
  // so the 4th stays ahead of the 9th.
  it('takes the earlier of two days tied on the highest sales', () => {
    const daily = [
      { date: '2026-03-02', sales: 50, purchases: 0, profit: 50 },
      { date: '2026-03-04', sales: 900, purchases: 0, profit: 900 },
      { date: '2026-03-09', sales: 900, purchases: 100, profit: 800 },
    ];
    expect(computeDsrInsights({ revenue: 1850, daily }, [], 3, 2026).bestDay?.date).toBe('2026-03-04');
  });

  it('sums each tender over the entries and works out the ratios against revenue', () => {
    const entry = (cash: number, card: number, online: number, other: number): DsrSalesEntry => ({
      id: cash,
      entry_date: '2026-03-01',
      cash_sales: cash,
      card_sales: card,
      online_sales: online,
      other_sales: other,
      total_sales: cash + card + online + other,
      notes: '',
    });
    // An entry whose card amount is missing must count as 0 there and still add its 1 in cash,
    // hence 100 + 200 + 1 = 301. A plain addition would turn the card sum into NaN.
    const broken = { ...entry(1, 0, 0, 0), card_sales: undefined as unknown as number };
    const i = computeDsrInsights(
      { revenue: 2000, cogs: 500, total_expenses: 300 },
      [entry(100, 50, 0, 10), entry(200, 0, 30, 0), broken],
      3,
      2026,
    );
    expect(i.payMix).toEqual({ cash: 301, card: 50, online: 30, other: 10 });
    // 500 of 2000 is 25 percent for purchases, and 300 of 2000 is 15 percent for expenses.
    expect(i.cogsRatio).toBe(25);
    expect(i.expenseRatio).toBe(15);
  });
});
