/*
 * Shows the product list with its search, filters and imports, and opens the dialogs that work on
 * a product. The debounced search text, category and status make up the list query, so a change to
 * one of them asks for another list. The editor, label and variants dialogs each have a state slot
 * that is null while closed. Saving and closing the variants dialog mark the cached lists stale,
 * and a creation leads on from the editor to the label dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Plus, Upload } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { useMoney } from '@/core/money/useMoney';
import { useDebounce } from '@/core/useDebounce';
import { isNative } from '@/core/device/isNative';
import type { Product } from '@/core/types/catalogue';
import { useHideAppFooter } from '@/core/chrome/paymentMode';
import { Button } from '@/ui/Button';
import { ListFilters, ListHead, SearchBox } from '@/ui/ListHead';
import { ProductsTable } from './ProductsTable';
import { ProductFormModal } from './ProductFormModal';
import { VariantsDialog } from './VariantsDialog';
import { BarcodeLabelDialog } from './BarcodeLabelDialog';
import {
  categoriesQuery,
  confirmDeactivate,
  confirmUnlist,
  isCatalogueManager,
  productListQuery,
  useDeactivateProduct,
  useImportProducts,
  useUnlistProduct,
} from './productsQueries';
import './products.css';

const IMPORT_TYPES = '.csv,.xlsx,.xls';

/** A file picker behind a button; cleared after each attempt so the same file can be chosen again. */
function ImportPicker({
  label,
  busy,
  onFile,
}: {
  /**
   * Names the button and the hidden input, and also decides the test id: "Import CSV" gives
   * `import-input-header`, other labels give `import-input-bar`.
   */
  label: string;
  /**
   * Both pickers get the pending state of the same mutation, so an import started from one
   * disables the other.
   */
  busy: boolean;
  /**
   * Has to return a promise, because clearing the input hangs on its `finally`. It should not
   * reject, as nothing here catches it.
   */
  onFile: (file: File) => Promise<unknown>;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        icon={<Upload size={16} aria-hidden="true" />}
        disabled={busy}
        onClick={() => input.current?.click()}
      >
        {label}
      </Button>
      <input
        ref={input}
        type="file"
        accept={IMPORT_TYPES}
        hidden
        aria-label={label}
        data-testid={`import-input-${label === 'Import CSV' ? 'header' : 'bar'}`}
        onChange={(e) => {
          // Kept in a variable because the event's `currentTarget` is no longer set when the
          // `finally` callback runs.
          const el = e.currentTarget;
          const file = el.files?.[0];
          // No file was chosen, so there is nothing to send or clear.
          if (!file) return;
          void onFile(file).finally(() => {
            el.value = '';
          });
        }}
      />
    </>
  );
}

/**
 * Three states: null is closed, `{ product: null }` is open for a new product, and `{ product }`
 * is open for editing. The wrapper is what tells "new" from "closed".
 */
type EditorSlot = { product: Product | null } | null;

export default function Products() {
  const { user } = useAuth();
  const isManager = isCatalogueManager(user?.role);
  const { fmt } = useMoney();
  const qc = useQueryClient();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  const [status, setStatus] = useState('active');
  // The search box shows `search` while the query uses `q`, so typing stays immediate without a
  // request for each letter. Category and status are not delayed.
  const q = useDebounce(search, 300);

  const list = useQuery(productListQuery({ q, category, status }));
  const categories = useQuery(categoriesQuery);
  // Used for the count only. The table gets `list.data` itself, so it can tell a list that has not
  // arrived from an empty one.
  const products = list.data ?? [];

  // After the cache's own retries have run out, the failure is told once per failed load.
  const failedAt = list.isError ? list.errorUpdatedAt : 0;
  // The failure time is the dependency, so a later failure shows the toast again while an ordinary
  // render does not; 0 means no failure. The fixed id makes a repeated toast replace the earlier
  // one instead of stacking.
  useEffect(() => {
    if (failedAt) toast.error('Failed to load products', { id: 'products-load' });
  }, [failedAt]);

  const unlist = useUnlistProduct();
  const deactivate = useDeactivateProduct();
  const importer = useImportProducts();
  // The id of the product being unlisted, so that the table can mark that one row as busy.
  const [busyUnlistId, setBusyUnlistId] = useState<number | null>(null);

  const [editor, setEditor] = useState<EditorSlot>(null);
  const [labelProduct, setLabelProduct] = useState<Product | null>(null);
  const [variantsProduct, setVariantsProduct] = useState<Product | null>(null);
  // The footer stays hidden while at least one of the three dialogs is open.
  useHideAppFooter(editor !== null || labelProduct !== null || variantsProduct !== null);

  // The work is passed to `confirmUnlist` as a callback, so the row turns busy when that callback
  // runs and not when the button is pressed.
  const onUnlist = useCallback(
    (p: Product) =>
      void confirmUnlist(p, async (product) => {
        setBusyUnlistId(product.id);
        try {
          // `mutateAsync` is awaited so the row stays busy until the request ends; `mutate`
          // returns at once and would clear it straight away. The `finally` frees the row after a
          // failure too.
          await unlist.mutateAsync(product);
        } finally {
          setBusyUnlistId(null);
        }
      }),
    [unlist],
  );
  const onDeactivate = useCallback(
    (p: Product) => void confirmDeactivate(p, isManager, (product) => deactivate.mutateAsync(product)),
    [deactivate, isManager],
  );
  // Takes the flag first and returns the handler for a picker: true for the header button, false
  // for the bar. The catch turns a failed import into a normal end, so the picker still clears its
  // input and no rejection goes unhandled.
  const importFile = (withErrors: boolean) => (file: File) =>
    importer.mutateAsync({ file, withErrors }).catch(() => undefined);

  const openNew = () => setEditor({ product: null });
  // Reloads on each close, whether or not a variant was changed, since the dialog reports nothing
  // back.
  const closeVariants = () => {
    setVariantsProduct(null);
    // Variant changes alter the row's variant chip and stock.
    void qc.invalidateQueries({ queryKey: ['products'] });
  };

  const empty = (
    <>
      No products found.{' '}
      <button type="button" className="qor-products-link" onClick={openNew}>
        Add one →
      </button>
    </>
  );

  // Until the list has loaded, the summary is a non-breaking space, so "0 items" is not claimed
  // for a list that is still unknown or failed to load.
  return (
    <section
      className={`qor-page qor-products ${isNative() ? 'qor-products--native' : ''}`}
      data-screen="Products"
    >
      <ListHead
        title="Products"
        summary={list.isSuccess ? `${products.length} items` : '\u00a0'}
        actions={
          <>
            <ImportPicker label="Import CSV" busy={importer.isPending} onFile={importFile(true)} />
            <Button variant="primary" icon={<Plus size={16} aria-hidden="true" />} onClick={openNew}>
              Add Product
            </Button>
          </>
        }
      />

      <ListFilters>
        <SearchBox
          label="Search products"
          placeholder="Search name, SKU, barcode…"
          value={search}
          onChange={setSearch}
        />
        <select
          className="qor-input qor-products-select"
          aria-label="Category"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
        >
          <option value="">All Categories</option>
          {(categories.data ?? []).map((c) => (
            <option key={c.id} value={String(c.id)}>
              {c.name}
            </option>
          ))}
        </select>
        <select
          className="qor-input qor-products-select"
          aria-label="Status"
          value={status}
          onChange={(e) => setStatus(e.target.value)}
        >
          <option value="active">Active</option>
          <option value="inactive">Inactive</option>
          <option value="all">All Status</option>
        </select>
      </ListFilters>

      <ProductsTable
        products={list.data}
        isManager={isManager}
        loading={list.isPending && !list.isError}
        error={list.isError}
        onRetry={() => void list.refetch()}
        empty={empty}
        money={fmt}
        busyUnlistId={busyUnlistId}
        onUnlist={onUnlist}
        onLabel={setLabelProduct}
        onVariants={setVariantsProduct}
        onEdit={(p) => setEditor({ product: p })}
        onDeactivate={onDeactivate}
      />

      <div className="qor-products-bar" role="toolbar" aria-label="Product actions">
        <ImportPicker label="Import" busy={importer.isPending} onFile={importFile(false)} />
        <Button variant="primary" icon={<Plus size={16} aria-hidden="true" />} onClick={openNew}>
          Add Product
        </Button>
      </div>

      {editor && (
        <ProductFormModal
          product={editor.product}
          categories={categories.data ?? []}
          isManager={isManager}
          onClose={() => setEditor(null)}
          onSaved={(created) => {
            // The editor has to be closed here, as it does not close itself after a save.
            // `created` is undefined after an update or a marketplace removal, so those end back
            // at the list.
            setEditor(null);
            // Matches by prefix, so lists cached under other filters are marked stale along with
            // the one on screen.
            void qc.invalidateQueries({ queryKey: ['products'] });
            // A new product goes straight to its barcode label.
            if (created) setLabelProduct(created);
          }}
        />
      )}
      {labelProduct && <BarcodeLabelDialog product={labelProduct} onClose={() => setLabelProduct(null)} />}
      {variantsProduct && <VariantsDialog product={variantsProduct} onClose={closeVariants} />}
    </section>
  );
}
