/*
 * Checks the pure functions behind the count sheet and the stock overview, with plain values and
 * no rendering or server. The tables pair an input with its expected result, so a new edge case is
 * one more line.
 */
import { describe, expect, it } from 'vitest';
import { filterSheet, readCount, sheetFigures, submissionItems, type StockTakeItem } from './stockTakeModel';
import { movementTime, movementTypeLabel, readNewQty } from '../inventory/inventoryModel';

/**
 * The first two barcodes share a long prefix, so one filter can match two lines; the third has an
 * empty SKU and barcode.
 */
const items: StockTakeItem[] = [
  { id: 1, name: 'Masala Tea', sku: 'BEV-001', barcode: '8901234567890', system_qty: 50 },
  { id: 2, name: 'Potato Chips', sku: 'SNK-001', barcode: '8901234567892', system_qty: 3 },
  { id: 3, name: 'Cookies Tin', sku: '', barcode: '', system_qty: 0 },
];

describe('the count sheet', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['7', 7],
    ['7.9', 7],
    ['0', 0],
    ['-2', -2],
  ])('count text "%s" → %s', (text, n) => expect(readCount(text)).toBe(n));

  it('counts entered lines and variances over the whole sheet; a cleared entry is not counted or sent', () => {
    // Product 1 equals its level, product 2 differs (5 against 3) and product 3 was cleared: two
    // counted, one variance.
    const counts = { 1: 50, 2: 5, 3: null };
    expect(sheetFigures(items, counts)).toEqual({ counted: 2, variances: 1, total: 3 });
    expect(submissionItems(items, counts)).toEqual([
      { product_id: 1, counted_qty: 50 },
      { product_id: 2, counted_qty: 5 },
    ]);
  });

  it.each([
    ['', 3],
    ['   ', 3],
    ['chips', 1],
    ['BEV', 1],
    ['89012345678', 2],
    ['zzz', 0],
  ])('filter "%s" shows %i lines', (f, n) => expect(filterSheet(items, f)).toHaveLength(n));
});

describe('the stock overview', () => {
  it.each([
    ['12.7', 12],
    ['0', 0],
    ['', null],
    ['-4', -4],
  ])('new quantity "%s" is sent as %s', (text, n) => expect(readNewQty(text)).toBe(n));

  it.each([
    ['sale', 'Sale'],
    ['stock_take', 'Stock Take'],
    ['opening', 'Opening'],
    ['', ''],
  ])('movement type %s reads %s', (t, label) => expect(movementTypeLabel(t)).toBe(label));

  it('shows movement times as dd/MM/yy HH:mm in local time, "—" when missing', () => {
    // Months start at 0, so this is January. Building and formatting in local time keeps the
    // result independent of the time zone.
    const d = new Date(2026, 0, 5, 9, 7);
    expect(movementTime(d.toISOString())).toBe('05/01/26 09:07');
    expect(movementTime('')).toBe('—');
    expect(movementTime(null)).toBe('—');
  });
});
