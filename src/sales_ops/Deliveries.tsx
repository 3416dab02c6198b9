/*
 * Shows the deliveries list and the two dialogs that change it. The screen turns a status filter
 * and a search text into a cached query and draws the rows it returns. An opened row that isn't
 * closed can hand its delivery up through a callback, which mounts the status dialog; the creation
 * dialog is mounted by a flag on the screen. Neither dialog edits the list directly: on success
 * each one invalidates the shared 'deliveries' key prefix, so the list reloads from the server,
 * and then closes itself.
 */
import { Fragment, useRef, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ChevronDown, ChevronRight, Plus, X } from 'lucide-react';
import { deliveriesApi } from '@/core/api/deliveriesApi';
import { productsApi } from '@/core/api/productsApi';
import { readList } from '@/core/api/listShape';
import type { Delivery } from '@/core/types/sales';
import { toastApiError } from '@/ui/apiErrorToast';
import { Dialog } from '@/ui/Dialog';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import {
  DELIVERY_STATUSES,
  DELIVERY_STEPS,
  createdText,
  deliveryStatusInfo,
  isClosed,
  scheduledText,
  summaryCounts,
  wholeQty,
} from './deliveriesModel';
import { PanelHead, StatusSearchBar } from './ListParts';
import './salesOps.css';
import './layaway.css';

/**
 * Builds the options object for useQuery. The filters are part of the key, so each status and
 * search pair has its own cache entry; 'deliveries' must stay first, because the dialogs
 * invalidate by that prefix.
 */
function deliveriesListQuery(status: string, q: string) {
  return {
    queryKey: ['deliveries', status, q] as const,
    queryFn: async () => {
      // Empty filters are left out of the request altogether instead of being sent as empty
      // parameters. At most 60 deliveries are asked for, and no further page is requested.
      const res = await deliveriesApi.getAll({
        ...(status ? { status } : {}),
        ...(q ? { q } : {}),
        per_page: 60,
      });
      return readList<Delivery>(res.data, 'deliveries');
    },
    staleTime: 20_000,
  };
}

/**
 * Both the text and the tone class come from deliveryStatusInfo, not from the raw status, so the
 * class suffix is always a value that function returned, also when status is undefined.
 */
export function DeliveryStatusBadge({ status }: { status?: string }) {
  const info = deliveryStatusInfo(status);
  return (
    <span className={`qor-lay-badge qor-del-tone--${info.value}`} data-testid="delivery-status">
      {info.label}
    </span>
  );
}

/**
 * Renders one delivery as a summary row plus, while open, a second full-width row. Both are
 * siblings in the same tbody, so a click inside the detail row doesn't bubble to the summary row
 * and fold it. The detail cell spans 7 columns and must match the table head. The open flag is
 * local to the row and lasts as long as the parent keeps the same key.
 */
export function DeliveryRow({ delivery, onStatus }: { delivery: Delivery; onStatus: (d: Delivery) => void }) {
  const [open, setOpen] = useState(false);
  // Position in the step list, or -1 when the status isn't one of the steps. With at = 1, steps 0
  // and 1 are marked done and step 1 is also current; with -1 the at >= 0 checks leave every step
  // undone.
  const at = DELIVERY_STEPS.indexOf(delivery.status as (typeof DELIVERY_STEPS)[number]);
  // Failed and cancelled deliveries get no step trail. This is a separate test from isClosed,
  // which decides whether the Update Status button is offered.
  const ended = delivery.status === 'failed' || delivery.status === 'cancelled';
  return (
    <>
      <tr
        className="qor-lay-row qor-del-row"
        data-testid="delivery-row"
        tabIndex={0}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          // Reacts only when the row itself has focus, so a key pressed in a control nested in one
          // of its cells would not toggle it.
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            // Space would otherwise scroll the page while the row toggles.
            e.preventDefault();
            setOpen((o) => !o);
          }
        }}
      >
        <td className="qor-lay-mono qor-del-number">{delivery.delivery_number}</td>
        <td>
          <div>{delivery.customer_name || 'Customer'}</div>
          <div className="qor-sops-muted qor-alt-ellipsis">
            {delivery.delivery_address || delivery.customer_phone || '—'}
          </div>
        </td>
        <td>
          <DeliveryStatusBadge status={delivery.status} />
        </td>
        <td className="qor-del-mid">{delivery.assigned_rider || '—'}</td>
        <td className="qor-del-mid">{scheduledText(delivery.scheduled_date)}</td>
        <td className="qor-del-narrow" data-testid="delivery-created">
          {createdText(delivery.created_at)}
        </td>
        <td aria-hidden="true">{open ? <ChevronDown size={16} /> : <ChevronRight size={16} />}</td>
      </tr>
      {open && (
        <tr className="qor-lay-detail" data-testid="delivery-detail">
          <td colSpan={7}>
            {!ended && (
              <div className="qor-alt-steps" data-testid="delivery-steps">
                {DELIVERY_STEPS.map((s, i) => (
                  <Fragment key={s}>
                    {i > 0 && <span aria-hidden="true">›</span>}
                    <span
                      className={`qor-del-step ${at >= 0 && i <= at ? `qor-del-tone--${s} qor-del-step--done` : ''} ${
                        i === at ? 'qor-alt-step--current' : ''
                      }`}
                      data-done={at >= 0 && i <= at ? 'true' : 'false'}
                    >
                      {deliveryStatusInfo(s).label}
                    </span>
                  </Fragment>
                ))}
              </div>
            )}
            {(delivery.items?.length ?? 0) > 0 && (
              <>
                <strong>Items</strong>
                <ul className="qor-lay-items">
                  {delivery.items?.map((item, i) => (
                    <li key={item.id ?? i}>
                      {item.description} × {item.qty}
                    </li>
                  ))}
                </ul>
              </>
            )}
            {delivery.delivery_address ? <p className="qor-alt-pre">{delivery.delivery_address}</p> : null}
            {delivery.notes ? (
              <p>
                <em>{delivery.notes}</em>
              </p>
            ) : null}
            {!isClosed(delivery.status) && (
              <button
                type="button"
                className="qor-kit-btn qor-sops-primary"
                onClick={() => onStatus(delivery)}
              >
                Update Status
              </button>
            )}
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * Edits status, rider and notes of one delivery. The fields are copied into state on mount, so a
 * list reload behind the dialog doesn't overwrite what the user has typed.
 */
export function DeliveryStatusModal({ delivery, onClose }: { delivery: Delivery; onClose: () => void }) {
  const queryClient = useQueryClient();
  const statusRef = useRef<HTMLSelectElement>(null);
  // Starts from the value deliveryStatusInfo gives, the same one the badge uses, so the select and
  // the badge agree even when the delivery has no status.
  const [status, setStatus] = useState(deliveryStatusInfo(delivery.status).value as string);
  // The fallback to an empty string keeps the input controlled when no rider is assigned.
  const [rider, setRider] = useState(delivery.assigned_rider ?? '');
  const [notes, setNotes] = useState('');
  const save = useMutation({
    // Takes no arguments: it reads the field state of the current render. All three fields are
    // sent each time, including ones left blank or unchanged.
    mutationFn: () => deliveriesApi.updateStatus(delivery.id, { status, assigned_rider: rider, notes }),
    onSuccess: () => {
      toast.success('Status updated');
      // Matches by prefix, so cached lists for every filter and search are marked stale, not just
      // the visible one. The reload isn't awaited, which lets the dialog close at once.
      void queryClient.invalidateQueries({ queryKey: ['deliveries'] });
      onClose();
    },
    // The dialog stays open on failure, with the entered values intact for another try.
    onError: (err) => toastApiError(err, 'Failed'),
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Submitting again while a save is running does nothing, in addition to the disabled button.
    if (!save.isPending) save.mutate();
  };
  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-del-status-title"
      initialFocus={statusRef}
      testId="delivery-status-dialog"
    >
      <form className="qor-sops-panel" onSubmit={submit} noValidate>
        <PanelHead titleId="qor-del-status-title" onClose={onClose}>
          Update Status
        </PanelHead>
        <label className="qor-sops-field">
          <span>Status</span>
          <select ref={statusRef} value={status} onChange={(e) => setStatus(e.target.value)}>
            {DELIVERY_STATUSES.map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </label>
        <label className="qor-sops-field">
          <span>Rider / Driver</span>
          <input value={rider} onChange={(e) => setRider(e.target.value)} />
        </label>
        <label className="qor-sops-field">
          <span>Notes</span>
          <input
            placeholder="e.g. Customer not home"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </label>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={save.isPending}>
            {save.isPending ? 'Saving…' : 'Update'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * One item row of the creation form before it is sent. qty stays a string because it feeds an
 * input and is converted on submit; productId is null for a free-text item and set once a
 * suggestion is picked.
 */
interface DraftLine {
  key: number;
  description: string;
  qty: string;
  productId: number | null;
}
/**
 * Module-level counter, so keys keep rising across dialog openings and a removed line's key is
 * never handed out again.
 */
let lineSeed = 0;
/**
 * Produces a line with a fresh key and quantity 1. It changes the counter, so call it only when a
 * new line is really wanted.
 */
const emptyLine = (): DraftLine => {
  lineSeed += 1;
  return { key: lineSeed, description: '', qty: '1', productId: null };
};

/**
 * Collects the customer details and item lines for a new delivery. Three structures work together
 * by line key: lines holds the text, suggestions the product matches, and seqs the number of each
 * line's latest search. Using the key rather than the row index keeps them matched when a line
 * above is removed.
 */
export function NewDeliveryModal({ onClose }: { onClose: () => void }) {
  const queryClient = useQueryClient();
  const nameRef = useRef<HTMLInputElement>(null);
  // Every field is a string, including charge and date, because each is bound straight to an
  // input; the charge is converted only on submit.
  const [f, setF] = useState({
    customer_name: '',
    customer_phone: '',
    delivery_address: '',
    assigned_rider: '',
    delivery_charge: '',
    scheduled_date: '',
    notes: '',
  });
  // The initialiser is passed as a function so that emptyLine isn't run, and the counter not
  // raised, on each render.
  const [lines, setLines] = useState<DraftLine[]>(() => [emptyLine()]);
  const [suggestions, setSuggestions] = useState<Record<number, { id: number; name: string }[]>>({});
  // The latest search per line: an answer for an older text is dropped.
  const seqs = useRef<Record<number, number>>({});
  // Returns a change handler for one field, so set('notes') can be passed directly to onChange.
  // The key type limits it to names that exist in f.
  const set = (key: keyof typeof f) => (e: { target: { value: string } }) =>
    setF((s) => ({ ...s, [key]: e.target.value }));
  // Merges the given fields into the line with this key. It works on the latest state, so
  // successive patches don't undo each other, and a key that has since been removed changes
  // nothing.
  const patch = (key: number, p: Partial<DraftLine>) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...p } : l)));

  // Looks up products for one line's text, once per change with no delay. Example: typing "ca"
  // takes number 1 and "cab" number 2; if the answer to "ca" comes last, 1 no longer equals 2 and
  // it is ignored.
  const search = async (key: number, text: string) => {
    const seq = (seqs.current[key] ?? 0) + 1;
    seqs.current[key] = seq;
    // Blank text clears the list without a request. The number was already raised above, so a
    // search still under way can't bring the old matches back.
    if (!text.trim()) {
      setSuggestions((s) => ({ ...s, [key]: [] }));
      return;
    }
    try {
      const res = await productsApi.getAll({ q: text, per_page: 6 });
      if (seqs.current[key] !== seq) return;
      setSuggestions((s) => ({ ...s, [key]: readList<{ id: number; name: string }>(res.data, 'products') }));
    } catch {
      // A failed search leaves the suggestions as they were.
    }
  };

  const create = useMutation({
    // The cast switches off type checking for the payload, so a misspelled field name in submit
    // won't be reported by the compiler.
    mutationFn: (body: Record<string, unknown>) => deliveriesApi.create(body as never),
    onSuccess: (res) => {
      toast.success(`Delivery ${res.data?.delivery_number ?? ''} created`);
      // Reloads the lists under every filter, since the new delivery may belong in several of
      // them.
      void queryClient.invalidateQueries({ queryKey: ['deliveries'] });
      onClose();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });

  // Checks run in order and stop at the first failure with one toast: items first, then customer
  // details. The form has noValidate, so the browser enforces none of the input limits and these
  // checks are the only gate here.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (create.isPending) return;
    // Lines with a blank description are dropped silently, so an untouched starting line doesn't
    // block the form as long as another line is filled.
    const sent = lines.filter((l) => l.description.trim() !== '');
    if (sent.length === 0) {
      toast.error('Add at least one item');
      return;
    }
    // One of the two is enough; the form is refused only when both are blank.
    if (!f.customer_name.trim() && !f.delivery_address.trim()) {
      toast.error('Customer name or address required');
      return;
    }
    // Blank, non-numeric and negative input all end up as 0 in the payload. For example "12.5" is
    // sent as 12.5, while "-3" and "" are sent as 0.
    const charge = Number(f.delivery_charge);
    create.mutate({
      customer_name: f.customer_name,
      customer_phone: f.customer_phone,
      delivery_address: f.delivery_address,
      assigned_rider: f.assigned_rider,
      delivery_charge: f.delivery_charge.trim() && Number.isFinite(charge) && charge >= 0 ? charge : 0,
      scheduled_date: f.scheduled_date,
      notes: f.notes,
      items: sent.map((l) => ({
        description: l.description,
        qty: wholeQty(l.qty),
        ...(l.productId !== null ? { product_id: l.productId } : {}),
      })),
    });
  };

  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-del-new-title"
      initialFocus={nameRef}
      testId="new-delivery-dialog"
    >
      <form className="qor-sops-panel qor-sops-panel--wide" onSubmit={submit} noValidate>
        <PanelHead titleId="qor-del-new-title" onClose={onClose}>
          New Delivery Order
        </PanelHead>
        <div className="qor-lay-two">
          <label className="qor-sops-field">
            <span>Customer Name</span>
            <input ref={nameRef} placeholder="Name" value={f.customer_name} onChange={set('customer_name')} />
          </label>
          <label className="qor-sops-field">
            <span>Phone</span>
            <input placeholder="Contact number" value={f.customer_phone} onChange={set('customer_phone')} />
          </label>
        </div>
        <label className="qor-sops-field">
          <span>Delivery Address</span>
          <textarea
            rows={2}
            placeholder="Full delivery address…"
            value={f.delivery_address}
            onChange={set('delivery_address')}
          />
        </label>
        <fieldset className="qor-lay-items-field">
          <legend>Items</legend>
          {lines.map((l, i) => (
            <div key={l.key} className="qor-del-line" data-testid="delivery-item-row">
              <div className="qor-lay-product">
                <input
                  aria-label={`Item ${i + 1}`}
                  placeholder="Item description or search product…"
                  autoComplete="off"
                  value={l.description}
                  onChange={(e) => {
                    patch(l.key, { description: e.target.value });
                    void search(l.key, e.target.value);
                  }}
                />
                {(suggestions[l.key]?.length ?? 0) > 0 && (
                  <ul className="qor-lay-suggest" role="listbox" aria-label="Products">
                    {suggestions[l.key].map((p) => (
                      <li key={p.id} role="option" aria-selected={false}>
                        <button
                          type="button"
                          onClick={() => {
                            // Raising the number makes a search still in flight outdated, so its
                            // answer can't reopen the list after a product has been picked.
                            seqs.current[l.key] = (seqs.current[l.key] ?? 0) + 1;
                            // Picking a match replaces the typed text with the product's name and
                            // stores its id, which is what makes submit add product_id for this
                            // line.
                            patch(l.key, { description: p.name, productId: p.id });
                            setSuggestions((s) => ({ ...s, [l.key]: [] }));
                          }}
                        >
                          {p.name}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
              <input
                aria-label={`Quantity ${i + 1}`}
                type="number"
                inputMode="numeric"
                min={1}
                className="qor-del-qty"
                value={l.qty}
                onChange={(e) => patch(l.key, { qty: String(wholeQty(e.target.value)) })}
              />
              <button
                type="button"
                className="qor-sops-icon"
                aria-label="Remove item"
                onClick={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}
              >
                <X size={16} />
              </button>
            </div>
          ))}
          <button
            type="button"
            className="qor-kit-btn"
            onClick={() => setLines((ls) => [...ls, emptyLine()])}
          >
            + Add item
          </button>
        </fieldset>
        <div className="qor-lay-two">
          <label className="qor-sops-field">
            <span>Rider / Driver</span>
            <input placeholder="Name or ID" value={f.assigned_rider} onChange={set('assigned_rider')} />
          </label>
          <label className="qor-sops-field">
            <span>Delivery Charge</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              placeholder="0.00"
              value={f.delivery_charge}
              onChange={set('delivery_charge')}
            />
          </label>
          <label className="qor-sops-field">
            <span>Scheduled Date</span>
            <input type="date" value={f.scheduled_date} onChange={set('scheduled_date')} />
          </label>
          <label className="qor-sops-field">
            <span>Notes</span>
            <input placeholder="Special instructions…" value={f.notes} onChange={set('notes')} />
          </label>
        </div>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={create.isPending}>
            {create.isPending ? 'Creating…' : 'Create Delivery'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Holds the filters and which dialog is open. The summary tiles appear only after a successful
 * load; below them exactly one of error, loading, empty state or table is shown, tested in that
 * order.
 */
export default function Deliveries() {
  const [status, setStatus] = useState('');
  const [q, setQ] = useState('');
  const [creating, setCreating] = useState(false);
  // Doubles as the open flag of the status dialog: null means closed, otherwise it is the delivery
  // that was handed up by its row.
  const [editing, setEditing] = useState<Delivery | null>(null);
  // Trimming before building the key lets "ab" and "ab " share one cache entry, while the search
  // box keeps the text as typed.
  const list = useQuery(deliveriesListQuery(status, q.trim()));
  const rows = list.data ?? [];
  // Counts cover only the rows loaded for the current filter and search, not all deliveries.
  const counts = summaryCounts(rows);
  return (
    <section className="qor-sops qor-del" data-screen="Deliveries">
      <header className="qor-sops-header">
        <div>
          <h1>Deliveries</h1>
          <p className="qor-sops-muted">Track customer delivery orders from dispatch to door</p>
        </div>
        <button type="button" className="qor-kit-btn qor-sops-primary" onClick={() => setCreating(true)}>
          <Plus size={16} aria-hidden="true" /> New Delivery
        </button>
      </header>
      {list.isSuccess && (
        <dl className="qor-lay-tiles" aria-label="Delivery summary">
          {DELIVERY_STEPS.map((s) => (
            <div key={s} className="qor-lay-tile" data-testid={`delivery-tile-${s}`}>
              <dt>{deliveryStatusInfo(s).label}</dt>
              <dd className={`qor-del-text--${s}`}>{counts[s]}</dd>
            </div>
          ))}
        </dl>
      )}
      <StatusSearchBar
        searchLabel="Search deliveries"
        placeholder="Search DEL-# or customer…"
        q={q}
        onSearch={setQ}
        status={status}
        statuses={DELIVERY_STATUSES}
        onStatus={setStatus}
      />
      {list.isError ? (
        <LoadError onRetry={() => void list.refetch()} />
      ) : list.isPending ? (
        <LoadingLine />
      ) : rows.length === 0 ? (
        <EmptyState>
          <span>No deliveries yet</span>{' '}
          <button type="button" className="qor-kit-btn" onClick={() => setCreating(true)}>
            Create first delivery
          </button>
        </EmptyState>
      ) : (
        <div className="qor-sops-scroll">
          <table className="qor-sops-table qor-del-table">
            <thead data-testid="delivery-head">
              <tr>
                <th>DEL #</th>
                <th>Customer</th>
                <th>Status</th>
                <th className="qor-del-mid">Rider</th>
                <th className="qor-del-mid">Scheduled</th>
                <th className="qor-del-narrow">Created</th>
                <th aria-label="Details" />
              </tr>
            </thead>
            <tbody>
              {rows.map((d) => (
                <DeliveryRow key={d.id} delivery={d} onStatus={setEditing} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {creating && <NewDeliveryModal onClose={() => setCreating(false)} />}
      {editing && <DeliveryStatusModal delivery={editing} onClose={() => setEditing(null)} />}
    </section>
  );
}
