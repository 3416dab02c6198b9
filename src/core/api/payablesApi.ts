/*
 * Groups the requests for payables and their recurring schedule. Single payables are changed by
 * id, whereas the schedule is read and written as one unit.
 */
import { del, get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';

export const payablesApi = {
  list: (query?: QueryParams) => get('/payables/', query),
  create: (body: JsonBody) => post('/payables/', body),
  update: (payableId: RecordId, body: JsonBody) => put(path`/payables/${payableId}`, body),
  // Paying has its own address and a required body, apart from the general `update`.
  markPaid: (payableId: RecordId, body: JsonBody) => post(path`/payables/${payableId}/mark-paid`, body),
  remove: (payableId: RecordId) => del(path`/payables/${payableId}`),
  getRecurring: () => get('/payables/recurring'),
  /** Sends the whole recurring schedule. */
  saveRecurring: (body: JsonBody) => put('/payables/recurring', body),
};
