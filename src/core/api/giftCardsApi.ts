/*
 * Sends the gift card requests, each standing alone. A card is looked up by code but redeemed or
 * voided by record id, so a caller holding only the code has to look it up first.
 */
import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { GiftCard } from '@/core/types/sales';

export const giftCardsApi = {
  getAll: (query?: QueryParams) => get<GiftCard[]>('/gift-cards/', query),
  issue: (body: JsonBody) => post<GiftCard>('/gift-cards/', body),
  lookup: (code: string) => get<GiftCard>(path`/gift-cards/lookup/${code}`),
  redeem: (giftCardId: RecordId, body: JsonBody) => put(path`/gift-cards/${giftCardId}/redeem`, body),
  void: (giftCardId: RecordId) => put(path`/gift-cards/${giftCardId}/void`),
};
