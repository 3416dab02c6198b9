/*
 * Shows recent sales and deliveries in two tabs, with a detail sheet for one sale on top. Both
 * lists are separate queries that load on mount whichever tab is open, so both tab labels can
 * carry a count. A sale opens from a tapped row or from the `sale` query parameter; both paths run
 * `openSale`, which looks the record up through `findSale`. A sequence number shared by `openSale`
 * and `closeSheet` makes sure that an answer overtaken by a later action is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useSearchParams } from 'react-router';
import toast from 'react-hot-toast';
import { Bell, ShoppingCart, X } from 'lucide-react';
import { salesApi } from '@/core/api/salesApi';
import { useMoney } from '@/core/money/useMoney';
import { Dialog } from '@/ui/Dialog';
import { toastApiError } from '@/ui/apiErrorToast';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { findSale } from './openSale';
import { PremiumTopBar } from './PremiumTopBar';
import { readDeliveries, readSales } from './premiumReads';
import {
  amountOf,
  lastChars,
  listTime,
  pick,
  pickText,
  saleTimeOf,
  sheetTime,
  statusOf,
  type Row,
} from './recordFields';
import { Tabs } from '@/ui/Tabs';
import './premium.css';

/**
 * Used by the list query and by the lookup in `openSale`. They must keep the same key, or opening
 * a sale would fetch the list again instead of reusing the cached rows.
 */
const SALES_KEY = ['premium-orders-sales'] as const;
const DELIVERIES_KEY = ['premium-orders-deliveries'] as const;
/**
 * Shared by both users of SALES_KEY, so whichever of them fills the cache stores the same rows
 * under it, with the same limit of 40.
 */
const readOrderSales = () => readSales({ limit: 40 });

type Tab = 'sales' | 'deliveries';

/**
 * Gives the text that identifies a row when it is tapped, trying the fields in order: a row with
 * `sale_id` "abc" and invoice "INV-9" but no `id` gives "abc". The list position stands in when
 * none of them has text, so the key is not empty.
 */
function saleKey(row: Row, index: number): string {
  return pickText(row, 'id', 'sale_id', 'invoice_number') || String(index);
}

/**
 * Serves the React key and the "DLV-" number shown when a delivery has no number of its own. It is
 * not used for a lookup, as delivery rows link to the deliveries screen.
 */
function deliveryKey(row: Row, index: number): string {
  return pickText(row, 'id', 'delivery_number') || String(index);
}

export default function PremiumOrders() {
  const queryClient = useQueryClient();
  const { fmt } = useMoney();
  const [params, setParams] = useSearchParams();
  // Empty when the address names no sale; the effect below then opens nothing.
  const saleParam = params.get('sale') ?? '';
  const [tab, setTab] = useState<Tab>('sales');
  // Together with `loadingSale` this describes the sheet: loading with null shows the waiting
  // line, a row shows its details, and neither means the sheet is closed.
  const [selected, setSelected] = useState<Row | null>(null);
  const [loadingSale, setLoadingSale] = useState(false);
  // A ref, because `openSale` has to compare against the latest value after its await, where a
  // state variable would still hold the value from the render that started it.
  const sequence = useRef(0);

  // A failed refetch keeps the rows loaded before, and the sales tab checks for rows before it
  // checks for an error. The error line therefore appears only when there is nothing to list.
  const sales = useQuery({
    queryKey: SALES_KEY,
    queryFn: readOrderSales,
    staleTime: 20_000,
    retry: 1,
  });
  // Unlike the sales tab, this one checks for an error before it looks at rows, so a failed
  // refresh shows the error line even when earlier rows are cached. It makes one attempt, without
  // a retry.
  const deliveries = useQuery({
    queryKey: DELIVERIES_KEY,
    queryFn: () => readDeliveries({}),
    staleTime: 20_000,
    retry: false,
  });
  // The empty list stands for "not loaded" as well as "no sales", so the tab label tests
  // `sales.data` itself before it shows a count.
  const saleRows = sales.data ?? [];
  const deliveryRows = deliveries.data ?? [];

  const openSale = useCallback(
    async (key: string) => {
      if (!key) return;
      // Takes a ticket for this request. If sale A takes 1 and sale B takes 2 before A answers, A
      // finds 1 against 2 and stops, leaving B's loading state untouched.
      const mine = ++sequence.current;
      // Clears the previous sale first, so its details are not shown while the new one loads.
      setSelected(null);
      setLoadingSale(true);
      // The cached list is offered as a function, so it is read or fetched only if the lookup asks
      // for it.
      const found = await findSale(
        key,
        (k) => salesApi.getById(k),
        () => queryClient.ensureQueryData({ queryKey: SALES_KEY, queryFn: readOrderSales }),
      );
      // A later tap or link has taken over.
      if (mine !== sequence.current) return;
      // Has to come after the ticket check; an overtaken request would otherwise end the loading
      // state of the newer one. When nothing was found, `selected` is still null, so this also
      // closes the sheet and the toast carries the message.
      setLoadingSale(false);
      if (found) setSelected(found);
      else toast.error('Could not open this order');
    },
    [queryClient],
  );

  // Covers a link opened from outside as well as a change of the parameter while the screen is
  // mounted. A tapped row does not write the parameter, so it does not pass through here.
  useEffect(() => {
    if (saleParam) void openSale(saleParam);
  }, [saleParam, openSale]);

  function closeSheet() {
    // Invalidates a lookup still in flight, which could otherwise reopen the sheet after it was
    // closed.
    sequence.current++;
    setSelected(null);
    setLoadingSale(false);
    if (params.has('sale')) {
      // Works on a copy and removes just `sale`, so other parameters survive. Replacing the
      // history entry means that Back does not lead to the address that opens the sheet again.
      const next = new URLSearchParams(params);
      next.delete('sale');
      setParams(next, { replace: true });
    }
  }

  async function refresh() {
    // `refetch` reports a failure in its result instead of rejecting, so one failed list does not
    // cut the wait for the other short.
    const [salesResult] = await Promise.all([sales.refetch(), deliveries.refetch()]);
    // The deliveries tab shows its own error line; the sales list is what a refresh reports on.
    if (salesResult.isError) toastApiError(salesResult.error, 'Could not refresh orders');
    else toast.success('Orders refreshed');
  }

  const sheetOpen = loadingSale || selected !== null;

  return (
    <section className="qor-premium-page qor-premium-orders" aria-labelledby="qor-orders-title">
      <PremiumTopBar
        titleId="qor-orders-title"
        title="Orders"
        sub="Track · fulfill · complete"
        onRefresh={() => void refresh()}
        refreshing={sales.isFetching}
      />

      <nav className="qor-premium-orders__links" aria-label="Order shortcuts">
        <Link to="/pos" className="qor-premium-btn qor-premium-btn--primary">
          <ShoppingCart size={18} aria-hidden="true" /> Complete a sale
        </Link>
        <Link to="/notices" className="qor-premium-btn">
          <Bell size={18} aria-hidden="true" /> Notices
        </Link>
      </nav>

      <Tabs
        label="Orders"
        className="qor-premium-tabs"
        items={[
          { id: 'sales', label: sales.data !== undefined ? `Sales (${saleRows.length})` : 'Sales' },
          {
            id: 'deliveries',
            label: deliveries.data !== undefined ? `Deliveries (${deliveryRows.length})` : 'Deliveries',
          },
        ]}
        value={tab}
        onChange={setTab}
      >
        {tab === 'sales' ? (
          sales.isPending ? (
            <LoadingLine label="Loading orders…" />
          ) : saleRows.length === 0 ? (
            sales.isError ? (
              <LoadError
                message="Could not load sales. Pull refresh or try again after login."
                onRetry={() => void sales.refetch()}
                testId="orders-sales-error"
              />
            ) : (
              <div className="qor-premium-empty">
                <p>No sales yet today. Tap Sell to complete your first order.</p>
                <Link to="/pos" className="qor-premium-btn qor-premium-btn--primary">
                  Open Sell
                </Link>
              </div>
            )
          ) : (
            <ul className="qor-premium-orders__list">
              {saleRows.map((row, i) => {
                // Compared with the `sale` parameter to mark the current row, so the mark follows
                // the address and not the last tap.
                const key = saleKey(row, i);
                const number = pickText(row, 'invoice_number', 'invoice_no') || `#${lastChars(key, 8)}`;
                // The index is part of the React key because two rows may carry the same id.
                return (
                  <li key={`${key}-${i}`}>
                    <button
                      type="button"
                      className={`qor-premium-orders__row${key === saleParam ? ' is-current' : ''}`}
                      aria-current={key === saleParam ? 'true' : undefined}
                      onClick={() => void openSale(key)}
                    >
                      <span className="qor-premium-orders__status">{statusOf(row).slice(0, 12)}</span>
                      <span className="qor-premium-orders__number">{number}</span>
                      <span className="qor-premium-orders__line">
                        {[
                          listTime(saleTimeOf(row)),
                          fmt(amountOf(row)),
                          pickText(row, 'customer_name') || 'Walk-in',
                        ].join(' · ')}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )
        ) : deliveries.isPending ? (
          <LoadingLine label="Loading deliveries…" />
        ) : deliveries.isError ? (
          <LoadError
            message="Could not load deliveries."
            onRetry={() => void deliveries.refetch()}
            testId="orders-deliveries-error"
          />
        ) : deliveryRows.length === 0 ? (
          <div className="qor-premium-empty">
            <p>No deliveries yet.</p>
            <Link to="/deliveries" className="qor-premium-btn">
              Open deliveries
            </Link>
          </div>
        ) : (
          <ul className="qor-premium-orders__list">
            {deliveryRows.map((row, i) => {
              const key = deliveryKey(row, i);
              return (
                <li key={`${key}-${i}`}>
                  <Link to="/deliveries" className="qor-premium-orders__row">
                    <span className="qor-premium-orders__status">{pickText(row, 'status') || 'pending'}</span>
                    <span className="qor-premium-orders__number">
                      {pickText(row, 'delivery_number') || `DLV-${lastChars(key, 6)}`}
                    </span>
                    <span className="qor-premium-orders__line">
                      {[
                        pickText(row, 'customer_name') || 'Customer',
                        listTime(pick(row, 'created_at', 'scheduled_date')),
                      ].join(' · ')}
                    </span>
                  </Link>
                </li>
              );
            })}
          </ul>
        )}
      </Tabs>

      {sheetOpen && <OrderSheet sale={selected} onClose={closeSheet} fmt={fmt} />}
    </section>
  );
}

/**
 * Draws the dialog for one sale. A null `sale` means the lookup is still running: the heading, the
 * close button and the links are there already, with a waiting line in place of the details.
 */
function OrderSheet({
  sale,
  onClose,
  fmt,
}: {
  sale: Row | null;
  onClose: () => void;
  fmt: (amount: unknown) => string;
}) {
  // Anything but an array counts as no items, and the item list is then left out. An item named
  // "Tea" with quantity 2 and `line_total` 20 reads "Tea × 2" with 20 as its amount; a missing
  // quantity shows as 1.
  const items = sale && Array.isArray(sale.items) ? (sale.items as Row[]) : [];
  return (
    <Dialog onClose={onClose} labelledBy="qor-order-sheet-title" className="qor-premium-sheet-layer">
      <div className="qor-premium-sheet">
        <div className="qor-premium-sheet__head">
          <h2 id="qor-order-sheet-title">Order detail</h2>
          <button type="button" className="qor-premium-icon-btn" aria-label="Close" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {!sale ? (
          <LoadingLine label="Loading…" />
        ) : (
          <>
            <p className="qor-premium-sheet__number" data-testid="order-number">
              {pickText(sale, 'invoice_number', 'invoice_no') || `#${pickText(sale, 'id')}`}
            </p>
            <dl className="qor-premium-sheet__pairs">
              <div>
                <dt>Status</dt>
                <dd>{statusOf(sale)}</dd>
              </div>
              <div>
                <dt>Total</dt>
                <dd>{fmt(amountOf(sale))}</dd>
              </div>
              <div>
                <dt>Customer</dt>
                <dd>{pickText(sale, 'customer_name') || 'Walk-in'}</dd>
              </div>
              <div>
                <dt>Cashier</dt>
                <dd>{pickText(sale, 'cashier_name', 'user_name') || '—'}</dd>
              </div>
              <div>
                <dt>When</dt>
                <dd>{sheetTime(saleTimeOf(sale))}</dd>
              </div>
              {pickText(sale, 'payment_method') && (
                <div>
                  <dt>Payment</dt>
                  <dd>{pickText(sale, 'payment_method')}</dd>
                </div>
              )}
            </dl>
            {items.length > 0 && (
              <ul className="qor-premium-sheet__items" aria-label="Items">
                {items.map((item, i) => (
                  <li key={i}>
                    <span>
                      {pickText(item, 'product_name', 'name') || 'Item'} ×{' '}
                      {pickText(item, 'qty', 'quantity') || '1'}
                    </span>
                    <span>{fmt(pick(item, 'line_total', 'total', 'price') ?? 0)}</span>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
        <div className="qor-premium-sheet__actions">
          <Link to="/pos" className="qor-premium-btn qor-premium-btn--primary" onClick={onClose}>
            New sale
          </Link>
          <Link to="/deliveries" className="qor-premium-btn" onClick={onClose}>
            Deliveries
          </Link>
        </div>
      </div>
    </Dialog>
  );
}
