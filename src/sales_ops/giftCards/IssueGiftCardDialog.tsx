/*
 * Holds the fields of a new card as text and posts them once the amount is filled in and the
 * expiry is not past. The model supplies the date rule and builds the body; the mutation reports
 * the result and closes the dialog on success, so a refused card can be corrected and sent again.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { expiryIsPast, issueBody, todayText } from './giftCardsModel';
import { useIssueGiftCard } from './giftCardsQueries';

/** A new card: its amount, who it was issued to, an optional expiry and a note. */
export function IssueGiftCardDialog({ symbol, onClose }: { symbol: string; onClose: () => void }) {
  // Shared by the form element and the panel's primary action; the two must match for the action
  // to refer to this form.
  const formId = useId();
  const [amount, setAmount] = useState('');
  const [issuedTo, setIssuedTo] = useState('');
  const [expiresAt, setExpiresAt] = useState('');
  const [notes, setNotes] = useState('');
  // Handed to the panel as the element to focus first.
  const amountRef = useRef<HTMLInputElement>(null);
  const issue = useIssueGiftCard(onClose);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Drops a repeated submit while the first is pending, which could otherwise issue two cards.
    if (issue.isPending) return;
    // Stops a blank amount only; "0" or "-5" goes on to the service as a number.
    if (!amount.trim()) {
      toast.error('Enter amount');
      return;
    }
    // The form has noValidate, so the date field's min does not block a submit and this check has
    // to. Today itself passes, as does an empty expiry.
    if (expiryIsPast(expiresAt)) {
      toast.error('Expiry date cannot be before today');
      return;
    }
    // The fields go in as typed; issueBody makes the amount a number and an empty expiry null.
    issue.mutate(issueBody({ amount, issuedTo, expiresAt, notes }));
  };

  return (
    <DialogPanel
      title="Issue Gift Card"
      onClose={onClose}
      size="small"
      testId="issue-gift-card"
      initialFocus={amountRef}
      primary={{ label: 'Issue Card', form: formId, pending: issue.isPending, pendingLabel: 'Issuing…' }}
    >
      <form id={formId} className="qor-sops-form" onSubmit={submit} noValidate>
        <Field label={`Amount (${symbol}) *`}>
          {(ids) => (
            <input
              {...ids}
              ref={amountRef}
              className="qor-input"
              type="number"
              inputMode="decimal"
              min={1}
              step={0.01}
              placeholder="500.00"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
          )}
        </Field>
        <Field label="Issued To (name/phone)">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="text"
              placeholder="Customer name or phone"
              value={issuedTo}
              onChange={(e) => setIssuedTo(e.target.value)}
            />
          )}
        </Field>
        <Field label="Expiry Date (optional)">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="date"
              min={todayText()}
              value={expiresAt}
              onChange={(e) => setExpiresAt(e.target.value)}
            />
          )}
        </Field>
        <Field label="Notes">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="text"
              placeholder="Optional…"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          )}
        </Field>
      </form>
    </DialogPanel>
  );
}
