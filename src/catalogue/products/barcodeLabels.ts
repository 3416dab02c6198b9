import { buildLabelPageHtml, escapeHtml, printHtmlPage } from '@/pos/receipt/printHtml';
import { readKey, writeKey } from '@/core/api/storage';

/** One label size: widths, heights and font sizes in CSS pixels; `bw` is the narrowest bar. */
export interface LabelSize {
  key: string;
  label: string;
  w: number;
  h: number;
  cols: number;
  bh: number;
  bw: number;
  fontSize: { store: number; name: number; sku: number; price: number };
}

export const LABEL_SIZES: readonly LabelSize[] = [
  {
    key: 'thermal_57',
    label: '57mm Thermal Roll',
    w: 200,
    h: 100,
    cols: 1,
    bh: 40,
    bw: 1.5,
    fontSize: { store: 7, name: 10, sku: 8, price: 13 },
  },
  {
    key: 'thermal_80',
    label: '80mm Thermal Roll',
    w: 280,
    h: 100,
    cols: 1,
    bh: 44,
    bw: 2,
    fontSize: { store: 8, name: 11, sku: 8, price: 14 },
  },
  {
    key: 'sticker_sm',
    label: '40×25mm Sticker',
    w: 150,
    h: 94,
    cols: 1,
    bh: 32,
    bw: 1.2,
    fontSize: { store: 6, name: 8, sku: 7, price: 11 },
  },
  {
    key: 'sticker_med',
    label: '60×40mm Sticker',
    w: 226,
    h: 150,
    cols: 1,
    bh: 48,
    bw: 1.8,
    fontSize: { store: 7, name: 10, sku: 8, price: 13 },
  },
  {
    key: 'a4_sheet',
    label: 'A4 Sheet (3 cols)',
    w: 189,
    h: 120,
    cols: 3,
    bh: 48,
    bw: 1.8,
    fontSize: { store: 7, name: 10, sku: 8, price: 12 },
  },
];

export const MAX_LABEL_COPIES = 200;
export const STORE_NAME_KEY = 'ixt_store_name';

/** A size by its key; an unknown key falls back to the first. */
export function labelSize(key: string): LabelSize {
  return LABEL_SIZES.find((s) => s.key === key) ?? LABEL_SIZES[0];
}

export function pageSizeFor(size: LabelSize): string {
  if (size.key === 'thermal_57') return '57mm auto';
  if (size.key === 'thermal_80') return '80mm auto';
  return size.cols > 1 ? 'A4' : 'auto';
}

export function pageMarginFor(size: LabelSize): string {
  return size.cols > 1 ? '6mm' : '2mm';
}

/** The copies field's text as a count: its leading whole number, 1 when there is none, held to 1..200. */
export function readCopies(text: string): number {
  const n = parseInt(text, 10);
  if (Number.isNaN(n)) return 1;
  return Math.min(MAX_LABEL_COPIES, Math.max(1, n));
}

/** The store name the dialog opens with: the one last printed, else "Your Store". */
export function storedStoreName(): string {
  return readKey('local', STORE_NAME_KEY) || 'Your Store';
}

export const labelWord = (n: number) => `label${n === 1 ? '' : 's'}`;

export interface LabelContent {
  name: string;
  sku?: string | null;
  barcode?: string | null;
  /** The price as shown, already formatted in the shop currency. */
  price: string;
  storeName: string;
  showStore: boolean;
  showPrice: boolean;
  showSku: boolean;
  /** The preview's drawn barcode image (SVG markup), when there is one. */
  barcodeSvg?: string | null;
}

/**
 * The body of the label page: `copies` copies of one label block. Every value is escaped, so a name
 * like "Shop & Co" prints as written and markup in a product name prints as text.
 */
export function labelPageBody(size: LabelSize, content: LabelContent, copies: number): string {
  const f = size.fontSize;
  const sheet = size.cols > 1;
  const lines: string[] = [];
  const storeName = content.storeName.trim();
  if (content.showStore && storeName) {
    lines.push(
      `<div style="font-size:${f.store}px;font-weight:700;letter-spacing:0.08em;text-transform:uppercase;color:#333">${escapeHtml(storeName)}</div>`,
    );
  }
  lines.push(
    `<div style="font-size:${f.name}px;font-weight:700;color:#000;max-width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${escapeHtml(content.name)}</div>`,
  );
  const sku = (content.sku ?? '').trim();
  if (content.showSku && sku) {
    lines.push(`<div style="font-size:${f.sku}px;color:#666">SKU: ${escapeHtml(sku)}</div>`);
  }
  const barcode = (content.barcode ?? '').trim();
  if (barcode) {
    lines.push(
      content.barcodeSvg
        ? `<div class="qor-label-code">${content.barcodeSvg}</div>`
        : `<div class="qor-label-code" style="font-family:monospace;font-size:11px">${escapeHtml(barcode)}</div>`,
    );
  } else {
    lines.push(`<div style="font-size:${f.sku}px;font-family:monospace;color:#555">No barcode</div>`);
  }
  if (content.showPrice) {
    lines.push(
      `<div style="font-size:${f.price}px;font-weight:800;color:#000;width:100%;border-top:1px solid #ddd;margin-top:2px;padding-top:2px">${escapeHtml(content.price)}</div>`,
    );
  }
  const outer = sheet ? 'margin:2px' : 'margin:4px auto';
  const block =
    `<div class="qor-label" style="width:${size.w}px;min-height:${size.h}px;border:1px solid #ccc;padding:5px 8px;` +
    `display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;gap:2px;` +
    `font-family:Arial,Helvetica,sans-serif;break-inside:avoid;page-break-inside:avoid;${outer}">${lines.join('')}</div>`;
  const n = Math.max(1, Math.floor(copies) || 1);
  // A sheet flows its labels left to right and wraps; never more per row than its columns.
  const container = sheet
    ? `display:flex;flex-wrap:wrap;align-content:flex-start;max-width:${size.cols * (size.w + 4)}px`
    : 'display:flex;flex-direction:column';
  return `<div class="qor-labels" style="${container}">${block.repeat(n)}</div>`;
}

export interface PrintLabelsRequest {
  size: LabelSize;
  content: LabelContent;
  copies: number;
}

/** Builds the label page and hands it to the printer; remembers the store name as typed. */
export async function printBarcodeLabels({ size, content, copies }: PrintLabelsRequest): Promise<void> {
  writeKey('local', STORE_NAME_KEY, content.storeName);
  const title = `Barcode Labels — ${content.name}`;
  const html = buildLabelPageHtml({
    title,
    bodyHtml: labelPageBody(size, content, copies),
    pageSize: pageSizeFor(size),
    pageMargin: pageMarginFor(size),
  });
  await printHtmlPage(html, { title, immediate: true });
}
