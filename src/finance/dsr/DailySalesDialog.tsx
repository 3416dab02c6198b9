/*
 * Collects one day's takings, split by tender, and saves them as a single entry. The form holds
 * raw input strings; buildDsrSalesPayload turns them into a request body or an error, and useSave
 * sends the body and reports the outcome.
 */
import { useState } from 'react';
import { dsrApi } from '@/core/api/dsrApi';
import { DsrDialog, useSave, type AddDialogProps } from './DsrDialog';
import { buildDsrSalesPayload, defaultDsrDate, dsrSalesDayTotal, DSR_TENDERS } from './dsrModel';
import { Field } from '@/ui/Field';

export function DailySalesDialog({ month, year, fmt, onClose, onSaved }: AddDialogProps) {
  // The initialiser runs once per mount, so the date starts in the month selected at opening and
  // later renders do not reset what was typed. Amounts are strings so a field can be empty.
  const [form, setForm] = useState(() => ({
    entry_date: defaultDsrDate(month, year),
    notes: '',
    cash: '',
    card: '',
    online: '',
    other: '',
  }));
  const { busy, save } = useSave(
    (b) => dsrApi.addSale(b),
    'Daily sales entry saved',
    'Failed to save entry',
    onSaved,
  );
  // Returns a change handler for one field. The updater form merges into the latest state, so
  // quick edits to two fields both survive.
  const set = (k: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // The total is recomputed from the strings on each render and is display only; the payload is
  // built separately from the same form.
  return (
    <DsrDialog
      title="Add Daily Sales"
      accent="#059669"
      saveLabel="Save Entry"
      busy={busy}
      onClose={onClose}
      onSubmit={() => void save(buildDsrSalesPayload(form))}
      testId="dsr-sale-dialog"
    >
      <Field label="Date">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="date"
            value={form.entry_date}
            onChange={set('entry_date')}
          />
        )}
      </Field>
      <div className="qor-dsr-grid2">
        {DSR_TENDERS.map((t) => (
          <Field key={t.key} label={<span style={{ color: t.ink }}>{t.label}</span>}>
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                inputMode="decimal"
                min={0}
                placeholder="0"
                value={form[t.key]}
                onChange={set(t.key)}
              />
            )}
          </Field>
        ))}
      </div>
      <Field label="Notes">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="text"
            placeholder="Optional remarks…"
            value={form.notes}
            onChange={set('notes')}
          />
        )}
      </Field>
      <div className="qor-dsr-daytotal" data-testid="dsr-day-total">
        <span>Day Total</span>
        <strong>{fmt(dsrSalesDayTotal(form))}</strong>
      </div>
    </DsrDialog>
  );
}
