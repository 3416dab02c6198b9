/*
 * Takes a purchase order from creation through sending to receiving or cancelling. Each step is a
 * PUT on the order's own address, and the order of steps isn't checked here.
 */
import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { PurchaseOrder } from '@/core/types/catalogue';
import type { RecordId } from '@/core/types/errors';

export const purchaseOrdersApi = {
  // Alone in this group in declaring no answer type, so the list's shape has to be established by
  // the caller.
  getAll: (query?: QueryParams) => get('/purchase-orders/', query),
  getById: (purchaseOrderId: RecordId) => get<PurchaseOrder>(path`/purchase-orders/${purchaseOrderId}`),
  create: (body: JsonBody) => post<PurchaseOrder>('/purchase-orders/', body),
  update: (purchaseOrderId: RecordId, body: JsonBody) =>
    put<PurchaseOrder>(path`/purchase-orders/${purchaseOrderId}`, body),
  send: (purchaseOrderId: RecordId) => put<PurchaseOrder>(path`/purchase-orders/${purchaseOrderId}/send`),
  // Receiving needs a body, while sending and cancelling take the id alone.
  receive: (purchaseOrderId: RecordId, body: JsonBody) =>
    put<PurchaseOrder>(path`/purchase-orders/${purchaseOrderId}/receive`, body),
  cancel: (purchaseOrderId: RecordId) => put<PurchaseOrder>(path`/purchase-orders/${purchaseOrderId}/cancel`),
};
