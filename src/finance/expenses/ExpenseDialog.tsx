/*
 * Shows the form for one new expense and posts it through `financeApi`. Typed values are held as
 * one object in state, and each input writes its own key back into it. A submit that passes the
 * browser's checks goes to `submit`, which sends the body made by `expenseBody`. Success hands
 * control to the parent through `onSaved`; a refusal leaves the dialog open with the typed text
 * intact, so the user can correct it and send again.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { financeApi } from '@/core/api/financeApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { DialogPanel } from '@/ui/DialogPanel';
import {
  emptyExpenseForm,
  expenseBody,
  EXPENSE_CATEGORIES,
  EXPENSE_PAYMENT_METHODS,
  type ExpenseForm,
} from './expenseModel';
import { TEXT_LIMITS } from '@contract/limits';
import { Field } from '@/ui/Field';

/**
 * "Add Expense": the browser's own form checks refuse an empty title or amount and an amount off the
 * 0.01 step, and point at the field to correct.
 */
export function ExpenseDialog({ onClose, onSaved }: { onClose: () => void; onSaved: () => void }) {
  // The initialiser is a function, so the empty form is built once per mount and not on each
  // render.
  const [form, setForm] = useState<ExpenseForm>(() => emptyExpenseForm());
  const [busy, setBusy] = useState(false);
  const titleRef = useRef<HTMLInputElement>(null);
  // The same id goes to the form and to the dialog's primary action, which is how the Add button
  // submits this form.
  const formId = useId();
  // Takes a key first and returns the change handler for it. Values stay as the text the input
  // gives, so an amount typed as -12.50 is held as '-12.50'. The updater form builds on the latest
  // state, so changing one field keeps the others.
  const set = (k: keyof ExpenseForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    // A submit event that reaches the form while a request is running is dropped, so one expense
    // is not posted twice.
    if (busy) return;
    setBusy(true);
    try {
      await financeApi.createExpense(expenseBody(form));
      toast.success('Expense added');
      onSaved();
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed'));
      // Only a failure frees the form again. After a success `busy` stays true, which blocks a
      // second post until the parent removes the dialog.
      setBusy(false);
    }
  };

  // Title and amount are the required fields; an empty category can be sent. The amount has a step
  // but no minimum, so -12.50 passes the browser's checks while 12.505 does not.
  return (
    <DialogPanel
      title="Add Expense"
      onClose={onClose}
      closeOnBackdrop={false}
      initialFocus={titleRef}
      testId="expense-dialog"
      className="qor-dsr-dialog"
      primary={{ label: 'Add', form: formId, pending: busy }}
    >
      <div className="qor-dsr-dialog__accent" style={{ background: '#DC2626' }} />
      <form id={formId} className="qor-dsr-dialog__body" onSubmit={(e) => void submit(e)}>
        <div className="qor-dsr-dialog__fields">
          <Field label="Title *">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                ref={titleRef}
                type="text"
                required
                maxLength={TEXT_LIMITS.name}
                value={form.title}
                onChange={set('title')}
              />
            )}
          </Field>
          <div className="qor-dsr-grid2">
            <Field label="Category">
              {(ids) => (
                <select
                  {...ids}
                  className="qor-input qor-select"
                  value={form.category}
                  onChange={set('category')}
                >
                  <option value="">Select</option>
                  {EXPENSE_CATEGORIES.map((c) => (
                    <option key={c} value={c}>
                      {c}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Amount *">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="number"
                  inputMode="decimal"
                  step={0.01}
                  required
                  value={form.amount}
                  onChange={set('amount')}
                />
              )}
            </Field>
          </div>
          <div className="qor-dsr-grid2">
            <Field label="Payment Method">
              {(ids) => (
                <select
                  {...ids}
                  className="qor-input qor-select"
                  value={form.payment_method}
                  onChange={set('payment_method')}
                >
                  {EXPENSE_PAYMENT_METHODS.map((m) => (
                    <option key={m.value} value={m.value}>
                      {m.label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Date">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="date"
                  value={form.expense_date}
                  onChange={set('expense_date')}
                />
              )}
            </Field>
          </div>
          <Field label="Description">
            {(ids) => (
              <textarea
                {...ids}
                className="qor-input qor-textarea"
                rows={3}
                maxLength={TEXT_LIMITS.note}
                value={form.description}
                onChange={set('description')}
              />
            )}
          </Field>
        </div>
      </form>
    </DialogPanel>
  );
}
