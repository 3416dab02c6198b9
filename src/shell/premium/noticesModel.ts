/*
 * Turns raw server rows and unread counts into the entries of the premium inbox. `buildNotices`
 * passes each row it takes to the builder for its source, drops the nulls that builders return for
 * rows without a key, and then removes repeated ids. `withReadState` joins that list with a map of
 * read ids, and `entriesForTab` filters or sorts the outcome for one tab. Nothing is kept between
 * calls, so the entry id is the only tie between a notice and its read mark.
 */
import { safeAppPath } from '@/core/nav/safeRedirect';
import { lastChars, pick, pickText, amountOf, type Row } from './recordFields';

/** One entry of the premium inbox. */
export interface PremiumNotice {
  id: string;
  type: string;
  level: string;
  title: string;
  body: string;
  link: string;
  source: 'api' | 'live' | 'sale' | 'delivery';
  /**
   * Kept as the text the row gave, not parsed; null for the chat summary and for rows without a
   * time.
   */
  createdAt: string | null;
}

/**
 * `unread` is the opposite of `read`, and `pending` implies `unread`, so reading an entry also
 * takes it out of the pending tab.
 */
export interface ShownNotice extends PremiumNotice {
  read: boolean;
  unread: boolean;
  pending: boolean;
}

export type NoticeTab = 'all' | 'unread' | 'pending';

/**
 * Used by both `chatSummary` and `homeNoticeIds`, so the inbox entry and the home count refer to
 * the same id.
 */
export const CHAT_SUMMARY_ID = 'chat-unread-summary';
export const OPEN_DELIVERY_STATUSES = ['pending', 'packed', 'dispatched'];

const LABELS: Record<string, string> = {
  stock: 'Inventory',
  alteration: 'Alteration',
  layaway: 'Layaway',
  delivery: 'Delivery',
  marketplace_order: 'Agorix order',
  marketplace_like: 'Agorix',
  support_chat: 'Support',
  shipping: 'Shipping',
  support_inbox: 'Support inbox',
  agorix_guest_order: 'Guest order',
  chat: 'Chat',
  sale: 'Sale',
  delivery_status: 'Delivery',
};

export function noticeLabel(type: string): string {
  return LABELS[type] ?? 'Notice';
}

export function noticeTone(level: string): 'crit' | 'warn' | 'info' {
  if (level === 'critical') return 'crit';
  if (level === 'warning') return 'warn';
  return 'info';
}

/**
 * Numeric text counts too: "3" gives 3 and 2.9 gives 2, while null, negative, infinite or
 * unreadable values give 0.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The entry that sums up unread chat messages, or none when nothing is unread. */
export function chatSummary(messengerUnread: unknown, supportUnread: unknown): PremiumNotice | null {
  const m = count(messengerUnread);
  const s = count(supportUnread);
  const total = m + s;
  if (total <= 0) return null;
  let body = 'Open Chat to read and reply';
  // With 2 messenger and 1 support messages the title says 3, the body reads "2 messenger · 1
  // support" and the link is /chat; support messages alone lead to /support.
  if (m > 0 && s > 0) body = `${m} messenger · ${s} support`;
  else if (s > 0) body = 'Open Support / Chat to reply';
  return {
    id: CHAT_SUMMARY_ID,
    type: 'chat',
    level: 'warning',
    title: total === 1 ? '1 unread chat message' : `${total} unread chat messages`,
    body,
    link: m > 0 ? '/chat' : '/support',
    source: 'live',
    createdAt: null,
  };
}

/** A server notice's link, through the app's path checks; anything refused opens "/". */
export function noticeLink(link: unknown): string {
  return safeAppPath(link, '/');
}

export function serverNotice(n: Row): PremiumNotice | null {
  const rawId = n.id;
  // Tested against the empty values one by one, because a plain falsy test would also drop a
  // notice whose id is 0.
  if (rawId === undefined || rawId === null || rawId === '') return null;
  return {
    id: String(rawId),
    type: pickText(n, 'type') || 'info',
    level: pickText(n, 'level') || 'info',
    title: pickText(n, 'title') || 'Notification',
    body: pickText(n, 'body'),
    link: noticeLink(pick(n, 'link')),
    source: 'api',
    createdAt: pickText(n, 'created_at', 'updated_at') || null,
  };
}

export function saleNotice(sale: Row, money: (amount: number) => string): PremiumNotice | null {
  const key = pickText(sale, 'id', 'sale_id', 'invoice_number');
  if (!key) return null;
  // Without an invoice number the title uses the end of the key: "1234567890" shows as "#567890".
  const number = pickText(sale, 'invoice_number', 'invoice_no') || `#${lastChars(key, 6)}`;
  const body = [
    pickText(sale, 'customer_name') || 'Walk-in',
    money(amountOf(sale)),
    pickText(sale, 'payment_method', 'status') || 'Paid',
  ].join(' · ');
  // The prefix keeps sale 5 apart from server notice 5. The key is encoded in the link because an
  // invoice number may hold characters such as "/" or "&".
  return {
    id: `sale-${key}`,
    type: 'sale',
    level: 'info',
    title: `Sale completed · ${number}`,
    body,
    link: `/orders?sale=${encodeURIComponent(key)}`,
    source: 'sale',
    createdAt: pickText(sale, 'created_at', 'sale_date') || null,
  };
}

export function deliveryNotice(d: Row): PremiumNotice | null {
  const key = pickText(d, 'id', 'delivery_number');
  if (!key) return null;
  let body = `${pickText(d, 'delivery_number') || key} — ${pickText(d, 'customer_name') || 'Customer'}`;
  const address = pickText(d, 'delivery_address');
  if (address) body += ` · ${address}`;
  // The warning level makes an unread delivery count as pending; sales are info and never do.
  return {
    id: `del-live-${key}`,
    type: 'delivery_status',
    level: 'warning',
    title: `Delivery ${pickText(d, 'status') || 'pending'}`,
    body,
    link: '/deliveries',
    source: 'delivery',
    createdAt: pickText(d, 'updated_at', 'created_at') || null,
  };
}

/** The deliveries still on their way, first 6. */
export function openDeliveries(list: Row[]): Row[] {
  // Statuses must match exactly, including case; a missing one becomes "undefined" and matches
  // nothing. Filtering comes before the cut, so closed deliveries don't use up the six places.
  return list.filter((d) => OPEN_DELIVERY_STATUSES.includes(String(d.status))).slice(0, 6);
}

export interface NoticeSources {
  serverNotices: Row[];
  messengerUnread: unknown;
  supportUnread: unknown;
  sales: Row[];
  /** Already narrowed to the open ones. */
  deliveries: Row[];
  money: (amount: number) => string;
}

/** The inbox in its own order: chat summary, server notices, sales, open deliveries; first id wins. */
export function buildNotices(src: NoticeSources): PremiumNotice[] {
  const entries: PremiumNotice[] = [];
  const summary = chatSummary(src.messengerUnread, src.supportUnread);
  if (summary) entries.push(summary);
  for (const n of src.serverNotices) {
    const e = serverNotice(n);
    if (e) entries.push(e);
  }
  // The cut comes before the key check, so a sale without a key still uses one of the four places.
  for (const s of src.sales.slice(0, 4)) {
    const e = saleNotice(s, src.money);
    if (e) entries.push(e);
  }
  for (const d of src.deliveries) {
    const e = deliveryNotice(d);
    if (e) entries.push(e);
  }
  const seen = new Set<string>();
  // `seen.add` runs only for a new id, and the comma expression then returns true to keep the
  // entry. Since server notices were pushed earlier, one with the id "sale-5" would displace the
  // sale entry of that id.
  return entries.filter((e) => (seen.has(e.id) ? false : (seen.add(e.id), true)));
}

export function withReadState(entries: PremiumNotice[], readMap: Record<string, boolean>): ShownNotice[] {
  return entries.map((e) => {
    // An id missing from the map counts as unread.
    const read = readMap[e.id] === true;
    return {
      ...e,
      read,
      unread: !read,
      pending: !read && (e.level === 'critical' || e.level === 'warning'),
    };
  });
}

const LEVEL_RANK: Record<string, number> = { critical: 0, warning: 1, info: 2 };

export function entriesForTab(entries: ShownNotice[], tab: NoticeTab): ShownNotice[] {
  if (tab === 'unread') return entries.filter((e) => e.unread);
  if (tab === 'pending') return entries.filter((e) => e.pending);
  // Only this tab reorders: unread first, then by level, then by incoming position. A read
  // critical, an unread info and an unread warning come out as warning, info, critical. Sorting
  // works on the mapped array, so the caller's list stays as it was.
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      if (a.e.unread !== b.e.unread) return a.e.unread ? -1 : 1;
      // A level outside the table ranks 3, after info.
      const la = LEVEL_RANK[a.e.level] ?? 3;
      const lb = LEVEL_RANK[b.e.level] ?? 3;
      return la - lb || a.i - b.i;
    })
    .map(({ e }) => e);
}

/** The ids the home screen counts: the server notices that have one, and the chat summary. */
export function homeNoticeIds(serverNotices: Row[], chatUnreadTotal: number): string[] {
  const ids: string[] = [];
  for (const n of serverNotices) {
    // The same id test as in `serverNotice`, so a notice without an inbox entry is not counted
    // here. Repeated ids are kept.
    if (n && n.id !== undefined && n.id !== null && n.id !== '') ids.push(String(n.id));
  }
  if (chatUnreadTotal > 0) ids.push(CHAT_SUMMARY_ID);
  return ids;
}

export function badgeText(n: number): string {
  return n > 9 ? '9+' : String(n);
}
