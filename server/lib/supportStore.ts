/*
 * Keeps support conversations in two tables, with a thread row per shop and the messages under it.
 * A writer first gets the thread from `openSupportThread` and passes its id to
 * `addSupportMessage`, which stores the message and refreshes the thread's preview and unread
 * counters. Readers poll with `supportMessages`, handing back the `created_at` of the last message
 * they saw. Both paths shape rows through `messageRecord`, so a message looks the same when sent
 * and when read.
 */
import type { Db } from '../db/db.js';

/** The kinds of message a support conversation carries. */
export const SUPPORT_MESSAGE_TYPES = ['text', 'issue', 'request', 'order', 'shipping'] as const;
/** The topics a shop can raise an issue on. */
export const SUPPORT_ISSUE_TYPES = [
  'technical',
  'billing',
  'agorix',
  'shipping',
  'premium',
  'other',
] as const;
export const SUPPORT_BODY_MAX = 4000;
export const SUPPORT_META_MAX = 100;

export interface SupportThreadRow {
  id: number;
  account_id: number;
  call_enabled: number;
  /**
   * Grows by one with each seller message, while `unread_seller` grows with each platform message.
   */
  unread_platform: number;
  unread_seller: number;
  /**
   * A copy of the newest message's body, written together with `last_message_at`, so a list of
   * threads need not read the messages.
   */
  last_message: string;
  last_message_at: string | null;
  created_at: string;
}

interface SupportMessageRow {
  id: number;
  thread_id: number;
  sender_role: 'seller' | 'platform';
  message_type: string;
  issue_type: string | null;
  body: string;
  order_number: string | null;
  tracking_number: string | null;
  created_at: string;
}

export function supportThreadOf(db: Db, accountId: number): SupportThreadRow | undefined {
  return db.prepare('SELECT * FROM support_threads WHERE account_id = ?').get(accountId) as
    SupportThreadRow | undefined;
}

export function supportThreadById(db: Db, id: number): SupportThreadRow | undefined {
  return db.prepare('SELECT * FROM support_threads WHERE id = ?').get(id) as SupportThreadRow | undefined;
}

/** The shop's thread, opened on its first message or call switch. */
export function openSupportThread(db: Db, accountId: number): SupportThreadRow {
  // An insert that would break a uniqueness rule is dropped without an error, and the read below
  // then returns the row already there.
  db.prepare('INSERT OR IGNORE INTO support_threads (account_id) VALUES (?)').run(accountId);
  return supportThreadOf(db, accountId)!;
}

/** The messages of a thread, oldest first; with `since`, only those stored strictly after it. */
export function supportMessages(db: Db, threadId: number, since?: string) {
  // Stamps are compared as text. That follows time order because `addSupportMessage` writes them
  // with `toISOString`, in UTC and at a fixed width. An empty `since` counts as none and returns
  // the whole thread.
  const rows = (
    since
      ? db
          .prepare(
            'SELECT * FROM support_messages WHERE thread_id = ? AND created_at > ? ORDER BY created_at, id',
          )
          .all(threadId, since)
      : db.prepare('SELECT * FROM support_messages WHERE thread_id = ? ORDER BY created_at, id').all(threadId)
  ) as SupportMessageRow[];
  return rows.map(messageRecord);
}

export function messageRecord(m: SupportMessageRow) {
  // Empty strings count as absent like null, and with neither number set the record has no `meta`
  // key at all.
  const meta =
    m.order_number || m.tracking_number
      ? {
          ...(m.order_number ? { order_number: m.order_number } : {}),
          ...(m.tracking_number ? { tracking_number: m.tracking_number } : {}),
        }
      : undefined;
  return {
    id: m.id,
    thread_id: m.thread_id,
    body: m.body,
    message_type: m.message_type,
    issue_type: m.issue_type,
    sender_role: m.sender_role,
    created_at: m.created_at,
    ...(meta ? { meta } : {}),
  };
}

export interface NewSupportMessage {
  senderRole: 'seller' | 'platform';
  senderUserId: number | null;
  body: string;
  messageType?: string;
  issueType?: string | null;
  orderNumber?: string | null;
  trackingNumber?: string | null;
}

/**
 * Stores a message and moves the other side's unread counter. Each message is stamped strictly
 * later than the newest of its thread, so a poll with `since` never misses or repeats one.
 */
export function addSupportMessage(db: Db, threadId: number, m: NewSupportMessage) {
  // Reading the newest stamp, inserting and updating the thread succeed or fail together, so a
  // counter never moves for a message that was not stored.
  return db.transaction(() => {
    const newest = db
      .prepare('SELECT MAX(created_at) FROM support_messages WHERE thread_id = ?')
      .pluck()
      .get(threadId) as string | null;
    // If the newest message ends in 10.005Z and the clock reads 10.003, the new stamp is 10.006.
    // In an empty thread `newest` is null and the clock is used as is.
    const at = new Date(Math.max(Date.now(), newest ? Date.parse(newest) + 1 : 0)).toISOString();
    const row = db
      .prepare(
        `INSERT INTO support_messages (thread_id, sender_role, sender_user_id, message_type, issue_type, body,
                                       order_number, tracking_number, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        threadId,
        m.senderRole,
        m.senderUserId,
        m.messageType ?? 'text',
        m.issueType ?? null,
        m.body,
        m.orderNumber ?? null,
        m.trackingNumber ?? null,
        at,
      ) as SupportMessageRow;
    // The counters are raised inside SQL from their stored values, and exactly one of the two goes
    // up by 1.
    db.prepare(
      `UPDATE support_threads
          SET last_message = ?, last_message_at = ?,
              unread_platform = unread_platform + ?, unread_seller = unread_seller + ?
        WHERE id = ?`,
    ).run(m.body, at, m.senderRole === 'seller' ? 1 : 0, m.senderRole === 'platform' ? 1 : 0, threadId);
    return messageRecord(row);
  })();
}
