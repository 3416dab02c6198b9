/*
 * Pins the pure helpers behind the returns list and the wizard: clamping typed quantities,
 * previewing the refund, building request lines, matching an invoice and reading loosely shaped
 * answers. Each case passes plain values and checks the result, with no rendering or requests.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/money/formatCurrency';
import {
  exactInvoice,
  expectedRefund,
  formatReturnDate,
  methodChoiceLabel,
  methodLabel,
  readReturnQty,
  readReturns,
  requestLines,
  returnCountLine,
} from './returnsModel';

describe('return quantities', () => {
  // Parsing stops at the first character that isn't a digit, so "1.8" gives 1 rather than rounding
  // to 2. The last case shows that a line with nothing left to return holds 0 whatever is typed.
  it.each([
    ['7', 3, 3],
    ['-2', 3, 0],
    ['1.8', 3, 1],
    ['2abc', 3, 2],
    ['', 3, 0],
    ['abc', 3, 0],
    ['+2', 3, 2],
    ['5', 0, 0],
  ])('"%s" on a line of %i holds %i', (typed, max, held) => {
    expect(readReturnQty(typed, max)).toBe(held);
  });
});

describe('expected refund and request', () => {
  const items = [
    { id: 9, product_name: 'Tea', unit_price: 120, qty: 3 },
    { id: 4, product_name: 'Coffee', unit_price: 35.5, qty: 2 },
    { id: 5, product_name: 'Free bag', unit_price: 0, qty: 1 },
  ];

  it('one at 120 and two at 35.5 preview 191.00 in the shop’s money', () => {
    // 1 × 120 + 2 × 35.5 = 191. The coffee line has id 4 but comes second in the list, so prices
    // must be matched by id and not by position.
    const refund = expectedRefund(items, { 9: 1, 4: 2 });
    expect(refund).toBe(191);
    expect(formatCurrency(refund, { currency: 'NPR' })).toBe('Rs. 191.00');
    expect(formatCurrency(refund, { currency: 'USD' })).toBe('$ 191.00');
  });

  it('a line priced 0 alone gives 0, which keeps the button off', () => {
    expect(expectedRefund(items, { 5: 1 })).toBe(0);
  });

  it('sends the lines with 1 or more in the order of their ids', () => {
    // Id 5 is held at 0 and therefore left out; 4 comes before 9 although the map was written the
    // other way round.
    expect(requestLines({ 9: 1, 4: 2, 5: 0 })).toEqual([
      { sale_item_id: 4, return_qty: 2 },
      { sale_item_id: 9, return_qty: 1 },
    ]);
  });
});

describe('invoice lookup', () => {
  // The longer number comes first on purpose: "INV-00042" is its prefix, so a prefix or substring
  // match would pick the wrong sale.
  const candidates = [{ invoice_number: 'INV-000420' }, { invoice_number: 'INV-00042' }];
  it.each([
    ['inv-00042', 'INV-00042'],
    ['  INV-00042 ', 'INV-00042'],
    ['INV-0004', null],
    ['', null],
  ])('"%s" finds %s', (typed, expected) => {
    expect(exactInvoice(candidates, typed)?.invoice_number ?? null).toBe(expected);
  });
});

describe('list texts', () => {
  // Rows count only under a `returns` array: a bare array, a text in its place and null each give
  // an empty list instead of an error.
  it.each([
    [{ returns: [{ id: 1, total: -250, items: [] }] }, 1],
    [[{ id: 1 }], 0],
    [{ returns: 'x' }, 0],
    [null, 0],
  ])('reads %j as %i rows', (answer, n) => {
    expect(readReturns(answer)).toHaveLength(n);
  });

  it('reads an unreadable total as 0 and keeps the negative one for the screen to show absolute', () => {
    const [a, b] = readReturns({
      returns: [
        { id: 1, total: -250 },
        { id: 2, total: 'x' },
      ],
    });
    // The sign survives reading; the list applies `Math.abs` when it draws the amount.
    expect(a!.total).toBe(-250);
    expect(b!.total).toBe(0);
  });

  it.each([
    [0, '0 returns on record'],
    [1, '1 return on record'],
    [2, '2 returns on record'],
  ])('%i → %s', (n, line) => expect(returnCountLine(n)).toBe(line));

  // Dates are formatted in the machine's time zone. 10:00 UTC is still 5 March from UTC-10 to
  // UTC+13, so the expected day holds across nearly all zones.
  it.each([
    ['2026-03-05T10:00:00Z', '05 Mar 2026'],
    ['', '—'],
    ['not a date', '—'],
    [null, '—'],
  ])('date %j → %s', (value, shown) => expect(formatReturnDate(value)).toBe(shown));

  // The list label keeps the underscore, while the wizard's choice replaces it with a space.
  it('names the methods', () => {
    expect(methodLabel('store_credit')).toBe('Store_credit');
    expect(methodChoiceLabel('store_credit')).toBe('STORE CREDIT');
  });
});
