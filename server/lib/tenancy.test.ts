/*
 * Sends requests through the whole app, on an in-memory database, to pin down which shop a caller
 * ends up acting on. `owner2` plays shop staff, whose own shop wins over a named one; `admin`
 * plays the platform operator, who gets the named shop, the test store or a refusal depending on
 * the route. Expected shops are looked up by name or as the lowest id. All tests share one app, so
 * the rows and the shop name they write remain for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from './testing.js';

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => app.close());

const get = (url: string, user: string) =>
  app.inject({ method: 'GET', url, headers: authHeaders(app, user) });
const accountOf = (name: string) =>
  app.db.prepare('SELECT id FROM accounts WHERE name = ?').pluck().get(name) as number;
/**
 * Ordered by name so that it can be compared with the sorted names of a response.
 */
const customerNames = (accountId: number) =>
  app.db.prepare('SELECT name FROM customers WHERE account_id = ? ORDER BY name').pluck().all(accountId);

describe('the shop a request acts on', () => {
  it('is the caller’s own shop for its staff, whatever the request names', async () => {
    const second = accountOf('Second Store');
    // The request names Demo Store on purpose: for any role but superadmin, `namedAccount` returns
    // the caller's own account without looking at the named id.
    const res = await get(`/api/inventory/low-stock?account_id=${accountOf('Demo Store')}`, 'owner2');
    expect(res.statusCode).toBe(200);
    const ids = app.db.prepare('SELECT id FROM products WHERE account_id = ?').pluck().all(second);
    for (const p of res.json() as { id: number }[]) expect(ids).toContain(p.id);
  });

  it('is the test store, the lowest store id, for the platform operator where a route takes no account_id', async () => {
    // `testStoreId` falls back to this id when no `test_account_id` setting points to an existing
    // store.
    const lowest = app.db.prepare('SELECT MIN(id) FROM accounts').pluck().get() as number;
    const res = await get('/api/customers/?per_page=100', 'admin');
    expect(res.statusCode).toBe(200);
    const body = res.json() as { customers?: { name: string }[] } | { name: string }[];
    // Accepts the customers either as a bare array or under `customers`.
    const list = Array.isArray(body) ? body : (body.customers ?? []);
    // Without this check, two empty lists would count as a match. The comparison below also needs
    // every customer on one page, hence `per_page=100`.
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((c) => c.name).sort()).toEqual(customerNames(lowest));
  });

  it('is the named shop for the platform operator where a route takes account_id, else the test store', async () => {
    const second = accountOf('Second Store');
    const res = await get(`/api/inventory/low-stock?account_id=${second}`, 'admin');
    expect(res.statusCode).toBe(200);
    const lowest = app.db.prepare('SELECT MIN(id) FROM accounts').pluck().get() as number;
    const named = await get(`/api/finance/expenses?account_id=${lowest}`, 'admin');
    const unnamed = await get('/api/finance/expenses', 'admin');
    expect(unnamed.statusCode).toBe(200);
    // Leaving out `account_id` must give the same answer as naming the lowest store.
    expect(unnamed.json()).toEqual(named.json());
    // The fallback covers only an absent or empty value. "abc" fails the digits pattern, stays a
    // string and is refused with 400 instead of turning into the test store.
    expect((await get('/api/inventory/low-stock?account_id=abc', 'admin')).statusCode).toBe(400);
  });

  // The operator tries the shop screens on the test store; none of them names a shop.
  it.each([
    '/api/payables/?month=1&year=2027',
    '/api/payables/recurring',
    '/api/dsr/sales?month=1&year=2027',
    '/api/dsr/pl-report?month=1&year=2027',
    '/api/finance/expenses',
    '/api/finance/summary?date_from=2027-01-01&date_to=2027-01-31',
    '/api/staff-targets/',
    '/api/ai/insights',
    '/api/inventory/valuation',
    '/api/reports/summary?date_from=2027-01-01&date_to=2027-01-31',
    '/api/reports/inventory',
  ])('answers the platform operator on %s without a shop named', async (url) => {
    // A route that resolved no shop for the operator would answer 403 or 400 here.
    expect((await get(url, 'admin')).statusCode).toBe(200);
  });

  // Their writes land on the test store too, not in a shop of nobody's.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      '/api/finance/expenses',
      'POST',
      { title: 'Lab tape', amount: '5', expense_date: '2027-01-02' },
      'expenses',
    ],
    [
      '/api/payables/',
      'POST',
      { payee_name: 'Lab payee', amount_due: 10, due_date: '2027-01-20', month: 1, year: 2027 },
      'payables',
    ],
    ['/api/ai/chat', 'POST', { message: 'top products' }, ''],
  ])('lets the platform operator write %s on the test store', async (url, method, payload, table) => {
    const lowest = app.db.prepare('SELECT MIN(id) FROM accounts').pluck().get() as number;
    // An empty `table` marks a case with no row to count, as for the chat. The name is put into
    // the SQL text because a placeholder can stand only for a value, not for a table.
    const count = () =>
      table
        ? (app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE account_id = ?`).pluck().get(lowest) as number)
        : 0;
    const before = count();
    const res = await app.inject({
      method: method as 'POST',
      url,
      headers: authHeaders(app, 'admin'),
      payload,
    });
    // Any 2xx status passes, and the response body is shown as the message when the check fails.
    expect(res.statusCode, res.body).toBeLessThan(300);
    // Counting only the lowest store's rows proves where the write landed: one stored for another
    // account would leave the count unchanged.
    if (table) expect(count()).toBe(before + 1);
  });

  // Settings and backups take an optional account_id: the operator's read without one is empty,
  // a write without one asks for a store, and a store that does not exist is not found.
  it.each([
    ['GET', '/api/settings/', 200],
    ['PUT', '/api/settings/', 400],
    ['GET', '/api/settings/backup/status', 400],
    ['GET', '/api/settings/?account_id=999999', 200],
    ['PUT', '/api/settings/?account_id=999999', 404],
    ['GET', '/api/settings/backup/status?account_id=999999', 404],
  ] as const)('for the platform operator, %s %s without a shop answers %i', async (method, url, status) => {
    const res = await app.inject({
      method,
      url,
      headers: authHeaders(app, 'admin'),
      ...(method === 'PUT' ? { payload: { shop_name: 'Nowhere' } } : {}),
    });
    // `chosenAccount` does not check that a named store exists, so reading settings for 999999
    // gives an empty 200. `requireChosenAccount` does check, which gives 404 for a named store
    // that is missing and 400 when none is named.
    expect(res.statusCode).toBe(status);
    if (method === 'GET' && status === 200) expect(res.json()).toEqual({});
  });

  it('is the store the platform operator names in settings, and the caller’s own for its staff', async () => {
    const second = accountOf('Second Store');
    const named = await app.inject({
      method: 'PUT',
      url: `/api/settings/?account_id=${second}`,
      headers: authHeaders(app, 'admin'),
      payload: { shop_name: 'Second, renamed by the operator' },
    });
    expect(named.statusCode).toBe(200);
    // One read proves two things: the operator's write reached Second Store, and `owner2` still
    // gets that store's settings while naming Demo Store.
    const own = await get(`/api/settings/?account_id=${accountOf('Demo Store')}`, 'owner2');
    expect(own.json().shop_name).toBe('Second, renamed by the operator');
  });
});
