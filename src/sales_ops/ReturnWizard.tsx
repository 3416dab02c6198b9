/*
 * Takes a return through two steps: find the sale by invoice number, then choose quantities, a
 * refund method and notes. A successful lookup stores the sale with its returnable lines and opens
 * the second step, whose fields are keyed by line id. The chosen quantities feed both the refund
 * figure on screen and the lines sent on submit. Going back keeps what was entered, but the way
 * forward again is another lookup, which clears the quantities.
 */
import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Dialog } from '@/ui/Dialog';
import {
  REFUND_METHODS,
  expectedRefund,
  formatReturnDate,
  methodChoiceLabel,
  readReturnQty,
  requestLines,
  type RefundMethod,
  type ReturnEligibility,
} from './returnsModel';
import { lookupReturnable, useCreateReturn } from './returnsQueries';

interface Props {
  fmt: (n: unknown) => string;
  onClose: () => void;
}

/**
 * One message for each lookup outcome other than found. The keys must match those kinds, because
 * the result's kind is used directly as the index.
 */
const NOT_FOUND_TEXT = {
  not_found: 'Invoice not found',
  refunded: 'This sale is already refunded',
  failed: 'Sale not found',
} as const;

export function ReturnWizard({ fmt, onClose }: Props) {
  const [step, setStep] = useState<1 | 2>(1);
  const [invoice, setInvoice] = useState('');
  // Stays set after going back to step 1. The render tests it together with the step, so the
  // second form is reached only with a sale in hand.
  const [found, setFound] = useState<ReturnEligibility | null>(null);
  // Return quantity per line id, as a number. A line with no entry has not been touched and shows
  // 0. The refund figure and the request are built from this map, never from the typed text.
  const [qty, setQty] = useState<Record<number, number>>({});
  // Text shown in each quantity field, held apart from the number so the field can be empty while
  // someone retypes it. Without it, clearing the field would at once put a number back under the
  // cursor.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [method, setMethod] = useState<RefundMethod>('cash');
  const [notes, setNotes] = useState('');
  const [searching, setSearching] = useState(false);
  const invoiceRef = useRef<HTMLInputElement>(null);
  // The close callback is handed to the hook, so this component does not close itself after
  // submitting.
  const create = useCreateReturn(onClose);

  const lookup = async () => {
    const q = invoice.trim();
    // A blank invoice number, or a lookup that is still running, ends here without a request.
    if (!q || searching) return;
    setSearching(true);
    const result = await lookupReturnable(q);
    setSearching(false);
    // On any other outcome the wizard stays on step 1 with the invoice text intact, ready to be
    // corrected.
    if (result.kind !== 'found') {
      toast.error(NOT_FOUND_TEXT[result.kind]);
      return;
    }
    setFound(result.eligibility);
    // Both maps are keyed by the line ids of the sale found before, so they are emptied together.
    // Leftover entries could otherwise count towards the new sale's refund or be sent with its
    // request. The refund method and notes are kept.
    setQty({});
    setTyped({});
    setStep(2);
  };

  // Recalculated on each render from the current quantities, so it follows every edit. While it is
  // 0 the amount row is hidden and the submit button is disabled.
  const refund = found ? expectedRefund(found.items, qty) : 0;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!found || create.isPending) return;
    // Turns the quantity map into request lines. An empty result means there is nothing to return,
    // so the user is told and no request is made.
    const items = requestLines(qty);
    if (items.length === 0) {
      toast.error('Select at least one item to return');
      return;
    }
    // The displayed refund figure is not part of this payload; it carries the sale id, the lines,
    // the method and the notes.
    create.mutate({ original_sale_id: found.sale.id, items, refund_method: method, notes });
  };

  return (
    <Dialog onClose={onClose} labelledBy="qor-return-title" initialFocus={invoiceRef} testId="return-wizard">
      {step === 1 || !found ? (
        <form
          className="qor-sops-panel"
          onSubmit={(e) => {
            e.preventDefault();
            void lookup();
          }}
        >
          <div className="qor-sops-dialog-head">
            <h2 id="qor-return-title">Process Return</h2>
            <button type="button" className="qor-sops-icon" aria-label="Close" onClick={onClose}>
              ×
            </button>
          </div>
          <label className="qor-sops-field">
            <span>Invoice Number</span>
            <input
              ref={invoiceRef}
              type="text"
              placeholder="e.g. INV-00042"
              value={invoice}
              onChange={(e) => setInvoice(e.target.value)}
            />
          </label>
          <div className="qor-sops-actions">
            <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={searching}>
              {searching ? 'Searching…' : 'Lookup'}
            </button>
          </div>
        </form>
      ) : (
        <form className="qor-sops-panel qor-sops-panel--wide" onSubmit={submit} noValidate>
          <div className="qor-sops-dialog-head">
            <h2 id="qor-return-title">Return — {found.sale.invoice_number}</h2>
            <button type="button" className="qor-sops-icon" aria-label="Close" onClick={onClose}>
              ×
            </button>
          </div>
          <p className="qor-sops-muted" data-testid="return-summary">
            Customer: {found.sale.customer_name}
            {'\u00a0·\u00a0'}Total: {fmt(found.sale.total)}
            {'\u00a0·\u00a0'}
            {formatReturnDate(found.sale.sale_date)}
          </p>
          <h3>Select Items to Return</h3>
          <ul className="qor-returns-lines">
            {found.items.map((line) => (
              <li key={line.id} data-testid="return-line">
                <div>
                  <div className="qor-sops-strong">{line.product_name}</div>
                  <div className="qor-sops-muted">
                    {fmt(line.unit_price)} × {line.qty} sold
                  </div>
                </div>
                <label className="qor-returns-qty">
                  <span>Return qty:</span>
                  <input
                    type="number"
                    inputMode="numeric"
                    min={0}
                    max={line.qty}
                    step={1}
                    aria-label={`Return qty for ${line.product_name}`}
                    value={typed[line.id] ?? String(qty[line.id] ?? 0)}
                    onChange={(e) => {
                      // The parser gets the sold quantity along with the raw text, and its result
                      // is the number held. If it reads an entry as 3, the field shows "3" even
                      // when other characters were typed. Leaving the field replaces an empty text
                      // with the held number.
                      const n = readReturnQty(e.target.value, line.qty);
                      setQty((q) => ({ ...q, [line.id]: n }));
                      // An empty field may be typed into; anything else shows the held number.
                      setTyped((t) => ({ ...t, [line.id]: e.target.value === '' ? '' : String(n) }));
                    }}
                    onBlur={() => setTyped((t) => ({ ...t, [line.id]: String(qty[line.id] ?? 0) }))}
                  />
                </label>
              </li>
            ))}
          </ul>
          <label className="qor-sops-field">
            <span>Refund Method</span>
            <select value={method} onChange={(e) => setMethod(e.target.value as RefundMethod)}>
              {REFUND_METHODS.map((m) => (
                <option key={m} value={m}>
                  {methodChoiceLabel(m)}
                </option>
              ))}
            </select>
          </label>
          <label className="qor-sops-field">
            <span>Notes</span>
            <textarea
              rows={2}
              placeholder="Reason…"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          </label>
          {refund > 0 && (
            <div className="qor-returns-refund" data-testid="refund-amount">
              <span>Refund Amount</span>
              <strong>{fmt(refund)}</strong>
            </div>
          )}
          <div className="qor-sops-actions">
            <button type="button" className="qor-kit-btn" onClick={() => setStep(1)}>
              Back
            </button>
            <button
              type="submit"
              className="qor-kit-btn qor-sops-primary"
              disabled={create.isPending || refund === 0}
            >
              {create.isPending ? 'Processing…' : 'Process Return'}
            </button>
          </div>
        </form>
      )}
    </Dialog>
  );
}
