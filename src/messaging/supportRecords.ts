import type { SupportMessage } from '@/core/types/messaging';

/** The topics a shop raises an issue on, in the composer's order. */
export const SUPPORT_ISSUE_TYPES = [
  { id: 'technical', label: 'Technical' },
  { id: 'billing', label: 'Billing' },
  { id: 'agorix', label: 'Agorix' },
  { id: 'shipping', label: 'Shipping' },
  { id: 'premium', label: 'Premium service' },
  { id: 'other', label: 'Other' },
] as const;

export type SupportIssueType = (typeof SUPPORT_ISSUE_TYPES)[number]['id'];

/** Message kinds that carry a small label over their bubble. */
const LABELLED = new Set(['issue', 'request', 'order', 'shipping']);

export function messageLabel(type: string | undefined): string | null {
  return type && LABELLED.has(type) ? type.toUpperCase() : null;
}

/**
 * A load's messages merged into the list: a full load replaces it; a load with `since` appends the
 * messages not yet held, in the answer's order, so a repeated poll or a sent message adds nothing twice.
 */
export function mergeMessages(
  held: SupportMessage[],
  answered: SupportMessage[] | undefined,
  incremental: boolean,
): SupportMessage[] {
  const list = answered ?? [];
  if (!incremental) return list;
  const ids = new Set(held.map((m) => m.id));
  const fresh = list.filter((m) => !ids.has(m.id));
  return fresh.length ? [...held, ...fresh] : held;
}

/** The cursor of the next poll: the last message's time, none when there is none. */
export function pollCursor(messages: SupportMessage[]): string | undefined {
  return messages[messages.length - 1]?.created_at || undefined;
}

/** The `thread` address parameter as a thread id: a number other than 0, else none. */
export function threadParam(value: string | null): number | null {
  if (value == null || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A message's time: short month, day, hour and minute in the device's locale. */
export function messageTime(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** The body of a seller's send: the typed text, or a request for help on the chosen topic. */
export function issueBody(text: string, issue: SupportIssueType): string {
  const typed = text.trim();
  if (typed) return typed;
  const label = SUPPORT_ISSUE_TYPES.find((t) => t.id === issue)?.label ?? 'Other';
  return `I need help with: ${label}`;
}
