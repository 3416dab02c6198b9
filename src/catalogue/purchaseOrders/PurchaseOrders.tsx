/*
 * Shows the purchase orders one page at a time, with a status filter, rows that expand, and
 * buttons that move an order along. Status and page are local state and together select the cached
 * list query, so changing either one reads another page. Sending, cancelling and receiving go
 * through a shared write hook that invalidates the lists and that order's detail, which is how
 * rows change state without local edits. The page also decides when the create and receive dialogs
 * are mounted, so each opening starts with new form state.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronUp, Plus, Trash2 } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import { confirmAction } from '@/ui/confirmAction';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { ChoiceChips, ListHead, Pager } from '@/ui/ListHead';
import { PO_STATUS, formatOrderDate, orderActions, type PurchaseOrderSummary } from './purchaseOrdersModel';
import { cancelOrder, purchaseOrdersQuery, sendOrder, useOrderWrite } from './purchaseOrdersQueries';
import { PurchaseOrderDetail } from './PurchaseOrderDetail';
import { PurchaseOrderDialog } from './PurchaseOrderDialog';
import { ReceiveGoodsDialog } from './ReceiveGoodsDialog';
import './purchaseOrders.css';

export function PurchaseOrderStatusBadge({ status }: { status?: string }) {
  // An absent or unknown status falls back to the first entry, so 'draft' has to stay first in
  // `PO_STATUS`. Such an order wears the Draft badge but gets no buttons, because `orderActions`
  // compares the raw status.
  const entry = PO_STATUS.find((s) => s.id === status) ?? PO_STATUS[0];
  return <span className={`qor-po-pill qor-po-pill--${entry.tone}`}>{entry.label}</span>;
}

/** A row's buttons: send a draft, receive what was sent, cancel before anything came in. */
function OrderActions({ po, onReceive }: { po: PurchaseOrderSummary; onReceive: () => void }) {
  // Each row has its own mutation, so a running write disables the buttons of that order and
  // leaves the other rows usable.
  const write = useOrderWrite(po.id);
  const can = orderActions(po.status);
  const busy = write.isPending;
  const cancel = async () => {
    // The write starts only after the question is accepted; declining leaves the order as it was.
    if (!(await confirmAction('Cancel this PO?'))) return;
    write.mutate({ run: () => cancelOrder(po.id), done: 'PO cancelled' });
  };
  return (
    <>
      {can.send && (
        <Button
          small
          disabled={busy}
          onClick={() => write.mutate({ run: () => sendOrder(po.id), done: 'PO marked as sent' })}
        >
          Send
        </Button>
      )}
      {can.receive && (
        <Button small variant="primary" disabled={busy} onClick={onReceive}>
          Receive
        </Button>
      )}
      {can.cancel && (
        <Button
          small
          variant="quiet"
          aria-label={`Cancel ${po.po_number}`}
          disabled={busy}
          onClick={() => void cancel()}
        >
          <Trash2 size={16} aria-hidden="true" />
        </Button>
      )}
    </>
  );
}

/** The shop's orders to its suppliers: paged, filtered by status, created, sent, received and cancelled. */
export default function PurchaseOrders() {
  const money = useMoney();
  // An empty string means all statuses, and the query then sends no status filter.
  const [status, setStatus] = useState('');
  const [page, setPage] = useState(1);
  const [creating, setCreating] = useState(false);
  const [receiving, setReceiving] = useState<PurchaseOrderSummary | null>(null);
  // Ids of the expanded rows. The set is kept apart from the list data, so a row stays open when
  // the list is read again.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const list = useQuery(purchaseOrdersQuery(status, page));
  const total = list.data?.total ?? 0;

  // Without `to` the row flips; with `to` it is set to that state whatever it was before.
  const toggle = (id: number, to?: boolean) =>
    setOpen((was) => {
      // Copied rather than changed in place, since React skips the update when it is handed the
      // same Set object.
      const next = new Set(was);
      if (to ?? !next.has(id)) next.add(id);
      else next.delete(id);
      return next;
    });

  // `open` must be a dependency: the toggle cell reads it for its icon, label and `aria-expanded`.
  const columns = useMemo<DataColumn<PurchaseOrderSummary>[]>(
    () => [
      {
        id: 'number',
        header: 'PO #',
        cell: (po) => {
          const count = po.item_count ?? 0;
          return (
            <>
              <strong>{po.po_number}</strong>
              <small className="qor-po-sub">
                {po.supplier_name || 'No supplier'} · {count} item{count === 1 ? '' : 's'}
              </small>
            </>
          );
        },
      },
      { id: 'status', header: 'Status', cell: (po) => <PurchaseOrderStatusBadge status={po.status} /> },
      { id: 'total', header: 'Total', align: 'end', cell: (po) => money.fmt(po.total_amount ?? 0) },
      {
        id: 'date',
        header: 'Date',
        cell: (po) => <span data-testid="po-date">{formatOrderDate(po.order_date)}</span>,
      },
      {
        id: 'toggle',
        header: 'Details',
        headerHidden: true,
        cell: (po) => (
          <button
            type="button"
            className="qor-dt__toggle"
            aria-expanded={open.has(po.id)}
            aria-label={`${open.has(po.id) ? 'Hide' : 'Show'} ${po.po_number} details`}
            onClick={(e) => {
              // The row has a click handler of its own that also toggles. If this click bubbled
              // up, the second flip would undo the first and the row would seem not to react.
              e.stopPropagation();
              toggle(po.id);
            }}
          >
            {open.has(po.id) ? (
              <ChevronUp size={18} aria-hidden="true" />
            ) : (
              <ChevronDown size={18} aria-hidden="true" />
            )}
          </button>
        ),
      },
    ],
    [money, open],
  );

  // While another page loads, `list.data` is still the previous page, so the table, total and
  // pager don't blank out. The error state shows only when there is no data to fall back on.
  return (
    <section className="qor-page" data-screen="PurchaseOrders">
      <ListHead
        title="Purchase Orders"
        summary={list.data ? `${total} order${total === 1 ? '' : 's'} total` : undefined}
        summaryTestId="po-total"
        actions={
          <Button
            variant="primary"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => setCreating(true)}
          >
            New PO
          </Button>
        }
      />
      <ChoiceChips
        className="qor-po-filters"
        label="Filter by status"
        all
        choices={PO_STATUS.map((s) => ({ value: s.id as string, label: s.label }))}
        value={status}
        onChange={(next) => {
          setStatus(next);
          // A new filter may have fewer pages: staying on page 5 of all orders could ask for a
          // page that a short filtered list doesn't have.
          setPage(1);
        }}
      />
      <DataTable
        label="Purchase orders"
        className="qor-po-table"
        columns={columns}
        rows={list.data?.pos}
        rowKey={(po) => po.id}
        loading={list.isPending}
        error={list.isError && !list.data}
        errorText="Could not load the purchase orders."
        onRetry={() => void list.refetch()}
        empty="No purchase orders yet"
        onRowClick={(po) => toggle(po.id)}
        rowProps={() => ({ 'data-testid': 'po-row' })}
        actions={(po) => (
          <OrderActions
            po={po}
            onReceive={() => {
              // Passing `true` keeps an already expanded row open instead of closing it. The
              // expanded detail and the dialog use the same query key, so they share one cache
              // entry and the lines behind the dialog update after the receipt.
              toggle(po.id, true);
              setReceiving(po);
            }}
          />
        )}
        detail={(po) => (open.has(po.id) ? <PurchaseOrderDetail orderId={po.id} /> : null)}
        detailTestId="po-detail"
      />
      <Pager page={page} pages={list.data?.pages ?? 1} onPage={setPage} />
      {creating && <PurchaseOrderDialog onClose={() => setCreating(false)} />}
      {receiving && <ReceiveGoodsDialog orderId={receiving.id} onClose={() => setReceiving(null)} />}
    </section>
  );
}
