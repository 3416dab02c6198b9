import type { Alteration } from '@/core/types/sales';

export const MEASUREMENT_KEYS = [
  'Chest',
  'Waist',
  'Hip',
  'Shoulder',
  'Sleeve',
  'Length',
  'Neck',
  'Inseam',
] as const;

export const ALTERATION_STATUSES = [
  { value: 'received', label: 'Received', tone: 'received' },
  { value: 'in_progress', label: 'In Progress', tone: 'in-progress' },
  { value: 'ready', label: 'Ready', tone: 'ready' },
  { value: 'delivered', label: 'Delivered', tone: 'delivered' },
  { value: 'cancelled', label: 'Cancelled', tone: 'cancelled' },
] as const;

export const ALTERATION_STEPS = ['received', 'in_progress', 'ready', 'delivered'] as const;

/** Measurements keep the order in which each name was first given a value. */
export type Measurements = [string, string][];

/** Reads stored measurements; absent text, text that is not JSON, or anything but an object is none. */
export function parseMeasurements(text: string | null | undefined): Measurements {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  return Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [
    k,
    typeof v === 'string' ? v : String(v ?? ''),
  ]);
}

/** Sets one name's value: a name already given keeps its place (emptied, it stays as ""). */
export function setMeasurement(list: Measurements, name: string, value: string): Measurements {
  const at = list.findIndex(([k]) => k === name);
  if (at === -1) return value === '' ? list : [...list, [name, value]];
  return list.map((entry, i) => (i === at ? [name, value] : entry));
}

export function measurementValue(list: Measurements, name: string): string {
  return list.find(([k]) => k === name)?.[1] ?? '';
}

export function measurementsText(list: Measurements): string {
  return JSON.stringify(Object.fromEntries(list));
}

/** The known names with a value, in display order, for the detail. */
export function shownMeasurements(list: Measurements): [string, string][] {
  return MEASUREMENT_KEYS.filter((k) => measurementValue(list, k) !== '').map((k) => [
    k,
    measurementValue(list, k),
  ]);
}

/** The one status a job may step to next, or null at the end or when cancelled. */
export function nextStep(status: string | undefined): string | null {
  const at = ALTERATION_STEPS.indexOf((status ?? '') as (typeof ALTERATION_STEPS)[number]);
  if (at === -1 || at === ALTERATION_STEPS.length - 1) return null;
  return ALTERATION_STEPS[at + 1];
}

export function canCancel(status: string | undefined): boolean {
  return status !== 'delivered' && status !== 'cancelled';
}

export function statusInfo(status: string | undefined) {
  return ALTERATION_STATUSES.find((s) => s.value === status) ?? ALTERATION_STATUSES[0];
}

export function jobTiles(jobs: Alteration[]) {
  const counts = { received: 0, in_progress: 0, ready: 0, delivered: 0, urgent: 0 };
  for (const j of jobs) {
    if (j.status && j.status in counts && j.status !== 'urgent') counts[j.status as 'received'] += 1;
    if (j.priority === 'urgent' && j.status !== 'delivered' && j.status !== 'cancelled') counts.urgent += 1;
  }
  return counts;
}

/** A balance owed above 0; 0, negative or absent means paid. */
export function owed(balance: unknown): number | null {
  const n = typeof balance === 'number' ? balance : typeof balance === 'string' ? Number(balance) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A typed amount read as a decimal; empty or unreadable is 0. */
export function amountOf(text: string): number {
  const t = text.trim();
  return /^\d+(\.\d+)?$|^\.\d+$/.test(t) ? Number(t) : 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "2026-03-05" as "05 Mar", from its own digits. */
export function dueDayText(value: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && month ? `${m[3]} ${month}` : '—';
}
