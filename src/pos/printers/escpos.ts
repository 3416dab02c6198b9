/**
 * The thermal receipt as one ESC/POS byte stream for 80 mm paper (48 characters to the line).
 * Pure: no storage, no plugins. Text goes out as UTF-8; no code-page or font command is sent.
 */

export interface ReceiptItem {
  name: string;
  quantity: number;
  price: number;
}

export interface ReceiptData {
  orderId: string;
  items: ReceiptItem[];
  total: number;
  customerName: string | null;
  shopName: string;
  shopAddress: string;
  currency: string;
  /** When the sale was made; the moment of printing when absent (a test receipt, a sale without date). */
  date?: Date | null;
}

/** The fields of a sale the print model reads; everything else is ignored. */
export interface EscPosSale {
  id?: number | string | null;
  invoice_number?: string | null;
  sale_date?: string | null;
  customer_name?: string | null;
  total?: number | string | null;
  items?: EscPosSaleLine[] | null;
  [key: string]: unknown;
}

export interface EscPosSaleLine {
  product_name?: string | null;
  name?: string | null;
  qty?: number | string | null;
  quantity?: number | string | null;
  unit_price?: number | string | null;
  price?: number | string | null;
  total?: number | string | null;
  [key: string]: unknown;
}

export type EscPosSettings = Record<string, unknown>;

export const CHARS_PER_LINE = 48;
export const DEFAULT_SHOP_NAME = 'VEVIVO DOVIZIV';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

function firstText(source: Record<string, unknown>, keys: string[]): string {
  for (const key of keys) {
    const v = textOf(source[key]);
    if (v) return v;
  }
  return '';
}

/** The number read from a value; `undefined` when the value is missing or does not read as one. */
function readNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The first present number of `keys`; a present 0 counts. */
function firstNumber(source: Record<string, unknown>, keys: string[], fallback: number): number {
  for (const key of keys) {
    const n = readNumber(source[key]);
    if (n !== undefined) return n;
  }
  return fallback;
}

function readDate(value: unknown): Date | null {
  const raw = textOf(value);
  if (!raw) return null;
  const d = new Date(raw);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function toReceiptData(
  sale: EscPosSale | null | undefined,
  settings: EscPosSettings | null | undefined,
): ReceiptData {
  const s = (sale ?? {}) as Record<string, unknown>;
  const cfg = (settings ?? {}) as Record<string, unknown>;
  const lines = Array.isArray(s.items) ? (s.items as EscPosSaleLine[]) : [];
  return {
    orderId: firstText(s, ['invoice_number', 'id']) || `ORD-${Date.now()}`,
    items: lines.map((line) => {
      const l = (line ?? {}) as Record<string, unknown>;
      return {
        name: firstText(l, ['product_name', 'name']) || 'Item',
        quantity: firstNumber(l, ['qty', 'quantity'], 1),
        price: firstNumber(l, ['unit_price', 'price', 'total'], 0),
      };
    }),
    total: readNumber(s.total) ?? 0,
    customerName: firstText(s, ['customer_name']) || null,
    shopName: firstText(cfg, ['shop_name', 'name']) || DEFAULT_SHOP_NAME,
    shopAddress: firstText(cfg, ['shop_address', 'address']),
    currency: firstText(cfg, ['currency', 'currency_code']) || '$',
    date: readDate(s.sale_date),
  };
}

export type Align = 'left' | 'center' | 'right';

export interface TextOptions {
  align?: Align;
  bold?: boolean;
  double?: boolean;
}

export interface RowColumn {
  text: string;
  width: number;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const encoder = new TextEncoder();

/** Characters, not UTF-16 units nor UTF-8 bytes: "é" and "•" are one each. */
function chars(text: string): string[] {
  return Array.from(text);
}

export class EscPosBuilder {
  readonly charsPerLine: number;
  private readonly bytes: number[] = [];

  constructor(charsPerLine: number = CHARS_PER_LINE) {
    this.charsPerLine = charsPerLine;
  }

  private push(...values: number[]): this {
    for (const v of values) this.bytes.push(v);
    return this;
  }

  init(): this {
    return this.push(ESC, 0x40);
  }

  align(where: Align | string = 'left'): this {
    const n = where === 'center' ? 0x01 : where === 'right' ? 0x02 : 0x00;
    return this.push(ESC, 0x61, n);
  }

  bold(on = true): this {
    return this.push(ESC, 0x45, on ? 0x01 : 0x00);
  }

  doubleHeight(on = true): this {
    return this.push(ESC, 0x21, on ? 0x10 : 0x00);
  }

  text(line: string, options: TextOptions = {}): this {
    this.align(options.align ?? 'left');
    if (options.bold) this.bold(true);
    if (options.double) this.doubleHeight(true);
    const encoded = encoder.encode(line);
    for (let i = 0; i < encoded.length; i++) this.bytes.push(encoded[i]!);
    this.bytes.push(LF);
    if (options.double) this.doubleHeight(false);
    if (options.bold) this.bold(false);
    return this;
  }

  hr(char = '-'): this {
    return this.text(char.repeat(this.charsPerLine), { align: 'center' });
  }

  row(columns: RowColumn[]): this {
    return this.text(layoutRow(columns, this.charsPerLine));
  }

  cut(): this {
    return this.push(GS, 0x56, 0x00);
  }

  build(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** One line of columns: widths share the line, the last column is right-aligned. */
export function layoutRow(columns: RowColumn[], charsPerLine: number = CHARS_PER_LINE): string {
  const sum = columns.reduce((s, c) => s + c.width, 0);
  const unit = sum > 0 ? charsPerLine / sum : 0;
  const parts = columns.map((col, i) => {
    const width = Math.max(1, Math.floor(col.width * unit));
    const cut = chars(col.text).slice(0, width);
    const fill = ' '.repeat(width - cut.length);
    return i === columns.length - 1 ? fill + cut.join('') : cut.join('') + fill;
  });
  return parts.join('').replace(/\s+$/u, '');
}

/**
 * One item's columns: name, quantity and unit price in 8 : 2 : 2 of the line (32, 8 and 8 of 48). A
 * price wider than its column (100000.00 and up) takes the width it needs from the name, which is cut
 * instead: a cut name is still readable, a cut price is a wrong price.
 */
export function itemColumns(
  item: { name: string; quantity: number; price: number },
  charsPerLine: number = CHARS_PER_LINE,
): RowColumn[] {
  const price = item.price.toFixed(2);
  const priceWidth = Math.floor((2 * charsPerLine) / 12);
  const extra = chars(price).length - priceWidth;
  if (extra <= 0) {
    return [
      { text: item.name, width: 8 },
      { text: `${item.quantity}x`, width: 2 },
      { text: price, width: 2 },
    ];
  }
  // Widths in whole characters (they add up to the line), so the row lays them out as given.
  const nameWidth = Math.floor((8 * charsPerLine) / 12);
  return [
    { text: item.name, width: Math.max(1, nameWidth - extra) },
    { text: `${item.quantity}x`, width: charsPerLine - nameWidth - priceWidth },
    { text: price, width: priceWidth + extra },
  ];
}

export function formatReceiptDate(date: Date): string {
  return date.toLocaleString();
}

export function buildReceiptBytes(receipt: ReceiptData): Uint8Array {
  const b = new EscPosBuilder(CHARS_PER_LINE);
  b.init();
  b.text(receipt.shopName, { align: 'center', bold: true, double: true });
  if (receipt.shopAddress) b.text(receipt.shopAddress, { align: 'center' });
  b.hr();
  b.text(`Order: ${receipt.orderId}`);
  if (receipt.customerName) b.text(`Customer: ${receipt.customerName}`);
  b.text(`Date: ${formatReceiptDate(receipt.date ?? new Date())}`);
  b.hr();
  for (const item of receipt.items) b.row(itemColumns(item));
  b.hr();
  b.text(`TOTAL: ${receipt.currency} ${receipt.total.toFixed(2)}`, {
    align: 'right',
    bold: true,
    double: true,
  });
  b.hr();
  b.text('Thank you for your business!', { align: 'center' });
  b.text('Secure • Fast • Reliable', { align: 'center' });
  b.cut();
  return b.build();
}

export const NETWORK_TEST_RECEIPT: ReceiptData = {
  orderId: 'TEST-001',
  items: [
    { name: 'Sample Item', quantity: 1, price: 9.99 },
    { name: 'VEVIVO Doviziv', quantity: 2, price: 4.5 },
  ],
  total: 18.99,
  customerName: 'Test Customer',
  shopName: DEFAULT_SHOP_NAME,
  shopAddress: 'Hong Kong',
  currency: '$',
};

export const BLUETOOTH_TEST_RECEIPT: ReceiptData = {
  orderId: 'BT-TEST-001',
  items: [{ name: 'VEVIVO Doviziv', quantity: 1, price: 1 }],
  total: 1,
  customerName: null,
  shopName: DEFAULT_SHOP_NAME,
  shopAddress: 'Bluetooth test',
  currency: '$',
};
