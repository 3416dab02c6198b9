/*
 * Drives the operator's admin endpoints with injected requests, and reads the tables directly
 * where an answer alone would not prove what was stored. It covers platform status and
 * maintenance, the mobile release record, the test lab's picked store, and the figures and module
 * defaults of business categories. Each test builds a fresh app on an in-memory database, so
 * settings, queued e-mails and sales start from the seed and the zero-row checks can count whole
 * tables. Requests go out as the operator unless a test passes other headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders, insertSale } from '../lib/testing.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

const admin = () => authHeaders(app, 'admin');
/**
 * Returns the first column of the first row, or undefined when no row matches. The type parameter
 * is only the caller's word for it; nothing checks the value at run time.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
const storeId = (name: string) => one<number>('SELECT id FROM accounts WHERE name = ?', name);
/**
 * The default headers are worked out on each call, so they belong to the app of the running test.
 * The cast to 'GET' only satisfies the type of inject; the method given is the one sent.
 */
const call = (method: string, url: string, payload?: object, headers = admin()) =>
  app.inject({ method: method as 'GET', url, headers, ...(payload ? { payload } : {}) });

describe('the operator’s status view and maintenance', () => {
  it('reports modules with how visitors meet them, a real health probe and the recipients', async () => {
    // Switching one site off first gives the status both an offline and a running module to tell
    // apart.
    await call('PUT', '/api/admin/platform-modules', { site_marketing: false });
    const body = (await call('GET', '/api/admin/platform-status')).json();
    expect(body.modules.site_marketing).toMatchObject({ enabled: false, runtime_status: 'offline' });
    expect(body.modules.site_app).toMatchObject({ enabled: true, runtime_status: 'running' });
    const api = body.services.find((s: { id: string }) => s.id === 'api');
    // The 200 comes from a request the status route makes itself, so this shows that the probe ran
    // and was not a fixed entry.
    expect(api).toMatchObject({ url: '/api/health', runtime_status: 'running', http_code: 200 });
    expect(api.latency_ms).toBeGreaterThanOrEqual(0);
    expect(body.summary.offline).toBe(1);
    // The two counts together must account for the whole service list, so an entry missing from
    // both would show up here.
    expect(body.summary.running + body.summary.offline).toBe(body.services.length);
    // Active store users with an address; the operator itself has no store.
    const expected = one<number>(
      "SELECT COUNT(DISTINCT LOWER(email)) FROM users WHERE account_id IS NOT NULL AND is_active = 1 AND deleted_at IS NULL AND email <> ''",
    );
    // The expected number counts lower-cased distinct addresses: two users sharing one mailbox,
    // even in different case, are one recipient.
    expect(body.notify_recipients).toBe(expected);
    // Before a draft is saved there is just the blank message, with no author and no time.
    expect(body.maintenance_draft).toEqual({ message: '' });
  });

  it('keeps the draft with its author and time, apart from the live message', async () => {
    const saved = await call('PUT', '/api/admin/maintenance-draft', { message: 'Back at 5' });
    expect(saved.statusCode).toBe(200);
    const body = (await call('GET', '/api/admin/platform-status')).json();
    expect(body.maintenance_draft).toMatchObject({ message: 'Back at 5', drafted_by_name: 'Platform Admin' });
    // The one-minute margin shows that the time was set by this save, while leaving room for a
    // slow run.
    expect(Date.parse(body.maintenance_draft.drafted_at)).toBeGreaterThan(Date.now() - 60_000);
    // Saving a draft must not publish it: the live message is a setting of its own and stays
    // blank.
    expect(body.maintenance_message).toBe('');
  });

  it.each([
    ['PUT', '/api/admin/maintenance-draft'],
    ['POST', '/api/admin/maintenance-notify'],
  ])('%s %s refuses a blank message and writes nothing', async (method, url) => {
    // Three spaces are a valid string for the body schema, so the request gets as far as the
    // handler, whose own trim check has to refuse it.
    const res = await call(method, url, { message: '   ' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/maintenance message/);
    expect(one('SELECT COUNT(*) FROM email_outbox')).toBe(0);
    // Matching on the prefix catches the draft's text as well as its author and time, whichever of
    // them might have been written.
    expect(one("SELECT COUNT(*) FROM platform_settings WHERE key LIKE 'maintenance_draft%'")).toBe(0);
  });

  it('queues one escaped maintenance e-mail per recipient and says they were simulated', async () => {
    const n = (await call('GET', '/api/admin/platform-status')).json().notify_recipients as number;
    // With no recipients the row counts below would agree at zero and prove nothing about the
    // queue.
    expect(n).toBeGreaterThan(0);
    const res = await call('POST', '/api/admin/maintenance-notify', {
      message: `<b>Back</b> at 5 & "soon"\nThanks`,
    });
    // `simulated` equals `sent`, so the answer tells the operator that none of these e-mails was
    // really delivered.
    expect(res.json()).toEqual({ sent: n, failed: 0, simulated: n });
    const rows = app.db
      .prepare("SELECT to_address, body FROM email_outbox WHERE kind = 'maintenance'")
      .all() as {
      to_address: string;
      body: string;
    }[];
    expect(rows).toHaveLength(n);
    // Comparing lower-cased addresses proves that no mailbox is written to twice, not even under
    // two spellings.
    expect(new Set(rows.map((r) => r.to_address.toLowerCase())).size).toBe(n);
    // The typed tags arrive escaped while the newline becomes a working break tag. That needs
    // escaping first and the newline replaced afterwards; the other way round, the break tag would
    // be escaped too.
    expect(rows[0]!.body).toContain('&lt;b&gt;Back&lt;/b&gt; at 5 &amp; &quot;soon&quot;<br>Thanks');
    expect(rows[0]!.body).not.toContain('<b>');
  });
});

describe('the mobile release record', () => {
  it('keeps the whole record as published, with the fields the card never edits', async () => {
    // The loaded record is spread back into the save, so fields that are not overridden travel
    // along as they were read. The download address checked below is one of them.
    const loaded = (await call('GET', '/api/admin/mobile-release')).json();
    const res = await call('PUT', '/api/admin/mobile-release', {
      ...loaded,
      ios_build: '7',
      min_ios_version: '1.0',
      premium_min_android_version: '1.1',
      notify_users: false,
    });
    expect(res.statusCode).toBe(200);
    const pub = (await app.inject({ method: 'GET', url: '/api/mobile-release' })).json();
    expect(pub).toMatchObject({
      ios_build: '7',
      min_ios_version: '1.0',
      premium_min_android_version: '1.1',
      premium_ios_download_url: loaded.premium_ios_download_url,
      notify_users: false,
      force_update: false,
      published_by: 'Platform Admin',
    });
    // The operator's read and the public read must give the same record, so the operator sees
    // exactly what the apps are told.
    expect((await call('GET', '/api/admin/mobile-release')).json()).toEqual(pub);
  });

  it('reads a row that holds only some columns', async () => {
    // Inserting directly goes round the save route and leaves the other columns without a given
    // value.
    app.db.prepare("INSERT INTO mobile_releases (ios_version) VALUES ('2.0')").run();
    const pub = (await app.inject({ method: 'GET', url: '/api/mobile-release' })).json();
    expect(pub).toMatchObject({ ios_version: '2.0', force_update: false, notify_users: true });
    // Text columns without a value are left out of the answer, not sent as null, while the two
    // flags above still come out as booleans.
    expect(pub).not.toHaveProperty('ios_build');
    expect(pub).not.toHaveProperty('published_by');
  });

  // Each value fails in its own way: a script scheme, plain http, and text that is no address at
  // all. All three errors must mention https.
  it.each([
    ['android_download_url', 'javascript:x'],
    ['ios_download_url', 'http://plain.example/app'],
    ['connect_android_download_url', 'not a url'],
  ])('refuses %s = %s and keeps the record', async (field, value) => {
    // Counted before the call, so the check does not depend on whether the seed already holds a
    // release.
    const rows = one<number>('SELECT COUNT(*) FROM mobile_releases');
    const res = await call('PUT', '/api/admin/mobile-release', { [field]: value });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/https/);
    expect(one('SELECT COUNT(*) FROM mobile_releases')).toBe(rows);
  });

  it('accepts an empty download address', async () => {
    const res = await call('PUT', '/api/admin/mobile-release', { ios_download_url: '', ios_version: '3.0' });
    expect(res.statusCode).toBe(200);
    // An empty address is accepted as "no link", and the answer then drops the key.
    expect(res.json()).not.toHaveProperty('ios_download_url');
  });
});

describe('the test lab', () => {
  it('makes the picked store the one the operator’s shop screens act on, and null goes back to automatic', async () => {
    // Looked up by name, so the test does not depend on the order in which the seed numbers its
    // stores.
    const second = storeId('Second Store');
    expect((await call('PUT', '/api/admin/test-lab/account', { account_id: second })).statusCode).toBe(200);
    const lab = (await call('GET', '/api/admin/test-lab')).json();
    expect(lab).toMatchObject({ test_account_id: second, test_account_name: 'Second Store' });
    expect(lab.accounts.map((a: { name: string }) => a.name)).toContain('Demo Store');

    const added = await call('POST', '/api/customers/', { name: 'Lab Guest' });
    expect(added.statusCode).toBe(201);
    // The request named no store, so the customer's account shows where the operator's shop calls
    // land: in the picked store.
    expect(one('SELECT account_id FROM customers WHERE name = ?', 'Lab Guest')).toBe(second);
    // A shop's own staff never follow the operator's pick.
    await call('POST', '/api/customers/', { name: 'Owner Guest' }, authHeaders(app, 'owner'));
    expect(one('SELECT account_id FROM customers WHERE name = ?', 'Owner Guest')).toBe(storeId('Demo Store'));

    // Null is a valid value that clears the pick. Leaving the key out is refused, as the cases
    // below show.
    await call('PUT', '/api/admin/test-lab/account', { account_id: null });
    expect((await call('GET', '/api/admin/test-lab')).json()).not.toHaveProperty('test_account_id');
    await call('POST', '/api/customers/', { name: 'Auto Guest' });
    // Automatic means the account with the lowest id.
    expect(one('SELECT account_id FROM customers WHERE name = ?', 'Auto Guest')).toBe(
      one('SELECT MIN(id) FROM accounts'),
    );
  });

  // A well-formed id that matches no store is a 404. The text '2' is a 400, so it is not converted
  // to a number, and a body without the key is a 400 too.
  it.each([
    [{ account_id: 999_999 }, 404],
    [{ account_id: '2' }, 400],
    [{}, 400],
  ])('refuses %j', async (payload, status) => {
    const res = await call('PUT', '/api/admin/test-lab/account', payload);
    expect(res.statusCode).toBe(status);
    expect(one("SELECT COUNT(*) FROM platform_settings WHERE key = 'test_account_id'")).toBe(0);
  });
});

describe('business categories', () => {
  it('counts the week’s sales by the shared rule and rupee revenue from NPR stores only', async () => {
    const demo = storeId('Demo Store');
    const second = storeId('Second Store');
    const cashier = one<number>("SELECT id FROM users WHERE username = 'cashier'");
    const owner2 = one<number>("SELECT id FROM users WHERE username = 'owner2'");
    // The seed may already have sales in the past week, so the test compares the figures before
    // and after instead of fixed totals.
    const before = (await call('GET', '/api/admin/business-categories')).json().categories[0];
    const at = new Date().toISOString();
    insertSale(app.db, { accountId: demo, at, total: 987.6, cashierId: cashier, prefix: 'T-' });
    insertSale(app.db, {
      accountId: demo,
      at,
      total: 500,
      cashierId: cashier,
      prefix: 'T-',
      status: 'voided',
    });
    insertSale(app.db, { accountId: second, at, total: 40, cashierId: owner2, prefix: 'U-' });
    const after = (await call('GET', '/api/admin/business-categories')).json().categories[0];
    // The figures are read from position 0, so this confirms that they belong to the category both
    // stores are counted in.
    expect(after.id).toBe('general_retail');
    // Three sales go in, but the voided 500 counts nowhere and the second store's 40 is a sale
    // without rupee revenue. The count rises by 2 and the revenue by 987.6, not by 1027.6 or
    // 1527.6.
    expect(after.performance.sales_7d - before.performance.sales_7d).toBe(2);
    // The difference of two floating-point sums is rarely exact, so it is compared to two
    // decimals.
    expect(after.performance.revenue_7d - before.performance.revenue_7d).toBeCloseTo(987.6, 2);
    expect(after.performance.accounts).toBeGreaterThanOrEqual(2);
  });

  it('stores a category’s module defaults and marks a module the platform switched off', async () => {
    const save = await call('PUT', '/api/admin/business-categories/general_retail/modules', {
      modules: { layaway: false, marketplace: true },
    });
    expect(save.statusCode).toBe(200);
    // Switched off after the category save, so the platform switch has to win over a default
    // already stored as on.
    await call('PUT', '/api/admin/platform-modules', { marketplace: false });
    const cat = (await call('GET', '/api/admin/business-categories')).json().categories[0];
    const mod = (key: string) => cat.modules.find((m: { key: string }) => m.key === key);
    // `effective` is true only when the category and the platform both allow the module. The three
    // lines cover off and on, on and off, and on and on; `enabled` keeps the category's own choice
    // even where the platform overrules it.
    expect(mod('layaway')).toMatchObject({ enabled: false, effective: false, platform_on: true });
    expect(mod('marketplace')).toMatchObject({ enabled: true, effective: false, platform_on: false });
    expect(mod('pos')).toMatchObject({ enabled: true, effective: true, platform_on: true });
  });

  it('gives the stores of a category its saved defaults, unless a store has a grant of its own', async () => {
    const demo = storeId('Demo Store');
    const access = async () =>
      (await call('GET', `/api/admin/accounts/${demo}/access`)).json().service_modules as {
        key: string;
        enabled: boolean;
        category_default: boolean;
      }[];
    // The module has to start switched off, otherwise the change seen below could not be put down
    // to the category save.
    expect((await access()).find((m) => m.key === 'ai_assistant')).toMatchObject({ enabled: false });
    await call('PUT', '/api/admin/business-categories/general_retail/modules', {
      modules: { ai_assistant: true, layaway: false },
    });
    // Read afresh after the save: nothing was written for the store itself, so a change here comes
    // through its category.
    const after = await access();
    expect(after.find((m) => m.key === 'ai_assistant')).toMatchObject({
      enabled: true,
      category_default: true,
    });
    expect(after.find((m) => m.key === 'layaway')).toMatchObject({ enabled: false, category_default: false });
    // The lodge is another category: untouched.
    const lodge = storeId('Himalaya Lodge');
    const lodgeModules = (await call('GET', `/api/admin/accounts/${lodge}/access`)).json()
      .service_modules as {
      key: string;
      enabled: boolean;
    }[];
    // A module missing from the list would give undefined, which is not false, so this also
    // requires the lodge to list it.
    expect(lodgeModules.find((m) => m.key === 'ai_assistant')?.enabled).toBe(false);
  });

  // The first body is valid and fails only on the category, hence 404. The other two name a real
  // category and fail on the body: a switch given as text, and no modules at all.
  it.each([
    ['/api/admin/business-categories/bakery/modules', { modules: { layaway: true } }, 404],
    ['/api/admin/business-categories/general_retail/modules', { modules: { layaway: 'on' } }, 400],
    ['/api/admin/business-categories/general_retail/modules', {}, 400],
  ])('refuses PUT %s %j', async (url, payload, status) => {
    const res = await call('PUT', url, payload);
    expect(res.statusCode).toBe(status);
    expect(one('SELECT COUNT(*) FROM category_module_defaults')).toBe(0);
  });
});
