/*
 * Opens, lists and closes cashier sessions; closing needs the session's id, while the active one
 * is fetched without any.
 */
import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { CashierSession } from '@/core/types/sales';

export const cashierSessionsApi = {
  // The answer may be the session itself or an object whose `session` can be null or absent, so
  // callers must handle both.
  getActive: () => get<CashierSession | { session?: CashierSession | null }>('/cashier-sessions/active'),
  open: (body: JsonBody) => post<CashierSession>('/cashier-sessions/open', body),
  close: (sessionId: RecordId, body: JsonBody) =>
    put<CashierSession>(path`/cashier-sessions/${sessionId}/close`, body),
  getAll: (query?: QueryParams) => get('/cashier-sessions/', query),
};
