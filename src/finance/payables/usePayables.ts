/*
 * Holds the state behind a list of dues: the loaded body, the loading and failed flags, and the
 * set of collapsed groups. A change of month, year or filter rebuilds load, which makes the effect
 * run it again, and the same function is handed out as reload. After the await, a load has to pass
 * its guard check before its answer or error may touch the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { payablesApi } from '@/core/api/payablesApi';
import { errorStatus } from '@/core/api/errors';
import { apiErrorText } from '@/ui/apiErrorToast';
import { createLatestGuard } from '../latestRequest';
import { isAllMonthsView, payablesQuery, type PayableFilterKey, type PayablesList } from './payablesModel';

export function loadFailureText(err: unknown): string {
  return apiErrorText(
    err,
    errorStatus(err) === 404 ? 'Payables API not deployed — contact admin' : 'Failed to load payables',
  );
}

/**
 * The dues of the chosen month and filter. Every change starts a load and only the newest one's
 * answer is shown; a failed load keeps what the last good one showed.
 */
export function usePayablesList(month: number, year: number, filter: PayableFilterKey) {
  const [data, setData] = useState<PayablesList | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const guard = useRef(createLatestGuard());

  const load = useCallback(async () => {
    const current = guard.current.next();
    setLoading(true);
    try {
      const res = await payablesApi.list(payablesQuery(filter, month, year));
      if (!current()) return;
      const body = (res.data ?? {}) as PayablesList;
      setData(body);
      setFailed(false);
      if (isAllMonthsView(filter) && (body.by_month ?? []).length > 0) setCollapsed(new Set());
    } catch (err) {
      if (!current()) return;
      setFailed(true);
      toast.error(loadFailureText(err), { id: 'payables-load' });
    } finally {
      // finally runs after the early returns above too, so without this check an overtaken load
      // would end the loading state while the newer one is still waiting.
      if (current()) setLoading(false);
    }
  }, [month, year, filter]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggleGroup = useCallback((key: string) => {
    setCollapsed((prev) => {
      // Copied, because React skips the render when it gets the same Set object back.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  return { data, loading, failed, reload: load, collapsed, toggleGroup };
}
