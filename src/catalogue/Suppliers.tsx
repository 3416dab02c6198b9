/*
 * Lists the suppliers in a table and adds, edits or deletes them through one shared dialog. The
 * table and the dialog both work on SupplierRecord: the parent's editing state holds the record
 * being worked on, and its presence keeps the dialog mounted. The dialog copies that record into
 * plain strings, checks them with supplierFormProblems, then creates or updates through
 * suppliersApi. After a successful save or delete the supplier query is invalidated, so the table
 * shows what the server now holds rather than a local patch.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Building2, Check, Loader2, Pencil, Plus, Trash2, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { suppliersApi } from '@/core/api/suppliersApi';
import type { JsonBody } from '@/core/api/request';
import { confirmAction } from '@/ui/confirmAction';
import { Dialog } from '@/ui/Dialog';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { suppliersQuery } from './purchaseOrders/purchaseOrdersQueries';
import './stock.css';
import './purchasing.css';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * Every key is optional because an empty object stands for a supplier not yet created. An id is
 * what turns the dialog from adding to editing.
 */
export interface SupplierRecord {
  id?: number;
  name?: string;
  contact?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  pan_number?: string | null;
  tax_number?: string | null;
  notes?: string | null;
  purchase_count?: number;
  /**
   * Keys not named above are allowed too; an update spreads the whole record, so they travel back
   * to the server with it.
   */
  [key: string]: unknown;
}

/**
 * Drives the form from one place: the order of the inputs, the starting values, which problem gets
 * focus first and which keys an update compares. The "as const" keeps the keys as literals;
 * without it FieldKey would widen to string.
 */
const FIELDS = [
  ['name', 'Supplier Name *'],
  ['contact', 'Contact Person'],
  ['phone', 'Phone'],
  ['email', 'Email'],
  ['address', 'Address'],
  ['pan_number', 'PAN Number'],
  ['tax_number', 'Tax Number'],
  ['notes', 'Notes'],
] as const;
type FieldKey = (typeof FIELDS)[number][0];

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The checks the form makes before it sends anything: a name, and a well-formed e-mail when one is given. */
export function supplierFormProblems(values: Record<FieldKey, string>): Partial<Record<FieldKey, string>> {
  // An empty result means the form may be sent; a key appears only when its field has a problem.
  const out: Partial<Record<FieldKey, string>> = {};
  // A name of spaces alone counts as missing.
  if (!values.name.trim()) out.name = 'Enter the supplier name';
  // An empty e-mail passes because the field is optional. The test runs on the trimmed text, so
  // spaces around an address raise no problem.
  if (values.email.trim() && !EMAIL_RE.test(values.email.trim())) out.email = 'Enter a valid e-mail address';
  return out;
}

/**
 * Only null, undefined and the empty string become a dash; a 0 would still show as "0".
 */
const blank = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));

/** The shop's supplier directory, read through the query cache and read again after every change. */
export default function Suppliers() {
  const queryClient = useQueryClient();
  const list = useQuery(suppliersQuery);
  const suppliers = list.data as SupplierRecord[] | undefined;
  // Null means no dialog, an empty object means a new supplier, and a listed record means an edit.
  // The empty object is truthy, so it opens the dialog as well.
  const [editing, setEditing] = useState<SupplierRecord | null>(null);
  // Marks the cached list stale, which makes the mounted table fetch again. It must use the key of
  // suppliersQuery itself, or the refetch would miss this list.
  const reload = () => void queryClient.invalidateQueries({ queryKey: suppliersQuery.queryKey });

  const remove = async (s: SupplierRecord) => {
    // Nothing is sent until the user confirms; declining ends here without a toast.
    if (!(await confirmAction(`Delete ${s.name ?? ''}?`))) return;
    try {
      await suppliersApi.delete(s.id!);
      toast.success('Deleted');
      // Runs only after the delete succeeded. A failed one leaves the table as it was and shows
      // the error toast.
      reload();
    } catch {
      toast.error('Failed');
    }
  };

  return (
    <section className="qor-stock" data-screen="Suppliers">
      <div className="qor-po-head">
        <div>
          <h1>Suppliers</h1>
          {suppliers && !list.isError && <p className="qor-stock-sub">{suppliers.length} suppliers</p>}
        </div>
        <Button variant="primary" icon={<Plus size={16} aria-hidden="true" />} onClick={() => setEditing({})}>
          Add Supplier
        </Button>
      </div>
      <DataTable
        label="Suppliers"
        columns={SUPPLIER_COLUMNS}
        rows={suppliers}
        rowKey={(s) => s.id ?? String(s.name)}
        loading={list.isPending}
        error={list.isError}
        errorText="Could not load the suppliers."
        onRetry={() => void list.refetch()}
        empty="No suppliers yet"
        rowProps={() => ({ 'data-testid': 'supplier-row' })}
        actions={(s) => (
          <>
            <Button small variant="quiet" aria-label={`Edit ${s.name}`} onClick={() => setEditing(s)}>
              <Pencil size={16} aria-hidden="true" />
            </Button>
            <Button small variant="quiet" aria-label={`Delete ${s.name}`} onClick={() => void remove(s)}>
              <Trash2 size={16} aria-hidden="true" />
            </Button>
          </>
        )}
      />
      {editing && (
        <SupplierDialog
          supplier={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closing unmounts the dialog, so its typed values and saving flag are dropped with it
            // and the next opening starts fresh.
            setEditing(null);
            reload();
          }}
        />
      )}
    </section>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it at render
 * time, after the module has finished loading.
 */
const SUPPLIER_COLUMNS: DataColumn<SupplierRecord>[] = [
  {
    id: 'name',
    header: 'Supplier',
    cell: (s) => (
      <>
        <Building2 size={14} aria-hidden="true" /> {s.name}
      </>
    ),
  },
  { id: 'contact', header: 'Contact', cell: (s) => blank(s.contact) },
  { id: 'phone', header: 'Phone', cell: (s) => blank(s.phone) },
  { id: 'email', header: 'Email', cell: (s) => blank(s.email) },
  {
    id: 'orders',
    header: 'Orders',
    // A supplier listed without a count shows 0 rather than an empty badge.
    cell: (s) => <span className="qor-stock-badge">{s.purchase_count ?? 0}</span>,
  },
];

/**
 * Reads the supplier into its own state once, on mount. A later change of that prop would not
 * reach the inputs, so the parent unmounts the dialog between records.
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
  // The loose comparison catches both null and undefined, while an id of 0 would still count as an
  // existing supplier.
  const editing = supplier.id != null;
  // Null and missing values become empty strings, since the inputs are controlled and need a
  // string from the first render.
  const [values, setValues] = useState<Record<FieldKey, string>>(
    () =>
      Object.fromEntries(FIELDS.map(([k]) => [k, supplier[k] == null ? '' : String(supplier[k])])) as Record<
        FieldKey,
        string
      >,
  );
  const [problems, setProblems] = useState<Partial<Record<FieldKey, string>>>({});
  const [saving, setSaving] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  // Holds the element of each field by key, so a failed check can move focus to it. nameRef is
  // kept apart because the dialog takes a single ref for its initial focus.
  const fieldRefs = useRef<Partial<Record<FieldKey, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit while the first request is still out, which could otherwise create the
    // supplier twice.
    if (saving) return;
    const found = supplierFormProblems(values);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setProblems(found);
    // Searches in form order: with both name and e-mail wrong, focus goes to the name.
    const first = FIELDS.find(([k]) => found[k]);
    if (first) {
      fieldRefs.current[first[0]]?.focus();
      return;
    }
    setSaving(true);
    try {
      if (editing) {
        // The record goes back as it was listed, with only the edited keys replaced.
        const body = { ...supplier };
        for (const [k] of FIELDS) {
          // Must turn null into an empty string just as the starting values do. A phone of null
          // that was not touched then compares equal and stays null in the body, while clearing
          // "98" sends an empty string.
          const was = supplier[k] == null ? '' : String(supplier[k]);
          if (values[k] !== was) body[k] = values[k];
        }
        await suppliersApi.update(supplier.id!, body as JsonBody);
        toast.success('Updated');
      } else {
        // A new supplier is sent with every form key, the ones left blank as empty strings.
        await suppliersApi.create(values);
        toast.success('Added');
      }
      // The saving flag is left on, because the parent removes the dialog at this point.
      onSaved();
    } catch {
      toast.error('Failed');
      // Unlocks the form for another try with everything typed still in place.
      setSaving(false);
    }
  };

  return (
    <Dialog
      onClose={() => !saving && onClose()}
      labelledBy="qor-supplier-title"
      closeOnBackdrop={false}
      initialFocus={nameRef}
      testId="supplier-dialog"
      className="qor-po-dialog"
    >
      <form className="qor-po-form" noValidate onSubmit={(e) => void submit(e)}>
        <div className="qor-stock-form-head">
          <h2 id="qor-supplier-title">{editing ? 'Edit Supplier' : 'Add Supplier'}</h2>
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
        {FIELDS.map(([key, label]) => {
          // Shared by the input and the textarea. An undefined ARIA value leaves the attribute
          // out, so the description id is referenced only while its error text is on the page.
          const common = {
            value: values[key],
            'aria-invalid': problems[key] ? true : undefined,
            'aria-describedby': problems[key] ? `supplier-${key}-error` : undefined,
            // Builds on the latest state rather than this render's values, so changes made close
            // together do not overwrite each other.
            onChange: (e: { target: { value: string } }) =>
              setValues((v) => ({ ...v, [key]: e.target.value })),
          };
          return (
            <label key={key}>
              {label}
              {key === 'address' || key === 'notes' ? (
                <textarea
                  rows={key === 'address' ? 3 : 2}
                  maxLength={key === 'notes' ? TEXT_LIMITS.note : TEXT_LIMITS.address}
                  ref={(el) => {
                    fieldRefs.current[key] = el;
                  }}
                  {...common}
                />
              ) : (
                <input
                  type={key === 'email' ? 'email' : key === 'phone' ? 'tel' : 'text'}
                  maxLength={key === 'email' ? TEXT_LIMITS.email : TEXT_LIMITS.name}
                  ref={(el) => {
                    fieldRefs.current[key] = el;
                    // The name input fills both refs: one for the focus on opening, one for the
                    // focus after a failed check.
                    if (key === 'name') nameRef.current = el;
                  }}
                  {...common}
                />
              )}
              {problems[key] && (
                <span id={`supplier-${key}-error`} className="qor-po-error" role="alert">
                  {problems[key]}
                </span>
              )}
            </label>
          );
        })}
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
            {editing ? 'Update' : 'Add'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
