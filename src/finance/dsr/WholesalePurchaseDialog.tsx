/*
 * Collects one wholesale purchase and sends it to the API. All fields live in a single form
 * object, seeded once with a date in the selected month and changed through one curried setter. On
 * submit the whole object goes to the payload builder, and its result is handed to `save`, which
 * also drives the busy flag.
 */
import { useState } from 'react';
import { dsrApi } from '@/core/api/dsrApi';
import { DsrDialog, useSave, type AddDialogProps } from './DsrDialog';
import { buildDsrPurchasePayload, defaultDsrDate, DSR_TENDERS } from './dsrModel';
import { Field } from '@/ui/Field';

/**
 * The month and year serve only to choose the starting date. The purchase is filed by the date in
 * the form, which the user may move to another month.
 */
export function WholesalePurchaseDialog({ month, year, currency, onClose, onSaved }: AddDialogProps) {
  // The initialiser is a function, so the default date is worked out on mount only and a later
  // change of month does not overwrite what was typed. Opened for February 2026 on the 31st of
  // some month, it starts at 2026-02-28. The keys are the ones `buildDsrPurchasePayload` reads.
  const [form, setForm] = useState(() => ({
    purchase_date: defaultDsrDate(month, year),
    amount: '',
    supplier_name: '',
    category: '',
    payment_method: 'cash',
    invoice_ref: '',
  }));
  const { busy, save } = useSave(
    (b) => dsrApi.addPurchase(b),
    'Purchase recorded',
    'Failed to save purchase',
    onSaved,
  );
  // Returns a change handler for one field: `set('amount')` copies the form and replaces just
  // `amount`. The functional update builds on the latest state, so two changes in quick succession
  // do not lose each other, and the `keyof` type rejects a misspelt field name.
  const set = (k: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // Only the amount is marked as required, and `min` merely guides the browser's number field; the
  // payload builder is what refuses an empty, zero or negative amount. Payment options use the
  // tender key as both value and text, so the initial "cash" has to remain one of those keys for
  // the select to show it.
  return (
    <DsrDialog
      title="Wholesale Purchase"
      accent="#0B5FFF"
      saveLabel="Save Purchase"
      busy={busy}
      onClose={onClose}
      onSubmit={() => void save(buildDsrPurchasePayload(form))}
      testId="dsr-purchase-dialog"
    >
      <div className="qor-dsr-grid2">
        <Field label="Date">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="date"
              value={form.purchase_date}
              onChange={set('purchase_date')}
            />
          )}
        </Field>
        <Field label={<>Amount ({currency}) *</>}>
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="number"
              inputMode="decimal"
              min={0}
              value={form.amount}
              onChange={set('amount')}
            />
          )}
        </Field>
      </div>
      <Field label="Supplier">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="text"
            placeholder="Himalayan Traders"
            value={form.supplier_name}
            onChange={set('supplier_name')}
          />
        )}
      </Field>
      <div className="qor-dsr-grid2">
        <Field label="Category">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="text"
              placeholder="Saree, Dress…"
              value={form.category}
              onChange={set('category')}
            />
          )}
        </Field>
        <Field label="Payment">
          {(ids) => (
            <select
              {...ids}
              className="qor-input qor-select"
              value={form.payment_method}
              onChange={set('payment_method')}
            >
              {DSR_TENDERS.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.key}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>
      <Field label="Invoice Ref">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="text"
            value={form.invoice_ref}
            onChange={set('invoice_ref')}
          />
        )}
      </Field>
    </DsrDialog>
  );
}
