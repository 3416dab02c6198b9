/*
 * Checks the dashboard, deliveries and sales reads as different users of one shop, with a second
 * shop alongside to prove separation. One app is built for the whole run, and sales dated 2030 are
 * inserted straight into its database at chosen times. The tests only read, so they share that
 * data and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

// The reads behind the premium app's home, inbox and orders screens.

let app: FastifyInstance;
let demo: number;
let second: number;
/**
 * Kept so a demo shop user can ask for an id that exists but belongs elsewhere.
 */
let otherShopSale: number;

/**
 * Takes the account's highest invoice number plus one, so a shop without sales starts at P-1 and
 * two shops may share a number. Inserting directly allows any date and status, which the day
 * boundary checks need.
 */
function addSale(accountId: number, at: string, total: number, status = 'completed'): number {
  const seq = app.db
    .prepare('SELECT COALESCE(MAX(invoice_seq), 0) + 1 FROM sales WHERE account_id = ?')
    .pluck()
    .get(accountId) as number;
  return (
    app.db
      .prepare(
        `INSERT INTO sales (account_id, invoice_seq, invoice_number, subtotal, total, status, payment_method, sale_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'cash', ?, ?) RETURNING id`,
      )
      .get(accountId, seq, `P-${seq}`, total, total, status, at, at) as { id: number }
  ).id;
}

const get = (url: string, user = 'owner') =>
  app.inject({ method: 'GET', url, headers: authHeaders(app, user) });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  demo = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  second = app.db.prepare("SELECT id FROM accounts WHERE name = 'Second Store'").pluck().get() as number;
  // This user and the next give the role tables below an operations and a sales staff member of
  // the demo shop.
  app.db
    .prepare(
      "INSERT INTO users (account_id, username, role, password_hash) VALUES (?, 'ops2', 'operations_staff', 'x')",
    )
    .run(demo);
  app.db
    .prepare(
      "INSERT INTO users (account_id, username, role, password_hash) VALUES (?, 'sales2', 'sales_staff', 'x')",
    )
    .run(demo);
  // The demo shop keeps Kathmandu time (UTC+05:45).
  addSale(demo, '2030-03-09T19:00:00.000Z', 40); // 10 March 00:45 there
  // At 14:45 local time this sale sits well inside 10 March, as does the voided one an hour later.
  addSale(demo, '2030-03-10T09:00:00.000Z', 60);
  addSale(demo, '2030-03-10T10:00:00.000Z', 500, 'voided');
  addSale(demo, '2030-03-10T18:30:00.000Z', 7); // already 11 March there
  otherShopSale = addSale(second, '2030-03-10T09:00:00.000Z', 9000);
});
afterAll(() => app.close());

describe('premium screens’ reads', () => {
  it.each(['owner', 'manager', 'cashier', 'sales2', 'ops2'])(
    'the bundle of one day counts only the shop’s own counted sales of that day (%s)',
    async (user) => {
      const res = await get('/api/dashboard/bundle?date_from=2030-03-10&date_to=2030-03-10', user);
      expect(res.statusCode).toBe(200);
      // 40 + 60 = 100 from two sales. The 500 is voided, the 7 falls at 00:15 on 11 March there,
      // and the 9000 is the other shop's. Counting by UTC day would give 60 + 7 = 67 instead.
      expect(res.json().kpi).toMatchObject({ today_sales: 100, today_transactions: 2 });
    },
  );

  it.each([
    ['owner', 200],
    ['manager', 200],
    ['ops2', 200],
    ['cashier', 403],
    ['sales2', 403],
  ])('the deliveries list answers %s with %i', async (user, status) => {
    const res = await get('/api/deliveries/?per_page=20', user);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json().error).toBe('Forbidden');
    else expect(res.json()).toMatchObject({ per_page: 20, deliveries: expect.any(Array) });
  });

  it('seeds open and finished deliveries for the inbox to tell apart', async () => {
    const statuses = (await get('/api/deliveries/?per_page=20'))
      .json()
      .deliveries.map((d: { status: string }) => d.status);
    // Further statuses may appear; the test only needs these three to be present.
    expect(statuses).toEqual(expect.arrayContaining(['pending', 'dispatched', 'delivered']));
  });

  it('a sale of another shop is not found, and an invoice number is no id', async () => {
    // Answers as not found, so the reply does not tell that the sale exists in another shop.
    expect((await get(`/api/sales/${otherShopSale}`)).statusCode).toBe(404);
    expect((await get('/api/sales/P-2')).statusCode).toBe(404);
    const own = (await get('/api/sales/?limit=40')).json().sales as {
      invoice_number: string;
      total: number;
    }[];
    // Shows that P-2 is one of this shop's invoices, so the 404 above comes from using a number as
    // an id and not from a missing sale.
    expect(own.map((s) => s.invoice_number)).toContain('P-2');
    expect(own.some((s) => s.total === 9000)).toBe(false);
  });
});
