/*
 * Holds the till's search index to the answers of a plain scan, over a generated catalogue of 3000
 * records and over tiny lists built for one edge each. The first group covers building, searching
 * and the index kept per list. The second lowers stock in a copied list and checks when the old
 * index can be carried over and when `deriveTillSearchIndex` must answer null.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTillSearchIndex,
  deriveTillSearchIndex,
  isOfferable,
  prepareTillSearch,
  searchTill,
  tillSearchIndex,
  type TillRecord,
} from './tillSearchIndex';

/** The plain scan the index stands in for: every record, every field, every time. */
function scan(products: readonly TillRecord[], search: string, category: string): TillRecord[] {
  const q = search.toLowerCase();
  // A blank search or category sets no limit. Categories are compared as text, so 30 and '30' are
  // one category, and a record without one matches no chosen category.
  return products.filter(
    (p) =>
      (!q ||
        [p.name, p.sku, p.barcode].some((v) => (v == null ? '' : String(v)).toLowerCase().includes(q))) &&
      (!category || String(p.category_id ?? '') === category) &&
      isOfferable(p),
  );
}

/** A seeded list with the awkward shapes a shop's catalogue holds. */
function catalogue(n: number): TillRecord[] {
  let seed = 7;
  // Gives the same numbers on every run, each at least 0 and below 1. From seed 7 the first step
  // leaves 1282168116 of 2147483648, about 0.597, which picks `words[5]`, 'dal', to start record
  // 0's name.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const words = ['Masala', 'tea', 'Chiya', 'Momo', 'ÇAFÉ', 'dal', 'Bhat', 'A', 'aa', 'Çay'];
  // The id is the position, which lets the tests compare an answer with `list[id]`. Categories mix
  // numbers and text, and stock includes null, blank and 'n/a'.
  return Array.from({ length: n }, (_, i) => ({
    id: i,
    name: `${words[Math.floor(next() * words.length)]} ${words[Math.floor(next() * words.length)]}`,
    sku: next() < 0.2 ? null : `SKU-${Math.floor(next() * 500)}`,
    barcode: next() < 0.3 ? '' : String(890000 + Math.floor(next() * 1000)),
    category_id: next() < 0.1 ? null : [10, 20, '30'][Math.floor(next() * 3)],
    stock_qty: [5, 0, null, -1, '', '3', 'n/a'][Math.floor(next() * 7)],
    has_variants: next() < 0.1 ? 1 : false,
  }));
}

describe('the till search index', () => {
  const list = catalogue(3000);
  const index = buildTillSearchIndex(list);

  it.each([
    ['', ''],
    ['', '20'],
    ['', '30'],
    ['', '99'],
    ['a', ''],
    ['A', '10'],
    ['aa', ''],
    ['masala tea', ''],
    ['tea', '20'],
    ['çafé', ''],
    ['ÇAF', '30'],
    ['sku-1', ''],
    ['SKU-49', '10'],
    ['8900', ''],
    ['890999', ''],
    // Ends one field and starts the next, or ends one record and starts the next: no match.
    ['tea sku', ''],
    ['1 8', ''],
    ['momomomo', ''],
    ['zzz', ''],
    [' ', ''],
  ])('answers %j in category %j as the full scan does', (search, category) => {
    const got = searchTill(index, search, category);
    expect(got.map((p) => p.id)).toEqual(scan(list, search, category).map((p) => p.id));
    // The answers are the list's own records, not copies.
    got.forEach((p) => expect(list[p.id as number]).toBe(p));
  });

  it('never matches across the separators it puts between fields and records', () => {
    const tiny = [
      { id: 1, name: 'ab', sku: 'cd', barcode: 'ef' },
      { id: 2, name: 'gh', sku: null, barcode: null },
    ];
    const i = buildTillSearchIndex(tiny);
    // This text crosses from name to sku, and the next from record 1 to record 2; typing the
    // separator itself must not join them.
    expect(searchTill(i, 'b\u0000c', '')).toEqual([]);
    expect(searchTill(i, 'f\u0001g', '')).toEqual([]);
    expect(searchTill(i, 'fg', '')).toEqual([]);
    expect(searchTill(i, 'gh', '').map((p) => p.id)).toEqual([2]);
    // The last record's end is the text's end.
    expect(searchTill(i, 'h', '').map((p) => p.id)).toEqual([2]);
  });

  it('keeps every offset right when lower-casing grows a letter', () => {
    // 'İ' lower-cases to two code units; a shifted offset would find the wrong record.
    const grows = [
      { id: 1, name: 'İstanbul Çay', sku: 'IST-1' },
      { id: 2, name: 'Chiya', sku: 'CHI-2', barcode: '555' },
      { id: 3, name: 'ΟΔΟΣ', sku: 'GR-3' },
    ];
    // 'İstanbul Çay' is 12 code units and 13 once lower-cased, so everything after it starts one
    // later than the original lengths suggest.
    const i = buildTillSearchIndex(grows);
    expect(searchTill(i, 'chi-2', '').map((p) => p.id)).toEqual([2]);
    expect(searchTill(i, '555', '').map((p) => p.id)).toEqual([2]);
    expect(searchTill(i, 'İstan', '').map((p) => p.id)).toEqual([1]);
    // Capital sigma lower-cases differently at the end of a word, so the expected answer comes
    // from the scan and not a fixed id.
    expect(searchTill(i, 'οδος', '').map((p) => p.id)).toEqual(scan(grows, 'οδος', '').map((p) => p.id));
    expect(searchTill(i, 'gr-3', '').map((p) => p.id)).toEqual([3]);
  });

  it('is made once per list, and anew for a changed copy or a list changed in place', () => {
    const first = tillSearchIndex(list);
    expect(tillSearchIndex(list)).toBe(first);
    const afterSale = list.map((p) => (p.id === 0 ? { ...p, stock_qty: 0, has_variants: false } : p));
    expect(tillSearchIndex(afterSale)).not.toBe(first);
    expect(searchTill(tillSearchIndex(afterSale), '', '').map((p) => p.id)).not.toContain(0);

    const grown: TillRecord[] = [{ id: 'a', name: 'Chiya', stock_qty: 1 }];
    expect(searchTill(tillSearchIndex(grown), 'chiya', '')).toHaveLength(1);
    // The array is the same object after the push, so a lookup by identity alone would return the
    // index with one record.
    grown.push({ id: 'b', name: 'Chiya cup', stock_qty: 1 });
    expect(searchTill(tillSearchIndex(grown), 'chiya', '').map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('skips entries that are not records, and an empty list answers nothing', () => {
    const odd = [null, 'x', { id: 1, name: 'Tea' }] as unknown as TillRecord[];
    expect(searchTill(buildTillSearchIndex(odd), 'tea', '').map((p) => p.id)).toEqual([1]);
    expect(searchTill(buildTillSearchIndex([]), 'tea', '')).toEqual([]);
    expect(searchTill(buildTillSearchIndex([]), '', '')).toEqual([]);
  });

  it('hands out answers the caller may change without touching the index', () => {
    const all = searchTill(index, '', '');
    // If a blank search handed out an array the index still uses, emptying it would leave the next
    // answer empty.
    all.length = 0;
    expect(searchTill(index, '', '').length).toBe(scan(list, '', '').length);
  });
});

describe("the index after the till's own sale", () => {
  const list = catalogue(3000);
  // Stock 5 without variants: lowering to 2 or 4 keeps the product on offer, lowering to 0 takes
  // it off.
  const tracked = list.filter((p) => p.stock_qty === 5 && !p.has_variants).slice(0, 3);
  // Copies only the records it changes; the rest stay the same objects, so the two lists differ by
  // identity in just those places.
  const lower = (rows: TillRecord[], ids: unknown[], to: unknown) =>
    rows.map((p) => (ids.includes(p.id) ? { ...p, stock_qty: to } : p));
  const queries: [string, string][] = [
    ['', ''],
    ['', '20'],
    ['tea', ''],
    ['masala', '30'],
    ['sku-1', '10'],
  ];

  it('keeps the search text and answers as a fresh index would, with the new records', () => {
    const before = buildTillSearchIndex(list);
    const text = prepareTillSearch(before);
    const ids = tracked.map((p) => p.id);
    const after = lower(list, ids, 2);
    const derived = deriveTillSearchIndex(before, after)!;
    expect(derived).not.toBeNull();
    expect(derived.searchText).toBe(text);
    const fresh = buildTillSearchIndex(after);
    for (const [q, cat] of queries) {
      const got = searchTill(derived, q, cat);
      expect(got).toEqual(searchTill(fresh, q, cat));
      got.forEach((p) => expect(after[p.id as number]).toBe(p));
    }
    // The index it came from still answers with the old records.
    expect(searchTill(before, '', '').find((p) => p.id === ids[0])).toBe(list[ids[0] as number]);
  });

  // Null means the old index cannot be reused. The first four change what is offered, the text, a
  // category or the length; the last changes no value, only the identity of every record, so too
  // many new objects is reason enough.
  it.each([
    ['the last unit is sold', (rows: TillRecord[]) => lower(rows, [tracked[0]!.id], 0)],
    ['a name changes', (rows: TillRecord[]) => rows.map((p, i) => (i === 5 ? { ...p, name: 'New' } : p))],
    [
      'a product moves category',
      (rows: TillRecord[]) => rows.map((p, i) => (i === 5 ? { ...p, category_id: 99 } : p)),
    ],
    ['a product is added', (rows: TillRecord[]) => [...rows, { id: 'new', name: 'Tea', stock_qty: 1 }]],
    ['many records change', (rows: TillRecord[]) => rows.map((p) => ({ ...p }))],
  ])('is made afresh when %s', (_case, change) => {
    const before = buildTillSearchIndex(list);
    expect(deriveTillSearchIndex(before, change(list))).toBeNull();
  });

  it('is what tillSearchIndex hands out for the list that follows a sale', () => {
    const first = tillSearchIndex(list);
    const text = prepareTillSearch(first);
    const after = lower(list, [tracked[1]!.id], 4);
    // Only the new list is passed in, so the link to the old index comes from the earlier call on
    // `list`, which has to run first.
    const next = tillSearchIndex(after);
    expect(next).not.toBe(first);
    expect(next.searchText).toBe(text);
    expect(searchTill(next, '', '')).toEqual(scan(after, '', ''));
  });
});
