/*
 * Adds a new payable or edits an existing one with the same form. A single draft object holds
 * every field, filled by `draftFrom` when the dialog mounts and changed one key at a time by the
 * inputs. On submit `checkPayableDraft` turns the draft into a request body or an error text, and
 * the presence of `payable` decides between update and create. The parent closes the dialog and
 * refreshes its list when `onSaved` is called.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { payablesApi } from '@/core/api/payablesApi';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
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
  /**
   * Read once, when the draft is first built. A later change of `month` or `year` does not reach a
   * form that is already open.
   */
  month: number;
  year: number;
  symbol: string;
  onClose: () => void;
  onSaved: () => void;
}) {
  // The initializer is a function, so the draft is built on the first render only. To load another
  // payable the dialog has to be mounted afresh, because new props leave the draft as it is.
  const [draft, setDraft] = useState<PayableDraft>(() => draftFrom(payable, month, year));
  const [saving, setSaving] = useState(false);
  // Gives the dialog its starting focus, the payee name, although the category buttons come first
  // in the form.
  const nameRef = useRef<HTMLInputElement>(null);
  // Replaces one field and keeps the rest. The generic key ties the value's type to the field, so
  // a wrong pairing fails to compile, and the updater form builds on the latest draft even when
  // two changes land before a render.
  const set = <K extends keyof PayableDraft>(key: K, value: PayableDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));
  // Besides choosing the labels, this constant lets TypeScript narrow `payable` to non-null in the
  // update branch of `submit`.
  const editing = payable !== null;
  // The primary button is passed to `DialogPanel` as data, so it reaches this form through the id.
  const formId = useId();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Enter in a field can submit again while a save is running; without this guard, adding could
    // create the same payable twice.
    if (saving) return;
    // Runs on the whole draft, whose number and date inputs hold text. A failed check toasts its
    // reason and returns before `saving` is set, so the form stays usable.
    const checked = checkPayableDraft(draft);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    setSaving(true);
    try {
      // An edit is addressed by the payable's id, while a create sends the body alone. Both send
      // the checked body, never the draft.
      if (editing) await payablesApi.update(payable.id, checked.body);
      else await payablesApi.create(checked.body);
      toast.success(editing ? 'Payable updated' : 'Payable added');
      // `saving` is left true on this path, because the parent is expected to unmount the dialog.
      onSaved();
    } catch (err) {
      toastApiError(err, 'Failed to save');
      // Only a failure reopens the form, with the draft untouched, so nothing has to be typed
      // again.
      setSaving(false);
    }
  };

  return (
    <DialogPanel
      title={editing ? 'Edit Payable' : 'Add Payable'}
      onClose={onClose}
      initialFocus={nameRef}
      testId="payable-form"
      primary={{ label: editing ? 'Update' : 'Add Payable', form: formId, pending: saving }}
    >
      <form id={formId} className="qor-pay-form" onSubmit={(e) => void submit(e)}>
        <fieldset className="qor-pay-fieldset">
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
        <Field label="Payee Name *">
          {(ids) => (
            <input
              {...ids}
              ref={nameRef}
              className="qor-input"
              type="text"
              required
              maxLength={TEXT_LIMITS.name}
              placeholder="Landlord name, staff name…"
              value={draft.payee_name}
              onChange={(e) => set('payee_name', e.target.value)}
            />
          )}
        </Field>
        <div className="qor-pay-two">
          <Field label={`Amount Due (${symbol}) *`}>
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                inputMode="decimal"
                required
                min={0}
                step={0.01}
                value={draft.amount_due}
                onChange={(e) => set('amount_due', e.target.value)}
              />
            )}
          </Field>
          <Field label={`Amount Paid (${symbol})`}>
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                inputMode="decimal"
                min={0}
                step={0.01}
                value={draft.amount_paid}
                onChange={(e) => set('amount_paid', e.target.value)}
              />
            )}
          </Field>
        </div>
        <div className="qor-pay-two">
          <Field label="Due Date">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="date"
                value={draft.due_date}
                onChange={(e) => set('due_date', e.target.value)}
              />
            )}
          </Field>
          <Field label="Paid Date">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="date"
                value={draft.paid_date}
                onChange={(e) => set('paid_date', e.target.value)}
              />
            )}
          </Field>
        </div>
        <Field label="Payment Method">
          {(ids) => (
            <select
              {...ids}
              className="qor-input qor-select"
              value={draft.payment_method}
              onChange={(e) => set('payment_method', e.target.value)}
            >
              {PAYMENT_METHODS.map((m) => (
                <option key={m.value} value={m.value}>
                  {m.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Notes">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input qor-textarea"
              rows={3}
              maxLength={TEXT_LIMITS.note}
              placeholder="Room 2nd floor, July rent…"
              value={draft.notes}
              onChange={(e) => set('notes', e.target.value)}
            />
          )}
        </Field>
      </form>
    </DialogPanel>
  );
}
