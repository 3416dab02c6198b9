import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { cashierSessionCalls, type CashierSession, type CashierSessionCalls } from './cashierSessionCalls';
import { readActiveSession } from './sessionFigures';

export const ACTIVE_SESSION_KEY = ['cashier-session-active'] as const;

/**
 * The signed-in user's open till session. A failed fetch is reported as failed (`failed`, with
 * `retry`), never as "no session": the cashier must not be told the till has no session when the
 * service simply did not answer. A later failure keeps the last answer shown.
 */
export function useActiveCashierSession(calls: CashierSessionCalls = cashierSessionCalls, enabled = true) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: ACTIVE_SESSION_KEY,
    queryFn: async (): Promise<CashierSession | null> => {
      try {
        return readActiveSession(await calls.getActive());
      } catch (err) {
        console.warn('[TillSession] active session fetch failed', (err as Error)?.message);
        throw err;
      }
    },
    staleTime: 30_000,
    refetchInterval: 60_000,
    retry: false,
    enabled,
  });
  const refresh = useCallback(() => client.invalidateQueries({ queryKey: ACTIVE_SESSION_KEY }), [client]);
  const failed = query.isError && query.data === undefined;
  const retry = useCallback(() => void query.refetch(), [query]);
  return { session: query.data ?? null, loading: query.isLoading, failed, retry, refresh };
}
