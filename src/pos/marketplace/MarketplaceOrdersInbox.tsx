/*
 * Lists incoming orders in a dialog and turns button presses into status changes that the parent
 * carries out. The buttons of an order come from orderActions for its current status, so the
 * component holds no rules of its own about which step follows which. A press goes through act,
 * which asks for confirmation before a decline and then calls onUpdateStatus. Orders are never
 * changed here: a new status appears once the parent passes updated orders. Printing is a separate
 * path that leaves the status alone.
 */
import toast from 'react-hot-toast';
import { ShoppingBag, X } from 'lucide-react';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import type { TillRecord } from '@/pos/tillFilters';
import { confirmAction } from '@/ui/confirmAction';
import { Dialog } from '@/ui/Dialog';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { orderActions } from './marketplaceTexts';
import { MAKER_MARKETPLACE_ADDRESS } from './marketSites';
import { printMarketplaceOrderSlip } from './orderSlip';
import { rememberPrintedOrder, slipNumberOf } from './printedSlips';
import './marketplace.css';

export interface MarketplaceOrdersInboxProps {
  orders: TillRecord[];
  /**
   * Shown in the badge as given and not counted from orders, so the parent has to keep the two in
   * step. At 0 the badge is hidden.
   */
  pendingCount: number;
  loading?: boolean;
  failed?: boolean;
  onRetry?: () => void;
  settings?: CurrencySettings | null;
  shopName: string;
  /**
   * The id of the order whose change is under way, or null or undefined when there is none. It
   * locks the action buttons of that one order.
   */
  updatingOrderId: unknown;
  onUpdateStatus: (orderId: unknown, body: { status: string; create_delivery?: boolean }) => void;
  onClose: () => void;
}

const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The shop's incoming marketplace orders: print a slip, accept or decline, then dispatch and deliver. */
export function MarketplaceOrdersInbox({
  orders,
  pendingCount,
  loading,
  failed,
  onRetry,
  settings,
  shopName,
  updatingOrderId,
  onUpdateStatus,
  onClose,
}: MarketplaceOrdersInboxProps) {
  // The return value of the printer call tells whether printing could start. Only then is the slip
  // number remembered and success reported; otherwise the order stays unmarked and the toast
  // points to blocked pop-ups. Marking it before the call would record slips that never opened.
  const printSlip = (order: TillRecord) => {
    if (printMarketplaceOrderSlip(order, { shopName })) {
      rememberPrintedOrder(slipNumberOf(order));
      toast.success('Print slip sent');
    } else {
      toast.error('Could not start printing — allow pop-ups for this site');
    }
  };

  // The body comes ready-made from orderActions and is passed on unchanged. For a pending order,
  // Accept gives status "accepted" with create_delivery true, while Decline gives "rejected" and
  // is the one status that stops for a question first.
  const act = async (order: TillRecord, body: { status: string; create_delivery?: boolean }) => {
    if (body.status === 'rejected') {
      // The question names the order by its number and falls back to the id when the number is
      // missing or empty.
      const ok = await confirmAction(
        `Decline order ${str(order.order_number) || str(order.id)}? The buyer is told it was declined.`,
      );
      // Backing out ends here, before the parent hears anything, so the order keeps its status.
      if (!ok) return;
    }
    onUpdateStatus(order.id, body);
  };

  return (
    <Dialog labelledBy="qor-inbox-title" onClose={onClose} testId="agorix-inbox">
      <div className="qor-mkt-panel qor-mkt-panel-wide qor-mkt-inbox">
        <div className="qor-mkt-head">
          <h2 id="qor-inbox-title">
            <ShoppingBag size={18} aria-hidden="true" /> Agorix Orders
            {pendingCount > 0 && <span className="qor-mkt-badge">{pendingCount} new</span>}
          </h2>
          <button type="button" className="qor-mkt-close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <p className="qor-mkt-help">
          Online orders from {MAKER_MARKETPLACE_ADDRESS} and the agorix — accept to create delivery & notify
          buyer.
        </p>
        <div className="qor-mkt-inbox-list">
          {loading && orders.length === 0 && <LoadingLine label="Loading orders…" />}
          {failed && orders.length === 0 && (
            <LoadError message="Could not load Agorix orders." onRetry={() => onRetry?.()} />
          )}
          {!loading && !failed && orders.length === 0 && (
            <p className="qor-mkt-empty">
              No agorix orders yet. List products with a photo to get online orders.
            </p>
          )}
          {orders.map((o) => {
            const status = str(o.status);
            // Ids are compared as text, so an updatingOrderId of "2" matches an order with id 2.
            // Null and undefined are ruled out first, since String(null) would otherwise equal the
            // text of a missing id. Printing stays possible while the order is busy.
            const busy =
              updatingOrderId !== null &&
              updatingOrderId !== undefined &&
              String(updatingOrderId) === String(o.id);
            return (
              <article key={str(o.id)} className="qor-mkt-order" aria-label={`Order ${str(o.order_number)}`}>
                <div className="qor-mkt-order-top">
                  <div className="qor-mkt-order-text">
                    <b>{str(o.order_number)}</b>
                    <span className="qor-mkt-ellipsis">{str(o.post_title)}</span>
                    <span className="qor-mkt-sub">
                      From {str(o.buyer_store_name)} · ×{str(o.quantity)} ·{' '}
                      {formatCurrency(Number(o.total_amount) || 0, settings)}
                    </span>
                  </div>
                  <span className={`qor-mkt-status${status === 'pending' ? ' is-pending' : ''}`}>
                    {status.toUpperCase()}
                  </span>
                </div>
                {str(o.delivery_address) && (
                  <p className="qor-mkt-address">
                    {str(o.delivery_address)} · {str(o.delivery_phone)}
                  </p>
                )}
                {str(o.message) && <p className="qor-mkt-message">&quot;{str(o.message)}&quot;</p>}
                <div className="qor-mkt-order-actions">
                  <button type="button" className="qor-mkt-secondary" onClick={() => printSlip(o)}>
                    🖨 Print slip
                  </button>
                  {orderActions(status).map((a) => (
                    <button
                      key={a.label}
                      type="button"
                      className={a.body.status === 'rejected' ? 'qor-mkt-danger' : 'qor-mkt-primary-sm'}
                      disabled={busy}
                      onClick={() => void act(o, a.body)}
                    >
                      {a.label}
                    </button>
                  ))}
                </div>
              </article>
            );
          })}
        </div>
      </div>
    </Dialog>
  );
}
