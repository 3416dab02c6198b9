/*
 * Drives the expense, summary and staff-target routes over HTTP against one in-memory database
 * that beforeAll fills with five sales. The tests share that database and run in order: the
 * summary counts the expense saved by the first test, and the leaderboard shows the target saved
 * by the test before it, so moving or skipping one changes the figures of another. The tables of
 * refused input compare a row count before and after, which shows that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders, insertSale } from '../lib/testing.js';

let app: FastifyInstance;
let demo: number;
let owner: { authorization: string };
const ids: Record<string, number> = {};

function addSale(
  accountId: number,
  at: string,
  total: number,
  cashier: number,
  opts: { status?: string; refunded?: number } = {},
) {
  insertSale(app.db, { accountId, at, total, cashierId: cashier, prefix: 'F-', ...opts });
}

const expenseCount = () => app.db.prepare('SELECT COUNT(*) FROM expenses').pluck().get() as number;
/**
 * The default headers are evaluated at each call, so owner is read after beforeAll has set it.
 */
const post = (url: string, payload: unknown, headers = owner) =>
  app.inject({ method: 'POST', url, headers, payload: payload as object });
const get = (url: string, headers = owner) => app.inject({ method: 'GET', url, headers });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  demo = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  for (const name of ['owner', 'manager', 'cashier', 'sales', 'ops', 'owner2'])
    ids[name] = app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;
  owner = authHeaders(app, 'owner');
  // In March the sales login nets 1000 + (500 - 200) = 1300 and the cashier 900; the voided 800
  // and the February 70 stay out. At 06:00 UTC the calendar day is the same in zones from UTC-6 to
  // UTC+14, so the shop's zone does not move a sale to another day.
  addSale(demo, '2026-03-02T06:00:00.000Z', 1000, ids.sales!);
  addSale(demo, '2026-03-05T06:00:00.000Z', 500, ids.sales!, { refunded: 200 });
  addSale(demo, '2026-03-06T06:00:00.000Z', 900, ids.cashier!);
  addSale(demo, '2026-03-07T06:00:00.000Z', 800, ids.cashier!, { status: 'voided' });
  addSale(demo, '2026-02-10T06:00:00.000Z', 70, ids.cashier!);
});
afterAll(async () => app.close());

describe('expense book', () => {
  it('stores an amount typed as text and lists every expense, whatever its date', async () => {
    // The spaces around the title and the amount sent as text check that the stored row holds the
    // trimmed title and the number 12.5.
    const res = await post('/api/finance/expenses', {
      title: ' Packing tape ',
      category: '',
      amount: '12.50',
      payment_method: 'bank',
      description: '',
      expense_date: '2026-03-04',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      title: 'Packing tape',
      category: '',
      amount: 12.5,
      payment_method: 'bank',
    });
    await post('/api/finance/expenses', {
      title: 'Old rent',
      category: 'Rent',
      amount: 300,
      expense_date: '2025-12-01',
    });
    const list = (await get('/api/finance/expenses')).json();
    // The later expense date comes first although it was entered first. The exact match also means
    // that the shop starts with no expenses.
    expect(list.map((e: { title: string }) => e.title)).toEqual(['Packing tape', 'Old rent']);
    expect((await get('/api/finance/expenses', authHeaders(app, 'owner2'))).json()).toEqual([]);
  });

  it('sums the span: counted till sales less their refunds against the expenses of the span', async () => {
    const summary = (await get('/api/finance/summary?date_from=2026-03-01&date_to=2026-03-31')).json();
    // Revenue is 1300 + 900 = 2200. The 300 rent is dated December 2025, so only the 12.5 counts
    // against it: 2200 - 12.5 = 2187.5.
    expect(summary).toMatchObject({ monthly_revenue: 2200, monthly_expenses: 12.5, net_profit: 2187.5 });
    // The same day at both ends is a valid span. No sale falls on 4 March but the tape does, so
    // the profit is negative.
    const oneDay = (await get('/api/finance/summary?date_from=2026-03-04&date_to=2026-03-04')).json();
    expect(oneDay).toMatchObject({ monthly_revenue: 0, monthly_expenses: 12.5, net_profit: -12.5 });
    const inverted = await get('/api/finance/summary?date_from=2026-03-31&date_to=2026-03-01');
    expect(inverted.statusCode).toBe(400);
    expect(inverted.json().error).toBe('From date must be before To date');
  });

  // An empty expected message is contained in every string, so those rows leave the wording open
  // and pin down the 400 and the unchanged count.
  it.each([
    [{ title: '', amount: '5', expense_date: '2026-03-01' }, 'Title is required'],
    [{ title: 'x', amount: '', expense_date: '2026-03-01' }, 'Amount is required'],
    [{ title: 'x', amount: '1e5', expense_date: '2026-03-01' }, ''],
    [{ title: 'x', amount: 'Infinity', expense_date: '2026-03-01' }, ''],
    [{ title: 'x', amount: '-3', expense_date: '2026-03-01' }, ''],
    [{ title: 'x', amount: '5', category: 'Food', expense_date: '2026-03-01' }, 'category'],
    [{ title: 'x', amount: '5', payment_method: 'cheque', expense_date: '2026-03-01' }, 'Payment method'],
    [{ title: 'x', amount: '5', expense_date: '2026-13-01' }, 'expense_date'],
    [{ title: 'x', amount: '5' }, 'expense_date'],
  ])('refuses %j with 400 and stores nothing', async (body, message) => {
    const before = expenseCount();
    const res = await post('/api/finance/expenses', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(message);
    expect(expenseCount()).toBe(before);
  });

  it('deletes only the shop’s own expense; a cashier is refused', async () => {
    const id = (
      await post('/api/finance/expenses', { title: 'Bin bags', amount: 3, expense_date: '2026-03-09' })
    ).json().id;
    // Another shop's owner gets 404, not 403, so the reply does not tell that the id exists.
    const foreign = await app.inject({
      method: 'DELETE',
      url: `/api/finance/expenses/${id}`,
      headers: authHeaders(app, 'owner2'),
    });
    expect(foreign.statusCode).toBe(404);
    const cashier = await app.inject({
      method: 'DELETE',
      url: `/api/finance/expenses/${id}`,
      headers: authHeaders(app, 'cashier'),
    });
    expect(cashier.statusCode).toBe(403);
    expect((await get('/api/finance/summary', authHeaders(app, 'cashier'))).statusCode).toBe(403);
    // Succeeds only if the row outlived both refused attempts.
    const mine = await app.inject({ method: 'DELETE', url: `/api/finance/expenses/${id}`, headers: owner });
    expect(mine.statusCode).toBe(200);
    expect((await get('/api/finance/expenses')).json().some((e: { id: number }) => e.id === id)).toBe(false);
  });
});

describe('staff targets', () => {
  it('lists every login with its target, achievement and percentage for the month', async () => {
    expect(
      (await post('/api/staff-targets/', { user_id: ids.sales, month: 3, year: 2026, target_amount: 1000 }))
        .statusCode,
    ).toBe(200);
    // A second save of the same month replaces the first.
    await post('/api/staff-targets/', { user_id: ids.sales, month: 3, year: 2026, target_amount: 2000 });
    const { staff } = (await get('/api/staff-targets/?month=3&year=2026')).json();
    const byName = Object.fromEntries(staff.map((s: { role: string }) => [s.role, s]));
    // The percentage is 1300 / 2000 = 65. With no target saved, the cashier reads 0 for both
    // target and percentage despite 900 in sales.
    expect(byName.sales_staff).toMatchObject({ target_amount: 2000, achieved: 1300, pct: 65 });
    expect(byName.cashier).toMatchObject({ target_amount: 0, achieved: 900, pct: 0 });
    expect(staff.some((s: { user_id: number }) => s.user_id === ids.owner2)).toBe(false);
    // Targets belong to one month: the 2000 saved for March does not show in February.
    const feb = (await get('/api/staff-targets/?month=2&year=2026')).json().staff;
    expect(feb.find((s: { user_id: number }) => s.user_id === ids.sales)).toMatchObject({ target_amount: 0 });
  });

  it('ranks the month’s sellers by revenue', async () => {
    const { leaderboard } = (await get('/api/staff-targets/leaderboard?month=3&year=2026')).json();
    // Both March sales count for the first row, the partly refunded one at 300. The cashier's
    // voided sale adds neither revenue nor a transaction. Matching the whole array also checks
    // that logins without sales are absent.
    expect(leaderboard).toEqual([
      {
        user_id: ids.sales,
        staff_name: 'Sunita Sales',
        tx_count: 2,
        revenue: 1300,
        target_amount: 2000,
        pct: 65,
      },
      {
        user_id: ids.cashier,
        staff_name: 'Chandra Cashier',
        tx_count: 1,
        revenue: 900,
        target_amount: 0,
        pct: 0,
      },
    ]);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ user_id: 0, month: 3, year: 2026, target_amount: 5 }, 400],
    [{ month: 3, year: 2026, target_amount: 5 }, 400],
    [{ user_id: 1, month: 3, year: 2026, target_amount: null }, 400],
    [{ user_id: 1, month: 3, year: 2026 }, 400],
    [{ user_id: 1, month: 3, year: 2026, target_amount: -1 }, 400],
    [{ user_id: 1, month: 3, year: 2026, target_amount: 'lots' }, 400],
    [{ user_id: 1, month: 0, year: 2026, target_amount: 5 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM staff_targets').pluck().get();
    // The table is built before ids is filled, so a row marks a real login with user_id 1, which
    // is swapped here for ids.sales. That leaves the tested field as the only wrong one; 0 and a
    // missing user_id go out unchanged.
    const res = await post('/api/staff-targets/', {
      ...body,
      ...(body.user_id === 1 ? { user_id: ids.sales } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect(app.db.prepare('SELECT COUNT(*) FROM staff_targets').pluck().get()).toBe(before);
  });

  it.each([
    ['manager', 200],
    ['ops', 403],
    ['cashier', 403],
  ])('%s setting a target answers %i', async (user, status) => {
    // April is used, so these writes leave the March figures alone.
    const res = await post(
      '/api/staff-targets/',
      { user_id: ids.cashier, month: 4, year: 2026, target_amount: 10 },
      authHeaders(app, user),
    );
    expect(res.statusCode).toBe(status);
  });

  it('operations staff read the targets; a cashier does not; another shop’s member is not found', async () => {
    expect((await get('/api/staff-targets/?month=3&year=2026', authHeaders(app, 'ops'))).statusCode).toBe(
      200,
    );
    expect((await get('/api/staff-targets/leaderboard', authHeaders(app, 'cashier'))).statusCode).toBe(403);
    const foreign = await post('/api/staff-targets/', {
      user_id: ids.owner2,
      month: 3,
      year: 2026,
      target_amount: 10,
    });
    expect(foreign.statusCode).toBe(404);
  });
});
