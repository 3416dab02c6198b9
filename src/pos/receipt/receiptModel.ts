import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { escapeHtml } from '@/pos/receipt/printHtml';

/**
 * The 80 mm receipt as markup. The same text is shown in the receipt view and handed to the print
 * page, so it carries all its looks inline; every value from the sale or the shop settings is
 * escaped before it is placed into the markup.
 */

export interface ReceiptLine {
  product_name?: string | null;
  sku?: string | null;
  qty?: number | string | null;
  unit_price?: number | string | null;
  total?: number | string | null;
  discount?: number | string | null;
  [key: string]: unknown;
}

/** A sale as the server returns it, or a receipt made on the device while offline. */
export interface ReceiptSale {
  id?: number | string | null;
  invoice_number?: string | null;
  sale_date?: string | null;
  status?: string | null;
  customer_name?: string | null;
  customer_email?: string | null;
  cashier_name?: string | null;
  items?: ReceiptLine[] | null;
  subtotal?: number | string | null;
  discount_pct?: number | string | null;
  discount_amount?: number | string | null;
  tax_pct?: number | string | null;
  tax_amount?: number | string | null;
  total?: number | string | null;
  payment_method?: string | null;
  amount_paid?: number | string | null;
  change_amount?: number | string | null;
  loyalty_points_earned?: number | string | null;
  /** Points redeemed on this sale and the money they stood for. */
  redeem_points?: number | string | null;
  redeem_value?: number | string | null;
  /** What a gift card paid, and what is left on that card. */
  gift_card_amount?: number | string | null;
  gift_card_balance?: number | string | null;
  offline?: boolean | null;
  [key: string]: unknown;
}

export type ReceiptSettings = CurrencySettings & Record<string, unknown>;

export const RECEIPT_PRINT_AREA_ID = 'receipt-print-area';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

function firstOf(settings: ReceiptSettings, keys: string[]): string {
  for (const key of keys) {
    const v = text(settings[key]);
    if (v) return v;
  }
  return '';
}

function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export interface ReceiptShop {
  name: string;
  address: string;
  phone: string;
  logo: string;
  pan: string;
  footer: string;
}

/**
 * Only image addresses that cannot run anything become the logo: web addresses, data images,
 * object URLs and paths on this host.
 */
export function safeImageSource(value: string): string {
  const v = value.trim();
  if (/^https?:\/\//i.test(v) || /^data:image\//i.test(v) || /^blob:/i.test(v)) return v;
  if (v.startsWith('/') && !v.startsWith('//')) return v;
  return '';
}

export function receiptShop(settings: ReceiptSettings | null | undefined): ReceiptShop {
  const s = settings ?? {};
  return {
    name: firstOf(s, ['shop_name', 'name']) || 'Your Store',
    address: firstOf(s, ['shop_address', 'address']),
    phone: firstOf(s, ['shop_phone', 'phone']),
    logo: safeImageSource(firstOf(s, ['shop_logo', 'logo'])),
    pan: firstOf(s, ['shop_pan', 'pan_number', 'pan']),
    footer: firstOf(s, ['receipt_footer', 'footer']) || 'Thank you for shopping with us!',
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** `dd/MM/yyyy` + `sep` + `HH:mm` in local time; "—" for a missing or unreadable date. */
export function formatReceiptDate(value: unknown, sep = '  '): string {
  const raw = text(value);
  if (!raw) return '—';
  const d = new Date(raw);
  if (Number.isNaN(d.getTime())) return '—';
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The tender left to pay after points and a gift card: the sale's method, cash when missing. */
function methodLabel(sale: ReceiptSale): string {
  const method = text(sale.payment_method);
  return method ? method.toUpperCase() : 'CASH';
}

/** A sale a gift card (or points) settled in full, with nothing left for the till's tender. */
function settledWithoutTender(sale: ReceiptSale): boolean {
  return num(sale.total) <= 0 && (num(sale.gift_card_amount) > 0 || num(sale.redeem_value) > 0);
}

/** Every tender that paid the sale, in the order they were applied. */
export function tendersUsed(sale: ReceiptSale): string[] {
  const used: string[] = [];
  if (num(sale.redeem_value) > 0) used.push('POINTS');
  if (num(sale.gift_card_amount) > 0) used.push('GIFT CARD');
  if (!settledWithoutTender(sale)) used.push(methodLabel(sale).replace(/_/g, ' '));
  return used;
}

/** The receipt's heading, naming the tenders used ("CASH RECEIPT", "GIFT CARD RECEIPT"). */
export function receiptTitle(sale: ReceiptSale): string {
  return `${tendersUsed(sale).join(' + ')} RECEIPT`;
}

export function paidLabel(sale: ReceiptSale): string {
  if (settledWithoutTender(sale)) return `Paid (${num(sale.gift_card_amount) > 0 ? 'GIFT CARD' : 'POINTS'})`;
  return `Paid (${methodLabel(sale)})`;
}

/** The amount the paid row shows: what the tender took, or what the card or points settled. */
function paidAmount(sale: ReceiptSale): number {
  if (!settledWithoutTender(sale)) return num(sale.amount_paid);
  return num(sale.gift_card_amount) > 0 ? num(sale.gift_card_amount) : num(sale.redeem_value);
}

export function receiptPrintTitle(sale: ReceiptSale): string {
  return `Receipt – ${text(sale.invoice_number)}`;
}

/** The short summary shared through a chat app. */
export function receiptShareText(sale: ReceiptSale, settings: ReceiptSettings | null | undefined): string {
  const shop = receiptShop(settings);
  return [
    `Receipt from ${shop.name}`,
    `Invoice: ${text(sale.invoice_number)}`,
    `Total: ${formatCurrency(num(sale.total), settings ?? {})}`,
    'Thank you!',
  ].join('\n');
}

/** Click-to-chat address; always https, the text the only thing sent. */
export function whatsappShareUrl(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}

const RULE = '<div style="border-top:1px dashed #000;margin:8px 0;"></div>';

function row(label: string, valueHtml: string, extraStyle = '', valueStyle = ''): string {
  return (
    `<div style="display:flex;justify-content:space-between;gap:8px;${extraStyle}">` +
    `<span>${label}</span><span style="text-align:right;${valueStyle}">${valueHtml}</span></div>`
  );
}

/** The receipt's inner markup (what goes into the print area and onto paper). */
export function buildReceiptBodyHtml(
  sale: ReceiptSale,
  settings: ReceiptSettings | null | undefined,
): string {
  const s = settings ?? {};
  const shop = receiptShop(s);
  const money = (amount: unknown) => escapeHtml(formatCurrency(num(amount), s));
  const e = escapeHtml;
  const parts: string[] = [];

  const watermark = shop.logo
    ? `<img src="${e(shop.logo)}" alt="" style="width:78%;max-width:260px;opacity:0.1;filter:grayscale(1);transform:rotate(-28deg);" />`
    : `<div style="font-family:Georgia,'Times New Roman',serif;font-size:44px;font-weight:900;opacity:0.06;transform:rotate(-28deg);white-space:nowrap;">${e(shop.name)}</div>`;
  parts.push(
    `<div aria-hidden="true" style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none;overflow:hidden;z-index:0;">${watermark}</div>`,
  );
  parts.push('<div style="position:relative;z-index:1;">');

  const head: string[] = [];
  if (shop.logo)
    head.push(
      `<img src="${e(shop.logo)}" alt="" style="height:52px;max-width:160px;object-fit:contain;display:block;margin:0 auto 4px;" />`,
    );
  head.push(
    `<div style="font-family:Georgia,'Times New Roman',serif;font-weight:900;font-size:18px;">${e(shop.name)}</div>`,
  );
  if (shop.address) head.push(`<div>${e(shop.address)}</div>`);
  if (shop.phone) head.push(`<div>Tel: ${e(shop.phone)}</div>`);
  if (shop.pan) head.push(`<div><b>PAN: ${e(shop.pan)}</b></div>`);
  parts.push(`<div style="text-align:center;">${head.join('')}</div>`);

  parts.push(RULE);
  parts.push(
    `<div style="text-align:center;font-weight:bold;letter-spacing:3px;">${e(receiptTitle(sale))}</div>`,
  );
  parts.push(row('Invoice', `<b>${e(text(sale.invoice_number))}</b>`));
  parts.push(row('Date', e(formatReceiptDate(sale.sale_date)), '', 'white-space:pre;'));
  parts.push(row('Customer', e(text(sale.customer_name) || 'Walk-in')));
  if (text(sale.cashier_name)) parts.push(row('Cashier', e(text(sale.cashier_name))));

  parts.push(RULE);
  const cell = (content: string, flex: number, right: boolean, extra = '') =>
    `<span style="flex:${flex};${right ? 'text-align:right;' : ''}${extra}">${content}</span>`;
  parts.push(
    `<div style="display:flex;font-weight:bold;">${cell('ITEM', 3, false)}${cell('QTY', 1, true)}${cell('PRICE', 1.5, true)}${cell('TOTAL', 1.5, true)}</div>`,
  );
  for (const line of sale.items ?? []) {
    if (!line || typeof line !== 'object') continue;
    parts.push(`<div style="font-weight:bold;">${e(text(line.product_name))}</div>`);
    if (text(line.sku)) parts.push(`<div style="font-size:10px;color:#666;">SKU: ${e(text(line.sku))}</div>`);
    parts.push(
      `<div style="display:flex;">${cell('', 3, false)}${cell(e(String(num(line.qty))), 1, true)}${cell(money(line.unit_price), 1.5, true)}${cell(money(line.total), 1.5, true)}</div>`,
    );
    if (num(line.discount) > 0)
      parts.push(`<div style="text-align:right;">Discount: -${money(line.discount)}</div>`);
  }

  parts.push(RULE);
  parts.push(row('Subtotal', money(sale.subtotal)));
  if (num(sale.discount_amount) > 0) {
    const pct = num(sale.discount_pct) > 0 ? ` (${e(String(num(sale.discount_pct)))}%)` : '';
    parts.push(row(`Discount${pct}`, `-${money(sale.discount_amount)}`, 'font-weight:bold;color:#c00;'));
  }
  if (num(sale.tax_amount) > 0)
    parts.push(row(`Tax (${e(String(num(sale.tax_pct)))}%)`, money(sale.tax_amount)));
  // What points and a gift card took off, so that the sums read down to the total.
  if (num(sale.redeem_value) > 0) {
    const pts = num(sale.redeem_points) > 0 ? ` (${e(String(num(sale.redeem_points)))} pts)` : '';
    parts.push(row(`Loyalty points${pts}`, `−${money(sale.redeem_value)}`));
  }
  if (num(sale.gift_card_amount) > 0) parts.push(row('Gift card', `−${money(sale.gift_card_amount)}`));
  parts.push(
    row(
      'TOTAL',
      money(sale.total),
      'border-top:2px solid #000;margin-top:4px;padding-top:4px;font-size:16px;font-weight:900;',
    ),
  );
  parts.push(row(e(paidLabel(sale)), money(paidAmount(sale))));
  if (num(sale.change_amount) > 0)
    parts.push(row('Change', money(sale.change_amount), 'font-weight:bold;color:#080;'));
  if (
    num(sale.gift_card_amount) > 0 &&
    sale.gift_card_balance !== undefined &&
    sale.gift_card_balance !== null
  )
    parts.push(row('Gift card balance', money(sale.gift_card_balance)));
  const points = num(sale.loyalty_points_earned);
  if (points > 0) parts.push(`<div style="text-align:right;">+${e(String(points))} loyalty pts earned</div>`);

  parts.push(RULE);
  parts.push('<div style="font-weight:bold;">⚖ Exchange Policy</div>');
  parts.push('<div>• Exchange within 7 days with original receipt</div>');
  parts.push('<div>• Item must be unused with tags attached</div>');
  parts.push('<div style="font-weight:bold;color:#c00;">• NO CASH REFUND</div>');
  parts.push('<div>• Price difference not returned if exchange item is of lower value</div>');

  parts.push(RULE);
  parts.push(`<div style="text-align:center;">${e(shop.footer)}</div>`);
  parts.push(
    `<div style="text-align:center;margin-top:8px;"><span style="display:inline-block;border:2px solid #000;padding:2px 8px;opacity:0.55;transform:rotate(-3deg);font-weight:bold;">${e(shop.name.toUpperCase())} ✓ PAID</span></div>`,
  );
  parts.push(
    `<div style="text-align:center;font-size:9px;color:#767676;margin-top:8px;">Powered by Qor POS · ${e(formatReceiptDate(sale.sale_date, ' '))}</div>`,
  );
  parts.push('</div>');
  return parts.join('');
}
