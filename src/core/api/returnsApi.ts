/*
 * Lists and creates returns, and looks up by sale id what is eligible, through the shared request
 * helpers.
 */
import { get, path, post, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';

export const returnsApi = {
  getAll: (query?: QueryParams) => get('/returns/', query),
  eligible: (saleId: RecordId) => get(path`/returns/eligible/${saleId}`),
  create: (body: JsonBody) => post('/returns/', body),
};
