/*
 * Derives a month's indicators from the report and the sales entries, then puts scores and
 * variances into words. `computeDsrInsights` is pure: the report feeds everything but the payment
 * mix, which comes from the entries. Its `health` is meant for `healthVerdict`, and a non-null
 * `posVariance` for `varianceText`.
 */
import {
  daysInMonth,
  figure,
  tenderSums,
  type DsrDailyRow,
  type DsrPlReport,
  type DsrSalesEntry,
  type DsrTenderKey,
} from './dsrModel';

/**
 * Coverage, ratios and variance are percentages, not fractions. `bestDay` is null without daily
 * rows, and `posVariance` is null when either side is not above 0.
 */
export interface DsrInsights {
  avgDaily: number;
  bestDay: DsrDailyRow | null;
  coverage: number;
  cogsRatio: number;
  expenseRatio: number;
  posVariance: number | null;
  health: number;
  payMix: Record<DsrTenderKey, number>;
}

/** The month's figures of judgement, from the report and the day entries the screen holds. */
export function computeDsrInsights(
  report: DsrPlReport | null | undefined,
  sales: readonly DsrSalesEntry[],
  month: number,
  year: number,
): DsrInsights {
  const r = report ?? {};
  const daily = Array.isArray(r.daily) ? r.daily : [];
  const revenue = figure(r.revenue);
  const n = daily.length;
  const m = daysInMonth(month, year);

  const avgDaily = n > 0 ? revenue / n : 0;
  let bestDay: DsrDailyRow | null = null;
  // The strict comparison keeps the first of several equal days.
  for (const row of daily) if (!bestDay || figure(row.sales) > figure(bestDay.sales)) bestDay = row;
  const coverage = (n / m) * 100;
  const expenseRatio = revenue > 0 ? (figure(r.total_expenses) / revenue) * 100 : 0;
  const cogsRatio = revenue > 0 ? (figure(r.cogs) / revenue) * 100 : 0;
  const dsr = figure(r.total_dsr_sales);
  const pos = figure(r.pos_sales);
  const posVariance = dsr > 0 && pos > 0 ? ((dsr - pos) / pos) * 100 : null;

  const margin = figure(r.net_margin);
  // Margin 10 with 8 March days: 45 + 16 + 14.4 = 75.4, rounded to 75. A margin from 0 to 5
  // changes nothing.
  let score = 45;
  if (margin > 15) score += 28;
  else if (margin > 5) score += 16;
  else if (margin < 0) score -= 28;
  // The cap is reached at 13 days, since 13 × 1.8 is 23.4.
  score += Math.min(22, n * 1.8);
  if (coverage >= 80) score += 10;
  const health = Math.max(0, Math.min(100, Math.round(score)));

  return {
    avgDaily,
    bestDay,
    coverage,
    cogsRatio,
    expenseRatio,
    posVariance,
    health,
    payMix: tenderSums(sales),
  };
}

/** The verdict, its ring colour and the same hue dark enough for text. */
export function healthVerdict(score: number): { verdict: string; colour: string; ink: string } {
  // Tested from the top down, so each limit belongs to the better verdict.
  if (score >= 70) return { verdict: 'Strong month', colour: '#059669', ink: '#047857' };
  if (score >= 45) return { verdict: 'Needs attention', colour: '#D97706', ink: '#B45309' };
  return { verdict: 'At risk', colour: '#DC2626', ink: '#B91C1C' };
}

/** The cross-check line: a "+" when the register stands at or above the till, one decimal, "%". */
export function varianceText(v: number): string {
  return `${v >= 0 ? '+' : ''}${v.toFixed(1)}%`;
}
