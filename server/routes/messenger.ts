import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { requireUser, sha256 } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { requireAccount } from '../lib/tenancy.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_INVITE_DAYS = 7;

interface InviteRow {
  id: number;
  account_id: number;
  inviter_user_id: number;
  invitee_name: string;
  personal_message: string;
  status: 'pending' | 'accepted' | 'expired';
  expires_at: number;
  accepted_account_id: number | null;
  thread_id: number | null;
  inviter_name: string | null;
  inviter_username: string;
  inviter_store: string | null;
}

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/** Makes a new invite token: 32 random bytes, URL-safe. */
export function newInviteToken(): string {
  return randomBytes(32).toString('base64url');
}

function httpsOnly(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url) return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const chatPath = (threadId: number) => `/chat?thread=${threadId}`;

export default async function messenger(app: FastifyInstance) {
  const findInvite = (token: string): InviteRow | undefined =>
    app.db
      .prepare(
        `SELECT i.*, u.full_name AS inviter_name, u.username AS inviter_username,
                COALESCE((SELECT value FROM shop_settings s WHERE s.account_id = i.account_id AND s.key = 'shop_name'), a.name)
                  AS inviter_store
           FROM messenger_invites i
           JOIN users u ON u.id = i.inviter_user_id
           JOIN accounts a ON a.id = i.account_id
          WHERE i.token_hash = ?`,
      )
      .get(sha256(token)) as InviteRow | undefined;

  const isExpired = (row: InviteRow) =>
    row.status === 'expired' || (row.status === 'pending' && row.expires_at <= Date.now());

  const androidDownload = (): string | undefined => {
    const row = app.db
      .prepare('SELECT android_download_url, download_url FROM mobile_releases ORDER BY id DESC LIMIT 1')
      .get() as { android_download_url: string | null; download_url: string | null } | undefined;
    return httpsOnly(row?.android_download_url) ?? httpsOnly(row?.download_url);
  };

  /** The account's threads with the unread total the tab bar shows (no messages are kept yet). */
  app.get('/messenger/threads', async (req) => {
    requireUser(req);
    return { threads: [], unread_total: 0 };
  });

  /** A merchant invites a contact: the link's token is answered once and only its hash is kept. */
  app.post(
    '/messenger/invites',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            invitee_name: { type: 'string', maxLength: 120 },
            personal_message: { type: 'string', maxLength: 500 },
            expires_in_days: { type: 'integer', minimum: 1, maximum: 30 },
          },
        },
      },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      const body = (req.body ?? {}) as {
        invitee_name?: string;
        personal_message?: string;
        expires_in_days?: number;
      };
      const token = newInviteToken();
      const expiresAt = Date.now() + (body.expires_in_days ?? DEFAULT_INVITE_DAYS) * DAY_MS;
      app.db
        .prepare(
          `INSERT INTO messenger_invites (token_hash, account_id, inviter_user_id, invitee_name, personal_message, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sha256(token),
          accountId,
          user.id,
          (body.invitee_name ?? '').trim(),
          (body.personal_message ?? '').trim(),
          expiresAt,
        );
      reply.code(201);
      return {
        token,
        invite_path: `/invite/chat/${token}`,
        expires_at: new Date(expiresAt).toISOString(),
      };
    },
  );

  /** The invitation as the public landing shows it: no sign-in, and nothing of the inviter's contacts. */
  app.get('/messenger/invites/:token', { schema: { params: tokenParams } }, async (req, reply) => {
    const { token } = req.params as { token: string };
    const row = findInvite(token);
    if (!row) httpError(404, 'Invite not found or expired', 'invite_not_found');
    reply.header('Cache-Control', 'no-store');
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

  /** Accepts an invitation for the caller's account and opens (or reopens) its thread. */
  app.post('/messenger/invites/:token/accept', { schema: { params: tokenParams } }, async (req) => {
    const { user, accountId } = requireAccount(req);
    const { token } = req.params as { token: string };
    const accept = app.db.transaction(() => {
      const row = findInvite(token);
      if (!row) httpError(404, 'Invite not found or expired', 'invite_not_found');
      if (row.account_id === accountId) httpError(400, 'You cannot accept your own invite', 'own_invite');
      if (row.status === 'accepted') {
        if (row.accepted_account_id === accountId && row.thread_id != null) {
          return { chat_path: chatPath(row.thread_id), thread_id: row.thread_id };
        }
        httpError(409, 'This invite was already used', 'invite_used');
      }
      if (isExpired(row)) httpError(410, 'This invite link has expired', 'invite_expired');
      const thread = app.db
        .prepare(
          `INSERT INTO messenger_threads (account_id, peer_account_id, created_by_user_id)
           VALUES (?, ?, ?) RETURNING id`,
        )
        .get(row.account_id, accountId, row.inviter_user_id) as { id: number };
      app.db
        .prepare(
          `UPDATE messenger_invites
              SET status = 'accepted', accepted_by_user_id = ?, accepted_account_id = ?, thread_id = ?,
                  accepted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
            WHERE id = ? AND status = 'pending'`,
        )
        .run(user.id, accountId, thread.id, row.id);
      return { chat_path: chatPath(thread.id), thread_id: thread.id };
    });
    return accept();
  });
}
