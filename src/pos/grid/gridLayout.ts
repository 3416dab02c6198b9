/** Sizes and column rules of the till's product grid. Pure: no React, no DOM. */

export const CARD_HEIGHT = 172;
export const GRID_GAP = 10;
/** Rows drawn beyond each end of the visible range. */
export const GRID_OVERSCAN = 3;
export const DEFAULT_COLUMNS = 2;

/** Columns for a grid container of the given width (the container's own width, not the window's). */
export function columnsForWidth(width: number): number {
  if (!Number.isFinite(width)) return DEFAULT_COLUMNS;
  if (width >= 1400) return 6;
  if (width >= 1100) return 5;
  if (width >= 820) return 4;
  if (width >= 560) return 3;
  return 2;
}

export function rowCount(productCount: number, columns: number): number {
  if (productCount <= 0 || columns <= 0) return 0;
  return Math.ceil(productCount / columns);
}
