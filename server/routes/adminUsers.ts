/*
 * Gives the platform operator HTTP routes to list, read, create, edit, block and reset the logins
 * of the stores, to look up stores, and to read the log of these actions. Calls that change an
 * existing login first pass through `target`, which loads the row and refuses a missing or
 * superadmin one. Input is checked and passwords are hashed before a database transaction opens.
 * Inside it the row change, any session revocation and the log event are written together, so a
 * failure in one undoes the others. Answers that show a login are built from a fresh read of its
 * row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import {
  type AuthUser,
  assertPasswordPolicy,
  identifierTaken,
  passwordProblem,
  requireUser,
  revokeAllSessions,
} from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { canonicalIdentifier } from '../lib/identifiers.js';
import { TEXT_LIMITS, textSchema, queryIntSchema, readQueryInt } from '../lib/bounds.js';
import { hashPassword } from '../lib/passwords.js';
import { PLATFORM_ROLES, ROLE_LABELS, grantableMenuItems } from '../lib/roles.js';
import { STAFF_EMAIL_DOMAIN } from '../../contract/staffEmail.js';
import { recordIamEvent, listIamEvents } from '../lib/iamLog.js';
import { clearLoginLock, isLoginLocked, readMenuList } from '../lib/userControl.js';

/**
 * Page size when `per_page` is left out; a caller may ask for up to 100.
 */
const PER_PAGE = 40;
/**
 * Serves both as the default and as the upper bound of the log's `limit`.
 */
const IAM_LIMIT_MAX = 150;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Has no `@` in its set, so a username accepted here cannot have the shape of an e-mail address.
 */
const USERNAME_PATTERN = /^[A-Za-z0-9._-]{3,60}$/;

interface UserRow {
  id: number;
  /**
   * Null for a login tied to no store; the LEFT JOIN in `USER_SELECT` still returns such a row,
   * with a null `store_name`.
   */
  account_id: number | null;
  username: string;
  email: string | null;
  full_name: string | null;
  role: string;
  /**
   * Stored as 0 or 1; the routes turn it into a boolean on the way out and back into a number on
   * the way in.
   */
  is_active: number;
  must_change_password: number;
  /**
   * A JSON list of menu keys kept as text: the edit route writes it with `JSON.stringify`, and
   * `readMenuList` reads it back.
   */
  menu_permissions: string;
  store_name: string | null;
}

/**
 * Has no WHERE of its own, so whoever extends it must add `u.deleted_at IS NULL`. The aliases `u`
 * and `a` are part of the contract, because the appended filters use them.
 */
const USER_SELECT = `SELECT u.id, u.account_id, u.username, u.email, u.full_name, u.role, u.is_active,
       u.must_change_password, u.menu_permissions, a.name AS store_name
  FROM users u LEFT JOIN accounts a ON a.id = u.account_id`;

/**
 * Accepts 1 to 12 digits with no leading zero, so `0` and `007` are refused before a handler runs
 * and `Number()` turns the text into an exact integer.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
};

/**
 * Bounds only the size of the list and of its keys; whether a key exists is decided later by
 * `assertValidMenus`.
 */
const menuKeysSchema = {
  type: 'array',
  maxItems: 100,
  items: { type: 'string', maxLength: TEXT_LIMITS.code },
};
/**
 * Shared by create and reset. The password policy is a separate check made in the handlers.
 */
const passwordSchema = textSchema(TEXT_LIMITS.name);

/** A field's message in the `{error, fields}` form the user dialogs show. */
function fieldError(field: string, message: string, code: string): never {
  // Sends the same message twice, as the general error and under the field's name. The `never`
  // return type lets callers treat the value as valid on the lines after the check.
  httpError(400, message, code, { fields: { [field]: [message] } });
}

/**
 * Looks the store up by id alone and turns the found row or `undefined` into a boolean.
 */
function storeExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id);
}

const ROLE_REFUSAL = 'Choose one of the store roles';

// The platform operator's own role is never handed out here.
const isAssignableRole = (role: unknown): role is string =>
  typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_LABELS, role);

/**
 * Throws where `isAssignableRole` merely answers, so the edit route stops at once while create can
 * collect the problem. The own-property test behind it keeps inherited names such as `toString`
 * from passing as roles.
 */
function assertAssignableRole(role: unknown): asserts role is string {
  if (!isAssignableRole(role)) fieldError('role', ROLE_REFUSAL, 'invalid_role');
}

/**
 * Compares with the menus that can be granted at this moment and names all the unknown keys in one
 * message. An empty list passes, which is how a login's menus are cleared.
 */
function assertValidMenus(keys: readonly string[]): void {
  const known = new Set(grantableMenuItems().map((m) => m.key));
  const unknown = keys.filter((k) => !known.has(k));
  if (unknown.length) httpError(400, `Unknown menu: ${unknown.join(', ')}`, 'invalid_menu');
}

/** The platform operator's control of every login of every store, superadmin only. */
export default async function adminUsersRoutes(app: FastifyInstance) {
  const db = app.db;
  // A function rather than a constant, so the settings are read again on each call and a changed
  // limit counts from the next request.
  const limits = () => ({
    authFailureLimit: app.settings.authFailureLimit,
    authFailureWindowMs: app.settings.authFailureWindowMs,
  });
  // Treats a soft-deleted login as absent: the result is `undefined`, which the routes answer with
  // 404.
  const load = (id: number) =>
    db.prepare(`${USER_SELECT} WHERE u.id = ? AND u.deleted_at IS NULL`).get(id) as UserRow | undefined;

  // The public shape of a login, shared by the list and the answers to create, edit and status.
  // The lock is worked out at call time from the current limits, once per row, and menu
  // permissions are left out.
  const listRow = (row: UserRow) => ({
    id: row.id,
    username: row.username,
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    account_id: row.account_id,
    store_name: row.store_name,
    is_active: row.is_active === 1,
    is_locked: isLoginLocked(db, row, limits()),
    must_change_password: row.must_change_password === 1,
  });

  /** The login an admin call acts on; a superadmin is never a target of these calls. */
  function target(req: FastifyRequest): UserRow {
    // The route's `idParams` schema must have run first; it guarantees that this text is a
    // positive whole number.
    const row = load(Number((req.params as { id: string }).id));
    if (!row) httpError(404, 'User not found', 'not_found');
    // Checked on the stored role before a handler looks at the body, so no field in the request
    // can get round it.
    if (row.role === 'superadmin') {
      httpError(403, 'Superadmin accounts are protected', 'protected_user');
    }
    return row;
  }

  const actor = (req: FastifyRequest): AuthUser => requireUser(req);
  // Files the event under the store of the row it is given. A caller that moves a login must
  // therefore pass the reloaded row if the event is to belong to the new store. Call it inside the
  // transaction of the change it describes.
  const iam = (req: FastifyRequest, action: string, row: UserRow, detail?: unknown) =>
    recordIamEvent(db, {
      action,
      actor: actor(req),
      resource: 'user',
      resourceId: row.id,
      accountId: row.account_id,
      detail,
    });

  app.get<{ Querystring: { q?: string; page?: string; per_page?: string } }>(
    '/admin/users',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            q: textSchema(TEXT_LIMITS.name),
            page: queryIntSchema(),
            per_page: queryIntSchema(3),
          },
        },
      },
    },
    async (req) => {
      // The last three arguments are the default, the lowest and the highest value, so a missing
      // page means page 1.
      const page = readQueryInt(req.query.page, 'page', 1, 1, 100_000);
      const perPage = readQueryInt(req.query.per_page, 'per_page', PER_PAGE, 1, 100);
      // Lower-cased here because the SQL compares against `lower(...)` columns; a blank search
      // becomes an empty string and adds no filter.
      const q = (req.query.q ?? '').trim().toLowerCase();
      const where = ['u.deleted_at IS NULL'];
      const args: unknown[] = [];
      if (q) {
        // Escapes the LIKE wildcards so they match literally: `50%_a` becomes `%50\%\_a%`. The
        // `ESCAPE` clauses below depend on the same backslash.
        const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        where.push(
          `(lower(u.username) LIKE ? ESCAPE '\\' OR lower(coalesce(u.email, '')) LIKE ? ESCAPE '\\'
            OR lower(coalesce(u.full_name, '')) LIKE ? ESCAPE '\\'
            OR lower(coalesce(a.merchant_customer_id, '')) LIKE ? ESCAPE '\\')`,
        );
        // One value for each of the four placeholders above; adding a searched column needs
        // another one here.
        args.push(like, like, like, like);
      }
      // The count and the page query share this clause and its arguments, so `total` describes the
      // same filter as the rows. The count needs the join too, since the clause may name
      // `a.merchant_customer_id`.
      const clause = where.join(' AND ');
      const total = db
        .prepare(`SELECT COUNT(*) FROM users u LEFT JOIN accounts a ON a.id = u.account_id WHERE ${clause}`)
        .pluck()
        .get(...args) as number;
      // The fixed order by id keeps neighbouring pages from overlapping. Page 3 at 40 per page
      // skips (3 - 1) * 40 = 80 rows.
      const rows = db
        .prepare(`${USER_SELECT} WHERE ${clause} ORDER BY u.id LIMIT ? OFFSET ?`)
        .all(...args, perPage, (page - 1) * perPage) as UserRow[];
      return { users: rows.map(listRow), total, page, per_page: perPage };
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/admin/accounts',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { q: textSchema(TEXT_LIMITS.name) },
        },
      },
    },
    async (req) => {
      const q = (req.query.q ?? '').trim().toLowerCase();
      const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The same test on `q` decides both the WHERE text and the arguments, so the two
      // placeholders and two values appear or vanish together. At most 500 stores come back,
      // lowest ids first, with no sign that more exist.
      const rows = db
        .prepare(
          `SELECT id, name, business_type, merchant_customer_id, merchant_service_enabled FROM accounts
            ${q ? "WHERE lower(name) LIKE ? ESCAPE '\\' OR lower(coalesce(merchant_customer_id, '')) LIKE ? ESCAPE '\\'" : ''}
            ORDER BY id LIMIT 500`,
        )
        .all(...(q ? [like, like] : [])) as {
        id: number;
        name: string;
        business_type: string;
        merchant_customer_id: string | null;
        merchant_service_enabled: number;
      }[];
      return {
        accounts: rows.map((r) => ({
          id: r.id,
          name: r.name,
          business_type: r.business_type,
          merchant_customer_id: r.merchant_customer_id,
          service_enabled: r.merchant_service_enabled !== 0,
        })),
      };
    },
  );

  app.get(
    '/admin/users/:id',
    { config: { roles: PLATFORM_ROLES }, schema: { params: idParams } },
    async (req) => {
      // Uses `load` instead of `target`, so a superadmin login can be viewed here although the
      // changing routes refuse it.
      const row = load(Number((req.params as { id: string }).id));
      if (!row) httpError(404, 'User not found', 'not_found');
      // Sends the stored menu keys next to the full set of grantable menus, so a form can draw the
      // choices and tick the current ones from one answer.
      return {
        user: {
          id: row.id,
          username: row.username,
          full_name: row.full_name,
          email: row.email,
          role: row.role,
          account_id: row.account_id,
          is_active: row.is_active === 1,
          menu_permissions: readMenuList(row.menu_permissions),
          menu_items: grantableMenuItems().map(({ key, label }) => ({ key, label })),
        },
      };
    },
  );

  app.post(
    '/admin/users',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'role', 'account_id'],
          additionalProperties: false,
          properties: {
            username: textSchema(TEXT_LIMITS.name),
            password: passwordSchema,
            full_name: textSchema(TEXT_LIMITS.name, true),
            email: textSchema(TEXT_LIMITS.email, true),
            role: textSchema(TEXT_LIMITS.code),
            account_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body as {
        username: string;
        password: string;
        full_name?: string | null;
        email?: string | null;
        role: string;
        account_id: number;
      };
      // Every problem of the form is answered at once, so the operator fixes them in one go.
      const problems: Record<string, string[]> = {};
      // Creates a field's list at its first message and appends after that, so one field can carry
      // several.
      const problem = (field: string, message: string) => (problems[field] ??= []).push(message);
      // Trimmed and made canonical before the pattern test, so the form that is checked is also
      // the one compared with other logins and stored.
      const username = canonicalIdentifier(body.username.trim());
      if (!USERNAME_PATTERN.test(username)) {
        problem('username', 'Username: 3–60 letters, digits, dots, dashes or underscores');
      }
      const weak = passwordProblem(body.password);
      if (weak) problem('password', weak);
      if (!isAssignableRole(body.role)) problem('role', ROLE_REFUSAL);
      if (!storeExists(db, body.account_id)) problem('account_id', 'Store not found');
      // A missing, null or empty address gives an empty string, which means "none typed" and is
      // not an error.
      const typedEmail = body.email ? canonicalIdentifier(body.email) : '';
      if (typedEmail && !EMAIL_PATTERN.test(typedEmail)) problem('email', 'Invalid e-mail address');
      // With no address typed, one is built from the username: `Ram.K` gives `ram.k@` followed by
      // the staff domain.
      const email = typedEmail || `${username.toLowerCase()}@${STAFF_EMAIL_DOMAIN}`;
      // Runs only when both identifiers are well formed, and includes the built address, since
      // that too must be free.
      if (!problems.username && !problems.email && identifierTaken(db, [username, email])) {
        problem('username', 'This username or e-mail is already taken');
      }
      // Flattens the lists into one line for the general message, while `fields` keeps them apart
      // by input.
      const messages = Object.values(problems).flat();
      if (messages.length) httpError(400, messages.join(' · '), 'invalid_user', { fields: problems });
      // Must finish before the transaction opens: better-sqlite3 transactions are synchronous and
      // cannot wait for a promise.
      const hash = await hashPassword(body.password);
      const fullName = body.full_name?.trim() || null;
      const id = db.transaction(() => {
        // Asked again inside the write: a parallel create of the same name meets a taken name.
        if (identifierTaken(db, [username, email])) {
          // Throwing here rolls the transaction back, so neither a user row nor an event is left
          // behind.
          fieldError('username', 'This username or e-mail is already taken', 'identifier_taken');
        }
        // `lastInsertRowid` may be a number or a bigint, hence the conversion. Columns not named
        // in the insert, such as `menu_permissions`, take their table defaults.
        const newId = Number(
          db
            .prepare(
              `INSERT INTO users (account_id, username, email, full_name, role, password_hash, is_active)
               VALUES (?, ?, ?, ?, ?, ?, 1)`,
            )
            .run(body.account_id, username, email, fullName, body.role, hash).lastInsertRowid,
        );
        const row = load(newId)!;
        iam(req, 'admin.user_create', row, { username, role: body.role });
        return newId;
      })();
      return reply.code(201).send({ user: listRow(load(id)!) });
    },
  );

  app.put(
    '/admin/users/:id',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            full_name: textSchema(TEXT_LIMITS.name, true),
            email: textSchema(TEXT_LIMITS.email, true),
            role: textSchema(TEXT_LIMITS.code),
            account_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            is_active: { type: 'boolean' },
            menu_permissions: menuKeysSchema,
          },
        },
      },
    },
    async (req) => {
      const row = target(req);
      const body = (req.body ?? {}) as {
        full_name?: string | null;
        email?: string | null;
        role?: string;
        account_id?: number;
        is_active?: boolean;
        menu_permissions?: string[];
      };
      // A role is checked only when it differs from the stored one, so a form that sends the old
      // role back is not refused for it.
      const role = body.role ?? row.role;
      if (role !== row.role) assertAssignableRole(role);
      const accountId = body.account_id ?? row.account_id;
      if (body.account_id !== undefined && !storeExists(db, body.account_id)) {
        fieldError('account_id', 'Store not found', 'store_not_found');
      }
      // A missing, null or blank address keeps the present one; this route cannot clear an e-mail.
      let email = row.email;
      if (body.email !== undefined) {
        const typed = body.email ? canonicalIdentifier(body.email) : '';
        if (typed && !EMAIL_PATTERN.test(typed))
          fieldError('email', 'Invalid e-mail address', 'invalid_email');
        email = typed || row.email;
        // Passing the login's own id leaves it out of the search, so saving an unchanged address
        // does not clash with itself.
        if (email && identifierTaken(db, [email], row.id)) {
          fieldError('email', 'This username or e-mail is already taken', 'identifier_taken');
        }
      }
      // A missing list keeps the stored one, while an empty list removes the menus. Repeated keys
      // are dropped, with the first position kept.
      const menus =
        body.menu_permissions === undefined
          ? readMenuList(row.menu_permissions)
          : [...new Set(body.menu_permissions)];
      assertValidMenus(menus);
      // Leaving the name out keeps it; null or blank text clears it to null.
      const fullName = body.full_name === undefined ? row.full_name : body.full_name?.trim() || null;
      const active = body.is_active === undefined ? row.is_active : body.is_active ? 1 : 0;
      // `row` still holds the values from before the update. The session and role comparisons
      // below rely on that, so it must not be reloaded before them.
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET full_name = ?, email = ?, role = ?, account_id = ?, is_active = ?, menu_permissions = ?
            WHERE id = ?`,
        ).run(fullName, email, role, accountId, active, JSON.stringify(menus), row.id);
        // A block or a move to another store ends the login's sessions at their next request.
        if ((row.is_active === 1 && active === 0) || accountId !== row.account_id)
          revokeAllSessions(db, row.id);
        // Read again after the update so that the events carry the new store.
        const changed = load(row.id)!;
        // A role change gets an event of its own besides the general one, with the old and new
        // role.
        if (role !== row.role) iam(req, 'admin.user_role_change', changed, { from: row.role, to: role });
        iam(req, 'admin.user_update', changed, {
          role,
          account_id: accountId,
          is_active: active === 1,
          menu_permissions: menus,
        });
      })();
      return { user: listRow(load(row.id)!) };
    },
  );

  app.post(
    '/admin/users/:id/reset-password',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['password'],
          additionalProperties: false,
          properties: { password: passwordSchema, must_change_password: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const row = target(req);
      const body = req.body as { password: string; must_change_password?: boolean };
      // Throws on a weak password before the costly hashing starts.
      assertPasswordPolicy(body.password);
      const hash = await hashPassword(body.password);
      // Leaving the flag out counts as true; only an explicit `false` lets the user keep the
      // password set here.
      const mustChange = body.must_change_password !== false;
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, must_change_password = ? WHERE id = ?').run(
          hash,
          mustChange ? 1 : 0,
          row.id,
        );
        // Without this, sessions opened with the old password would outlive it.
        revokeAllSessions(db, row.id);
        // Records the flag but not the password or its hash.
        iam(req, 'admin.user_password_reset', row, { must_change_password: mustChange });
      })();
      return { success: true };
    },
  );

  app.post(
    '/admin/users/:id/reset-device',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { force_password_change: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const row = target(req);
      // The body may be null, and anything but an explicit `true` leaves the password flag as it
      // was.
      const force = (req.body as { force_password_change?: boolean } | null)?.force_password_change === true;
      db.transaction(() => {
        revokeAllSessions(db, row.id);
        // Ending sessions alone would leave a login locked by failed attempts still unable to sign
        // in.
        clearLoginLock(db, row);
        if (force) db.prepare('UPDATE users SET must_change_password = 1 WHERE id = ?').run(row.id);
        iam(req, 'admin.user_device_reset', row, { force_password_change: force });
      })();
      return { success: true };
    },
  );

  app.put(
    '/admin/users/:id/status',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['is_active'],
          additionalProperties: false,
          properties: { is_active: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const row = target(req);
      const active = (req.body as { is_active: boolean }).is_active;
      db.transaction(() => {
        db.prepare('UPDATE users SET is_active = ? WHERE id = ?').run(active ? 1 : 0, row.id);
        // Runs on each block request, even when the login was already blocked; unblocking touches
        // no sessions.
        if (!active) revokeAllSessions(db, row.id);
        iam(req, 'admin.user_status', row, { is_active: active });
      })();
      return { user: listRow(load(row.id)!) };
    },
  );

  app.get<{ Querystring: { action?: string; account_id?: string; limit?: string } }>(
    '/admin/iam-activity',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            action: textSchema(TEXT_LIMITS.code),
            account_id: queryIntSchema(12),
            limit: queryIntSchema(3),
          },
        },
      },
    },
    async (req) => {
      const limit = readQueryInt(req.query.limit, 'limit', IAM_LIMIT_MAX, 1, IAM_LIMIT_MAX);
      // An empty value means no store filter, as when a form sends a blank field. The default of 0
      // is therefore not used, and a given id must be at least 1.
      const accountId =
        req.query.account_id === undefined || req.query.account_id === ''
          ? undefined
          : readQueryInt(req.query.account_id, 'account_id', 0, 1, Number.MAX_SAFE_INTEGER);
      // Blank text is turned into `undefined` below, so it does not filter for an action with an
      // empty name.
      const action = req.query.action?.trim();
      return { logs: listIamEvents(db, { action: action || undefined, accountId, limit }) };
    },
  );
}
