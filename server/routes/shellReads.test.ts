/*
 * Sends GET requests through the real app on an in-memory database and checks the answers for
 * notifications, the hotel switch, message threads and the support thread. One app serves the
 * whole suite, so rows changed by one test stay changed for those after it. Order therefore
 * matters: the seeded stock has to be read before the test that rewrites it. Requests go through
 * `get`, which signs in a user by name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => {
  await app.close();
});

/**
 * Leaving the username out sends no credentials, which is what the 401 cases below rely on.
 */
const get = (url: string, username?: string) =>
  app.inject({ method: 'GET', url, headers: username ? authHeaders(app, username) : {} });

describe('GET /api/notifications/', () => {
  it("lists the low and empty stock of the caller's own shop, emptiest first", async () => {
    const res = await get('/api/notifications/', 'owner');
    expect(res.statusCode).toBe(200);
    // Other kinds of notice can share the answer, so the order and the length are checked on the
    // stock ones alone.
    const list = (res.json().notifications as Array<Record<string, unknown>>).filter(
      (n) => n.type === 'stock',
    );
    expect(list.map((n) => [n.title, n.level])).toEqual([
      ['Out of stock: Cookies Tin', 'critical'],
      ['Low stock: Potato Chips', 'warning'],
    ]);
    // A stock of 3 is under the alert level of 5 but not zero, hence a warning and second place
    // after the empty product.
    expect(list[1]).toMatchObject({ type: 'stock', link: '/inventory', body: '3 left (alert at 5)' });
  });

  it("follows stock changes and never shows another tenant's products", async () => {
    const demoId = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get();
    app.db.prepare("UPDATE products SET stock_qty = 1 WHERE name = 'Second Store Mug'").run();
    // 40 is well above the alert level of 5, so the chips drop out of the owner's list. The
    // account id keeps a product of the same name in another shop unchanged.
    app.db
      .prepare("UPDATE products SET stock_qty = 40 WHERE name = 'Potato Chips' AND account_id = ?")
      .run(demoId);
    const stockTitles = async (user: string) =>
      (
        (await get('/api/notifications/', user)).json().notifications as Array<{
          type: string;
          title: string;
        }>
      )
        .filter((n) => n.type === 'stock')
        .map((n) => n.title);
    expect(await stockTitles('owner')).toEqual(['Out of stock: Cookies Tin']);
    expect(await stockTitles('owner2')).toEqual(['Low stock: Second Store Mug']);
  });

  it('lists the orders other shops placed that wait for this shop, and none of another shop', async () => {
    const notices = async (user: string) =>
      (
        (await get('/api/notifications/', user)).json().notifications as Array<Record<string, unknown>>
      ).filter((n) => n.type === 'marketplace_order');
    const waiting = app.db
      .prepare(
        "SELECT COUNT(*) FROM marketplace_orders o JOIN accounts a ON a.id = o.account_id WHERE a.name = 'Demo Store' AND o.status = 'pending'",
      )
      .pluck()
      .get() as number;
    const demo = await notices('owner');
    // A seed without pending orders fails here instead of letting the length check pass as zero
    // against zero.
    expect(waiting).toBeGreaterThan(0);
    expect(demo).toHaveLength(waiting);
    expect(demo[0]).toMatchObject({
      link: '/marketplace?tab=orders',
      title: expect.stringMatching(/^New marketplace order MPO-/),
    });
    // No order of any shop is pending after this, so the notices must follow the status and not
    // the mere existence of an order.
    app.db.prepare("UPDATE marketplace_orders SET status = 'accepted'").run();
    expect(await notices('owner')).toEqual([]);
  });

  it('answers the platform operator, who has no shop, with an empty list', async () => {
    expect((await get('/api/notifications/', 'admin')).json()).toEqual({ notifications: [] });
  });
});

describe('shell reads need a session', () => {
  it.each([
    '/api/notifications/',
    '/api/hospitality/status',
    '/api/messenger/threads',
    '/api/support/thread',
  ])('%s without a bearer answers 401 with an error body', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('GET /api/hospitality/status', () => {
  it("reports the account's own hotel switch", async () => {
    expect((await get('/api/hospitality/status', 'manager')).json()).toEqual({ enabled: false });
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 1 WHERE name = 'Demo Store'").run();
    expect((await get('/api/hospitality/status', 'manager')).json()).toEqual({ enabled: true });
    // The switch was turned on for the Demo Store alone, so the other shop still reads false.
    expect((await get('/api/hospitality/status', 'owner2')).json()).toEqual({ enabled: false });
  });
});

describe('unread counts for the tab bar', () => {
  it('answers the unread total over the shop threads and no support thread yet', async () => {
    const { threads, unread_total } = (await get('/api/messenger/threads', 'cashier')).json() as {
      threads: { unread_store: number }[];
      unread_total: number;
    };
    // The total is compared with the sum of the listed threads, so the check holds for whatever
    // the seed contains, including no threads (0).
    expect(unread_total).toBe(threads.reduce((n, t) => n + t.unread_store, 0));
    expect((await get('/api/support/thread', 'owner')).json()).toMatchObject({ thread: null, messages: [] });
  });
});
