/*
 * Draws the layaway screen: a filtered list of plans, a dialog that records an instalment and a
 * dialog that opens a new plan. The screen holds the filters and which dialog is open, and one
 * query per filter pair feeds the summary, the status tiles and the table. A row asks the screen
 * for the payment dialog through onPay, but cancels or forfeits its plan itself. The fetched list
 * is not edited in place: after a successful change the 'layaways' queries are invalidated, and
 * the refetch brings the new figures to the screen.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ChevronDown, ChevronRight, Loader2, Plus, X } from 'lucide-react';
import { layawayApi } from '@/core/api/layawayApi';
import { productsApi } from '@/core/api/productsApi';
import { readList } from '@/core/api/listShape';
import { useMoney } from '@/core/money/useMoney';
import type { Layaway as LayawayPlan } from '@/core/types/sales';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { Dialog } from '@/ui/Dialog';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import {
  LAYAWAY_STATUSES,
  activeSummary,
  capitalise,
  dateOnlyText,
  draftTotal,
  instalmentAmount,
  progressPercent,
  readDecimal,
  rowsToSend,
  statusCounts,
  type PlanDraftRow,
} from './layawayModel';
import { PanelHead, StatusSearchBar } from './ListParts';
import './salesOps.css';
import './layaway.css';

/**
 * These values go out as payment_method in lower case; only the option labels are upper-cased.
 * Both dialogs start at 'cash', so that entry has to stay in the list or their selects would start
 * on a value with no option.
 */
const METHODS = ['cash', 'card', 'qr'] as const;

/**
 * Status and search text are both part of the key, so every filter pair has its own cache entry.
 * Going back to a pair fetched under 30 seconds ago shows the cached list without a request,
 * unless a mutation has invalidated it meanwhile. The leading 'layaways' is what those
 * invalidations match on, so it must stay first.
 */
function layawayListQuery(status: string, q: string) {
  return {
    queryKey: ['layaways', status, q] as const,
    queryFn: async () => {
      // An empty filter is left out of the request instead of being sent as an empty string:
      // status '' with q 'ann' asks for { q: 'ann', per_page: 50 }.
      const res = await layawayApi.getAll({
        ...(status ? { status } : {}),
        ...(q ? { q } : {}),
        per_page: 50,
      });
      return readList<LayawayPlan>(res.data, 'layaways');
    },
    staleTime: 30_000,
  };
}

/**
 * Keyed by the plan's status text. The badge falls back to the cancelled entry, so that key must
 * remain.
 */
const BADGE: Record<string, string> = {
  active: 'qor-lay-badge--active',
  completed: 'qor-lay-badge--completed',
  cancelled: 'qor-lay-badge--cancelled',
  forfeited: 'qor-lay-badge--forfeited',
};

/**
 * A missing status gives a badge with no status text, and a status outside BADGE keeps its own
 * text but takes the cancelled style.
 */
export function LayawayStatusBadge({ status }: { status?: string }) {
  const text = status ?? '';
  return (
    <span className={`qor-lay-badge ${BADGE[text] ?? BADGE.cancelled}`} data-testid="layaway-status">
      {capitalise(text)}
    </span>
  );
}

/**
 * One plan as a summary row, plus a detail row while open. The open flag lives here and the parent
 * keys rows by plan id, so a refetch that still contains the plan leaves its details expanded.
 */
export function LayawayRow({ plan, onPay }: { plan: LayawayPlan; onPay: (plan: LayawayPlan) => void }) {
  const money = useMoney();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const pct = progressPercent(plan.paid_amount, plan.total_amount);
  // Cancel and Forfeit share this one mutation and differ only in the flag, so while either
  // request runs isPending disables both buttons.
  const end = useMutation({
    mutationFn: (forfeit: boolean) => layawayApi.cancel(plan.id, { forfeit_deposit: forfeit }),
    onSuccess: () => {
      toast.success('Layaway cancelled');
      // Matches by key prefix, so the lists for every status and search text are marked stale, not
      // just the one on screen. That matters because the plan may now belong under a different
      // status filter.
      void queryClient.invalidateQueries({ queryKey: ['layaways'] });
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
  // Asks first and sends only on a yes. The flag picks the question as well as the request: false
  // says the deposit will be returned, true says it is forfeited, so wording and forfeit_deposit
  // must change together.
  const endPlan = async (forfeit: boolean) => {
    const ok = await confirmAction(
      forfeit ? 'Forfeit deposit?' : 'Cancel layaway? Deposit will be returned.',
    );
    if (ok) end.mutate(forfeit);
  };
  // The detail is a sibling table row, not a child of the summary row, so clicks on its buttons do
  // not bubble into the summary row's click handler and collapse it. Its colSpan of 7 has to match
  // the number of columns in the table head.
  return (
    <>
      <tr
        className="qor-lay-row"
        data-testid="layaway-row"
        tabIndex={0}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          // Reacts only when the row itself has focus; a key press bubbling up from something
          // focusable inside a cell would otherwise toggle the row too.
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            // Space would scroll the page by default, so the key is consumed before toggling.
            e.preventDefault();
            setOpen((o) => !o);
          }
        }}
      >
        <td className="qor-lay-mono">{plan.layaway_number}</td>
        <td>
          <div>{plan.customer_name || '—'}</div>
          {plan.customer_phone ? <div className="qor-sops-muted">{plan.customer_phone}</div> : null}
        </td>
        <td>{money.fmt(plan.total_amount)}</td>
        <td>{money.fmt(plan.paid_amount)}</td>
        <td>{money.fmt(readDecimal(plan.balance_due) ?? 0)}</td>
        <td>
          <LayawayStatusBadge status={plan.status} />
        </td>
        <td aria-hidden="true">{open ? <ChevronDown size={16} /> : <ChevronRight size={16} />}</td>
      </tr>
      {open && (
        <tr className="qor-lay-detail" data-testid="layaway-detail">
          <td colSpan={7}>
            <div className="qor-lay-progress">
              <span>Payment progress</span>
              <span data-testid="layaway-progress">{pct}%</span>
            </div>
            <div
              className="qor-lay-track"
              role="progressbar"
              aria-valuenow={pct}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div
                className={`qor-lay-bar ${pct >= 100 ? 'qor-lay-bar--done' : ''}`}
                style={{ width: `${pct}%` }}
              />
            </div>
            <ul className="qor-lay-items">
              {(plan.items ?? []).map((item, i) => (
                <li key={item.id ?? i}>
                  <span>
                    {item.product_name} × {item.qty}
                  </span>
                  <span>{money.fmt(item.total ?? 0)}</span>
                </li>
              ))}
            </ul>
            {plan.status === 'active' && (
              <div className="qor-sops-actions qor-lay-actions">
                <button type="button" className="qor-kit-btn qor-sops-primary" onClick={() => onPay(plan)}>
                  Add Payment
                </button>
                <button
                  type="button"
                  className="qor-kit-btn"
                  disabled={end.isPending}
                  onClick={() => void endPlan(false)}
                >
                  Cancel
                </button>
                <button
                  type="button"
                  className="qor-kit-btn qor-sops-danger"
                  disabled={end.isPending}
                  onClick={() => void endPlan(true)}
                >
                  Forfeit
                </button>
              </div>
            )}
            {plan.due_date ? <p className="qor-sops-muted">Due: {dateOnlyText(plan.due_date)}</p> : null}
            {plan.notes ? (
              <p className="qor-sops-muted">
                <em>{plan.notes}</em>
              </p>
            ) : null}
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * Takes one instalment for the given plan. The parent mounts it only while a plan is chosen, so
 * amount, method and notes start fresh on each opening.
 */
export function LayawayPaymentModal({ plan, onClose }: { plan: LayawayPlan; onClose: () => void }) {
  const money = useMoney();
  const queryClient = useQueryClient();
  const amountRef = useRef<HTMLInputElement>(null);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<string>('cash');
  const [notes, setNotes] = useState('');
  // Used for the text and the placeholder only, with 0 standing in when the balance gives no
  // number. The request is worked out from plan.balance_due itself.
  const balance = readDecimal(plan.balance_due) ?? 0;
  const pay = useMutation({
    // The typed text goes to instalmentAmount together with the balance due, and that function
    // alone decides the number sent; no other amount check happens in this dialog.
    mutationFn: () =>
      layawayApi.addPayment(plan.id, {
        amount: instalmentAmount(amount, plan.balance_due),
        payment_method: method,
        notes,
      }),
    onSuccess: () => {
      toast.success('Payment recorded');
      // Starts the refetch without waiting for it, so the dialog closes at once and the row's paid
      // and balance figures follow when the new list arrives. On failure neither step runs, and
      // the dialog stays open with what was typed.
      void queryClient.invalidateQueries({ queryKey: ['layaways'] });
      onClose();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Ignores a second submit while the first is in flight, so one payment is not recorded twice.
    if (!pay.isPending) pay.mutate();
  };
  // The form is noValidate, so the browser does not enforce min and step on submit; they only
  // guide the number input.
  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-lay-pay-title"
      initialFocus={amountRef}
      testId="layaway-payment-dialog"
    >
      <form className="qor-sops-panel" onSubmit={submit} noValidate>
        <PanelHead titleId="qor-lay-pay-title" onClose={onClose}>
          Record Payment
        </PanelHead>
        <p className="qor-sops-muted">Balance due: {money.fmt(balance)}</p>
        <label className="qor-sops-field">
          <span>Amount</span>
          <input
            ref={amountRef}
            type="number"
            inputMode="decimal"
            min={0.01}
            step="0.01"
            placeholder={balance.toFixed(2)}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </label>
        <label className="qor-sops-field">
          <span>Method</span>
          <select value={method} onChange={(e) => setMethod(e.target.value)}>
            {METHODS.map((m) => (
              <option key={m} value={m}>
                {m.toUpperCase()}
              </option>
            ))}
          </select>
        </label>
        <label className="qor-sops-field">
          <span>Notes</span>
          <input value={notes} onChange={(e) => setNotes(e.target.value)} />
        </label>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={pay.isPending}>
            {pay.isPending ? 'Saving…' : 'Record'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * The product fields that the suggestion list reads. The price may be a number, text or absent:
 * the list shows an absent one as 0, while choosing it leaves the price box empty.
 */
interface Suggestion {
  id: number;
  name: string;
  selling_price?: number | string;
}

/**
 * Lives at module level, so keys keep counting up across openings of the dialog and are not reused
 * while the page is loaded.
 */
let rowKeySeed = 0;
/**
 * The key identifies a row for React, for its suggestions and for its search counter. An array
 * index would not do, since removing a row would shift the later rows onto their neighbour's
 * state. Price and quantity are kept as text so that half-typed numbers survive in the inputs.
 */
function emptyRow(): PlanDraftRow {
  rowKeySeed += 1;
  return { key: rowKeySeed, productId: null, productName: '', price: '', qty: '1' };
}

/**
 * Builds a plan from draft rows. Typing in a product box searches and offers suggestions, choosing
 * one fills the row, and submit turns the usable rows into a request. Rows, suggestions and search
 * counters are separate pieces of state tied together by the row key.
 */
export function NewLayawayModal({ onClose }: { onClose: () => void }) {
  const money = useMoney();
  const queryClient = useQueryClient();
  const nameRef = useRef<HTMLInputElement>(null);
  const [customerName, setCustomerName] = useState('');
  const [phone, setPhone] = useState('');
  // Passed as a function so that emptyRow runs when the dialog mounts, not on every render, where
  // it would use up keys for nothing.
  const [rows, setRows] = useState<PlanDraftRow[]>(() => [emptyRow()]);
  const [suggestions, setSuggestions] = useState<Record<number, Suggestion[]>>({});
  const [deposit, setDeposit] = useState('');
  const [method, setMethod] = useState<string>('cash');
  const [dueDate, setDueDate] = useState('');
  const [notes, setNotes] = useState('');
  // The latest search per row: an answer for an older text is dropped.
  const searchSeq = useRef<Record<number, number>>({});
  // Recomputed from the rows on each render, so the total on screen and the limit for the deposit
  // are the same number.
  const total = draftTotal(rows);

  // Works on the latest rows through the updater, so several patches in one event add up instead
  // of overwriting each other. A key that is no longer present changes nothing.
  const patchRow = (key: number, patch: Partial<PlanDraftRow>) =>
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  // Each call takes the next number for its row before anything else. Typing 'mi' takes 1 and
  // 'mil' takes 2; if the answer to 'mi' arrives last, 1 no longer equals 2 and it is thrown away.
  // Rows count separately, so a search in one row does not cancel another's.
  const search = async (key: number, text: string) => {
    const seq = (searchSeq.current[key] ?? 0) + 1;
    searchSeq.current[key] = seq;
    // Blank text closes the list without a request. The number was already raised above, so an
    // answer still on its way cannot open the list again.
    if (!text.trim()) {
      setSuggestions((s) => ({ ...s, [key]: [] }));
      return;
    }
    try {
      const res = await productsApi.getAll({ q: text, per_page: 8 });
      // This check has to come after the await, since the counter can only have moved on during
      // the wait.
      if (searchSeq.current[key] !== seq) return;
      const list = readList<Suggestion>(res.data, 'products');
      setSuggestions((s) => ({ ...s, [key]: list }));
    } catch {
      // A failed search leaves the suggestions as they were.
    }
  };

  // Fills the row from the picked product and closes its list.
  const choose = (key: number, p: Suggestion) => {
    // Raising the counter makes any search still running for this row out of date; otherwise its
    // answer would reopen the list just after the choice.
    searchSeq.current[key] = (searchSeq.current[key] ?? 0) + 1;
    // Overwrites price and quantity, even ones typed earlier. A selling_price of 12.5 becomes the
    // text '12.5', and a missing one becomes empty text.
    patchRow(key, { productId: p.id, productName: p.name, price: String(p.selling_price ?? ''), qty: '1' });
    setSuggestions((s) => ({ ...s, [key]: [] }));
  };

  const create = useMutation({
    // The cast switches off type checking for the body, so the field names built in submit have to
    // be kept in step with the API by hand.
    mutationFn: (body: Record<string, unknown>) => layawayApi.create(body as never),
    onSuccess: (res) => {
      toast.success(`Layaway ${res.data?.layaway_number ?? ''} created`);
      void queryClient.invalidateQueries({ queryKey: ['layaways'] });
      onClose();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });

  // Checks run in order: a request in flight, then no usable rows, then the deposit. Each one
  // returns early, so at most one message appears and nothing is sent until all pass.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (create.isPending) return;
    // rowsToSend picks which draft rows count, so a form that still has rows on screen can yield
    // an empty list here.
    const sent = rowsToSend(rows);
    if (sent.length === 0) {
      toast.error('Add at least one item');
      return;
    }
    // A deposit that gives no number counts as 0, which makes the field optional.
    const depositAmount = readDecimal(deposit) ?? 0;
    // A deposit equal to the total is accepted: with a total of 100, 100 passes and 100.01 is
    // refused.
    if (depositAmount > total) {
      toast.error('Deposit cannot exceed total');
      return;
    }
    // The customer is described only by the typed name and phone, with customer_id sent as null.
    // Price and quantity go out as rowsToSend returned them, and an empty due date becomes null
    // instead of empty text.
    create.mutate({
      customer_id: null,
      customer_name: customerName,
      customer_phone: phone,
      items: sent.map((r) => ({
        product_id: r.productId,
        product_name: r.productName,
        unit_price: r.price,
        qty: r.qty,
      })),
      deposit_amount: depositAmount,
      payment_method: method,
      due_date: dueDate || null,
      notes,
    });
  };

  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-lay-new-title"
      initialFocus={nameRef}
      testId="new-layaway-dialog"
    >
      <form className="qor-sops-panel qor-sops-panel--wide" onSubmit={submit} noValidate>
        <PanelHead titleId="qor-lay-new-title" onClose={onClose}>
          New Layaway
        </PanelHead>
        <div className="qor-lay-two">
          <label className="qor-sops-field">
            <span>Customer Name</span>
            <input
              ref={nameRef}
              placeholder="Walk-in or name"
              value={customerName}
              onChange={(e) => setCustomerName(e.target.value)}
            />
          </label>
          <label className="qor-sops-field">
            <span>Phone</span>
            <input placeholder="Optional" value={phone} onChange={(e) => setPhone(e.target.value)} />
          </label>
        </div>
        <fieldset className="qor-lay-items-field">
          <legend>Items</legend>
          {rows.map((r, i) => (
            <div className="qor-lay-item-row" key={r.key} data-testid="layaway-item-row">
              <div className="qor-lay-product">
                <input
                  aria-label={`Product ${i + 1}`}
                  placeholder="Search product…"
                  value={r.productName}
                  autoComplete="off"
                  onChange={(e) => {
                    // Typed text no longer stands for the product chosen before, so the id is
                    // dropped until a suggestion is picked again. Without this, a row could carry
                    // one product's name and another's id.
                    patchRow(r.key, { productName: e.target.value, productId: null });
                    void search(r.key, e.target.value);
                  }}
                />
                {(suggestions[r.key]?.length ?? 0) > 0 && (
                  <ul className="qor-lay-suggest" role="listbox" aria-label="Products">
                    {suggestions[r.key].map((p) => (
                      <li key={p.id} role="option" aria-selected={false}>
                        <button type="button" onClick={() => choose(r.key, p)}>
                          {p.name} — {money.fmt(p.selling_price ?? 0)}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
              <label className="qor-sops-field qor-lay-price">
                <span>Price</span>
                <input
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="0.01"
                  value={r.price}
                  onChange={(e) => patchRow(r.key, { price: e.target.value })}
                />
              </label>
              <label className="qor-sops-field qor-lay-qty">
                <span>Qty</span>
                <input
                  type="number"
                  inputMode="numeric"
                  min={1}
                  value={r.qty}
                  onChange={(e) => patchRow(r.key, { qty: e.target.value })}
                />
              </label>
              <button
                type="button"
                className="qor-sops-icon"
                aria-label={`Remove item ${i + 1}`}
                onClick={() => setRows((rs) => rs.filter((x) => x.key !== r.key))}
              >
                <X size={16} />
              </button>
            </div>
          ))}
          <button type="button" className="qor-kit-btn" onClick={() => setRows((rs) => [...rs, emptyRow()])}>
            + Add item
          </button>
        </fieldset>
        <p className="qor-lay-total">
          Total <strong data-testid="layaway-total">{money.fmt(total)}</strong>
        </p>
        <div className="qor-lay-two">
          <label className="qor-sops-field">
            <span>Deposit Amount</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              step="0.01"
              placeholder="0.00"
              value={deposit}
              onChange={(e) => setDeposit(e.target.value)}
            />
          </label>
          <label className="qor-sops-field">
            <span>Payment Method</span>
            <select value={method} onChange={(e) => setMethod(e.target.value)}>
              {METHODS.map((m) => (
                <option key={m} value={m}>
                  {m.toUpperCase()}
                </option>
              ))}
            </select>
          </label>
          <label className="qor-sops-field">
            <span>Due Date (optional)</span>
            <input type="date" value={dueDate} onChange={(e) => setDueDate(e.target.value)} />
          </label>
          <label className="qor-sops-field">
            <span>Notes</span>
            <input placeholder="Optional…" value={notes} onChange={(e) => setNotes(e.target.value)} />
          </label>
        </div>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={create.isPending}>
            {create.isPending && <Loader2 size={14} className="qor-kit-spin" aria-hidden="true" />}
            {create.isPending ? 'Creating…' : 'Create Layaway'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Owns the filters and the open dialog, and passes callbacks down. The dialogs are mounted only
 * while needed, which is what clears their fields between uses.
 */
export default function Layaway() {
  const money = useMoney();
  const [status, setStatus] = useState('');
  const [q, setQ] = useState('');
  const [creating, setCreating] = useState(false);
  // The plan being paid, or null when the payment dialog is closed.
  const [paying, setPaying] = useState<LayawayPlan | null>(null);
  // The search box keeps the text as typed, while the query uses it trimmed, so 'ann' and 'ann '
  // share one cache entry.
  const list = useQuery(layawayListQuery(status, q.trim()));
  const plans = list.data ?? [];
  // Keeps the summary and tiles hidden until a list has arrived. Without it, the empty fallback
  // above would show zeros during the first load or after an error.
  const loaded = list.isSuccess;
  const summary = activeSummary(plans);
  const counts = statusCounts(plans);

  // The error branch comes first, then loading, then empty, so 'No layaways yet' appears only
  // after a successful answer with no plans.
  return (
    <section className="qor-sops" data-screen="Layaway">
      <header className="qor-sops-header">
        <div>
          <h1>Layaway</h1>
          {loaded && (
            <p className="qor-sops-muted" data-testid="layaway-summary">
              {summary.active} active · {money.fmt(summary.outstanding)} outstanding
            </p>
          )}
        </div>
        <button type="button" className="qor-kit-btn qor-sops-primary" onClick={() => setCreating(true)}>
          <Plus size={16} aria-hidden="true" /> New Layaway
        </button>
      </header>
      {loaded && (
        <dl className="qor-lay-tiles">
          {LAYAWAY_STATUSES.map((s) => (
            <div key={s} className="qor-lay-tile" data-testid={`layaway-tile-${s}`}>
              <dt>{capitalise(s)}</dt>
              <dd>{counts[s]}</dd>
            </div>
          ))}
        </dl>
      )}
      <StatusSearchBar
        searchLabel="Search layaways"
        placeholder="Search name or LAY-#…"
        q={q}
        onSearch={setQ}
        status={status}
        statuses={LAYAWAY_STATUSES.map((s) => ({ value: s, label: capitalise(s) }))}
        onStatus={setStatus}
      />
      {list.isError ? (
        <LoadError onRetry={() => void list.refetch()} />
      ) : list.isPending ? (
        <LoadingLine />
      ) : plans.length === 0 ? (
        <EmptyState>No layaways yet</EmptyState>
      ) : (
        <div className="qor-sops-scroll">
          <table className="qor-sops-table qor-lay-table">
            <thead>
              <tr>
                <th>LAY #</th>
                <th>Customer</th>
                <th>Total</th>
                <th>Paid</th>
                <th>Balance</th>
                <th>Status</th>
                <th aria-label="Details" />
              </tr>
            </thead>
            <tbody>
              {plans.map((p) => (
                <LayawayRow key={p.id} plan={p} onPay={setPaying} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {creating && <NewLayawayModal onClose={() => setCreating(false)} />}
      {paying && <LayawayPaymentModal plan={paying} onClose={() => setPaying(null)} />}
    </section>
  );
}
