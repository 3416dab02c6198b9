import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Loader2, X } from 'lucide-react';
import { financeApi } from '@/core/api/financeApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Dialog } from '@/ui/Dialog';
import {
  emptyExpenseForm,
  expenseBody,
  EXPENSE_CATEGORIES,
  EXPENSE_PAYMENT_METHODS,
  type ExpenseForm,
} from './expenseModel';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * "Add Expense": the browser's own form checks refuse an empty title or amount and an amount off the
 * 0.01 step, and point at the field to correct.
 */
export function ExpenseDialog({ onClose, onSaved }: { onClose: () => void; onSaved: () => void }) {
  const [form, setForm] = useState<ExpenseForm>(() => emptyExpenseForm());
  const [busy, setBusy] = useState(false);
  const titleRef = useRef<HTMLInputElement>(null);
  const set = (k: keyof ExpenseForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await financeApi.createExpense(expenseBody(form));
      toast.success('Expense added');
      onSaved();
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed'));
      setBusy(false);
    }
  };

  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-expense-title"
      closeOnBackdrop={false}
      initialFocus={titleRef}
      testId="expense-dialog"
    >
      <form className="qor-dsr-dialog" onSubmit={(e) => void submit(e)}>
        <div className="qor-dsr-dialog__accent" style={{ background: '#DC2626' }} />
        <div className="qor-dsr-dialog__head">
          <h2 id="qor-expense-title">Add Expense</h2>
          <button type="button" className="qor-dsr-icon" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="qor-dsr-dialog__body">
          <label className="qor-dsr-field">
            <span>Title *</span>
            <input
              ref={titleRef}
              type="text"
              required
              maxLength={TEXT_LIMITS.name}
              value={form.title}
              onChange={set('title')}
            />
          </label>
          <div className="qor-dsr-grid2">
            <label className="qor-dsr-field">
              <span>Category</span>
              <select value={form.category} onChange={set('category')}>
                <option value="">Select</option>
                {EXPENSE_CATEGORIES.map((c) => (
                  <option key={c} value={c}>
                    {c}
                  </option>
                ))}
              </select>
            </label>
            <label className="qor-dsr-field">
              <span>Amount *</span>
              <input
                type="number"
                inputMode="decimal"
                step={0.01}
                required
                value={form.amount}
                onChange={set('amount')}
              />
            </label>
          </div>
          <div className="qor-dsr-grid2">
            <label className="qor-dsr-field">
              <span>Payment Method</span>
              <select value={form.payment_method} onChange={set('payment_method')}>
                {EXPENSE_PAYMENT_METHODS.map((m) => (
                  <option key={m.value} value={m.value}>
                    {m.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="qor-dsr-field">
              <span>Date</span>
              <input type="date" value={form.expense_date} onChange={set('expense_date')} />
            </label>
          </div>
          <label className="qor-dsr-field">
            <span>Description</span>
            <textarea
              rows={3}
              maxLength={TEXT_LIMITS.note}
              value={form.description}
              onChange={set('description')}
            />
          </label>
        </div>
        <div className="qor-dsr-dialog__actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-dsr-primary" disabled={busy}>
            {busy && <Loader2 size={14} className="qor-kit-spin" aria-hidden="true" />}
            Add
          </button>
        </div>
      </form>
    </Dialog>
  );
}
