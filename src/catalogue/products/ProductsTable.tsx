/*
 * Maps the loaded products and the viewer's role onto column and action definitions, and leaves
 * the loading, error and empty displays to DataTable. It keeps no state of its own: the parent
 * supplies the rows and flags, and each row button hands its product back through a callback. The
 * manager flag adds the cost and margin columns and the unlist and deactivate buttons, while the
 * other columns and buttons are there for everyone.
 */
import { useMemo, type ReactNode } from 'react';
import { AlertTriangle, Layers, Pencil, Printer, Store, Ban } from 'lucide-react';
import type { Product } from '@/core/types/catalogue';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';

/** Past this many rows only the rows in view are drawn: the list is never paged. */
const VIRTUAL_AFTER = 60;

/**
 * Everything the table shows or triggers comes in here, so the parent owns the loading, the role
 * check and the actions behind the buttons.
 */
export interface ProductsTableProps {
  /** The loaded products; undefined while the first load runs. */
  products: Product[] | undefined;
  /**
   * Decides on two columns (cost, margin) and two row buttons (unlist, deactivate).
   */
  isManager: boolean;
  loading: boolean;
  error: boolean;
  onRetry: () => void;
  /** Shown after a load that found nothing. */
  empty: ReactNode;
  /**
   * Takes an unknown amount because the cost and selling prices are passed on unchecked. Keep its
   * identity stable between renders, since the column memo depends on it.
   */
  money: (amount: unknown) => string;
  /**
   * The id of the product whose unlisting is under way, or null for none. It disables the unlist
   * button of that one row; the other rows stay usable.
   */
  busyUnlistId: number | null;
  onUnlist: (p: Product) => void;
  onLabel: (p: Product) => void;
  onVariants: (p: Product) => void;
  onEdit: (p: Product) => void;
  onDeactivate: (p: Product) => void;
}

/**
 * The catalogue as a table whose rows are drawn only while in view, so a shop with tens of
 * thousands of products still has a few dozen rows in the page. The row's buttons stay pinned at
 * the right edge, so a tablet reaches them without scrolling the table sideways.
 */
export function ProductsTable({
  products,
  isManager,
  loading,
  error,
  onRetry,
  empty,
  money,
  busyUnlistId,
  onUnlist,
  onLabel,
  onVariants,
  onEdit,
  onDeactivate,
}: ProductsTableProps) {
  // The columns are rebuilt only when the role or the money formatter changes, not when new rows
  // arrive. Anything else a cell starts to read from the props must join the dependency list, or
  // the cells keep showing the old value.
  const columns = useMemo<DataColumn<Product>[]>(() => {
    // The array order is the order of the columns. A manager-only entry turns into false for other
    // users, which keeps its place readable here until the filter below takes it out.
    const all: (DataColumn<Product> | false)[] = [
      {
        id: 'name',
        header: 'Product',
        className: 'qor-products-name',
        cell: (p) => (
          <>
            <div className="qor-products-name-line">
              <span className="qor-products-title">{p.name}</span>
              {p.agorix_listed && (
                <span className="qor-products-agorix">
                  <Store size={12} aria-hidden="true" /> Agorix
                </span>
              )}
            </div>
            {p.description ? <div className="qor-products-desc">{p.description}</div> : null}
          </>
        ),
      },
      {
        id: 'sku',
        header: 'SKU',
        // An empty SKU shows a dash as well as a missing one, because || treats both alike; the
        // barcode line is left out altogether when there is none.
        cell: (p) => (
          <>
            <div>{p.sku || '—'}</div>
            {p.barcode ? <div className="qor-products-barcode">{p.barcode}</div> : null}
          </>
        ),
      },
      {
        id: 'category',
        header: 'Category',
        cell: (p) => (
          <>
            <span className="qor-products-chip">{p.category_name || '—'}</span>
            {p.has_variants && (
              <span className="qor-products-v" title="Has variants">
                V
              </span>
            )}
          </>
        ),
      },
      isManager && { id: 'cost', header: 'Cost', align: 'end', cell: (p) => money(p.cost_price) },
      { id: 'price', header: 'Price', align: 'end', cell: (p) => money(p.selling_price) },
      isManager && {
        id: 'margin',
        header: 'Margin',
        align: 'end',
        // The margin goes through Number for the comparison, so a numeric string works too. A
        // margin of 12.5 gets the "up" class, while 0, a negative or a missing one is muted; a
        // missing one reads 0%.
        cell: (p) => (
          <span
            className={Number(p.profit_margin ?? 0) > 0 ? 'qor-products-margin-up' : 'qor-products-muted'}
          >
            {p.profit_margin ?? 0}%
          </span>
        ),
      },
      {
        id: 'stock',
        header: 'Stock',
        align: 'end',
        // The low-stock flag comes with the product and is not worked out from the quantity here.
        // The ?? keeps a real 0 visible, and only a null or undefined quantity becomes a dash.
        cell: (p) =>
          p.is_low_stock ? (
            <span className="qor-products-stock qor-products-stock--low">
              <AlertTriangle size={12} aria-hidden="true" /> {p.stock_qty ?? '—'}
            </span>
          ) : (
            <span className="qor-products-stock">{p.stock_qty ?? '—'}</span>
          ),
      },
      {
        id: 'status',
        header: 'Status',
        // The status text is printed as it comes; only the exact value "active" gets the
        // highlighted class.
        cell: (p) => (
          <span
            className={`qor-products-status ${p.status === 'active' ? 'qor-products-status--active' : ''}`}
          >
            {p.status}
          </span>
        ),
      },
    ];
    // Drops the false entries and, through the type guard, tells the compiler that only real
    // columns are left.
    return all.filter((c): c is DataColumn<Product> => Boolean(c));
  }, [isManager, money]);

  return (
    <DataTable
      label="Products"
      className="qor-products-dt"
      testId="products-scroll"
      columns={columns}
      rows={products}
      rowKey={(p) => p.id}
      loading={loading}
      error={error}
      errorText="Could not load the products."
      onRetry={onRetry}
      empty={empty}
      virtualizeAfter={VIRTUAL_AFTER}
      rowProps={() => ({ 'data-testid': 'product-row', className: 'qor-products-row' })}
      actions={(p) => (
        <>
          {isManager && p.agorix_listed && (
            <Button
              small
              variant="quiet"
              title="Remove from Qor Agorix"
              aria-label="Remove from Qor Agorix"
              disabled={busyUnlistId === p.id}
              onClick={() => onUnlist(p)}
            >
              <Store size={16} aria-hidden="true" />
            </Button>
          )}
          <Button
            small
            variant="quiet"
            title="Print barcode label"
            aria-label="Print barcode label"
            onClick={() => onLabel(p)}
          >
            <Printer size={16} aria-hidden="true" />
          </Button>
          <Button
            small
            variant="quiet"
            title="Manage variants"
            aria-label="Manage variants"
            onClick={() => onVariants(p)}
          >
            <Layers size={16} aria-hidden="true" />
          </Button>
          <Button small variant="quiet" aria-label={`Edit ${p.name}`} onClick={() => onEdit(p)}>
            <Pencil size={16} aria-hidden="true" />
          </Button>
          {isManager && (
            <Button
              small
              variant="quiet"
              className="qor-products-deactivate"
              title="Deactivate product"
              aria-label="Deactivate product"
              onClick={() => onDeactivate(p)}
            >
              <Ban size={16} aria-hidden="true" />
            </Button>
          )}
        </>
      )}
    />
  );
}
