import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { payablesApi } from '@/core/api/payablesApi';
import { errorStatus } from '@/core/api/errors';
import { apiErrorText } from '@/ui/apiErrorToast';
import { isAllMonthsView, payablesQuery, type PayableFilterKey, type PayablesList } from './payablesModel';

/** Every payables read starts with this key; a write invalidates them all. */
export const PAYABLES_KEY = ['payables'] as const;

export function loadFailureText(err: unknown): string {
  return apiErrorText(
    err,
    errorStatus(err) === 404 ? 'Payables API not deployed — contact admin' : 'Failed to load payables',
  );
}

/** The dues of a filter and month; the whole query sent is the key, so an older answer never shows. */
export function payablesListQuery(filter: PayableFilterKey, month: number, year: number) {
  const params = payablesQuery(filter, month, year);
  return queryOptions({
    queryKey: [...PAYABLES_KEY, 'list', params] as const,
    queryFn: async () => ((await payablesApi.list(params)).data ?? {}) as PayablesList,
    staleTime: 30_000,
    retry: false,
  });
}

/** The saved rent and salary schedule. */
export const recurringScheduleQuery = () =>
  queryOptions({
    queryKey: [...PAYABLES_KEY, 'recurring'] as const,
    queryFn: async () => (await payablesApi.getRecurring()).data as unknown,
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });

/** Reloads every payables read (after a payment, an edit, a delete or a schedule save). */
export function useReloadPayables() {
  const qc = useQueryClient();
  return useCallback(() => qc.invalidateQueries({ queryKey: PAYABLES_KEY }), [qc]);
}

/**
 * The dues of the chosen month and filter. A failed load toasts and keeps what the last good one
 * showed; the all-months view opens every month group again when its answer comes.
 */
export function usePayablesList(month: number, year: number, filter: PayableFilterKey) {
  const query = useQuery(payablesListQuery(filter, month, year));
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const lastGood = useRef<PayablesList | null>(null);
  if (query.data) lastGood.current = query.data;

  const { error, errorUpdatedAt, data, dataUpdatedAt } = query;
  useEffect(() => {
    if (error) toast.error(loadFailureText(error), { id: 'payables-load' });
  }, [error, errorUpdatedAt]);
  useEffect(() => {
    if (data && isAllMonthsView(filter) && (data.by_month ?? []).length > 0) setCollapsed(new Set());
    // Only a fresh answer opens the groups again, not a change of filter alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUpdatedAt]);

  const toggleGroup = useCallback((key: string) => {
    setCollapsed((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const { refetch } = query;
  const reload = useCallback(() => refetch(), [refetch]);
  return {
    data: query.data ?? lastGood.current,
    loading: query.isFetching,
    failed: query.isError,
    reload,
    collapsed,
    toggleGroup,
  };
}
