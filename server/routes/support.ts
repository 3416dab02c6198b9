import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { BACK_OFFICE_ROLES, PLATFORM_ROLES } from '../lib/roles.js';
import { requireAccount } from '../lib/tenancy.js';
import {
  SUPPORT_BODY_MAX,
  SUPPORT_ISSUE_TYPES,
  SUPPORT_MESSAGE_TYPES,
  SUPPORT_META_MAX,
  addSupportMessage,
  openSupportThread,
  supportMessages,
  supportThreadById,
  supportThreadOf,
  type SupportThreadRow,
} from '../lib/supportStore.js';

/** Owner, manager, operations staff and the platform operator (on its test store) write to support. */
const SHOP_ROLES = BACK_OFFICE_ROLES;

const sinceQuery = {
  type: 'object',
  properties: { since: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

const threadParams = {
  type: 'object',
  required: ['threadId'],
  properties: { threadId: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

const bodyText = { type: 'string', minLength: 1, maxLength: SUPPORT_BODY_MAX } as const;

/** `since` is a stored time; anything else is refused rather than compared as text. */
function readSince(since: string | undefined): string | undefined {
  if (since === undefined) return undefined;
  const t = Date.parse(since);
  if (!Number.isFinite(t)) httpError(400, 'since must be a date-time', 'validation_error');
  return new Date(t).toISOString();
}

function requireText(body: string): string {
  const text = body.trim();
  if (!text) httpError(400, 'Message is empty', 'validation_error');
  return text;
}

function shopThreadRecord(t: SupportThreadRow) {
  return {
    id: t.id,
    account_id: t.account_id,
    call_enabled: t.call_enabled === 1,
    unread_seller: t.unread_seller,
    unread_platform: t.unread_platform,
    last_message: t.last_message,
    last_message_at: t.last_message_at,
  };
}

interface InboxRow extends SupportThreadRow {
  store_name: string;
  business_type: string;
  owner_name: string | null;
  owner_phone: string | null;
}

export default async function support(app: FastifyInstance) {
  const db = app.db;
  const phone = () => app.settings.supportPhone;

  const inboxRows = () =>
    db
      .prepare(
        `SELECT t.*, a.name AS store_name, a.business_type,
                (SELECT COALESCE(NULLIF(u.full_name, ''), u.username) FROM users u
                  WHERE u.account_id = a.id AND u.role = 'owner' ORDER BY u.id LIMIT 1) AS owner_name,
                (SELECT value FROM shop_settings s WHERE s.account_id = a.id AND s.key = 'shop_phone') AS owner_phone
           FROM support_threads t JOIN accounts a ON a.id = t.account_id
          ORDER BY (t.unread_platform > 0) DESC, COALESCE(t.last_message_at, t.created_at) DESC, t.id DESC`,
      )
      .all() as InboxRow[];

  const inboxRecord = (t: InboxRow) => ({
    ...shopThreadRecord(t),
    store_name: t.store_name,
    business_type: t.business_type,
    owner_name: t.owner_name ?? '',
    owner_phone: t.owner_phone ?? '',
  });

  /**
   * The shop's own thread. A read with `since` is the open panel's poll and marks the replies read;
   * a read without it (the tab bar, the home screen, the first load) only looks.
   */
  app.get<{ Querystring: { since?: string } }>(
    '/support/thread',
    { config: { roles: SHOP_ROLES }, schema: { querystring: sinceQuery } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const since = readSince(req.query.since);
      let thread = supportThreadOf(db, accountId);
      if (!thread) return { thread: null, messages: [], platform_phone: phone() };
      const messages = supportMessages(db, thread.id, since);
      if (since !== undefined && thread.unread_seller > 0) {
        db.prepare('UPDATE support_threads SET unread_seller = 0 WHERE id = ?').run(thread.id);
        thread = supportThreadOf(db, accountId)!;
      }
      return { thread: shopThreadRecord(thread), messages, platform_phone: phone() };
    },
  );

  app.post<{
    Body: {
      body: string;
      message_type?: string;
      issue_type?: string | null;
      meta?: { order_number?: string; tracking_number?: string };
    };
  }>(
    '/support/thread/messages',
    {
      config: { roles: SHOP_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['body'],
          additionalProperties: false,
          properties: {
            body: bodyText,
            message_type: { type: 'string', enum: [...SUPPORT_MESSAGE_TYPES] },
            issue_type: { type: ['string', 'null'], enum: [...SUPPORT_ISSUE_TYPES, null] },
            meta: {
              type: 'object',
              additionalProperties: false,
              properties: {
                order_number: { type: 'string', maxLength: SUPPORT_META_MAX },
                tracking_number: { type: 'string', maxLength: SUPPORT_META_MAX },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      const b = req.body;
      const text = requireText(b.body);
      const type = b.message_type ?? 'text';
      if (type === 'issue' && !b.issue_type)
        httpError(400, 'issue_type is required for an issue', 'validation_error');
      const thread = openSupportThread(db, accountId);
      const message = addSupportMessage(db, thread.id, {
        senderRole: 'seller',
        senderUserId: user.id,
        body: text,
        messageType: type,
        issueType: type === 'issue' ? b.issue_type : (b.issue_type ?? null),
        orderNumber: b.meta?.order_number?.trim() || null,
        trackingNumber: b.meta?.tracking_number?.trim() || null,
      });
      return reply.code(201).send(message);
    },
  );

  app.put<{ Body: { call_enabled: boolean } }>(
    '/support/call',
    {
      config: { roles: SHOP_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['call_enabled'],
          additionalProperties: false,
          properties: { call_enabled: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const thread = openSupportThread(db, accountId);
      db.prepare('UPDATE support_threads SET call_enabled = ? WHERE id = ?').run(
        req.body.call_enabled ? 1 : 0,
        thread.id,
      );
      return { call_enabled: req.body.call_enabled };
    },
  );

  /** The platform's inbox: every shop's thread, unread ones first. */
  app.get('/support/threads', { config: { roles: PLATFORM_ROLES } }, async () => {
    const rows = inboxRows();
    return {
      threads: rows.map(inboxRecord),
      platform_phone: phone(),
      unread_total: rows.reduce((sum, t) => sum + t.unread_platform, 0),
    };
  });

  /** One shop's conversation; the operator reading it clears the shop's unread messages. */
  app.get<{ Params: { threadId: string }; Querystring: { since?: string } }>(
    '/support/threads/:threadId/messages',
    { config: { roles: PLATFORM_ROLES }, schema: { params: threadParams, querystring: sinceQuery } },
    async (req) => {
      const since = readSince(req.query.since);
      const thread = supportThreadById(db, Number(req.params.threadId));
      if (!thread) httpError(404, 'Thread not found', 'not_found');
      const messages = supportMessages(db, thread.id, since);
      db.prepare('UPDATE support_threads SET unread_platform = 0 WHERE id = ?').run(thread.id);
      const row = inboxRows().find((t) => t.id === thread.id)!;
      return { thread: inboxRecord(row), messages };
    },
  );

  app.post<{ Params: { threadId: string }; Body: { body: string } }>(
    '/support/threads/:threadId/messages',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: threadParams,
        body: {
          type: 'object',
          required: ['body'],
          additionalProperties: false,
          properties: { body: bodyText },
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(req);
      const thread = supportThreadById(db, Number(req.params.threadId));
      if (!thread) httpError(404, 'Thread not found', 'not_found');
      const message = addSupportMessage(db, thread.id, {
        senderRole: 'platform',
        senderUserId: user.id,
        body: requireText(req.body.body),
      });
      return reply.code(201).send(message);
    },
  );
}
