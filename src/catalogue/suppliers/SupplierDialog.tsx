/*
 * Shows one form for adding and editing a supplier, with a field for each entry of the shared
 * field list. Typed text is kept apart from the supplier passed in, which stays unchanged and
 * serves as the baseline for what was edited. On submit the values are checked, then created or
 * updated through the API, and the parent is told through a callback so it can close the dialog
 * and reload.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { suppliersApi } from '@/core/api/suppliersApi';
import type { JsonBody } from '@/core/api/request';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { TEXT_LIMITS } from '@contract/limits';
import { FIELDS, supplierFormProblems, type FieldKey, type SupplierRecord } from './suppliersModel';

/**
 * A supplier, new or edited. The form is checked before anything is sent (the first refused field
 * takes the focus); an edit sends the record back as it was listed with only the edited keys replaced.
 */
export function SupplierDialog({
  supplier,
  onClose,
  onSaved,
}: {
  supplier: SupplierRecord;
  onClose: () => void;
  onSaved: () => void;
}) {
  const formId = useId();
  // A record without an id is a new supplier; the title, button and API call follow from this.
  const editing = supplier.id != null;
  // Filled once at mount, so showing another supplier needs a new mount. Null and missing values
  // become '' because the inputs are controlled.
  const [values, setValues] = useState<Record<FieldKey, string>>(
    () =>
      Object.fromEntries(FIELDS.map(([k]) => [k, supplier[k] == null ? '' : String(supplier[k])])) as Record<
        FieldKey,
        string
      >,
  );
  const [problems, setProblems] = useState<Partial<Record<FieldKey, string>>>({});
  const [saving, setSaving] = useState(false);
  // Inputs by field key, so a refused field can be focused from submit.
  const fieldRefs = useRef<Partial<Record<FieldKey, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    const found = supplierFormProblems(values);
    setProblems(found);
    // Searches in display order: if both name and e-mail are refused, the name gets the focus.
    const first = FIELDS.find(([k]) => found[k]);
    if (first) {
      fieldRefs.current[first[0]]?.focus();
      return;
    }
    setSaving(true);
    try {
      if (editing) {
        const body = { ...supplier };
        for (const [k] of FIELDS) {
          // Converted just as the initial values were, so a phone that is null and left alone
          // compares equal and goes back as null, not as ''.
          const was = supplier[k] == null ? '' : String(supplier[k]);
          if (values[k] !== was) body[k] = values[k];
        }
        await suppliersApi.update(supplier.id!, body as JsonBody);
        toast.success('Updated');
      } else {
        await suppliersApi.create(values);
        toast.success('Added');
      }
      onSaved();
    } catch {
      toast.error('Failed');
      // Reset only on failure, to allow another try. After success it stays set, so the parent has
      // to unmount the dialog in onSaved.
      setSaving(false);
    }
  };

  // Closing is ignored while a save is running.
  return (
    <DialogPanel
      title={editing ? 'Edit Supplier' : 'Add Supplier'}
      onClose={() => !saving && onClose()}
      testId="supplier-dialog"
      primary={{ label: editing ? 'Update' : 'Add', form: formId, pending: saving }}
    >
      <form id={formId} className="qor-form-stack" noValidate onSubmit={(e) => void submit(e)}>
        {FIELDS.map(([key, label]) => (
          <Field key={key} label={label} error={problems[key]}>
            {(ids) =>
              key === 'address' || key === 'notes' ? (
                <textarea
                  {...ids}
                  className="qor-input qor-textarea"
                  rows={key === 'address' ? 3 : 2}
                  maxLength={key === 'notes' ? TEXT_LIMITS.note : TEXT_LIMITS.address}
                  ref={(el) => {
                    fieldRefs.current[key] = el;
                  }}
                  value={values[key]}
                  onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
                />
              ) : (
                <input
                  {...ids}
                  className="qor-input"
                  type={key === 'email' ? 'email' : key === 'phone' ? 'tel' : 'text'}
                  maxLength={key === 'email' ? TEXT_LIMITS.email : TEXT_LIMITS.name}
                  ref={(el) => {
                    fieldRefs.current[key] = el;
                  }}
                  value={values[key]}
                  onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
                />
              )
            }
          </Field>
        ))}
      </form>
    </DialogPanel>
  );
}
