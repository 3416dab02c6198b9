import { useCallback, useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { dsrMonthQuery, type DsrData } from './dsrQueries';

export type { DsrData } from './dsrQueries';

/** 'idle' before the first answer; 'ready' after a load that succeeded; 'failed' after one that did not. */
export type DsrLoadStatus = 'idle' | 'ready' | 'failed';

const EMPTY: DsrData = { sales: [], purchases: [], fixed: [], report: null };

/**
 * The register's month through the query cache. A failed reload keeps what was shown of that month
 * and says so; after a switch the new month shows nothing until its answers arrive.
 */
export function useDsrData(month: number, year: number) {
  const query = useQuery(dsrMonthQuery(month, year));
  const { error, errorUpdatedAt, refetch } = query;
  useEffect(() => {
    if (error) toast.error('Failed to load DSR data', { id: 'dsr-load' });
  }, [error, errorUpdatedAt]);
  const reload = useCallback(() => refetch(), [refetch]);
  const status: DsrLoadStatus = query.isError ? 'failed' : query.isSuccess ? 'ready' : 'idle';
  const current = query.data !== undefined;
  return { ...(query.data ?? EMPTY), current, loading: query.isFetching, status, reload };
}
