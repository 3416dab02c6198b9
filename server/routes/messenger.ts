/*
 * Serves the shop messenger over HTTP: conversations, messages and files, order requests, the
 * wrapped encryption key and invitations between shops. Apart from the public invite lookup, a
 * handler first takes the caller's account from `requireAccount` and limits its queries to that
 * account, so an id from another shop ends in a 404. Messages are written through `postMessage`
 * and read back as joined rows, which the record functions turn into the client's shape. Accepting
 * an invite is what ties two shops together: each keeps its own thread, and the peer account id on
 * a thread names the other shop. Steps that must succeed or fail together run in one database
 * transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { sha256 } from '../lib/auth.js';
import { requireAccount } from '../lib/tenancy.js';
import { httpError } from '../lib/errors.js';
import { ALL_ROLES } from '../lib/roles.js';
import { shopName as shopNameOf, shopNameSql } from '../lib/shopSettings.js';
import {
  CONTACT_TYPES,
  findOrCreateThread,
  getThread,
  markThreadRead,
  mirrorThread,
  ownThread,
  postMessage,
  type ContactType,
  type MessageRow,
  type ThreadRow,
} from '../lib/messengerStore.js';
import { discardUpload, readUpload, sendStoredFile } from '../lib/uploads.js';
import { MESSENGER_FILE_MAX_BYTES } from '../../contract/limits.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const DEFAULT_INVITE_DAYS = 7;
/** Encrypted files travel as opaque bytes; the device that sealed them knows what they are. */
const E2EE_FILE_MIME = 'application/x-qor-e2ee';
const FILE_MAX_BYTES = MESSENGER_FILE_MAX_BYTES;
/**
 * Prefix of the `file_url` in message records. It has to match the path under which the file route
 * below is reachable, including `/api`, or the links in answered file messages lead nowhere.
 */
const FILES_PATH = '/api/messenger/files/';
/** An envelope of a long text or an order of many lines still fits; anything larger is not a message. */
const BODY_MAX = 64_000;
/** Full reads of the wrapped key per account and hour: enough for new devices, too few to guess PINs. */
const BACKUP_READS_PER_HOUR = 10;
/** A full load answers at most this many of the newest messages; the screen shows 200. */
const MESSAGES_PER_READ = 500;

/**
 * An invite row joined with its inviter's user and account; the last three fields come from that
 * join. `expires_at` is in epoch milliseconds. `contact_type` says what the invitee is to the
 * inviter. The two thread ids belong to different shops: `thread_id` is the inviter's side,
 * `accepted_thread_id` the side of the shop that accepted, null until then.
 */
interface InviteRow {
  id: number;
  account_id: number;
  inviter_user_id: number;
  invitee_name: string;
  invitee_email: string;
  invitee_phone: string;
  contact_type: string;
  personal_message: string;
  status: 'pending' | 'accepted' | 'expired';
  expires_at: number;
  accepted_account_id: number | null;
  thread_id: number | null;
  accepted_thread_id: number | null;
  inviter_name: string | null;
  inviter_username: string;
  inviter_store: string | null;
}

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/**
 * Path schema for a numeric id: no sign, no leading zero, no 0, and at most 12 digits. The largest
 * match, 999999999999, is far below 2^53, so the handlers can turn it into a number without losing
 * precision.
 */
const idParams = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
  }) as const;

/** Makes a new invite token: 32 random bytes, URL-safe. */
function newInviteToken(): string {
  return randomBytes(32).toString('base64url');
}

function httpsOnly(url: unknown): string | undefined {
  // Returns the address as it was given, not in the parser's normalized form. Null, an empty
  // string, text that does not parse as an absolute URL, and another scheme such as `http:` give
  // undefined, which lets the caller fall through to its next candidate.
  if (typeof url !== 'string' || !url) return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const chatPath = (threadId: number) => `/chat?thread=${threadId}`;

/** A thread as the client reads it. */
function threadRecord(t: ThreadRow) {
  return {
    id: t.id,
    contact_type: t.contact_type,
    contact_id: t.contact_id,
    contact_name: t.contact_name,
    contact_email: t.contact_email,
    contact_phone: t.contact_phone,
    last_message: t.last_message,
    last_message_at: t.last_message_at,
    unread_store: t.unread_store,
    peer_account_id: t.peer_account_id,
    is_linked: t.peer_account_id != null,
    created_at: t.created_at,
  };
}

/** A message row with its stored file's name, as `MESSAGE_SELECT` reads it. */
type MessageWithFile = MessageRow & { stored_name?: string | null };
/**
 * The left join keeps messages without a file, whose `stored_name` is then null. The text ends
 * before any WHERE so that callers can append their own condition, which must use the `m.` prefix
 * because both tables have an `id`.
 */
const MESSAGE_SELECT = `SELECT m.*, f.name AS stored_name FROM messenger_messages m
                          LEFT JOIN messenger_files f ON f.id = m.file_id`;

/**
 * The file fields appear only on file messages. `file_url` is built from the joined stored name,
 * so a row read without `MESSAGE_SELECT` gets a null address even if its file exists.
 */
function messageRecord(m: MessageWithFile) {
  return {
    id: m.id,
    thread_id: m.thread_id,
    body: m.body,
    message_type: m.message_type,
    sender_role: m.sender_role,
    is_e2ee: m.is_e2ee === 1,
    created_at: m.created_at,
    read_at: m.read_at,
    order_status: m.order_status,
    ...(m.message_type === 'file'
      ? {
          file_url: m.stored_name ? `${FILES_PATH}${m.stored_name}` : null,
          file_name: m.file_name,
          file_size: m.file_size,
          file_mime: m.file_mime,
        }
      : {}),
  };
}

/** Order moves: from → to, and whether only an order the contact sent may make it. */
const ORDER_MOVES: Record<string, { to: string[]; contactOnly: boolean }> = {
  pending: { to: ['accepted', 'rejected'], contactOnly: true },
  accepted: { to: ['fulfilled'], contactOnly: false },
};

/** `since` as the client sends it (a message's `created_at`), in the stored form. */
function readSince(value: unknown): string | null {
  // A missing or empty value means a full load, not an error.
  if (value == null || value === '') return null;
  if (typeof value !== 'string' || value.length > 40) httpError(400, 'since must be a time', 'invalid_since');
  const at = Date.parse(value);
  if (!Number.isFinite(at)) httpError(400, 'since must be a time', 'invalid_since');
  // Rewriting to UTC with milliseconds gives text of one fixed layout, which the query can compare
  // as a string. For example, `2024-05-01T12:00:00+02:00` becomes `2024-05-01T10:00:00.000Z`.
  return new Date(at).toISOString();
}

/** A plain (not encrypted) order must not carry negative quantities or prices. */
function checkPlainOrder(body: string): void {
  let payload: unknown;
  try {
    payload = JSON.parse(body);
  } catch {
    return httpError(400, 'An order must be its JSON payload or an encrypted envelope', 'invalid_order');
  }
  // The optional access covers a body of `null`, which is valid JSON. A payload without an `items`
  // array passes unchecked, as do lines that leave out quantity or price.
  const items = (payload as { items?: unknown })?.items;
  if (!Array.isArray(items)) return;
  for (const item of items as { qty?: unknown; price?: unknown }[]) {
    // Zero is allowed. A numeric string such as "2" is refused because only numbers pass, and so
    // is `1e999`, which JSON parsing turns into Infinity.
    const bad = (v: unknown) => v != null && (typeof v !== 'number' || !Number.isFinite(v) || v < 0);
    if (bad(item?.qty) || bad(item?.price)) {
      httpError(400, 'Order quantities and prices cannot be negative', 'invalid_order');
    }
  }
}

/** The origin the invitation link points at: the one the inviter is using. */
function requestOrigin(req: FastifyRequest): string {
  // The Origin header is used only when it is a plain http or https origin, with letters, digits,
  // dots and hyphens and an optional port. The text `null`, or a value with a path, does not
  // match; the address is then built from the request's protocol and Host header. A Host of
  // another form, such as a bracketed IPv6 address, becomes `localhost`.
  const origin = req.headers.origin;
  if (typeof origin === 'string' && /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(origin)) return origin;
  const host =
    typeof req.headers.host === 'string' && /^[A-Za-z0-9.-]+(:\d+)?$/.test(req.headers.host)
      ? req.headers.host
      : 'localhost';
  return `${req.protocol}://${host}`;
}

export default async function messenger(app: FastifyInstance) {
  const db = app.db;
  // Must be registered before the upload route is used, as it supplies the form parsing. The file
  // limit is one byte above the maximum handed to `readUpload`, so a file of exactly the permitted
  // size stays under the parser's own limit. One file and eight fields make nine parts, which fit
  // in the ten allowed.
  await app.register(multipart, {
    limits: { fileSize: FILE_MAX_BYTES + 1, files: 1, fields: 8, fieldSize: 70_000, parts: 10 },
  });

  // Looks the invite up by the hash of the token, as the raw token is not in the table. Both joins
  // are inner joins, so an invite whose user or account row is gone counts as not found.
  const findInvite = (token: string): InviteRow | undefined =>
    db
      .prepare(
        `SELECT i.*, u.full_name AS inviter_name, u.username AS inviter_username,
                ${shopNameSql('i.account_id', 'a.name')} AS inviter_store
           FROM messenger_invites i
           JOIN users u ON u.id = i.inviter_user_id
           JOIN accounts a ON a.id = i.account_id
          WHERE i.token_hash = ?`,
      )
      .get(sha256(token)) as InviteRow | undefined;

  // Expiry is worked out at reading time; nothing here writes the expired status back. The instant
  // of `expires_at` itself already counts as expired. An accepted invite does not expire, however
  // old it is.
  const isExpired = (row: InviteRow) =>
    row.status === 'expired' || (row.status === 'pending' && row.expires_at <= Date.now());

  const androidDownload = (): string | undefined => {
    // Only the newest release row counts. If its Android address is missing or not https, the
    // general address of the same row is tried; older rows are not searched.
    const row = db
      .prepare('SELECT android_download_url, download_url FROM mobile_releases ORDER BY id DESC LIMIT 1')
      .get() as { android_download_url: string | null; download_url: string | null } | undefined;
    return httpsOnly(row?.android_download_url) ?? httpsOnly(row?.download_url);
  };

  // The gate for the routes that take a thread id: handlers use the row returned here, not the id
  // from the request, so the ownership check cannot be skipped by accident. `httpError` throws,
  // which is why the code after it can rely on a thread being present.
  const threadOf = (accountId: number, id: string): ThreadRow => {
    const thread = ownThread(db, accountId, Number(id));
    if (!thread) httpError(404, 'Conversation not found', 'thread_not_found');
    return thread;
  };

  const messageById = (id: number) =>
    db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageWithFile;

  /** The account's threads, newest conversation first, with the unread total the tab bar shows. */
  app.get('/messenger/threads', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    const rows = db
      .prepare(
        `SELECT * FROM messenger_threads WHERE account_id = ?
          ORDER BY COALESCE(last_message_at, created_at) DESC, id DESC LIMIT 500`,
      )
      .all(accountId) as ThreadRow[];
    // Summed over all threads of the account, so the badge also counts unread messages in threads
    // beyond the 500 listed. The sum over no rows is null in SQL, hence the fallback to 0.
    const total = db
      .prepare('SELECT COALESCE(SUM(unread_store), 0) FROM messenger_threads WHERE account_id = ?')
      .pluck()
      .get(accountId) as number;
    return { threads: rows.map(threadRecord), unread_total: total };
  });

  /** Opens a conversation with a contact; the same contact answers the thread it already has. */
  app.post(
    '/messenger/threads',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['contact_name'],
          properties: {
            contact_type: { type: 'string', enum: [...CONTACT_TYPES] },
            contact_id: { type: ['integer', 'null'], minimum: 1, maximum: 1e12 },
            contact_name: { type: 'string', maxLength: 200 },
            contact_email: { type: ['string', 'null'], maxLength: 200 },
            contact_phone: { type: ['string', 'null'], maxLength: 40 },
          },
        },
      },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      const body = req.body as {
        contact_type?: ContactType;
        contact_id?: number | null;
        contact_name: string;
        contact_email?: string | null;
        contact_phone?: string | null;
      };
      // Values are trimmed before they are checked, so a name of blanks passes the schema but
      // fails here. At least one of e-mail and phone is needed; the patterns check the rough form
      // only.
      const type = body.contact_type ?? 'external';
      const name = body.contact_name.trim();
      const email = (body.contact_email ?? '').trim();
      const phone = (body.contact_phone ?? '').trim();
      if (!name) httpError(400, 'Name is required', 'name_required');
      if (!email && !phone) httpError(400, 'Email or mobile number required', 'contact_required');
      if (email && !/^[^\s@]+@[^\s@]+$/.test(email))
        httpError(400, 'Enter a valid e-mail address', 'invalid_email');
      if (phone && !/^[+0-9 ()./-]{3,40}$/.test(phone))
        httpError(400, 'Enter a valid mobile number', 'invalid_phone');
      if (body.contact_id != null) {
        // A looked-up contact must be one of the caller's own customers or suppliers.
        const table = type === 'dealer' ? 'suppliers' : 'customers';
        const found = db
          .prepare(`SELECT 1 FROM ${table} WHERE id = ? AND account_id = ?`)
          .get(body.contact_id, accountId);
        if (!found) httpError(404, 'Contact not found', 'contact_not_found');
      }
      // Tells a new thread from a found one, because `findOrCreateThread` returns only the row. If
      // the highest id was 7, a returned id of 8 is new and answers 201, while 5 existed before
      // and answers 200. An empty table gives null, read as 0. This holds because nothing is
      // awaited between the two calls, so no other request of this process can insert in between.
      const before = db.prepare('SELECT MAX(id) FROM messenger_threads').pluck().get() as number | null;
      const thread = findOrCreateThread(db, accountId, {
        type,
        id: body.contact_id ?? null,
        name,
        email,
        phone,
        createdByUserId: user.id,
      });
      reply.code(thread.id > (before ?? 0) ? 201 : 200);
      return threadRecord(thread);
    },
  );

  /** The contacts a new chat can be opened with: the shop's customers and its suppliers (dealers). */
  app.get<{ Querystring: { q?: string } }>(
    '/messenger/lookup',
    {
      config: { roles: ALL_ROLES },
      schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } } },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const q = (req.query.q ?? '').trim().toLowerCase();
      if (!q) return { contacts: [] };
      // The wildcards `%` and `_` and the backslash itself are escaped, so typed characters match
      // literally: `50%_a` becomes `%50\%\_a%`. Each LIKE needs its ESCAPE clause for this to
      // work. The limit of 20 applies to customers and suppliers together, not to each.
      const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = db
        .prepare(
          `SELECT id, name, email, phone, 'customer' AS type FROM customers
            WHERE account_id = @a AND (lower(name) LIKE @l ESCAPE '\\' OR lower(email) LIKE @l ESCAPE '\\' OR phone LIKE @l ESCAPE '\\')
           UNION ALL
           SELECT id, name, email, phone, 'dealer' AS type FROM suppliers
            WHERE account_id = @a AND (lower(name) LIKE @l ESCAPE '\\' OR lower(email) LIKE @l ESCAPE '\\' OR phone LIKE @l ESCAPE '\\')
           LIMIT 20`,
        )
        .all({ a: accountId, l: like });
      return { contacts: rows };
    },
  );

  /** A thread's messages, oldest first; with `since`, only those written strictly after it. Reading clears the unread count. */
  app.get<{ Params: { threadId: string }; Querystring: { since?: string } }>(
    '/messenger/threads/:threadId/messages',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: idParams('threadId'),
        querystring: { type: 'object', properties: { since: { type: 'string', maxLength: 40 } } },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const thread = threadOf(accountId, req.params.threadId);
      const since = readSince(req.query.since);
      // The two reads cut at different ends. With `since`, the limit keeps the oldest messages
      // after that time, so a large gap is filled from its start. Without it, the inner query
      // takes the newest 500 and the outer one puts them back in ascending order; sorting
      // ascending with a limit directly would return the start of the conversation instead.
      const rows = (
        since
          ? db
              .prepare(
                `${MESSAGE_SELECT} WHERE m.thread_id = ? AND m.created_at > ? ORDER BY m.created_at ASC, m.id ASC LIMIT ?`,
              )
              .all(thread.id, since, MESSAGES_PER_READ)
          : db
              .prepare(
                `SELECT * FROM (${MESSAGE_SELECT} WHERE m.thread_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ?)
                  ORDER BY created_at ASC, id ASC`,
              )
              .all(thread.id, MESSAGES_PER_READ)
      ) as MessageRow[];
      if (thread.unread_store > 0) markThreadRead(db, thread.id);
      // The thread is read again because the row loaded earlier still holds the unread count from
      // before it was cleared.
      return { messages: rows.map(messageRecord), thread: threadRecord(getThread(db, thread.id) ?? thread) };
    },
  );

  /** Sends a text or an order request; the body is kept exactly as sent. */
  app.post<{ Params: { threadId: string } }>(
    '/messenger/threads/:threadId/messages',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: idParams('threadId'),
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['body'],
          properties: {
            body: { type: 'string', minLength: 1, maxLength: BODY_MAX },
            is_e2ee: { type: 'boolean' },
            message_type: { type: 'string', enum: ['text', 'order'] },
          },
        },
      },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      const thread = threadOf(accountId, req.params.threadId);
      const body = req.body as { body: string; is_e2ee?: boolean; message_type?: 'text' | 'order' };
      // The trimmed text is used for this test only; the untrimmed body is what gets stored. The
      // schema's minimum length alone would let a message of spaces through.
      if (!body.body.trim()) httpError(400, 'Type a message', 'empty_message');
      const type = body.message_type ?? 'text';
      // An encrypted order cannot be inspected here, so its quantities and prices are the
      // receiving client's to check.
      if (type === 'order' && !body.is_e2ee) checkPlainOrder(body.body);
      const row = postMessage(db, thread.id, {
        senderRole: 'store',
        senderUserId: user.id,
        body: body.body,
        messageType: type,
        isE2ee: body.is_e2ee === true,
      });
      reply.code(201);
      // Read back by id instead of using the returned row, so the answer has the same joined shape
      // as a message in a list.
      return messageRecord(messageById(row.id));
    },
  );

  /** A file message: the bytes as sent (opaque when encrypted), at most 25 MiB, with its caption. */
  app.post<{ Params: { threadId: string } }>(
    '/messenger/threads/:threadId/upload',
    { config: { roles: ALL_ROLES }, schema: { params: idParams('threadId') } },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      // Ownership is settled before the form is read, so a request for another shop's thread is
      // refused without taking in its file.
      const thread = threadOf(accountId, req.params.threadId);
      const form = await readUpload(req, {
        db,
        maxBytes: FILE_MAX_BYTES,
        // The server never reads a message file: encrypted or not, it is kept and served as bytes.
        accept: { kind: 'opaque', mime: 'application/octet-stream' },
        maxFieldChars: BODY_MAX,
      });
      const file = form.file;
      // From here on the upload is already held, so every refusal below has to pass through the
      // catch block, which gives it to `discardUpload`.
      try {
        if (!file) httpError(400, 'Choose a file to send', 'file_required');
        if (file.size === 0) httpError(400, 'The file is empty', 'empty_file');
        // Multipart fields arrive as text, so only the exact word `true` marks the file as
        // encrypted. The flag also decides the stored MIME type; a type claimed by the client is
        // not used.
        const encrypted = form.fields.is_e2ee === 'true';
        const mime = encrypted ? E2EE_FILE_MIME : 'application/octet-stream';
        // This name is for display and is kept apart from the generated `file.name` under which
        // the bytes are stored. Slashes, backslashes and control characters become underscores, so
        // `a/b\c.pdf` turns into `a_b_c.pdf`, and the result is cut to 200 characters.
        const shownName = (file.clientName || form.fields.original_name || 'file')
          .replace(/[\\/\p{Cc}]/gu, '_')
          .slice(0, 200);
        const caption = (form.fields.caption ?? '').slice(0, BODY_MAX);
        // The file row and the message that refers to it are written together. If posting fails,
        // the file row is rolled back too, and no stored file is left that no message points to.
        const row = db.transaction(() => {
          const stored = db
            .prepare(
              `INSERT INTO messenger_files (name, account_id, mime_type, size, bytes, disk_name)
               VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
            )
            .get(file.name, accountId, mime, file.size, file.bytes, file.diskName) as { id: number };
          return postMessage(db, thread.id, {
            senderRole: 'store',
            senderUserId: user.id,
            body: caption,
            messageType: 'file',
            isE2ee: encrypted,
            file: { id: stored.id, name: shownName, size: file.size, mime },
          });
        })();
        reply.code(201);
        return messageRecord(messageById(row.id));
      } catch (err) {
        // `file` may be undefined here, when the form had none. The error is thrown again so that
        // the client still gets its original status.
        discardUpload(db, file);
        throw err;
      }
    },
  );

  /** A message file, for the shops whose threads hold it (the sender's and a linked contact's). */
  app.get<{ Params: { name: string } }>(
    '/messenger/files/:name',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } } },
      },
    },
    async (req, reply) => {
      const { accountId } = requireAccount(req);
      // Access follows from the messages: the file is served if at least one message in a thread
      // of the caller's account refers to it. An unknown name and a file of other shops give the
      // same 404, so the answer does not reveal which names exist.
      const row = db
        .prepare(
          `SELECT f.mime_type, f.bytes, f.disk_name, f.size FROM messenger_files f
            WHERE f.name = ? AND EXISTS (SELECT 1 FROM messenger_messages m JOIN messenger_threads t ON t.id = m.thread_id
                                          WHERE m.file_id = f.id AND t.account_id = ?)`,
        )
        .get(req.params.name, accountId) as
        { mime_type: string; bytes: Buffer | null; disk_name: string | null; size: number } | undefined;
      if (!row) httpError(404, 'Not found', 'not_found');
      return sendStoredFile(reply, db, row, { downloadName: req.params.name });
    },
  );

  /** Moves an order request through its states; the linked side's copy moves with it. */
  app.put<{ Params: { messageId: string } }>(
    '/messenger/messages/:messageId/order-status',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: idParams('messageId'),
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['status'],
          properties: { status: { type: 'string', enum: ['accepted', 'rejected', 'fulfilled'] } },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const { status } = req.body as { status: string };
      // The type condition means that an id of a text or file message is answered as not found,
      // just like an order in another shop's thread.
      const message = db
        .prepare(
          `SELECT m.* FROM messenger_messages m JOIN messenger_threads t ON t.id = m.thread_id
            WHERE m.id = ? AND t.account_id = ? AND m.message_type = 'order'`,
        )
        .get(Number(req.params.messageId), accountId) as MessageRow | undefined;
      if (!message) httpError(404, 'Order not found', 'order_not_found');
      // An order without a stored status is treated as pending. The same status again is refused
      // as well: `accepted` does not list itself as a target, so a repeated click gets a 400.
      const from = message.order_status ?? 'pending';
      const move = ORDER_MOVES[from];
      if (!move || !move.to.includes(status) || (move.contactOnly && message.sender_role !== 'contact')) {
        httpError(400, `An order that is ${from} cannot become ${status}`, 'invalid_transition');
      }
      // Both copies change in one transaction, so the two shops cannot be left with different
      // states for the same order. `twin_id` is null when the message has no copy on a linked
      // side.
      db.transaction(() => {
        const set = db.prepare('UPDATE messenger_messages SET order_status = ? WHERE id = ?');
        set.run(status, message.id);
        if (message.twin_id != null) set.run(status, message.twin_id);
      })();
      return { id: message.id, order_status: status };
    },
  );

  /** Demo shops only: a reply written as the contact's, to show the conversation working. */
  app.post(
    '/messenger/simulate-contact-reply',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['thread_id', 'body'],
          properties: {
            thread_id: { type: 'integer', minimum: 1, maximum: 1e12 },
            body: { type: 'string', minLength: 1, maxLength: BODY_MAX },
            is_e2ee: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      const { accountId } = requireAccount(req);
      // The check goes by account name and ignores case, against the list in the app settings; a
      // shop whose name is not listed gets a 403 before its thread is looked up.
      const demo = new Set(app.settings.demoAccounts.map((n) => n.toLowerCase()));
      const account = db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(accountId) as string;
      if (!demo.has(account.toLowerCase())) {
        httpError(403, 'Simulated replies are only available in demo shops', 'demo_only');
      }
      const body = req.body as { thread_id: number; body: string; is_e2ee?: boolean };
      const thread = threadOf(accountId, String(body.thread_id));
      // The contact did not write it: nothing goes to a linked shop.
      const row = postMessage(db, thread.id, {
        senderRole: 'contact',
        body: body.body,
        isE2ee: body.is_e2ee === true,
        mirror: false,
      });
      reply.code(201);
      return messageRecord(messageById(row.id));
    },
  );

  /** Whether the account's key is backed up; with `full=1`, the wrapped key itself, to the account's own users, a few times an hour. */
  app.get<{ Querystring: { full?: string } }>(
    '/messenger/e2ee/backup',
    {
      config: { roles: ALL_ROLES },
      schema: { querystring: { type: 'object', properties: { full: { type: 'string', maxLength: 5 } } } },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      const row = db
        .prepare('SELECT salt, wrapped_key, kdf_version FROM messenger_backups WHERE account_id = ?')
        .get(accountId) as { salt: string; wrapped_key: string; kdf_version: number } | undefined;
      // Any value other than `1` only asks whether a backup exists; that answer leaves before the
      // counting below and does not use up a read.
      if (req.query.full !== '1') return { has_backup: !!row };
      // `accountId` is the shop being acted on, which can differ from the user's own. Someone
      // working in another shop's name may learn that a backup exists but cannot fetch the key.
      if (user.account_id !== accountId) httpError(403, 'Forbidden', 'forbidden');
      const now = Date.now();
      // Counting and recording share one transaction, so a read is not let through without being
      // counted. The function returns the seconds to wait, or 0 when the read is allowed. A
      // refused attempt is not recorded and does not lengthen the wait, whereas an allowed read
      // counts even if the account has no backup.
      const take = db.transaction(() => {
        const recent = db
          .prepare(
            'SELECT read_at FROM messenger_backup_reads WHERE account_id = ? AND read_at > ? ORDER BY read_at',
          )
          .pluck()
          .all(accountId, now - HOUR_MS) as number[];
        // The window slides: a place frees up when the oldest counted read turns one hour old. If
        // that read was 20 minutes ago, 2,400,000 ms remain, giving 2400 seconds and "40 minutes"
        // in the message. Since the query takes only reads younger than an hour, the result is at
        // least 1 and cannot be confused with the 0 for allowed.
        if (recent.length >= BACKUP_READS_PER_HOUR) return Math.ceil((recent[0] + HOUR_MS - now) / 1000);
        db.prepare('INSERT INTO messenger_backup_reads (account_id, user_id, read_at) VALUES (?, ?, ?)').run(
          accountId,
          user.id,
          now,
        );
        // Removes outdated reads of all accounts, not just this one, which keeps the table small
        // without a separate job.
        db.prepare('DELETE FROM messenger_backup_reads WHERE read_at <= ?').run(now - HOUR_MS);
        return 0;
      });
      const wait = take();
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        httpError(429, `Too many attempts. Try again in ${Math.ceil(wait / 60)} minutes.`, 'rate_limited');
      }
      return row ? { has_backup: true, ...row } : { has_backup: false };
    },
  );

  /** Replaces the account's wrapped key. The server cannot open it: it never sees the PIN. */
  app.post(
    '/messenger/e2ee/backup',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['salt', 'wrapped_key'],
          properties: {
            salt: { type: 'string', pattern: '^[A-Za-z0-9+/]{22}==$' },
            wrapped_key: { type: 'string', pattern: '^[A-Za-z0-9+/]{16}\\.[A-Za-z0-9+/]{64}$' },
            kdf_version: { type: 'integer', enum: [1] },
          },
        },
      },
    },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      // The same rule as for reading the key: a user acting on a shop other than their own must
      // not replace it, since the old wrapped key is overwritten and not kept.
      if (user.account_id !== accountId) httpError(403, 'Forbidden', 'forbidden');
      const body = req.body as { salt: string; wrapped_key: string; kdf_version?: number };
      // One row per account, so saving again replaces salt, key and version together. They must
      // change as a set, because a wrapped key is of no use with the salt of another one. The
      // upsert relies on `account_id` being unique in the table.
      db.prepare(
        `INSERT INTO messenger_backups (account_id, salt, wrapped_key, kdf_version, updated_by_user_id, updated_at)
         VALUES (?, ?, ?, ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
         ON CONFLICT (account_id) DO UPDATE SET salt = excluded.salt, wrapped_key = excluded.wrapped_key,
           kdf_version = excluded.kdf_version, updated_by_user_id = excluded.updated_by_user_id, updated_at = excluded.updated_at`,
      ).run(accountId, body.salt, body.wrapped_key, body.kdf_version ?? 1, user.id);
      return { ok: true, has_backup: true };
    },
  );

  /** A merchant invites a contact: the link's token is answered once and only its hash is kept. */
  app.post(
    '/messenger/invites',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            invitee_name: { type: 'string', maxLength: 120 },
            invitee_email: { type: 'string', maxLength: 200 },
            invitee_phone: { type: 'string', maxLength: 40 },
            personal_message: { type: 'string', maxLength: 500 },
            contact_type: { type: 'string', enum: [...CONTACT_TYPES] },
            expires_in_days: { type: 'integer', minimum: 1, maximum: 30 },
          },
        },
      },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      // No field is required, so an invite can be created without any details; the thread then
      // gets a placeholder name.
      const body = (req.body ?? {}) as {
        invitee_name?: string;
        invitee_email?: string;
        invitee_phone?: string;
        personal_message?: string;
        contact_type?: ContactType;
        expires_in_days?: number;
      };
      const name = (body.invitee_name ?? '').trim();
      const email = (body.invitee_email ?? '').trim();
      const phone = (body.invitee_phone ?? '').trim();
      const message = (body.personal_message ?? '').trim();
      const type = body.contact_type ?? 'dealer';
      if (email && !/^[^\s@]+@[^\s@]+$/.test(email))
        httpError(400, 'Enter a valid e-mail address', 'invalid_email');
      if (phone && !/^[+0-9 ()./-]{3,40}$/.test(phone))
        httpError(400, 'Enter a valid mobile number', 'invalid_phone');
      const token = newInviteToken();
      // Without a number of days this adds 7 × 86,400,000 = 604,800,000 ms to the current time.
      const expiresAt = Date.now() + (body.expires_in_days ?? DEFAULT_INVITE_DAYS) * DAY_MS;
      // The thread is opened at once, before anybody accepts, and the invite remembers its id so
      // that acceptance can link this same thread. Both are written or neither is.
      const thread = db.transaction(() => {
        const opened = findOrCreateThread(db, accountId, {
          type,
          name: name || email || phone || 'Invited contact',
          email,
          phone,
          createdByUserId: user.id,
        });
        db.prepare(
          `INSERT INTO messenger_invites (token_hash, account_id, inviter_user_id, invitee_name, invitee_email,
                                          invitee_phone, contact_type, personal_message, expires_at, thread_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(sha256(token), accountId, user.id, name, email, phone, type, message, expiresAt, opened.id);
        return opened;
      })();
      // The raw token leaves the server only in this answer. Because the table has just its hash,
      // a lost link cannot be rebuilt and a new invite is needed.
      const invitePath = `/invite/chat/${token}`;
      const shareUrl = `${requestOrigin(req)}${invitePath}`;
      const store = shopNameOf(db, accountId);
      const shareText = `${message ? `${message}\n\n` : ''}${store || 'We'} would like to chat with you. Join here: ${shareUrl}`;
      const text = encodeURIComponent(shareText);
      // The two link forms want the number differently: `+977 981-234` becomes `977981234` for
      // WhatsApp, which takes digits without the plus, and `+977981234` for the SMS link. Without
      // a phone number both links keep the text and leave the recipient empty.
      const digits = phone.replace(/\D/g, '');
      const smsTo = phone.replace(/[^\d+]/g, '');
      reply.code(201);
      return {
        share_url: shareUrl,
        share_text: shareText,
        whatsapp_url: `https://wa.me/${digits}?text=${text}`,
        sms_url: `sms:${smsTo}?body=${text}`,
        thread: threadRecord(thread),
        token,
        invite_path: invitePath,
        expires_at: new Date(expiresAt).toISOString(),
      };
    },
  );

  /** The invitation as the public landing shows it: no sign-in, and nothing of the inviter's contacts. */
  app.get('/messenger/invites/:token', { schema: { params: tokenParams } }, async (req, reply) => {
    const { token } = req.params as { token: string };
    const row = findInvite(token);
    if (!row) httpError(404, 'Invite not found or expired', 'invite_not_found');
    // The status can change between two visits, so a cached copy could show an invite as pending
    // after it was accepted.
    reply.header('Cache-Control', 'no-store');
    // A pending row past its time is shown as expired although the table still says pending, so
    // the status and the two flags in the answer agree with each other.
    const expired = isExpired(row);
    const status = expired ? 'expired' : row.status;
    const download = androidDownload();
    return {
      inviter_name: row.inviter_name || row.inviter_username,
      inviter_store: row.inviter_store ?? '',
      invitee_name: row.invitee_name,
      personal_message: row.personal_message,
      status,
      is_pending: status === 'pending',
      is_expired: expired,
      ...(download ? { download_android: download } : {}),
    };
  });

  /**
   * Accepts an invitation for the caller's shop: the inviter's thread is linked to it and the
   * accepting shop gets its own side of the conversation, which the answer names.
   */
  app.post(
    '/messenger/invites/:token/accept',
    { config: { roles: ALL_ROLES }, schema: { params: tokenParams } },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const { token } = req.params as { token: string };
      // The invite is read inside the transaction, so the checks and the final update see the same
      // state. An error thrown in here rolls back any thread changes made on the way.
      const accept = db.transaction(() => {
        const row = findInvite(token);
        if (!row) httpError(404, 'Invite not found or expired', 'invite_not_found');
        if (row.account_id === accountId) httpError(400, 'You cannot accept your own invite', 'own_invite');
        // Tested before expiry, so the shop that accepted can open the link again later and is led
        // to the same thread. Another shop gets a 409, which tells it that the invite was used,
        // not that it ran out.
        if (row.status === 'accepted') {
          if (row.accepted_account_id === accountId && row.accepted_thread_id != null) {
            return { chat_path: chatPath(row.accepted_thread_id), thread_id: row.accepted_thread_id };
          }
          httpError(409, 'This invite was already used', 'invite_used');
        }
        if (isExpired(row)) httpError(410, 'This invite link has expired', 'invite_expired');
        const accepterName = shopNameOf(db, accountId);
        // One linked thread per pair of shops: an earlier link between them is reused.
        let inviterThread = db
          .prepare(
            'SELECT * FROM messenger_threads WHERE account_id = ? AND peer_account_id = ? ORDER BY id LIMIT 1',
          )
          .get(row.account_id, accountId) as ThreadRow | undefined;
        if (!inviterThread) {
          // With no link between the two shops yet, the thread opened with the invite is used if
          // it is still unlinked. Say shop 1 invited through thread 12 and shop 2 accepts: thread
          // 12 gets peer 2 and keeps its earlier messages. If thread 12 already belongs to a link
          // with shop 3, it must not be redirected, so a thread for shop 2 is found or created.
          const opened = row.thread_id != null ? getThread(db, row.thread_id) : undefined;
          if (opened && opened.peer_account_id == null) {
            db.prepare('UPDATE messenger_threads SET peer_account_id = ? WHERE id = ?').run(
              accountId,
              opened.id,
            );
            // Loaded again so that the row passed on below carries the new peer id.
            inviterThread = getThread(db, opened.id);
          } else {
            inviterThread = findOrCreateThread(db, row.account_id, {
              type: (row.contact_type as ContactType) || 'dealer',
              name: row.invitee_name || accepterName,
              peerAccountId: accountId,
              createdByUserId: row.inviter_user_id,
            });
          }
        }
        // The relation is turned round for the accepting side: a shop invited as a dealer sees the
        // inviter as its customer, and the other way about. Any other type stays `external` for
        // both.
        const inviterType =
          row.contact_type === 'dealer'
            ? 'customer'
            : row.contact_type === 'customer'
              ? 'dealer'
              : 'external';
        // The accepting shop's own thread, taken from `mirrorThread` where it yields one,
        // otherwise found or created with the inviter as peer.
        const mine =
          (inviterThread && mirrorThread(db, inviterThread)) ??
          findOrCreateThread(db, accountId, {
            type: inviterType,
            name: row.inviter_store || shopNameOf(db, row.account_id),
            peerAccountId: row.account_id,
            createdByUserId: user.id,
          });
        // `thread_id` is overwritten with the thread that was really linked, which differs from
        // the one opened with the invite when an earlier link was reused. `accepted_thread_id` is
        // what a repeated accept returns. The status condition keeps an invite that is no longer
        // pending from being changed.
        db.prepare(
          `UPDATE messenger_invites
            SET status = 'accepted', accepted_by_user_id = ?, accepted_account_id = ?, thread_id = ?,
                accepted_thread_id = ?, accepted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
          WHERE id = ? AND status = 'pending'`,
        ).run(user.id, accountId, inviterThread?.id ?? null, mine.id, row.id);
        return { chat_path: chatPath(mine.id), thread_id: mine.id };
      });
      return accept();
    },
  );
}
