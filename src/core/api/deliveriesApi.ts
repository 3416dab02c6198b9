/*
 * Creates, reads and updates deliveries, with a separate url for a change of status.
 */
import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { Delivery, DeliveryList } from '@/core/types/sales';

export const deliveriesApi = {
  // The answer is either a list object or a bare array, so callers must tell the two apart before
  // reading rows.
  getAll: (query?: QueryParams) => get<DeliveryList | Delivery[]>('/deliveries/', query),
  create: (body: JsonBody) => post<Delivery>('/deliveries/', body),
  getById: (deliveryId: RecordId) => get<Delivery>(path`/deliveries/${deliveryId}`),
  update: (deliveryId: RecordId, body: JsonBody) => put<Delivery>(path`/deliveries/${deliveryId}`, body),
  /** The caller builds the whole body. */
  updateStatus: (deliveryId: RecordId, body: JsonBody) =>
    put<Delivery>(path`/deliveries/${deliveryId}/status`, body),
};
