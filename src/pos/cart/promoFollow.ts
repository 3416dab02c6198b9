/**
 * A promotion's amount belongs to the lines it was computed for. The basis is a fingerprint of
 * those lines (product, option, quantity, unit price); whenever the cart's basis differs from the
 * applied promotion's, the amount is not counted until the server has priced the new lines. Pure.
 */
import { normalizeCart, type CartLine } from './cartModel';
import type { PromoItem } from './cartRequests';

/** The lines' fingerprint: equal only for the same products, options, quantities and prices. */
export function promoBasisOf(cart: unknown): string {
  return normalizeCart(cart)
    .map((l) => `${String(l.product_id)}|${String(l.variant_id ?? '')}|${l.qty}|${l.unit_price}`)
    .join(';');
}

/** The lines as the promotion check reads them: one entry per line with its unit price. */
export function promoItemsOf(cart: readonly CartLine[]): PromoItem[] {
  return cart.map((l) => ({ product_id: l.product_id, qty: l.qty, price: l.unit_price }));
}

/** The promotion amount the totals may count: only the one computed for exactly these lines. */
export function countedPromoDiscount(amount: number, basis: string | null, current: string): number {
  return basis !== null && basis === current && amount > 0 ? amount : 0;
}

/**
 * What the cart does about its promotion after a change of lines: price it again for the new
 * lines, or nothing. An empty cart has nothing to price; the amount already counts nothing there,
 * and the code is priced again once lines come back ("Clear all" ends the promotion outright).
 */
export type PromoFollowStep = 'none' | 'reapply';

export function promoFollowStep(state: {
  active: boolean;
  basis: string | null;
  current: string;
  lineCount: number;
}): PromoFollowStep {
  if (!state.active || state.lineCount === 0) return 'none';
  return state.basis === state.current ? 'none' : 'reapply';
}
