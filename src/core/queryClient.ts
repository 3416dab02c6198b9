import { QueryClient } from '@tanstack/react-query';
import { isTransientError } from '@/core/api/errors';

export const QUERY_STALE_MS = 120_000;
export const QUERY_GC_MS = 300_000;

/** Retry rule: up to 4 retries while failures are transient, one retry otherwise. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  // TanStack passes the number of failures so far, minus one, before the k-th retry decision.
  const k = failureCount + 1;
  return isTransientError(error) ? k <= 4 : k === 1;
}

export function queryRetryDelay(failureCount: number): number {
  const k = failureCount + 1;
  return Math.min(800 * k, 5000);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_MS,
        gcTime: QUERY_GC_MS,
        retry: shouldRetryQuery,
        retryDelay: queryRetryDelay,
        refetchOnWindowFocus: false,
      },
    },
  });
}

/** The one query cache of the application. */
export const queryClient = createQueryClient();
