/*
 * Drives the dashboard, report and onboarding endpoints through injected requests against one app
 * on an in-memory database. The setup inserts five sales at fixed instants close to the shop's
 * midnight, and the figures expected by the dashboard and report tests are worked out from those
 * rows. The database is shared by the whole file, and some tests add expenses, a product or
 * feedback to it, so adding or altering a sale shifts totals asserted further down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { addExpense } from '../lib/expenseBook.js';

let app: FastifyInstance;
let demo: number;
let second: number;
let product: { id: number; name: string };

/**
 * Writes a sale and its single line straight into the tables, so a test can fix the instant,
 * status and refund. The quantity is 1, which makes the unit price equal the total. The insert
 * does not set local_date or local_hour, the columns the bundle's queries read.
 */
function addSale(
  accountId: number,
  at: string,
  total: number,
  opts: { status?: string; refunded?: number; method?: string; cost?: number } = {},
) {
  // Invoice numbers run per account: the highest so far plus one, with COALESCE giving 1 for an
  // account that has no sales.
  const seq = app.db
    .prepare('SELECT COALESCE(MAX(invoice_seq), 0) + 1 FROM sales WHERE account_id = ?')
    .pluck()
    .get(accountId) as number;
  const id = (
    app.db
      .prepare(
        `INSERT INTO sales (account_id, invoice_seq, invoice_number, subtotal, total, status, refunded_amount, payment_method, sale_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        accountId,
        seq,
        `T-${seq}`,
        total,
        total,
        opts.status ?? 'completed',
        opts.refunded ?? 0,
        opts.method ?? 'cash',
        at,
        at,
      ) as { id: number }
  ).id;
  app.db
    .prepare(
      'INSERT INTO sale_items (sale_id, product_id, product_name, qty, unit_price, cost_price, total) VALUES (?, ?, ?, 1, ?, ?, ?)',
    )
    .run(id, product.id, product.name, total, opts.cost ?? 0, total);
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  demo = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  second = app.db.prepare("SELECT id FROM accounts WHERE name = 'Second Store'").pluck().get() as number;
  product = app.db
    .prepare("SELECT id, name FROM products WHERE account_id = ? AND sku = 'BEV-001'")
    .get(demo) as typeof product;
  // Kathmandu is UTC+05:45: 20:00 UTC on 31 January is already 1 February there.
  addSale(demo, '2026-01-31T20:00:00.000Z', 100, { cost: 40 });
  // Nets to 150 after the refund of 50. At 03:00 UTC it is 08:45 in the shop, the same local day
  // as the 100 sale.
  addSale(demo, '2026-02-01T03:00:00.000Z', 200, { refunded: 50, method: 'card' });
  addSale(demo, '2026-02-01T04:00:00.000Z', 999, { status: 'voided' });
  // 15:45 local time on 31 January, so it stays on the earlier day and serves as the prior
  // period's revenue.
  addSale(demo, '2026-01-31T10:00:00.000Z', 80);
  addSale(second, '2026-02-01T12:00:00.000Z', 5000);
});
afterAll(() => app.close());

const bundle = (query: string, user = 'owner') =>
  app.inject({ method: 'GET', url: `/api/dashboard/bundle?${query}`, headers: authHeaders(app, user) });

describe('dashboard bundle', () => {
  it('groups sales by the shop’s own calendar day, counts refunds off and never a voided sale', async () => {
    const res = await bundle('date_from=2026-02-01&date_to=2026-02-01');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Sales are 100 + (200 - 50) = 250 over two sales, the voided 999 being left out. Profit is
    // 250 less the one recorded cost of 40, which gives 210.
    expect(body.kpi).toMatchObject({ today_sales: 250, today_transactions: 2, monthly_profit: 210 });
    // The prior day (31 January, local) holds the 80 sale only.
    expect(body.kpi.revenue_change).toBeCloseTo(212.5);
    // The strip has 24 entries even though just two hours had sales. 20:00 UTC plus 5:45 is 01:45,
    // so the 100 sale falls in hour 1.
    expect(body.hourly).toHaveLength(24);
    expect(body.hourly[1]).toMatchObject({ hour: 1, revenue: 100, count: 1 });
    expect(body.payment).toEqual([
      { method: 'card', total: 150 },
      { method: 'cash', total: 100 },
    ]);
    // Newest first, with refunds already taken off: the 03:00 UTC sale shows 150, not 200.
    expect(body.recent.map((r: { total: number }) => r.total)).toEqual([150, 100]);
    // The months run from January to the month of the To date, although the range asked for is a
    // single day in February.
    expect(body.monthly).toEqual([
      { month: 'Jan', revenue: 80 },
      { month: 'Feb', revenue: 250 },
    ]);
  });

  it('has no change figure when the prior period had nothing', async () => {
    // The day before 31 January has no sales, so there is no base to divide by and the change is
    // null rather than zero or infinity. The 80 also shows that the 100 sale, dated 31 January in
    // UTC, is left to February.
    const body = (await bundle('date_from=2026-01-31&date_to=2026-01-31')).json();
    expect(body.kpi.today_sales).toBe(80);
    expect(body.kpi.revenue_change).toBeNull();
  });

  it('never counts another shop’s sales', async () => {
    // The same query goes out for both owners. If the account filter were lost, each would see
    // 5250 instead of 250 and 5000.
    const mine = (await bundle('date_from=2026-02-01&date_to=2026-02-01')).json();
    const theirs = (await bundle('date_from=2026-02-01&date_to=2026-02-01', 'owner2')).json();
    expect(mine.kpi.today_sales).toBe(250);
    expect(theirs.kpi.today_sales).toBe(5000);
  });

  it('answers empty lists when From is after To', async () => {
    const body = (await bundle('date_from=2026-02-05&date_to=2026-02-01')).json();
    for (const key of ['trend', 'top_products', 'monthly', 'hourly', 'payment', 'top_customers', 'recent']) {
      expect(body[key]).toEqual([]);
    }
  });

  // Covers a month that does not exist, a day that February lacks, a word, and a date without zero
  // padding. The second has the right shape, so a pattern check alone would let it through.
  it.each(['date_from=2026-13-01', 'date_to=2026-02-30', 'date_from=yesterday', 'date_to=2026-2-1'])(
    'refuses the malformed date %s with 400',
    async (q) => {
      const res = await bundle(q);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toEqual(expect.any(String));
    },
  );

  it('is open to every merchant role', async () => {
    // The query is empty here, so this also shows that both dates may be left out.
    expect((await bundle('', 'cashier')).statusCode).toBe(200);
    expect((await bundle('', 'sales')).statusCode).toBe(200);
  });
});

describe('reports', () => {
  const get = (url: string, user = 'manager') =>
    app.inject({ method: 'GET', url: `/api${url}`, headers: authHeaders(app, user) });

  it.each([
    '/reports/summary',
    '/reports/products',
    '/reports/staff',
    '/reports/inventory',
    '/reports/export/xlsx',
  ])('%s answers 403 Forbidden to a cashier', async (url) => {
    const res = await get(url, 'cashier');
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Forbidden');
  });

  it('summarises the range by the same counting rule, less the expense book of the range', async () => {
    addExpense(app.db, {
      accountId: demo,
      title: 'Rent',
      category: 'Rent',
      amount: 30,
      expenseDate: '2026-02-01',
    });
    // Dated one day past the range. Were the date filter to fail, total_expenses would read 1029
    // instead of 30.
    addExpense(app.db, {
      accountId: demo,
      title: 'Rent',
      category: 'Rent',
      amount: 999,
      expenseDate: '2026-02-02',
    });
    const body = (await get('/reports/summary?date_from=2026-02-01&date_to=2026-02-01', 'ops')).json();
    // Gross profit is 250 - 40 = 210, net profit is 210 - 30 = 180, and the margin is 210 / 250 =
    // 84 percent.
    expect(body).toMatchObject({
      total_revenue: 250,
      total_cost: 40,
      gross_profit: 210,
      total_expenses: 30,
      net_profit: 180,
      gross_margin_pct: 84,
      transactions: 2,
      payment_breakdown: { card: 150, cash: 100 },
    });
  });

  it('writes a real workbook and CSV files', async () => {
    const xlsx = await get('/reports/export/xlsx?date_from=2026-02-01&date_to=2026-02-01');
    expect(xlsx.statusCode).toBe(200);
    // An xlsx file is a ZIP archive, and those start with the bytes "PK". The raw payload is used
    // because decoding binary data as text could alter it.
    expect(xlsx.rawPayload.subarray(0, 2).toString()).toBe('PK');
    const csv = await get('/reports/export/csv?type=sales&date_from=2026-02-01&date_to=2026-02-01');
    // A closing newline would add an empty last element to the split, so the count of three and
    // the check below belong together.
    expect(csv.body.split('\n')).toHaveLength(3);
    expect(csv.body.endsWith('\n')).toBe(false);
    const stock = await get('/reports/export/csv?type=inventory&date_from=2026-02-01&date_to=2026-02-01');
    expect(stock.headers['content-disposition']).toContain('inventory_report_2026-02-01.csv');
    expect((await get('/reports/export/csv?type=other')).statusCode).toBe(400);
  });

  it('writes a product named like a formula as text, and a stock below zero as a number', async () => {
    app.db
      .prepare(
        'INSERT INTO products (account_id, name, sku, selling_price, cost_price, stock_qty) VALUES (?, ?, ?, 0, 0, -250)',
      )
      .run(second, '=HYPERLINK("http://x.test","Tea")', 'CSV-FORMULA');
    const stock = await get('/reports/export/csv?type=inventory', 'owner2');
    // The whole line has to match. The name gains a leading apostrophe so that a spreadsheet reads
    // it as text, and its inner quotes are doubled as CSV requires. The stock also begins with a
    // character that can start a formula, yet stays -250 without an apostrophe because it is a
    // number.
    expect(stock.body.split('\n')).toContain(
      `"'=HYPERLINK(""http://x.test"",""Tea"")","","-250","yes","0","0"`,
    );
  });
});

describe('onboarding checklist', () => {
  it('counts the steps a new shop has done, and feedback turns its step', async () => {
    const h = authHeaders(app, 'owner2');
    const before = (await app.inject({ method: 'GET', url: '/api/onboarding/checklist', headers: h })).json();
    expect(before.steps.map((s: { id: string }) => s.id)).toEqual([
      'profile',
      'products',
      'pos_sale',
      'team',
      'feedback',
    ]);
    // The test sale above gives the second shop its sale step.
    expect(before.progress).toBe(60);
    // A message of spaces alone counts as empty. The refusal comes before the valid post, so the
    // later rise to 80 is owed to the accepted message.
    const blank = await app.inject({
      method: 'POST',
      url: '/api/onboarding/feedback',
      headers: h,
      payload: { message: '   ' },
    });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().error).toEqual(expect.any(String));
    const sent = await app.inject({
      method: 'POST',
      url: '/api/onboarding/feedback',
      headers: h,
      payload: { rating: 4, message: 'Nice', category: 'onboarding', page: 'dashboard' },
    });
    expect(sent.statusCode).toBe(201);
    const after = (await app.inject({ method: 'GET', url: '/api/onboarding/checklist', headers: h })).json();
    expect(after.progress).toBe(80);
    const me = (await app.inject({ method: 'GET', url: '/api/auth/me', headers: h })).json();
    // Accepts the profile either wrapped in a user object or at the top level.
    const account = (me.user ?? me).account;
    expect(account).toMatchObject({ business_location: 'United States', onboarding_completed: false });
  });
});
