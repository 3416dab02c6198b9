/*
 * Drives the register routes through app.inject against an in-memory database, so requests pass
 * through the real schemas, role checks and SQL. One app, built in beforeAll, is shared by all the
 * blocks but the last, which builds its own with seeded history. Rows written by one test stay for
 * the next, so the tests keep apart by month (June in the first, August in the second) and the
 * validation cases compare row counts before and after instead of expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { addExpense } from '../lib/expenseBook.js';
import { authHeaders, insertSale } from '../lib/testing.js';

let app: FastifyInstance;
let demo: number;
let second: number;
let owner: { authorization: string };
let cashierId: number;

/**
 * Writes a till sale straight into the database, bypassing the sales route, which lets a test pick
 * the exact UTC instant. It needs app and cashierId, so it can only run after beforeAll.
 */
function addSale(
  accountId: number,
  at: string,
  total: number,
  opts: { status?: string; refunded?: number } = {},
) {
  insertSale(app.db, { accountId, at, total, cashierId, prefix: 'D-', ...opts });
}

/**
 * The default for headers is evaluated at call time, so owner may still be unset when this line
 * runs; it is filled in beforeAll before a test calls it.
 */
const get = (url: string, headers = owner) => app.inject({ method: 'GET', url, headers });
const post = (url: string, payload: unknown, headers = owner) =>
  app.inject({ method: 'POST', url, headers, payload: payload as object });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // pluck() makes get() return the bare id instead of a row object.
  demo = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  second = app.db.prepare("SELECT id FROM accounts WHERE name = 'Second Store'").pluck().get() as number;
  cashierId = app.db.prepare("SELECT id FROM users WHERE username = 'cashier'").pluck().get() as number;
  owner = authHeaders(app, 'owner');
});
afterAll(async () => app.close());

describe('register profit and loss of a month', () => {
  it('adds register rows, counts them against purchases, fixed costs and the expense book', async () => {
    // The demo shop keeps Kathmandu time: 20:00 UTC on 31 May is already 1 June there.
    addSale(demo, '2026-05-31T20:00:00.000Z', 400);
    // Counts as 300 - 100 = 200 on 2 June, which with the 400 above gives the 600 expected below.
    addSale(demo, '2026-06-02T06:00:00.000Z', 300, { refunded: 100 });
    // Neither this voided sale nor the other shop's 5000 may show: 3 June has to be missing from
    // the daily list as well as from the total.
    addSale(demo, '2026-06-03T06:00:00.000Z', 999, { status: 'voided' });
    addSale(second, '2026-06-02T06:00:00.000Z', 5000);

    const before = (await get('/api/dsr/pl-report?month=6&year=2026')).json();
    // Nothing entered by hand yet: revenue is the till's own, by the shop's local day.
    expect(before).toMatchObject({ revenue: 600, total_dsr_sales: 0, pos_sales: 600 });
    expect(before.daily.map((d: { date: string }) => d.date)).toEqual(['2026-06-01', '2026-06-02']);

    // The first entry adds up to 1000 + 500 + 250.5 = 1750.5, with one amount sent as text. The
    // second has a negative card amount and is still accepted, because its total is 100 - 50 = 50.
    for (const body of [
      {
        entry_date: '2026-06-01',
        notes: 'opening',
        cash_sales: 1000,
        card_sales: 500,
        online_sales: '250.5',
        other_sales: 0,
      },
      {
        entry_date: '2026-06-02',
        notes: '',
        cash_sales: 100,
        card_sales: -50,
        online_sales: 0,
        other_sales: 0,
      },
    ])
      expect((await post('/api/dsr/sales', body)).statusCode).toBe(201);
    expect(
      (
        await post('/api/dsr/purchases', {
          purchase_date: '2026-06-02',
          supplier_name: '',
          category: '',
          amount: 400,
          payment_method: 'card',
          invoice_ref: '',
          notes: '',
        })
      ).statusCode,
    ).toBe(201);
    for (const [name, category, amount] of [
      ['Shop rent', 'rent', 300],
      ['Helper', 'salary', 200],
    ] as const)
      expect(
        (await post('/api/dsr/fixed-costs', { month: 6, year: 2026, name, category, amount, notes: '' }))
          .statusCode,
      ).toBe(201);
    // The June expenses come to 50.5 + 49.5 = 100. The second one falls on the last day of the
    // month, which must count, and has another source, which must not matter; the 999 on 1 July
    // must stay out.
    addExpense(app.db, { accountId: demo, title: 'Tea', amount: 50.5, expenseDate: '2026-06-10' });
    addExpense(app.db, {
      accountId: demo,
      title: 'Paid due',
      amount: 49.5,
      expenseDate: '2026-06-30',
      source: 'payable',
    });
    addExpense(app.db, { accountId: demo, title: 'July', amount: 999, expenseDate: '2026-07-01' });

    const sales = (await get('/api/dsr/sales?month=6&year=2026')).json();
    expect(sales.map((s: { total_sales: number }) => s.total_sales)).toEqual([1750.5, 50]);

    const report = (await get('/api/dsr/pl-report?month=6&year=2026')).json();
    // Revenue has moved from the till's 600 to the register's 1750.5 + 50 = 1800.5, while
    // pos_sales still reports the till. Gross profit is 1800.5 - 400 = 1400.5, or 77.78 %; the
    // deductions are 500 + 100 = 600, leaving 800.5, or 44.46 %.
    expect(report).toMatchObject({
      revenue: 1800.5,
      total_dsr_sales: 1800.5,
      pos_sales: 600,
      cogs: 400,
      gross_profit: 1400.5,
      gross_margin: 77.78,
      total_fixed: 500,
      fixed_by_cat: { rent: 300, salary: 200, utility: 0, other: 0 },
      fin_expenses: 100,
      total_expenses: 600,
      net_profit: 800.5,
      net_margin: 44.46,
    });
    // Daily profit knows only sales and purchases, so the two days add up to the gross profit,
    // 1750.5 - 350 = 1400.5, and not to the net profit.
    expect(report.daily).toEqual([
      { date: '2026-06-01', sales: 1750.5, purchases: 0, profit: 1750.5 },
      { date: '2026-06-02', sales: 50, purchases: 400, profit: -350 },
    ]);
    // Another month sees none of it.
    expect((await get('/api/dsr/sales?month=7&year=2026')).json()).toEqual([]);
  });

  it('deletes its own rows, and another shop neither sees nor deletes them', async () => {
    // The keys double as URL segments in the loop below. The bodies leave out optional fields on
    // purpose of the defaults: missing tenders count as 0 and a missing payment method is
    // accepted.
    const made = {
      sales: (await post('/api/dsr/sales', { entry_date: '2026-08-05', cash_sales: 10 })).json(),
      purchases: (await post('/api/dsr/purchases', { purchase_date: '2026-08-05', amount: 10 })).json(),
      'fixed-costs': (
        await post('/api/dsr/fixed-costs', { month: 8, year: 2026, name: 'Rent', amount: 10 })
      ).json(),
    };
    const other = authHeaders(app, 'owner2');
    for (const [path, row] of Object.entries(made)) {
      expect((await get(`/api/dsr/${path}?month=8&year=2026`, other)).json()).toEqual([]);
      const res = await app.inject({ method: 'DELETE', url: `/api/dsr/${path}/${row.id}`, headers: other });
      // Another shop's row gets the same 404 as an id that does not exist, so the answer does not
      // reveal that the row is there.
      expect(res.statusCode).toBe(404);
      // Read again as the real owner, since a 404 alone would not prove that the row survived.
      expect((await get(`/api/dsr/${path}?month=8&year=2026`)).json()).toHaveLength(1);
      expect(
        (await app.inject({ method: 'DELETE', url: `/api/dsr/${path}/${row.id}`, headers: owner }))
          .statusCode,
      ).toBe(200);
      expect((await get(`/api/dsr/${path}?month=8&year=2026`)).json()).toEqual([]);
    }
    // A fixed cost sent without a category is filed under "other".
    expect(made['fixed-costs'].category).toBe('other');
  });
});

describe('register input is checked on the server', () => {
  // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
  // list.
  const count = () =>
    ['dsr_sales', 'dsr_purchases', 'dsr_fixed_costs'].map(
      (t) => app.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number,
    );

  // Some bodies are stopped by the route's schema and others by the handler, and both must answer
  // 400. Tenders of 50 and -50 are each acceptable but total 0, and 2026-02-30 has the right shape
  // but is no real day. The third column is text that the error has to contain.
  it.each([
    ['sales', { entry_date: '2026-06-01', cash_sales: 0, card_sales: 0 }, 'Enter at least one sales amount'],
    [
      'sales',
      { entry_date: '2026-06-01', cash_sales: 50, card_sales: -50 },
      'Enter at least one sales amount',
    ],
    ['sales', { entry_date: '06/01/2026', cash_sales: 50 }, 'entry_date'],
    ['sales', { entry_date: '2026-02-30', cash_sales: 50 }, 'entry_date'],
    ['sales', { entry_date: '2026-06-01', cash_sales: 'Infinity' }, ''],
    ['sales', { entry_date: '2026-06-01', cash_sales: true }, ''],
    ['purchases', { purchase_date: '2026-06-01', amount: 0 }, 'Enter purchase amount'],
    ['purchases', { purchase_date: '2026-06-01', amount: -5 }, ''],
    ['purchases', { purchase_date: '2026-06-01', amount: 5, payment_method: 'cheque' }, 'Payment method'],
    ['purchases', { purchase_date: '', amount: 5 }, 'purchase_date'],
    [
      'fixed-costs',
      { month: 6, year: 2026, name: '  ', category: 'rent', amount: 5 },
      'Description is required',
    ],
    ['fixed-costs', { month: 6, year: 2026, name: 'Rent', category: 'lease', amount: 5 }, 'Category'],
    ['fixed-costs', { month: 6, year: 2026, name: 'Rent', category: 'rent', amount: 0 }, 'Enter amount'],
    ['fixed-costs', { month: 13, year: 2026, name: 'Rent', category: 'rent', amount: 5 }, ''],
  ])('POST /dsr/%s %j answers 400 and stores nothing', async (path, body, message) => {
    // Taken anew for each case, because the tables already hold the June rows of the first block.
    const before = count();
    const res = await post(`/api/dsr/${path}`, body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
    expect(res.json().error).toContain(message);
    expect(count()).toEqual(before);
  });

  // One month is out of range and one year is not a number; the list and the report both have to
  // refuse them.
  it.each(['/api/dsr/sales?month=13&year=2026', '/api/dsr/pl-report?month=6&year=26x'])(
    '%s answers 400',
    async (url) => expect((await get(url)).statusCode).toBe(400),
  );
});

describe('who may use the register', () => {
  // The first column is a username, and the login's role decides the status. The ops row matters
  // again below, where the same login is refused for a different reason.
  it.each([
    ['owner', 200],
    ['manager', 200],
    ['ops', 200],
    ['cashier', 403],
    ['sales', 403],
  ])('%s reading the report answers %i', async (user, status) => {
    expect((await get('/api/dsr/pl-report?month=6&year=2026', authHeaders(app, user))).statusCode).toBe(
      status,
    );
  });

  // Reading and writing are separate routes, each with its own role setting, so the refusal is
  // checked on a POST too.
  it('a cashier may not add a row either', async () => {
    const res = await post(
      '/api/dsr/sales',
      { entry_date: '2026-06-01', cash_sales: 5 },
      authHeaders(app, 'cashier'),
    );
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Forbidden');
  });

  it('a login whose menu permissions leave the register out is refused', async () => {
    // The role of ops is enough for the register, as the table above shows, so a 403 now can only
    // come from this list.
    app.db.prepare(`UPDATE users SET menu_permissions = '["finance"]' WHERE username = 'ops'`).run();
    try {
      expect((await get('/api/dsr/sales?month=6&year=2026', authHeaders(app, 'ops'))).statusCode).toBe(403);
      // Shows that the login itself still works and that only the menu left out of the list is
      // closed.
      expect((await get('/api/finance/expenses', authHeaders(app, 'ops'))).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation throws, so the finance-only list does not leak into later
      // tests on the same database.
      app.db.prepare(`UPDATE users SET menu_permissions = '[]' WHERE username = 'ops'`).run();
    }
  });

  it('without a token the register answers 401', async () => {
    // Calls inject directly, because the get helper would add the owner's token by default.
    expect((await app.inject({ method: 'GET', url: '/api/dsr/sales' })).statusCode).toBe(401);
  });
});

describe('the served demo shop', () => {
  it('opens the register on a month of figures and leaves the current month to fill in', async () => {
    // A separate app, since the shared one is built without history; the finally block closes it
    // because afterAll only knows the shared one.
    const served = await buildApp({ dbPath: ':memory:', seedHistory: true });
    try {
      const headers = authHeaders(served, 'owner');
      // No month or year is sent, so the route has to choose the period itself.
      const now = (await served.inject({ method: 'GET', url: '/api/dsr/sales', headers })).json();
      expect(now).toEqual([]);
      // Moves the clock on by 345 minutes, 5 h 45 min, so that the UTC getters below read the
      // shop's local calendar.
      const zoneToday = new Date(Date.now() + 345 * 60_000); // the demo shop keeps Kathmandu time
      // getUTCMonth counts from 0, so its value is already the 1-based number of the month before:
      // in June it gives 5, which is May.
      let month = zoneToday.getUTCMonth(); // the month before, 1-based
      let year = zoneToday.getUTCFullYear();
      // In January the value is 0, which stands for December of the year before.
      if (month === 0) [month, year] = [12, year - 1];
      const report = (
        await served.inject({ method: 'GET', url: `/api/dsr/pl-report?month=${month}&year=${year}`, headers })
      ).json();
      expect(report.total_dsr_sales).toBeGreaterThan(0);
      expect(report.cogs).toBeGreaterThan(0);
      expect(report.fin_expenses).toBeGreaterThan(0);
      expect(report.daily.length).toBeGreaterThan(0);
      // The seeded amounts are not known here, so the test checks how the figures relate, with a
      // tolerance for floating-point noise.
      expect(report.net_profit).toBeCloseTo(report.revenue - report.cogs - report.total_expenses, 2);
    } finally {
      await served.close();
    }
  });
});
