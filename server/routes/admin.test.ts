/*
 * Drives the operator's admin, lead, listing and ad routes with requests injected into the real
 * app, and checks the answers against rows read straight from its database. One in-memory app is
 * built before the tests and shared by nearly all of them, so what one test writes the next one
 * sees. Order therefore matters: the exact counts of seeded rows come first, and later tests move
 * leads, add stores and insert ads. Tests that change a platform setting put it back at their end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders, insertSale } from '../lib/testing.js';
import { adminOverview } from '../lib/adminOverview.js';
import { REVIEW_SETTING as REVIEW_KEY } from '../lib/listings.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
/**
 * Request headers by username, filled in beforeAll. A name that was not filled in gives undefined
 * headers, so its request would go out unsigned.
 */
const as: Record<string, { authorization: string }> = {};

/**
 * Adds the /api prefix and signs the request as `who`. The payload key is left out when there is
 * none, so an approval is sent as a PUT without a body.
 */
const call = (method: 'GET' | 'PUT' | 'POST', url: string, who: string, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers: as[who], ...(payload ? { payload } : {}) });
const get = (url: string, who: string) => call('GET', url, who);
/**
 * Ids are looked up by name, so the tests do not depend on the order in which the seed inserts its
 * rows.
 */
const accountId = (name: string) =>
  app.db.prepare('SELECT id FROM accounts WHERE name = ?').pluck().get(name) as number;
const userId = (name: string) =>
  app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;

beforeAll(async () => {
  // Built with the sample data in place; the empty-platform test below passes seed: false to go
  // without it. The database lives in memory and is gone once the app closes.
  app = await buildApp({ dbPath: ':memory:' });
  for (const u of ['owner', 'cashier', 'admin']) as[u] = authHeaders(app, u);
});
afterAll(() => app.close());

describe('the command center overview', () => {
  it.each([
    ['GET', '/admin/overview'],
    ['PUT', '/admin/access-policy'],
    ['GET', '/admin/export?format=csv'],
    ['GET', '/onboarding/beta-leads'],
    ['PUT', '/onboarding/beta-leads/1'],
  ] as const)('refuses an owner %s %s with 403', async (method, url) => {
    // Every PUT gets the lead body, which lacks the fields the access policy requires. A 403
    // there, and not a 400, shows that the role is checked before the body is validated.
    const res = await call(method, url, 'owner', method === 'PUT' ? { status: 'contacted' } : undefined);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Forbidden' });
  });

  it('answers every part from the store, and no part as null', async () => {
    const res = await get('/admin/overview', 'admin');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // toBeDefined lets null through, so the check after this loop looks for null parts separately.
    // The key is passed as the message, so a failure names the missing part.
    for (const key of [
      'users',
      'accounts',
      'beta_leads',
      'feedback',
      'commerce',
      'reliability',
      'platform',
      'signup_geography',
      'agorix',
      'top_stores_7d',
      'recent_signups',
      'recent_activity',
    ])
      expect(body[key], key).toBeDefined();
    expect(Object.entries(body).filter(([, v]) => v === null)).toEqual([]);
    // Every figure the dashboard reads, with the type it reads it as.
    const figures: [string, string][] = [
      ...'users.total users.active users.logged_in_today users.active_today users.signups_7d users.signups_30d accounts.total accounts.beta accounts.created_7d accounts.created_30d beta_leads.total beta_leads.new_7d feedback.last_7d feedback.total commerce.sales_7d commerce.revenue_7d commerce.sales_today commerce.pending_payments reliability.payment_success_7d reliability.payment_failures_7d reliability.auth_failures_7d platform.signup_daily_limit signup_geography.nepal_leads signup_geography.international_leads'
        .split(' ')
        .map((path): [string, string] => [path, 'number']),
      ['platform.email_enabled', 'boolean'],
      ['platform.agorix_cod', 'boolean'],
      ['platform.signup_open', 'boolean'],
      ['platform.access_policy', 'string'],
      ['users.by_role', 'object'],
      ['beta_leads.by_status', 'object'],
    ];
    // Walks a dotted path through the answer: 'users.total' reads body.users, then its total. A
    // missing step gives undefined instead of throwing, so the path ends up in the list of
    // mismatches.
    const at = (path: string) =>
      path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], body);
    // Compares the list of wrongly typed paths with an empty one, so a single failure shows all
    // the mismatches and not just the first.
    expect(figures.filter(([path, type]) => typeof at(path) !== type).map(([path]) => path)).toEqual([]);
    for (const list of [
      'feedback.recent',
      'signup_geography.by_country',
      'top_stores_7d',
      'recent_signups',
      'recent_activity',
    ])
      expect(Array.isArray(at(list)), list).toBe(true);
    // Exact counts of seeded rows. They hold because the tests that add listings and ads run
    // further down.
    expect(body.agorix).toEqual({ pending_listings: 2, pending_ads: 1 });
    expect(body.users.by_role).toMatchObject({ superadmin: 1, owner: expect.any(Number) });
    // Six seeded leads; the one of an unknown status is counted in the total but under no status.
    expect(body.beta_leads.total).toBe(6);
    expect(body.beta_leads.by_status).toEqual({ new: 2, contacted: 1, onboarded: 1, declined: 1 });
    // 5 + 1 makes all six leads, so the lead whose status is unknown still counts towards the
    // geography.
    expect(body.signup_geography).toMatchObject({ nepal_leads: 5, international_leads: 1 });
    expect(body.feedback.recent.length).toBeGreaterThan(0);
    // The policy as it stands before any test saves one. A daily limit of 0 means no limit: the
    // sign-up test further down gets a shop admitted under it.
    expect(body.platform).toMatchObject({
      email_enabled: false,
      agorix_cod: true,
      access_policy: 'worldwide',
      signup_open: true,
      signup_daily_limit: 0,
    });
  });

  it('counts rupee revenue from rupee stores only and never a voided sale', async () => {
    // One hour ago is well inside the seven-day window but may fall on the previous day, so the
    // test compares weekly figures and not today's.
    const at = new Date(Date.now() - 3_600_000).toISOString();
    const cashier = userId('owner');
    // Taken before the inserts, because the seeded data may hold sales of its own; the assertions
    // use only the difference between the two readings.
    const before = adminOverview(app.db);
    insertSale(app.db, {
      accountId: accountId('Demo Store'),
      at,
      total: 1000,
      cashierId: cashier,
      prefix: 'T',
    });
    // A voided sale in the same store and at the same time as the counted one. If it were counted,
    // the differences would be 3 sales and 1500 in revenue.
    insertSale(app.db, {
      accountId: accountId('Demo Store'),
      at,
      total: 500,
      cashierId: cashier,
      prefix: 'T',
      status: 'voided',
    });
    // This store trades in US dollars, as the export test shows. Its 70 must raise the number of
    // sales but not the rupee revenue.
    insertSale(app.db, {
      accountId: accountId('Second Store'),
      at,
      total: 70,
      cashierId: userId('owner2'),
      prefix: 'U',
    });
    const after = adminOverview(app.db) as unknown as {
      commerce: { sales_7d: number; revenue_7d: number };
      top_stores_7d: { name: string; sales: number; revenue: number }[];
    };
    const was = before as unknown as { commerce: { sales_7d: number; revenue_7d: number } };
    // The sales of 1000 and 70 count, the voided 500 does not: 2 sales. Revenue takes the rupee
    // sale alone: 1000, not 1070.
    expect(after.commerce.sales_7d - was.commerce.sales_7d).toBe(2);
    expect(after.commerce.revenue_7d - was.commerce.revenue_7d).toBe(1000);
    // A store in another currency still appears among the top stores with its sale counted, but
    // its revenue is reported as 0 and not as 70 rupees.
    const usd = after.top_stores_7d.find((s) => s.name === 'Second Store');
    expect(usd).toMatchObject({ sales: 1, revenue: 0 });
  });

  it('leaves out nothing for an empty platform: every count 0, every list empty', async () => {
    // A second app with its own empty database, so the shared one keeps its rows. The finally
    // block closes it even when an assertion fails.
    const empty = await buildApp({ dbPath: ':memory:', seed: false });
    try {
      const body = adminOverview(empty.db) as Record<string, Record<string, unknown> | unknown[]>;
      expect(body.users).toMatchObject({ total: 0, active: 0, by_role: {} });
      expect(body.commerce).toMatchObject({ sales_7d: 0, revenue_7d: 0 });
      expect(body.top_stores_7d).toEqual([]);
      expect(body.recent_activity).toEqual([]);
      // toEqual is exact: with no leads, by_status has no keys at all, not a zero for each status.
      expect(body.beta_leads).toEqual({ total: 0, new_7d: 0, by_status: {} });
    } finally {
      await empty.close();
    }
  });
});

describe('the signup access policy', () => {
  // Each body breaks one rule: an unknown policy, a string for a boolean, a negative limit, a
  // fraction, a number sent as a string, and a missing field. The '5' case needs strict types:
  // Fastify's default validator settings would turn it into 5 and accept it.
  it.each([
    [{ access_policy: 'everyone', signup_open: true, signup_daily_limit: 0 }],
    [{ access_policy: 'worldwide', signup_open: 'yes', signup_daily_limit: 0 }],
    [{ access_policy: 'worldwide', signup_open: true, signup_daily_limit: -1 }],
    [{ access_policy: 'worldwide', signup_open: true, signup_daily_limit: 2.5 }],
    [{ access_policy: 'worldwide', signup_open: true, signup_daily_limit: '5' }],
    [{ access_policy: 'worldwide', signup_open: true }],
  ])('refuses %j with 400 and keeps the saved policy', async (body) => {
    const res = await call('PUT', '/admin/access-policy', 'admin', body);
    expect(res.statusCode).toBe(400);
    expect((await get('/admin/overview', 'admin')).json().platform.access_policy).toBe('worldwide');
  });

  // Signs up a new shop without any authorization header. The country defaults to Nepal, so a
  // refusal without a country argument cannot be due to "nepal_only"; each call needs an unused
  // e-mail.
  const signup = (email: string, country = 'Nepal') =>
    app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { email, password: 'long-enough-1', shop_name: `Shop ${email}`, country },
    });

  it('"manual_only" and a closed sign-up refuse with 403; "nepal_only" admits Nepal only; the limit counts the day', async () => {
    const put = (body: object) => call('PUT', '/admin/access-policy', 'admin', body);
    // The save itself is checked, since a refused save would leave the earlier policy in force and
    // the sign-up below would be testing the wrong one.
    expect(
      (await put({ access_policy: 'manual_only', signup_open: true, signup_daily_limit: 0 })).statusCode,
    ).toBe(200);
    const closed = await signup('a1@new.shop');
    expect(closed.statusCode).toBe(403);
    expect(closed.json().error).toMatch(/closed/);
    // The policy is wide open here, so the 403 comes from signup_open alone.
    await put({ access_policy: 'worldwide', signup_open: false, signup_daily_limit: 0 });
    expect((await signup('a2@new.shop')).statusCode).toBe(403);

    await put({ access_policy: 'nepal_only', signup_open: true, signup_daily_limit: 0 });
    expect((await get('/admin/overview', 'admin')).json().platform).toMatchObject({
      access_policy: 'nepal_only',
      signup_open: true,
    });
    // The same policy is tried from both sides: India is refused, Nepal admitted. The admitted
    // shop a4 also counts towards the daily limit tested next.
    expect((await signup('a3@new.shop', 'India')).statusCode).toBe(403);
    expect((await signup('a4@new.shop', 'Nepal')).statusCode).toBeLessThan(300);

    // With a limit of 2, a4 from the step above is the first sign-up of the day, a5 the second,
    // and a6 is refused as the third. The refused a1 to a3 use up no places, or a5 would fail.
    await put({ access_policy: 'worldwide', signup_open: true, signup_daily_limit: 2 });
    expect((await signup('a5@new.shop', 'India')).statusCode).toBeLessThan(300);
    const full = await signup('a6@new.shop');
    expect(full.statusCode).toBe(403);
    // A refused sign-up must leave no user row behind, not merely answer 403.
    expect(app.db.prepare("SELECT COUNT(*) FROM users WHERE email = 'a6@new.shop'").pluck().get()).toBe(0);
    // Puts the open policy back, because later tests share this app.
    await put({ access_policy: 'worldwide', signup_open: true, signup_daily_limit: 0 });
  });
});

describe('the platform export', () => {
  it('answers one CSV row per store with its currency', async () => {
    const res = await get('/admin/export?format=csv', 'admin');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/csv');
    const lines = res.body.split('\n');
    expect(lines[0]).toContain('"Currency"');
    const stores = app.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number;
    // One header line plus one line per store. This holds only while the CSV ends without a line
    // break and no cell contains one. The store count is read from the database, so stores added
    // by earlier tests do no harm.
    expect(lines).toHaveLength(stores + 1);
    expect(lines.find((l) => l.includes('"Second Store"'))).toContain('"USD"');
    expect((await get('/admin/export?format=xlsx', 'admin')).statusCode).toBe(400);
  });
});

describe('signup leads', () => {
  it('lists the leads as a bare array and moves one through a known status only', async () => {
    const leads = (await get('/onboarding/beta-leads', 'admin')).json() as { id: number; status: string }[];
    expect(Array.isArray(leads)).toBe(true);
    // Picks any lead still marked new; the seed holds two. After this test the counts by status
    // differ from those the overview test expects.
    const lead = leads.find((l) => l.status === 'new')!;
    const moved = await call('PUT', `/onboarding/beta-leads/${lead.id}`, 'admin', { status: 'contacted' });
    expect(moved.statusCode).toBe(200);
    expect(moved.json()).toMatchObject({ id: lead.id, status: 'contacted' });
    // "archived" is not a known status. The row is read back afterwards to show that the refused
    // change left "contacted" in place.
    const archived = await call('PUT', `/onboarding/beta-leads/${lead.id}`, 'admin', { status: 'archived' });
    expect(archived.statusCode).toBe(400);
    expect(app.db.prepare('SELECT status FROM beta_leads WHERE id = ?').pluck().get(lead.id)).toBe(
      'contacted',
    );
    // The status sent is a valid one, so the answer is about the missing lead: 404 and not 400.
    expect((await call('PUT', '/onboarding/beta-leads/99999', 'admin', { status: 'new' })).statusCode).toBe(
      404,
    );
  });
});

describe("the platform's own listings", () => {
  it('land in the test store, live at once even while shops wait for review, and can be removed', async () => {
    // Turns on review for shops' listings by writing the setting directly. The upsert works
    // whether or not the row exists.
    app.db
      .prepare(
        "INSERT INTO platform_settings (key, value) VALUES (?, '1') ON CONFLICT(key) DO UPDATE SET value = '1'",
      )
      .run(REVIEW_KEY);
    try {
      const res = await call('POST', '/marketplace/', 'admin', {
        title: 'Lamp',
        description: '',
        price: 1200,
        visibility: 'public',
      });
      expect(res.statusCode).toBeLessThan(300);
      const id = res.json().listing.id as number;
      const row = app.db.prepare('SELECT account_id, status FROM marketplace_listings WHERE id = ?').get(id);
      // The operator's listing is expected in the store with the lowest id, and active at once
      // although review is switched on.
      const lowest = app.db.prepare('SELECT MIN(id) FROM accounts').pluck().get();
      expect(row).toEqual({ account_id: lowest, status: 'active' });
      // The listing has to appear among the first 100 of the operator's view across all stores.
      const all = (await get('/marketplace/?scope=all&limit=100', 'admin')).json() as { id: number }[];
      expect(all.some((l) => l.id === id)).toBe(true);
      const removed = await app.inject({
        method: 'DELETE',
        url: `/api/marketplace/${id}`,
        headers: as.admin,
      });
      expect(removed.statusCode).toBe(200);
      // Removal is a soft delete: the row stays and its status becomes inactive.
      expect(app.db.prepare('SELECT status FROM marketplace_listings WHERE id = ?').pluck().get(id)).toBe(
        'inactive',
      );
    } finally {
      // Deletes the setting even when an assertion fails, so review does not stay on for the tests
      // that follow.
      app.db.prepare('DELETE FROM platform_settings WHERE key = ?').run(REVIEW_KEY);
    }
  });
});

describe('ad approvals', () => {
  // Inserts an ad for seven days straight into the waiting state, without going through the route
  // that creates ads, and returns its new id.
  const waitingAd = (title: string) =>
    app.db
      .prepare(
        `INSERT INTO marketplace_ads (account_id, title, amount, days, status)
         VALUES ((SELECT id FROM accounts WHERE name = 'Demo Store'), ?, 500, 7, 'pending_approval') RETURNING id`,
      )
      .pluck()
      .get(title) as number;
  const adRow = (id: number) =>
    app.db.prepare('SELECT status, ends_at, reject_reason FROM marketplace_ads WHERE id = ?').get(id) as {
      status: string;
      ends_at: string | null;
      reject_reason: string | null;
    };

  it('approves once: live with its end date; approving again changes nothing', async () => {
    const id = waitingAd('Festival');
    // The owner's attempt comes first, while the ad is still waiting; the operator's approval then
    // succeeds on the same ad.
    expect((await call('PUT', `/marketplace/ads/${id}/approve`, 'owner')).statusCode).toBe(403);
    const first = await call('PUT', `/marketplace/ads/${id}/approve`, 'admin');
    expect(first.statusCode).toBe(200);
    const after = adRow(id);
    expect(after.status).toBe('active');
    // The ad runs for 7 days from its approval. By the time of this check a few milliseconds have
    // passed, so slightly less than 7 days remain; 6.9 leaves room for that.
    expect(Date.parse(after.ends_at!) - Date.now()).toBeGreaterThan(6.9 * 86_400_000);
    const again = await call('PUT', `/marketplace/ads/${id}/approve`, 'admin');
    expect(again.statusCode).toBe(200);
    // The second approval must give the same answer and leave the row equal, end date included, so
    // repeating it cannot extend the ad.
    expect(again.json()).toEqual(first.json());
    expect(adRow(id)).toEqual(after);
    expect((await call('PUT', `/marketplace/ads/${id}/reject`, 'admin', { reason: 'late' })).statusCode).toBe(
      400,
    );
  });

  it('rejects with the reason, "Not approved" for an empty one; a rejected ad cannot go live', async () => {
    const a = waitingAd('Blurry');
    const b = waitingAd('Quiet');
    expect(
      (await call('PUT', `/marketplace/ads/${a}/reject`, 'admin', { reason: 'Blurry banner' })).statusCode,
    ).toBe(200);
    // Two spaces count as an empty reason, so the stored text is the default "Not approved".
    expect((await call('PUT', `/marketplace/ads/${b}/reject`, 'admin', { reason: '  ' })).statusCode).toBe(
      200,
    );
    expect(adRow(a)).toMatchObject({ status: 'rejected', reject_reason: 'Blurry banner' });
    expect(adRow(b)).toMatchObject({ status: 'rejected', reject_reason: 'Not approved' });
    const live = await call('PUT', `/marketplace/ads/${a}/approve`, 'admin');
    expect(live.statusCode).toBe(400);
    // Rejection is final for the approve route: it refuses the change of state with its own code,
    // which callers can tell apart from a badly formed request.
    expect(live.json().code).toBe('invalid_transition');
    expect(
      (await call('PUT', `/marketplace/ads/${a}/reject`, 'admin', { reason: 'x'.repeat(501) })).statusCode,
    ).toBe(400);
    expect((await call('PUT', '/marketplace/ads/99999/approve', 'admin')).statusCode).toBe(404);
  });
});
