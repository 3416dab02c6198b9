/*
 * Holds three add dialogs for daily sales, wholesale purchases and fixed monthly costs, with the
 * frame and the save routine they share. Each dialog keeps its own input as strings, and on submit
 * a builder from dsrModel turns it into either a body or an error message. That result goes to
 * useSave, which shows the error or sends the body and then calls onSaved. The parent must unmount
 * the dialog in onSaved, because the busy flag is not cleared after a success.
 */
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { Loader2, X } from 'lucide-react';
import { dsrApi } from '@/core/api/dsrApi';
import { Dialog } from '@/ui/Dialog';
import {
  buildDsrFixedCostPayload,
  buildDsrPurchasePayload,
  buildDsrSalesPayload,
  defaultDsrDate,
  dsrErrorText,
  dsrSalesDayTotal,
  DSR_FIXED_COST_CATEGORIES,
  DSR_TENDERS,
  type Built,
} from './dsrModel';

/** The frame of the register's add dialogs: an accent bar, a title and a close button. */
export function DsrDialog({
  title,
  accent,
  onClose,
  busy,
  saveLabel,
  onSubmit,
  children,
  testId,
}: {
  title: string;
  accent: string;
  onClose: () => void;
  /**
   * True while a save is running: Save is disabled and shows a spinner.
   */
  busy: boolean;
  saveLabel: string;
  onSubmit: () => void;
  children: ReactNode;
  /**
   * Also the stem of the title's element id, so two frames on the page at once need different
   * values.
   */
  testId: string;
}) {
  // Ties the heading to the dialog, so assistive technology announces the title as its name.
  const titleId = `${testId}-title`;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Keeps the rule of one save at a time in the handler too, not just in the disabled button.
    if (!busy) onSubmit();
  };
  // With noValidate the browser does not block a submit over min or an incomplete field, so the
  // payload builders decide what is valid and their message appears as a toast. Backdrop clicks
  // are ignored so that a stray click does not throw away typed input.
  return (
    <Dialog onClose={onClose} labelledBy={titleId} closeOnBackdrop={false} testId={testId}>
      <form className="qor-dsr-dialog" onSubmit={submit} noValidate>
        <div className="qor-dsr-dialog__accent" style={{ background: accent }} />
        <div className="qor-dsr-dialog__head">
          <h2 id={titleId}>{title}</h2>
          <button type="button" className="qor-dsr-icon" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="qor-dsr-dialog__body">{children}</div>
        <div className="qor-dsr-dialog__actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-dsr-primary" disabled={busy}>
            {busy && <Loader2 size={14} className="qor-kit-spin" aria-hidden="true" />}
            {saveLabel}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * One shape for the three dialogs, so the screen can pass them the same object. Daily sales uses
 * fmt for its running total; the other two use currency in their amount label.
 */
interface AddDialogProps {
  /**
   * Counted from 1, as the screen's month list is; together with year it sets the default date or
   * the month a fixed cost belongs to.
   */
  month: number;
  year: number;
  currency: string;
  fmt: (n: unknown) => string;
  onClose: () => void;
  /** Runs after a save succeeded: the screen reloads its month. */
  onSaved: () => void;
}

/** Sends a built body; an invalid form shows its message and sends nothing. */
function useSave<T extends object>(
  send: (body: T) => Promise<unknown>,
  success: string,
  failure: string,
  done: () => void,
) {
  // Set only once a body is on its way, so an invalid form leaves Save usable for the next try.
  const [busy, setBusy] = useState(false);
  // Takes the builder's result rather than the form, which keeps the hook independent of the
  // fields. The ok check narrows the type: the body exists only on the success branch and the
  // error only on the other.
  const save = async (built: Built<T>) => {
    if (!built.ok) {
      toast.error(built.error);
      return;
    }
    setBusy(true);
    try {
      await send(built.body);
      toast.success(success);
      // busy stays true from here on. Resetting it would allow a second click, and so a duplicate
      // entry, before the dialog is gone.
      done();
    } catch (err) {
      // The error is passed with the dialog's own failure text, and the dialog stays open with its
      // input kept.
      toast.error(dsrErrorText(err, failure));
      // Frees the Save button so the same form can be sent again.
      setBusy(false);
    }
  };
  return { busy, save };
}

export function DailySalesDialog({ month, year, fmt, onClose, onSaved }: AddDialogProps) {
  // Built on mount only, so a later change of month does not overwrite the date. The tender names
  // must match the keys in DSR_TENDERS, which index this object when the inputs are drawn.
  const [form, setForm] = useState(() => ({
    entry_date: defaultDsrDate(month, year),
    notes: '',
    cash: '',
    card: '',
    online: '',
    other: '',
  }));
  const { busy, save } = useSave(
    (b) => dsrApi.addSale(b),
    'Daily sales entry saved',
    'Failed to save entry',
    onSaved,
  );
  // Curried by field name: set('cash') yields the handler for the cash input and leaves the other
  // fields as they are.
  const set = (k: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // Day Total is worked out from the current strings on every render, so it follows the typing; it
  // is not passed to the payload builder.
  return (
    <DsrDialog
      title="Add Daily Sales"
      accent="#059669"
      saveLabel="Save Entry"
      busy={busy}
      onClose={onClose}
      onSubmit={() => void save(buildDsrSalesPayload(form))}
      testId="dsr-sale-dialog"
    >
      <label className="qor-dsr-field">
        <span>Date</span>
        <input type="date" value={form.entry_date} onChange={set('entry_date')} />
      </label>
      <div className="qor-dsr-grid2">
        {DSR_TENDERS.map((t) => (
          <label key={t.key} className="qor-dsr-field">
            <span style={{ color: t.ink }}>{t.label}</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              placeholder="0"
              value={form[t.key]}
              onChange={set(t.key)}
            />
          </label>
        ))}
      </div>
      <label className="qor-dsr-field">
        <span>Notes</span>
        <input type="text" placeholder="Optional remarks…" value={form.notes} onChange={set('notes')} />
      </label>
      <div className="qor-dsr-daytotal" data-testid="dsr-day-total">
        <span>Day Total</span>
        <strong>{fmt(dsrSalesDayTotal(form))}</strong>
      </div>
    </DsrDialog>
  );
}

export function WholesalePurchaseDialog({ month, year, currency, onClose, onSaved }: AddDialogProps) {
  // payment_method starts at a value because a select has no blank option here; it has to be one
  // of the DSR_TENDERS keys, the only choices offered.
  const [form, setForm] = useState(() => ({
    purchase_date: defaultDsrDate(month, year),
    amount: '',
    supplier_name: '',
    category: '',
    payment_method: 'cash',
    invoice_ref: '',
  }));
  const { busy, save } = useSave(
    (b) => dsrApi.addPurchase(b),
    'Purchase recorded',
    'Failed to save purchase',
    onSaved,
  );
  // Also serves the payment select, since the handler reads nothing but target.value.
  const set = (k: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // Only date and amount depend on the props, for the default day and the currency label. The
  // asterisk is just text; whether an amount is acceptable is settled in buildDsrPurchasePayload.
  return (
    <DsrDialog
      title="Wholesale Purchase"
      accent="#0B5FFF"
      saveLabel="Save Purchase"
      busy={busy}
      onClose={onClose}
      onSubmit={() => void save(buildDsrPurchasePayload(form))}
      testId="dsr-purchase-dialog"
    >
      <div className="qor-dsr-grid2">
        <label className="qor-dsr-field">
          <span>Date</span>
          <input type="date" value={form.purchase_date} onChange={set('purchase_date')} />
        </label>
        <label className="qor-dsr-field">
          <span>Amount ({currency}) *</span>
          <input type="number" inputMode="decimal" min={0} value={form.amount} onChange={set('amount')} />
        </label>
      </div>
      <label className="qor-dsr-field">
        <span>Supplier</span>
        <input
          type="text"
          placeholder="Himalayan Traders"
          value={form.supplier_name}
          onChange={set('supplier_name')}
        />
      </label>
      <div className="qor-dsr-grid2">
        <label className="qor-dsr-field">
          <span>Category</span>
          <input type="text" placeholder="Saree, Dress…" value={form.category} onChange={set('category')} />
        </label>
        <label className="qor-dsr-field">
          <span>Payment</span>
          <select value={form.payment_method} onChange={set('payment_method')}>
            {DSR_TENDERS.map((t) => (
              <option key={t.key} value={t.key}>
                {t.key}
              </option>
            ))}
          </select>
        </label>
      </div>
      <label className="qor-dsr-field">
        <span>Invoice Ref</span>
        <input type="text" value={form.invoice_ref} onChange={set('invoice_ref')} />
      </label>
    </DsrDialog>
  );
}

/**
 * Has no date input: a fixed cost is booked to a month as a whole, taken from the props at
 * opening.
 */
export function FixedCostDialog({ month, year, currency, onClose, onSaved }: AddDialogProps) {
  // The month the dialog opened for stays its month, whatever the screen selects meanwhile.
  const opened = useRef({ month, year });
  // A category is preselected, so one is set even if the user touches none of the buttons.
  const [category, setCategory] = useState<string>('rent');
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const { busy, save } = useSave(
    (b) => dsrApi.addFixedCost(b),
    'Fixed cost added',
    'Failed to add cost',
    onSaved,
  );
  // The chosen category's background is its colour with 14 appended as hex alpha, 20 of 255 or
  // about 8% opacity, so colour must be a six-digit hex value. The category buttons are type
  // button because a plain button inside a form would submit it.
  return (
    <DsrDialog
      title="Fixed Monthly Cost"
      accent="#D97706"
      saveLabel="Add Cost"
      busy={busy}
      onClose={onClose}
      onSubmit={() => void save(buildDsrFixedCostPayload({ ...opened.current, category, name, amount }))}
      testId="dsr-fixed-dialog"
    >
      <div className="qor-dsr-choices" role="group" aria-label="Category">
        {DSR_FIXED_COST_CATEGORIES.map((c) => (
          <button
            key={c.key}
            type="button"
            className="qor-dsr-choice"
            aria-pressed={category === c.key}
            style={
              category === c.key
                ? { borderColor: c.colour, color: c.ink, background: `${c.colour}14` }
                : undefined
            }
            onClick={() => setCategory(c.key)}
          >
            {c.label}
          </button>
        ))}
      </div>
      <label className="qor-dsr-field">
        <span>Description *</span>
        <input
          type="text"
          placeholder="Shop rent, staff salary…"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <label className="qor-dsr-field">
        <span>Amount ({currency}) *</span>
        <input
          type="number"
          inputMode="decimal"
          min={0}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
      </label>
    </DsrDialog>
  );
}
