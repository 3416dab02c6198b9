import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import type { Db } from '../db/db.js';
import {
  REFRESH_GRACE_MS,
  assertPasswordPolicy,
  assertUsable,
  bearerToken,
  deleteUserRecord,
  findUserByIdentifier,
  identifierTaken,
  issueAccessToken,
  issueRefreshToken,
  issueSession,
  requestFamily,
  requireUser,
  revokeAllSessions,
  revokeFamily,
  revokeOtherSessions,
  sessionUserRecord,
  sha256,
  successorTokens,
  userStatus,
} from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { canonicalIdentifier, identifierKey } from '../lib/identifiers.js';
import { TEXT_LIMITS, textSchema } from '../lib/bounds.js';
import { assertNotThrottled, recordFailure, reserveAttempt, type ThrottleScope } from '../lib/throttle.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { signupRefusal } from '../lib/accessPolicy.js';
import { currencyCodeForCountry } from '../../contract/countries.js';

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The modules a business category switches on for a new store. */
function modulesFor(category: string): { modules: string[]; hospitality: boolean } {
  const base = ['pos', 'products', 'inventory', 'customers', 'sales', 'reports', 'marketplace', 'messenger'];
  const c = category.toLowerCase();
  if (/hotel|lodge|hospitality|resort|guest ?house|homestay/.test(c)) {
    return { modules: [...base, 'hospitality'], hospitality: true };
  }
  if (/restaurant|cafe|café|food|bakery/.test(c)) return { modules: [...base, 'tables'], hospitality: false };
  if (/fashion|tailor|boutique|clothing/.test(c)) {
    return { modules: [...base, 'alterations', 'layaway'], hospitality: false };
  }
  return { modules: [...base, 'layaway', 'gift_cards', 'promotions'], hospitality: false };
}

const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

function sessionAnswer(
  db: Db,
  userId: number,
  issued: { token: string; refresh_token: string; expires_in: number },
) {
  return { ...issued, user: sessionUserRecord(db, userId) };
}

/** Text fields of the password doors: typed by people, never longer than a name. */
function doorBody(fields: string[]): Record<string, unknown> {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map((f) => [f, textSchema(TEXT_LIMITS.name, true)])),
  };
}

function isIdentityClash(err: unknown): boolean {
  return err instanceof Error && /identifier_taken/.test(err.message);
}

export default async function authRoutes(app: FastifyInstance) {
  const db = app.db;
  const ttl = () => ({
    accessTtlSeconds: app.settings.accessTtlSeconds,
    refreshTtlSeconds: app.settings.refreshTtlSeconds,
  });
  const limits = () => app.settings;
  // The per-address burst limit of every password door (the failures per identifier come on top).
  // A signed-in door names who may use it (every role) and whether a login that must change its
  // password may (the two password changes).
  const door = (fields: string[], signedIn?: { allowPasswordChange?: boolean }): RouteShorthandOptions => ({
    config: {
      rateLimit: { max: app.settings.authBurstPerMinute, timeWindow: 60_000 },
      ...(signedIn ? { roles: ALL_ROLES, ...signedIn } : {}),
    },
    schema: { body: doorBody(fields) },
  });
  const guard = (reply: FastifyReply, scope: ThrottleScope, key: string) =>
    assertNotThrottled(db, reply, scope, key, limits());
  const failed = (scope: ThrottleScope, key: string) => recordFailure(db, scope, key, limits());
  // Doors that hash a password book the attempt before hashing and take it back on success.
  const reserve = (reply: FastifyReply, scope: ThrottleScope, key: string) =>
    reserveAttempt(db, reply, scope, key, limits());

  app.post('/auth/login', door(['username', 'password']), async (req, reply) => {
    const body = bodyOf(req);
    const username = str(body.username).trim();
    const password = str(body.password);
    if (!username || !password) httpError(400, 'Username and password are required', 'missing_credentials');
    const row = findUserByIdentifier(db, username);
    // Failures count against the user the name or address belongs to, whichever of the two is typed.
    const key = row ? `user:${row.id}` : `name:${identifierKey(username)}`;
    const attempt = reserve(reply, 'login', key);
    // The hash is checked even for an unknown name, so the answer time does not tell names apart.
    const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !ok) httpError(401, 'Invalid credentials', 'invalid_credentials');
    attempt.release();
    assertUsable(userStatus(db, row.id)!);
    return sessionAnswer(db, row.id, issueSession(db, row.id, ttl()));
  });

  app.get('/auth/me', { config: { roles: ALL_ROLES } }, async (req) => {
    const user = requireUser(req);
    return { user: sessionUserRecord(db, user.id) };
  });

  app.post('/auth/refresh', { schema: { body: doorBody(['refresh_token']) } }, async (req) => {
    const refreshToken = str(bodyOf(req).refresh_token).trim();
    if (!refreshToken) httpError(400, 'Refresh token required', 'refresh_required');
    const now = Date.now();
    // One immediate transaction: of parallel refreshes of one token, the first rotates it and the
    // others find it rotated and answer the same successor pair.
    const answer = db
      .transaction(() => {
        const row = db
          .prepare(
            'SELECT id, user_id, family_id, expires_at, rotated_at, revoked FROM refresh_tokens WHERE token_hash = ?',
          )
          .get(sha256(refreshToken)) as
          | {
              id: number;
              user_id: number;
              family_id: string;
              expires_at: number;
              rotated_at: number | null;
              revoked: number;
            }
          | undefined;
        if (!row) httpError(401, 'Invalid refresh token', 'refresh_invalid');
        if (row.revoked) httpError(401, 'Session has been revoked', 'session_revoked');
        if (row.expires_at <= now) httpError(401, 'Session expired, please sign in again', 'refresh_invalid');
        if (row.rotated_at != null && now - row.rotated_at > REFRESH_GRACE_MS) {
          // A token used again after its window was copied: the whole sign-in ends, thief and owner.
          revokeFamily(db, row.family_id);
          return { revoked: true as const };
        }
        const status = userStatus(db, row.user_id);
        if (!status) httpError(401, 'Invalid refresh token', 'refresh_invalid');
        assertUsable(status);
        const next = successorTokens(db, refreshToken);
        if (row.rotated_at == null) {
          db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(now, row.id);
          issueAccessToken(db, row.user_id, app.settings.accessTtlSeconds, row.family_id, next.access);
          issueRefreshToken(db, row.user_id, app.settings.refreshTtlSeconds, row.family_id, next.refresh);
          return {
            revoked: false as const,
            userId: row.user_id,
            pair: next,
            expiresIn: app.settings.accessTtlSeconds,
          };
        }
        // Within the window: the same pair again, as long as that sign-in still stands.
        const access = db
          .prepare('SELECT expires_at, revoked FROM access_tokens WHERE token_hash = ?')
          .get(sha256(next.access)) as { expires_at: number; revoked: number } | undefined;
        const refresh = db
          .prepare('SELECT revoked FROM refresh_tokens WHERE token_hash = ?')
          .get(sha256(next.refresh)) as { revoked: number } | undefined;
        if (!access || !refresh || access.revoked || refresh.revoked)
          httpError(401, 'Session has been revoked', 'session_revoked');
        return {
          revoked: false as const,
          userId: row.user_id,
          pair: next,
          expiresIn: Math.max(0, Math.floor((access.expires_at - now) / 1000)),
        };
      })
      .immediate();
    if (answer.revoked) httpError(401, 'Invalid refresh token', 'refresh_invalid');
    return sessionAnswer(db, answer.userId, {
      token: answer.pair.access,
      refresh_token: answer.pair.refresh,
      expires_in: answer.expiresIn,
    });
  });

  // Signing out works with an expired access token too: the refresh token names the session.
  app.post('/auth/logout', async (req) => {
    const body = bodyOf(req);
    const allDevices = body.all_devices === true || body.all_devices === 'true';
    const refreshToken = str(body.refresh_token).trim();
    const access = bearerToken(req);
    const accessRow = access
      ? (db
          .prepare('SELECT user_id, family_id FROM access_tokens WHERE token_hash = ?')
          .get(sha256(access)) as { user_id: number; family_id: string | null } | undefined)
      : undefined;
    const refreshRow = refreshToken
      ? (db
          .prepare('SELECT user_id, family_id FROM refresh_tokens WHERE token_hash = ?')
          .get(sha256(refreshToken)) as { user_id: number; family_id: string } | undefined)
      : undefined;
    if (allDevices) {
      const userId = accessRow?.user_id ?? refreshRow?.user_id;
      if (userId != null) revokeAllSessions(db, userId);
    } else {
      if (refreshRow) revokeFamily(db, refreshRow.family_id);
      if (accessRow?.family_id) revokeFamily(db, accessRow.family_id);
      else if (access)
        db.prepare('UPDATE access_tokens SET revoked = 1 WHERE token_hash = ?').run(sha256(access));
    }
    return { success: true, message: 'Signed out' };
  });

  app.post(
    '/auth/signup',
    door([
      'email',
      'password',
      'full_name',
      'shop_name',
      'username',
      'business_type',
      'business_category',
      'country',
      'phone',
    ]),
    async (req, reply) => {
      const body = bodyOf(req);
      // Stored as they compare: look-alike spellings of a taken name are the taken name.
      const email = identifierKey(str(body.email));
      const password = str(body.password);
      const fullName = str(body.full_name).trim();
      const shopName = str(body.shop_name).trim();
      const username = canonicalIdentifier(str(body.username)) || email;
      const category = str(body.business_type ?? body.business_category).trim() || 'General Retail';
      const country = str(body.country).trim() || 'Nepal';
      const phone = str(body.phone).trim();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 200) {
        httpError(400, 'Enter a valid email address', 'invalid_email');
      }
      if (!shopName) httpError(400, 'Shop name is required', 'shop_name_required');
      if (shopName.length > 120 || fullName.length > 120) httpError(400, 'Name is too long', 'invalid_name');
      assertPasswordPolicy(password);
      // The platform's access policy decides whether self sign-up is open to this business at all.
      const refused = signupRefusal(db, country);
      if (refused) httpError(403, refused, 'signup_closed');
      const key = `email:${email}`;
      guard(reply, 'signup', key);
      // One namespace: neither the chosen username nor the address may name anybody else already.
      const clash = () => {
        failed('signup', key);
        httpError(409, 'An account with this email or username already exists', 'email_taken');
      };
      if (identifierTaken(db, [username, email])) clash();
      // An address as a username would let one shop claim another person's e-mail.
      if (username.includes('@') && username.toLowerCase() !== email) {
        httpError(400, 'A username with "@" must be your own e-mail address', 'invalid_username', {
          fields: { username: ['A username with "@" must be your own e-mail address'] },
        });
      }

      // The same table the sign-up form quotes the currency from, so the two never disagree.
      const currency = currencyCodeForCountry(country);
      const { modules, hospitality } = modulesFor(category);
      const hash = await hashPassword(password);
      let userId: number;
      try {
        userId = db.transaction(() => {
          // Asked again here: a second sign-up with the same address may have finished while hashing.
          if (identifierTaken(db, [username, email]))
            httpError(409, 'An account with this email or username already exists', 'email_taken');
          // Asked again too: the day's last free place may have gone to a sign-up running alongside.
          const late = signupRefusal(db, country);
          if (late) httpError(403, late, 'signup_closed');
          const accountId = (
            db
              .prepare(
                `INSERT INTO accounts (name, business_type, currency, country, hospitality_enabled, self_signup)
             VALUES (?, ?, ?, ?, ?, 1) RETURNING id`,
              )
              .get(shopName, category, currency, country, hospitality ? 1 : 0) as { id: number }
          ).id;
          const settings: Record<string, string> = {
            shop_name: shopName,
            shop_phone: phone,
            currency,
            currency_code: currency,
            country,
            business_type: category,
            tax_rate: '0',
            enabled_modules: modules.join(','),
          };
          const put = db.prepare('INSERT INTO shop_settings (account_id, key, value) VALUES (?, ?, ?)');
          for (const [k, v] of Object.entries(settings)) put.run(accountId, k, v);
          return (
            db
              .prepare(
                `INSERT INTO users (account_id, username, email, full_name, role, password_hash)
             VALUES (?, ?, ?, ?, 'owner', ?) RETURNING id`,
              )
              .get(accountId, username, email, fullName || null, hash) as { id: number }
          ).id;
        })();
      } catch (err) {
        if (isIdentityClash(err)) clash();
        throw err;
      }
      reply.code(201);
      return {
        ...sessionAnswer(db, userId, issueSession(db, userId, ttl())),
        message: `Welcome to Qor POS! ${shopName} is ready.`,
        chat_invite: null,
      };
    },
  );

  // The answer never tells whether the identifier exists, and never carries the token: it goes by mail.
  app.post('/auth/reset-password-request', door(['identifier', 'email', 'username']), async (req, reply) => {
    const body = bodyOf(req);
    const identifier = str(body.identifier ?? body.email ?? body.username).trim();
    const answer = { message: 'If an account matches, we have sent instructions to reset the password.' };
    if (!identifier) return answer;
    // Every request counts, known name or not, so a flood is stopped the same way for any name and
    // the answer still tells nothing about who exists.
    const key = `name:${identifierKey(identifier)}`;
    reserve(reply, 'reset_request', key);
    const row = findUserByIdentifier(db, identifier);
    if (!row || !row.email) return answer;
    const token = randomBytes(24).toString('base64url');
    const now = Date.now();
    db.transaction(() => {
      db.prepare(
        'INSERT INTO password_resets (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      ).run(row.id, sha256(token), now + 60 * 60 * 1000, now);
      db.prepare('INSERT INTO email_outbox (kind, to_address, subject, body) VALUES (?, ?, ?, ?)').run(
        'password_reset',
        row.email,
        'Reset your Qor POS password',
        `Open ${app.settings.publicSite.replace(/\/$/, '')}/reset-password?token=${token} within one hour to choose a new password.\nReset code: ${token}`,
      );
    })();
    return answer;
  });

  app.post('/auth/reset-password', door(['token', 'new_password', 'password']), async (req, reply) => {
    const body = bodyOf(req);
    const token = str(body.token).trim();
    const password = body.new_password ?? body.password;
    // Guessing links is counted per client address: a token names nobody before it is found.
    const key = `ip:${req.ip}`;
    const attempt = reserve(reply, 'reset_confirm', key);
    const invalid = (): never => httpError(400, 'Reset link is invalid or has expired', 'reset_invalid');
    if (!token) invalid();
    const findLink = () =>
      db
        .prepare('SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
        .get(sha256(token)) as
        { id: number; user_id: number; expires_at: number; used_at: number | null } | undefined;
    const row = findLink();
    if (!row || row.used_at != null || row.expires_at <= Date.now()) invalid();
    // A live link was no guess; a weak new password is the form's fault, not an attempt.
    attempt.release();
    assertPasswordPolicy(password);
    const hash = await hashPassword(password);
    // The link is claimed inside one immediate transaction: of two concurrent uses only one finds
    // it unused; the other changes nothing.
    const claimed = db
      .transaction(() => {
        const now = Date.now();
        const taken = db
          .prepare(
            'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
          )
          .run(now, row!.id, now);
        if (taken.changes !== 1) return false;
        db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
          hash,
          row!.user_id,
        );
        db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
          now,
          row!.user_id,
        );
        // In the same transaction: a new password never leaves the old sessions signed in.
        revokeAllSessions(db, row!.user_id);
        return true;
      })
      .immediate();
    if (!claimed) {
      failed('reset_confirm', key);
      invalid();
    }
    return { message: 'Your password has been reset. Sign in with the new password.' };
  });

  app.put(
    '/auth/force-change-password',
    door(['new_password'], { allowPasswordChange: true }),
    async (req) => {
      const user = requireUser(req, { allowPasswordChange: true });
      // Without the current password this door opens only while the account must change it.
      const flag = db.prepare('SELECT must_change_password FROM users WHERE id = ?').pluck().get(user.id);
      if (flag !== 1) httpError(403, 'Forbidden', 'forbidden');
      const password = bodyOf(req).new_password;
      assertPasswordPolicy(password);
      const hash = await hashPassword(password);
      const family = requestFamily(req);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
          hash,
          user.id,
        );
        revokeOtherSessions(db, user.id, family);
      })();
      return { message: 'Password changed', user: sessionUserRecord(db, user.id) };
    },
  );

  app.put(
    '/auth/change-password',
    door(['current_password', 'new_password'], { allowPasswordChange: true }),
    async (req, reply) => {
      const user = requireUser(req, { allowPasswordChange: true });
      const key = `user:${user.id}`;
      const attempt = reserve(reply, 'change_password', key);
      const body = bodyOf(req);
      const current = str(body.current_password);
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
        password_hash: string;
      };
      // A wrong current password is a form error, not a lost session: 400, never 401.
      if (!current || !(await verifyPassword(current, row.password_hash)))
        httpError(400, 'Current password is incorrect', 'invalid_current_password');
      attempt.release();
      assertPasswordPolicy(body.new_password);
      const hash = await hashPassword(body.new_password);
      const family = requestFamily(req);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
          hash,
          user.id,
        );
        // This device stays signed in; every other one signs in again with the new password.
        revokeOtherSessions(db, user.id, family);
      })();
      return { message: 'Password updated' };
    },
  );

  // Deleting one's own login always asks for the current password, so a device left signed in
  // cannot be used to remove its owner's account.
  app.post('/auth/delete-account', door(['confirm', 'password'], {}), async (req, reply) => {
    const user = requireUser(req);
    const key = `user:${user.id}`;
    guard(reply, 'change_password', key);
    const body = bodyOf(req);
    if (str(body.confirm) !== 'DELETE') httpError(400, 'Type DELETE to confirm', 'confirm_required');
    const password = str(body.password);
    if (!password) httpError(400, 'Your current password is required', 'password_required');
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
      password_hash: string;
    };
    const attempt = reserve(reply, 'change_password', key);
    if (!(await verifyPassword(password, row.password_hash)))
      httpError(400, 'Current password is incorrect', 'invalid_current_password');
    attempt.release();
    deleteUserRecord(db, user.id);
    return { success: true, message: 'Account deleted' };
  });
}
