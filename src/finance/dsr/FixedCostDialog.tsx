/*
 * Collects one fixed cost for a month and sends it to the API. Category, name and amount are kept
 * as the raw text of the form; on submit they are joined with the month held since opening and
 * turned into a payload result, which goes to `save` from `useSave`. That hook also supplies the
 * `busy` flag for the dialog frame.
 */
import { useState, useRef } from 'react';
import { dsrApi } from '@/core/api/dsrApi';
import { DsrDialog, useSave, type AddDialogProps } from './DsrDialog';
import { buildDsrFixedCostPayload, DSR_FIXED_COST_CATEGORIES } from './dsrModel';
import { Field } from '@/ui/Field';

/**
 * `useRef` reads its argument on the first render only, so later `month` and `year` props do not
 * reach `opened`. A cost begun for March is therefore still filed under March.
 */
export function FixedCostDialog({ month, year, currency, onClose, onSaved }: AddDialogProps) {
  // The month the dialog opened for stays its month, whatever the screen selects meanwhile.
  const opened = useRef({ month, year });
  // Starts on a real category, and the choice buttons can only replace it with another, so the
  // form has no unselected state.
  const [category, setCategory] = useState<string>('rent');
  const [name, setName] = useState('');
  // Kept as text so that a half-typed or empty amount can stay in the field;
  // `buildDsrFixedCostPayload` turns it into a number and refuses an empty or negative one.
  const [amount, setAmount] = useState('');
  const { busy, save } = useSave(
    (b) => dsrApi.addFixedCost(b),
    'Fixed cost added',
    'Failed to add cost',
    onSaved,
  );
  // The choices are explicit `type="button"` because a button inside a form submits it by default.
  // `aria-pressed` tells assistive technology which category is chosen, which the colours alone
  // would not.
  return (
    <DsrDialog
      title="Fixed Monthly Cost"
      accent="#D97706"
      saveLabel="Add Cost"
      busy={busy}
      onClose={onClose}
      onSubmit={() => void save(buildDsrFixedCostPayload({ ...opened.current, category, name, amount }))}
      testId="dsr-fixed-dialog"
    >
      <div className="qor-dsr-choices" role="group" aria-label="Category">
        {DSR_FIXED_COST_CATEGORIES.map((c) => (
          <button
            key={c.key}
            type="button"
            className="qor-dsr-choice"
            aria-pressed={category === c.key}
            style={
              category === c.key
                ? { borderColor: c.colour, color: c.ink, background: `${c.colour}14` }
                : undefined
            }
            onClick={() => setCategory(c.key)}
          >
            {c.label}
          </button>
        ))}
      </div>
      <Field label="Description *">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="text"
            placeholder="Shop rent, staff salary…"
            value={name}
            onChange={(e) => setName(e.target.value)}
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
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        )}
      </Field>
    </DsrDialog>
  );
}
