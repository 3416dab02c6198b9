/**
 * Holds the fixed choices behind the reports screen: the tabs, from which the report key type is
 * derived, the colour band of a margin, a share calculation and the names of exported files.
 */
export const REPORT_TABS = [
  { key: 'summary', label: 'P&L Summary' },
  { key: 'products', label: 'Top Products' },
  { key: 'staff', label: 'Staff Performance' },
  { key: 'inventory', label: 'Inventory Report' },
] as const;

export type ReportKey = (typeof REPORT_TABS)[number]['key'];

export type MarginBand = 'green' | 'amber' | 'red';

export function marginBand(pct: number): MarginBand {
  if (pct >= 30) return 'green';
  if (pct >= 15) return 'amber';
  return 'red';
}

/** A share in percent with one decimal; 0 when the base is not above 0. */
export function shareOf(amount: number, base: number): number {
  // Scaling by 1000 and dividing by 10 keeps one decimal: 1 of 3 gives 333.33, rounded to 333, so
  // 33.3.
  return base > 0 ? Math.round((amount / base) * 1000) / 10 : 0;
}

export const reportFileNames = {
  xlsx: (from: string, to: string) => `vendrix_report_${from}_to_${to}.xlsx`,
  csv: (type: 'sales' | 'inventory', from: string) => `${type}_report_${from}.csv`,
};
