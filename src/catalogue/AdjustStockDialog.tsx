/*
 * Collects a counted stock level and a note for one product and posts them as a correction. The
 * fields, the busy flag and the error text live in the dialog, while the parent decides whether it
 * is mounted. A success is handed to `onSaved`, and a failure keeps the dialog open with what was
 * typed, ready for another try.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Check, Loader2, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { inventoryApi } from '@/core/api/inventoryApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Dialog } from '@/ui/Dialog';
import { readNewQty, type LowStockRow } from './inventoryQueries';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * Sets one product's stock to the level counted. The server books the difference as a movement;
 * the screen only reports whether it took the correction.
 */
export function AdjustStockDialog({
  product,
  onClose,
  onSaved,
}: {
  product: LowStockRow;
  onClose: () => void;
  /**
   * Must take the dialog off the screen: after a success `saving` stays true and the buttons stay
   * disabled.
   */
  onSaved: () => void;
}) {
  // Kept as text so the field can be empty while typing. It is read from the product at mount
  // only, so a different product needs a fresh mount; a null stock starts at "0".
  const [qty, setQty] = useState(String(product.stock_qty ?? 0));
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState('');
  const qtyRef = useRef<HTMLInputElement>(null);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Drops a submit that arrives while one is under way, so the same correction is not posted
    // twice.
    if (saving) return;
    setSaving(true);
    setProblem('');
    try {
      // The number sent is the new level, not the change: with 12 in stock and 9 typed, 9 is sent.
      // `readNewQty` runs inside the try, so an error from it would be shown like a failed
      // request.
      await inventoryApi.adjustStock({ product_id: product.id, new_qty: readNewQty(qty), notes });
      toast.success('Stock updated');
      onSaved();
    } catch (err) {
      toast.error('Failed');
      // The server's reason stays beside the field, so the user knows what to change.
      setProblem(apiErrorText(err, ''));
      // Released only on failure, which makes the form usable again.
      setSaving(false);
    }
  };

  // Closing through `Dialog` itself is ignored while saving, as the Close and Cancel buttons are
  // disabled then; otherwise the form could vanish before the outcome is known. Clicks on the
  // backdrop do not close it, so a stray one loses no input.
  return (
    <Dialog
      onClose={() => !saving && onClose()}
      labelledBy="qor-adjust-title"
      closeOnBackdrop={false}
      initialFocus={qtyRef}
      testId="adjust-stock-dialog"
    >
      <form className="qor-stock-form" noValidate onSubmit={(e) => void submit(e)}>
        <div className="qor-stock-form-head">
          <h2 id="qor-adjust-title">Adjust Stock</h2>
          <button
            type="button"
            className="qor-stock-icon"
            aria-label="Close"
            onClick={onClose}
            disabled={saving}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <p style={{ margin: 0, fontWeight: 600 }}>{product.name}</p>
        <div>
          <span className="qor-stock-small">Current Stock</span>
          <strong data-testid="adjust-current">
            {product.stock_qty ?? 0} {product.unit ?? ''}
          </strong>
        </div>
        <label>
          New Stock Quantity
          <input
            ref={qtyRef}
            type="number"
            min={0}
            step={1}
            inputMode="numeric"
            value={qty}
            onChange={(e) => setQty(e.target.value)}
          />
        </label>
        <label>
          Reason / Notes
          <input
            type="text"
            maxLength={TEXT_LIMITS.note}
            placeholder="e.g. Damaged, Manual count, etc."
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </label>
        {problem && (
          <p className="qor-stock-inline-error" role="alert">
            {problem}
          </p>
        )}
        <div className="qor-stock-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose} disabled={saving}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-stock-primary" disabled={saving}>
            {saving ? (
              <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
            ) : (
              <Check size={16} aria-hidden="true" />
            )}
            Update
          </button>
        </div>
      </form>
    </Dialog>
  );
}
