import { queryOptions } from '@tanstack/react-query';
import { reportsApi } from '@/core/api/reportsApi';
import type { ReportKey } from './reportsModel';

export type ReportBody = Record<string, unknown>;

function fetchReport(key: ReportKey, from: string, to: string) {
  const range = { date_from: from, date_to: to };
  if (key === 'summary') return reportsApi.summary(range);
  if (key === 'products') return reportsApi.products(range);
  if (key === 'staff') return reportsApi.staff(range);
  return reportsApi.inventory();
}

/**
 * One report for a range (the stock report takes none). Reports are read afresh on every opening,
 * change and Refresh and keep no cached copy; the tab and the range are the key, so a late answer
 * for a tab or range left behind is never shown.
 */
export function reportQuery(key: ReportKey, from: string, to: string) {
  return queryOptions({
    queryKey: key === 'inventory' ? (['report', key] as const) : (['report', key, from, to] as const),
    queryFn: async () => ((await fetchReport(key, from, to)).data ?? {}) as ReportBody,
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}
