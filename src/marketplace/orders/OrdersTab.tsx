/*
 * Chooses between an error, a loading line, an empty notice and the list of orders. It holds no
 * state: retries and row actions go straight to the callbacks.
 */
import type { MarketplaceOrder } from '@/core/types/marketplace';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { MarketplaceOrderRow } from './MarketplaceOrderRow';
import type { OrderAction } from './orderRules';

/** The desk's orders: both sides' orders in the server's order, after a successful read only. */
export function OrdersTab({
  orders,
  loading,
  failed,
  accountId,
  busyId,
  onRetry,
  onAction,
}: {
  orders: readonly MarketplaceOrder[];
  loading: boolean;
  failed: boolean;
  accountId: number | null | undefined;
  /**
   * Id of the order whose change is under way, or null; it holds back that row's buttons and
   * leaves the others usable.
   */
  busyId: number | null;
  onRetry: () => void;
  onAction: (order: MarketplaceOrder, action: OrderAction) => void;
}) {
  // Failure is tested before emptiness, or a failed read would claim there are no orders.
  // Requiring an empty list keeps rows already loaded on screen when a later refresh fails.
  if (failed && orders.length === 0)
    return <LoadError message="Orders could not load." onRetry={onRetry} testId="orders-error" />;
  if (loading && orders.length === 0) return <LoadingLine label="Loading orders…" />;
  if (orders.length === 0)
    return (
      <EmptyState testId="orders-empty">
        <strong>No orders yet</strong>
        <span>Browse Discover and place an order — sellers get instant DM notification.</span>
      </EmptyState>
    );
  return (
    <ul className="qor-agx-orders" aria-label="Marketplace orders">
      {orders.map((o) => (
        <MarketplaceOrderRow
          key={o.id}
          order={o}
          accountId={accountId}
          busy={busyId === o.id}
          onAction={onAction}
        />
      ))}
    </ul>
  );
}
