/*
 * Collects an amount and a reason for refunding one sale and hands them to the refund mutation.
 * The amount starts at the full sale total and can be edited down for a partial refund. Submitting
 * checks the amount first and the reason second, with a toast for whichever fails first, and the
 * dialog stays open so the entry can be corrected.
 */
import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import type { Sale } from '@/core/types/sales';
import { Dialog } from '@/ui/Dialog';
import { readRefundAmount } from './salesHistoryModel';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import { useRefundSale } from './salesQueries';

interface Props {
  sale: Sale;
  fmt: (n: unknown) => string;
  onClose: () => void;
}

export function RefundDialog({ sale, fmt, onClose }: Props) {
  // A missing, non-numeric, zero or negative total becomes 0, which leaves the field blank and
  // drops its max attribute. A total of 250 prefills "250" and sets max to 250.
  const total = typeof sale.total === 'number' && sale.total > 0 ? sale.total : 0;
  // Kept as text so a half-typed number survives; it is parsed only on submit.
  const [amount, setAmount] = useState(total ? String(total) : '');
  const [reason, setReason] = useState('');
  // One key per opening of the dialog: a retried or doubled request is the same refund.
  const [key] = useState(newIdempotencyKey);
  const amountRef = useRef<HTMLInputElement>(null);
  const refund = useRefundSale(fmt, onClose);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Ignores a submit while the earlier request is still running.
    if (refund.isPending) return;
    // Null marks text that is not an acceptable amount. The form has noValidate, so the browser's
    // own checks do not stop the submit before this one.
    const value = readRefundAmount(amount);
    if (value === null) {
      toast.error('Enter valid refund amount');
      return;
    }
    // Spaces alone do not count as a reason. Trimming is for this test; the text is sent as typed.
    if (!reason.trim()) {
      toast.error('Please enter a reason');
      return;
    }
    refund.mutate({ sale, amount: value, reason, idempotencyKey: key });
  };

  return (
    <Dialog onClose={onClose} labelledBy="qor-refund-title" initialFocus={amountRef} testId="refund-dialog">
      <form className="qor-sops-panel" onSubmit={submit} noValidate>
        <h2 id="qor-refund-title">Process Refund</h2>
        <p className="qor-sops-muted">
          Invoice: {sale.invoice_number} · Sale total: {fmt(sale.total)}
        </p>
        <label className="qor-sops-field">
          <span>Refund amount</span>
          <input
            ref={amountRef}
            type="number"
            inputMode="decimal"
            step="0.01"
            min={1}
            max={total || undefined}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
          <small>Max: {fmt(sale.total)}</small>
        </label>
        <label className="qor-sops-field">
          <span>Reason *</span>
          <textarea
            rows={3}
            placeholder="Reason for refund..."
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </label>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-danger" disabled={refund.isPending}>
            {refund.isPending ? 'Processing…' : 'Confirm Refund'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
