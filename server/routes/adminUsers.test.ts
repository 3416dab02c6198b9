/*
 * Runs the admin user, store access and activity log routes against a complete app on an in-memory
 * database. Requests are injected with the headers of a named user, and results are checked both
 * in the answers and directly in the tables. The app, its database and the header map are shared
 * by all tests, which run in order, so a change to a seeded user or store can reach later tests.
 * Several tests therefore undo their changes, and others work on users they create themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';
const PW = 'demo-pass-1';
let app: App;
/**
 * Request headers by username. A name must be entered here before `call` can act as that user;
 * three are set up front, and tests add the others when they need them.
 */
const as: Record<string, { authorization: string }> = {};

/**
 * Adds the `/api` prefix, so urls are given without it. A request without a payload carries no
 * body at all.
 */
const call = (method: Method, url: string, who: string, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers: as[who], ...(payload ? { payload } : {}) });
const login = (username: string, password = PW) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
/**
 * The cast hides a miss: with no such name, `get` returns undefined, not a number.
 */
const accountId = (name: string) =>
  app.db.prepare('SELECT id FROM accounts WHERE name = ?').pluck().get(name) as number;
const userId = (name: string) =>
  app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;
/**
 * Oldest first, so `.at(-1)` is the entry written last.
 */
const events = (action: string) =>
  app.db.prepare('SELECT * FROM iam_events WHERE action = ? ORDER BY id').all(action) as {
    account_id: number | null;
    username: string;
    resource_id: string;
  }[];

/**
 * `extra` is spread last and can replace any field, even the username: `createUser('x', {
 * username: 'ab' })` sends "ab".
 */
async function createUser(username: string, extra: object = {}) {
  return call('POST', '/admin/users', 'admin', {
    username,
    password: 'new-pass-9',
    full_name: 'New Person',
    role: 'manager',
    account_id: accountId('Demo Store'),
    ...extra,
  });
}

beforeAll(async () => {
  // The seeded users get `PW` as their password, which is why `login` can use it as its default.
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: PW } });
  for (const u of ['owner', 'admin', 'owner2']) as[u] = authHeaders(app, u);
});
afterAll(() => app.close());

describe('the admin user and store routes', () => {
  // One row for each route. The same small body goes to every write; the template route requires a
  // `role` that this body lacks, so its 403 also shows that the role check comes before body
  // validation.
  it.each<[Method, string]>([
    ['GET', '/admin/users'],
    ['GET', '/admin/accounts'],
    ['GET', '/admin/users/1'],
    ['POST', '/admin/users'],
    ['PUT', '/admin/users/2'],
    ['POST', '/admin/users/2/reset-password'],
    ['POST', '/admin/users/2/reset-device'],
    ['PUT', '/admin/users/2/status'],
    ['GET', '/admin/iam-activity'],
    ['GET', '/admin/menu-templates'],
    ['GET', '/admin/accounts/1/access'],
    ['PUT', '/admin/accounts/1/access'],
    ['POST', '/admin/accounts/1/apply-menu-template'],
  ])('refuses an owner %s %s with 403 and changes nothing', async (method, url) => {
    // The log count stands in for "changes nothing": a refused call must not leave an entry
    // either.
    const before = app.db.prepare('SELECT COUNT(*) FROM iam_events').pluck().get();
    const res = await call(method, url, 'owner', method === 'GET' ? undefined : { is_active: false });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Forbidden' });
    expect(app.db.prepare('SELECT COUNT(*) FROM iam_events').pluck().get()).toBe(before);
  });

  it('finds a store user by the store customer id, and pages by 40', async () => {
    const id = app.db
      .prepare("SELECT merchant_customer_id FROM accounts WHERE name = 'Second Store'")
      .pluck()
      .get() as string;
    // The stored id is in capitals and is sent in lower case, so a hit shows that the search
    // ignores case and looks at the store's id as well as at the user's own fields.
    const res = await call(
      'GET',
      `/admin/users?q=${encodeURIComponent(id.toLowerCase())}&page=1&per_page=40`,
      'admin',
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().users.map((u: { username: string }) => u.username)).toEqual(['owner2']);
    expect(res.json()).toMatchObject({ total: 1, per_page: 40 });
    // A full second page of two needs at least four users in the database.
    const all = (await call('GET', '/admin/users?per_page=2&page=2', 'admin')).json();
    expect(all.users).toHaveLength(2);
    expect(all.users[0]).toMatchObject({ is_active: true, is_locked: false, must_change_password: false });
    expect((await call('GET', '/admin/users?page=0', 'admin')).statusCode).toBe(400);
  });

  // Each row overrides one or two fields of a valid request, so the named field alone causes the
  // refusal. The last row differs in case from what is stored, so names and e-mails must be
  // compared without regard to case.
  it.each([
    ['a short name', { username: 'ab' }, 'username'],
    ['the superadmin role', { username: 'rootish', role: 'superadmin' }, 'role'],
    ['an unknown store', { username: 'nostore', account_id: 99999 }, 'account_id'],
    ['a name taken as an e-mail', { username: 'OWNER@demo.store' }, 'username'],
  ])(
    'refuses to create a user with %s: 400 with field messages, nothing written',
    async (_l, body, field) => {
      const before = app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      const res = await createUser('x', body);
      expect(res.statusCode).toBe(400);
      // Exactly one message is expected under the field, so a second complaint about the same
      // value would fail the test.
      expect(res.json().fields[field]).toEqual([expect.any(String)]);
      expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
    },
  );

  it('answers every problem of a create at once, each under its field and joined in the error', async () => {
    // Three faults in one request: a name of two characters, a password of letters only and a role
    // that cannot be granted. All three must come back together instead of one per attempt.
    const res = await createUser('ab', { password: 'lettersonly', role: 'superadmin' });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(Object.keys(body.fields).sort()).toEqual(['password', 'role', 'username']);
    // `fields` maps a name to a list of messages. Flattening the lists in key order and joining
    // them must give the exact `error` text, so the order of the fields matters too.
    expect(body.error).toBe(Object.values(body.fields).flat().join(' · '));
  });

  it('creates a manager for a store who can sign in, and logs it', async () => {
    const res = await createUser('newmgr');
    expect(res.statusCode).toBe(201);
    expect(res.json().user).toMatchObject({ username: 'newmgr', role: 'manager', store_name: 'Demo Store' });
    // Signing in with the chosen password shows that the account works, not merely that a row was
    // written.
    expect((await login('newmgr', 'new-pass-9')).statusCode).toBe(200);
    // `username` in a log entry is the person who acted, here admin, not the user who was created.
    expect(events('admin.user_create').at(-1)).toMatchObject({
      account_id: accountId('Demo Store'),
      username: 'admin',
    });
  });

  it('never acts on a superadmin, never grants the role, and keeps the store when none is sent', async () => {
    const admin = userId('admin');
    // The target alone decides these refusals: the same admin may make such calls on ordinary
    // users, as the tests below show. The url is passed to `expect` so that a failure names its
    // route.
    for (const [method, url, body] of [
      ['PUT', `/admin/users/${admin}`, { full_name: 'X' }],
      ['PUT', `/admin/users/${admin}/status`, { is_active: false }],
      ['POST', `/admin/users/${admin}/reset-password`, { password: 'other-pass-1' }],
      ['POST', `/admin/users/${admin}/reset-device`, {}],
    ] as const)
      expect((await call(method, url, 'admin', body)).statusCode, url).toBe(403);
    const mgr = userId('manager');
    expect((await call('PUT', `/admin/users/${mgr}`, 'admin', { role: 'superadmin' })).statusCode).toBe(400);
    // No `account_id` is sent here; the detail read afterwards must still show Demo Store, so a
    // missing store means "keep it" and not "clear it".
    const res = await call('PUT', `/admin/users/${mgr}`, 'admin', {
      full_name: 'Manish M',
      role: 'manager',
      is_active: true,
      menu_permissions: ['pos', 'sales'],
    });
    expect(res.statusCode).toBe(200);
    const detail = (await call('GET', `/admin/users/${mgr}`, 'admin')).json().user;
    expect(detail).toMatchObject({ account_id: accountId('Demo Store'), menu_permissions: ['pos', 'sales'] });
    expect(detail.menu_items).toContainEqual({ key: 'pos', label: 'Point of Sale' });
    expect(
      (await call('PUT', `/admin/users/${mgr}`, 'admin', { menu_permissions: ['nope'] })).statusCode,
    ).toBe(400);
    // An empty list lifts the restriction again, because the seeded manager is shared with later
    // tests.
    await call('PUT', `/admin/users/${mgr}`, 'admin', { menu_permissions: [] });
  });

  it('resets a password with a forced change and signs the user out everywhere', async () => {
    await createUser('resetme');
    // These headers are made before the reset on purpose: the 401 further down shows that a
    // session from before it no longer works.
    as.resetme = authHeaders(app, 'resetme');
    const id = userId('resetme');
    const weak = await call('POST', `/admin/users/${id}/reset-password`, 'admin', { password: 'short' });
    expect(weak.statusCode).toBe(400);
    // The forced change does not block the sign-in itself. It answers 200 and carries the flag, so
    // that the client can ask for a new password.
    const res = await call('POST', `/admin/users/${id}/reset-password`, 'admin', {
      password: 'fresh-pass-2',
      must_change_password: true,
    });
    expect(res.statusCode).toBe(200);
    expect((await call('GET', '/auth/me', 'resetme')).statusCode).toBe(401);
    const signIn = await login('resetme', 'fresh-pass-2');
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().user.must_change_password).toBe(true);
  });

  it('blocks a login: sign-in and refresh refused; activating lets it back in', async () => {
    await createUser('blockme');
    // Signing in before the block yields a refresh token that was good when issued, so its later
    // refusal must come from the block.
    const session = (await login('blockme', 'new-pass-9')).json();
    const id = userId('blockme');
    expect((await call('PUT', `/admin/users/${id}/status`, 'admin', { is_active: false })).statusCode).toBe(
      200,
    );
    expect((await login('blockme', 'new-pass-9')).statusCode).toBe(403);
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refresh_token: session.refresh_token },
    });
    // Accepts 401, 402 or 403: the test fixes that the refresh is refused, not which of these
    // codes says so.
    expect(refresh.statusCode).toBeGreaterThanOrEqual(401);
    expect(refresh.statusCode).toBeLessThan(404);
    await call('PUT', `/admin/users/${id}/status`, 'admin', { is_active: true });
    expect((await login('blockme', 'new-pass-9')).statusCode).toBe(200);
    // Two entries, one for the block and one for the activation. As the list is compared whole, it
    // also shows that the refused status changes in earlier tests left no entry.
    expect(events('admin.user_status').map((e) => e.resource_id)).toEqual([String(id), String(id)]);
  });

  it('shows a login lock from failed sign-ins and clears it on a device reset', async () => {
    await createUser('lockme');
    // Awaited one by one, so the failures are counted in sequence. The user is created for this
    // test alone, which keeps the lock away from the seeded logins.
    for (let i = 0; i < 10; i++) await login('lockme', 'wrong-pass-0');
    // Fetches the list anew on each call, so the same helper shows the state before and after the
    // reset.
    const row = async () =>
      (await call('GET', '/admin/users?q=lockme', 'admin'))
        .json()
        .users.find((u: { username: string }) => u.username === 'lockme');
    expect(await row()).toMatchObject({ is_locked: true });
    // The user is locked at this point, yet a session still answers 200: the lock stops password
    // sign-ins only. The device reset then does the reverse, ending the session and opening
    // sign-in again.
    as.lockme = authHeaders(app, 'lockme');
    expect((await call('GET', '/auth/me', 'lockme')).statusCode).toBe(200);
    // With the forced change turned off, the old password must go on working, as the last sign-in
    // checks.
    const res = await call('POST', `/admin/users/${userId('lockme')}/reset-device`, 'admin', {
      force_password_change: false,
    });
    expect(res.statusCode).toBe(200);
    expect(await row()).toMatchObject({ is_locked: false });
    expect((await call('GET', '/auth/me', 'lockme')).statusCode).toBe(401);
    expect((await login('lockme', 'new-pass-9')).statusCode).toBe(200);
  });
});

describe('merchant access', () => {
  // A function instead of a constant, because the describe body runs before `beforeAll` has built
  // the app and its database.
  const second = () => accountId('Second Store');

  it('gives every seeded store a customer id of QOR-M- and six digits', () => {
    const ids = app.db.prepare('SELECT merchant_customer_id FROM accounts').pluck().all() as string[];
    for (const id of ids) expect(id).toMatch(/^QOR-M-\d{6}$/);
  });

  // Each value misses the pattern in its own way: five digits, no "M-" part, seven digits. The
  // lower case of the first is not the reason, since the route upper-cases the input before
  // testing it.
  it.each([
    ['qor-m-12345', 400],
    ['QOR-000042', 400],
    ['QOR-M-0000421', 400],
  ])('refuses the customer id %s with %i and keeps the old one', async (value, status) => {
    const before = (await call('GET', `/admin/accounts/${second()}/access`, 'admin')).json();
    const res = await call('PUT', `/admin/accounts/${second()}/access`, 'admin', {
      merchant_customer_id: value,
    });
    expect(res.statusCode).toBe(status);
    const after = (await call('GET', `/admin/accounts/${second()}/access`, 'admin')).json();
    expect(after.merchant_customer_id).toBe(before.merchant_customer_id);
  });

  it('gives a new store the next free customer id when its own was handed out by hand', async () => {
    // Works out which row id the next store will get and takes the customer id that would belong
    // to it. With a highest id of 3, `nextId` is 4 and Second Store is given QOR-M-100004, so the
    // new store must move on to QOR-M-100005.
    const nextId = (app.db.prepare('SELECT max(id) FROM accounts').pluck().get() as number) + 1;
    const own = `QOR-M-${100000 + nextId}`;
    const res = await call('PUT', `/admin/accounts/${second()}/access`, 'admin', {
      merchant_customer_id: own,
    });
    expect(res.statusCode).toBe(200);
    // Inserted with plain SQL and a name only, so no route has a part in it: the customer id read
    // back is filled in by the database as the row goes in.
    const id = Number(
      app.db.prepare("INSERT INTO accounts (name) VALUES ('Fourth Store')").run().lastInsertRowid,
    );
    const added = app.db.prepare('SELECT id, merchant_customer_id FROM accounts WHERE id = ?').get(id) as {
      id: number;
      merchant_customer_id: string;
    };
    // The expected customer ids are built on this guess of the row id, so it is checked first.
    expect(added.id).toBe(nextId);
    expect(added.merchant_customer_id).toBe(`QOR-M-${100001 + nextId}`);
    // Removes the extra store so that later tests find the seeded ones only.
    app.db.prepare('DELETE FROM accounts WHERE id = ?').run(added.id);
  });

  it('refuses a customer id another store holds with 409', async () => {
    const demoId = app.db
      .prepare("SELECT merchant_customer_id FROM accounts WHERE name = 'Demo Store'")
      .pluck()
      .get();
    const res = await call('PUT', `/admin/accounts/${second()}/access`, 'admin', {
      merchant_customer_id: demoId,
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('switches a store off (its users refused) and on again, and logs it', async () => {
    // Sets a new customer id and turns the service off in one request, so both must be saved
    // together.
    const off = await call('PUT', `/admin/accounts/${second()}/access`, 'admin', {
      merchant_customer_id: 'QOR-M-000042',
      service_enabled: false,
    });
    expect(off.statusCode).toBe(200);
    expect(off.json()).toMatchObject({ merchant_customer_id: 'QOR-M-000042', service_enabled: false });
    // These headers were made while the store was still on. The refusal shows that the switch is
    // checked on each request and not only at sign-in.
    expect((await call('GET', '/auth/me', 'owner2')).statusCode).toBe(403);
    expect((await login('owner2')).statusCode).toBe(403);
    // Only the switch is sent; the route keeps the customer id and the menus when they are left
    // out.
    await call('PUT', `/admin/accounts/${second()}/access`, 'admin', { service_enabled: true });
    expect((await login('owner2')).statusCode).toBe(200);
    expect(events('admin.account_access').at(-1)).toMatchObject({ account_id: second() });
  });

  it('keeps module grants against the category defaults, for every module', async () => {
    const access = (await call('GET', `/admin/accounts/${second()}/access`, 'admin')).json();
    // Holds the present state of every module, so the update below sends a full set of grants, in
    // which just two differ from before.
    const grants = Object.fromEntries(
      access.service_modules.map((m: { key: string; enabled: boolean }) => [m.key, m.enabled]),
    );
    const onByDefault = access.service_modules.find((m: { category_default: boolean }) => m.category_default);
    const offByDefault = access.service_modules.find(
      (m: { category_default: boolean; superadmin_only: boolean }) => !m.category_default,
    );
    // The two computed keys come after the spread and so win over the copied values: one default
    // is turned off, and one module outside the defaults is turned on.
    const res = await call('PUT', `/admin/accounts/${second()}/access`, 'admin', {
      module_grants: { ...grants, [onByDefault.key]: false, [offByDefault.key]: true },
    });
    expect(res.statusCode).toBe(200);
    const byKey = Object.fromEntries(res.json().service_modules.map((m: { key: string }) => [m.key, m]));
    // `manually_granted` is true although the module is off: the flag marks a setting of the
    // store's own that goes against its category, in either direction.
    expect(byKey[onByDefault.key]).toMatchObject({ enabled: false, manually_granted: true });
    expect(byKey[offByDefault.key]).toMatchObject({ enabled: true, manually_granted: true });
    expect(
      (await call('PUT', `/admin/accounts/${second()}/access`, 'admin', { module_grants: { unknown: true } }))
        .statusCode,
    ).toBe(400);
  });

  it('restricts a store by template, which its users see, and clears it again', async () => {
    const templates = (await call('GET', '/admin/menu-templates', 'admin')).json().templates;
    expect(templates).toContainEqual(
      expect.objectContaining({ role: 'sales_staff', role_label: 'Sales Staff' }),
    );
    const res = await call('POST', `/admin/accounts/${second()}/apply-menu-template`, 'admin', {
      role: 'sales_staff',
      scope: 'account',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().menu_permissions).toContain('pos');
    const me = (await call('GET', '/auth/me', 'owner2')).json();
    // Takes the user either nested under `user` or at the top level of the answer.
    expect((me.user ?? me).menu_permissions).toEqual(res.json().menu_permissions);
    // The store's list binds its owner on the server too, not only in the sidebar.
    expect((await call('GET', '/sales/', 'owner2')).statusCode).toBe(200);
    // The template includes the sales menu but not reports, so the same owner gets one route and
    // is refused the other.
    expect((await call('GET', '/reports/summary', 'owner2')).json()).toMatchObject({
      code: 'menu_not_granted',
    });
    expect(events('admin.menu_template_applied').at(-1)).toMatchObject({ account_id: second() });
    // An empty list means no restriction. Without this step owner2 would stay limited in the tests
    // that follow.
    await call('PUT', `/admin/accounts/${second()}/access`, 'admin', { menu_permissions: [] });
    expect(((await call('GET', '/auth/me', 'owner2')).json().user ?? {}).menu_permissions ?? []).toEqual([]);
  });

  // A member gets the menus found in both lists. Here the member has inventory and the store has
  // pos and sales, so nothing is shared. An empty result would read as "no restriction", so the
  // answer holds the single entry `no_menus` instead, and every menu route refuses.
  it('closes every menu to a member whose own menus and the store menus share none', async () => {
    const demo = accountId('Demo Store');
    const cashier = userId('cashier');
    as.cashier = authHeaders(app, 'cashier');
    await call('PUT', `/admin/users/${cashier}`, 'admin', { menu_permissions: ['inventory'] });
    await call('PUT', `/admin/accounts/${demo}/access`, 'admin', { menu_permissions: ['pos', 'sales'] });
    // The `finally` block restores both lists even when an expectation fails; otherwise Demo Store
    // and its cashier would stay shut out and later failures would mislead.
    try {
      const me = (await call('GET', '/auth/me', 'cashier')).json();
      expect((me.user ?? me).menu_permissions).toEqual(['no_menus']);
      for (const url of ['/sales/', '/inventory/low-stock', '/customers/'])
        expect((await call('GET', url, 'cashier')).json(), url).toMatchObject({ code: 'menu_not_granted' });
    } finally {
      await call('PUT', `/admin/accounts/${demo}/access`, 'admin', { menu_permissions: [] });
      await call('PUT', `/admin/users/${cashier}`, 'admin', { menu_permissions: [] });
    }
  });

  it('shows a lodge under its own category, with rooms and bookings on by default', async () => {
    const lodge = (
      await call('GET', `/admin/accounts/${accountId('Himalaya Lodge')}/access`, 'admin')
    ).json();
    // The label and the default module follow from the store's business type alone:
    // `manually_granted` is false, so no grant of its own is at work.
    expect(lodge.category_label).toBe('Hotel / Lodge');
    expect(lodge.service_modules).toContainEqual(
      expect.objectContaining({
        key: 'hotel',
        enabled: true,
        category_default: true,
        manually_granted: false,
      }),
    );
  });

  it('answers an unknown store with 404', async () => {
    expect((await call('GET', '/admin/accounts/99999/access', 'admin')).statusCode).toBe(404);
  });
});

describe('the IAM activity log', () => {
  it("logs an owner's team status change with its store", async () => {
    // An earlier test set the manager to active, so this call changes nothing in effect and must
    // still be logged.
    const res = await call('PUT', `/team/users/${userId('manager')}/status`, 'owner', { is_active: true });
    expect(res.statusCode).toBe(200);
    expect(events('team.user_status').at(-1)).toMatchObject({
      account_id: accountId('Demo Store'),
      username: 'owner',
    });
  });

  it("logs an owner's new team member and its deletion with the store, or nothing when refused", async () => {
    const made = await call('POST', '/auth/users', 'owner', {
      username: 'till.two',
      role: 'sales_staff',
      password: 'secret123',
    });
    expect(made.statusCode, made.body).toBe(201);
    // The log keeps `resource_id` as text, so the numeric id is turned into a string before
    // comparing.
    const id = String(made.json().user.id);
    expect((await call('DELETE', `/auth/users/${id}`, 'owner')).statusCode).toBe(200);
    // Read after the deletion: both entries must still carry the member's id and store, although
    // the user is gone for the owner.
    for (const action of ['team.user_create', 'team.user_delete'])
      expect(events(action).at(-1), action).toMatchObject({
        resource_id: id,
        account_id: accountId('Demo Store'),
        username: 'owner',
      });
    // The count is taken just before the refused call, as the successful creation above has
    // already added an entry.
    const before = events('team.user_create').length;
    const taken = await call('POST', '/auth/users', 'owner', {
      username: 'cashier',
      role: 'sales_staff',
      password: 'secret123',
    });
    expect(taken.statusCode).toBe(400);
    expect(events('team.user_create')).toHaveLength(before);
  });

  // Each row pairs a query with the same filter written in code. The first shows that case is
  // ignored. In the last, "%25" decodes to "%"; as a wildcard it would match entries such as
  // `admin.user_create`, so finding none shows that it is taken literally.
  it.each([
    ['action=ADMIN.USER', (a: string) => a.startsWith('admin.user')],
    ['action=team.', (a: string) => a.startsWith('team.')],
    ['action=admin.user_%25', () => false],
  ])('filters by %s as a plain prefix, newest first', async (query, keep) => {
    const logs = (await call('GET', `/admin/iam-activity?${query}&limit=150`, 'admin')).json().logs as {
      id: number;
      action: string;
    }[];
    // The expected number comes from the whole table, so this comparison holds only while fewer
    // than 151 entries match a prefix.
    const all = app.db.prepare('SELECT action FROM iam_events').pluck().all() as string[];
    expect(logs.length).toBe(all.filter(keep).length);
    // Sorts a copy, because `sort` changes its array in place. Descending ids stand for newest
    // first.
    expect(logs.map((l) => l.id)).toEqual([...logs.map((l) => l.id)].sort((a, b) => b - a));
  });

  it('filters by store and caps at 150', async () => {
    const id = accountId('Second Store');
    const logs = (await call('GET', `/admin/iam-activity?account_id=${id}`, 'admin')).json().logs;
    // Needed before the next check, because `every` is true for an empty list.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.every((l: { account_id: number }) => l.account_id === id)).toBe(true);
    expect(logs[0].detail).toEqual(expect.any(Object));
    // A limit above the cap is refused with 400, not silently lowered to 150.
    expect((await call('GET', '/admin/iam-activity?limit=151', 'admin')).statusCode).toBe(400);
  });
});
