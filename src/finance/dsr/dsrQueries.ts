import { queryOptions } from '@tanstack/react-query';
import { dsrApi } from '@/core/api/dsrApi';
import type { DsrFixedCost, DsrPlReport, DsrPurchase, DsrSalesEntry } from './dsrModel';

export interface DsrData {
  sales: DsrSalesEntry[];
  purchases: DsrPurchase[];
  fixed: DsrFixedCost[];
  report: DsrPlReport | null;
}

/** Every read of the register starts with this key; a write reloads the month shown. */
export const DSR_KEY = ['dsr'] as const;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The register's month: four answers asked for at once and kept together (one failing fails the
 * month). The month is the key, so another month's answers never stand under the one selected; the
 * register keeps no cached copy between visits and shows a failure at once.
 */
export function dsrMonthQuery(month: number, year: number) {
  return queryOptions({
    queryKey: [...DSR_KEY, month, year] as const,
    queryFn: async (): Promise<DsrData> => {
      const [sales, purchases, fixed, report] = await Promise.all([
        dsrApi.getSales(month, year),
        dsrApi.getPurchases(month, year),
        dsrApi.getFixedCosts(month, year),
        dsrApi.getPLReport(month, year),
      ]);
      return {
        sales: list<DsrSalesEntry>(sales.data),
        purchases: list<DsrPurchase>(purchases.data),
        fixed: list<DsrFixedCost>(fixed.data),
        report: report.data && typeof report.data === 'object' ? (report.data as DsrPlReport) : null,
      };
    },
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}
