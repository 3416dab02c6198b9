/*
 * Walks the cashier from an invoice number to a created return, holding all progress in local
 * state. The lookup answer fills `found` and opens step 2, where each keystroke updates the held
 * quantities, from which the refund preview and the request lines are both derived on render or
 * submit. `useCreateReturn` sends the request and closes the dialog through `onClose` on success.
 * A failed lookup or creation leaves the current step and its entries in place.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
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
 * Keyed by the `kind` values of a lookup that found nothing usable, so the result indexes its own
 * message.
 */
const NOT_FOUND_TEXT = {
  not_found: 'Invoice not found',
  refunded: 'This sale is already refunded',
  failed: 'Sale not found',
} as const;

/** A return in two steps: find the sale by its invoice, then choose what comes back and how it is refunded. */
export function ReturnWizard({ fmt, onClose }: Props) {
  // The submit buttons are placed by `DialogPanel`, apart from the forms; these ids tie each
  // button to its form through the `form` attribute, and `useId` keeps them distinct.
  const lookupId = useId();
  const returnId = useId();
  const [step, setStep] = useState<1 | 2>(1);
  const [invoice, setInvoice] = useState('');
  const [found, setFound] = useState<ReturnEligibility | null>(null);
  // Held quantities by sale line id, already clamped. A line missing here counts as 0.
  const [qty, setQty] = useState<Record<number, number>>({});
  // What each input displays, kept apart from `qty` so a field can be empty while its held
  // quantity is 0.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [method, setMethod] = useState<RefundMethod>('cash');
  const [notes, setNotes] = useState('');
  const [searching, setSearching] = useState(false);
  const invoiceRef = useRef<HTMLInputElement>(null);
  const create = useCreateReturn(onClose);

  const lookup = async () => {
    const q = invoice.trim();
    // Enter can submit the form as well as the button, so the handler itself ignores blank text
    // and a second search while one is running.
    if (!q || searching) return;
    setSearching(true);
    // `lookupReturnable` turns its request failures into a result instead of throwing, so the next
    // line is reached and the button leaves its searching state.
    const result = await lookupReturnable(q);
    setSearching(false);
    if (result.kind !== 'found') {
      toast.error(NOT_FOUND_TEXT[result.kind]);
      return;
    }
    setFound(result.eligibility);
    // Both maps must be emptied for a newly found sale. `requestLines` reads `qty` alone, so ids
    // left from an earlier invoice would be sent with the new sale's id even though their lines
    // are no longer on screen.
    setQty({});
    setTyped({});
    setStep(2);
  };

  // Recomputed on each render from the found lines, so it can't drift from the inputs: 2 of a line
  // at 35.5 gives 71. It is a preview and isn't part of the request.
  const refund = found ? expectedRefund(found.items, qty) : 0;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The pending check stops a second return from being created while the first request is still
    // running.
    if (!found || create.isPending) return;
    // Lines typed and then set back to 0 remain in `qty` as zeros; `requestLines` drops them, so
    // the emptiness test has to look at its result and not at the map.
    const items = requestLines(qty);
    if (items.length === 0) {
      toast.error('Select at least one item to return');
      return;
    }
    create.mutate({ original_sale_id: found.sale.id, items, refund_method: method, notes });
  };

  // Back changes `step` alone, so the invoice text stays for another lookup. Testing `found` too
  // lets the code below use it as non-null.
  if (step === 1 || !found) {
    return (
      <DialogPanel
        title="Process Return"
        onClose={onClose}
        size="small"
        testId="return-wizard"
        initialFocus={invoiceRef}
        cancelLabel={null}
        primary={{ label: 'Lookup', form: lookupId, pending: searching, pendingLabel: 'Searching…' }}
      >
        <form
          id={lookupId}
          className="qor-sops-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void lookup();
          }}
        >
          <Field label="Invoice Number">
            {(ids) => (
              <input
                {...ids}
                ref={invoiceRef}
                className="qor-input"
                type="text"
                placeholder="e.g. INV-00042"
                value={invoice}
                onChange={(e) => setInvoice(e.target.value)}
              />
            )}
          </Field>
        </form>
      </DialogPanel>
    );
  }

  return (
    <DialogPanel
      title={`Return — ${found.sale.invoice_number}`}
      onClose={onClose}
      size="large"
      testId="return-wizard"
      footer={
        <>
          <Button onClick={() => setStep(1)}>Back</Button>
          <Button
            variant="primary"
            type="submit"
            form={returnId}
            pending={create.isPending}
            pendingLabel="Processing…"
            disabled={refund === 0}
          >
            Process Return
          </Button>
        </>
      }
    >
      <form id={returnId} className="qor-sops-form" onSubmit={submit} noValidate>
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
                  className="qor-input"
                  type="number"
                  inputMode="numeric"
                  min={0}
                  max={line.qty}
                  step={1}
                  aria-label={`Return qty for ${line.product_name}`}
                  value={typed[line.id] ?? String(qty[line.id] ?? 0)}
                  onChange={(e) => {
                    // Clamps on every change: "7" on a line of 3 holds 3, and "-2" holds 0. The
                    // `min` and `max` attributes don't limit typed text, and `noValidate` turns
                    // off the browser's check on submit.
                    const n = readReturnQty(e.target.value, line.qty);
                    // Updates from the previous map, so the other lines keep their quantities.
                    // Clearing a field holds 0 but shows nothing; leaving the field then writes
                    // the held number back.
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
        <Field label="Refund Method">
          {(ids) => (
            <select
              {...ids}
              className="qor-input"
              value={method}
              onChange={(e) => setMethod(e.target.value as RefundMethod)}
            >
              {REFUND_METHODS.map((m) => (
                <option key={m} value={m}>
                  {methodChoiceLabel(m)}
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
              rows={2}
              placeholder="Reason…"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          )}
        </Field>
        {refund > 0 && (
          <div className="qor-returns-refund" data-testid="refund-amount">
            <span>Refund Amount</span>
            <strong>{fmt(refund)}</strong>
          </div>
        )}
      </form>
    </DialogPanel>
  );
}
