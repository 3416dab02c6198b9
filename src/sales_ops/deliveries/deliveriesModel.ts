import type { Delivery } from '@/core/types/sales';

export const DELIVERY_STATUSES = [
  { value: 'pending', label: 'Pending' },
  { value: 'packed', label: 'Packed' },
  { value: 'dispatched', label: 'Dispatched' },
  { value: 'delivered', label: 'Delivered' },
  { value: 'failed', label: 'Failed' },
  { value: 'cancelled', label: 'Cancelled' },
] as const;

export const DELIVERY_STEPS = ['pending', 'packed', 'dispatched', 'delivered'] as const;

export function deliveryStatusInfo(status: string | undefined) {
  return DELIVERY_STATUSES.find((s) => s.value === status) ?? DELIVERY_STATUSES[0];
}

/** An ended delivery offers no further change. */
export function isClosed(status: string | undefined): boolean {
  return status === 'delivered' || status === 'failed' || status === 'cancelled';
}

/**
 * Moving to "cancelled" or "failed" ends a delivery for good, so the dialog asks first; other moves
 * need no question (null).
 */
export function endingQuestion(status: string, deliveryNumber: string): string | null {
  if (status === 'cancelled') return `Cancel delivery ${deliveryNumber}?`;
  if (status === 'failed') return `Mark delivery ${deliveryNumber} as failed?`;
  return null;
}

/** A quantity as typed, read as a whole number; 0 or no number becomes 1. */
export function wholeQty(text: string): number {
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function summaryCounts(list: Delivery[]) {
  const c = { pending: 0, packed: 0, dispatched: 0, delivered: 0 };
  for (const d of list) if (d.status in c) c[d.status as keyof typeof c] += 1;
  return c;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date-only text from its own digits: "05 Mar 2026". */
export function scheduledText(value: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value ?? '');
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && month ? `${m[3]} ${month} ${m[1]}` : '—';
}

/** A creation time as the local day and month: "05 Mar". */
export function createdText(value: string | null | undefined): string {
  if (!value) return '—';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '—';
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]}`;
}
