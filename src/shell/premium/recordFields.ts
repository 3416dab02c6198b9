import { format, isValid, isSameDay } from 'date-fns';
import { readList } from '@/core/api/listShape';

/**
 * Readers for the sale and delivery rows the premium screens show. The rows come from different
 * services (the shop's own sales, imported ones, marketplace orders), so every field has its
 * fallbacks.
 */

export type Row = Record<string, unknown>;

/** The first of `keys` whose value is present and not empty text. */
export function pick(row: Row | null | undefined, ...keys: string[]): unknown {
  if (!row) return undefined;
  for (const key of keys) {
    const v = row[key];
    if (v !== undefined && v !== null && v !== '') return v;
  }
  return undefined;
}

export function pickText(row: Row | null | undefined, ...keys: string[]): string {
  const v = pick(row, ...keys);
  return v === undefined ? '' : String(v);
}

export function amountOf(row: Row | null | undefined): number {
  const n = Number(pick(row, 'total', 'grand_total', 'amount') ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function statusOf(row: Row | null | undefined): string {
  return pickText(row, 'status', 'payment_status') || 'Completed';
}

export function saleTimeOf(row: Row | null | undefined): string {
  return pickText(row, 'created_at', 'sale_date', 'date');
}

/** A list answer that is either the list or wraps it under `key`. */
export function listFrom(answer: unknown, key: string): Row[] {
  return readList<Row>(answer, key).filter((r) => r && typeof r === 'object');
}

export function lastChars(text: string, n: number): string {
  return text.length > n ? text.slice(-n) : text;
}

export function parseTime(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const d = new Date(String(value));
  return isValid(d) ? d : null;
}

/** "HH:mm · dd MMM", or "—" for a missing or invalid time. */
export function listTime(value: unknown): string {
  const d = parseTime(value);
  return d ? format(d, 'HH:mm · dd MMM') : '—';
}

/** "dd MMM yyyy · HH:mm", or "—". */
export function sheetTime(value: unknown): string {
  const d = parseTime(value);
  return d ? format(d, 'dd MMM yyyy · HH:mm') : '—';
}

/** "HH:mm" for a time of today, "Today" otherwise (also when it is missing). */
export function todayTime(value: unknown, now: Date = new Date()): string {
  const d = parseTime(value);
  return d && isSameDay(d, now) ? format(d, 'HH:mm') : 'Today';
}

/** The device's local day, yyyy-MM-dd. */
export function localDay(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}
