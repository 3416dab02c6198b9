/**
 * The till's search index: made once per product list (a new list means a new catalogue version),
 * so a keystroke costs one native substring scan over a single text instead of a pass over every
 * record. Only the records the till may offer are indexed; the rest can never match.
 *
 * The text holds each offerable record's lower-cased name, SKU and barcode, fields split by one
 * separator and records by another. Neither can be typed, so a match never spans two fields or two
 * records, and a match's offset finds its record by a binary search over the records' starts.
 */
export type TillRecord = Record<string, unknown>;

const FIELD = '\u0000';
const RECORD = '\u0001';

export interface TillSearchIndex {
  /** The list the index was made from; the answers are its own records, in its order. */
  readonly products: readonly TillRecord[];
  /** The list's length when the index was made. */
  readonly size: number;
  /** The offerable records, in list order. */
  readonly offerable: readonly TillRecord[];
  /** The offerable records of each category id, in list order. */
  readonly byCategory: ReadonlyMap<string, readonly TillRecord[]>;
  /** The search text, made on the first search or by `prepareTillSearch` when the till is idle. */
  searchText: { text: string; starts: Int32Array } | null;
}

const field = (v: unknown) => (v == null ? '' : String(v));

/** A numeric stock of 0 or less hides a product without variants; untracked stock (null) never does. */
export function isOfferable(product: TillRecord): boolean {
  if (product.has_variants === true || product.has_variants === 1) return true;
  const stock = product.stock_qty;
  if (stock === null || stock === undefined || stock === '') return true;
  const n = Number(stock);
  return !Number.isFinite(n) || n > 0;
}

export function buildTillSearchIndex(products: readonly TillRecord[]): TillSearchIndex {
  const offerable: TillRecord[] = [];
  const byCategory = new Map<string, TillRecord[]>();
  for (const p of products) {
    if (!p || typeof p !== 'object' || !isOfferable(p)) continue;
    offerable.push(p);
    const cat = String(p.category_id ?? '');
    const inCat = byCategory.get(cat);
    if (inCat) inCat.push(p);
    else byCategory.set(cat, [p]);
  }
  return { products, size: products.length, offerable, byCategory, searchText: null };
}

function textOf(records: readonly TillRecord[], lowerEach: boolean) {
  const parts: string[] = new Array<string>(records.length);
  const starts = new Int32Array(records.length);
  let at = 0;
  for (let i = 0; i < records.length; i++) {
    const p = records[i]!;
    const t = `${field(p.name)}${FIELD}${field(p.sku)}${FIELD}${field(p.barcode)}`;
    parts[i] = lowerEach ? t.toLowerCase() : t;
    starts[i] = at;
    at += parts[i]!.length + RECORD.length;
  }
  return { text: parts.join(RECORD), starts };
}

/**
 * Makes the index's search text. Lower-casing the joined text at once is far cheaper than record
 * by record; a few letters (a dotted capital I) grow when lower-cased, which would shift every
 * later offset, so such a list is lower-cased record by record instead.
 */
export function prepareTillSearch(index: TillSearchIndex): { text: string; starts: Int32Array } {
  if (index.searchText) return index.searchText;
  const raw = textOf(index.offerable, false);
  const lowered = raw.text.toLowerCase();
  index.searchText =
    lowered.length === raw.text.length
      ? { text: lowered, starts: raw.starts }
      : textOf(index.offerable, true);
  return index.searchText;
}

const indexes = new WeakMap<readonly TillRecord[], TillSearchIndex>();

/** The index of this list, made on first use and kept while the list lives. */
export function tillSearchIndex(products: readonly TillRecord[]): TillSearchIndex {
  let index = indexes.get(products);
  // A list grown or shrunk in place is not the list the index was made from.
  if (index === undefined || index.size !== products.length) {
    index = buildTillSearchIndex(products);
    indexes.set(products, index);
  }
  return index;
}

/** The record whose text holds offset `pos`: the last start at or before it. */
function recordAt(starts: Int32Array, pos: number, from: number): number {
  let lo = from;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The offerable records whose name, SKU or barcode holds `search` (any letter case), in list order. */
export function searchTill(index: TillSearchIndex, search: string, category: string): TillRecord[] {
  const q = search.toLowerCase();
  const inCategory = (p: TillRecord) => !category || String(p.category_id ?? '') === category;
  if (!q) return category ? [...(index.byCategory.get(category) ?? [])] : [...index.offerable];
  // The separators cannot be typed; a text holding one would match across fields.
  if (q.includes(FIELD) || q.includes(RECORD)) return [];
  if (category && !index.byCategory.has(category)) return [];
  const { offerable } = index;
  const { text, starts } = prepareTillSearch(index);
  const result: TillRecord[] = [];
  let record = 0;
  let pos = text.indexOf(q);
  while (pos !== -1) {
    record = recordAt(starts, pos, record);
    const p = offerable[record]!;
    if (inCategory(p)) result.push(p);
    record += 1;
    if (record >= starts.length) break;
    pos = text.indexOf(q, starts[record]!);
  }
  return result;
}
