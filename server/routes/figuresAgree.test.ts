/*
 * Builds one month of trade in beforeAll and then only reads it, comparing the answers of many
 * endpoints with the same hand-worked constants. The setup depends on its order: refund, void and
 * return each use the id from the sale made just before. It runs on the real clock, so the days
 * are worked out from the current time in the shop's time zone. Since the tests change nothing,
 * they do not depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { addExpense } from '../lib/expenseBook.js';
import { localDayAndHour, localTime, shopTimeZone } from '../lib/shopDay.js';

/**
 * A month of one shop, made through the real routes: a taxed sale, a refunded one, a voided one,
 * a gift-card sale with a return, and the month's expenses. Every screen that shows the month's
 * money shows the same revenue, and the P&L subtracts the expenses.
 *
 * Revenue 721.20 = 271.20 (2 Masala Tea, 13 % tax) + 250 − 50 refunded (Cold Coffee by card)
 *                + 500 − 250 returned (2 Cold Coffee, 100 of it by gift card); the voided sale counts
 *                nothing. Tax 31.20; cost 2 × 72 + 150 + 150 (the returned cup is back on the shelf).
 */

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let from: string;
let today: string;
const REVENUE = 721.2;
const TAX = 31.2;
/**
 * 2 × 72 + 150 + 150 = 444.
 */
const COST = 444;
/**
 * The two expenses booked in the setup, 150 + 35.
 */
const EXPENSES = 185;

const get = (url: string, user = 'owner') =>
  app.inject({ method: 'GET', url: `/api${url}`, headers: authHeaders(app, user) });
const id = (sql: string) => app.db.prepare(sql).pluck().get() as number;

/**
 * Makes a sale as the given user. The fields in over come last and replace the plain cash, untaxed
 * defaults. The response body is passed as the assertion message, so a refused sale shows the
 * server's reason.
 */
async function sell(user: string, over: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/sales/',
    headers: authHeaders(app, user),
    payload: { discount_pct: 0, discount_amount: 0, tax_pct: 0, payment_method: 'cash', ...over },
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json() as { id: number };
}
/**
 * The price is sent as 0, yet two teas must come to 240 before tax, so the figures only work out
 * if the server uses its own price.
 */
const line = (name: string, qty: number) => ({
  product_id: id(`SELECT id FROM products WHERE account_id = 1 AND name = '${name}'`),
  variant_id: null,
  qty,
  unit_price: 0,
  discount: 0,
});

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // The shop's day, not the UTC day; near midnight the two can differ, and the range would then
  // miss the sales made below.
  today = localDayAndHour(new Date(), shopTimeZone(app.db, 1)).day;
  // Keeps the year and month part, such as '2026-06-', and adds the first day.
  from = `${today.slice(0, 8)}01`;
  const owner = authHeaders(app, 'owner');

  // 240 plus 13 % tax of 31.20 makes 271.20.
  await sell('cashier', { items: [line('Masala Tea', 2)], tax_pct: 13 });
  const refunded = await sell('cashier', { items: [line('Cold Coffee', 1)], payment_method: 'card' });
  const refund = await app.inject({
    method: 'PUT',
    url: `/api/sales/${refunded.id}/refund`,
    headers: owner,
    payload: { amount: 50, reason: 'Cold' },
  });
  expect(refund.statusCode).toBe(200);
  // Voided right after it is made, so it must be missing from revenue, cost and the number of
  // transactions.
  const voided = await sell('manager', { items: [line('Masala Tea', 1)] });
  expect(
    (await app.inject({ method: 'PUT', url: `/api/sales/${voided.id}/void`, headers: owner })).statusCode,
  ).toBe(200);
  // Of the 500, the gift card pays 100 and cash the other 400.
  const carded = await sell('cashier', {
    items: [line('Cold Coffee', 2)],
    gift_card_amount: 100,
    gift_card_id: id("SELECT id FROM gift_cards WHERE code = 'DEMO-GC-1000'"),
  });
  // A return names the line of the sale, not the product. This sale has a single line, so the
  // query finds one id.
  const itemId = id(`SELECT id FROM sale_items WHERE sale_id = ${carded.id}`);
  // Half the sale goes back, 250 of 500. The breakdown tested below takes it from both tenders by
  // half: cash falls from 400 to 200, which with the tea's 271.20 gives 471.20, and the gift card
  // from 100 to 50.
  const ret = await app.inject({
    method: 'POST',
    url: '/api/returns/',
    headers: owner,
    payload: {
      original_sale_id: carded.id,
      items: [{ sale_item_id: itemId, return_qty: 1 }],
      refund_method: 'cash',
    },
  });
  expect(ret.statusCode).toBe(201);
  addExpense(app.db, { accountId: 1, title: 'Rent', category: 'Rent', amount: 150, expenseDate: today });
  // Dated on the first day of the range, while the rent is on the last, so both ends have to be
  // included.
  addExpense(app.db, { accountId: 1, title: 'Power', category: 'Utilities', amount: 35, expenseDate: from });
});
afterAll(() => app.close());

describe('the month’s figures agree', () => {
  it('the P&L: revenue tax included, gross profit net of tax, the expense book subtracted', async () => {
    const pl = (await get(`/reports/summary?date_from=${from}&date_to=${today}`)).json();
    // 721.20 - 31.20 - 444 = 246, rounded to clear floating-point noise.
    const gross = Math.round((REVENUE - TAX - COST) * 100) / 100;
    // The net profit is 246 - 185 = 61, and the margin is taken on revenue without tax: 246 / 690
    // gives 35.7 %. Three transactions remain, because the partly returned sale still counts and
    // the voided one does not.
    expect(pl).toMatchObject({
      total_revenue: REVENUE,
      total_tax: TAX,
      total_cost: COST,
      gross_profit: gross,
      total_expenses: EXPENSES,
      net_profit: Math.round((gross - EXPENSES) * 100) / 100,
      gross_margin_pct: Math.round((gross / (REVENUE - TAX)) * 1000) / 10,
      transactions: 3,
    });
    // The gift card is a tender: the tenders add up to the revenue.
    expect(pl.payment_breakdown).toEqual({ cash: 471.2, card: 200, gift_card: 50 });
  });

  it('every screen shows the same revenue', async () => {
    const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
    const range = `date_from=${from}&date_to=${today}`;
    // Read as the cashier, unlike the other screens, so a lower role must see the same revenue.
    const bundle = (await get(`/dashboard/bundle?${range}`, 'cashier')).json();
    const products = (await get(`/reports/products?${range}`)).json().products as { revenue: number }[];
    const staff = (await get(`/reports/staff?${range}`)).json().staff as { revenue: number }[];
    const register = (await get(`/dsr/pl-report?month=${month}&year=${year}`)).json();
    const targets = (await get(`/staff-targets/?month=${month}&year=${year}`)).json().staff as {
      achieved: number;
    }[];
    const finance = (await get(`/finance/summary?${range}`)).json();
    // This endpoint gets no dates, so its own period has to match the month built here.
    const insight = (await get('/ai/insights'))
      .json()
      .insights.find((i: { type: string }) => i.type === 'revenue') as { value: string };
    const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;

    // Compared as one object, so a failure shows at once which screens differ. The register is
    // read through pos_sales, the till's part, and the assistant's figure is cut out of its text
    // with the thousands commas removed.
    expect({
      dashboard: bundle.kpi.today_sales,
      dashboardTrend: sum(bundle.trend.map((d: { revenue: number }) => d.revenue)),
      dashboardTenders: sum(bundle.payment.map((p: { total: number }) => p.total)),
      products: sum(products.map((p) => p.revenue)),
      staff: sum(staff.map((s) => s.revenue)),
      register: register.pos_sales,
      targets: sum(targets.map((t) => t.achieved)),
      finance: finance.monthly_revenue,
      assistant: Number(/([\d,]+\.\d{2})/.exec(insight.value)![1]!.replace(/,/g, '')),
    }).toEqual({
      dashboard: REVENUE,
      dashboardTrend: REVENUE,
      dashboardTenders: REVENUE,
      products: REVENUE,
      staff: REVENUE,
      register: REVENUE,
      targets: REVENUE,
      finance: REVENUE,
      assistant: REVENUE,
    });
    // The dashboard's profit is the gross one, 246, before the expenses are taken off.
    expect(bundle.kpi.monthly_profit).toBe(Math.round((REVENUE - TAX - COST) * 100) / 100);
    expect(register.fin_expenses).toBe(EXPENSES);
    expect(finance.monthly_expenses).toBe(EXPENSES);
  });

  it('the sales CSV: net amounts add up to the revenue, times on the shop’s clock', async () => {
    const csv = (await get(`/reports/export/csv?type=sales&date_from=${from}&date_to=${today}`)).body;
    // Every cell is quoted and none of these holds a comma or a quote.
    const [head, ...rows] = csv.split('\n').map((r) => r.split(',').map((c) => c.replace(/^"|"$/g, '')));
    // Finds a column by its heading, so the test does not depend on the column order.
    const col = (name: string) => head!.indexOf(name);
    expect(rows).toHaveLength(3);
    expect(Math.round(rows.reduce((s, r) => s + Number(r[col('Net')]), 0) * 100) / 100).toBe(REVENUE);
    const zone = shopTimeZone(app.db, 1);
    // Sorted by time and then id, because the comparison below goes row by row and the export must
    // list the sales in the same order.
    const stored = app.db
      .prepare(
        "SELECT sale_date FROM sales WHERE account_id = 1 AND status != 'voided' ORDER BY sale_date, id",
      )
      .pluck()
      .all() as string[];
    // The stored instants are converted with the shop's zone, so an export that printed UTC times
    // would fail for a shop in another zone.
    expect(rows.map((r) => r[col('Time')])).toEqual(stored.map((d) => localTime(new Date(d), zone)));
    expect(rows.every((r) => r[col('Date')] === today)).toBe(true);
  });
});
