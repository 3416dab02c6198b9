import { format } from 'date-fns';
import type { Sale } from '@/core/types/sales';
import type { ReceiptSettings } from '@/pos/receipt/receiptModel';

export const SALES_PAGE_SIZE = 20;

export interface SalesPage {
  rows: Sale[];
  total: number;
  pages: number;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The list answer in either shape: a bare array is one page of everything; an object carries
 * `sales`, `total` (0 when missing) and `per_page` (20 when missing), from which the pages follow.
 */
export function readSalesPage(answer: unknown): SalesPage {
  if (Array.isArray(answer)) return { rows: answer as Sale[], total: answer.length, pages: 1 };
  const body = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const rows = Array.isArray(body.sales) ? (body.sales as Sale[]) : [];
  const total = Math.max(0, finite(body.total) ?? 0);
  const perPage = finite(body.per_page);
  const size = perPage && perPage > 0 ? perPage : SALES_PAGE_SIZE;
  return { rows, total, pages: Math.max(1, Math.ceil(total / size)) };
}

/** "05 Mar 26, 02:15 PM" in the list, "05 Mar 2026, 02:15 PM" in the detail; "—" when unreadable. */
export function formatSaleDate(value: unknown, long = false): string {
  if (typeof value !== 'string' || !value.trim()) return '—';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '—';
  return format(d, long ? 'dd MMM yyyy, hh:mm a' : 'dd MMM yy, hh:mm a');
}

export function customerLabel(sale: Sale): string | null {
  const name = typeof sale.customer_name === 'string' ? sale.customer_name.trim() : '';
  return name || null;
}

export function itemCountLabel(sale: Sale): string {
  return typeof sale.item_count === 'number' && Number.isFinite(sale.item_count)
    ? String(sale.item_count)
    : '—';
}

export function paymentLabel(method: unknown): string {
  const text = typeof method === 'string' ? method : '';
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

/** Refund and void are offered on the row of a completed sale only. */
export function rowOffersCorrections(sale: Sale): boolean {
  return sale.status === 'completed';
}

/** The detail offers a refund for every sale that is not voided (a part-refunded one may take more). */
export function detailOffersRefund(sale: Sale): boolean {
  return sale.status !== 'voided';
}

/** The typed refund amount as a decimal number, or null when it is empty, unreadable, 0 or below. */
export function readRefundAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n > 0 ? n : null;
}

const DEFAULTS = {
  name: 'Your Store',
  footer: 'Thank you for shopping with us!',
};

function pick(settings: Record<string, unknown>, key: string): string {
  const v = settings[key];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** What the reprint gives the receipt before (or without) the shop's settings. */
export const FALLBACK_RECEIPT_SETTINGS: ReceiptSettings = {
  name: DEFAULTS.name,
  currency: '$',
  address: '',
  phone: '',
  email: '',
  pan: '',
  footer: '',
  logo: '',
};

/** The receipt's settings from the shop's record, with the shop's own defaults for what is empty. */
export function receiptSettingsFrom(shop: Record<string, unknown>, moneySymbol: string): ReceiptSettings {
  const name = pick(shop, 'shop_name') || DEFAULTS.name;
  const address = pick(shop, 'shop_address');
  const phone = pick(shop, 'shop_phone');
  const footer = pick(shop, 'receipt_footer') || DEFAULTS.footer;
  const logo = pick(shop, 'shop_logo');
  const currency = pick(shop, 'currency') || pick(shop, 'currency_code') || moneySymbol || '$';
  return {
    name,
    shop_name: name,
    address,
    shop_address: address,
    phone,
    shop_phone: phone,
    email: pick(shop, 'shop_email'),
    pan: pick(shop, 'shop_pan'),
    footer,
    receipt_footer: footer,
    ...(logo ? { logo, shop_logo: logo } : {}),
    currency,
  };
}
