/*
 * Shows a shop's purchase orders and carries out the writes on them. The screen holds the status
 * filter and page that select the list query, and a row fetches its own detail once it is opened.
 * Creating and receiving happen in dialogs that keep what is typed as text and turn it into
 * numbers on submit. Successful writes end in afterWrite, which marks the cached queries stale so
 * that the screen is redrawn from the server's answer; no order is edited locally. Receiving
 * depends on order: the row must open and its detail must finish loading before the dialog is
 * mounted.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ChevronDown, ChevronUp, Loader2, Plus, Trash2, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { purchaseOrdersApi } from '@/core/api/purchaseOrdersApi';
import { useMoney } from '@/core/money/useMoney';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { Dialog } from '@/ui/Dialog';
import { LoadError } from '@/ui/LoadState';
import {
  draftTotal,
  formatOrderDate,
  linesToSend,
  PO_STATUS,
  purchaseOrderDetailQuery,
  purchaseOrdersQuery,
  receiptQty,
  suppliersQuery,
  type DraftLine,
  type PurchaseOrderItem,
  type PurchaseOrderSummary,
} from './purchaseOrderQueries';
import { ProductPicker } from './ProductPicker';
import type { ProductChoice } from './productsAllQuery';
import './stock.css';
import './purchasing.css';
import { TEXT_LIMITS } from '@contract/limits';

/** After any write: the lists, this order's detail (a second receipt reads what is still outstanding). */
function afterWrite(qc: QueryClient, id?: number) {
  // Matches by key prefix, so any cached status and page under this key goes stale at once. The
  // refetch is not awaited, and callers carry on straight away.
  void qc.invalidateQueries({ queryKey: ['purchase-orders'] });
  // Creating an order passes no id, as there is no cached detail to renew.
  if (id != null) void qc.invalidateQueries({ queryKey: ['po-detail', id] });
}

/** The shop's orders to its suppliers: paged, filtered by status, created, sent, received and cancelled. */
export default function PurchaseOrders() {
  // Empty text stands for "All", the same id the first filter button carries.
  const [status, setStatus] = useState('');
  const [page, setPage] = useState(1);
  const [creating, setCreating] = useState(false);
  // Status and page are both passed to the query, so changing either one selects another list.
  const list = useQuery(purchaseOrdersQuery(status, page));
  const total = list.data?.total ?? 0;
  // One page until an answer arrives, which keeps the page buttons hidden.
  const pages = list.data?.pages ?? 1;

  let body: React.ReactNode;
  // An error replaces the list only when there is nothing to show. If a later refetch fails, the
  // data already held stays on screen.
  if (list.isError && !list.data) {
    body = <LoadError message="Could not load the purchase orders." onRetry={() => void list.refetch()} />;
  } else if (!list.data) {
    body = <p className="qor-stock-sub">Loading…</p>;
  } else if (list.data.pos.length === 0) {
    body = <p className="qor-stock-sub">No purchase orders yet</p>;
  } else {
    body = (
      <div className="qor-po-list">
        {list.data.pos.map((po) => (
          <PurchaseOrderRow key={po.id} po={po} />
        ))}
      </div>
    );
  }

  // The total is shown only once data is there, so the default of 0 is never presented as a real
  // count. Page buttons appear from two pages up, one per page.
  return (
    <section className="qor-stock" data-screen="PurchaseOrders">
      <div className="qor-po-head">
        <div>
          <h1>Purchase Orders</h1>
          {list.data && (
            <p className="qor-stock-sub" data-testid="po-total">
              {total} order{total === 1 ? '' : 's'} total
            </p>
          )}
        </div>
        <button type="button" className="qor-kit-btn qor-stock-primary" onClick={() => setCreating(true)}>
          <Plus size={16} aria-hidden="true" /> New PO
        </button>
      </div>
      <div className="qor-po-filters" role="group" aria-label="Filter by status">
        {[{ id: '', label: 'All' }, ...PO_STATUS].map((s) => (
          <button
            key={s.id || 'all'}
            type="button"
            className="qor-kit-btn"
            aria-pressed={status === s.id}
            onClick={() => {
              setStatus(s.id);
              // Another status can have fewer pages, so staying on page 4, say, could ask for a
              // page that does not exist.
              setPage(1);
            }}
          >
            {s.label}
          </button>
        ))}
      </div>
      {body}
      {pages > 1 && (
        <nav className="qor-po-pages qor-po-filters" aria-label="Pages">
          {Array.from({ length: pages }, (_, i) => i + 1).map((n) => (
            <button
              key={n}
              type="button"
              className="qor-kit-btn"
              aria-current={n === page ? 'page' : undefined}
              onClick={() => setPage(n)}
            >
              {n}
            </button>
          ))}
        </nav>
      )}
      {creating && <PurchaseOrderDialog onClose={() => setCreating(false)} />}
    </section>
  );
}

export function PurchaseOrderStatusBadge({ status }: { status?: string }) {
  // A missing or unlisted status borrows the label and tone of the first entry. This affects the
  // badge alone, because the row's buttons test the order's own status.
  const entry = PO_STATUS.find((s) => s.id === status) ?? PO_STATUS[0];
  return <span className={`qor-po-pill qor-po-pill--${entry.tone}`}>{entry.label}</span>;
}

/**
 * One order in the list, with its own open, receive and busy state, so work on one row does not
 * disable the others. Sending and cancelling go through `run`; receiving goes through the dialog,
 * which makes its own call and reports back.
 */
export function PurchaseOrderRow({ po }: { po: PurchaseOrderSummary }) {
  const qc = useQueryClient();
  const money = useMoney();
  const [open, setOpen] = useState(false);
  // Records the wish to receive, not that the dialog is showing; `receiving` below decides that.
  const [wantReceive, setWantReceive] = useState(false);
  const [busy, setBusy] = useState(false);
  // Nothing is fetched for a closed row, so a long list does not cost one request per order.
  const detail = useQuery({ ...purchaseOrderDetailQuery(po.id), enabled: open });
  const known = PO_STATUS.some((s) => s.id === po.status);
  const count = po.item_count ?? 0;

  // The common path for sending and cancelling: lock the row's buttons, call the server, then
  // report and refresh. A failure ends here as a toast, so callers need no handling of their own,
  // and the caches are left alone because the refresh comes after the awaited call.
  const run = async (action: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await action();
      toast.success(done);
      afterWrite(qc, po.id);
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed'));
    } finally {
      // Runs after success and failure alike; otherwise a failed call would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  const cancel = async () => {
    // Asked before `run`, so a refusal sends nothing and the row is never marked busy while the
    // question is open.
    if (!(await confirmAction('Cancel this PO?'))) return;
    await run(() => purchaseOrdersApi.cancel(po.id), 'PO cancelled');
  };

  const toggle = () => setOpen((o) => !o);
  // The action buttons sit inside the clickable summary, so without this a click on Send would
  // also open or close the row.
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  // The dialog copies the outstanding quantities once, when it mounts, so it has to wait for a
  // detail that is not being refetched. After 4 of 10 have been received, opening on the old
  // detail would offer 10 again instead of 6.
  const receiving = wantReceive && open && detail.data?.items && !detail.isFetching;

  // The status decides the buttons: a draft can be sent or cancelled, a sent order received or
  // cancelled, and a partial one only received. The received column changes style once the
  // received quantity reaches the ordered one, more than ordered included.
  return (
    <div className="qor-po-row" data-testid="po-row">
      {/* A click anywhere on the row opens it; the chevron button is the keyboard's way in. */}
      <div className="qor-po-summary" onClick={toggle}>
        <div>
          <strong>{po.po_number}</strong>
          <small>
            {po.supplier_name || 'No supplier'} · {count} item{count === 1 ? '' : 's'}
          </small>
        </div>
        <PurchaseOrderStatusBadge status={po.status} />
        <span>{money.fmt(po.total_amount ?? 0)}</span>
        <span data-testid="po-date">{formatOrderDate(po.order_date)}</span>
        <div className="qor-po-actions" onClick={stop}>
          {known && po.status === 'draft' && (
            <button
              type="button"
              className="qor-kit-btn"
              disabled={busy}
              onClick={() => void run(() => purchaseOrdersApi.send(po.id), 'PO marked as sent')}
            >
              Send
            </button>
          )}
          {(po.status === 'sent' || po.status === 'partial') && (
            <button
              type="button"
              className="qor-kit-btn qor-stock-primary"
              disabled={busy}
              onClick={() => {
                // Both are needed: opening enables the detail query, and the wish to receive then
                // waits for its result. Setting the wish alone on a closed row would show no
                // dialog.
                setOpen(true);
                setWantReceive(true);
              }}
            >
              Receive
            </button>
          )}
          {(po.status === 'draft' || po.status === 'sent') && (
            <button
              type="button"
              className="qor-stock-icon"
              aria-label={`Cancel ${po.po_number}`}
              disabled={busy}
              onClick={() => void cancel()}
            >
              <Trash2 size={16} aria-hidden="true" />
            </button>
          )}
        </div>
        <button
          type="button"
          className="qor-stock-icon"
          aria-expanded={open}
          aria-label={`${open ? 'Hide' : 'Show'} ${po.po_number} details`}
          onClick={(e) => {
            // The summary toggles on click too. If the event bubbled up, the row would toggle
            // twice and end as it began.
            e.stopPropagation();
            toggle();
          }}
        >
          {open ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
        </button>
      </div>
      {open && detail.data?.items && (
        <div className="qor-po-detail">
          <table className="qor-stock-table">
            <thead>
              <tr>
                <th>Product</th>
                <th>Ordered</th>
                <th>Received</th>
                <th>Unit Cost</th>
                <th>Total</th>
              </tr>
            </thead>
            <tbody>
              {detail.data.items.map((l) => (
                <tr key={l.id}>
                  <td>{itemName(l)}</td>
                  <td>{l.qty_ordered}</td>
                  <td className={l.qty_received >= l.qty_ordered ? 'qor-po-full' : 'qor-po-short'}>
                    {l.qty_received}
                  </td>
                  <td>{money.fmt(l.unit_cost)}</td>
                  <td>{money.fmt(l.line_total)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {detail.data.notes && <p>Note: {detail.data.notes}</p>}
        </div>
      )}
      {receiving && (
        <ReceiveGoodsDialog
          po={detail.data!}
          onClose={() => setWantReceive(false)}
          onDone={() => {
            // Clearing the wish first keeps the dialog from mounting again when the refreshed
            // detail arrives.
            setWantReceive(false);
            afterWrite(qc, po.id);
          }}
        />
      )}
    </div>
  );
}

/**
 * A product "Shirt" with the variant label "Blue" reads "Shirt — Blue"; without a label the
 * product name stands alone.
 */
const itemName = (l: PurchaseOrderItem) =>
  l.variant_label ? `${l.product_name} — ${l.variant_label}` : l.product_name;

/**
 * Takes in goods for one order. The fields start at what is still outstanding, so confirming
 * unchanged receives the rest, and lowering a figure makes a partial receipt.
 */
export function ReceiveGoodsDialog({
  po,
  onClose,
  onDone,
}: {
  /**
   * Has to carry its items; without them the table is empty and there is nothing to fill in.
   */
  po: PurchaseOrderSummary;
  onClose: () => void;
  /**
   * Called instead of `onClose` after a successful receipt, so that the owner can refresh as well
   * as close.
   */
  onDone: () => void;
}) {
  const items = po.items ?? [];
  // Never negative: 10 ordered with 12 already received leaves 0, not -2.
  const outstanding = (l: PurchaseOrderItem) => Math.max(l.qty_ordered - l.qty_received, 0);
  // Keyed by item id and built once on mount, so a later change of `po` does not overwrite what
  // was typed. The values stay text so that a field can be empty while it is being edited.
  const [values, setValues] = useState<Record<number, string>>(() =>
    Object.fromEntries(items.map((l) => [l.id, String(outstanding(l))])),
  );
  const [saving, setSaving] = useState(false);
  const firstRef = useRef<HTMLInputElement>(null);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Ignores a submit that arrives while a receipt is still being sent.
    if (saving) return;
    setSaving(true);
    // Converted again although leaving a field already does so, because pressing Enter submits
    // without a blur and the text may still be raw. The map goes out with an entry for each item
    // of the order, keyed by its id.
    const received = Object.fromEntries(
      items.map((l) => [l.id, receiptQty(values[l.id] ?? '', outstanding(l))]),
    );
    try {
      await purchaseOrdersApi.receive(po.id, { received });
      toast.success('Stock received and updated');
      // `saving` stays true on this path: the owner removes the dialog, and until then the buttons
      // remain locked.
      onDone();
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed to receive'));
      // Unlocks the form with the typed quantities intact, so the receipt can be tried again.
      setSaving(false);
    }
  };

  // Requests to close are ignored while saving, so the outcome is not lost from view. `noValidate`
  // turns off the browser's own checks of min, max and step, which leaves the conversion on blur
  // and on submit to deal with the typed text.
  return (
    <Dialog
      onClose={() => !saving && onClose()}
      labelledBy="qor-receive-title"
      initialFocus={firstRef}
      testId="receive-dialog"
      className="qor-po-dialog"
    >
      <form className="qor-po-form" noValidate onSubmit={(e) => void submit(e)}>
        <div className="qor-stock-form-head">
          <h2 id="qor-receive-title">Receive — {po.po_number}</h2>
          <button
            type="button"
            className="qor-stock-icon"
            aria-label="Close"
            onClick={onClose}
            disabled={saving}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="qor-stock-tablewrap">
          <table className="qor-stock-table">
            <thead>
              <tr>
                <th>Product</th>
                <th>Ordered</th>
                <th>Receiving</th>
              </tr>
            </thead>
            <tbody>
              {items.map((l, i) => (
                <tr key={l.id}>
                  <td>{itemName(l)}</td>
                  <td>
                    {l.qty_ordered}
                    <small>/{l.qty_received} rcvd</small>
                  </td>
                  <td>
                    <input
                      ref={i === 0 ? firstRef : undefined}
                      type="number"
                      inputMode="numeric"
                      min={0}
                      max={outstanding(l)}
                      step={1}
                      aria-label={`Receiving ${itemName(l)}`}
                      value={values[l.id] ?? ''}
                      onChange={(e) => setValues((v) => ({ ...v, [l.id]: e.target.value }))}
                      onBlur={() =>
                        setValues((v) => ({
                          ...v,
                          [l.id]: String(receiptQty(v[l.id] ?? '', outstanding(l))),
                        }))
                      }
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="qor-stock-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose} disabled={saving}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-stock-primary" disabled={saving}>
            {saving && <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />}
            {saving ? 'Saving…' : 'Confirm Receipt'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * A function, so that an added row gets an object of its own. Quantity starts at 1, and the fields
 * are text because they feed inputs directly.
 */
const emptyLine = (): DraftLine => ({ product_id: '', quantity: '1', unit_cost: '' });

/**
 * Collects a new order as a draft and sends it in one call. Nothing is stored before submit, so
 * closing the dialog drops the draft.
 */
export function PurchaseOrderDialog({ onClose }: { onClose: () => void }) {
  const qc = useQueryClient();
  const money = useMoney();
  const suppliers = useQuery(suppliersQuery);
  const [supplierId, setSupplierId] = useState('');
  const [expected, setExpected] = useState('');
  const [notes, setNotes] = useState('');
  const [lines, setLines] = useState<DraftLine[]>([emptyLine()]);
  const [saving, setSaving] = useState(false);
  const supplierRef = useRef<HTMLSelectElement>(null);

  // An effect, so the toast follows a change in the error and is not repeated on each keystroke.
  // The form stays up with an empty supplier list.
  useEffect(() => {
    if (suppliers.isError) toast.error(apiErrorText(suppliers.error, 'Could not load the suppliers'));
  }, [suppliers.isError, suppliers.error]);

  // Merges the patch into the line at index `i` and leaves the other lines as they are. Working
  // from the latest state lets updates made in quick succession build on each other.
  const setLine = (i: number, patch: Partial<DraftLine>) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...patch } : l)));

  const chooseProduct = (i: number, id: string, p: ProductChoice | undefined) => {
    // Going back to "Select product…" clears the product alone; the quantity and unit cost already
    // entered are kept.
    if (!id) return setLine(i, { product_id: '' });
    // Choosing a product replaces the unit cost with its cost price: "12.50" becomes "12.5". A
    // cost that is missing, zero or not a number leaves the field empty, so the placeholder shows
    // rather than a misleading 0.
    const cost = Number(p?.cost_price ?? 0);
    setLine(i, { product_id: id, unit_cost: cost > 0 ? String(cost) : '' });
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    // The form is `noValidate`, so the required supplier has to be checked here.
    if (!supplierId) {
      toast.error('Select a supplier');
      return;
    }
    // Works on the text of the draft lines; if no item comes out of it, the submit stops before
    // any request.
    const items = linesToSend(lines);
    if (items.length === 0) {
      toast.error('Add at least one valid item');
      return;
    }
    // Set only after the checks, so an early return does not leave the form locked.
    setSaving(true);
    try {
      // The select holds the supplier's id as text, so it is turned back into a number. An unset
      // date goes as null rather than empty text, while empty notes are sent as they are.
      await purchaseOrdersApi.create({
        supplier_id: Number(supplierId),
        expected_date: expected || null,
        notes,
        items,
      });
      toast.success('Purchase order created');
      // Marks the list stale before closing, so the screen behind the dialog picks up the new
      // order.
      afterWrite(qc);
      onClose();
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed to create PO'));
      // Reached on failure only, and the draft is kept for another try. After success the dialog
      // closes with the form still locked.
      setSaving(false);
    }
  };

  // The total is worked out from the draft lines at every render, so it follows typing without
  // state of its own. Even the last line can be removed, leaving an empty table until a row is
  // added.
  return (
    <Dialog
      onClose={() => !saving && onClose()}
      labelledBy="qor-po-title"
      initialFocus={supplierRef}
      testId="po-dialog"
      className="qor-po-dialog"
    >
      <form className="qor-po-form" noValidate onSubmit={(e) => void submit(e)}>
        <div className="qor-stock-form-head">
          <h2 id="qor-po-title">New Purchase Order</h2>
          <button
            type="button"
            className="qor-stock-icon"
            aria-label="Close"
            onClick={onClose}
            disabled={saving}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <label>
          Supplier *
          <select ref={supplierRef} value={supplierId} onChange={(e) => setSupplierId(e.target.value)}>
            <option value="">Select supplier…</option>
            {(suppliers.data ?? []).map((s) => (
              <option key={s.id} value={String(s.id)}>
                {s.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Expected Delivery
          <input type="date" value={expected} onChange={(e) => setExpected(e.target.value)} />
        </label>
        <label>
          Notes
          <textarea
            rows={2}
            maxLength={TEXT_LIMITS.note}
            placeholder="Optional notes…"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </label>
        <h3>Order Items</h3>
        <div className="qor-stock-tablewrap">
          <table className="qor-stock-table qor-po-lines">
            <thead>
              <tr>
                <th>Product</th>
                <th>Qty</th>
                <th>Unit Cost</th>
                <th aria-label="Remove" />
              </tr>
            </thead>
            <tbody>
              {lines.map((l, i) => (
                <tr key={i} data-testid="po-line">
                  <td>
                    <ProductPicker
                      aria-label={`Product of line ${i + 1}`}
                      value={l.product_id}
                      onChange={(id, product) => chooseProduct(i, id, product)}
                    />
                  </td>
                  <td>
                    <input
                      aria-label={`Quantity of line ${i + 1}`}
                      type="number"
                      inputMode="numeric"
                      min={1}
                      step={1}
                      value={l.quantity}
                      onChange={(e) => setLine(i, { quantity: e.target.value })}
                    />
                  </td>
                  <td>
                    <input
                      aria-label={`Unit cost of line ${i + 1}`}
                      type="number"
                      inputMode="decimal"
                      min={0}
                      step={0.01}
                      placeholder="0.00"
                      value={l.unit_cost}
                      onChange={(e) => setLine(i, { unit_cost: e.target.value })}
                    />
                  </td>
                  <td>
                    <button
                      type="button"
                      className="qor-stock-icon"
                      aria-label={`Remove line ${i + 1}`}
                      onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                    >
                      <Trash2 size={16} aria-hidden="true" />
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="qor-po-head">
          <button
            type="button"
            className="qor-kit-btn"
            onClick={() => setLines((ls) => [...ls, emptyLine()])}
          >
            + Add Row
          </button>
          <strong data-testid="po-draft-total">Total: {money.fmt(draftTotal(lines))}</strong>
        </div>
        <div className="qor-stock-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose} disabled={saving}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-stock-primary" disabled={saving}>
            {saving ? 'Creating…' : 'Create PO'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
