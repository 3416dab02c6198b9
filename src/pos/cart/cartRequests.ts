import { giftCardsApi } from '@/core/api/giftCardsApi';
import { promotionsApi } from '@/core/api/promotionsApi';

export interface PromoItem {
  product_id: unknown;
  qty: number;
  price: number;
}

export interface PromoAnswer {
  discount_amount?: unknown;
  promo?: { name?: string; [k: string]: unknown } | null;
  [k: string]: unknown;
}

/** Applies a promotion code to the cart's subtotal and lines. */
export async function applyPromotion(body: { subtotal: number; code: string; items: PromoItem[] }) {
  const res = await promotionsApi.apply(body);
  return (res.data ?? {}) as PromoAnswer;
}

/** Looks a gift card up by its code. */
export async function lookupGiftCard(code: string) {
  const res = await giftCardsApi.lookup(code);
  return (res.data ?? {}) as { id?: unknown; code?: string; balance?: unknown; status?: string };
}
