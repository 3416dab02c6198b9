import type { Db } from '../db/db.js';

/**
 * The messenger's threads and messages, shared by every group that writes into a conversation (the
 * messenger itself, invitations, the marketplace's order note, the seller chat).
 *
 * A contact that is itself a shop on the platform is linked: each side keeps its own thread, with
 * the other shop as `peer_account_id`, and every message is written into both, as "store" on the
 * writer's side and "contact" on the other. Bodies are kept exactly as sent; an envelope opens only
 * under its writer's key.
 */

export type ContactType = 'customer' | 'dealer' | 'external';
export const CONTACT_TYPES: readonly ContactType[] = ['customer', 'dealer', 'external'];
export type SenderRole = 'store' | 'contact';
export type MessageType = 'text' | 'order' | 'file';

export interface ThreadContact {
  type: ContactType;
  /** The looked-up customer or dealer the thread is opened for. */
  id?: number | null;
  name: string;
  email?: string | null;
  phone?: string | null;
  /** The contact's own shop on the platform. */
  peerAccountId?: number | null;
  createdByUserId?: number | null;
}

export interface ThreadRow {
  id: number;
  account_id: number;
  contact_type: ContactType;
  contact_id: number | null;
  contact_name: string;
  contact_email: string;
  contact_phone: string;
  peer_account_id: number | null;
  created_by_user_id: number | null;
  last_message: string;
  last_message_at: string | null;
  unread_store: number;
  created_at: string;
}

export interface MessageRow {
  id: number;
  thread_id: number;
  sender_role: SenderRole;
  sender_user_id: number | null;
  message_type: MessageType;
  body: string;
  is_e2ee: number;
  order_status: string | null;
  file_id: number | null;
  file_name: string | null;
  file_size: number | null;
  file_mime: string | null;
  twin_id: number | null;
  created_at: string;
  read_at: string | null;
}

export const normalEmail = (email: string | null | undefined) => (email ?? '').trim().toLowerCase();
export const phoneDigits = (phone: string | null | undefined) => (phone ?? '').replace(/\D/g, '');

export function getThread(db: Db, threadId: number): ThreadRow | undefined {
  return db.prepare('SELECT * FROM messenger_threads WHERE id = ?').get(threadId) as ThreadRow | undefined;
}

/** The caller's own thread, or nothing: another shop's thread is as good as missing. */
export function ownThread(db: Db, accountId: number, threadId: number): ThreadRow | undefined {
  return db
    .prepare('SELECT * FROM messenger_threads WHERE id = ? AND account_id = ?')
    .get(threadId, accountId) as ThreadRow | undefined;
}

/** The other side's thread of a linked thread. */
export function mirrorThread(db: Db, thread: ThreadRow): ThreadRow | undefined {
  if (thread.peer_account_id == null) return undefined;
  return db
    .prepare(
      'SELECT * FROM messenger_threads WHERE account_id = ? AND peer_account_id = ? ORDER BY id LIMIT 1',
    )
    .get(thread.peer_account_id, thread.account_id) as ThreadRow | undefined;
}

/**
 * The account's thread with this contact, opened when there is none. One contact is one thread: the
 * same shop, the same looked-up record, the same e-mail (any case) or the same phone digits answer
 * the thread already there, whose e-mail and phone never change (its key depends on them).
 */
export function findOrCreateThread(db: Db, accountId: number, contact: ThreadContact): ThreadRow {
  const email = normalEmail(contact.email);
  const digits = phoneDigits(contact.phone);
  const existing = db
    .prepare(
      `SELECT * FROM messenger_threads
        WHERE account_id = @account
          AND ((@peer IS NOT NULL AND peer_account_id = @peer)
            OR (@peer IS NULL AND peer_account_id IS NULL AND (
                  (@cid IS NOT NULL AND contact_id = @cid AND contact_type = @type)
               OR (@email <> '' AND lower(trim(contact_email)) = @email)
               OR (@digits <> '' AND contact_phone <> '' AND
                   replace(replace(replace(replace(replace(replace(contact_phone, ' ', ''), '-', ''), '+', ''), '(', ''), ')', ''), '.', '') = @digits))))
        ORDER BY id LIMIT 1`,
    )
    .get({
      account: accountId,
      peer: contact.peerAccountId ?? null,
      cid: contact.id ?? null,
      type: contact.type,
      email,
      digits,
    }) as ThreadRow | undefined;
  if (existing) return existing;
  return db
    .prepare(
      `INSERT INTO messenger_threads (account_id, contact_type, contact_id, contact_name, contact_email, contact_phone,
                                      peer_account_id, created_by_user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      accountId,
      contact.type,
      contact.id ?? null,
      contact.name.trim(),
      (contact.email ?? '').trim(),
      (contact.phone ?? '').trim(),
      contact.peerAccountId ?? null,
      contact.createdByUserId ?? null,
    ) as ThreadRow;
}

/** A time strictly later than the thread's newest message, so `since` never misses or repeats one. */
function nextTime(db: Db, threadId: number, now: number): string {
  const newest = db
    .prepare('SELECT created_at FROM messenger_messages WHERE thread_id = ? ORDER BY created_at DESC LIMIT 1')
    .pluck()
    .get(threadId) as string | undefined;
  const after = newest ? Date.parse(newest) + 1 : -Infinity;
  return new Date(Math.max(now, after)).toISOString();
}

export interface NewMessage {
  senderRole: SenderRole;
  body: string;
  messageType?: MessageType;
  isE2ee?: boolean;
  senderUserId?: number | null;
  file?: { id: number; name: string; size: number; mime: string } | null;
  /** Also write it into the linked thread of the other side (default yes). */
  mirror?: boolean;
}

/**
 * The thread's preview of a message: its body, except that a plain order shows its title rather
 * than its JSON (an encrypted one stays the envelope, which only the writer's device can open).
 */
function previewOf(m: NewMessage): string {
  if (m.messageType !== 'order' || m.isE2ee || !m.body.trimStart().startsWith('{')) return m.body;
  try {
    const order = JSON.parse(m.body) as { title?: unknown; body?: unknown };
    const title = [order.title, order.body].find((v) => typeof v === 'string' && v.trim());
    return typeof title === 'string' ? title : 'Order';
  } catch {
    return m.body;
  }
}

function insertOne(db: Db, thread: ThreadRow, m: NewMessage, role: SenderRole, now: number): MessageRow {
  const type = m.messageType ?? 'text';
  const createdAt = nextTime(db, thread.id, now);
  const row = db
    .prepare(
      `INSERT INTO messenger_messages (thread_id, sender_role, sender_user_id, message_type, body, is_e2ee, order_status,
                                       file_id, file_name, file_size, file_mime, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      thread.id,
      role,
      role === 'store' ? (m.senderUserId ?? null) : null,
      type,
      m.body,
      m.isE2ee ? 1 : 0,
      type === 'order' ? 'pending' : null,
      m.file?.id ?? null,
      m.file?.name ?? null,
      m.file?.size ?? null,
      m.file?.mime ?? null,
      createdAt,
    ) as MessageRow;
  db.prepare(
    `UPDATE messenger_threads
        SET last_message = ?, last_message_at = ?, unread_store = unread_store + ?
      WHERE id = ?`,
  ).run(previewOf(m), createdAt, role === 'contact' ? 1 : 0, thread.id);
  return row;
}

/** Writes a message into a thread (and its linked twin) in one transaction; answers the thread's own copy. */
export function postMessage(db: Db, threadId: number, m: NewMessage): MessageRow {
  return db.transaction(() => {
    const thread = getThread(db, threadId);
    if (!thread) throw new Error(`No messenger thread ${threadId}`);
    const now = Date.now();
    const own = insertOne(db, thread, m, m.senderRole, now);
    const mirror = m.mirror === false ? undefined : mirrorThread(db, thread);
    if (mirror) {
      const twin = insertOne(db, mirror, m, m.senderRole === 'store' ? 'contact' : 'store', now);
      db.prepare('UPDATE messenger_messages SET twin_id = ? WHERE id = ?').run(own.id, twin.id);
      db.prepare('UPDATE messenger_messages SET twin_id = ? WHERE id = ?').run(twin.id, own.id);
      own.twin_id = twin.id;
    }
    return own;
  })();
}

/** A plain (not encrypted) text message, as the order note and the seller chat write them. */
export function postPlainMessage(db: Db, threadId: number, senderRole: SenderRole, body: string): MessageRow {
  return postMessage(db, threadId, { senderRole, body, messageType: 'text', isE2ee: false });
}

/**
 * The shop has read its thread: its unread counter clears, and the other side's copies of the
 * messages read get their read mark.
 */
export function markThreadRead(db: Db, threadId: number): void {
  db.transaction(() => {
    const at = new Date().toISOString();
    const unread = db
      .prepare(
        "SELECT id, twin_id FROM messenger_messages WHERE thread_id = ? AND sender_role = 'contact' AND read_at IS NULL",
      )
      .all(threadId) as { id: number; twin_id: number | null }[];
    const mark = db.prepare('UPDATE messenger_messages SET read_at = ? WHERE id = ? AND read_at IS NULL');
    for (const m of unread) {
      mark.run(at, m.id);
      if (m.twin_id != null) mark.run(at, m.twin_id);
    }
    db.prepare('UPDATE messenger_threads SET unread_store = 0 WHERE id = ?').run(threadId);
  })();
}
