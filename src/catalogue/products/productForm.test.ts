/*
 * Checks the conversions between a product record, the editor's text fields and the body of a
 * save. The body helper starts from the fields the record gives, lays a test's overrides on top
 * and hands them to buildSaveBody, so a case names just the fields it is about. The tables take
 * number parsing, the listing flag and the image address through that one path, while
 * initialFormValues and photoFileName are also called directly.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@/core/types/catalogue';
import { buildSaveBody, initialFormValues, photoFileName, type ProductFormValues } from './productForm';

/**
 * Both prices are 0 and the reorder level is null because the form turns each into a different
 * text. The image address is filled in so that clearing the field can be tested against a record
 * that has one.
 */
const stored: Product = {
  id: 7,
  name: 'Silk Saree',
  selling_price: 0,
  cost_price: 0,
  stock_qty: 4,
  reorder_level: null,
  category_id: 3,
  status: 'active',
  agorix_listed: true,
  image_url: '/api/products/images/abc.png',
};

const body = (
  values: Partial<ProductFormValues>,
  opts: { product?: Product | null; isManager?: boolean; listSwitch?: boolean; previewAddress?: string } = {},
) => {
  const product = opts.product === undefined ? null : opts.product;
  // The overrides are spread last, so they beat both the record's fields and the default name and
  // price. With no options at all this is a manager creating a product with the switch on.
  return buildSaveBody({
    product,
    values: { ...initialFormValues(product), name: 'Item', selling_price: '10', ...values },
    isManager: opts.isManager ?? true,
    listSwitch: opts.listSwitch ?? true,
    previewAddress: opts.previewAddress ?? '',
  });
};

describe('the editor form', () => {
  it('shows a stored price of 0 as 0, a stored cost of 0 as empty, and a missing reorder level as 10', () => {
    expect(initialFormValues(stored)).toMatchObject({
      selling_price: '0',
      cost_price: '',
      reorder_level: '10',
      category_id: '3',
    });
    expect(initialFormValues(null)).toMatchObject({
      stock_qty: '0',
      reorder_level: '10',
      unit: 'pcs',
      status: 'active',
    });
  });

  // Blank and zero must stay apart: "" parses to NaN and falls back to 10, while "0" is finite and
  // stays 0. Stock of "5.7" becomes 5 because an integer parse stops at the point.
  it.each([
    ['reorder "0" stays 0', { reorder_level: '0' }, { reorder_level: 0 }],
    ['reorder blank is 10', { reorder_level: '' }, { reorder_level: 10 }],
    ['reorder "12abc" reads its leading number', { reorder_level: '12abc' }, { reorder_level: 12 }],
    ['price "0" is kept', { selling_price: '0' }, { selling_price: 0 }],
    ['an unreadable cost is 0', { cost_price: 'x' }, { cost_price: 0 }],
    ['no category is null', { category_id: '' }, { category_id: null }],
    ['a category is an integer', { category_id: '5' }, { category_id: 5 }],
    ['opening stock is a whole number on create', { stock_qty: '5.7' }, { stock_qty: 5 }],
  ])('%s', (_label, values, expected) => {
    expect(body(values)).toMatchObject(expected);
  });

  // The flag needs all three at once: a manager, the switch on and an active status. Each false
  // case breaks exactly one of them.
  it.each([
    ['a manager with the switch on an active product', { isManager: true }, {}, true],
    ['staff, whatever the switch', { isManager: false }, {}, false],
    ['a manager saving an inactive product', { isManager: true }, { status: 'inactive' }, false],
    ['a manager with the switch off', { isManager: true, listSwitch: false }, {}, false],
  ])('list_on_agorix for %s', (_label, opts, values, expected) => {
    expect(body(values, opts).list_on_agorix).toBe(expected);
  });

  it('never sends stock for an existing product, so a sale made meanwhile stands', () => {
    // The field's 99 does get into the body through the spread, and buildSaveBody then deletes the
    // key because a product was passed.
    const b = body({ stock_qty: '99' }, { product: stored });
    expect(b).not.toHaveProperty('stock_qty');
    // The id comes from the stored record, while 10 is the helper's default price laid over the
    // stored 0.
    expect(b).toMatchObject({ id: 7, selling_price: 10 });
  });

  it.each([
    ['the form address wins', { image_url: '/api/x.png' }, '/api/ph.svg', '/api/x.png'],
    ['else the placeholder the preview shows', { image_url: '' }, '/api/ph.svg', '/api/ph.svg'],
    ['a local data preview is never saved', { image_url: '' }, 'data:image/png;base64,AAAA', undefined],
    ['a blob preview is never saved', { image_url: '' }, 'blob:http://x/1', undefined],
    ['nothing at all leaves the key out', { image_url: '' }, '', undefined],
  ])('image_url: %s', (_label, values, previewAddress, expected) => {
    const b = body(values, { previewAddress });
    // An undefined expectation stands for an absent key, which comparing the value with undefined
    // could not tell from a key that is present but undefined.
    if (expected === undefined) expect(b).not.toHaveProperty('image_url');
    else expect(b.image_url).toBe(expected);
  });

  it('drops a stored address that is local when the form was cleared and nothing else shows', () => {
    expect(body({ image_url: '' }, { product: stored, previewAddress: '' })).not.toHaveProperty('image_url');
  });

  // A run of blanks becomes a single "-", so a name of two spaces gives "-", which is not empty
  // and therefore does not fall back to "product".
  it.each([
    ['Silk Saree  Blue', 'Silk-Saree-Blue'],
    ['', 'product'],
    ['a'.repeat(50), 'a'.repeat(40)],
    ['  ', '-'],
  ])('names the photo of %j as %j', (name, file) => {
    expect(photoFileName(name)).toBe(file);
  });
});
