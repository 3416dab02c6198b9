/*
 * Checks how sale lines are taken off a product list: quantities are summed per product or per
 * variant, then subtracted in copied rows. The tests share one shelf, so they depend on the input
 * never being changed.
 */
import { describe, expect, it } from 'vitest';
import { lowerStockForSale } from './offlineStock';

const shelf = [
  { id: 1, name: 'Masala Tea', stock_qty: 10 },
  { id: 2, name: 'Gift Wrap', stock_qty: null },
  { id: 3, name: 'Chips', stock_qty: '3' },
  {
    id: 4,
    name: 'T-Shirt',
    has_variants: true,
    stock_qty: 27,
    variants: [
      { id: 41, stock_qty: 10 },
      { id: 42, stock_qty: 2 },
    ],
  },
];

describe('a sale queued offline lowers the till’s own stock', () => {
  it('takes every line’s units off its product, adding up repeated lines', () => {
    const next = lowerStockForSale(shelf, [
      { product_id: 1, variant_id: null, qty: 2 },
      { product_id: 1, variant_id: null, qty: 1 },
    ]);
    expect(next[0]!.stock_qty).toBe(7);
    expect(shelf[0]!.stock_qty).toBe(10); // the cached list itself is not changed in place
  });

  // For the text stock, '3' becomes the number 3, and 3 - 5 is held at 0.
  it.each([
    ['untracked stock stays untracked', 2, null],
    ['stock kept as text still counts down', 3, 0],
  ])('%s', (_name, id, expected) => {
    const next = lowerStockForSale(shelf, [{ product_id: id, variant_id: null, qty: 5 }]);
    expect(next.find((p) => p.id === id)!.stock_qty).toBe(expected);
  });

  it('a variant line lowers that variant only, never below zero', () => {
    // Ids are compared as text, so '4' and '42' find the numeric ids; 2 - 5 stops at 0.
    const next = lowerStockForSale(shelf, [{ product_id: '4', variant_id: '42', qty: 5 }]);
    const shirt = next[3] as (typeof shelf)[3];
    expect(shirt.variants).toEqual([
      { id: 41, stock_qty: 10 },
      { id: 42, stock_qty: 0 },
    ]);
    // A line with a variant id is not counted against the product's own figure, so 27 stays.
    expect(shirt.stock_qty).toBe(27);
  });

  it('lines of products the copy does not hold change nothing', () => {
    expect(lowerStockForSale(shelf, [{ product_id: 99, qty: 1 }])).toEqual(shelf);
  });
});
