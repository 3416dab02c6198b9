/*
 * Covers a layaway from creation through payments to cancelling, with every later step addressed
 * by the layaway's id.
 */
import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { Layaway } from '@/core/types/sales';

export const layawayApi = {
  // Comes back bare or under `layaways`, so callers must handle both shapes, for instance through
  // `readList`.
  getAll: (query?: QueryParams) => get<Layaway[] | { layaways?: Layaway[] }>('/layaway/', query),
  getById: (layawayId: RecordId) => get<Layaway>(path`/layaway/${layawayId}`),
  create: (body: JsonBody) => post<Layaway>('/layaway/', body),
  addPayment: (layawayId: RecordId, body: JsonBody) => post(path`/layaway/${layawayId}/payment`, body),
  cancel: (layawayId: RecordId, body: JsonBody) => put(path`/layaway/${layawayId}/cancel`, body),
};
