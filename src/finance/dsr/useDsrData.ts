import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { dsrApi } from '@/core/api/dsrApi';
import { createLatestGuard } from '../latestRequest';
import type { DsrFixedCost, DsrPlReport, DsrPurchase, DsrSalesEntry } from './dsrModel';

export interface DsrData {
  sales: DsrSalesEntry[];
  purchases: DsrPurchase[];
  fixed: DsrFixedCost[];
  report: DsrPlReport | null;
}

/** 'idle' before the first answer; 'ready' after a load that succeeded; 'failed' after one that did not. */
export type DsrLoadStatus = 'idle' | 'ready' | 'failed';

const EMPTY: DsrData = { sales: [], purchases: [], fixed: [], report: null };
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The register's month: four answers asked for at once and applied together, only for the month
 * still selected when they arrive. A failure keeps what was shown and says so.
 */
export function useDsrData(month: number, year: number) {
  const [data, setData] = useState<DsrData>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<DsrLoadStatus>('idle');
  const guard = useRef(createLatestGuard());
  const period = useRef({ month, year });
  period.current = { month, year };

  const load = useCallback(async () => {
    const current = guard.current.next();
    const asked = { month, year };
    const stillAsked = () =>
      current() && period.current.month === asked.month && period.current.year === asked.year;
    setLoading(true);
    try {
      const [sales, purchases, fixed, report] = await Promise.all([
        dsrApi.getSales(month, year),
        dsrApi.getPurchases(month, year),
        dsrApi.getFixedCosts(month, year),
        dsrApi.getPLReport(month, year),
      ]);
      if (!stillAsked()) return;
      setData({
        sales: list<DsrSalesEntry>(sales.data),
        purchases: list<DsrPurchase>(purchases.data),
        fixed: list<DsrFixedCost>(fixed.data),
        report: report.data && typeof report.data === 'object' ? (report.data as DsrPlReport) : null,
      });
      setStatus('ready');
    } catch {
      if (!stillAsked()) return;
      toast.error('Failed to load DSR data', { id: 'dsr-load' });
      setStatus('failed');
    } finally {
      if (stillAsked()) setLoading(false);
    }
  }, [month, year]);

  useEffect(() => {
    void load();
  }, [load]);

  return { ...data, loading, status, reload: load };
}
