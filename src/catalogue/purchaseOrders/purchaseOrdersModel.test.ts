/*
 * Pins down the pure order helpers with small tables of input and expected output: date display,
 * clamping of receipts, and the conversion of typed lines.
 */
import { describe, expect, it } from 'vitest';
import { draftTotal, formatOrderDate, linesToSend, receiptQty } from './purchaseOrdersModel';

describe('formatOrderDate', () => {
  it.each([
    ['2026-03-05', '05 Mar 2026'],
    ['2026-12-31', '31 Dec 2026'],
    ['', '—'],
    [null, '—'],
    ['not a date', '—'],
  ])('%s → %s', (value, shown) => {
    expect(formatOrderDate(value)).toBe(shown);
  });
});

describe('receiptQty', () => {
  // Covers both limits, with 15 against 10 outstanding giving 10 and -3 giving 0, plus truncation,
  // where 2.9 gives 2.
  it.each([
    ['6', 6, 6],
    ['4', 10, 4],
    ['', 10, 0],
    ['abc', 10, 0],
    ['2.9', 10, 2],
    ['15', 10, 10],
    ['-3', 10, 0],
  ])('"%s" with %i outstanding → %i', (text, outstanding, n) => {
    expect(receiptQty(text, outstanding)).toBe(n);
  });
});

describe('new-order lines', () => {
  it('sends lines with a product, a quantity and a typed cost (0 counts), whole quantities', () => {
    const lines = [
      { product_id: '3', quantity: '10', unit_cost: '' },
      { product_id: '4', quantity: '2.7', unit_cost: '0' },
      { product_id: '', quantity: '1', unit_cost: '5' },
      { product_id: '5', quantity: '0', unit_cost: '5' },
      { product_id: '6', quantity: '1', unit_cost: '1.25' },
    ];
    expect(linesToSend(lines)).toEqual([
      { product_id: 4, qty_ordered: 2, unit_cost: 0 },
      { product_id: 6, qty_ordered: 1, unit_cost: 1.25 },
    ]);
    // The total is taken over all five lines, so the one without a product still adds its 1 × 5,
    // giving 6.25.
    expect(draftTotal(lines)).toBeCloseTo(0 + 5 + 0 + 1.25);
  });
});
