/**
 * Scan modes and the payload forms the application reads from scanned codes (product barcodes,
 * loyalty cards, customer mobile numbers, gift cards and web links that carry one of them).
 * Pure functions only: the till and the scanner dialog act on the results.
 */

export const SCAN_MODES = {
  AUTO: 'auto',
  PRODUCT: 'product',
  LOYALTY: 'loyalty',
  GIFT: 'gift',
  STOCK: 'stock',
} as const;

export type ScanMode = (typeof SCAN_MODES)[keyof typeof SCAN_MODES];

/** The modes in the order the mode tabs show them. */
export const SCAN_MODE_ORDER: readonly ScanMode[] = ['auto', 'product', 'loyalty', 'gift', 'stock'];

export interface ScanModeInfo {
  label: string;
  title: string;
  hint: string;
}

export const SCAN_MODE_INFO: Record<ScanMode, ScanModeInfo> = {
  auto: {
    label: 'Auto',
    title: 'Smart scan',
    hint: 'Auto-detect barcode or QR · product · loyalty · gift',
  },
  product: {
    label: 'Product',
    title: 'Scan product',
    hint: 'Hold steady — auto-reads barcode / QR into cart',
  },
  loyalty: {
    label: 'Loyalty',
    title: 'Scan loyalty card',
    hint: 'REZODI:id or Nepal phone (9XXXXXXXXX)',
  },
  gift: { label: 'Gift card', title: 'Scan gift card', hint: 'Apply gift card to cart' },
  stock: { label: 'Stock in', title: 'Stock receive', hint: 'Warehouse: +1 stock per scan' },
};

export function isScanMode(value: unknown): value is ScanMode {
  return typeof value === 'string' && (SCAN_MODE_ORDER as readonly string[]).includes(value);
}

/** The description of a mode; an unknown mode is shown as "auto". */
export function scanModeInfo(mode: unknown): ScanModeInfo {
  return isScanMode(mode) ? SCAN_MODE_INFO[mode] : SCAN_MODE_INFO.auto;
}

export type ScanKind = 'product' | 'loyalty' | 'gift';

export interface ScanResult {
  kind: ScanKind;
  /** The code to act on; empty only for an empty input. */
  value: string;
  /** The customer named by a loyalty card. */
  customerId?: number;
  /** A customer's mobile number, digits only. */
  phone?: string;
  /** Any other loyalty text, used as a customer search. */
  query?: string;
}

/** Prefixes of printed loyalty cards (the separator after them is optional). */
export const LOYALTY_PREFIXES = ['REZODI', 'LOY', 'CUST', 'CUSTOMER', 'QORLOY'] as const;
/** Prefixes of printed gift cards. */
export const GIFT_PREFIXES = ['QORGC', 'GC', 'GIFT'] as const;

// Anchored at the start: "ALLOY123" is a product code, not loyalty card 123.
const LOYALTY_RE = /^(?:REZODI|LOY|CUSTOMER|CUST|QORLOY)[:#\-/]?(\d+)$/;
const GIFT_RE = /^(?:QORGC|GC|GIFT)[:#\-/]?(.+)$/s;
const PHONE_NOISE_RE = /[\s\-()]/g;

function queryValue(params: URLSearchParams, name: string): string {
  return params.get(name) ?? '';
}

/** Turns links that carry a loyalty card, a gift card or a code into the plain payload; trims the rest. */
export function normalizeScannedCode(text: unknown): string {
  let raw = typeof text === 'string' ? text.trim() : text == null ? '' : String(text).trim();
  if (!raw) return '';
  if (/^https?:\/\//i.test(raw)) {
    let url: URL | null = null;
    try {
      url = new URL(raw);
    } catch {
      url = null;
    }
    if (url) {
      const params = url.searchParams;
      const segments = url.pathname.replace(/\/+$/, '').split('/').filter(Boolean);
      const last = segments[segments.length - 1] ?? '';
      const customerId = queryValue(params, 'customer_id');
      const loy = queryValue(params, 'loy') || queryValue(params, 'loyalty');
      const gift = queryValue(params, 'gc') || queryValue(params, 'gift');
      const code = queryValue(params, 'code');
      if (customerId) return `REZODI:${customerId}`;
      if (loy) return `REZODI:${loy}`;
      if (gift) return `QORGC:${gift}`;
      if (code) raw = code;
      else if (/^\d+$/.test(last) && segments.includes('c')) return `REZODI:${last}`;
    }
  }
  return raw.trim();
}

/** A Nepali mobile number: ten digits beginning with 9, blanks, dashes and brackets allowed. */
export function isPhoneScan(text: string): boolean {
  return /^9\d{9}$/.test(String(text ?? '').replace(PHONE_NOISE_RE, ''));
}

function loyaltyResult(text: string, upper: string, compact: string): ScanResult {
  const m = LOYALTY_RE.exec(upper);
  if (m) return { kind: 'loyalty', value: text, customerId: Number.parseInt(m[1] ?? '', 10) };
  if (isPhoneScan(text)) return { kind: 'loyalty', value: compact, phone: compact };
  return { kind: 'loyalty', value: text, query: text };
}

function giftCode(upper: string): string | null {
  const m = GIFT_RE.exec(upper);
  if (!m) return null;
  const code = (m[1] ?? '').trim();
  return code || null;
}

/** Says what a code stands for under a scan mode. */
export function classifyScan(code: unknown, mode: string = SCAN_MODES.AUTO): ScanResult {
  const text = normalizeScannedCode(code);
  if (!text) return { kind: 'product', value: '' };
  const upper = text.toUpperCase();
  const compact = text.replace(PHONE_NOISE_RE, '');

  switch (mode) {
    case SCAN_MODES.LOYALTY:
      return loyaltyResult(text, upper, compact);
    case SCAN_MODES.GIFT: {
      const gift = giftCode(upper);
      return { kind: 'gift', value: gift ?? text };
    }
    case SCAN_MODES.PRODUCT:
    case SCAN_MODES.STOCK:
      return { kind: 'product', value: text };
    default: {
      if (LOYALTY_RE.test(upper)) return loyaltyResult(text, upper, compact);
      const gift = giftCode(upper);
      if (gift) return { kind: 'gift', value: gift };
      if (isPhoneScan(text)) return { kind: 'loyalty', value: compact, phone: compact };
      return { kind: 'product', value: text };
    }
  }
}
