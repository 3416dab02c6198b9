import type { Layaway } from '@/core/types/sales';

/** One row of the new-plan dialog, as its fields hold it. */
export interface PlanDraftRow {
  key: number;
  productId: number | null;
  productName: string;
  price: string;
  qty: string;
}

export const LAYAWAY_STATUSES = ['active', 'completed', 'cancelled', 'forfeited'] as const;

/** A decimal typed or sent as text; anything unreadable is null. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!/^-?\d+(\.\d+)?$|^-?\.\d+$/.test(t)) return null;
  return Number(t);
}

/** A whole number typed as text; anything else is null. */
export function readWhole(value: string): number | null {
  const t = value.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** Paid over total as a whole percentage, halves up, capped at 100; 0 when there is no total. */
export function progressPercent(paid: unknown, total: unknown): number {
  const t = readDecimal(total) ?? 0;
  const p = readDecimal(paid) ?? 0;
  if (!(t > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((p / t) * 100 + 0.5)));
}

/** The rows that go into the plan: a chosen product, a price above 0 and a whole quantity above 0. */
export function rowsToSend(rows: PlanDraftRow[]): PlanDraftRow[] {
  return rows.filter((r) => {
    const price = readDecimal(r.price);
    const qty = readWhole(r.qty);
    return r.productId !== null && price !== null && price > 0 && qty !== null && qty > 0;
  });
}

/**
 * The plan's total over the rows that are sent only, so the total shown and the deposit check
 * agree with what the service recomputes.
 */
export function draftTotal(rows: PlanDraftRow[]): number {
  const sum = rowsToSend(rows).reduce((s, r) => s + (readDecimal(r.price) ?? 0) * (readWhole(r.qty) ?? 0), 0);
  return Math.round(sum * 100) / 100;
}

/** The header's figures over the loaded plans: active count and the sum of their balances. */
export function activeSummary(plans: Layaway[]): { active: number; outstanding: number } {
  let active = 0;
  let outstanding = 0;
  for (const p of plans) {
    if (p.status !== 'active') continue;
    active += 1;
    outstanding += readDecimal(p.balance_due) ?? 0;
  }
  return { active, outstanding: Math.round(outstanding * 100) / 100 };
}

export function statusCounts(plans: Layaway[]): Record<(typeof LAYAWAY_STATUSES)[number], number> {
  const counts = { active: 0, completed: 0, cancelled: 0, forfeited: 0 };
  for (const p of plans) if (p.status && p.status in counts) counts[p.status as keyof typeof counts] += 1;
  return counts;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date-only text ("2026-03-05", or the date part of a timestamp) as "05 Mar 2026", read from its
 * own digits so no time zone can move it to another day.
 */
export function dateOnlyText(value: string | null | undefined): string {
  if (!value) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return value;
  const month = MONTHS[Number(m[2]) - 1];
  if (!month) return value;
  return `${m[3]} ${month} ${m[1]}`;
}

export function capitalise(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

/** The instalment to send: the typed amount, or the whole balance when it is empty, 0 or unreadable. */
export function instalmentAmount(typed: string, balance: unknown): number {
  const n = readDecimal(typed);
  if (n === null || n === 0) return readDecimal(balance) ?? 0;
  return n;
}
