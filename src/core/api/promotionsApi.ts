/*
 * Manages promotions by id and, through `apply`, posts a body to have promotions worked out by the
 * service. Nothing is calculated on this side.
 */
import { del, get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { Promotion, PromotionRecord } from '@/core/types/sales';

export const promotionsApi = {
  getAll: (query?: QueryParams) => get<PromotionRecord[]>('/promotions/', query),
  // May be wrapped under `promotions`, unlike `getAll`, which declares a bare list.
  getActive: () => get<PromotionRecord[] | { promotions?: PromotionRecord[] }>('/promotions/active'),
  create: (body: JsonBody) => post<PromotionRecord>('/promotions/', body),
  update: (promotionId: RecordId, body: JsonBody) =>
    put<PromotionRecord>(path`/promotions/${promotionId}`, body),
  remove: (promotionId: RecordId) => del(path`/promotions/${promotionId}`),
  // Declares a `Promotion`, not the `PromotionRecord` that the other calls work with, so the two
  // answers aren't interchangeable.
  apply: (body: JsonBody) => post<Promotion>('/promotions/apply', body),
};
