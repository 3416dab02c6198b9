import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Loader2, X } from 'lucide-react';
import { payablesApi } from '@/core/api/payablesApi';
import { Dialog } from '@/ui/Dialog';
import { toastApiError } from '@/ui/apiErrorToast';
import {
  checkPayableDraft,
  draftFrom,
  PAYABLE_CATEGORIES,
  PAYMENT_METHODS,
  type Payable,
  type PayableDraft,
} from './payablesModel';
import { TEXT_LIMITS } from '@contract/limits';

export function PayableFormDialog({
  payable,
  month,
  year,
  symbol,
  onClose,
  onSaved,
}: {
  /** The due being edited; none adds a new one under `month` and `year`. */
  payable: Payable | null;
  month: number;
  year: number;
  symbol: string;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [draft, setDraft] = useState<PayableDraft>(() => draftFrom(payable, month, year));
  const [saving, setSaving] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const set = <K extends keyof PayableDraft>(key: K, value: PayableDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));
  const editing = payable !== null;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    const checked = checkPayableDraft(draft);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    setSaving(true);
    try {
      if (editing) await payablesApi.update(payable.id, checked.body);
      else await payablesApi.create(checked.body);
      toast.success(editing ? 'Payable updated' : 'Payable added');
      onSaved();
    } catch (err) {
      toastApiError(err, 'Failed to save');
      setSaving(false);
    }
  };

  return (
    <Dialog onClose={onClose} labelledBy="qor-pay-form-title" initialFocus={nameRef} testId="payable-form">
      <form className="qor-pay-panel" onSubmit={(e) => void submit(e)}>
        <div className="qor-pay-dialog-head">
          <h2 id="qor-pay-form-title">{editing ? 'Edit Payable' : 'Add Payable'}</h2>
          <button type="button" className="qor-pay-icon" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        <fieldset className="qor-pay-field">
          <legend>Category</legend>
          <div className="qor-pay-choices">
            {PAYABLE_CATEGORIES.map((c) => (
              <button
                key={c.value}
                type="button"
                className={`qor-pay-choice qor-pay-choice--${c.tone}`}
                aria-pressed={draft.category === c.value}
                onClick={() => set('category', c.value)}
              >
                {c.label}
              </button>
            ))}
          </div>
        </fieldset>
        <label className="qor-pay-field">
          <span>Payee Name *</span>
          <input
            ref={nameRef}
            type="text"
            required
            maxLength={TEXT_LIMITS.name}
            placeholder="Landlord name, staff name…"
            value={draft.payee_name}
            onChange={(e) => set('payee_name', e.target.value)}
          />
        </label>
        <div className="qor-pay-two">
          <label className="qor-pay-field">
            <span>Amount Due ({symbol}) *</span>
            <input
              type="number"
              inputMode="decimal"
              required
              min={0}
              step={0.01}
              value={draft.amount_due}
              onChange={(e) => set('amount_due', e.target.value)}
            />
          </label>
          <label className="qor-pay-field">
            <span>Amount Paid ({symbol})</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              step={0.01}
              value={draft.amount_paid}
              onChange={(e) => set('amount_paid', e.target.value)}
            />
          </label>
        </div>
        <div className="qor-pay-two">
          <label className="qor-pay-field">
            <span>Due Date</span>
            <input type="date" value={draft.due_date} onChange={(e) => set('due_date', e.target.value)} />
          </label>
          <label className="qor-pay-field">
            <span>Paid Date</span>
            <input type="date" value={draft.paid_date} onChange={(e) => set('paid_date', e.target.value)} />
          </label>
        </div>
        <label className="qor-pay-field">
          <span>Payment Method</span>
          <select value={draft.payment_method} onChange={(e) => set('payment_method', e.target.value)}>
            {PAYMENT_METHODS.map((m) => (
              <option key={m.value} value={m.value}>
                {m.label}
              </option>
            ))}
          </select>
        </label>
        <label className="qor-pay-field">
          <span>Notes</span>
          <textarea
            rows={3}
            maxLength={TEXT_LIMITS.note}
            placeholder="Room 2nd floor, July rent…"
            value={draft.notes}
            onChange={(e) => set('notes', e.target.value)}
          />
        </label>
        <div className="qor-pay-actions">
          <button type="button" className="qor-pay-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-pay-btn qor-pay-btn--primary" disabled={saving}>
            {saving && <Loader2 size={15} className="qor-kit-spin" aria-hidden="true" />}
            {editing ? 'Update' : 'Add Payable'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
