/*
 * Exercises the team and account routes end to end: a test builds the app on an in-memory
 * database, signs in through injected requests, and checks status codes, answers and sometimes the
 * stored rows. The running app sits in one module variable, so a test starts with fresh() and the
 * hook closes that app afterwards. Tokens come from real sign-ins, which lets the sign-in helper
 * double as proof that a password works. The cases cover creating and editing logins, who may act
 * on whom, ended sessions, account deletion and the menus on offer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';
import { MENU_ITEM_LABELS } from '../../contract/menuKeys.js';

/**
 * Handed to the app as the demo password, so the seeded users (owner, manager, cashier, lodge)
 * sign in with it.
 */
const PW = 'pw-for-tests1';
let app: (FastifyInstance & { db: Db }) | undefined;
// Clearing the variable keeps a later test from closing the same app twice; the optional call
// covers a build that failed before assigning it.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function fresh() {
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: PW } });
  return app;
}

/**
 * Expects 200 itself, with the response body as the failure message, so a refused sign-in stops
 * the test here instead of passing on an undefined token.
 */
async function tokenOf(a: FastifyInstance, username: string, password = PW): Promise<string> {
  const res = await a.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().token as string;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * pluck() answers the bare id instead of a row object. The cast hides that an unknown user name
 * would give undefined.
 */
const idOf = (a: FastifyInstance & { db: Db }, username: string) =>
  a.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;

describe('team logins', () => {
  it('creates a login without e-mail under the staff domain, and refuses a taken name in any case', async () => {
    const a = await fresh();
    const owner = await tokenOf(a, 'owner');
    const made = await a.inject({
      method: 'POST',
      url: '/api/auth/users',
      headers: bearer(owner),
      payload: {
        username: 'till2',
        full_name: 'Till Two',
        role: 'sales_staff',
        is_active: true,
        password: 'secret123',
      },
    });
    expect(made.statusCode, made.body).toBe(201);
    expect(made.json().user.email).toBe('till2@staff.qorpos.internal');
    await tokenOf(a, 'till2', 'secret123');
    // Both names end in 400 on the username field, but by different routes: TILL2 passes the
    // pattern and collides with till2, while the @ fails the pattern itself.
    for (const username of ['TILL2', 'Owner@Demo.Store']) {
      const clash = await a.inject({
        method: 'POST',
        url: '/api/auth/users',
        headers: bearer(owner),
        payload: { username, role: 'staff', password: 'secret123' },
      });
      // An e-mail is not a valid user name, so only the first gets as far as the namespace check.
      expect(clash.statusCode).toBe(400);
      expect(Object.keys(clash.json().fields ?? {})).toContain('username');
    }
    const weak = await a.inject({
      method: 'POST',
      url: '/api/auth/users',
      headers: bearer(owner),
      payload: { username: 'weakling', role: 'staff', password: 'abcdefg' },
    });
    expect(weak.statusCode).toBe(400);
    // The policy is checked before the insert, so a refused password must leave no row behind.
    expect(a.db.prepare("SELECT 1 FROM users WHERE username = 'weakling'").get()).toBeUndefined();
  });

  it('clears an e-mail with "" and keeps the user name', async () => {
    const a = await fresh();
    const owner = await tokenOf(a, 'owner');
    const id = idOf(a, 'cashier');
    // Sends the full form with the user name and role unchanged; the route accepts both as they
    // stand, so the empty e-mail is the change under test.
    const res = await a.inject({
      method: 'PUT',
      url: `/api/auth/users/${id}`,
      headers: bearer(owner),
      payload: { username: 'cashier', full_name: 'C', role: 'cashier', is_active: true, email: '' },
    });
    expect(res.statusCode, res.body).toBe(200);
    // Clearing on edit stores null. The generated staff address is made at creation and is not
    // filled in again here.
    expect(res.json().user.email).toBeNull();
  });

  // Columns after the title: caller, method, URL, role asked for, expected status. An owner may
  // grant their own rank but not one above it; a manager may grant only ranks below their own, so
  // manager to manager is 403 and manager to sales_staff is 201.
  it.each([
    ['manager grants owner', 'manager', 'POST', '/api/auth/users', 'owner', 403],
    ['manager grants manager', 'manager', 'POST', '/api/auth/users', 'manager', 403],
    ['owner grants superadmin', 'owner', 'POST', '/api/auth/users', 'superadmin', 403],
    ['owner grants owner', 'owner', 'POST', '/api/auth/users', 'owner', 201],
    ['manager grants sales_staff', 'manager', 'POST', '/api/auth/users', 'sales_staff', 201],
  ])('role hierarchy: %s', async (_name, caller, method, url, role, status) => {
    const a = await fresh();
    const token = await tokenOf(a, caller);
    const res = await a.inject({
      method: method as 'POST',
      url,
      headers: bearer(token),
      payload: { username: `new_${role}`, role, password: 'secret123' },
    });
    expect(res.statusCode, res.body).toBe(status);
  });

  it('refuses a manager acting on the owner, own rows, other shops, and the edit methods', async () => {
    const a = await fresh();
    const manager = await tokenOf(a, 'manager');
    const ownerId = idOf(a, 'owner');
    // The refusals come from different layers. The owner's row fails on rank, the manager's own
    // row on the own-login rule, and another shop's row answers 404 as if it did not exist. The
    // last two aim at a cashier, whom a manager outranks, so their 403 comes from the route's
    // owner-only roles.
    const cases: [string, string, unknown, number][] = [
      ['PUT', `/api/team/users/${ownerId}/status`, { is_active: false }, 403],
      ['POST', `/api/team/users/${ownerId}/reset-device`, {}, 403],
      ['PUT', `/api/team/users/${idOf(a, 'manager')}/status`, { is_active: false }, 403],
      ['GET', `/api/team/users/${idOf(a, 'owner2')}`, undefined, 404],
      ['DELETE', `/api/auth/users/${idOf(a, 'cashier')}`, undefined, 403],
      ['PUT', `/api/auth/users/${idOf(a, 'cashier')}`, { password: 'secret123' }, 403],
    ];
    for (const [method, url, payload, status] of cases) {
      const res = await a.inject({
        method: method as 'PUT',
        url,
        headers: bearer(manager),
        ...(payload ? { payload: payload as object } : {}),
      });
      // Comparing method and URL along with the status makes a failure name the case that broke.
      expect([method, url, res.statusCode]).toEqual([method, url, status]);
    }
    // The first case tried to block the owner; the flag must still be 1, as the check runs before
    // the update.
    expect(a.db.prepare('SELECT is_active FROM users WHERE id = ?').pluck().get(ownerId)).toBe(1);
  });

  it('refuses an owner deleting their own login and keeps it usable', async () => {
    const a = await fresh();
    const owner = await tokenOf(a, 'owner');
    const ownerId = idOf(a, 'owner');
    const res = await a.inject({
      method: 'DELETE',
      url: `/api/auth/users/${ownerId}`,
      headers: bearer(owner),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('You cannot change your own login here');
    expect(a.db.prepare('SELECT deleted_at FROM users WHERE id = ?').pluck().get(ownerId)).toBeNull();
    await tokenOf(a, 'owner');
    // Uses the token issued before the attempt, so this proves the refused deletion did not end
    // existing sessions either.
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(owner) });
    expect(me.statusCode).toBe(200);
  });

  it('device reset and blocking end the member’s sessions at the next request; blocked sign-in is refused', async () => {
    const a = await fresh();
    const manager = await tokenOf(a, 'manager');
    const id = idOf(a, 'cashier');
    // Signed in before the reset, because the test needs a live session for the reset to end.
    const cashier = await tokenOf(a, 'cashier');
    const reset = await a.inject({
      method: 'POST',
      url: `/api/team/users/${id}/reset-device`,
      headers: bearer(manager),
      payload: {},
    });
    expect(reset.statusCode).toBe(200);
    expect(
      (await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(cashier) })).statusCode,
    ).toBe(401);
    const block = await a.inject({
      method: 'PUT',
      url: `/api/team/users/${id}/status`,
      headers: bearer(manager),
      payload: { is_active: false },
    });
    expect(block.statusCode).toBe(200);
    const login = await a.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'cashier', password: PW },
    });
    // A blocked login with the right password gets 403 and a reason, unlike a deleted account,
    // which gets 401 further down.
    expect(login.statusCode).toBe(403);
    expect(login.json().error).toBe('This account has been disabled. Contact your administrator.');
  });

  it('saves menus that then show in the member’s /auth/me; forced reset obeys the password policy', async () => {
    const a = await fresh();
    const owner = await tokenOf(a, 'owner');
    const id = idOf(a, 'cashier');
    const ctx = await a.inject({ method: 'GET', url: '/api/team/context', headers: bearer(owner) });
    // At least one role template must start with no menus at all.
    expect(ctx.json().role_templates.some((t: { menu_keys: string[] }) => t.menu_keys.length === 0)).toBe(
      true,
    );
    expect(ctx.json().menu_items.map((m: { key: string }) => m.key)).toContain('pos');
    // The member was already active, so sending is_active true ends no session and the menus are
    // the real change.
    const save = await a.inject({
      method: 'PUT',
      url: `/api/team/users/${id}`,
      headers: bearer(owner),
      payload: { is_active: true, menu_permissions: ['pos', 'sales'] },
    });
    expect(save.statusCode).toBe(200);
    const cashier = await tokenOf(a, 'cashier');
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(cashier) });
    // toEqual compares order too, so the list must come back as it was sent.
    expect(me.json().user.menu_permissions).toEqual(['pos', 'sales']);
    const weak = await a.inject({
      method: 'POST',
      url: `/api/team/users/${id}/reset-password`,
      headers: bearer(owner),
      payload: { password: 'abcdefg', must_change_password: true },
    });
    expect(weak.statusCode).toBe(400);
    const ok = await a.inject({
      method: 'POST',
      url: `/api/team/users/${id}/reset-password`,
      headers: bearer(owner),
      payload: { password: 'newpass123', must_change_password: true },
    });
    expect(ok.statusCode).toBe(200);
    // The reset ended the cashier's earlier session, so the flag is read from a new sign-in with
    // the new password.
    const again = await a.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'cashier', password: 'newpass123' },
    });
    expect(again.json().user.must_change_password).toBe(true);
  });
});

describe('deleting one’s own account', () => {
  it('needs the current password; without it nothing is deleted', async () => {
    const a = await fresh();
    const cashier = await tokenOf(a, 'cashier');
    // Three near misses: no password, a wrong one, and the right one with the confirmation word in
    // lower case. The word is therefore matched case-sensitively.
    for (const payload of [
      { confirm: 'DELETE' },
      { confirm: 'DELETE', password: 'wrong-pass1' },
      { confirm: 'delete', password: PW },
    ]) {
      const res = await a.inject({
        method: 'POST',
        url: '/api/auth/delete-account',
        headers: bearer(cashier),
        payload,
      });
      expect(res.statusCode).toBe(400);
    }
    // The same token still works after three refusals, so a failed attempt neither deletes the
    // account nor ends the session.
    expect(
      (await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(cashier) })).statusCode,
    ).toBe(200);
    const res = await a.inject({
      method: 'POST',
      url: '/api/auth/delete-account',
      headers: bearer(cashier),
      payload: { confirm: 'DELETE', password: PW },
    });
    expect(res.statusCode).toBe(200);
    expect(
      (await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(cashier) })).statusCode,
    ).toBe(401);
    const login = await a.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'cashier', password: PW },
    });
    expect(login.statusCode).toBe(401);
  });
});

describe('the menus a member can be granted', () => {
  const HOTEL = ['hotel', 'hotel_rooms', 'hotel_bookings'];
  // Columns after the title: user to sign in as, keys that must be offered, keys that must not.
  // The first row requires none by list, so its positive checks are the fixed ones at the end of
  // the test.
  it.each([
    ['a shop without the hotel module', 'owner', [], [...HOTEL]],
    ['a lodge', 'lodge', [...HOTEL], ['dashboard']],
  ])(
    'in %s are named as its sidebar names them, and only those it shows',
    async (_shop, user, has, lacks) => {
      const a = await fresh();
      const ctx = await a.inject({
        method: 'GET',
        url: '/api/team/context',
        headers: bearer(await tokenOf(a, user)),
      });
      const items = ctx.json().menu_items as { key: string; label: string; path: string }[];
      const keys = items.map((m) => m.key);
      for (const key of has) expect(keys).toContain(key);
      for (const key of lacks) expect(keys).not.toContain(key);
      // Labels are compared with the shared contract table, so a renamed menu entry has to change
      // on both sides.
      for (const m of items) expect(m.label).toBe(MENU_ITEM_LABELS[m.key]);
      // These three are checked in both shops, which pins wording that the table comparison alone
      // would let drift.
      expect(items.find((m) => m.key === 'pos')).toMatchObject({ label: 'Point of Sale', path: '/pos' });
      expect(items.find((m) => m.key === 'dsr')?.label).toBe('DSR Register');
      expect(items.find((m) => m.key === 'audit')?.label).toBe('Audit Logs');
    },
  );
});
