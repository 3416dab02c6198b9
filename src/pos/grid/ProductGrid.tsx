/*
 * Draws the product list as a scrolling, virtualised grid. The measured container width sets the
 * column count, the column count turns products into rows, and the virtualizer works on rows
 * rather than products. Each visible row then slices its own products out of the list and hands
 * them, with the callbacks, to the cards.
 */
import { memo, useEffect, useRef, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CurrencySettings } from '@/core/money/formatCurrency';
import { ProductCard } from './ProductCard';
import { CARD_HEIGHT, GRID_GAP, GRID_OVERSCAN, rowCount } from './gridLayout';
import { useGridColumns } from './useGridColumns';
import type { TillProduct } from './productTap';
import './grid.css';

export interface ProductGridProps {
  products: unknown;
  settings?: CurrencySettings | null;
  canMarketPost?: boolean;
  onProductTap: (product: TillProduct) => void;
  onListAgorix?: (product: TillProduct, event: MouseEvent) => void;
}

const EMPTY: TillProduct[] = [];

/**
 * The till's product cards in rows of equal height; only the rows in view (and a few beyond) are
 * in the page, so a catalogue of tens of thousands stays quick.
 */
function ProductGridView({
  products,
  settings,
  canMarketPost,
  onProductTap,
  onListAgorix,
}: ProductGridProps) {
  const list = Array.isArray(products) ? (products as TillProduct[]) : EMPTY;
  // The scroll element must be in the first render, since useGridColumns reads this ref in a
  // layout effect that doesn't run again while the ref object is the same.
  const scrollRef = useRef<HTMLDivElement>(null);
  const columns = useGridColumns(scrollRef);
  const rows = rowCount(list.length, columns);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // Rows are never measured, so this estimate is the final size and must equal the row's inline
    // height. Seven rows take 7 × 172 + 6 × 10 = 1264 px.
    estimateSize: () => CARD_HEIGHT,
    gap: GRID_GAP,
    overscan: GRID_OVERSCAN,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, columns, list.length]);

  return (
    <div ref={scrollRef} className="qor-pos-product-scroll" data-columns={columns}>
      <div className="qor-pos-product-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // With 25 products in 4 columns, row 6 starts at 24 and its slice holds one product;
          // slice stops at the list's end.
          const start = row.index * columns;
          const items = list.slice(start, start + columns);
          return (
            <div
              key={`${columns}-${row.index}`}
              className="qor-pos-product-row"
              data-row={row.index}
              style={{
                transform: `translateY(${row.start}px)`,
                height: CARD_HEIGHT,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gap: GRID_GAP,
              }}
            >
              {items.map((product, i) => (
                <ProductCard
                  key={
                    product?.id !== undefined && product?.id !== null ? String(product.id) : `i${start + i}`
                  }
                  product={product}
                  settings={settings}
                  canMarketPost={canMarketPost}
                  onProductTap={onProductTap}
                  onListAgorix={onListAgorix}
                />
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Drawn again only when its list, settings or callbacks change, not on every change of the till. */
export const ProductGrid = memo(ProductGridView);
