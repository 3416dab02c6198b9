import { apiClient } from '@/core/api/apiClient';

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

/** POST /promotions/apply with the cart's subtotal, the code and its lines. */
export async function applyPromotion(body: { subtotal: number; code: string; items: PromoItem[] }) {
  const res = await apiClient.post('/promotions/apply', body);
  return (res.data ?? {}) as PromoAnswer;
}

/** GET /gift-cards/lookup/{code}. */
export async function lookupGiftCard(code: string) {
  const res = await apiClient.get(`/gift-cards/lookup/${encodeURIComponent(code)}`);
  return (res.data ?? {}) as { id?: unknown; code?: string; balance?: unknown; status?: string };
}
