/*
 * Collects the details of a new gift card and sends them through the issuing mutation. The four
 * fields are kept as raw strings; submit checks only that an amount was entered and leaves turning
 * them into a request to issueBody. The mutation's pending flag guards against a second submit and
 * changes the button text.
 */
import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Dialog } from '@/ui/Dialog';
import { issueBody } from './giftCardsModel';
import { useIssueGiftCard } from './giftCardsQueries';

/**
 * The symbol is used only in the amount label; it isn't part of what is sent.
 */
export function IssueGiftCardDialog({ symbol, onClose }: { symbol: string; onClose: () => void }) {
  const [amount, setAmount] = useState('');
  const [issuedTo, setIssuedTo] = useState('');
  const [expiresAt, setExpiresAt] = useState('');
  const [notes, setNotes] = useState('');
  const amountRef = useRef<HTMLInputElement>(null);
  // The close callback is handed to the hook, as submit itself never closes the dialog. Cancel and
  // the × button call it directly.
  const issue = useIssueGiftCard(onClose);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Ignores a submit while a card is still being issued, so one card isn't requested twice.
    if (issue.isPending) return;
    // Catches blank input only. Because of noValidate the min and step on the input aren't
    // enforced by the browser on submit, so a value such as "0" passes this check and reaches
    // issueBody.
    if (!amount.trim()) {
      toast.error('Enter amount');
      return;
    }
    issue.mutate(issueBody({ amount, issuedTo, expiresAt, notes }));
  };

  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-issue-card-title"
      initialFocus={amountRef}
      testId="issue-gift-card"
    >
      <form className="qor-sops-panel" onSubmit={submit} noValidate>
        <div className="qor-sops-dialog-head">
          <h2 id="qor-issue-card-title">Issue Gift Card</h2>
          <button type="button" className="qor-sops-icon" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        <label className="qor-sops-field">
          <span>Amount ({symbol}) *</span>
          <input
            ref={amountRef}
            type="number"
            inputMode="decimal"
            min={1}
            step={0.01}
            placeholder="500.00"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </label>
        <label className="qor-sops-field">
          <span>Issued To (name/phone)</span>
          <input
            type="text"
            placeholder="Customer name or phone"
            value={issuedTo}
            onChange={(e) => setIssuedTo(e.target.value)}
          />
        </label>
        <label className="qor-sops-field">
          <span>Expiry Date (optional)</span>
          <input type="date" value={expiresAt} onChange={(e) => setExpiresAt(e.target.value)} />
        </label>
        <label className="qor-sops-field">
          <span>Notes</span>
          <input
            type="text"
            placeholder="Optional…"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </label>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={issue.isPending}>
            {issue.isPending ? 'Issuing…' : 'Issue Card'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
