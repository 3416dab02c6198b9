/*
 * Lists a product's variants and lets the user add, switch on or off and delete them. The list
 * lives in the query cache, and each successful change invalidates it, so the table shows what the
 * server returns rather than a local guess. The new-variant form keeps its fields as text in a
 * draft, which is turned into numbers only when it is sent. Deactivating and deleting wait for a
 * confirmation first; activating and adding do not.
 */
import { useRef, useState, type FormEvent } from 'react';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Plus, Trash2 } from 'lucide-react';
import { Button } from '@/ui/Button';
import { variantsApi } from '@/core/api/variantsApi';
import { useMoney } from '@/core/money/useMoney';
import type { Product, ProductVariant } from '@/core/types/catalogue';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { DialogPanel } from '@/ui/DialogPanel';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { Field } from '@/ui/FieldFrame';
import './editor.css';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * The cache entry is kept per product id. A list younger than ten seconds is reused when the
 * dialog is opened again, while an invalidation after a change reloads it regardless of age.
 */
export const variantsQuery = (productId: number) =>
  queryOptions({
    queryKey: ['variants', productId] as const,
    queryFn: async () => {
      const list = (await variantsApi.list(productId)).data?.variants;
      // A reply without a proper array counts as an empty list, so the table can rely on getting
      // rows. A failed request still rejects and shows as an error, not as "no variants".
      return Array.isArray(list) ? list : [];
    },
    staleTime: 10_000,
  });

/** A variant's name: its size and colour, those present, joined by " / ". */
export const variantLabel = (v: Pick<ProductVariant, 'size' | 'color'>) =>
  [v.size, v.color].filter((part) => !!part && String(part).trim()).join(' / ');

/**
 * The form's fields as typed. Stock and price stay strings too, so a half-typed or cleared number
 * is not rewritten under the user's cursor.
 */
interface VariantDraft {
  size: string;
  color: string;
  sku: string;
  barcode: string;
  stock_qty: string;
  selling_price: string;
}
/**
 * The starting point of the form and what it returns to after a successful add. Stock starts at 0,
 * and the blank price stands for the parent's price.
 */
const EMPTY_DRAFT: VariantDraft = {
  size: '',
  color: '',
  sku: '',
  barcode: '',
  stock_qty: '0',
  selling_price: '',
};

/** The body of a new variant: stock as a whole number (0 when unreadable), an empty price is the parent's. */
export function variantBody(d: VariantDraft) {
  // parseInt drops any fraction, so "3.9" gives 3. NaN and negative numbers both end up as 0 in
  // the body below.
  const stock = Number.parseInt(d.stock_qty, 10);
  // A price of "0" is a real price and is sent as 0. Only blank or unreadable text becomes null,
  // which is why the check below does not simply test for a falsy number.
  const price = Number.parseFloat(d.selling_price);
  return {
    size: d.size,
    color: d.color,
    sku: d.sku,
    barcode: d.barcode,
    stock_qty: Number.isFinite(stock) && stock > 0 ? stock : 0,
    selling_price: d.selling_price.trim() === '' || !Number.isFinite(price) ? null : price,
  };
}

export function VariantsDialog({ product, onClose }: { product: Product; onClose: () => void }) {
  const qc = useQueryClient();
  const { fmt } = useMoney();
  const list = useQuery(variantsQuery(product.id));
  const [showForm, setShowForm] = useState(false);
  const [draft, setDraft] = useState<VariantDraft>(EMPTY_DRAFT);
  const sizeRef = useRef<HTMLInputElement>(null);
  // The key must match the one in variantsQuery, or a change would be saved without the open table
  // ever reloading.
  const refetch = () => qc.invalidateQueries({ queryKey: ['variants', product.id] });

  // Receives the draft as an argument, so the request carries the values from the moment of
  // submitting.
  const add = useMutation({
    mutationFn: (d: VariantDraft) => variantsApi.create(product.id, variantBody(d)),
    // The form closes and empties only on success. After a failure it stays open with what was
    // typed, ready for another try.
    onSuccess: () => {
      toast.success('Variant added');
      void refetch();
      setShowForm(false);
      setDraft(EMPTY_DRAFT);
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
  // Sends the opposite of the state in the row it was given. One mutation serves the whole table,
  // so its pending flag disables the toggle buttons of all rows until the request ends.
  const toggle = useMutation({
    mutationFn: (v: ProductVariant) => variantsApi.update(v.id, { is_active: !v.is_active }),
    onSuccess: () => void refetch(),
    onError: (err) => toastApiError(err, 'Failed'),
  });
  // Shared by all rows like the toggle, with its own pending flag: a running delete blocks the
  // other delete buttons but not the toggles.
  const remove = useMutation({
    mutationFn: (v: ProductVariant) => variantsApi.remove(v.id),
    onSuccess: () => {
      toast.success('Variant removed');
      void refetch();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });

  // Only switching off asks first. For an inactive variant the first test already fails, so no
  // question opens and the update is sent at once.
  const onToggle = async (v: ProductVariant) => {
    if (v.is_active && !(await confirmAction('Deactivate this variant?'))) return;
    toggle.mutate(v);
  };
  const onDelete = async (v: ProductVariant) => {
    if (!(await confirmAction('Delete this variant?'))) return;
    remove.mutate(v);
  };
  const onAdd = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    add.mutate(draft);
  };
  // Builds the change handler for one field. It updates from the previous draft, so changes to
  // different fields in quick succession do not overwrite each other.
  const setField = (key: keyof VariantDraft) => (e: React.ChangeEvent<HTMLInputElement>) =>
    setDraft((d) => ({ ...d, [key]: e.target.value }));

  const columns: DataColumn<ProductVariant>[] = [
    { id: 'size', header: 'Size', cell: (v) => v.size || '—' },
    { id: 'color', header: 'Color', cell: (v) => v.color || '—' },
    {
      id: 'stock',
      header: 'Stock',
      align: 'end',
      // A quantity of 0 is shown as 0; the dash is for a missing one.
      cell: (v) => (
        <span className={v.is_low_stock ? 'qor-variants-low' : 'qor-variants-ok'}>{v.stock_qty ?? '—'}</span>
      ),
    },
    {
      id: 'codes',
      header: 'SKU/Barcode',
      // Either code may be missing, and with neither the cell stays empty.
      cell: (v) => (
        <>
          {v.sku && <span className="qor-variants-code">{v.sku}</span>}
          {v.barcode && <span className="qor-variants-code">{v.barcode}</span>}
        </>
      ),
    },
    { id: 'price', header: 'Price', align: 'end', cell: (v) => fmt(v.effective_price) },
  ];
  // The rows are undefined until the first load ends. The retry here refetches this query
  // directly, whereas the mutations go through the cache invalidation. A variant with neither size
  // nor colour has an empty label, so its buttons fall back to the word "variant".
  const body = (
    <DataTable
      label="Variants"
      columns={columns}
      rows={list.data}
      rowKey={(v) => v.id}
      loading={list.isPending}
      error={list.isError}
      errorText="Could not load the variants."
      onRetry={() => void list.refetch()}
      empty="No variants yet — add size/colour combinations below"
      rowProps={(v) => ({
        className: v.is_active ? undefined : 'qor-variants-row--inactive',
        'data-testid': 'variant-row',
        'data-active': v.is_active ? 'true' : 'false',
      })}
      actions={(v) => (
        <>
          <Button
            variant="quiet"
            small
            title={v.is_active ? 'Deactivate' : 'Activate'}
            aria-label={`${v.is_active ? 'Deactivate' : 'Activate'} ${variantLabel(v) || 'variant'}`}
            disabled={toggle.isPending}
            onClick={() => void onToggle(v)}
            icon={<span className={`qor-variants-dot ${v.is_active ? 'qor-variants-dot--on' : ''}`} />}
          />
          <Button
            variant="quiet"
            small
            title="Delete"
            aria-label={`Delete ${variantLabel(v) || 'variant'}`}
            disabled={remove.isPending}
            onClick={() => void onDelete(v)}
            icon={<Trash2 size={16} aria-hidden="true" />}
          />
        </>
      )}
    />
  );

  // The form and the "Add Variant" button take each other's place under the table. Cancel only
  // hides the form: the draft lives in the dialog's state, so what was typed is back when the form
  // is opened again.
  return (
    <DialogPanel
      title={`Variants — ${product.name}`}
      onClose={onClose}
      cancelLabel={null}
      size="large"
      testId="variants-dialog"
      className="qor-variants"
    >
      <p className="qor-variants-sub">Manage size/colour variants with individual stock</p>
      {body}
      {showForm ? (
        <form className="qor-variants-form" onSubmit={onAdd} aria-label="New Variant">
          <h3>New Variant</h3>
          <Field label="Size">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                ref={sizeRef}
                maxLength={TEXT_LIMITS.code}
                placeholder="S, M, L, XL…"
                value={draft.size}
                onChange={setField('size')}
              />
            )}
          </Field>
          <Field label="Color">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={TEXT_LIMITS.code}
                placeholder="Red, Black…"
                value={draft.color}
                onChange={setField('color')}
              />
            )}
          </Field>
          <Field label="SKU">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={TEXT_LIMITS.code}
                placeholder="Optional"
                value={draft.sku}
                onChange={setField('sku')}
              />
            )}
          </Field>
          <Field label="Barcode">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                maxLength={TEXT_LIMITS.code}
                placeholder="Optional"
                value={draft.barcode}
                onChange={setField('barcode')}
              />
            )}
          </Field>
          <Field label="Stock Qty">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                min="0"
                step="1"
                value={draft.stock_qty}
                onChange={setField('stock_qty')}
              />
            )}
          </Field>
          <Field label="Price (blank = parent)">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                min="0"
                step="0.01"
                placeholder={String(product.selling_price ?? '')}
                value={draft.selling_price}
                onChange={setField('selling_price')}
              />
            )}
          </Field>
          <div className="qor-editor-inline">
            <Button onClick={() => setShowForm(false)}>Cancel</Button>
            <Button type="submit" variant="primary" pending={add.isPending} pendingLabel="Adding…">
              Add Variant
            </Button>
          </div>
        </form>
      ) : (
        <div>
          <Button
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => {
              setShowForm(true);
              // The size input does not exist until React has drawn the form, so focusing waits
              // for the next frame. The optional call covers a form that is gone again by then.
              requestAnimationFrame(() => sizeRef.current?.focus());
            }}
          >
            Add Variant
          </Button>
        </div>
      )}
    </DialogPanel>
  );
}
