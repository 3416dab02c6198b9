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

interface LoadedMonth {
  month: number;
  year: number;
  data: DsrData;
}

/**
 * The register's month: four answers asked for at once and applied together, only for the month
 * still selected when they arrive. A failed reload keeps what was shown of that month and says so;
 * another month's figures are never shown under the month selected now (after a switch they are
 * hidden until the new month's answers arrive).
 */
export function useDsrData(month: number, year: number) {
  const [loaded, setLoaded] = useState<LoadedMonth | null>(null);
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
      setLoaded({
        ...asked,
        data: {
          sales: list<DsrSalesEntry>(sales.data),
          purchases: list<DsrPurchase>(purchases.data),
          fixed: list<DsrFixedCost>(fixed.data),
          report: report.data && typeof report.data === 'object' ? (report.data as DsrPlReport) : null,
        },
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

  const current = loaded !== null && loaded.month === month && loaded.year === year;
  return { ...(current ? loaded.data : EMPTY), current, loading, status, reload: load };
}
