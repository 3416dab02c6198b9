import { onboardingChecklist } from './onboardingChecklist.js';
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { effectiveMenus, readMenuList } from './userControl.js';
import { shopTimeZone } from './shopDay.js';
import { identifierKey } from './identifiers.js';
import { categoryOfBusinessType } from './businessCategories.js';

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

const secrets = new WeakMap<Db, Buffer>();

/** The database's own key for deriving tokens; made once and kept with the data. */
function tokenSecret(db: Db): Buffer {
  const cached = secrets.get(db);
  if (cached) return cached;
  const key = 'auth.token_secret';
  let value = db.prepare('SELECT value FROM platform_settings WHERE key = ?').pluck().get(key) as
    string | undefined;
  if (!value) {
    db.prepare('INSERT OR IGNORE INTO platform_settings (key, value) VALUES (?, ?)').run(
      key,
      randomBytes(32).toString('base64'),
    );
    value = db.prepare('SELECT value FROM platform_settings WHERE key = ?').pluck().get(key) as string;
  }
  const secret = Buffer.from(value, 'base64');
  secrets.set(db, secret);
  return secret;
}

/**
 * The successor pair of a refresh token, derived from the token itself: every use of one token
 * within its grace window yields the same pair, so parallel refreshes never fork a session, and
 * still only hashes are stored.
 */
export function successorTokens(db: Db, refreshToken: string): { access: string; refresh: string } {
  const mac = (label: string) =>
    createHmac('sha256', tokenSecret(db)).update(`${label}:${refreshToken}`).digest('base64url');
  return { access: mac('access'), refresh: mac('refresh') };
}

/** Issues a new access token for a user; only its hash is stored. */
export function issueAccessToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
  familyId: string | null = null,
  given?: string,
): { token: string; expiresAt: number } {
  const token = given ?? newToken();
  const now = Date.now();
  const expiresAt = now + ttlSeconds * 1000;
  db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at, family_id) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), userId, expiresAt, now, familyId);
  return { token, expiresAt };
}

export function issueRefreshToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
  familyId: string,
  given?: string,
): string {
  const token = given ?? newToken();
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

/** Ends every session of a user except the sign-in `keepFamily` (the device that asked). */
export function revokeOtherSessions(db: Db, userId: number, keepFamily: string | null): void {
  if (!keepFamily) return revokeAllSessions(db, userId);
  db.transaction(() => {
    db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ? AND family_id <> ?').run(
      userId,
      keepFamily,
    );
    db.prepare(
      'UPDATE access_tokens SET revoked = 1 WHERE user_id = ? AND (family_id IS NULL OR family_id <> ?)',
    ).run(userId, keepFamily);
  })();
}

/** The sign-in (token family) the request's bearer belongs to. */
export function requestFamily(req: FastifyRequest): string | null {
  const token = bearerToken(req);
  if (!token) return null;
  const row = req.server.db
    .prepare('SELECT family_id FROM access_tokens WHERE token_hash = ?')
    .get(sha256(token)) as { family_id: string | null } | undefined;
  return row?.family_id ?? null;
}

/**
 * Whether any of `identifiers` already names a user, as a username or an e-mail, without letter
 * case. Usernames and e-mails are one namespace: sign-up, user creation and profile edits ask this
 * (leaving out the user being edited) and sign-in and reset look names up in the same way.
 */
export function identifierTaken(db: Db, identifiers: string[], exceptUserId: number | null = null): boolean {
  const wanted = [...new Set(identifiers.map(identifierKey).filter(Boolean))];
  if (wanted.length === 0) return false;
  const marks = wanted.map(() => '?').join(', ');
  return !!db
    .prepare(
      `SELECT 1 FROM users
        WHERE (lower(username) IN (${marks}) OR (email IS NOT NULL AND lower(email) IN (${marks})))
          AND id <> ? LIMIT 1`,
    )
    .get(...wanted, ...wanted, exceptUserId ?? -1);
}

/** The one user an identifier (username or e-mail, any letter case) names. */
export function findUserByIdentifier(
  db: Db,
  identifier: string,
): { id: number; password_hash: string; email: string | null } | undefined {
  const key = identifierKey(identifier);
  if (!key) return undefined;
  return db
    .prepare(
      `SELECT id, password_hash, email FROM users
        WHERE lower(username) = ? OR (email IS NOT NULL AND lower(email) = ?)
        ORDER BY id LIMIT 1`,
    )
    .get(key, key) as { id: number; password_hash: string; email: string | null } | undefined;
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
              u.menu_permissions, a.menu_permissions AS store_menu_permissions, a.name AS account_name, a.business_type, a.merchant_service_enabled,
              a.hospitality_enabled, a.merchant_customer_id, a.created_at AS account_created_at,
              a.country AS account_country,
              (SELECT value FROM shop_settings WHERE account_id = u.account_id AND key = 'shop_phone') AS shop_phone,
              (SELECT value FROM shop_settings WHERE account_id = u.account_id AND key = 'shop_name') AS shop_name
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
        store_menu_permissions: string | null;
        account_name: string | null;
        business_type: string | null;
        merchant_service_enabled: number | null;
        hospitality_enabled: number | null;
        merchant_customer_id: string | null;
        account_created_at: string | null;
        account_country: string | null;
        shop_phone: string | null;
        shop_name: string | null;
      }
    | undefined;
  if (!row) return null;
  // The store's menus, narrowed by the user's own list, are what the sidebar and route checks read.
  const menu = effectiveMenus(readMenuList(row.store_menu_permissions), readMenuList(row.menu_permissions));
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    full_name: row.full_name,
    role: row.role,
    account_id: row.account_id,
    // The shop as the marketplace's order dialog and the connect modes read it, at the top.
    phone: row.shop_phone ?? '',
    store_name: (row.shop_name ?? '').trim() || (row.account_name ?? ''),
    business_type: row.business_type ?? '',
    // The store engine of the shop's business category ("retail", "hospitality", …).
    store_type: row.account_id != null ? categoryOfBusinessType(row.business_type ?? '').store_type : '',
    merchant_customer_id: row.merchant_customer_id ?? null,
    account:
      row.account_id != null
        ? {
            id: row.account_id,
            name: row.account_name,
            business_type: row.business_type,
            created_at: row.account_created_at,
            business_location: row.account_country ?? '',
            onboarding_completed: onboardingChecklist(db, row.account_id).completed,
            time_zone: shopTimeZone(db, row.account_id),
          }
        : null,
    must_change_password: row.must_change_password === 1,
    menu_permissions: menu,
    merchant_service_enabled: row.account_id == null ? true : row.merchant_service_enabled !== 0,
    hospitality_enabled: row.hospitality_enabled === 1,
  };
}

/**
 * Deletes a login: its row stays for the records that name it, but its identifiers are freed,
 * its password can never match and every session ends now.
 */
export function deleteUserRecord(db: Db, userId: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET username = ?, email = NULL, full_name = NULL, password_hash = ?, is_active = 0,
              menu_permissions = '[]', deleted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
        WHERE id = ?`,
    ).run(
      `deleted-${userId}-${randomBytes(6).toString('hex')}`,
      `deleted$${randomBytes(16).toString('hex')}`,
      userId,
    );
    revokeAllSessions(db, userId);
  })();
}
