/*
 * Lists marketplace orders for one side at a time, received or placed, and lets a seller move
 * received ones forward. `ConnectOrders` owns the chosen side, the query and the status mutation;
 * `OrderList` picks between error, loading, empty and list; `OrderCard` draws one order. A press
 * on Confirm or Delivered travels up through `onMove` to the shared mutation, and the id it is
 * working on comes back down as `busyId`. The side is also written to the address, so a reload
 * opens the same tab.
 */
import { useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { CheckCircle2, MessageCircle, PackageCheck, RefreshCw, Store } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import type { MarketplaceOrder } from '@/core/types/marketplace';
import { Button } from '@/ui/Button';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { Tabs } from '@/ui/Tabs';
import { canSellInConnect, getConnectMode } from './connect/connectCommerce';
import {
  connectOrderTitle,
  newestFirst,
  offersFulfilment,
  orderCardLine,
  orderStatusTone,
  startingOrderSide,
  type ConnectOrderSide,
} from './connect/connectOrderRules';
import { useConnectOrderMove, useConnectOrders } from './connect/connectOrdersQueries';
import './connect/connectHub.css';

/**
 * `as const` keeps the ids as the literals 'incoming' and 'mine'; as plain strings they would not
 * fit `ConnectOrderSide`, which `chooseSide` expects.
 */
const SIDE_TABS = [
  { id: 'incoming' as const, label: 'Incoming' },
  { id: 'mine' as const, label: 'My buys' },
];

/** The connect app's orders: what the shop received and what it placed, newest first. */
export default function ConnectOrders() {
  const { user } = useAuth();
  const canSell = canSellInConnect(user);
  const [params, setParams] = useSearchParams();
  // The side is taken once, when the screen opens; the tabs change it afterwards.
  const [side, setSide] = useState<ConnectOrderSide>(() =>
    startingOrderSide(params.get('tab'), getConnectMode(user), canSell),
  );
  // The side is an argument of the query, so switching tabs changes which orders are asked for.
  const orders = useConnectOrders(side, user?.account_id);
  // One mutation serves all cards, so its `variables` describe the latest move requested.
  const move = useConnectOrderMove();

  // Updates state and address together. State alone would lose the choice on reload; the address
  // alone would not switch the list, since it is read just once.
  const chooseSide = (next: ConnectOrderSide) => {
    setSide(next);
    setParams(
      (prev) => {
        // Works on a copy so that other parameters survive: `tab=mine&x=1` becomes
        // `tab=incoming&x=1`.
        const copy = new URLSearchParams(prev);
        copy.set('tab', next);
        return copy;
      },
      { replace: true },
    );
  };

  const list = newestFirst(orders.data ?? []);
  const incoming = side === 'incoming';

  // `busyId` is the order in the running move, or null when none is running, and null matches no
  // order. The refresh button follows `isFetching`, which is also true for a reload in the
  // background, while the list's loading line follows `isPending` and so belongs to the first
  // load. Without the right to sell, the tabs are left out.
  return (
    <section className="qor-cx qor-cx-orders" data-screen="ConnectOrders">
      <header className="qor-cx-head">
        <div>
          <p className="qor-cx-kicker">Orders</p>
          <h1 className="qor-cx-title">{incoming ? 'Orders to fulfill' : 'Orders I placed'}</h1>
          <p className="qor-cx-line">Buy and sell lifecycle — same app.</p>
        </div>
        <button
          type="button"
          className="qor-cx-iconbtn"
          aria-label="Refresh orders"
          disabled={orders.isFetching}
          onClick={() => void orders.refetch()}
        >
          <RefreshCw
            size={18}
            aria-hidden="true"
            className={orders.isFetching ? 'qor-kit-spin' : undefined}
          />
        </button>
      </header>
      {canSell && <Tabs items={SIDE_TABS} value={side} onChange={chooseSide} label="Order side" />}
      <OrderList
        side={side}
        orders={list}
        loading={orders.isPending}
        failed={orders.isError}
        onRetry={() => void orders.refetch()}
        canSell={canSell}
        busyId={move.isPending ? (move.variables?.order.id ?? null) : null}
        onMove={(order, status) => move.mutate({ order, status })}
      />
    </section>
  );
}

/**
 * Chooses what stands below the tabs. The order of the tests matters: failure, then loading, then
 * empty, then the cards.
 */
function OrderList({
  side,
  orders,
  loading,
  failed,
  onRetry,
  canSell,
  busyId,
  onMove,
}: {
  side: ConnectOrderSide;
  orders: MarketplaceOrder[];
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  canSell: boolean;
  busyId: number | null;
  /**
   * The two statuses a seller can set from here; the type rejects others.
   */
  onMove: (order: MarketplaceOrder, status: 'confirmed' | 'delivered') => void;
}) {
  // An error replaces the list only when there is nothing to show, so a failed refresh leaves the
  // loaded orders in place.
  if (failed && orders.length === 0)
    return <LoadError message="Orders could not load." onRetry={onRetry} testId="connect-orders-error" />;
  if (loading) return <LoadingLine label="Loading orders…" />;
  // The empty text depends on the side: a seller is pointed to listing a product, a buyer to the
  // shop.
  if (orders.length === 0)
    return side === 'incoming' ? (
      <EmptyState testId="connect-orders-empty">
        <span>No incoming Agorix orders yet. List products so buyers can order.</span>
        <Link to="/reel-studio">List a product</Link>
      </EmptyState>
    ) : (
      <EmptyState testId="connect-orders-empty">
        <span>No purchases yet. Browse Shop, chat the seller, then order.</span>
        <Link to="/">Go shopping</Link>
      </EmptyState>
    );
  return (
    <ul className="qor-cx-cards" aria-label={side === 'incoming' ? 'Orders to fulfill' : 'Orders I placed'}>
      {orders.map((order) => (
        <OrderCard
          key={order.id}
          order={order}
          side={side}
          canSell={canSell}
          busy={busyId === order.id}
          onMove={onMove}
        />
      ))}
    </ul>
  );
}

/**
 * One order with its status and actions. Confirm and Delivered appear only if `offersFulfilment`
 * allows it for this order, side and right to sell. Both are disabled while this order's move
 * runs, so the two cannot be sent together; other cards stay usable.
 */
function OrderCard({
  order,
  side,
  canSell,
  busy,
  onMove,
}: {
  order: MarketplaceOrder;
  side: ConnectOrderSide;
  canSell: boolean;
  busy: boolean;
  onMove: (order: MarketplaceOrder, status: 'confirmed' | 'delivered') => void;
}) {
  const navigate = useNavigate();
  const title = connectOrderTitle(order);
  // A missing or empty status is shown as 'pending'. The badge's text and its colour come from
  // this one value, so they cannot disagree.
  const status = order.status ? String(order.status) : 'pending';
  return (
    <li className="qor-cx-card" aria-label={title} data-testid="connect-order">
      <div className="qor-cx-card__top">
        <h2 className="qor-cx-card__title">{title}</h2>
        <span className={`qor-cx-badge qor-cx-badge--${orderStatusTone(status)}`} data-testid="order-status">
          {status}
        </span>
      </div>
      <p className="qor-cx-card__line">{orderCardLine(order, side)}</p>
      <div className="qor-cx-card__actions">
        <Button small icon={<MessageCircle size={16} aria-hidden="true" />} onClick={() => navigate('/chat')}>
          Chat
        </Button>
        {offersFulfilment(order, side, canSell) && (
          <>
            <Button
              small
              variant="primary"
              disabled={busy}
              icon={<CheckCircle2 size={16} aria-hidden="true" />}
              onClick={() => onMove(order, 'confirmed')}
            >
              Confirm
            </Button>
            <Button
              small
              disabled={busy}
              icon={<PackageCheck size={16} aria-hidden="true" />}
              onClick={() => onMove(order, 'delivered')}
            >
              Delivered
            </Button>
          </>
        )}
        <Button
          small
          variant="quiet"
          icon={<Store size={16} aria-hidden="true" />}
          onClick={() => navigate('/marketplace')}
        >
          Details
        </Button>
      </div>
    </li>
  );
}
