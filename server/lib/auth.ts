import { createHash, randomBytes, randomUUID } from 'node:crypto';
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

/** How long a rotated refresh token is still accepted. */
export const REFRESH_GRACE_MS = 60_000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Issues a new access token for a user; only its hash is stored. */
export function issueAccessToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
  familyId: string | null = null,
): { token: string; expiresAt: number } {
  const token = newToken();
  const now = Date.now();
  const expiresAt = now + ttlSeconds * 1000;
  db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at, family_id) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), userId, expiresAt, now, familyId);
  return { token, expiresAt };
}

export function issueRefreshToken(db: Db, userId: number, ttlSeconds: number, familyId: string): string {
  const token = newToken();
  const now = Date.now();
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, user_id, family_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), userId, familyId, now + ttlSeconds * 1000, now);
  return token;
}

export interface IssuedSession {
  token: string;
  refresh_token: string;
  expires_in: number;
}

/** A new sign-in: a fresh token family with one access and one refresh token. */
export function issueSession(
  db: Db,
  userId: number,
  settings: { accessTtlSeconds: number; refreshTtlSeconds: number },
  familyId: string = randomUUID(),
): IssuedSession {
  const { token } = issueAccessToken(db, userId, settings.accessTtlSeconds, familyId);
  const refresh_token = issueRefreshToken(db, userId, settings.refreshTtlSeconds, familyId);
  return { token, refresh_token, expires_in: settings.accessTtlSeconds };
}

/** Ends every session of a user (all devices). */
export function revokeAllSessions(db: Db, userId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(userId);
    db.prepare('UPDATE access_tokens SET revoked = 1 WHERE user_id = ?').run(userId);
  })();
}

/** Ends one sign-in: its refresh tokens and the access tokens issued under it. */
export function revokeFamily(db: Db, familyId: string): void {
  db.transaction(() => {
    db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family_id = ?').run(familyId);
    db.prepare('UPDATE access_tokens SET revoked = 1 WHERE family_id = ?').run(familyId);
  })();
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return token || null;
}

interface UserStatusRow {
  id: number;
  account_id: number | null;
  role: string;
  username: string;
  is_active: number;
  must_change_password: number;
  account_disabled: number | null;
  merchant_service_enabled: number | null;
}

/** Refuses a user whose account may not be used: disabled user or store, or store service switched off. */
export function assertUsable(row: UserStatusRow): void {
  if (!row.is_active || row.account_disabled === 1) {
    httpError(403, 'This account has been disabled. Contact your administrator.', 'account_disabled');
  }
  if (row.role !== 'superadmin' && row.account_id != null && row.merchant_service_enabled === 0) {
    httpError(
      403,
      'The service for this store is switched off. Contact Qor support.',
      'merchant_service_disabled',
    );
  }
}

const USER_STATUS_SQL = `SELECT u.id, u.account_id, u.role, u.username, u.is_active, u.must_change_password,
        a.is_disabled AS account_disabled, a.merchant_service_enabled
   FROM users u LEFT JOIN accounts a ON a.id = u.account_id`;

export function userStatus(db: Db, userId: number): UserStatusRow | undefined {
  return db.prepare(`${USER_STATUS_SQL} WHERE u.id = ?`).get(userId) as UserStatusRow | undefined;
}

export interface RequireUserOptions {
  /** Admit a user who must change the password first (the password calls and sign-out). */
  allowPasswordChange?: boolean;
}

/** The signed-in caller, or a 401 (no, unknown, revoked or expired token) or 403 (account refused). */
export function requireUser(req: FastifyRequest, opts: RequireUserOptions = {}): AuthUser {
  if (req.authUser && !opts.allowPasswordChange) return req.authUser;
  const token = bearerToken(req);
  if (!token) httpError(401, 'Authentication required', 'token_missing');
  const db = req.server.db;
  const tokenRow = db
    .prepare('SELECT user_id, expires_at, revoked FROM access_tokens WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number; expires_at: number; revoked: number } | undefined;
  if (!tokenRow) httpError(401, 'Invalid token', 'token_invalid');
  if (tokenRow.revoked) httpError(401, 'Session has been revoked', 'session_revoked');
  if (tokenRow.expires_at <= Date.now()) httpError(401, 'Token expired', 'token_expired');
  const row = userStatus(db, tokenRow.user_id);
  if (!row) httpError(401, 'Invalid token', 'token_invalid');
  assertUsable(row);
  if (row.must_change_password && !opts.allowPasswordChange) {
    httpError(403, 'You must change your password before continuing.', 'must_change_password');
  }
  const user: AuthUser = { id: row.id, account_id: row.account_id, role: row.role, username: row.username };
  if (!row.must_change_password) req.authUser = user;
  return user;
}

/** The signed-in caller when their role is one of `roles`, else a 403 "Forbidden". */
export function requireRole(req: FastifyRequest, roles: readonly string[]): AuthUser {
  const user = requireUser(req);
  if (!roles.includes(user.role)) httpError(403, 'Forbidden', 'forbidden');
  return user;
}

/** The caller's account id; a caller without an account (the platform operator) is refused here. */
export function requireAccount(req: FastifyRequest): { user: AuthUser; accountId: number } {
  const user = requireUser(req);
  if (user.account_id == null) httpError(403, 'Forbidden', 'no_account');
  return { user, accountId: user.account_id };
}

/** One password rule for every path that sets a password. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < 8) return 'Password must be at least 8 characters.';
  if (password.length > 200) return 'Password must be at most 200 characters.';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Password must contain at least one letter and one number.';
  }
  return null;
}

export function assertPasswordPolicy(password: unknown): asserts password is string {
  const problem = passwordProblem(password);
  if (problem) httpError(400, problem, 'weak_password');
}

/** The signed-in user as login, sign-up and `/auth/me` return it. */
export function sessionUserRecord(db: Db, userId: number): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT u.id, u.username, u.email, u.full_name, u.role, u.account_id, u.must_change_password,
              u.menu_permissions, a.name AS account_name, a.business_type, a.merchant_service_enabled,
              a.hospitality_enabled, a.merchant_customer_id, a.created_at AS account_created_at
         FROM users u LEFT JOIN accounts a ON a.id = u.account_id WHERE u.id = ?`,
    )
    .get(userId) as
    | {
        id: number;
        username: string;
        email: string | null;
        full_name: string | null;
        role: string;
        account_id: number | null;
        must_change_password: number;
        menu_permissions: string;
        account_name: string | null;
        business_type: string | null;
        merchant_service_enabled: number | null;
        hospitality_enabled: number | null;
        merchant_customer_id: string | null;
        account_created_at: string | null;
      }
    | undefined;
  if (!row) return null;
  let menu: unknown = [];
  try {
    menu = JSON.parse(row.menu_permissions);
  } catch {}
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    full_name: row.full_name,
    role: row.role,
    account_id: row.account_id,
    merchant_customer_id: row.merchant_customer_id ?? null,
    account:
      row.account_id != null
        ? {
            id: row.account_id,
            name: row.account_name,
            business_type: row.business_type,
            created_at: row.account_created_at,
          }
        : null,
    must_change_password: row.must_change_password === 1,
    menu_permissions: Array.isArray(menu) ? menu : [],
    merchant_service_enabled: row.account_id == null ? true : row.merchant_service_enabled !== 0,
    hospitality_enabled: row.hospitality_enabled === 1,
  };
}
