/*
 * Adds to or deducts from a member's loyalty points. The switch holds the direction and the input
 * holds a positive amount as text; submit joins the two into one signed number and hands it to the
 * mutation with a note. Closing is left to useAdjustPoints, which receives onClose.
 */
import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Loader2 } from 'lucide-react';
import { Dialog } from '@/ui/Dialog';
import { parsePoints, pointsText, previewBalance, type Member } from './membersModel';
import { useAdjustPoints } from './customersQueries';

export function PointsDialog({ member, onClose }: { member: Member; onClose: () => void }) {
  const [mode, setMode] = useState<'add' | 'deduct'>('add');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const amountRef = useRef<HTMLInputElement>(null);
  const adjust = useAdjustPoints(onClose);
  // Points that are not a number count as 0, both for the current figure and as the start of the
  // preview.
  const balance = typeof member.loyalty_points === 'number' ? member.loyalty_points : 0;

  // Stops while an adjustment is in flight, so a repeated submit does not apply the points twice.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (adjust.isPending) return;
    const n = parsePoints(amount);
    // Zero and negative amounts are refused because the direction comes from the switch; a typed
    // minus would otherwise turn a deduction into an addition.
    if (n === null || n <= 0) {
      toast.error('Enter valid points');
      return;
    }
    // An amount of 50 is sent as 50 in add mode and as -50 in deduct mode.
    const points = mode === 'add' ? n : -n;
    // A note that is empty or only spaces is replaced by a default naming the direction, so the
    // adjustment does not go out without a reason.
    const text = note.trim() ? note : mode === 'add' ? 'Points added by admin' : 'Points deducted by admin';
    adjust.mutate({ member, points, note: text });
  };

  // The preview gets the raw amount text and the mode, and is hidden while the input reports an
  // empty value.
  return (
    <Dialog onClose={onClose} labelledBy="qor-points-title" initialFocus={amountRef} testId="points-dialog">
      <form className="qor-sops-panel" onSubmit={submit} noValidate>
        <h2 id="qor-points-title">Adjust Points</h2>
        <p className="qor-sops-muted">
          {member.name} · Current: {pointsText(balance)} pts
        </p>
        <div className="qor-sops-switch" role="group" aria-label="Mode">
          <button type="button" aria-pressed={mode === 'add'} onClick={() => setMode('add')}>
            Add Points
          </button>
          <button type="button" aria-pressed={mode === 'deduct'} onClick={() => setMode('deduct')}>
            Deduct Points
          </button>
        </div>
        <label className="qor-sops-field">
          <span>Points Amount</span>
          <input
            ref={amountRef}
            type="number"
            inputMode="numeric"
            min={1}
            placeholder="0"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </label>
        <label className="qor-sops-field">
          <span>Reason / Note</span>
          <input
            placeholder="e.g. Birthday bonus, correction…"
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        {amount !== '' && (
          <p data-testid="points-preview">
            New balance: {pointsText(previewBalance(balance, amount, mode))} pts
          </p>
        )}
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={adjust.isPending}>
            {adjust.isPending && <Loader2 size={14} className="qor-kit-spin" aria-hidden="true" />}
            Confirm
          </button>
        </div>
      </form>
    </Dialog>
  );
}
