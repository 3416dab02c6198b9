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
  /** Where each record of the list sits among the offerable records, or -1. */
  readonly slots: Int32Array;
  /** Where each record of the list sits among its category's offerable records, or -1. */
  readonly categorySlots: Int32Array;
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
  const slots = new Int32Array(products.length).fill(-1);
  const categorySlots = new Int32Array(products.length).fill(-1);
  for (let i = 0; i < products.length; i++) {
    const p = products[i]!;
    if (!p || typeof p !== 'object' || !isOfferable(p)) continue;
    slots[i] = offerable.length;
    offerable.push(p);
    const cat = String(p.category_id ?? '');
    let inCat = byCategory.get(cat);
    if (!inCat) byCategory.set(cat, (inCat = []));
    categorySlots[i] = inCat.length;
    inCat.push(p);
  }
  return { products, size: products.length, offerable, byCategory, slots, categorySlots, searchText: null };
}

/** More changed records than this and the list is read afresh. */
const DERIVE_MAX_CHANGES = 64;

/** Whether `b` takes `a`'s place without moving anything the index holds. */
function samePlace(a: TillRecord | undefined, b: TillRecord | undefined): boolean {
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  return (
    field(a.name) === field(b.name) &&
    field(a.sku) === field(b.sku) &&
    field(a.barcode) === field(b.barcode) &&
    String(a.category_id ?? '') === String(b.category_id ?? '') &&
    isOfferable(a) === isOfferable(b)
  );
}

/**
 * The index of `products` made from the index of the list it replaces, when that list differs
 * only in a few records whose searched fields, category and offering stay as they were: what the
 * till's own sale does to its list. The search text is kept (it is the costly part) and the
 * changed records take their predecessors' places. Null when the lists differ more than that.
 */
export function deriveTillSearchIndex(
  previous: TillSearchIndex,
  products: readonly TillRecord[],
): TillSearchIndex | null {
  const before = previous.products;
  if (before.length !== products.length || previous.size !== before.length) return null;
  const changed: number[] = [];
  for (let i = 0; i < products.length; i++) {
    if (products[i] === before[i]) continue;
    if (changed.length === DERIVE_MAX_CHANGES || !samePlace(before[i], products[i])) return null;
    changed.push(i);
  }
  const offerable = previous.offerable.slice();
  const byCategory = new Map(previous.byCategory);
  const copied = new Set<string>();
  for (const i of changed) {
    const slot = previous.slots[i]!;
    if (slot < 0) continue;
    const p = products[i]!;
    offerable[slot] = p;
    const cat = String(p.category_id ?? '');
    let inCat = byCategory.get(cat);
    if (!inCat) continue;
    if (!copied.has(cat)) {
      inCat = inCat.slice();
      byCategory.set(cat, inCat);
      copied.add(cat);
    }
    (inCat as TillRecord[])[previous.categorySlots[i]!] = p;
  }
  return {
    products,
    size: products.length,
    offerable,
    byCategory,
    slots: previous.slots,
    categorySlots: previous.categorySlots,
    searchText: previous.searchText,
  };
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
/** The index made last, which the next list (after the till's own sale, say) may be made from. */
let lastIndex: WeakRef<TillSearchIndex> | null = null;

/** The index of this list, made on first use and kept while the list lives. */
export function tillSearchIndex(products: readonly TillRecord[]): TillSearchIndex {
  let index = indexes.get(products);
  // A list grown or shrunk in place is not the list the index was made from.
  if (index === undefined || index.size !== products.length) {
    const previous = lastIndex?.deref();
    index =
      (previous && previous.products !== products && deriveTillSearchIndex(previous, products)) ||
      buildTillSearchIndex(products);
    indexes.set(products, index);
  }
  lastIndex = new WeakRef(index);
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
