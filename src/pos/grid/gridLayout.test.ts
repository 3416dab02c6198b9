/*
 * Checks the pure rules behind the grid and the product tap, without rendering anything. The first
 * group covers width to columns and products to rows; the second covers the tap plan, the variant
 * and product stock filters, and the toast text.
 */
import { describe, expect, it } from 'vitest';
import { columnsForWidth, rowCount } from './gridLayout';
import { addedToastText, isOfferedAtTill, pickableVariants, planProductTap } from './productTap';

describe('grid columns follow the container width', () => {
  it.each([
    [0, 2],
    [559, 2],
    [560, 3],
    [819, 3],
    [820, 4],
    [1099, 4],
    [1100, 5],
    [1399, 5],
    [1400, 6],
    [2600, 6],
  ])('%i px wide gives %i columns', (width, cols) => {
    // The widths sit on both sides of each threshold, so changing a `>=` to `>` fails here: 559
    // gives 2 columns and 560 already gives 3.
    expect(columnsForWidth(width)).toBe(cols);
  });

  it('counts rows rounded up, none for no products', () => {
    // 25 / 4 is 6.25, and the last product still needs a row of its own, hence 7.
    expect(rowCount(25, 4)).toBe(7);
    expect(rowCount(24, 4)).toBe(6);
    expect(rowCount(0, 4)).toBe(0);
  });
});

describe('what a tap adds', () => {
  it.each([
    ['a given variant', { id: 1, has_variants: true }, { id: 9 }, { kind: 'add', variant: { id: 9 } }],
    [
      'the scanned variant',
      { id: 1, has_variants: true, matched_variant: { id: 7, size: 'M' } },
      null,
      { kind: 'add', variant: { id: 7, size: 'M' } },
    ],
    [
      'a variant known only by id',
      { id: 1, has_variants: true, matched_variant_id: 8 },
      null,
      { kind: 'add', variant: { id: 8 } },
    ],
    ['the plain product', { id: 1, has_variants: false }, null, { kind: 'add', variant: null }],
    ['nothing yet: the picker', { id: 1, has_variants: true }, null, { kind: 'pick' }],
    ['the picker when the variant has no id', { id: 1, has_variants: true }, { size: 'M' }, { kind: 'pick' }],
  ])('%s', (_name, product, variant, plan) => {
    // A given variant wins over a matched one, and an id is what makes it usable: `{ size: 'M' }`
    // has none, so the plan falls through to the picker.
    expect(planProductTap(product, variant)).toEqual(plan);
  });

  it('keeps only active variants with stock; untracked stock counts as available', () => {
    const kept = pickableVariants([
      { id: 1, is_active: true, stock_qty: 4 },
      { id: 2, is_active: false, stock_qty: 4 },
      { id: 3, is_active: true, stock_qty: 0 },
      { id: 4, is_active: true, stock_qty: -2 },
      { id: 5, is_active: true, stock_qty: null },
      null,
    ]);
    // Ids 3 and 4 drop out for stock of 0 and -2, while id 5 stays because null means untracked.
    expect(kept.map((v) => v.id)).toEqual([1, 5]);
    expect(pickableVariants({ variants: [] })).toEqual([]);
  });

  it.each([
    [{ stock_qty: 3 }, true],
    [{ stock_qty: null }, true],
    [{ stock_qty: '' }, true],
    [{ stock_qty: 0 }, false],
    [{ stock_qty: -1 }, false],
    [{ stock_qty: 0, has_variants: true }, true],
  ])('product %j offered at the till: %s', (product, offered) => {
    // With has_variants set, the product's own count of 0 is not consulted.
    expect(isOfferedAtTill(product)).toBe(offered);
  });

  it('narrow-window confirmation cuts the name to 28 characters', () => {
    expect(addedToastText('A'.repeat(40))).toBe(`${'A'.repeat(28)} added · set qty & amount below`);
    expect(addedToastText('')).toBe('Item added · set qty & amount below');
  });
});
