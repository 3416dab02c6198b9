/*
 * Draws one order as a list item from the viewpoint of the given account. The account's side
 * decides the counterparty line, side and status together decide the buttons, and a pressed button
 * hands the order and its action to onAction. The row changes nothing itself, so it shows a new
 * status once the parent passes a new order.
 */
import { Link } from 'react-router';
import type { MarketplaceOrder } from '@/core/types/marketplace';
import { Button } from '@/ui/Button';
import { formatListingPrice } from '../deskRules';
import { orderActions, orderSides, orderStatusColour, orderTitle, type OrderAction } from './orderRules';

/** One order of the desk's orders tab, with the moves the user's side may make now. */
export function MarketplaceOrderRow({
  order,
  accountId,
  busy,
  onAction,
}: {
  order: MarketplaceOrder;
  accountId: number | null | undefined;
  /** This order's change is under way: every button waits. */
  busy: boolean;
  onAction: (order: MarketplaceOrder, action: OrderAction) => void;
}) {
  const { seller } = orderSides(order, accountId);
  // The seller side wins when the account is on both sides, so such an order reads "From" the
  // buyer. With no account both sides are false and the line reads "To" the seller.
  const other = seller ? `From ${order.buyer_store_name ?? ''}` : `To ${order.seller_store_name ?? ''}`;
  const actions = orderActions(order, accountId);
  // A missing status becomes an empty string, which gives an empty pill in the colour of
  // "pending".
  const status = String(order.status ?? '');
  // The delivery link tests for null, so its id appears whenever one is set, but the target is the
  // deliveries page itself.
  return (
    <li className="qor-agx-order" data-testid="order-row" aria-label={order.order_number}>
      <div className="qor-agx-order-head">
        <strong>{order.order_number}</strong>
        <span
          className={`qor-agx-pill qor-agx-pill--${orderStatusColour(status)}`}
          data-testid="order-status"
        >
          {status}
        </span>
      </div>
      <p className="qor-agx-order-title">{orderTitle(order)}</p>
      <p className="qor-agx-order-line">
        {other} · ×{order.quantity ?? 0} · {formatListingPrice(order.total_amount)}
      </p>
      {order.message ? <p className="qor-agx-order-note">&ldquo;{order.message}&rdquo;</p> : null}
      {order.delivery_address ? (
        <p className="qor-agx-order-address">
          {order.delivery_address} · {order.delivery_phone ?? ''}
        </p>
      ) : null}
      {actions.length > 0 && (
        <div className="qor-agx-order-actions">
          {actions.map((a) => (
            <Button key={a.label} small variant={a.tone} disabled={busy} onClick={() => onAction(order, a)}>
              {a.label}
            </Button>
          ))}
        </div>
      )}
      {order.delivery_order_id != null && (
        <Link className="qor-agx-order-delivery" to="/deliveries">
          View delivery #{order.delivery_order_id}
        </Link>
      )}
    </li>
  );
}
