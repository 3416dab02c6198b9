/*
 * Draws a list of products as an ARIA table made of divs: a heading row above a scroll area that
 * is fitted to the window. One ref joins the two hooks, as the fitting hook writes the scroll
 * area's height and the virtualizer reads its position to pick the rows to draw. The cells of a
 * drawn row come from ProductCells, which hands clicks back to the parent through the callbacks;
 * nothing here fetches or changes a product. The manager flag adds columns in both the headings
 * and the cells, so the two have to change together.
 */
import { useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AlertTriangle, Layers, Pencil, Printer, Store, Ban } from 'lucide-react';
import type { Product } from '@/core/types/catalogue';

/**
 * Pixels. It serves as the virtualizer's estimate, the drawn row's height and the unit of the
 * scroll area's minimum; rows are not measured, so all three must agree or rows would overlap or
 * leave gaps.
 */
const ROW_HEIGHT = 64;
/** Room kept under the table for the fixed action bar. */
const BAR_ROOM = 88;

/**
 * Sizes the table's own scroll area to the window, down to the action bar, so the page does not
 * scroll around a second scroll area; it never goes below five rows.
 */
function useFitToWindow(ref: React.RefObject<HTMLDivElement | null>) {
  // A layout effect runs before the browser paints, so the table is not first seen at its unfitted
  // height.
  useLayoutEffect(() => {
    const fit = () => {
      const el = ref.current;
      if (!el) return;
      // Measured from the top of the viewport, so whatever stands above the table is already taken
      // off the room left.
      const top = el.getBoundingClientRect().top;
      // A window 900 high with the table starting at 200 gives 900 - 200 - 88 = 612px; a window
      // 500 high would give 212, so the floor of 5 × 64 = 320px applies.
      el.style.height = `${Math.max(ROW_HEIGHT * 5, Math.floor(window.innerHeight - top - BAR_ROOM))}px`;
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [ref]);
}

export interface ProductsTableProps {
  products: Product[];
  isManager: boolean;
  /**
   * Wins over the placeholder, which in turn wins over the rows.
   */
  loading: boolean;
  /** Rendered in place of the rows (the empty row or the load-failure line). */
  placeholder?: React.ReactNode;
  money: (amount: unknown) => string;
  /**
   * Disables the unlist button of the one row with this id; null leaves them all usable.
   */
  busyUnlistId: number | null;
  /**
   * Reachable only for a manager, and only on a product flagged as listed.
   */
  onUnlist: (p: Product) => void;
  onLabel: (p: Product) => void;
  onVariants: (p: Product) => void;
  onEdit: (p: Product) => void;
  onDeactivate: (p: Product) => void;
}

/**
 * The catalogue as a table whose rows are drawn only while in view: the list is never paged, so a
 * shop with tens of thousands of products still has a few dozen rows in the page.
 */
export function ProductsTable(props: ProductsTableProps) {
  const { products, isManager, loading, placeholder } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  useFitToWindow(scrollRef);
  const virtualizer = useVirtualizer({
    count: products.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the element is mounted.
    getScrollElement: () => scrollRef.current,
    // Exact rather than a guess, as rows are drawn at this height: 100 products give a scroll
    // height of 6400px.
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  // The grid class has to suit the number of cells: nine for a manager, seven otherwise, counting
  // the actions cell.
  const columns = isManager ? 'qor-products-grid qor-products-grid--manager' : 'qor-products-grid';
  // The order must match the cells in ProductCells, since nothing else ties a heading to its
  // column. The texts are also React keys, so they must differ, and their count sets how many
  // cells a skeleton row gets.
  const headings = [
    'Product',
    'SKU',
    'Category',
    ...(isManager ? ['Cost'] : []),
    'Price',
    ...(isManager ? ['Margin'] : []),
    'Stock',
    'Status',
  ];

  // Only part of the list is in the DOM, so assistive technology is told the full size: all
  // products plus the heading row. The heading counts as row 1, which is why the product at index
  // 0 is given row index 2.
  return (
    <div className="qor-products-tablewrap">
      <div
        className="qor-products-table"
        role="table"
        aria-label="Products"
        aria-rowcount={products.length + 1}
      >
        <div role="rowgroup">
          <div role="row" className={`${columns} qor-products-head`}>
            {headings.map((h) => (
              <div role="columnheader" key={h}>
                {h}
              </div>
            ))}
            <div role="columnheader" aria-label="Actions" />
          </div>
        </div>
        <div ref={scrollRef} className="qor-products-scroll" role="rowgroup" data-testid="products-scroll">
          {loading ? (
            Array.from({ length: 5 }, (_, i) => (
              <div
                role="row"
                key={i}
                className={`${columns} qor-products-row qor-products-skeleton`}
                aria-hidden="true"
              >
                {Array.from({ length: headings.length + 1 }, (__, j) => (
                  <div role="cell" key={j}>
                    <span className="qor-products-bone" />
                  </div>
                ))}
              </div>
            ))
          ) : placeholder ? (
            placeholder
          ) : (
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((item) => {
                // The assertion holds because the virtualizer's count is this array's length.
                const p = products[item.index]!;
                // The wrapper has the height of the whole list, and a row is moved to its place
                // inside it: index 10 starts at 640px. Without the wrapper's height the scrollbar
                // would not reflect the full list.
                return (
                  <div
                    role="row"
                    key={p.id}
                    aria-rowindex={item.index + 2}
                    className={`${columns} qor-products-row`}
                    data-testid="product-row"
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      height: ROW_HEIGHT,
                      transform: `translateY(${item.start}px)`,
                    }}
                  >
                    <ProductCells {...props} product={p} />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Returns a fragment, so the cells are direct children of the row's grid; a wrapping element would
 * collapse them into one column.
 */
function ProductCells({
  product: p,
  isManager,
  money,
  busyUnlistId,
  onUnlist,
  onLabel,
  onVariants,
  onEdit,
  onDeactivate,
}: ProductsTableProps & { product: Product }) {
  // Used for the colour only; the cell prints the original value. A missing margin counts as 0,
  // and text that is no number becomes NaN, which fails the test above zero and is shown muted.
  const margin = Number(p.profit_margin ?? 0);
  // SKU and category use `||`, so empty text also shows a dash, while stock uses `??`, so a
  // quantity of 0 is printed as 0.
  return (
    <>
      <div role="cell" className="qor-products-name">
        <div className="qor-products-name-line">
          <span className="qor-products-title">{p.name}</span>
          {p.agorix_listed && (
            <span className="qor-products-agorix">
              <Store size={12} aria-hidden="true" /> Agorix
            </span>
          )}
        </div>
        {p.description ? <div className="qor-products-desc">{p.description}</div> : null}
      </div>
      <div role="cell">
        <div>{p.sku || '—'}</div>
        {p.barcode ? <div className="qor-products-barcode">{p.barcode}</div> : null}
      </div>
      <div role="cell">
        <span className="qor-products-chip">{p.category_name || '—'}</span>
        {p.has_variants && (
          <span className="qor-products-v" title="Has variants">
            V
          </span>
        )}
      </div>
      {isManager && <div role="cell">{money(p.cost_price)}</div>}
      <div role="cell">{money(p.selling_price)}</div>
      {isManager && (
        <div role="cell" className={margin > 0 ? 'qor-products-margin-up' : 'qor-products-muted'}>
          {p.profit_margin ?? 0}%
        </div>
      )}
      <div role="cell">
        {p.is_low_stock ? (
          <span className="qor-products-stock qor-products-stock--low">
            <AlertTriangle size={12} aria-hidden="true" /> {p.stock_qty ?? '—'}
          </span>
        ) : (
          <span className="qor-products-stock">{p.stock_qty ?? '—'}</span>
        )}
      </div>
      <div role="cell">
        <span className={`qor-products-status ${p.status === 'active' ? 'qor-products-status--active' : ''}`}>
          {p.status}
        </span>
      </div>
      <div role="cell" className="qor-products-actions">
        {isManager && p.agorix_listed && (
          <button
            type="button"
            className="qor-products-icon"
            title="Remove from Qor Agorix"
            aria-label="Remove from Qor Agorix"
            disabled={busyUnlistId === p.id}
            onClick={() => onUnlist(p)}
          >
            <Store size={16} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="qor-products-icon"
          title="Print barcode label"
          aria-label="Print barcode label"
          onClick={() => onLabel(p)}
        >
          <Printer size={16} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="qor-products-icon"
          title="Manage variants"
          aria-label="Manage variants"
          onClick={() => onVariants(p)}
        >
          <Layers size={16} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="qor-products-icon"
          aria-label={`Edit ${p.name}`}
          onClick={() => onEdit(p)}
        >
          <Pencil size={16} aria-hidden="true" />
        </button>
        {isManager && (
          <button
            type="button"
            className="qor-products-icon qor-products-icon--danger"
            title="Deactivate product"
            aria-label="Deactivate product"
            onClick={() => onDeactivate(p)}
          >
            <Ban size={16} aria-hidden="true" />
          </button>
        )}
      </div>
    </>
  );
}
