/*
 * Checks the plain functions behind the sales history and the members list, without rendering
 * anything. Most cases are tables of input and expected output, weighted towards what a service or
 * a user may get wrong: missing keys, nulls, unreadable text and zero limits. They fix the
 * fallback for each of these, so a change to a default shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  customerLabel,
  detailOffersRefund,
  formatSaleDate,
  itemCountLabel,
  readRefundAmount,
  readSalesPage,
  receiptSettingsFrom,
  rowOffersCorrections,
} from './sales/salesHistoryModel';
import {
  parsePoints,
  previewBalance,
  readMembersPage,
  tierOf,
  tierProgress,
  contactLine,
} from './customers/membersModel';

describe('sales list answers', () => {
  // Each row holds a name, the answer, then the expected row count, total and page count. With 41
  // sales at 20 a page, 41 / 20 is 2.05, rounded up to 3; an empty list still has 1 page.
  it.each([
    ['a bare array', [{ id: 1 }, { id: 2 }, { id: 3 }], 3, 3, 1],
    ['an empty object answer', { sales: [], total: 0 }, 0, 0, 1],
    ['41 by 20', { sales: [{ id: 1 }], total: 41, per_page: 20 }, 1, 41, 3],
    ['41 without per_page', { sales: [{ id: 1 }], total: 41 }, 1, 41, 3],
    ['no sales key, no total', {}, 0, 0, 1],
    ['junk', 'oops', 0, 0, 1],
  ])('%s', (_name, answer, rows, total, pages) => {
    const page = readSalesPage(answer);
    expect([page.rows.length, page.total, page.pages]).toEqual([rows, total, pages]);
  });

  it.each([
    [{ customer_name: 'Sita' }, 'Sita', '3'],
    [{ customer_name: '' }, null, '—'],
    [{ customer_name: null }, null, '—'],
    [{}, null, '—'],
  ])('walk-in and item count for %j', (sale, name, items) => {
    expect(customerLabel(sale)).toBe(name);
    // Named sales are checked with a count of 3. The others carry no item_count, so they must show
    // the dash.
    expect(itemCountLabel(name ? { item_count: 3 } : sale)).toBe(items);
  });

  // The timestamps carry no zone, so they are read as local time and the expected hour holds on
  // any machine.
  it.each([
    ['2026-03-05T14:15:00', false, '05 Mar 26, 02:15 PM'],
    ['2026-03-05T14:15:00', true, '05 Mar 2026, 02:15 PM'],
    ['not a date', false, '—'],
    [undefined, false, '—'],
  ])('date %s', (value, long, shown) => {
    expect(formatSaleDate(value, long)).toBe(shown);
  });

  // A refunded sale is the case where the two rules differ: the row offers nothing, but the detail
  // still offers a refund.
  it.each([
    ['completed', true, true],
    ['refunded', false, true],
    ['voided', false, false],
  ])('a %s sale: row corrections %s, detail refund %s', (status, row, detail) => {
    expect(rowOffersCorrections({ status })).toBe(row);
    expect(detailOffersRefund({ status })).toBe(detail);
  });

  // Zero and negative amounts are refused like unreadable text, and 12.345 comes back unrounded.
  it.each([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['50', 50],
    ['12.345', 12.345],
  ])('refund amount %j', (text, n) => {
    expect(readRefundAmount(text)).toBe(n);
  });

  it('receipt settings take the shop record, with defaults for what is empty', () => {
    // With an empty record the currency falls through to the symbol passed in.
    expect(receiptSettingsFrom({}, 'Rs.')).toMatchObject({
      name: 'Your Store',
      shop_name: 'Your Store',
      footer: 'Thank you for shopping with us!',
      currency: 'Rs.',
    });
    // The record's currency_code wins over the "$" passed as the fallback symbol.
    const full = receiptSettingsFrom(
      { shop_name: 'Demo Store', receipt_footer: 'Come again', shop_pan: '123', currency_code: 'NPR' },
      '$',
    );
    expect(full).toMatchObject({
      name: 'Demo Store',
      receipt_footer: 'Come again',
      pan: '123',
      currency: 'NPR',
    });
    // Without a logo the key is left out altogether, not set to an empty string.
    expect(full).not.toHaveProperty('logo');
  });
});

describe('members', () => {
  // Fractions are cut off and trailing letters ignored, a minus sign is kept, and text without a
  // leading number gives null.
  it.each([
    ['2.9', 2],
    ['-3', -3],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['12abc', 12],
  ])('points %j read as %j', (text, n) => {
    expect(parsePoints(text)).toBe(n);
  });

  it('previews a deduction never below 0', () => {
    // 20 - 50 would be -30, and the preview stops at 0.
    expect(previewBalance(20, '50', 'deduct')).toBe(0);
    // "2.9" counts as 2 whole points, so 20 becomes 22.
    expect(previewBalance(20, '2.9', 'add')).toBe(22);
  });

  // An unknown or missing tier key falls back to bronze.
  it.each([
    ['gold', 'gold'],
    ['diamond', 'bronze'],
    [undefined, 'bronze'],
  ])('tier %j shows as %s', (key, shown) => {
    expect(tierOf(key).key).toBe(shown);
  });

  // 1500 of 1000 is capped at 100, and 500 of 1000 is 50. A zero or missing minimum counts as
  // reached, which also avoids dividing by zero.
  it.each([
    [1500, 1000, 100],
    [500, 1000, 50],
    [500, 0, 100],
    [500, undefined, 100],
  ])('progress %d of %j is %d%%', (spent, min, pct) => {
    expect(tierProgress(spent, min)).toBe(pct);
  });

  it('reads both list shapes and the contact line', () => {
    expect(readMembersPage([{ id: 1, name: 'A' }])).toMatchObject({ pages: 1, total: 1 });
    expect(readMembersPage({ customers: [{ id: 1, name: 'A' }], pages: 3, total: 50 })).toMatchObject({
      pages: 3,
      total: 50,
    });
    // With no pages or total in the answer, one page is assumed and the single row is counted.
    expect(readMembersPage({ customers: [{ id: 1, name: 'A' }] })).toMatchObject({ pages: 1, total: 1 });
    // An empty phone is skipped in favour of the e-mail; with neither, the line is a dash.
    expect(contactLine({ phone: '', email: 'a@b.c' })).toBe('a@b.c');
    expect(contactLine({ phone: null, email: null })).toBe('—');
  });
});
