import { formatRupees } from '@/core/money/formatRupees';
import { MANAGER_ROLES } from '@contract/roles';

export { formatRupees };

export interface StaffTarget {
  user_id: number;
  staff_name: string;
  role: string;
  target_amount?: number | null;
  achieved?: number | null;
  pct?: number | null;
}

export interface StaffLeaderboardEntry {
  user_id: number;
  staff_name: string;
  tx_count?: number | null;
  revenue?: number | null;
  target_amount?: number | null;
  pct?: number | null;
}

export const TARGET_EDITOR_ROLES = MANAGER_ROLES;

export const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The year list: 2024 to 2027, with the current or selected year added when it lies outside. */
export function targetYearOptions(...extra: number[]): number[] {
  return [...new Set([2024, 2025, 2026, 2027, ...extra])].sort((a, b) => a - b);
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** "sales_staff" → "Sales Staff": the first underscore becomes a blank, each word capitalised. */
export function roleLabel(role: unknown): string {
  return String(role ?? '')
    .replace('_', ' ')
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
}

export const BAND_COLOURS = { green: '#34D399', amber: '#FBBF24', red: '#F87171' } as const;

/** The band's hue dark enough for the percentage text on white. */
export const BAND_INKS = { green: '#047857', amber: '#B45309', red: '#B91C1C' } as const;

export function bandOf(pct: unknown): keyof typeof BAND_COLOURS {
  const p = num(pct);
  if (p >= 100) return 'green';
  if (p >= 70) return 'amber';
  return 'red';
}

export const bandInk = (pct: unknown) => BAND_INKS[bandOf(pct)];

export function bandColour(pct: unknown): string {
  const p = num(pct);
  if (p >= 100) return BAND_COLOURS.green;
  if (p >= 70) return BAND_COLOURS.amber;
  return BAND_COLOURS.red;
}

/** The bar's fill width in percent: the lesser of `pct` and 100, never below 0. */
export const barWidth = (pct: unknown) => Math.max(0, Math.min(100, num(pct)));

export const hasTarget = (t: { target_amount?: number | null }) => num(t.target_amount) > 0;

/** The editor's box read as a decimal number; an empty box or anything else is refused on the screen. */
export function parseTargetInput(text: string): { ok: true; value: number } | { ok: false; error: string } {
  const t = text.trim();
  const value = Number(t);
  if (!t || !Number.isFinite(value)) return { ok: false, error: 'Enter a target amount' };
  return { ok: true, value };
}

/** Staff money: rupees as written for a shop in NPR; any other shop sees its own currency. */
export function targetMoney(code: string, fmt: (n: unknown) => string): (n: unknown) => string {
  return code === 'NPR' ? formatRupees : fmt;
}
