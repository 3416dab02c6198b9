import type { SessionUser } from '@/core/types/session';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';

export const CONTACT_TYPE_LABELS: Readonly<Record<string, string>> = {
  customer: 'Customer',
  dealer: 'Dealer',
  external: 'Contact',
};

/** The chat header's label: any type outside the table reads as a plain contact. */
export function contactTypeLabel(type: string | null | undefined): string {
  return (type && CONTACT_TYPE_LABELS[type]) || 'Contact';
}

export type OrderStatus = 'pending' | 'accepted' | 'rejected' | 'fulfilled';

export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, { label: string; tone: string }>> = {
  pending: { label: 'Pending', tone: 'amber' },
  accepted: { label: 'Accepted', tone: 'green' },
  rejected: { label: 'Rejected', tone: 'red' },
  fulfilled: { label: 'Fulfilled', tone: 'blue' },
};

/** A missing status, or one the table does not know, displays as pending. */
export function orderStatusOf(status: string | null | undefined): OrderStatus {
  return status && status in ORDER_STATUS_LABELS ? (status as OrderStatus) : 'pending';
}

/** A thread carries in-app calls only when the contact's own account is linked to it. */
export function isLinkedThread(thread: Pick<MessengerThread, 'peer_account_id' | 'is_linked'>): boolean {
  return thread.peer_account_id != null || thread.is_linked === true;
}

/** The account the messenger's cache, keys and calls belong to. */
export function messengerAccountId(user: SessionUser | null | undefined): number | null {
  const id = user?.account_id ?? user?.account?.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

// Made once: a formatter per call would cost more than the rest of a 200-message render.
let timeFormat: Intl.DateTimeFormat | null = null;
let dayFormat: Intl.DateTimeFormat | null = null;

/**
 * A message or thread time as the list shows it: hours and minutes when it falls on today's
 * calendar day on this device, otherwise the short month and the day.
 */
export function formatChatTime(time: string | null | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return '';
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (sameDay) {
    timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
    return timeFormat.format(at);
  }
  dayFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
  return dayFormat.format(at);
}

/** Appends, in the order given, the messages whose id is not in the list yet. */
export function appendNewById<T extends { id: number }>(list: readonly T[], incoming: readonly T[]): T[] {
  const seen = new Set(list.map((m) => m.id));
  const out = list.slice();
  for (const m of incoming) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out;
}

/** Puts a record in place of the one with its id, or first when the list has none. */
export function replaceOrPrepend<T extends { id: number }>(list: readonly T[], record: T): T[] {
  const at = list.findIndex((t) => t.id === record.id);
  if (at < 0) return [record, ...list];
  const out = list.slice();
  out[at] = record;
  return out;
}

/** Replaces the record with the same id and keeps the list's order; an unknown id changes nothing. */
export function replaceById<T extends { id: number }>(list: readonly T[], record: T): T[] {
  return list.some((t) => t.id === record.id)
    ? list.map((t) => (t.id === record.id ? record : t))
    : list.slice();
}

/** The newest `limit` of a list kept oldest first. */
export function newest<T>(list: readonly T[], limit: number): T[] {
  return list.length > limit ? list.slice(list.length - limit) : list.slice();
}

/** A deep link's `thread` value: a non-zero whole number, else none. */
export function threadIdFromLink(value: string | null | undefined): number | null {
  if (value == null || !/^\s*\d+\s*$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The thread a `contact` deep link names: its contact name, letter case ignored. */
export function threadForContact(
  threads: readonly MessengerThread[],
  name: string,
): MessengerThread | undefined {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return undefined;
  return threads.find((t) => (t.contact_name ?? '').trim().toLowerCase() === wanted);
}

/** Keeps the threads whose name or e-mail (any case) or telephone contains the search text. */
export function filterThreads(threads: readonly MessengerThread[], search: string): MessengerThread[] {
  const q = search.trim().toLowerCase();
  if (!q) return threads.slice();
  return threads.filter(
    (t) =>
      (t.contact_name ?? '').toLowerCase().includes(q) ||
      (t.contact_email ?? '').toLowerCase().includes(q) ||
      (t.contact_phone ?? '').includes(q),
  );
}

/** The unread badge: nothing at 0, the count up to 9, "9+" beyond. */
export function unreadBadge(count: number | null | undefined): string {
  const n = count ?? 0;
  if (n <= 0) return '';
  return n > 9 ? '9+' : String(n);
}

export function isStoreMessage(m: Pick<MessengerMessage, 'sender_role'>): boolean {
  return m.sender_role === 'store';
}
