import type { Customer } from '@/core/types/customers';

/** A member as the loyalty screen reads it: the customer record with the service's tier figures. */
export interface Member extends Customer {
  notes?: string | null;
  next_tier?: string | null;
  next_tier_gap?: number;
  next_tier_min?: number;
  tier_info?: { discount_pct?: number; points_multiplier?: number } | null;
  [key: string]: unknown;
}

export interface MembershipStats {
  total_points_outstanding?: number;
  tier_counts?: Record<string, number>;
}

export interface PointsTransaction {
  id: number | string;
  txn_type?: string;
  points?: number;
  balance?: number;
  note?: string | null;
  reference?: string | null;
  created_at?: string | null;
}

export interface TierDef {
  key: string;
  label: string;
  color: string;
  icon: string;
  /** Text colour on the tier's colour (the light tiers take dark text). */
  ink: string;
}

export const MEMBERSHIP_TIERS: readonly TierDef[] = [
  { key: 'bronze', label: 'Bronze', color: '#cd7f32', icon: '🥉', ink: '#fff' },
  { key: 'silver', label: 'Silver', color: '#C0C0C0', icon: '🥈', ink: '#1f2937' },
  { key: 'gold', label: 'Gold', color: '#0B5FFF', icon: '🥇', ink: '#fff' },
  { key: 'platinum', label: 'Platinum', color: '#E5E4E2', icon: '💎', ink: '#1f2937' },
];

/** A tier by key; a missing or unknown key is bronze. */
export function tierOf(key: unknown): TierDef {
  return MEMBERSHIP_TIERS.find((t) => t.key === key) ?? MEMBERSHIP_TIERS[0]!;
}

export interface MembersPage {
  rows: Member[];
  pages: number;
  total: number;
}

/** The member list in either shape: `{customers, pages, total}` or a bare array (one page). */
export function readMembersPage(answer: unknown): MembersPage {
  if (Array.isArray(answer)) return { rows: answer as Member[], pages: 1, total: answer.length };
  const body = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const rows = Array.isArray(body.customers) ? (body.customers as Member[]) : [];
  const pages = typeof body.pages === 'number' && body.pages >= 1 ? Math.floor(body.pages) : 1;
  const total = typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : rows.length;
  return { rows, pages, total };
}

/**
 * A typed points amount as a whole number: an optional sign and the digits up to the first other
 * character ("2.9" → 2, "-3" → -3); null when there are no digits.
 */
export function parsePoints(text: string): number | null {
  const m = /^\s*([+-]?)(\d+)/.exec(text);
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}

/** The balance after an adjustment, as the dialog previews it: never below 0. */
export function previewBalance(balance: number, amountText: string, mode: 'add' | 'deduct'): number {
  const n = parsePoints(amountText) ?? 0;
  return Math.max(0, balance + (mode === 'add' ? n : -n));
}

/** How full the bar towards the next tier is, in percent (full when the next tier starts at 0). */
export function tierProgress(totalSpent: unknown, nextMin: unknown): number {
  const min = typeof nextMin === 'number' && Number.isFinite(nextMin) ? nextMin : 0;
  if (min <= 0) return 100;
  const spent = typeof totalSpent === 'number' && Number.isFinite(totalSpent) ? totalSpent : 0;
  return Math.max(0, Math.min(100, (spent / min) * 100));
}

export function contactLine(member: Pick<Customer, 'phone' | 'email'>): string {
  return (member.phone ?? '').trim() || (member.email ?? '').trim() || '—';
}

export function pointsText(n: unknown): string {
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  return Math.trunc(v).toLocaleString();
}
