/*
 * Exercises the member routes on an in-memory database: paging and tiers, an edit made from an
 * outdated form, points adjustments with their history, deletion and the refusals. Members come
 * partly from the starting data, looked up by name, and partly from rows the cases add themselves.
 * As all cases share the database, changes stay for those that follow; balances are therefore read
 * first and compared as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: Record<string, string>;
let cashier: Record<string, string>;
let owner2: Record<string, string>;

/**
 * Reads one value directly from the database, past the API, to find ids and to check what was
 * really stored.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const get = (url: string, headers = owner) => app.inject({ method: 'GET', url, headers });
/**
 * Leaves the payload key out altogether when there is no body, as for DELETE. Requests are made as
 * the owner unless other headers are passed.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, headers = owner) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('member list', () => {
  it('pages by 24, filters by tier and search, and still honours the till’s limit', async () => {
    // Inserted directly into shop 1, which has to be the owner's shop, because the list is then
    // read with the owner's sign-in.
    const add = app.db.prepare(
      'INSERT INTO customers (account_id, name, phone, membership_tier) VALUES (1, ?, ?, ?)',
    );
    for (let i = 0; i < 30; i += 1)
      add.run(`Page Member ${String(i).padStart(2, '0')}`, `97000${i}`, 'silver');
    // Thirty matches at 24 a page make ceil(30 / 24) = 2 pages, with 6 members left for the
    // second.
    const first = (await get('/api/customers/?q=Page%20Member&page=1')).json();
    expect(first).toMatchObject({ total: 30, pages: 2 });
    expect(first.customers).toHaveLength(24);
    const second = (await get('/api/customers/?q=Page%20Member&page=2')).json();
    expect(second.customers).toHaveLength(6);
    // `limit` takes the place of the page size, so five rows come back although thirty match.
    expect((await get('/api/customers/?q=Page%20Member&limit=5')).json().customers).toHaveLength(5);
    const gold = (await get('/api/customers/?tier=gold')).json();
    expect(gold.customers.map((c: { name: string }) => c.name)).toEqual(['Sita Sharma']);
    expect((await get('/api/customers/?tier=diamond')).statusCode).toBe(400);
  });

  it('gives the next tier, the gap and the perks; the stats count tiers and points', async () => {
    const sita = (await get('/api/customers/?q=Sita')).json().customers[0];
    // The gap is derived from the member's own spending, so the check does not rest on a fixed
    // sum, only on the spending being no more than 150000.
    expect(sita).toMatchObject({
      membership_tier: 'gold',
      next_tier: 'platinum',
      next_tier_min: 150000,
      next_tier_gap: 150000 - sita.total_spent,
      tier_info: { discount_pct: 5, points_multiplier: 1.5 },
      address: '',
      notes: '',
    });
    expect(sita).not.toHaveProperty('deleted_at');
    // No tier lies above platinum, which shows as an empty key and a gap of 0, not as null.
    const top = (await get('/api/customers/?tier=platinum')).json().customers[0];
    expect(top).toMatchObject({ next_tier: '', next_tier_gap: 0 });
    const stats = (await get('/api/customers/membership-stats')).json();
    // Silver is not compared here; its count also includes the thirty rows inserted by the paging
    // case.
    expect(stats.tier_counts).toMatchObject({ gold: 1, platinum: 1, bronze: 1 });
    expect(stats.total_points_outstanding).toBe(
      one('SELECT SUM(loyalty_points) FROM customers WHERE account_id = 1 AND deleted_at IS NULL'),
    );
  });
});

describe('editing, deleting and points', () => {
  it('an edit after a till sale keeps the points, spending and visits the sale added', async () => {
    const id = one("SELECT id FROM customers WHERE name = 'Ram Thapa'");
    // Must be read before the sale: this is the outdated copy that the form sends back afterwards.
    const listed = (await get(`/api/customers/${id}`)).json();
    // Ten units at 120 make 1200, enough to earn points. Had the sale earned none, the comparison
    // after the edit would prove nothing.
    const sale = await app.inject({
      method: 'POST',
      url: '/api/sales/',
      headers: cashier,
      payload: {
        items: [
          { product_id: one("SELECT id FROM products WHERE name = 'Masala Tea'"), qty: 10, unit_price: 120 },
        ],
        customer_id: id,
        tax_pct: 0,
        payment_method: 'cash',
      },
    });
    expect(sale.statusCode).toBe(201);
    const earned = sale.json().loyalty_points_earned as number;
    expect(earned).toBeGreaterThan(0);
    // The form sends the whole stale record with a new phone.
    const res = await send('PUT', `/api/customers/${id}`, {
      ...listed,
      phone: '9800000999',
      loyalty_points: 0,
    });
    expect(res.statusCode).toBe(200);
    // The request carried 0 points and the visit count from before the sale. The answer shows the
    // figures the sale left behind, so neither key was written.
    expect(res.json()).toMatchObject({ phone: '9800000999', loyalty_points: listed.loyalty_points + earned });
    expect(res.json().visit_count).toBe(listed.visit_count + 1);

    const history = (await get(`/api/customers/${id}/point-history`)).json();
    // The sale is the newest entry, so the balance shown beside it is the member's current one.
    expect(history[0]).toMatchObject({
      txn_type: 'earned',
      points: earned,
      balance: listed.loyalty_points + earned,
    });
  });

  it('adjusts by a signed whole number, refuses a balance below 0, and lists every kind newest first', async () => {
    const id = one("SELECT id FROM customers WHERE name = 'Hari Silver'");
    const balance = one('SELECT loyalty_points FROM customers WHERE id = ?', id);
    const add = await send('POST', `/api/customers/${id}/adjust-points`, { points: 30, note: 'Birthday' });
    expect(add.json().loyalty_points).toBe(balance + 30);
    // One point more than there is: the balance is now `balance + 30`, so taking `balance + 31`
    // would leave −1.
    const tooMuch = await send('POST', `/api/customers/${id}/adjust-points`, { points: -(balance + 31) });
    expect(tooMuch.statusCode).toBe(400);
    expect(tooMuch.json().error).toMatch(/balance/);
    // Read from the table itself, to show that the refused deduction changed nothing.
    expect(one('SELECT loyalty_points FROM customers WHERE id = ?', id)).toBe(balance + 30);
    // Zero, a fraction, a number sent as text and a missing key. The "5" is refused as well, so
    // text must not be converted to a number on the way in.
    for (const bad of [{ points: 0 }, { points: 2.5 }, { points: '5' }, {}]) {
      expect((await send('POST', `/api/customers/${id}/adjust-points`, bad)).statusCode).toBe(400);
    }
    const deduct = await send('POST', `/api/customers/${id}/adjust-points`, { points: -5 });
    expect(deduct.json().loyalty_points).toBe(balance + 25);
    const history = (await get(`/api/customers/${id}/point-history`)).json();
    // The refused deduction has no entry. The −5 was sent without a note, so the route's own
    // wording stands in its place.
    expect(history.slice(0, 2)).toMatchObject([
      { txn_type: 'adjusted', points: -5, balance: balance + 25, note: 'Points deducted by admin' },
      { txn_type: 'adjusted', points: 30, balance: balance + 30, note: 'Birthday' },
    ]);
  });

  it('a deleted member leaves lists and the till’s search; the sale keeps the name', async () => {
    const created = await send('POST', '/api/customers/', { name: 'Gone Soon', phone: '9811111111' });
    const id = created.json().id as number;
    // The sale has to come before the deletion, so that a record exists which still refers to the
    // member.
    await app.inject({
      method: 'POST',
      url: '/api/sales/',
      headers: cashier,
      payload: {
        items: [{ product_id: one("SELECT id FROM products WHERE name = 'Masala Tea'"), qty: 1 }],
        customer_id: id,
        payment_method: 'cash',
      },
    });
    expect((await send('DELETE', `/api/customers/${id}`)).statusCode).toBe(200);
    expect((await get('/api/customers/?q=Gone%20Soon&limit=8')).json().customers).toEqual([]);
    expect((await get(`/api/customers/${id}`)).statusCode).toBe(404);
    // Searching sales by the name of the deleted member must still find the sale.
    const sales = (await get('/api/sales/?q=Gone%20Soon')).json();
    expect(sales.sales[0].customer_name).toBe('Gone Soon');
  });

  // The addresses are functions because the id can be looked up only once the database exists,
  // which is after this table has been built.
  it.each([
    ['PUT', (id: number) => `/api/customers/${id}`, { name: 'X' }],
    ['DELETE', (id: number) => `/api/customers/${id}`, undefined],
    ['POST', (id: number) => `/api/customers/${id}/adjust-points`, { points: 5 }],
  ] as const)('%s of another shop’s member is 404', async (method, url, body) => {
    const id = one("SELECT id FROM customers WHERE name = 'Alex Second'");
    const res = await send(method, url(id), body, owner);
    expect(res.statusCode).toBe(404);
    // Read as the other shop's owner: the member is still there under the old name, so neither the
    // edit nor the deletion took effect before the 404.
    expect((await get(`/api/customers/${id}`, owner2)).json().name).toBe('Alex Second');
  });

  // An empty name, a malformed email, an unknown tier and a name of 201 characters. Where the name
  // is not the fault it is a plain "Y", so the refusal can only come from the other field.
  it.each([
    [{ name: '' }],
    [{ name: 'Y', email: 'not-an-email' }],
    [{ name: 'Y', membership_tier: 'diamond' }],
    [{ name: 'x'.repeat(201) }],
  ])('refuses the member %j', async (body) => {
    expect((await send('POST', '/api/customers/', body)).statusCode).toBe(400);
  });
});
