/*
 * Maps the supplier operations onto HTTP calls through the shared request helpers, handing back
 * whatever promise the helper returns.
 */
import { del, get, path, post, put, type JsonBody } from '@/core/api/request';
import type { Supplier } from '@/core/types/catalogue';
import type { RecordId } from '@/core/types/errors';

export const suppliersApi = {
  // The list may arrive bare or under `suppliers`, so callers have to accept both shapes.
  getAll: () => get<Supplier[] | { suppliers?: Supplier[] }>('/suppliers/'),
  create: (body: JsonBody) => post<Supplier>('/suppliers/', body),
  update: (supplierId: RecordId, body: JsonBody) => put<Supplier>(path`/suppliers/${supplierId}`, body),
  delete: (supplierId: RecordId) => del(path`/suppliers/${supplierId}`),
};
