import type { MarketplaceOrder } from '@/core/types/marketplace';

/** The marketplace's orders as the desk shows them: colours, sides and the moves each side offers. */

export type StatusColour = 'amber' | 'green' | 'blue' | 'indigo' | 'red' | 'grey';

export const ORDER_STATUS_COLOURS: Readonly<Record<string, StatusColour>> = {
  pending: 'amber',
  accepted: 'green',
  packed: 'blue',
  dispatched: 'indigo',
  delivered: 'green',
  rejected: 'red',
  cancelled: 'grey',
};

/** A status the desk does not know takes the colour of "pending". */
export function orderStatusColour(status: string | null | undefined): StatusColour {
  return ORDER_STATUS_COLOURS[String(status ?? '')] ?? ORDER_STATUS_COLOURS.pending!;
}

export interface OrderSides {
  seller: boolean;
  buyer: boolean;
}

export function orderSides(order: MarketplaceOrder, accountId: number | null | undefined): OrderSides {
  if (accountId == null) return { seller: false, buyer: false };
  return {
    seller: order.seller_account_id != null && Number(order.seller_account_id) === Number(accountId),
    buyer: order.buyer_account_id != null && Number(order.buyer_account_id) === Number(accountId),
  };
}

export interface OrderAction {
  label: string;
  body: { status: string; create_delivery?: true };
  /** Asked before sending: the moves that cannot be taken back from the desk. */
  confirm?: string;
  tone: 'primary' | 'danger' | 'secondary';
}

/** The buttons of one order: the seller's for the status, then the buyer's cancel while pending. */
export function orderActions(order: MarketplaceOrder, accountId: number | null | undefined): OrderAction[] {
  const { seller, buyer } = orderSides(order, accountId);
  const status = String(order.status ?? '');
  const title = orderTitle(order);
  const actions: OrderAction[] = [];
  if (seller && status === 'pending') {
    actions.push({
      label: 'Accept & Deliver',
      body: { status: 'accepted', create_delivery: true },
      tone: 'primary',
    });
    actions.push({
      label: 'Decline',
      body: { status: 'rejected' },
      confirm: `Decline the order for "${title}"? The buyer is told it was declined.`,
      tone: 'danger',
    });
  }
  if (seller && status === 'accepted')
    actions.push({ label: 'Mark Dispatched', body: { status: 'dispatched' }, tone: 'primary' });
  if (seller && status === 'dispatched')
    actions.push({ label: 'Mark Delivered', body: { status: 'delivered' }, tone: 'primary' });
  if (buyer && status === 'pending')
    actions.push({
      label: 'Cancel order',
      body: { status: 'cancelled' },
      confirm: `Cancel your order for "${title}"?`,
      tone: 'danger',
    });
  return actions;
}

/** Orders waiting for this shop's answer as the seller. */
export function pendingOrderCount(
  orders: readonly MarketplaceOrder[],
  accountId: number | null | undefined,
): number {
  return orders.filter((o) => orderSides(o, accountId).seller && o.status === 'pending').length;
}

export function orderTitle(order: MarketplaceOrder): string {
  const t = [order.post_title, order.post?.title, order.title, order.product_title, order.listing_title].find(
    (x) => typeof x === 'string' && x.trim(),
  );
  return t ?? '';
}

/** The desk's quantity: a whole number 1–99, an empty field (or 0 typed away) ordering one. */
export function orderQuantity(text: string): number {
  const n = Number(text.trim());
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export function orderTotal(price: unknown, quantityText: string): number {
  const unit = typeof price === 'number' && Number.isFinite(price) ? price : 0;
  return unit * orderQuantity(quantityText);
}
