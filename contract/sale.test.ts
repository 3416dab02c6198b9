/*
 * Checks how `readSaleBody` turns a posted value into a sale or a fault, calling it directly with
 * no server or browser. A small factory builds a body that is valid by itself, and a table row
 * that uses it changes one value, so the outcome comes from that value. Accepted bodies are judged
 * by what was parsed; refused ones by the sentence, the code and the name of the field at fault.
 */
import { describe, expect, it } from 'vitest';
import { readSaleBody } from './sale';

const line = { product_id: 7, qty: 2, unit_price: 50 };
/**
 * `over` is spread last, so it could replace `items` too; `item` only overrides keys of the single
 * line.
 */
const sale = (over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => ({
  items: [{ ...line, ...item }],
  ...over,
});

describe('reading a sale body', () => {
  it('fills what a till may leave out and keeps what it sent', () => {
    expect(readSaleBody({ items: [{ product_id: 7 }], payment_method: ' Card ' })).toEqual({
      ok: true,
      sale: {
        items: [{ product_id: 7, variant_id: null, qty: 1, unit_price: null, discount: 0 }],
        customer_id: null,
        discount_pct: 0,
        discount_amount: null,
        tax_pct: 0,
        redeem_points: 0,
        gift_card_amount: 0,
        payment_method: 'card',
        amount_paid: null,
      },
    });
  });

  // The amount '100.50' comes back as the number 100.5. The discount of 45 lies above the till's
  // cap of 30 but within the schema's 0 to 100, so it is read unchanged.
  it.each([
    ['plain decimal text for an amount', sale({ amount_paid: '100.50' }), 'amount_paid', 100.5],
    // The cap holds the percentage when the sale is priced; the sent figure tells a promotion's share.
    ['a percentage above the till cap', sale({ discount_pct: 45 }), 'discount_pct', 45],
    ['a payment reference, trimmed', sale({ payment_reference: ' pay_1 ' }), 'payment_reference', 'pay_1'],
  ])('takes %s', (_name, body, key, value) => {
    const read = readSaleBody(body);
    // A refused body makes this expression `false`, which equals none of the expected values, so a
    // refusal fails here as well.
    expect(read.ok && (read.sale as Record<string, unknown>)[key]).toBe(value);
  });

  // The sentence counts lines from 1 and the field key from 0: a fault in the first line reads
  // "Item 1" but is filed under `items.0.qty`. Unlike an amount, a quantity is not converted from
  // text, so '2' is refused. The booking row names no tender; the schema fills in cash, and that
  // is what clashes with the folio.
  it.each([
    ['no body', undefined, 'Invalid sale', 'validation_error', 'body'],
    ['no items', { items: [] }, 'A sale needs at least one item', 'validation_error', 'items'],
    [
      'a quantity of 0',
      sale({}, { qty: 0 }),
      'Item 1: quantity must be a whole number from 1 to 10000',
      'validation_error',
      'items.0.qty',
    ],
    [
      'a quantity as text',
      sale({}, { qty: '2' }),
      'Item 1: quantity must be a whole number from 1 to 10000',
      'validation_error',
      'items.0.qty',
    ],
    [
      'a line without product',
      sale({}, { product_id: null }),
      'Item 1 has no product',
      'validation_error',
      'items.0.product_id',
    ],
    [
      'a negative price',
      sale({}, { unit_price: -1 }),
      'Item 1: price cannot be negative',
      'validation_error',
      'items.0.unit_price',
    ],
    [
      'a line discount',
      sale({}, { discount: 5 }),
      'Line discounts are not allowed',
      'line_discount_refused',
      'items.0.discount',
    ],
    [
      'an unknown tender',
      sale({ payment_method: 'bitcoin' }),
      'Invalid payment method',
      'validation_error',
      'payment_method',
    ],
    [
      'an amount in exponent form',
      sale({ amount_paid: '1e5' }),
      'Invalid amount_paid',
      'validation_error',
      'amount_paid',
    ],
    ['a percentage above 100', sale({ tax_pct: 101 }), 'Invalid tax_pct', 'validation_error', 'tax_pct'],
    [
      'a payment reference that is no reference',
      sale({ payment_reference: 'pay 1; drop' }),
      'Invalid payment_reference',
      'validation_error',
      'payment_reference',
    ],
    [
      'a room charge without a booking',
      sale({ payment_method: 'room_charge' }),
      'A room charge needs the guest’s booking',
      'validation_error',
      'folio_booking_id',
    ],
    [
      'a booking paid in cash',
      sale({ folio_booking_id: 3 }),
      'Only a room charge goes on a guest’s folio',
      'validation_error',
      'folio_booking_id',
    ],
  ])('refuses %s', (_name, body, error, code, field) => {
    const read = readSaleBody(body);
    expect(read.ok).toBe(false);
    // An accepted body has already failed on the line above; this return narrows the union so that
    // `read.fault` can be used.
    if (read.ok) return;
    expect(read.fault).toMatchObject({ error, code });
    // The keys are checked on their own because one body may gather faults for several fields.
    expect(Object.keys(read.fault.fields)).toContain(field);
  });
});
