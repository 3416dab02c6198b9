import { format } from 'date-fns';
import type { ReturnEligibility, ReturnItemLine, SaleReturn } from '@/core/types/sales';

export type { ReturnEligibility, ReturnItemLine, SaleReturn };

export const REFUND_METHODS = ['cash', 'card', 'qr', 'store_credit'] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];
export const RETURNS_PAGE_SIZE = 50;
export const INVOICE_CANDIDATES = 5;

/** A decimal number, unreadable values as 0. */
export function readNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function readLine(raw: unknown): ReturnItemLine | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  return {
    id: readNumber(r.id),
    product_name: text(r.product_name),
    qty: readNumber(r.qty),
    unit_price: readNumber(r.unit_price),
  };
}

/** The list answer's `returns`; any other shape gives no rows. */
export function readReturns(answer: unknown): SaleReturn[] {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return [];
  const rows = (answer as { returns?: unknown }).returns;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .slice(0, RETURNS_PAGE_SIZE)
    .map((r) => ({
      id: readNumber(r.id),
      invoice_number: text(r.invoice_number),
      customer_name: text(r.customer_name),
      total: readNumber(r.total),
      payment_method: text(r.payment_method),
      sale_date: text(r.sale_date),
      notes: text(r.notes),
      items: Array.isArray(r.items) ? r.items.map(readLine).filter((l): l is ReturnItemLine => !!l) : [],
    }));
}

export function readEligibility(answer: unknown): ReturnEligibility | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { sale?: Record<string, unknown>; items?: unknown };
  if (!a.sale || typeof a.sale !== 'object') return null;
  return {
    sale: {
      id: readNumber(a.sale.id),
      invoice_number: text(a.sale.invoice_number),
      customer_name: text(a.sale.customer_name),
      total: readNumber(a.sale.total),
      sale_date: text(a.sale.sale_date),
    },
    items: (Array.isArray(a.items) ? a.items : [])
      .map(readLine)
      .filter((l): l is ReturnItemLine => !!l)
      .map((l) => ({ id: l.id, product_name: l.product_name, unit_price: l.unit_price, qty: l.qty })),
  };
}

/** "05 Mar 2026"; "—" when missing or unreadable. */
export function formatReturnDate(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '—';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '—' : format(d, 'dd MMM yyyy');
}

/** "store_credit" → "Store_credit" in the list (first letter only). */
export function methodLabel(method: string): string {
  return method ? method[0]!.toUpperCase() + method.slice(1) : '';
}

/** "store_credit" → "STORE CREDIT" in the wizard's choice. */
export function methodChoiceLabel(method: string): string {
  return method.replace(/_/g, ' ').toUpperCase();
}

export function returnCountLine(n: number): string {
  return `${n} return${n === 1 ? '' : 's'} on record`;
}

/**
 * A typed return quantity: an optional sign and the digits up to the first other character (nothing
 * readable is 0), held between 0 and what the line still allows.
 */
export function readReturnQty(typed: string, max: number): number {
  const m = /^\s*([+-]?\d+)/.exec(typed);
  const n = m ? parseInt(m[1]!, 10) : 0;
  return Math.max(0, Math.min(Math.max(0, max), n));
}

/** The refund the screen expects; the service computes the one it makes. */
export function expectedRefund(items: ReturnEligibility['items'], qty: Record<number, number>): number {
  return Math.round(items.reduce((sum, l) => sum + l.unit_price * (qty[l.id] ?? 0), 0) * 100) / 100;
}

/** The request lines: every line with 1 or more, in the order of their ids. */
export function requestLines(qty: Record<number, number>): { sale_item_id: number; return_qty: number }[] {
  return Object.entries(qty)
    .map(([id, n]) => ({ sale_item_id: Math.trunc(Number(id)), return_qty: Math.trunc(n) }))
    .filter((l) => l.return_qty >= 1)
    .sort((a, b) => a.sale_item_id - b.sale_item_id);
}

/**
 * The sale whose invoice number equals the typed text, ignoring case; a near match is no match, so
 * goods never come back against the wrong sale.
 */
export function exactInvoice<T extends { invoice_number?: unknown }>(
  candidates: T[],
  typed: string,
): T | null {
  const want = typed.trim().toLowerCase();
  if (!want) return null;
  return (
    candidates.find((s) => typeof s.invoice_number === 'string' && s.invoice_number.toLowerCase() === want) ??
    null
  );
}
