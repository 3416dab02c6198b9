/*
 * Checks the connect home's pure rules against small literal listings, threads and users, with no
 * rendering and no network. Most cases are table rows that pair an input with the exact result.
 * The stock rows run the badge and the filters on the same listing, because the two are decided by
 * separate functions and may differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/core/types/marketplace';
import {
  adTarget,
  callNumber,
  firstNameOf,
  orderQuantity,
  passesStockFilter,
  stockBadge,
  unreadBadge,
  visibleListings,
} from './connectHomeRules';

const L = (over: Partial<Listing>): Listing => ({ id: 1, title: 'x', ...over });

describe('stock', () => {
  // Each row holds the overrides, the badge text and the filters that let the listing through.
  // With `in_stock: false` and a count of 3, the badge tests "out" first, while the "low" filter
  // looks only at the count, and 3 is within the default level of 5.
  it.each<[string, Partial<Listing>, string | null, string[]]>([
    ['says nothing without stock fields', {}, null, ['in']],
    ['3 with no reorder level is low', { stock_qty: 3 }, 'Low · 3', ['in', 'low']],
    ['3 over a reorder level of 2 is in stock', { stock_qty: 3, reorder_level: 2 }, '3 left', ['in']],
    ['a reorder level of 0 counts as 5', { stock_qty: 5, reorder_level: 0 }, 'Low · 5', ['in', 'low']],
    ['in stock without a count', { in_stock: true }, 'In stock', ['in']],
    ['not in stock with 7 is out', { in_stock: false, stock_qty: 7 }, 'Out', ['out']],
    ['not in stock with 3 is out and still low', { in_stock: false, stock_qty: 3 }, 'Out', ['low', 'out']],
    ['−2 is out and in neither filter', { stock_qty: -2 }, 'Out', []],
    ['0 is out', { stock_qty: 0 }, 'Out', ['out']],
  ])('%s', (_what, over, badge, filters) => {
    const listing = L(over);
    expect(stockBadge(listing)?.text ?? null).toBe(badge);
    // The filters are tried in the fixed order in, low, out, so a row must list its expected
    // filters in that order.
    expect((['in', 'low', 'out'] as const).filter((f) => passesStockFilter(listing, f))).toEqual(filters);
    expect(passesStockFilter(listing, 'all')).toBe(true);
  });

  it('searches title, store and description, ignoring case and blanks', () => {
    const feed = [
      L({ id: 1, title: 'Cotton Kurta' }),
      L({ id: 2, title: 'Tea', store_name: 'KURTA House' }),
      L({ id: 3, title: 'Rice', description: 'not a kurta' }),
      L({ id: 4, title: 'Dal', stock_qty: 0 }),
    ];
    expect(visibleListings(feed, '  kurta ', 'all').map((l) => l.id)).toEqual([1, 2, 3]);
    expect(visibleListings(feed, '', 'out').map((l) => l.id)).toEqual([4]);
    // Search and filter must both match: the only listing at 0 is "Dal", which has no "kurta" in
    // it.
    expect(visibleListings(feed, 'kurta', 'out')).toEqual([]);
  });
});

describe('orderQuantity', () => {
  // Parsing stops at the first character that is not a digit, so "2.7" gives 2. "-3" is read as -3
  // and then raised to 1.
  it.each([
    ['1', 1],
    ['12abc', 12],
    ['2.7', 2],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    [' 40 ', 40],
    ['100000', 100000],
  ])('%p orders %i', (answer, quantity) => {
    expect(orderQuantity(answer)).toBe(quantity);
  });
});

describe('badges, names, numbers and links', () => {
  // The badge sums over threads: 5 + 4 + 3 = 12, which is above 9 and reads "9+".
  it.each<[number[], string | null]>([
    [[], null],
    [[0, 0], null],
    [[3], '3'],
    [[9], '9'],
    [[5, 4, 3], '9+'],
  ])('unread %p → %p', (counts, badge) => {
    expect(unreadBadge(counts.map((unread_store, id) => ({ id, unread_store })))).toBe(badge);
  });

  it.each([
    [{ full_name: 'Asha  Rai', username: 'owner' }, 'Asha'],
    [{ full_name: '  ', username: 'owner' }, 'owner'],
    [{}, 'there'],
    [null, 'there'],
  ])('greets %p as %s', (user, name) => {
    expect(firstNameOf(user)).toBe(name);
  });

  // The first field that is not blank wins, and only then are other characters stripped. So " " is
  // passed over for the seller's number, while "none" is chosen and leaves an empty string.
  it.each<[Partial<Listing>, string]>([
    [{ store_phone: '+977 98-111 (shop)', seller_phone: '1' }, '+97798111'],
    [{ store_phone: ' ', seller_phone: '01-4', phone: '9' }, '014'],
    [{ phone: 'none' }, ''],
    [{}, ''],
  ])('dials %p as %p', (over, number) => {
    expect(callNumber(L(over))).toBe(number);
  });

  it.each<[string | null | undefined, { href: string; external: boolean }]>([
    ['https://shop.example/sale', { href: 'https://shop.example/sale', external: true }],
    ['javascript:alert(1)', { href: '/marketplace', external: false }],
    ['http://shop.example', { href: '/marketplace', external: false }],
    ['', { href: '/marketplace', external: false }],
    [null, { href: '/marketplace', external: false }],
  ])('an ad linking %p leads to %p', (link_url, target) => {
    expect(adTarget({ link_url })).toEqual(target);
  });
});
