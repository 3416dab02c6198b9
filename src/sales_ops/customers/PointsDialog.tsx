/*
 * Lets staff type an amount, choose add or deduct, and send the change as one signed number. The
 * amount stays text while it is edited; the preview and submit both read it through parsePoints,
 * so they agree on which digits count. useAdjustPoints sends the result and calls onClose on
 * success, while an error leaves the dialog open with its input.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { ChoiceChips } from '@/ui/ListHead';
import { parsePoints, pointsText, previewBalance, type Member } from './membersModel';
import { useAdjustPoints } from './customersQueries';

/**
 * The const assertion keeps the values as the literals 'add' and 'deduct', the same union the mode
 * state holds.
 */
const MODES = [
  { value: 'add', label: 'Add Points' },
  { value: 'deduct', label: 'Deduct Points' },
] as const;

/** Adds or deducts loyalty points by hand, with a reason and the balance it would leave. */
export function PointsDialog({ member, onClose }: { member: Member; onClose: () => void }) {
  const formId = useId();
  const [mode, setMode] = useState<'add' | 'deduct'>('add');
  // Kept as text so that an empty box differs from a typed 0: the preview is hidden only for the
  // empty one.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const amountRef = useRef<HTMLInputElement>(null);
  const adjust = useAdjustPoints(onClose);
  // A balance that is not a number counts as 0, so the preview always has something to add to.
  const balance = typeof member.loyalty_points === 'number' ? member.loyalty_points : 0;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Drops a second submit while the first is in flight, which would otherwise adjust the points
    // twice.
    if (adjust.isPending) return;
    // Reading stops at the first character that is not a digit: "2.9" gives 2, while "0.5" gives 0
    // and is refused below along with empty and negative input.
    const n = parsePoints(amount);
    if (n === null || n <= 0) {
      toast.error('Enter valid points');
      return;
    }
    // The direction travels in the sign: 50 in deduct mode is sent as -50, and the success toast
    // picks its wording from that sign.
    const points = mode === 'add' ? n : -n;
    // A blank note is replaced by a default that names the direction.
    const text = note.trim() ? note : mode === 'add' ? 'Points added by admin' : 'Points deducted by admin';
    adjust.mutate({ member, points, note: text });
  };

  return (
    <DialogPanel
      title="Adjust Points"
      onClose={onClose}
      size="small"
      testId="points-dialog"
      initialFocus={amountRef}
      primary={{ label: 'Confirm', form: formId, pending: adjust.isPending }}
    >
      <form id={formId} className="qor-sops-form" onSubmit={submit} noValidate>
        <p className="qor-sops-muted">
          {member.name} · Current: {pointsText(balance)} pts
        </p>
        <ChoiceChips label="Mode" choices={MODES} value={mode} onChange={setMode} />
        <Field label="Points Amount">
          {(ids) => (
            <input
              {...ids}
              ref={amountRef}
              className="qor-input"
              type="number"
              inputMode="numeric"
              min={1}
              placeholder="0"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
          )}
        </Field>
        <Field label="Reason / Note">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              placeholder="e.g. Birthday bonus, correction…"
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
          )}
        </Field>
        {amount !== '' && (
          <p data-testid="points-preview">
            New balance: {pointsText(previewBalance(balance, amount, mode))} pts
          </p>
        )}
      </form>
    </DialogPanel>
  );
}
