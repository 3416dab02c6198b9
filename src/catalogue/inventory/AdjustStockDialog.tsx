/*
 * Shows a small form that corrects the stock of one product. The quantity is kept as the text
 * typed and only turned into a number on submit, when it goes out through inventoryApi with the
 * notes. Success hands control to the parent through onSaved; failure keeps the form open with the
 * reason under the quantity. While a request is out, closing is ignored.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { inventoryApi } from '@/core/api/inventoryApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { readNewQty } from './inventoryModel';
import type { LowStockRow } from './inventoryQueries';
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
  onSaved: () => void;
}) {
  // Links the panel's primary button to the form by id, so that button can submit a form it is not
  // nested in. The id is unique for each mounted dialog.
  const formId = useId();
  // Starts from the listed level, with null shown as 0. Holding text lets the user empty the field
  // while typing.
  const [qty, setQty] = useState(String(product.stock_qty ?? 0));
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState('');
  const qtyRef = useRef<HTMLInputElement>(null);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    setSaving(true);
    // Removes the reason of an earlier refusal before the new attempt is judged.
    setProblem('');
    try {
      // An emptied field goes out as null, not as 0, so it cannot pass for a count of zero.
      await inventoryApi.adjustStock({ product_id: product.id, new_qty: readNewQty(qty), notes });
      toast.success('Stock updated');
      // The saving flag stays on after success; the parent is expected to take the dialog away.
      onSaved();
    } catch (err) {
      toast.error('Failed');
      // The server's reason stays beside the field, so the user knows what to change.
      setProblem(apiErrorText(err, ''));
      // Lets the user close the dialog or submit again with the same entries.
      setSaving(false);
    }
  };

  return (
    <DialogPanel
      title="Adjust Stock"
      onClose={() => !saving && onClose()}
      size="small"
      initialFocus={qtyRef}
      testId="adjust-stock-dialog"
      primary={{ label: 'Update', form: formId, pending: saving }}
    >
      <form id={formId} className="qor-form-stack" noValidate onSubmit={(e) => void submit(e)}>
        <p className="qor-adjust-name">{product.name}</p>
        <div>
          <span className="qor-stock-small">Current Stock</span>{' '}
          <strong data-testid="adjust-current">
            {product.stock_qty ?? 0} {product.unit ?? ''}
          </strong>
        </div>
        <Field label="New Stock Quantity" error={problem || undefined}>
          {(ids) => (
            <input
              {...ids}
              ref={qtyRef}
              className="qor-input"
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              value={qty}
              onChange={(e) => setQty(e.target.value)}
            />
          )}
        </Field>
        <Field label="Reason / Notes">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="text"
              maxLength={TEXT_LIMITS.note}
              placeholder="e.g. Damaged, Manual count, etc."
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          )}
        </Field>
      </form>
    </DialogPanel>
  );
}
