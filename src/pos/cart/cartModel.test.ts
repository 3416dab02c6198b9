/*
 * Exercises the pure cart functions with small literal products and lines, mostly as tables of
 * input and expected result. Stored or partial lines are first made whole, and the later groups
 * build on that: adding, changing quantities, removing, totals and the checkout check all
 * normalise the cart they receive. Lines are matched by a key of product and variant, so several
 * cases put two lines of one product side by side. Some carts are shared between the rows of a
 * table, which works only because the functions return new values and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import {
  addProductToCart,
  cartLineFromProduct,
  cartLineKey,
  cartRowKey,
  checkCartForCheckout,
  computeCartTotals,
  normalizeCart,
  pointsCoveringAmount,
  normalizeCartLine,
  removeCartLine,
  stockLimitFor,
  updateLineQty,
  type CartLine,
  type CartProduct,
} from './cartModel';

const tea: CartProduct = { id: 1, name: 'Tea', sku: 'T-1', selling_price: 120, cost_price: 70, stock_qty: 5 };
const shirt: CartProduct = { id: 7, name: 'Shirt', sku: 'SH', selling_price: 900, stock_qty: 30 };
/**
 * The effective price (850) differs from the selling price (900), so a test can tell which one was
 * picked. A stock of 2 is used up by two adds.
 */
const blueM = {
  id: 71,
  size: 'M',
  color: 'Blue',
  sku: 'SH-M-B',
  selling_price: 900,
  effective_price: 850,
  stock_qty: 2,
};
/**
 * The empty SKU and the absent effective price force the fallbacks: the SKU comes from the product
 * and the price from `selling_price`.
 */
const blueL = { id: 72, size: 'L', color: 'Blue', sku: '', selling_price: 950, stock_qty: 4 };

/**
 * `over` is spread last, so it can replace the defaults. The `!` holds only while `product_id` is
 * not blank, since normalising gives undefined for such a line. Without a `total`, the line gets
 * qty × price − discount.
 */
function line(over: Partial<CartLine> & Record<string, unknown> = {}): CartLine {
  return normalizeCartLine({ product_id: 1, unit_price: 10, qty: 1, ...over })!;
}

describe('reading stored lines', () => {
  // A non-zero stored total wins over the computed one: qty 2 at 10 with total 15 stays 15, not
  // 20. A stored 0 counts as missing, so with discount 5 the result is 2 × 10 − 5 = 15.
  it.each([
    ['qty 0 becomes 1', { qty: 0 }, { qty: 1, total: 10 }],
    ['qty 2.6 rounds to 3', { qty: 2.6 }, { qty: 3, total: 30 }],
    ['negative qty becomes 1', { qty: -4 }, { qty: 1 }],
    ['a stored non-zero total that differs is kept', { qty: 2, total: 15 }, { total: 15 }],
    ['a stored total of 0 is recomputed', { qty: 2, total: 0, discount: 5 }, { total: 15 }],
    ['the total never goes below 0', { qty: 1, discount: 50 }, { total: 0 }],
    [
      'numeric text ids become numbers',
      { product_id: '12', variant_id: '3' },
      { product_id: 12, variant_id: 3 },
    ],
    [
      'a non-numeric id stays as given',
      { product_id: 'abc', variant_id: 'x' },
      { product_id: 'abc', variant_id: 'x' },
    ],
    ['an empty variant id is null', { variant_id: '' }, { variant_id: null }],
    [
      'the name falls back to `name`, then "Item"',
      { name: 'Old name' },
      { product_name: 'Old name', sku: '' },
    ],
    ['no name at all gives "Item"', {}, { product_name: 'Item' }],
    ['max_qty is raised to the qty', { qty: 6, max_qty: 4 }, { max_qty: 6 }],
    ['a missing max_qty is unlimited', {}, { max_qty: 9999 }],
    [
      'text numbers are read as numbers, others as 0',
      { unit_price: '12.5', discount: 'abc' },
      { unit_price: 12.5, discount: 0 },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeCartLine({ product_id: 1, unit_price: 10, ...stored })).toMatchObject(expected);
  });

  it('drops entries without a product and keeps extra keys of the others', () => {
    // The first three entries fail for two reasons: null is not a record, while the other two have
    // an undefined or null `product_id`.
    const cart = normalizeCart([
      null,
      { qty: 1 },
      { product_id: null },
      { product_id: 4, note: 'gift', unit_price: 1 },
    ]);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ product_id: 4, note: 'gift' });
    expect(normalizeCart('not a list')).toEqual([]);
  });

  it.each([
    [{ product_id: 4, variant_id: 9 }, '4:9'],
    [{ product_id: 4, variant_id: null }, '4'],
    [{ product_id: null }, ''],
  ])('line key of %o is %j', (l, key) => {
    expect(cartLineKey(l)).toBe(key);
  });

  it('row keys fall back to line-<i> and cart-<i>', () => {
    // The id is blanked after `line()` has run, because normalising would refuse it. `cartLineKey`
    // then gives an empty string, and the index takes over.
    expect(cartRowKey({ ...line(), product_id: '' }, 2)).toBe('line-2');
    expect(cartRowKey(undefined, 3)).toBe('cart-3');
  });
});

describe('making lines from the catalogue', () => {
  it('a variant line takes the effective price, the variant SKU and a joined label', () => {
    // The limit of 2 is the variant's own stock; the 30 on the shirt plays no part once a variant
    // is given.
    expect(cartLineFromProduct(shirt, blueM)).toMatchObject({
      product_id: 7,
      variant_id: 71,
      variant_label: 'M / Blue',
      product_name: 'Shirt · M / Blue',
      sku: 'SH-M-B',
      unit_price: 850,
      qty: 1,
      total: 850,
      discount: 0,
      max_qty: 2,
    });
  });

  it('a variant without SKU uses the product SKU; one without size and colour keeps the bare name', () => {
    expect(cartLineFromProduct(shirt, blueL).sku).toBe('SH');
    // With neither size nor colour the label is an empty string, so no separator is added to the
    // name. It is not null, which is what a line made without a variant gets. The price falls
    // through to the shirt's 900.
    expect(cartLineFromProduct(shirt, { id: 80, stock_qty: 1 })).toMatchObject({
      product_name: 'Shirt',
      variant_label: '',
      unit_price: 900,
    });
  });

  // Blank stock means untracked, not zero. A given variant replaces the product's stock entirely:
  // in the last row its null yields Infinity although the product reports 3.
  it.each([
    [{ stock_qty: null }, undefined, Infinity],
    [{ stock_qty: '' }, undefined, Infinity],
    [{ stock_qty: 3 }, undefined, 3],
    [{ stock_qty: 3 }, { stock_qty: 1 }, 1],
    [{ stock_qty: 3 }, { stock_qty: null }, Infinity],
  ])('stock limit of product %o and variant %o is %s', (p, v, limit) => {
    expect(stockLimitFor(p, v)).toBe(limit);
  });
});

describe('adding to the cart', () => {
  it('adding the same variant twice gives one line of 2; other variants get their own line', () => {
    // The second add finds key 7:71 and recomputes the total as 2 × 850 = 1700. The third has key
    // 7:72, so it is appended.
    let cart = addProductToCart([], shirt, blueM).cart;
    cart = addProductToCart(cart, shirt, blueM).cart;
    cart = addProductToCart(cart, shirt, blueL).cart;
    expect(cart.map((l) => [cartLineKey(l), l.qty, l.total])).toEqual([
      ['7:71', 2, 1700],
      ['7:72', 1, 950],
    ]);
  });

  it('beyond the stock gives max_stock, atMax and the unchanged cart', () => {
    const full = addProductToCart(addProductToCart([], shirt, blueM).cart, shirt, blueM).cart;
    const result = addProductToCart(full, shirt, blueM);
    expect(result).toMatchObject({ error: 'max_stock', atMax: true });
    // Compared by content, not identity, because a refused add still returns a freshly normalised
    // array.
    expect(result.cart).toEqual(full);
  });

  it('checks the stock the product reports now, not the line max', () => {
    // The line would allow 9999, but the limit is read from the product at each add: 2 in the cart
    // against stock 2 is refused, against stock 9 it becomes 3.
    const cart = [line({ product_id: 1, qty: 2, max_qty: 9999 })];
    expect(addProductToCart(cart, { ...tea, stock_qty: 2 }).error).toBe('max_stock');
    expect(addProductToCart(cart, { ...tea, stock_qty: 9 }).cart[0]!.qty).toBe(3);
  });

  // Stock is checked before the id, so the nameless product needs stock 4 to get as far as
  // `invalid_product`.
  it.each([
    ['stock 0', { ...tea, stock_qty: 0 }, 'out_of_stock'],
    ['negative stock', { ...tea, stock_qty: -2 }, 'out_of_stock'],
    ['no id', { name: 'Nameless', stock_qty: 4 }, 'invalid_product'],
  ])('a product with %s is refused (%s)', (_n, product, error) => {
    const result = addProductToCart([line()], product);
    expect(result.error).toBe(error);
    expect(result.cart).toHaveLength(1);
  });

  it('an untracked product has no limit and its line gets max_qty 9999', () => {
    const result = addProductToCart([], { ...tea, stock_qty: null });
    expect(result.error).toBeUndefined();
    expect(result.cart[0]!.max_qty).toBe(9999);
  });

  it('does not change the cart it was given', () => {
    const cart = [line({ product_id: 1, qty: 1 })];
    // A deep copy is needed here: comparing the cart with itself would pass even if a line had
    // been changed in place.
    const copy = structuredClone(cart);
    addProductToCart(cart, tea);
    updateLineQty(cart, '1', 1);
    removeCartLine(cart, 1);
    expect(cart).toEqual(copy);
  });
});

describe('changing quantities and removing lines', () => {
  // The first two lines share product 7, so matching on the product id alone would hit both. The
  // third has no `max_qty` and therefore gets 9999.
  const cart = [
    line({ product_id: 7, unit_price: 900, qty: 2, max_qty: 5 }),
    line({ product_id: 7, variant_id: 71, unit_price: 850, qty: 1, max_qty: 2 }),
    line({ product_id: 9, unit_price: 10, qty: 1 }),
  ];

  // Where an absolute quantity is given, the delta is ignored, hence the 0. The result is clamped
  // to the line's `max_qty`, so 50 on 7:71 becomes 2, and whatever ends at 0 drops out of the
  // list.
  it.each([
    ['+1', '7', 1, undefined, [3, 1, 1]],
    ['a delta down to 0 removes the line', '7', -2, undefined, [1, 1]],
    ['absolute 4', '7', 0, 4, [4, 1, 1]],
    ['absolute above max_qty gives max_qty', '7:71', 0, 50, [2, 2, 1]],
    ['absolute 0 removes', '7:71', 0, 0, [2, 1]],
    ['absolute that is no number removes', '7:71', 0, 'abc', [2, 1]],
    ['absolute 2.4 rounds to 2', '9', 0, 2.4, [2, 1, 2]],
    ['an unknown key changes nothing', '8', 1, undefined, [2, 1, 1]],
  ])('%s', (_n, key, delta, abs, qtys) => {
    const next = abs === undefined ? updateLineQty(cart, key, delta) : updateLineQty(cart, key, delta, abs);
    expect(next.map((l) => l.qty)).toEqual(qtys);
  });

  it('the product line changes alone; the variant line of that product stays as it was', () => {
    const next = updateLineQty(cart, '7', 1);
    expect(next[0]).toMatchObject({ qty: 3, total: 2700 });
    expect(next[1]).toEqual(cart[1]);
  });

  // Ids are compared as text, so 7 and '7' name the same product. A blank variant id matches only
  // a line whose `variant_id` is null, which keeps 7:71 in the cart.
  it.each([
    ['the product line only', 7, undefined, ['7:71', '9']],
    ['the product line only (empty variant)', '7', '', ['7:71', '9']],
    ['the variant line only', 7, '71', ['7', '9']],
    ['nothing for an unknown product', 5, undefined, ['7', '7:71', '9']],
  ])('remove %s', (_n, pid, vid, keys) => {
    expect(removeCartLine(cart, pid, vid).map(cartLineKey)).toEqual(keys);
  });
});

describe('totals', () => {
  // `itemCount` counts lines, so this cart gives 2 although it holds 4 units.
  const cart = [line({ unit_price: 100, qty: 2 }), line({ product_id: 2, unit_price: 50, qty: 2 })]; // 300

  // The last row traces the order: 300 less 30 and 20 leaves 250, 10 % tax makes 275, 25 points at
  // the default rate of 1 leave 250, and the card's 100 leaves 150. Tax is taken after the
  // discount, and each deduction is capped by what remains before it.
  it.each([
    ['no adjustments', {}, { subtotal: 300, discAmt: 0, taxAmt: 0, total: 300, itemCount: 2 }],
    [
      '10 % discount and 13 % tax',
      { discPct: '10', taxPct: '13' },
      { discAmt: 30, taxAmt: 35.1, total: 305.1 },
    ],
    ['discount plus promotion', { discPct: 10, promoDiscount: 20 }, { discAmt: 50, total: 250 }],
    ['100 % discount: no tax, total 0', { discPct: 100, taxPct: 13 }, { discAmt: 300, taxAmt: 0, total: 0 }],
    ['promotion above subtotal', { promoDiscount: 999, taxPct: 13 }, { discAmt: 300, taxAmt: 0, total: 0 }],
    ['tax above 100 is taken as 100', { taxPct: 250 }, { taxAmt: 300, total: 600 }],
    ['negative tax is taken as 0', { taxPct: -5 }, { taxAmt: 0, total: 300 }],
    [
      '500 points at 0.5 are worth 250',
      { redeemPoints: 500, pointsRate: 0.5 },
      { redeemValue: 250, total: 50 },
    ],
    [
      'points are capped at what is left',
      { redeemPoints: 500, pointsRate: 1, discPct: 10 },
      { redeemValue: 270, total: 0 },
    ],
    ['a rate of 0 counts as 1', { redeemPoints: 40, pointsRate: 0 }, { redeemValue: 40, total: 260 }],
    ['a rate of "0" text counts as 1', { redeemPoints: 40, pointsRate: '0' }, { redeemValue: 40 }],
    ['negative points are worth nothing', { redeemPoints: -40 }, { redeemValue: 0, total: 300 }],
    [
      'gift card covers the rest',
      { appliedGC: { id: 1, code: 'G', balance: 1000 } },
      { gcDiscount: 300, total: 0 },
    ],
    [
      'gift card balance 0 takes nothing',
      { appliedGC: { id: 1, balance: 0 } },
      { gcDiscount: 0, total: 300 },
    ],
    [
      'gift card without balance uses redeemAmt',
      { appliedGC: { id: 1, redeemAmt: '25' } },
      { gcDiscount: 25, total: 275 },
    ],
    [
      'all steps in order',
      { discPct: 10, promoDiscount: 20, taxPct: 10, redeemPoints: 25, appliedGC: { id: 1, balance: 100 } },
      { discAmt: 50, taxAmt: 25, redeemValue: 25, maxOtherDeduct: 250, gcDiscount: 100, total: 150 },
    ],
  ])('%s', (_n, options, expected) => {
    const t = computeCartTotals(cart, options);
    // Only the fields named in the row are checked, with a tolerance because the amounts are
    // unrounded floats.
    for (const [k, v] of Object.entries(expected)) expect(t[k as keyof typeof t]).toBeCloseTo(v as number, 9);
  });

  it('keeps full precision and shows two decimals', () => {
    // 3 × 33.33 + 0.1 + 0.2 carries float noise; 13 % tax = 13.0377; shown 100.29 / 13.04 / 113.33.
    const t = computeCartTotals(
      [
        line({ unit_price: 33.33, qty: 3 }),
        line({ product_id: 2, unit_price: 0.1 }),
        line({ product_id: 3, unit_price: 0.2 }),
      ],
      {
        taxPct: 13,
      },
    );
    expect(t.taxAmt).toBeCloseTo(13.0377, 10);
    expect([t.subtotal, t.taxAmt, t.total].map((n) => n.toFixed(2))).toEqual(['100.29', '13.04', '113.33']);
  });

  it('an empty cart totals 0 with itemCount 0', () => {
    // The promotion of 10 is clamped to the subtotal of 0, so the total cannot turn negative.
    expect(computeCartTotals([], { taxPct: 13, promoDiscount: 10 })).toMatchObject({
      subtotal: 0,
      discAmt: 0,
      total: 0,
      itemCount: 0,
    });
  });
});

describe('checkout check', () => {
  // The maximum itself passes and only a value above it is refused. Emptiness is tested first, so
  // an empty cart with 80 reports `empty`, not the discount.
  it.each([
    [[line()], 30, { ok: true }],
    [[line()], '30', { ok: true }],
    [[line()], 30.01, { ok: false, reason: 'discount_exceeded' }],
    [[], 0, { ok: false, reason: 'empty' }],
    [[], 80, { ok: false, reason: 'empty' }],
  ])('cart of %# with discount %s', (cart, pct, expected) => {
    expect(checkCartForCheckout(cart, pct)).toEqual(expected);
  });
});

describe('points that cover an amount', () => {
  // Points are rounded up: 199 at a rate of 1 would leave 0.99 of 199.99 uncovered. A rate of 0
  // gives 0 points here, unlike in the totals, where it counts as 1.
  it.each([
    [200, 0.5, 400],
    [199.99, 1, 200],
    [0.3, 0.1, 3],
    [0, 1, 0],
    [50, 0, 0],
  ])('%d at %d a point takes %i points', (amount, rate, points) => {
    expect(pointsCoveringAmount(amount, rate)).toBe(points);
  });
});
