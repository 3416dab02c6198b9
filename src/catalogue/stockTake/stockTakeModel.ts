/** The count sheet's arithmetic, kept apart from the screen so it can be tested on its own. */

export interface StockTakeItem {
  id: number;
  name: string;
  sku?: string | null;
  barcode?: string | null;
  category_name?: string | null;
  system_qty: number;
}

/** Product id → counted quantity, or null for a field the user cleared. */
export type Counts = Record<number, number | null>;

/** A count field's text as a count: its whole part, or null (not counted) when empty or unreadable. */
export function readCount(text: string): number | null {
  if (text.trim() === '') return null;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

export interface SheetFigures {
  counted: number;
  variances: number;
  total: number;
}

/** Counted entries and variances over the whole sheet, whatever the filter shows. */
export function sheetFigures(items: readonly StockTakeItem[], counts: Counts): SheetFigures {
  const held = new Map(items.map((i) => [i.id, i.system_qty]));
  let counted = 0;
  let variances = 0;
  for (const [key, value] of Object.entries(counts)) {
    if (value === null || value === undefined) continue;
    const system = held.get(Number(key));
    if (system === undefined) continue;
    counted += 1;
    if (value !== system) variances += 1;
  }
  return { counted, variances, total: items.length };
}

/** The lines a filter text shows: every line for an empty one, else name, SKU or barcode containing it. */
export function filterSheet<T extends StockTakeItem>(items: readonly T[], filter: string): readonly T[] {
  const needle = filter.trim() === '' ? '' : filter.toLowerCase();
  if (!needle) return items;
  return items.filter(
    (i) =>
      i.name.toLowerCase().includes(needle) ||
      (i.sku ?? '').toLowerCase().includes(needle) ||
      (i.barcode ?? '').toLowerCase().includes(needle),
  );
}

/** Every counted line of the sheet, in the sheet's order, equal counts included. */
export function submissionItems(items: readonly StockTakeItem[], counts: Counts) {
  const out: { product_id: number; counted_qty: number }[] = [];
  for (const i of items) {
    const c = counts[i.id];
    if (c !== null && c !== undefined) out.push({ product_id: i.id, counted_qty: c });
  }
  return out;
}

export const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;
