/*
 * Covers customer records, tiers, membership figures and points. Methods on one customer put its
 * id in the url, and bodies go out as the caller built them.
 */
import { del, get, path, post, put, type JsonBody } from '@/core/api/request';
import type { Customer, CustomerList, CustomerQuery, PointHistoryEntry } from '@/core/types/customers';
import type { RecordId } from '@/core/types/errors';

export const customersApi = {
  getAll: (query?: CustomerQuery) => get<CustomerList>('/customers/', query),
  getById: (customerId: RecordId) => get<Customer>(path`/customers/${customerId}`),
  create: (body: JsonBody) => post<Customer>('/customers/', body),
  update: (customerId: RecordId, body: JsonBody) => put<Customer>(path`/customers/${customerId}`, body),
  delete: (customerId: RecordId) => del(path`/customers/${customerId}`),
  getTiers: () => get('/customers/tiers'),
  getMemberStats: () => get('/customers/membership-stats'),
  adjustPoints: (customerId: RecordId, body: JsonBody) =>
    post(path`/customers/${customerId}/adjust-points`, body),
  // The history comes either as a bare array or inside an object where `history` may be missing; a
  // caller must unwrap it and allow for undefined.
  getPointHistory: (customerId: RecordId) =>
    get<PointHistoryEntry[] | { history?: PointHistoryEntry[] }>(
      path`/customers/${customerId}/point-history`,
    ),
};
