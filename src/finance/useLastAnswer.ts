import { useState } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';

/**
 * The last answer a query gave together with what it was asked for (`asked`), kept when a later
 * load fails or is still on its way: a screen shows it until a newer answer replaces it.
 */
export function useLastAnswer<T, A>(query: UseQueryResult<T>, asked: A): { data: T; asked: A } | null {
  const [kept, setKept] = useState<{ at: number; data: T; asked: A } | null>(null);
  if (query.isSuccess && !query.isPlaceholderData && query.dataUpdatedAt !== kept?.at) {
    const next = { at: query.dataUpdatedAt, data: query.data, asked };
    setKept(next);
    return next;
  }
  return kept;
}
