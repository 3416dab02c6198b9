/*
 * Renders sample sales through the receipt model and checks the words a customer would read. The
 * markup tests build the body from one shared sale and shop, change a few fields for a case, and
 * strip the tags before looking for text. The escaping and logo tests read the raw markup instead,
 * because there the exact characters matter. The last group checks the share message, the chat
 * address and the date format. Nothing is stubbed, so currency formatting and escaping run for
 * real.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReceiptBodyHtml,
  formatReceiptDate,
  receiptShareText,
  receiptShop,
  safeImageSource,
  whatsappShareUrl,
  type ReceiptSale,
} from './receiptModel';

/**
 * There is no address, logo or footer here, so the builder leaves out the address, uses the shop
 * name as watermark and prints the default closing line.
 */
const settings = {
  shop_name: 'Demo Store',
  currency: 'NPR',
  currency_code: 'NPR',
  shop_phone: '+977-1',
  shop_pan: '601',
};

/**
 * The sums agree with each other: 330 less 5 is 325, 13% of that is 42.25, and together they make
 * 367.25. The date has no zone offset, so it is read as local time and prints 09:07 wherever the
 * tests run. The empty customer name and the points given as a string exercise the fallback and
 * the number conversion.
 */
const sale: ReceiptSale = {
  id: 12,
  invoice_number: 'INV-000042',
  sale_date: '2026-03-05T09:07:00',
  customer_name: '',
  cashier_name: 'Chandra',
  items: [
    { product_name: 'Masala Tea', sku: 'BEV-001', qty: 2, unit_price: 120, total: 240, discount: 0 },
    { product_name: 'Cookies', sku: '', qty: 1, unit_price: 100, total: 90, discount: 10 },
  ],
  subtotal: 330,
  discount_pct: 0,
  discount_amount: 5,
  tax_pct: 13,
  tax_amount: 42.25,
  total: 367.25,
  payment_method: 'room_charge',
  amount_paid: 367.25,
  change_amount: 0,
  loyalty_points_earned: '12',
};

/**
 * Each tag becomes a space rather than nothing, so a label and its value in neighbouring spans
 * stay apart ("Invoice INV-000042"). Runs of whitespace then shrink to one space. Entities are
 * left encoded.
 */
function textOf(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('receipt markup', () => {
  it('shows the server invoice number, the receipt title and the sums the server gave', () => {
    const text = textOf(buildReceiptBodyHtml(sale, settings));
    expect(text).toContain('ROOM CHARGE RECEIPT');
    expect(text).toContain('Invoice INV-000042');
    // The date row puts two spaces between day and time, but textOf has already collapsed them, so
    // the expected text must be collapsed too.
    expect(text).toContain('Date 05/03/2026  09:07'.replace('  ', ' '));
    expect(text).toContain('Customer Walk-in');
    expect(text).toContain('Cashier Chandra');
    expect(text).toContain('SKU: BEV-001');
    expect(text).toContain('Discount: -Rs. 10.00');
    // A discount without a percentage reads "Discount" alone.
    expect(text).toContain('Discount -Rs. 5.00');
    expect(text).not.toContain('Discount (');
    expect(text).toContain('Tax (13%) Rs. 42.25');
    expect(text).toContain('TOTAL Rs. 367.25');
    // Only the heading turns underscores into spaces; the paid row prints the method upper-cased
    // with its underscore kept.
    expect(text).toContain('Paid (ROOM_CHARGE) Rs. 367.25');
    expect(text).not.toContain('Change');
    expect(text).toContain('+12 loyalty pts earned');
    expect(text).toContain('DEMO STORE ✓ PAID');
    expect(text).toContain('Powered by Qor POS · 05/03/2026 09:07');
  });

  it.each([
    [
      'no discount amount hides the row whatever the percentage',
      { discount_amount: 0, discount_pct: 10 },
      'Discount',
      false,
    ],
    ['a percentage is shown when above 0', { discount_amount: 5, discount_pct: 10 }, 'Discount (10%)', true],
    ['no tax hides the tax row', { tax_amount: 0 }, 'Tax (', false],
    ['change above 0 is shown', { change_amount: 32.75 }, 'Change Rs. 32.75', true],
    ['a missing tender prints as cash', { payment_method: undefined }, 'Paid (CASH)', true],
    ['no cashier leaves the row out', { cashier_name: null }, 'Cashier', false],
  ])('%s', (_name, patch, needle, present) => {
    // The lines are emptied because the Cookies line prints its own "Discount: -" text, which
    // would satisfy the bare "Discount" needle and break the case that expects no discount row.
    const s = { ...sale, items: [], ...patch } as ReceiptSale;
    expect(textOf(buildReceiptBodyHtml(s, settings)).includes(needle)).toBe(present);
  });

  // In these cases total is what remains after points and gift card. With 135.60 due, a card
  // paying 100 leaves 35.60, and 40 in cash gives 4.40 change. When the card covers everything the
  // total is 0, so the cash method must vanish from the heading and the paid row shows the card's
  // 135.60 instead of amount_paid.
  it.each([
    [
      'a gift card paid it all',
      { total: 0, amount_paid: 0, payment_method: 'cash', gift_card_amount: 135.6, gift_card_balance: 14.4 },
      [
        'GIFT CARD RECEIPT',
        'Gift card −Rs. 135.60',
        'TOTAL Rs. 0.00',
        'Paid (GIFT CARD) Rs. 135.60',
        'Gift card balance Rs. 14.40',
      ],
      ['Paid (CASH)', 'CASH RECEIPT'],
    ],
    [
      'a gift card and cash',
      {
        total: 35.6,
        amount_paid: 40,
        change_amount: 4.4,
        payment_method: 'cash',
        gift_card_amount: 100,
        gift_card_balance: 0,
      },
      [
        'GIFT CARD + CASH RECEIPT',
        'Gift card −Rs. 100.00',
        'TOTAL Rs. 35.60',
        'Paid (CASH) Rs. 40.00',
        'Gift card balance Rs. 0.00',
      ],
      ['Paid (GIFT CARD)'],
    ],
    [
      'points and a card tender',
      { total: 125.6, amount_paid: 125.6, payment_method: 'card', redeem_points: 10, redeem_value: 10 },
      ['POINTS + CARD RECEIPT', 'Loyalty points (10 pts) −Rs. 10.00', 'Paid (CARD) Rs. 125.60'],
      ['Gift card'],
    ],
    [
      'plain cash',
      { total: 135.6, amount_paid: 200, change_amount: 64.4, payment_method: 'cash' },
      ['CASH RECEIPT', 'Paid (CASH) Rs. 200.00'],
      ['Gift card', 'Loyalty points', 'POINTS'],
    ],
  ])('names the tenders: %s', (_name, patch, present, absent) => {
    // Tax of 15.60 is 13% of the 120 subtotal, which gives the 135.60 the cases split between
    // tenders. The builder prints the sums it is handed and never adds them up.
    const text = textOf(
      buildReceiptBodyHtml({ ...sale, subtotal: 120, tax_amount: 15.6, ...patch }, settings),
    );
    for (const needle of present) expect(text).toContain(needle);
    for (const needle of absent) expect(text).not.toContain(needle);
  });

  it('falls back to "Your Store", the default closing line and "—" for an unreadable date', () => {
    // The date is present but cannot be parsed, which takes a different path from an empty one and
    // must give the same dash. With no items the column headings are still printed.
    const text = textOf(buildReceiptBodyHtml({ sale_date: 'yesterday-ish' }, {}));
    expect(text).toContain('Your Store');
    expect(text).toContain('YOUR STORE ✓ PAID');
    expect(text).toContain('Thank you for shopping with us!');
    expect(text).toContain('Date —');
    expect(text).toContain('Powered by Qor POS · —');
    expect(text).toContain('ITEM QTY PRICE TOTAL');
  });

  it('escapes every shop and line value, single quotes included', () => {
    const evil = `<script>alert('x')</script> & Co`;
    const html = buildReceiptBodyHtml(
      {
        invoice_number: `"><img src=x onerror=alert(1)>`,
        customer_name: evil,
        items: [{ product_name: evil, sku: `a'b`, qty: 1, unit_price: 1, total: 1 }],
      },
      { shop_name: evil, shop_address: `O'Brien & Sons`, receipt_footer: '<b>bye</b>' },
    );
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain("alert('x')");
    // Each character is escaped exactly once, so the ampersand that starts an entity must not be
    // escaped again.
    expect(html).toContain('&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; Co');
    expect(html).toContain('O&#39;Brien &amp; Sons');
    expect(html).toContain('&lt;b&gt;bye&lt;/b&gt;');
    expect(html).toContain('a&#39;b');
    expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
  });

  it('uses only a logo address that cannot run anything', () => {
    expect(safeImageSource('javascript:alert(1)')).toBe('');
    // An address starting with two slashes points to another host, so it is refused although it
    // also starts with a single slash.
    expect(safeImageSource('//evil.example/x.png')).toBe('');
    expect(safeImageSource('data:text/html;base64,AAAA')).toBe('');
    expect(safeImageSource('/api/files/logo.png')).toBe('/api/files/logo.png');
    expect(safeImageSource('https://cdn.example/logo.png')).toBe('https://cdn.example/logo.png');
    // The first non-empty setting wins before its address is checked, so a refused shop_logo
    // yields no logo rather than falling through to the usable second key.
    expect(receiptShop({ shop_logo: 'javascript:alert(1)', logo: '/x.png' }).logo).toBe('');
    const html = buildReceiptBodyHtml({}, { shop_logo: 'https://cdn.example/l.png?a=1&b=2' });
    expect(html).toContain('src="https://cdn.example/l.png?a=1&amp;b=2"');
  });
});

describe('receipt share and dates', () => {
  it('shares four lines through an https click-to-chat address', () => {
    const text = receiptShareText(
      { invoice_number: 'INV-7', total: 1500 },
      { shop_name: 'Demo & Co', currency: 'NPR' },
    );
    // The message is plain text, so the ampersand in the shop name stays as it is here and is
    // encoded only when the address is built.
    expect(text).toBe('Receipt from Demo & Co\nInvoice: INV-7\nTotal: Rs. 1,500.00\nThank you!');
    const url = new URL(whatsappShareUrl(text));
    expect(url.protocol).toBe('https:');
    // Parsing the address must give back the same text, line breaks included. Without encoding,
    // the ampersand in "Demo & Co" would start a second parameter, which the key check below would
    // catch.
    expect(url.searchParams.get('text')).toBe(text);
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });

  it('a missing total shares as 0', () => {
    expect(receiptShareText({ invoice_number: 'X' }, { currency: 'USD' })).toContain('Total: $ 0.00');
  });

  // The separator appears only between a readable day and time; the dash stands alone whatever
  // separator is passed.
  it.each([
    ['2026-12-31T23:59:00', '  ', '31/12/2026  23:59'],
    ['2026-01-02T03:04:00', ' ', '02/01/2026 03:04'],
    ['', '  ', '—'],
    [null, '  ', '—'],
    ['not a date', '  ', '—'],
  ])('date %j reads %j', (value, sep, expected) => {
    expect(formatReceiptDate(value, sep)).toBe(expected);
  });
});
