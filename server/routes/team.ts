/*
 * Serves the routes by which owners and managers list, create, edit, block, reset and delete
 * logins. A request on an existing login passes the route's role list, then target(), which
 * settles visibility, own-login and rank in one place; granting a role goes through
 * assertGrantable(). Input checks and password hashing come next, outside the database
 * transaction. The transaction then holds the change, any ending of sessions and the IAM record,
 * so they commit or roll back together. Rows leave through publicUser(), usually read again after
 * the write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AuthUser,
  assertPasswordPolicy,
  identifierTaken,
  deleteUserRecord,
  revokeAllSessions,
  requireUser,
} from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { recordIamEvent } from '../lib/iamLog.js';
import { requireAccount } from '../lib/tenancy.js';
import { canonicalIdentifier } from '../lib/identifiers.js';
import { TEXT_LIMITS, textSchema } from '../lib/bounds.js';
import { hashPassword } from '../lib/passwords.js';
import { STAFF_EMAIL_DOMAIN } from '../../contract/staffEmail.js';
import { MANAGER_ROLES, OWNER_ROLES, ALL_ROLES, ROLE_TEMPLATES, grantableMenuItems } from '../lib/roles.js';

/** Rank of a role in the hierarchy: a caller acts on, and grants, only what their rank allows. */
function rank(role: string): number {
  // Roles not named here, including unknown strings, fall to rank 1. Code that grants a role must
  // therefore check that it exists first.
  if (role === 'superadmin') return 4;
  if (role === 'owner') return 3;
  if (role === 'manager') return 2;
  return 1;
}

/** Whether `caller` may manage a login of `role` or grant `role` to one. */
function mayHandleRole(callerRole: string, role: string): boolean {
  // Owners may handle their peers (3 <= 3) but not a superadmin (4); managers may not handle
  // theirs (2 < 2 is false). Roles outside these three manage nobody, whatever the target's rank.
  if (callerRole === 'superadmin') return true;
  if (callerRole === 'owner') return rank(role) <= 3;
  if (callerRole === 'manager') return rank(role) < 2;
  return false;
}

/**
 * A row as the database holds it: flags are 0 or 1 and the menus are JSON text. Convert it with
 * publicUser() before it goes into an answer.
 */
interface UserRow {
  id: number;
  /**
   * Null for a login that belongs to no account; such a caller lists its own kind but cannot
   * create logins.
   */
  account_id: number | null;
  username: string;
  email: string | null;
  full_name: string | null;
  role: string;
  is_active: number;
  must_change_password: number;
  menu_permissions: string;
  /**
   * Once set, the row counts as absent: the list filters it out and target() answers 404.
   */
  deleted_at: string | null;
}

/**
 * Tolerates bad stored text so that one damaged row cannot break a whole list: '["pos",3]' gives
 * ['pos'], while malformed JSON or a non-array gives an empty list.
 */
function menuList(raw: string): string[] {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

function publicUser(row: UserRow) {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    full_name: row.full_name,
    role: row.role,
    is_active: row.is_active === 1,
    must_change_password: row.must_change_password === 1,
    menu_permissions: menuList(row.menu_permissions),
  };
}

/**
 * Has to stay in step with UserRow, since query results are cast to it unchecked. The password
 * hash is left out on purpose of these reads, so it cannot slip into an answer.
 */
const USER_COLUMNS =
  'id, account_id, username, email, full_name, role, is_active, must_change_password, menu_permissions, deleted_at';

/**
 * At most 12 digits keeps the id well inside the range where Number() is exact, and anything
 * non-numeric is refused before a handler runs.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
};

const menuKeysSchema = {
  type: 'array',
  maxItems: 100,
  items: { type: 'string', maxLength: TEXT_LIMITS.code },
};

/**
 * Recognises a write refused for a duplicate identifier by the text in the error's message, so
 * that text is part of the contract with whatever raises it.
 */
function isClash(err: unknown): boolean {
  return err instanceof Error && /identifier_taken/.test(err.message);
}

export default async function teamRoutes(app: FastifyInstance) {
  const db = app.db;

  // Applies no account or deletion filter. Ids taken from a request must go through target();
  // direct calls are for rows already checked or just written.
  const load = (id: number) =>
    db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;

  /** Books an owner's or manager's change of a team member in the IAM log, inside its transaction. */
  const iam = (caller: AuthUser, action: string, row: UserRow, detail?: unknown) =>
    recordIamEvent(db, {
      action,
      actor: caller,
      resource: 'user',
      resourceId: row.id,
      accountId: row.account_id,
      detail,
    });

  /**
   * The other login the caller acts on: same account (else 404, as for an unknown id), never the
   * caller's own, and within the caller's rank.
   */
  function target(req: FastifyRequest, caller: AuthUser): UserRow {
    const id = Number((req.params as { id: string }).id);
    const row = load(id);
    // A superadmin reaches across accounts; other callers need the same account_id. Deleted rows
    // are hidden from both.
    const visible =
      row && !row.deleted_at && (caller.role === 'superadmin' || row.account_id === caller.account_id);
    // Comes before the 403 checks so that a caller cannot learn from the status that an id exists
    // in another shop.
    if (!row || !visible) httpError(404, 'User not found', 'not_found');
    // Precedes the rank check, so a manager aiming at their own row gets this message and not a
    // plain Forbidden.
    if (row.id === caller.id) httpError(403, 'You cannot change your own login here', 'own_login');
    if (!mayHandleRole(caller.role, row.role)) httpError(403, 'Forbidden', 'forbidden');
    return row;
  }

  function assertGrantable(caller: AuthUser, role: unknown): asserts role is string {
    // Must run before the rank check: a misspelt role would rank as 1 and look grantable to a
    // manager.
    if (typeof role !== 'string' || !ALL_ROLES.includes(role)) {
      httpError(400, 'Unknown role', 'invalid_role', { fields: { role: ['Unknown role'] } });
    }
    if (!mayHandleRole(caller.role, role)) httpError(403, 'Forbidden', 'forbidden');
  }

  // exceptId is null for a new login. An edit passes the member's own id, so keeping one's present
  // address does not count as a clash.
  function assertFreeIdentifiers(identifiers: string[], exceptId: number | null) {
    if (identifierTaken(db, identifiers, exceptId)) {
      httpError(400, 'This username or e-mail is already taken', 'identifier_taken', {
        fields: { username: ['This username or e-mail is already taken'] },
      });
    }
  }

  app.get('/auth/users', { config: { roles: MANAGER_ROLES } }, async (req) => {
    const caller = requireUser(req);
    // A caller without an account needs its own query, because account_id = NULL matches no row in
    // SQL.
    const rows =
      caller.account_id == null
        ? (db
            .prepare(
              `SELECT ${USER_COLUMNS} FROM users WHERE account_id IS NULL AND deleted_at IS NULL ORDER BY id`,
            )
            .all() as UserRow[])
        : (db
            .prepare(
              `SELECT ${USER_COLUMNS} FROM users WHERE account_id = ? AND deleted_at IS NULL ORDER BY id`,
            )
            .all(caller.account_id) as UserRow[]);
    return rows.map(publicUser);
  });

  app.post(
    '/auth/users',
    {
      config: { roles: MANAGER_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'role'],
          properties: {
            username: textSchema(TEXT_LIMITS.name),
            full_name: textSchema(TEXT_LIMITS.name, true),
            email: textSchema(TEXT_LIMITS.email, true),
            role: textSchema(TEXT_LIMITS.code),
            is_active: { type: 'boolean' },
            password: textSchema(TEXT_LIMITS.name),
          },
        },
      },
    },
    async (req, reply) => {
      const caller = requireUser(req);
      // The new login inherits the caller's account, so a caller without one has nowhere to put
      // it.
      if (caller.account_id == null) httpError(403, 'Forbidden', 'no_account');
      const body = req.body as Record<string, unknown>;
      const username = String(body.username).trim();
      // Tested after trimming, so ' till2 ' passes as till2 while 'ab' is too short. Excluding @
      // keeps user names from looking like e-mail addresses.
      if (!/^[A-Za-z0-9._-]{3,60}$/.test(username)) {
        httpError(400, 'Username: 3–60 letters, digits, dots, dashes or underscores', 'invalid_username', {
          fields: { username: ['Username: 3–60 letters, digits, dots, dashes or underscores'] },
        });
      }
      assertGrantable(caller, body.role);
      const typedEmail = typeof body.email === 'string' ? canonicalIdentifier(body.email) : '';
      if (typedEmail && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(typedEmail)) {
        httpError(400, 'Invalid e-mail address', 'invalid_email', {
          fields: { email: ['Invalid e-mail address'] },
        });
      }
      // A missing or blank e-mail gets a generated address: Till2 becomes till2 at the staff
      // domain. The user name itself keeps its typed case.
      const email = typedEmail || `${username.toLowerCase()}@${STAFF_EMAIL_DOMAIN}`;
      // Checks the generated address as well as the name, and does so before the costly hash.
      assertFreeIdentifiers([username, email], null);
      assertPasswordPolicy(body.password);
      // Awaited ahead of the transaction, whose callback runs synchronously. Other requests can
      // run during this wait, so the identifier check above may be out of date by the insert.
      const hash = await hashPassword(body.password);
      const fullName = typeof body.full_name === 'string' ? body.full_name.trim() : '';
      let id: number;
      try {
        id = db.transaction(() => {
          const newId = Number(
            db
              .prepare(
                `INSERT INTO users (account_id, username, email, full_name, role, password_hash, is_active)
                 VALUES (?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                caller.account_id,
                username,
                email,
                fullName || null,
                body.role,
                hash,
                body.is_active === false ? 0 : 1,
              ).lastInsertRowid,
          );
          // Reads the new row inside the same transaction, where it is already visible. The detail
          // names the login and role, not the password.
          iam(caller, 'team.user_create', load(newId)!, { username, role: body.role });
          return newId;
        })();
      } catch (err) {
        // If another request took the name during the hashing, the repeated check turns the
        // database error into the usual 400 with its field. If it finds no clash, the original
        // error goes on.
        if (isClash(err)) assertFreeIdentifiers([username, email], null);
        throw err;
      }
      return reply.code(201).send({ user: publicUser(load(id)!) });
    },
  );

  app.put(
    '/auth/users/:id',
    {
      config: { roles: OWNER_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            username: textSchema(TEXT_LIMITS.name),
            full_name: textSchema(TEXT_LIMITS.name, true),
            email: textSchema(TEXT_LIMITS.email, true),
            role: textSchema(TEXT_LIMITS.code),
            is_active: { type: 'boolean' },
            password: textSchema(TEXT_LIMITS.name),
          },
        },
      },
    },
    async (req) => {
      const caller = requireUser(req);
      const row = target(req, caller);
      const body = (req.body ?? {}) as Record<string, unknown>;
      // Clients may send the whole form back: CASHIER for cashier is accepted and ignored, since
      // the update does not write the user name. A different name is refused.
      if (
        body.username !== undefined &&
        String(body.username).trim().toLowerCase() !== row.username.toLowerCase()
      ) {
        httpError(400, 'The username cannot be changed', 'username_fixed', {
          fields: { username: ['The username cannot be changed'] },
        });
      }
      const role = body.role === undefined ? row.role : body.role;
      // An unchanged role skips the grant check; target() has already compared the member's
      // present role with the caller's rank.
      if (role !== row.role) assertGrantable(caller, role);
      let email = row.email;
      // Three cases: an absent field keeps the address, null or blank clears it, and other text is
      // validated and checked against other logins.
      if (body.email !== undefined) {
        const typed = body.email == null ? '' : canonicalIdentifier(String(body.email));
        if (typed && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(typed)) {
          httpError(400, 'Invalid e-mail address', 'invalid_email', {
            fields: { email: ['Invalid e-mail address'] },
          });
        }
        email = typed || null;
        if (email) assertFreeIdentifiers([email], row.id);
      }
      let hash: string | null = null;
      if (body.password !== undefined) {
        assertPasswordPolicy(body.password);
        hash = await hashPassword(body.password);
      }
      // Absent keeps the stored name; null or only spaces stores null.
      const fullName =
        body.full_name === undefined ? row.full_name : String(body.full_name ?? '').trim() || null;
      const active = body.is_active === undefined ? row.is_active : body.is_active ? 1 : 0;
      try {
        db.transaction(() => {
          db.prepare('UPDATE users SET email = ?, full_name = ?, role = ?, is_active = ? WHERE id = ?').run(
            email,
            fullName,
            role,
            active,
            row.id,
          );
          // Written separately so that an edit without a password leaves the stored hash alone.
          if (hash) db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
          // A new password or a block ends the member's sessions at their next request.
          if (hash || (row.is_active === 1 && active === 0)) revokeAllSessions(db, row.id);
          // The row still holds the values from before the update, while the detail carries the
          // new ones. Of the password it says only whether it changed.
          iam(caller, 'team.user_update', row, { role, is_active: active === 1, password_changed: !!hash });
        })();
      } catch (err) {
        if (isClash(err)) assertFreeIdentifiers([email ?? ''], row.id);
        throw err;
      }
      return { user: publicUser(load(row.id)!) };
    },
  );

  app.delete(
    '/auth/users/:id',
    { config: { roles: OWNER_ROLES }, schema: { params: idParams } },
    async (req) => {
      const caller = requireUser(req);
      const row = target(req, caller);
      // The row was loaded before the deletion, so the log entry can still name the user.
      db.transaction(() => {
        deleteUserRecord(db, row.id);
        iam(caller, 'team.user_delete', row, { username: row.username });
      })();
      return { success: true };
    },
  );

  app.get('/team/context', { config: { roles: MANAGER_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    // Hotel menus are offered only when this flag is exactly 1; zero, null or a missing account
    // row means they are not.
    const hotel = db.prepare('SELECT hospitality_enabled FROM accounts WHERE id = ?').pluck().get(accountId);
    return { menu_items: grantableMenuItems(hotel === 1), role_templates: ROLE_TEMPLATES };
  });

  app.get(
    '/team/users/:id',
    { config: { roles: MANAGER_ROLES }, schema: { params: idParams } },
    async (req) => {
      const caller = requireUser(req);
      // Reading goes through the same rules as changing, so asking for one's own login here
      // answers 403 too.
      return { user: publicUser(target(req, caller)) };
    },
  );

  app.put(
    '/team/users/:id',
    {
      config: { roles: MANAGER_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: { is_active: { type: 'boolean' }, menu_permissions: menuKeysSchema },
        },
      },
    },
    async (req) => {
      const caller = requireUser(req);
      const row = target(req, caller);
      const body = (req.body ?? {}) as { is_active?: boolean; menu_permissions?: string[] };
      const active = body.is_active === undefined ? row.is_active : body.is_active ? 1 : 0;
      // The Set drops duplicates and keeps first-seen order: ['pos','sales','pos'] is stored as
      // '["pos","sales"]'. An absent field keeps the stored text, whereas an empty array removes
      // all menus.
      const menus =
        body.menu_permissions === undefined
          ? row.menu_permissions
          : JSON.stringify([...new Set(body.menu_permissions)]);
      db.transaction(() => {
        db.prepare('UPDATE users SET is_active = ?, menu_permissions = ? WHERE id = ?').run(
          active,
          menus,
          row.id,
        );
        // Ends sessions only on the step from active to blocked; a change of menus leaves the
        // member signed in.
        if (row.is_active === 1 && active === 0) revokeAllSessions(db, row.id);
        iam(caller, 'team.user_update', row, {
          is_active: active === 1,
          menu_permissions: JSON.parse(menus) as unknown,
        });
      })();
      return { user: publicUser(load(row.id)!) };
    },
  );

  app.post(
    '/team/users/:id/reset-password',
    {
      config: { roles: MANAGER_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: textSchema(TEXT_LIMITS.name), must_change_password: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const caller = requireUser(req);
      const row = target(req, caller);
      const body = req.body as { password: unknown; must_change_password?: boolean };
      assertPasswordPolicy(body.password);
      const hash = await hashPassword(body.password);
      // The flag defaults to on: unless the caller sends false, the member is marked as having to
      // change this password. Sessions opened with the old password end in the same transaction.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, must_change_password = ? WHERE id = ?').run(
          hash,
          body.must_change_password === false ? 0 : 1,
          row.id,
        );
        revokeAllSessions(db, row.id);
        iam(caller, 'team.user_password_reset', row, {
          must_change_password: body.must_change_password !== false,
        });
      })();
      return { success: true };
    },
  );

  app.post(
    '/team/users/:id/reset-device',
    { config: { roles: MANAGER_ROLES }, schema: { params: idParams } },
    async (req) => {
      const caller = requireUser(req);
      const row = target(req, caller);
      db.transaction(() => {
        // Ending the sessions is the whole reset: the password and the active flag stay, so the
        // member can sign in again.
        revokeAllSessions(db, row.id);
        iam(caller, 'team.user_device_reset', row);
      })();
      return { success: true };
    },
  );

  app.put(
    '/team/users/:id/status',
    {
      config: { roles: MANAGER_ROLES },
      schema: {
        params: idParams,
        body: { type: 'object', required: ['is_active'], properties: { is_active: { type: 'boolean' } } },
      },
    },
    async (req) => {
      const caller = requireUser(req);
      const row = target(req, caller);
      const active = (req.body as { is_active: boolean }).is_active ? 1 : 0;
      db.transaction(() => {
        db.prepare('UPDATE users SET is_active = ? WHERE id = ?').run(active, row.id);
        // Runs on any block, even of a login that was already blocked. Unblocking restores no
        // session; the member signs in anew.
        if (!active) revokeAllSessions(db, row.id);
        iam(caller, 'team.user_status', row, { is_active: active === 1 });
      })();
      return { user: publicUser(load(row.id)!) };
    },
  );
}
