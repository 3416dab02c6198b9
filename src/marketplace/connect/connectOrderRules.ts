import type { MarketplaceOrder } from '@/core/types/marketplace';
import { formatListingPrice } from '../deskRules';

/** The connect app's orders: which side opens, how a card reads, and what it offers. */

export type ConnectOrderSide = 'incoming' | 'mine';

/**
 * The side the screen opens on: the address's `tab`, else "mine" for buyers and for those who may
 * not sell, else "incoming". Only someone who may sell ever sees the incoming side.
 */
export function startingOrderSide(
  tab: string | null | undefined,
  mode: string,
  canSell: boolean,
): ConnectOrderSide {
  const wanted = tab ? tab : mode === 'buyer' || !canSell ? 'mine' : 'incoming';
  return wanted === 'incoming' && canSell ? 'incoming' : 'mine';
}

/** A side's answer: a bare list, else its `orders`, else its `items`. */
export function readOrderList(answer: unknown): MarketplaceOrder[] {
  if (Array.isArray(answer)) return answer as MarketplaceOrder[];
  if (!answer || typeof answer !== 'object') return [];
  const record = answer as { orders?: unknown; items?: unknown };
  if (Array.isArray(record.orders)) return record.orders as MarketplaceOrder[];
  if (Array.isArray(record.items)) return record.items as MarketplaceOrder[];
  return [];
}

const momentOf = (order: MarketplaceOrder): number => {
  for (const at of [order.created_at, order.updated_at]) {
    const t = at ? Date.parse(at) : NaN;
    if (!Number.isNaN(t)) return t;
  }
  return Number.NEGATIVE_INFINITY;
};

/** Newest first; orders of the same moment keep the server's order (the sort is stable). */
export function newestFirst(orders: readonly MarketplaceOrder[]): MarketplaceOrder[] {
  return orders
    .map((order, at) => ({ order, at, t: momentOf(order) }))
    .sort((a, b) => (a.t === b.t ? a.at - b.at : b.t > a.t ? 1 : -1))
    .map((x) => x.order);
}

const firstText = (...values: unknown[]) =>
  values.find((v): v is string => typeof v === 'string' && v.trim() !== '');

export function connectOrderTitle(order: MarketplaceOrder): string {
  return (
    firstText(order.post_title, order.product_title, order.title, order.listing_title) ?? `Order #${order.id}`
  );
}

export function otherPartyName(order: MarketplaceOrder, side: ConnectOrderSide): string {
  return side === 'incoming'
    ? (firstText(order.buyer_name, order.guest_name, order.buyer_store_name) ?? 'Buyer')
    : (firstText(order.store_name, order.seller_store_name, order.seller_name) ?? 'Seller');
}

const amountOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The order's amount in rupees: the server's total, else the unit price times the quantity; none
 * when the order carries no figure at all.
 */
export function connectOrderAmount(order: MarketplaceOrder): number | null {
  const total = amountOf(order.total_amount) ?? amountOf(order.total);
  if (total !== null) return total;
  const price = amountOf(order.price);
  if (price === null) return null;
  return price * (amountOf(order.quantity) ?? 1);
}

/** The card's second line: the other party, the quantity and the amount when there are any. */
export function orderCardLine(order: MarketplaceOrder, side: ConnectOrderSide): string {
  const parts = [otherPartyName(order, side)];
  if (order.quantity !== undefined && order.quantity !== null) parts.push(`qty ${order.quantity}`);
  const amount = connectOrderAmount(order);
  if (amount !== null) parts.push(formatListingPrice(amount));
  return parts.join(' · ');
}

export type OrderTone = 'good' | 'out' | 'waiting';

export function orderStatusTone(status: string | null | undefined): OrderTone {
  const s = String(status ?? '').toLowerCase();
  if (['cancelled', 'rejected', 'failed'].includes(s)) return 'out';
  if (['pending', 'placed', 'new'].includes(s)) return 'waiting';
  return 'good';
}

/** Orders that have ended: nothing moves them on from this screen. */
const ENDED = ['delivered', 'completed', 'cancelled', 'rejected', 'failed'];

/** Whether the card offers "Confirm" and "Delivered". */
export function offersFulfilment(order: MarketplaceOrder, side: ConnectOrderSide, canSell: boolean): boolean {
  return side === 'incoming' && canSell && !ENDED.includes(String(order.status ?? '').toLowerCase());
}
