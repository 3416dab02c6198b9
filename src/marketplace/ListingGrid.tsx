import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Listing } from '@/core/types/marketplace';
import { gridWithTiles, type GridItem } from './deskRules';

/** Cards narrower than this wrap (the grid's own `minmax`), with this gap between them. */
const CARD_MIN = 170;
const GAP = 12;
const ROW_ESTIMATE = 330;
/** Up to this many cells the grid is drawn whole; past it only the rows near the view are. */
export const WHOLE_GRID_LIMIT = 60;

export function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width + GAP) / (CARD_MIN + GAP)));
}

/** The grid's cells cut into rows of `columns`. */
export function gridRows(items: readonly GridItem[], columns: number): GridItem[][] {
  const rows: GridItem[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

const scrollParentOf = (el: HTMLElement | null): HTMLElement | null =>
  (el?.closest('.qor-page-main') as HTMLElement | null) ?? (document.scrollingElement as HTMLElement | null);

interface Props {
  listings: readonly Listing[];
  renderCard: (listing: Listing, position: number) => ReactNode;
  renderTile: (slot: number) => ReactNode;
}

const keyOf = (item: GridItem) =>
  item.kind === 'tile' ? `tile-${item.slot}` : `l-${String(item.listing.id)}`;

/**
 * The listings with their ad tiles. A long list keeps only the rows in and near the view in the
 * page, so typing into the search stays quick with thousands of listings.
 */
export function ListingGrid({ listings, renderCard, renderTile }: Props) {
  const items = useMemo(() => gridWithTiles(listings), [listings]);
  const cell = (item: GridItem, i: number) =>
    item.kind === 'tile' ? renderTile(item.slot) : renderCard(item.listing, i);
  if (items.length <= WHOLE_GRID_LIMIT)
    return (
      <div className="qor-agx-grid">
        {items.map((item, i) => (
          <div key={keyOf(item)} className="qor-agx-cell">
            {cell(item, i)}
          </div>
        ))}
      </div>
    );
  return <VirtualGrid items={items} cell={cell} />;
}

function VirtualGrid({
  items,
  cell,
}: {
  items: readonly GridItem[];
  cell: (item: GridItem, i: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(4);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      setColumns(columnsFor(el.clientWidth));
      const parent = scrollParentOf(el);
      if (parent)
        setMargin(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  const rows = useMemo(() => gridRows(items, columns), [items, columns]);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollParentOf(ref.current),
    estimateSize: () => ROW_ESTIMATE,
    overscan: 3,
    scrollMargin: margin,
    getItemKey: (i) => keyOf(rows[i]![0]!),
  });

  return (
    <div ref={ref} className="qor-agx-vgrid" style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtual.measureElement}
          data-index={row.index}
          className="qor-agx-grid qor-agx-vrow"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            transform: `translateY(${row.start - virtual.options.scrollMargin}px)`,
          }}
        >
          {rows[row.index]!.map((item, j) => (
            <div key={keyOf(item)} className="qor-agx-cell">
              {cell(item, row.index * columns + j)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
