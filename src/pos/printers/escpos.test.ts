/*
 * Checks the receipt layout by decoding the byte stream back into lines, each with the alignment,
 * bold and double-height state in force when it was printed. Row tests go from a raw sale through
 * `toReceiptData` and `buildReceiptBytes`, then pick out the item lines between two dashed rules.
 * Stream tests compare exact bytes where command order matters and decoded text elsewhere. Date
 * expectations are formatted by the same locale call as the receipt, so they do not depend on the
 * machine's zone or language.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BLUETOOTH_TEST_RECEIPT,
  buildReceiptBytes,
  EscPosBuilder,
  NETWORK_TEST_RECEIPT,
  toReceiptData,
  type EscPosSale,
  type ReceiptData,
} from './escpos';

/**
 * `align` is the raw command byte: 0 left, 1 centre, 2 right.
 */
interface PrintedLine {
  text: string;
  align: number;
  bold: boolean;
  double: boolean;
}

const decoder = new TextDecoder();

/** Reads a stream back as printed lines with the state each was printed in. */
function printedLines(bytes: Uint8Array): PrintedLine[] {
  const out: PrintedLine[] = [];
  // These three carry over from line to line, as a printer keeps its state, so a style that is not
  // switched off shows up on the following lines.
  let align = 0;
  let bold = false;
  let double = false;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    // Only the byte at the start of a command or line is tested. Text is skipped as a whole up to
    // its line feed, so its content is not taken for a command.
    const op = b === 0x1b || b === 0x1d ? bytes[i + 1] : undefined;
    if (b === 0x1b && op === 0x40) i += 2;
    else if (b === 0x1b && op === 0x61) {
      align = bytes[i + 2]!;
      i += 3;
    } else if (b === 0x1b && op === 0x45) {
      bold = bytes[i + 2] === 1;
      i += 3;
    } else if (b === 0x1b && op === 0x21) {
      double = bytes[i + 2] === 0x10;
      i += 3;
    } else if (b === 0x1d && op === 0x56) i += 3;
    else {
      // Text must end in a line feed. Without one `indexOf` gives -1, and the expectation stops
      // the test before `i` would go back to 0 and loop forever.
      const end = bytes.indexOf(0x0a, i);
      expect(end).toBeGreaterThanOrEqual(0);
      out.push({ text: decoder.decode(bytes.subarray(i, end)), align, bold, double });
      i = end + 1;
    }
  }
  return out;
}

/**
 * Each byte becomes two digits and a space, so 0x0A reads "0A". The slice offsets further down
 * count on three characters a byte.
 */
const hex = (bytes: Uint8Array | number[]) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

const shop = { shop_name: 'Demo Store', shop_address: 'Thamel, Kathmandu', currency: 'NPR' };

function itemLines(sale: EscPosSale, settings: Record<string, unknown> = shop): string[] {
  const lines = printedLines(buildReceiptBytes(toReceiptData(sale, settings)));
  // Indexes of the full-width dashed lines. The first closes the heading, the second the order
  // details and the third the items, so the item rows lie between `rules[1]` and `rules[2]`.
  const rules = lines.flatMap((l, i) => (/^-{48}$/.test(l.text) ? [i] : []));
  return lines.slice(rules[1]! + 1, rules[2]).map((l) => l.text);
}

describe('thermal receipt rows', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'Espresso, 2 at 4.5: 32 + 8 + 8 characters',
      { product_name: 'Espresso', qty: 2, unit_price: 4.5 },
      'Espresso'.padEnd(32) + '2x'.padEnd(8) + '    4.50',
    ],
    [
      'a 40-character name keeps its first 32',
      { product_name: 'A'.repeat(30) + 'BCDEFGHIJK', qty: 1, unit_price: 3 },
      'A'.repeat(30) + 'BC' + '1x'.padEnd(8) + '    3.00',
    ],
    [
      'quantity 1.5',
      { product_name: 'Rice', qty: 1.5, unit_price: 2 },
      'Rice'.padEnd(32) + '1.5x    ' + '    2.00',
    ],
    [
      'no quantity at all',
      { product_name: 'Rice', unit_price: 2 },
      'Rice'.padEnd(32) + '1x      ' + '    2.00',
    ],
    [
      'quantity under its other key',
      { name: 'Tea', quantity: 3, price: 1 },
      'Tea'.padEnd(32) + '3x      ' + '    1.00',
    ],
    [
      'a present 0 price counts, the line total is not used',
      { product_name: 'Gift', qty: 1, unit_price: 0, total: 9 },
      'Gift'.padEnd(32) + '1x      ' + '    0.00',
    ],
    ['no name', { qty: 1, total: 5 }, 'Item'.padEnd(32) + '1x      ' + '    5.00'],
    [
      'accented and bullet characters are padded by characters, not bytes',
      { product_name: 'Café • Crème', qty: 1, unit_price: 2.5 },
      'Café • Crème'.padEnd(32) + '1x      ' + '    2.50',
    ],
  ])('%s', (_name, line, expected) => {
    // The expected strings follow from 48 / 12 = 4 characters a unit: widths 8, 2 and 2 give 32, 8
    // and 8. "4.50" is therefore preceded by four blanks.
    const [row] = itemLines({ invoice_number: 'INV-1', items: [line], total: 1 });
    expect(row).toBe(expected);
    // Counted by code points, as the layout does, so "é" and "•" are one each.
    expect(Array.from(row!)).toHaveLength(48);
  });

  // A price never loses digits: one wider than its 8 characters takes the room from the name.
  it.each([
    ['99,999.99 fits its column as before', 99_999.99, 'N'.repeat(32) + '1x      ' + '99999.99'],
    ['100,000.00 takes one character of the name', 100_000, 'N'.repeat(31) + '1x      ' + '100000.00'],
    ['1,250,000.00 takes two', 1_250_000, 'N'.repeat(30) + '1x      ' + '1250000.00'],
  ])('a unit price of %s', (_what, unit_price, expected) => {
    // "100000.00" has 9 characters, one over its column of 8, so the name shrinks to 31.
    // "1250000.00" has 10 and leaves 30. The quantity keeps its 8 and the row stays at 48.
    const [row] = itemLines({
      invoice_number: 'INV-1',
      items: [{ product_name: 'N'.repeat(40), qty: 1, unit_price }],
      total: unit_price,
    });
    expect(row).toBe(expected);
    expect(Array.from(row!)).toHaveLength(48);
  });

  it('keeps every byte of a receipt whose prices fit', () => {
    const items = [
      { product_name: 'Espresso', qty: 2, unit_price: 4.5 },
      { product_name: 'Z'.repeat(40), qty: 1, unit_price: 99_999.99 },
    ];
    const data = toReceiptData({ invoice_number: 'INV-9', items, total: 100_008.99 }, shop);
    // The expected rows use the plain 8 : 2 : 2 widths directly, so the widening for long prices
    // must leave a price such as 99999.99 untouched.
    const expected = new EscPosBuilder();
    for (const i of data.items)
      expected.row([
        { text: i.name, width: 8 },
        { text: `${i.quantity}x`, width: 2 },
        { text: i.price.toFixed(2), width: 2 },
      ]);
    const rowsOf = (bytes: Uint8Array) => printedLines(bytes).map((l) => l.text);
    const got = itemLines({ invoice_number: 'INV-9', items, total: 100_008.99 });
    expect(got).toEqual(rowsOf(expected.build()));
  });

  it('a row keeps its last column right-aligned and drops trailing blanks of the line', () => {
    // Ten characters over two equal columns give five each: "abcdef" is cut to "abcde", and the
    // blank second column is trimmed away.
    const bytes = new EscPosBuilder(10)
      .row([
        { text: 'abcdef', width: 1 },
        { text: '', width: 1 },
      ])
      .build();
    expect(printedLines(bytes)).toEqual([{ text: 'abcde', align: 0, bold: false, double: false }]);
  });
});

describe('thermal receipt stream', () => {
  const sale: EscPosSale = {
    id: 31,
    invoice_number: 'INV-000031',
    sale_date: '2026-03-05T09:07:00',
    customer_name: 'Asha',
    items: [{ product_name: 'Espresso', qty: 2, unit_price: 4.5, total: 9 }],
    total: 9,
  };

  it.each<[string, ReceiptData]>([
    ['a sale', toReceiptData(sale, shop)],
    ['the network test receipt', NETWORK_TEST_RECEIPT],
    ['the Bluetooth test receipt', BLUETOOTH_TEST_RECEIPT],
  ])('%s starts with init and the centred bold double shop name and ends with the full cut', (_n, data) => {
    const bytes = buildReceiptBytes(data);
    // Eleven bytes come before the name: init takes 2, then centre, bold and double height take 3
    // each.
    expect(hex(bytes.subarray(0, 11))).toBe('1B 40 1B 61 01 1B 45 01 1B 21 10');
    const name = new TextEncoder().encode(data.shopName);
    // Seven bytes follow the name: the line feed, double height off and bold off.
    expect(hex(bytes.subarray(11, 11 + name.length + 7))).toBe(
      hex([...name, 0x0a, 0x1b, 0x21, 0, 0x1b, 0x45, 0]),
    );
    // The line feed of the closing text, then the three-byte cut.
    expect(hex(bytes.subarray(bytes.length - 4))).toBe('0A 1D 56 00');
  });

  it('lays out a whole receipt in order, with the total right-aligned, bold and double height', () => {
    // The lines are addressed by index below: 0 is the shop name, 2 the first rule, 3 the order, 9
    // the total and 12 the closing line. A line added to the receipt shifts them.
    const lines = printedLines(buildReceiptBytes(toReceiptData(sale, shop)));
    const rule = '-'.repeat(48);
    expect(lines.map((l) => l.text)).toEqual([
      'Demo Store',
      'Thamel, Kathmandu',
      rule,
      'Order: INV-000031',
      'Customer: Asha',
      `Date: ${new Date('2026-03-05T09:07:00').toLocaleString()}`,
      rule,
      'Espresso'.padEnd(32) + '2x'.padEnd(8) + '    4.50',
      rule,
      'TOTAL: NPR 9.00',
      rule,
      'Thank you for your business!',
      'Secure • Fast • Reliable',
    ]);
    expect(lines[0]).toMatchObject({ align: 1, bold: true, double: true });
    expect(lines[2]).toMatchObject({ align: 1, bold: false, double: false });
    expect(lines[3]).toMatchObject({ align: 0, bold: false });
    expect(lines[9]).toEqual({ text: 'TOTAL: NPR 9.00', align: 2, bold: true, double: true });
    expect(lines[12]).toMatchObject({ align: 1, bold: false, double: false });
    // The total line switches its styles off again, double height first.
    const bytes = buildReceiptBytes(toReceiptData(sale, shop));
    const total = new TextEncoder().encode('TOTAL: NPR 9.00');
    const at = hex(bytes).indexOf(hex(total));
    // Nine command bytes before the text make 27 hex characters, and the seven bytes after it make
    // 21, each with its leading space.
    expect(hex(bytes).slice(at - 27, at + hex(total).length + 21)).toBe(
      `1B 61 02 1B 45 01 1B 21 10 ${hex(total)} 0A 1B 21 00 1B 45 00`,
    );
  });

  it('leaves out the address and customer lines when empty, and takes the fallbacks of a bare sale', () => {
    // Fixes the number in the fallback order id, which is taken from `Date.now()` when the sale
    // has neither invoice number nor id.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123);
    const lines = printedLines(buildReceiptBytes(toReceiptData({ customer_name: '  ' }, {}))).map(
      (l) => l.text,
    );
    // The date line is compared with itself here and only by its prefix below, because `new
    // Date()` does not go through the mocked `Date.now`.
    expect(lines.slice(0, 4)).toEqual([
      'VEVIVO DOVIZIV',
      '-'.repeat(48),
      'Order: ORD-1767225600123',
      lines[3],
    ]);
    expect(lines[3]).toMatch(/^Date: /);
    expect(lines.some((l) => l.startsWith('Customer:'))).toBe(false);
    expect(lines).toContain('TOTAL: $ 0.00');
  });

  it('prints the sale date on a reprint and the moment of printing when the sale has none', () => {
    const dateLine = (s: EscPosSale) =>
      printedLines(buildReceiptBytes(toReceiptData(s, shop))).find((l) => l.text.startsWith('Date: '))!.text;
    expect(dateLine({ ...sale, sale_date: '2025-12-24T18:30:00' })).toBe(
      `Date: ${new Date('2025-12-24T18:30:00').toLocaleString()}`,
    );
    const now = new Date('2027-01-01T10:00:00');
    // With the clock frozen, the receipt's own `new Date()` equals `now`. An unreadable date and a
    // null one both become null in the model and take this moment.
    vi.useFakeTimers({ now });
    try {
      expect(dateLine({ ...sale, sale_date: 'not a date' })).toBe(`Date: ${now.toLocaleString()}`);
      expect(dateLine({ ...sale, sale_date: null })).toBe(`Date: ${now.toLocaleString()}`);
    } finally {
      // In a finally block so that the real clock returns even when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('reads the order id, shop and currency from their second keys', () => {
    // Also covers conversion: the numeric id becomes the text "77" and the total "12.5" becomes a
    // number.
    const data = toReceiptData(
      { id: 77, total: '12.5' },
      { name: 'Second Store', address: 'Pokhara', currency_code: 'USD' },
    );
    expect(data).toMatchObject({
      orderId: '77',
      total: 12.5,
      shopName: 'Second Store',
      shopAddress: 'Pokhara',
      currency: 'USD',
      customerName: null,
    });
  });

  it('sends no code-page or font command: multi-byte characters go out as UTF-8', () => {
    const bytes = buildReceiptBytes({ ...BLUETOOTH_TEST_RECEIPT, shopName: 'Ça' });
    expect(hex(bytes)).toContain(hex(new TextEncoder().encode('Ça')));
    // The patterns are the byte pairs ESC t, FS ., ESC M and FS &. Spaces between bytes keep a
    // match from starting in the middle of one.
    expect(hex(bytes)).not.toMatch(/1B 74|1C 2E|1B 4D|1C 26/);
  });
});
