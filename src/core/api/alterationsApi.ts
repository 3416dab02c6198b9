/*
 * Sends the requests for alterations: list, create, read, update and a separate status change,
 * each returning the helper's promise.
 */
import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { Alteration } from '@/core/types/sales';

export const alterationsApi = {
  // The answer may be a bare list or a record holding one, so callers must handle both shapes.
  getAll: (query?: QueryParams) => get<Alteration[] | { alterations?: Alteration[] }>('/alterations/', query),
  create: (body: JsonBody) => post<Alteration>('/alterations/', body),
  getById: (alterationId: RecordId) => get<Alteration>(path`/alterations/${alterationId}`),
  update: (alterationId: RecordId, body: JsonBody) =>
    put<Alteration>(path`/alterations/${alterationId}`, body),
  /** The caller passes the status alone. */
  updateStatus: (alterationId: RecordId, status: string) =>
    put<Alteration>(path`/alterations/${alterationId}/status`, { status }),
};
