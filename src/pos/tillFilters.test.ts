/*
 * Feeds the till page's rules small literal inputs and compares their answers. Product search and
 * the Enter key share one fixture of five records, and Enter searches through the same filter, so
 * changing a name or stock there moves both tables. Nothing is rendered or fetched: list choice,
 * offers, scroll steps and cart counts are checked as plain functions.
 */
import { describe, expect, it } from 'vitest';
import {
  cartItemCount,
  chromeHideStep,
  filterListings,
  filterTillProducts,
  isOfferable,
  pickTillList,
  promotionList,
  searchEnterAction,
  toDisplayOffers,
} from './tillFilters';

/**
 * Covers the stock cases: 5 and null are offered, 0 and -2 are not, and 0 is offered again when
 * the record has variants. That is why a blank search yields 1, 3 and 4.
 */
const products = [
  { id: 1, name: 'Masala Tea', sku: 'BEV-001', barcode: '8901234567890', category_id: 10, stock_qty: 5 },
  { id: 2, name: 'Cookies Tin', sku: 'SNK-003', barcode: '', category_id: 20, stock_qty: 0 },
  { id: 3, name: 'Gift Wrapping', sku: null, barcode: 'WRAP01', category_id: 30, stock_qty: null },
  { id: 4, name: 'Cotton T-Shirt', sku: 'APP-TEE', category_id: 40, stock_qty: 0, has_variants: true },
  { id: 5, name: 'Broken', category_id: 20, stock_qty: -2 },
];
const ids = (list: { id?: unknown }[]) => list.map((p) => p.id);

describe('products the till offers', () => {
  it.each([
    ['', '', [1, 3, 4]],
    ['TEA', '', [1]],
    ['bev-0', '', [1]],
    ['wrap', '', [3]],
    ['89012', '', [1]],
    ['', '40', [4]],
    ['tea', '40', []],
    // Out of stock without variants is never offered, not even by search.
    ['cookies', '', []],
    ['broken', '', []],
  ])('search %j in category %j gives %j', (search, category, expected) => {
    // Search and category must both hold: 'tea' finds record 1, which is in category 10, so with
    // '40' nothing is left. The category arrives as text while the records hold numbers.
    expect(ids(filterTillProducts(products, search, category))).toEqual(expected);
  });

  it('gives the same answers typed a key at a time, back and forth, over a list and its changed copy', () => {
    // Narrows, widens and jumps: 'te' finds 1 and 4 (APP-TEE), 'tea' only 1, and going back to
    // 'te' must bring 4 back. An answer narrowed from the previous one would lose it.
    const typed = ['t', 'te', 'tea', 'te', 't', 'tw', '', 'a', 'ap', 'app-'];
    // Reference answer worked out without the index. The typed strings are lower case already, so
    // only the fields are folded, and a missing sku or barcode becomes blank text.
    const fresh = (q: string, list: typeof products) =>
      list.filter(
        (p) =>
          [p.name, p.sku, p.barcode].some((v) =>
            String(v ?? '')
              .toLowerCase()
              .includes(q),
          ) && isOfferable(p),
      );
    for (const q of typed) expect(ids(filterTillProducts(products, q, ''))).toEqual(ids(fresh(q, products)));
    // A sale leaves a changed copy: the new list is searched, not the last answer of the old one.
    const afterSale = products.map((p) => (p.id === 1 ? { ...p, stock_qty: 0 } : p));
    // Switches between the two lists and a category and then back, so an answer kept for one
    // combination cannot pass for another.
    expect(ids(filterTillProducts(products, 'tea', ''))).toEqual([1]);
    expect(ids(filterTillProducts(afterSale, 'tea', ''))).toEqual([]);
    expect(ids(filterTillProducts(products, 'tea', '40'))).toEqual([]);
    expect(ids(filterTillProducts(products, 'tea', ''))).toEqual([1]);
  });
});

describe('Enter in the till search', () => {
  it.each([
    ['masala', '', { kind: 'add', product: products[0] }],
    [' WRAP01 ', '', { kind: 'add', product: products[2] }],
    // Several matches: the first card takes the focus; nothing is added.
    ['t', '', { kind: 'focus-first' }],
    ['cookies', '', { kind: 'none' }],
    ['tea', '40', { kind: 'none' }],
    ['  ', '', { kind: 'none' }],
  ])('%j in category %j', (search, category, expected) => {
    // The search is trimmed first. Two spaces therefore stop at 'none'; as a blank search they
    // would match 1, 3 and 4 and move the focus.
    expect(searchEnterAction(products, search, category)).toEqual(expected);
  });
});

describe('which list the till works from', () => {
  // One id per source, so the answer names the list that was chosen.
  const server = [{ id: 1 }];
  const local = [{ id: 9 }];
  const head = [{ id: 5 }];
  it.each([
    ['online with server rows', true, server, local, undefined, [1]],
    ['online, server empty, device copy has rows', true, [], local, undefined, [9]],
    ['offline, device copy has rows', false, server, local, undefined, [9]],
    ['offline without a device copy keeps the cached list', false, server, undefined, undefined, [1]],
    ['nothing anywhere', false, undefined, [], undefined, []],
    ['a list still arriving, nothing else yet: its first records', true, undefined, [], head, [5]],
    ['a list still arriving beside a device copy: the copy, whole', true, undefined, local, head, [9]],
    ['the whole list arrived: never its first records again', true, server, undefined, head, [1]],
    ['offline: no first records of a read that cannot finish', false, undefined, undefined, head, []],
  ])('%s', (_name, online, s, l, h, expected) => {
    expect(ids(pickTillList(online as boolean, s, l, h))).toEqual(expected);
  });
});

describe('listings filter', () => {
  it('matches title, store name or description in any letter case', () => {
    const listings = [
      { id: 1, title: 'Red Scarf', store_name: 'Demo', description: '' },
      { id: 2, title: 'Mug', store_name: 'Kathmandu Crafts', description: 'handmade clay' },
    ];
    expect(ids(filterListings(listings, 'scarf'))).toEqual([1]);
    expect(ids(filterListings(listings, 'CRAFTS'))).toEqual([2]);
    expect(ids(filterListings(listings, 'clay'))).toEqual([2]);
    expect(ids(filterListings(listings, ''))).toEqual([1, 2]);
  });
});

describe('display offers', () => {
  it('takes the first eight active promotions, each with its ticker line', () => {
    const promos = Array.from({ length: 10 }, (_, i) => ({
      id: i,
      name: `Promo ${i}`,
      promo_type: 'percentage',
      value: 10,
      code: `P${i}`,
      extra: 'dropped',
    }));
    // Ten go in to show the cut at eight. Offers are built field by field, which is why `extra`
    // does not come through.
    const offers = toDisplayOffers(promos);
    expect(offers).toHaveLength(8);
    expect(offers[0]).toMatchObject({ id: 0, name: 'Promo 0', code: 'P0' });
    expect(offers[0]).not.toHaveProperty('extra');
    expect(offers[0]!.line).toContain('Promo 0');
  });

  it.each([
    [{ currency: 'NPR' }, 'Flat 50 · Rs. 50.00 off'],
    [{ currency: 'USD' }, 'Flat 50 · $ 50.00 off'],
  ])('writes fixed-amount offers in the shop currency %o', (shop, line) => {
    const [offer] = toDisplayOffers([{ id: 1, name: 'Flat 50', promo_type: 'fixed_off', value: 50 }], shop);
    expect(offer!.line).toBe(line);
  });

  it.each([
    [[{ id: 1 }], 1],
    [{ promotions: [{ id: 1 }, { id: 2 }] }, 2],
    [{ error: 'x' }, 0],
    [null, 0],
  ])('reads the promotions answer %j', (answer, n) => {
    expect(promotionList(answer)).toHaveLength(n);
  });
});

describe('chrome hiding while the till scrolls', () => {
  it.each([
    ['near the top always shows the chrome', 10, 200, false],
    ['a small move changes nothing', 104, 100, null],
    ['more than 8 px down hides', 120, 100, true],
    ['more than 8 px up shows', 80, 100, false],
    ['between 4 and 8 px changes nothing', 106, 100, null],
  ])('%s', (_name, top, last, hide) => {
    const step = chromeHideStep(top, last);
    // A move of exactly 4 passes the small-move test but not the 8 px one, so 104 from 100 still
    // gives null.
    expect(step.hide).toBe(hide);
    // The new position is returned even when nothing changes, so the next move is measured from
    // here and not from the last time the chrome switched.
    expect(step.last).toBe(top);
  });
});

// 'x' is not a number and counts as 0, so the sum is 2 + 3 + 0 = 5.
it('the phone cart bar counts units, not lines', () => {
  expect(cartItemCount([{ qty: 2 }, { qty: 3 }, { qty: 'x' }])).toBe(5);
});
