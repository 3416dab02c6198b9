/*
 * Collects an amount and a reason for giving money back on one sale and sends them as a single
 * refund request. The form's submit handler checks both values, shows a toast and stops at the
 * first one that fails, and otherwise hands them to the mutation from useRefundSale. The panel's
 * confirm button lies outside the form and is tied to it by the form id. Success closes the dialog
 * through onClose, while a failure leaves it open with its text and key intact.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import type { Sale } from '@/core/types/sales';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { readRefundAmount } from './salesHistoryModel';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import { useRefundSale } from './salesQueries';

interface Props {
  sale: Sale;
  fmt: (n: unknown) => string;
  onClose: () => void;
}

/** A refund of all or part of a sale, with its reason; one key per opening makes a retry the same refund. */
export function RefundDialog({ sale, fmt, onClose }: Props) {
  const formId = useId();
  // A missing, non-numeric or non-positive total counts as 0, which leaves the amount field blank
  // and drops its max. A total of 250 prefills "250", a full refund.
  const total = typeof sale.total === 'number' && sale.total > 0 ? sale.total : 0;
  const [amount, setAmount] = useState(total ? String(total) : '');
  const [reason, setReason] = useState('');
  // One key per opening of the dialog: a retried or doubled request is the same refund.
  const [key] = useState(newIdempotencyKey);
  const amountRef = useRef<HTMLInputElement>(null);
  // On success the mutation formats the amount with fmt for its toast, then calls onClose.
  const refund = useRefundSale(fmt, onClose);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A submit that arrives while a request is running is dropped here.
    if (refund.isPending) return;
    // The form is noValidate, so the browser's own checks don't block the submit. Blank,
    // unreadable, zero or negative text comes back as null.
    const value = readRefundAmount(amount);
    if (value === null) {
      toast.error('Enter valid refund amount');
      return;
    }
    // A reason of spaces alone is refused, though an accepted one is sent as typed, untrimmed.
    if (!reason.trim()) {
      toast.error('Please enter a reason');
      return;
    }
    refund.mutate({ sale, amount: value, reason, idempotencyKey: key });
  };

  return (
    <DialogPanel
      title="Process Refund"
      onClose={onClose}
      size="small"
      testId="refund-dialog"
      initialFocus={amountRef}
      primary={{
        label: 'Confirm Refund',
        form: formId,
        variant: 'danger',
        pending: refund.isPending,
        pendingLabel: 'Processing…',
      }}
    >
      <form id={formId} className="qor-form-stack" onSubmit={submit} noValidate>
        <p className="qor-sops-muted">
          Invoice: {sale.invoice_number} · Sale total: {fmt(sale.total)}
        </p>
        <Field label="Refund amount" hint={`Max: ${fmt(sale.total)}`}>
          {(ids) => (
            <input
              {...ids}
              ref={amountRef}
              className="qor-input"
              type="number"
              inputMode="decimal"
              step="0.01"
              min={1}
              max={total || undefined}
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
          )}
        </Field>
        <Field label="Reason *">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input qor-textarea"
              rows={3}
              placeholder="Reason for refund..."
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
          )}
        </Field>
      </form>
    </DialogPanel>
  );
}
