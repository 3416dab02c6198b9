import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from './errors.js';

/** The caller as every handler sees it. */
export interface AuthUser {
  id: number;
  account_id: number | null;
  role: string;
  username: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser?: AuthUser;
  }
  interface FastifyInstance {
    db: Db;
    settings: import('./settings.js').ServerSettings;
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Issues a new access token for a user; only its hash is stored. */
export function issueAccessToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresAt = now + ttlSeconds * 1000;
  db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, expiresAt, now);
  return { token, expiresAt };
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return token || null;
}

/** The signed-in caller, or a 401. */
export function requireUser(req: FastifyRequest): AuthUser {
  if (req.authUser) return req.authUser;
  const token = bearer(req);
  if (!token) httpError(401, 'Authentication required', 'token_missing');
  const db = req.server.db;
  const row = db
    .prepare(
      `SELECT u.id, u.account_id, u.role, u.username, u.is_active, t.expires_at, t.revoked
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(sha256(token)) as
    (AuthUser & { is_active: number; expires_at: number; revoked: number }) | undefined;
  if (!row || row.revoked) httpError(401, 'Invalid token', 'token_invalid');
  if (row.expires_at <= Date.now()) httpError(401, 'Token expired', 'token_expired');
  if (!row.is_active) httpError(401, 'Account disabled', 'account_disabled');
  const user: AuthUser = { id: row.id, account_id: row.account_id, role: row.role, username: row.username };
  req.authUser = user;
  return user;
}

/** The signed-in caller when their role is one of `roles`, else a 403 "Forbidden". */
export function requireRole(req: FastifyRequest, roles: readonly string[]): AuthUser {
  const user = requireUser(req);
  if (!roles.includes(user.role)) httpError(403, 'Forbidden', 'forbidden');
  return user;
}

/** The caller's account id; the platform operator may name one with `account_id`, everyone else gets their own. */
export function requireAccount(req: FastifyRequest): { user: AuthUser; accountId: number } {
  const user = requireUser(req);
  if (user.account_id == null) httpError(403, 'Forbidden', 'no_account');
  return { user, accountId: user.account_id };
}
