import type { BookingImport, GmailImportStatus } from '@/core/types/hospitality';
import type { MarkTone } from './houseModel';

/**
 * The booking-mail inbox and the Gmail link: how an import reads, what it offers, the sync texts,
 * and when the consent window's address may be opened. No React here.
 */

const SOURCES: Readonly<Record<string, string>> = {
  booking_com: 'Booking.com',
  agoda: 'Agoda',
  direct: 'Direct',
};

/** The source an e-mail came from; an empty one is "OTA", an unknown one shows as it comes. */
export function sourceName(parser: unknown): string {
  const p = typeof parser === 'string' ? parser : '';
  if (!p) return 'OTA';
  return SOURCES[p] ?? p;
}

const STATUS_MARKS: Readonly<Record<string, { label: string; tone: MarkTone }>> = {
  matched: { label: 'Ready to confirm', tone: 'green' },
  needs_review: { label: 'Needs room', tone: 'amber' },
  failed: { label: 'Parse failed', tone: 'red' },
  parsed: { label: 'Parsed', tone: 'blue' },
};

export function importMark(status: unknown): { label: string; tone: MarkTone } {
  const s = typeof status === 'string' ? status : '';
  return STATUS_MARKS[s] ?? { label: s, tone: 'grey' };
}

/** What the card is headed with: the guest, else the subject, else "Unknown guest". */
export const importTitle = (i: BookingImport): string =>
  i.parsed?.guest_name?.trim() || i.subject?.trim() || 'Unknown guest';

export const importSender = (i: BookingImport): string =>
  `${sourceName(i.parser)} · ${i.from_address?.trim() || 'unknown sender'}`;

/** "1 adult", "2 adults", "0 adults"; nothing when the e-mail gave no number. */
export function adultsText(adults: unknown): string | null {
  if (typeof adults !== 'number' || !Number.isFinite(adults)) return null;
  return `${adults} adult${adults === 1 ? '' : 's'}`;
}

/** The room: the draft's room name, else its code, else the e-mail's hint; shown only with a name or a hint. */
export function importRoomText(i: BookingImport): string | null {
  const name = i.booking?.room_name?.trim();
  const hint = i.parsed?.room_hint?.trim();
  if (!name && !hint) return null;
  return name || i.booking?.room_code?.trim() || hint || null;
}

export type ImportAction = 'choose' | 'confirm' | 'dismiss';

export function importActions(i: BookingImport): ImportAction[] {
  const actions: ImportAction[] = [];
  if (i.parse_status === 'needs_review') actions.push('choose');
  if (i.parse_status === 'matched' && i.booking) actions.push('confirm');
  if (i.parse_status !== 'confirmed' && i.parse_status !== 'ignored') actions.push('dismiss');
  return actions;
}

/** Imports waiting for the desk: ready to confirm or needing a room. */
export const pendingCount = (list: readonly BookingImport[]): number =>
  list.filter((i) => i.parse_status === 'matched' || i.parse_status === 'needs_review').length;

/** The number of new e-mails a sync brought; a missing or unreadable count is 0. */
export const importedCount = (answer: unknown): number => {
  const n = (answer as { imported?: unknown } | null | undefined)?.imported;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
};

export function syncText(answer: unknown, where: 'inbox' | 'integrations'): string {
  const n = importedCount(answer);
  if (n > 0) return `Synced — ${n} new email(s)`;
  return where === 'inbox' ? 'Sync complete — no new emails' : 'Sync complete';
}

export const isConnected = (s: GmailImportStatus | undefined): boolean => s?.connected === true;

/** The consent window's size and name. */
export const GMAIL_WINDOW = { name: 'gmail_oauth', features: 'width=520,height=640' } as const;
/** How often the screen looks whether the consent window has closed. */
export const GMAIL_WATCH_MS = 800;
