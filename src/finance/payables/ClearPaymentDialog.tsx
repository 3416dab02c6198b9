/*
 * Records a payment against one payable. The fields start from the payable itself, with the
 * balance as the amount and today as the date, and the user must tick a confirmation before the
 * main button works. Submitting passes the raw field values through `checkClearPayment`, which
 * gives either an error to toast or the body to post. The parent owns the open state: `onPaid`
 * tells it that the server accepted the payment, and `onClose` that the dialog should go.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { payablesApi } from '@/core/api/payablesApi';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { toastApiError } from '@/ui/apiErrorToast';
import {
  categoryLook,
  checkClearPayment,
  clearBalance,
  formatPayableDate,
  localToday,
  MONTH_NAMES,
  PAYMENT_MEDIUMS,
  type Payable,
} from './payablesModel';

export function ClearPaymentDialog({
  payable,
  fmt,
  symbol,
  onClose,
  onPaid,
}: {
  payable: Payable;
  fmt: (amount: unknown) => string;
  symbol: string;
  onClose: () => void;
  onPaid: () => void;
}) {
  // Worked out on each render from the payable, so the card keeps showing the original balance
  // while the user edits the amount.
  const balance = clearBalance(payable);
  // A payable can carry a method that is not among the choices here. It then falls back to cash,
  // so that one button is always shown as pressed and the submitted medium is one the user can
  // see.
  const known = PAYMENT_MEDIUMS.some((m) => m.value === payable.payment_method);
  const [medium, setMedium] = useState<string>(known ? payable.payment_method! : 'cash');
  // Held as text, as the input gives it, so a half-typed or empty value survives until
  // `checkClearPayment` looks at it. The initial value is read once: a balance of 1200 starts as
  // "1200" and is not reset by later renders.
  const [amount, setAmount] = useState(String(balance));
  const [paidDate, setPaidDate] = useState(localToday());
  const [note, setNote] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [saving, setSaving] = useState(false);
  const amountRef = useRef<HTMLInputElement>(null);
  // Ties the dialog's primary button to the form by id, since the button is handed to
  // `DialogPanel` and not written inside the form. `useId` keeps the id unique on the page.
  const formId = useId();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit, for example by Enter in a field, from posting the payment twice while
    // the first is under way.
    if (saving) return;
    // `confirmed` goes into the check as well as into the button's disabled state, so the rule
    // does not rest on the button alone.
    const checked = checkClearPayment({ confirmed, amount, medium, paidDate, note });
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    setSaving(true);
    try {
      // Sends the body built by the check, not the raw state.
      await payablesApi.markPaid(payable.id, checked.body);
      toast.success(`✓ Paid — ${payable.payee_name} · saved & audited`);
      onPaid();
    } catch (err) {
      toastApiError(err, 'Payment failed');
      // Reset only on failure, so the user can correct and retry with the fields intact. After
      // success the button stays pending until the parent removes the dialog, which leaves no gap
      // for a second payment.
      setSaving(false);
    }
  };

  return (
    <DialogPanel
      title="Clear Payment"
      onClose={onClose}
      initialFocus={amountRef}
      testId="clear-payment"
      primary={{
        label: 'Mark Paid ✓',
        form: formId,
        pending: saving,
        pendingLabel: 'Saving…',
        disabled: !confirmed,
      }}
    >
      <form id={formId} className="qor-pay-form" onSubmit={(e) => void submit(e)}>
        <p className="qor-pay-muted">
          {MONTH_NAMES[payable.month - 1]} {payable.year} · {categoryLook(payable.category).label}
        </p>
        <dl className="qor-pay-clear-card">
          <div className="qor-pay-clear-card__who">{payable.payee_name}</div>
          <div>
            <dt>Amount due</dt>
            <dd>{fmt(payable.amount_due)}</dd>
          </div>
          {payable.amount_paid > 0 && (
            <div>
              <dt>Already paid</dt>
              <dd className="qor-pay-green">{fmt(payable.amount_paid)}</dd>
            </div>
          )}
          <div>
            <dt>Balance to clear</dt>
            <dd className="qor-pay-red">
              <strong>{fmt(balance)}</strong>
            </dd>
          </div>
          {payable.due_date ? (
            <div className="qor-pay-muted">Due date: {formatPayableDate(payable.due_date)}</div>
          ) : null}
        </dl>
        <fieldset className="qor-pay-fieldset">
          <legend>Payment medium</legend>
          <div className="qor-pay-choices">
            {PAYMENT_MEDIUMS.map((m) => (
              <button
                key={m.value}
                type="button"
                className="qor-pay-choice"
                aria-pressed={medium === m.value}
                onClick={() => setMedium(m.value)}
              >
                {m.label}
              </button>
            ))}
          </div>
        </fieldset>
        <div className="qor-pay-two">
          <Field label={`Pay amount (${symbol})`}>
            {(ids) => (
              <input
                {...ids}
                ref={amountRef}
                className="qor-input"
                type="number"
                inputMode="decimal"
                min={0}
                step={0.01}
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
              />
            )}
          </Field>
          <Field label="Paid date">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="date"
                value={paidDate}
                onChange={(e) => setPaidDate(e.target.value)}
              />
            )}
          </Field>
        </div>
        <Field label="Note (optional)">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="text"
              placeholder="Ref no., receipt…"
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
          )}
        </Field>
        <Field label="I confirm this payment is cleared" inline>
          {(ids) => (
            <input
              {...ids}
              type="checkbox"
              className="qor-checkbox"
              checked={confirmed}
              onChange={(e) => setConfirmed(e.target.checked)}
            />
          )}
        </Field>
      </form>
    </DialogPanel>
  );
}
