/*
 * Checks that the figures read from the daily totals equal a recount of the sales themselves. One
 * in-memory app is filled once with random sales posted through the API, some then voided,
 * refunded or partly returned. Each test reads both sides through the same helper and compares
 * them whole. The tests share that database and depend on their order: the time zone set by the
 * second stays in force for the third.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from './testing.js';
import * as days from './dayFigures.js';
import * as recount from './salesFigures.js';
import { countedSale, keepSaleDayTotals, netSaleTotal } from './saleAggregates.js';
import { addDays, localDayAndHour } from './shopDay.js';
import { roundMoney } from './money.js';
import type { RangeArgs } from './salesFigures.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let accountId: number;
let cashier: { authorization: string };
let owner: { authorization: string };

/** A small fixed generator, so a failure can be replayed. */
function prng(seed: number) {
  // The state stays an unsigned 32-bit integer. The product below stays under 2^53, so it is exact
  // before `>>> 0` cuts it back to 32 bits, and the result is at least 0 and below 1.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The recount module has no customer ranking, so this one is built here from the same SQL
 * fragments. Equal revenues are ordered by customer id, which keeps the five rows and their order
 * fixed for the comparison.
 */
function scanTopCustomers(a: RangeArgs) {
  return (
    app.db
      .prepare(
        `SELECT c.id, c.name, SUM(${netSaleTotal('s')}) AS revenue, COUNT(*) AS visits
           FROM sales s JOIN customers c ON c.id = s.customer_id AND c.account_id = s.account_id
          WHERE s.account_id = @accountId AND s.local_date BETWEEN @from AND @to AND ${countedSale('s')}
          GROUP BY c.id ORDER BY revenue DESC, c.id LIMIT 5`,
      )
      .all(a) as { id: number; name: string; revenue: number; visits: number }[]
  ).map((c) => ({ ...c, revenue: roundMoney(c.revenue) }));
}

/** Every figure the screens read, from the daily totals and from a full recount of the sales. */
function bothWays(a: RangeArgs) {
  // Runs before either side is read, so a test may write to the database directly and then call
  // this helper. Each side's profit is worked out from its own revenue.
  keepSaleDayTotals(app.db, a.accountId);
  const fromDays = days.revenueAndCount(app.db, a);
  const fromSales = recount.revenueAndCount(app.db, a);
  return [
    {
      ...fromDays,
      profit: days.profitFigures(app.db, a, fromDays.revenue),
      trend: days.dailyTrend(app.db, a),
      payment: days.paymentTotals(app.db, a),
      products: days.productSales(app.db, a),
      staff: days.staffSales(app.db, a),
      customers: days.topCustomers(app.db, a),
    },
    {
      ...fromSales,
      profit: recount.profitFigures(app.db, a, fromSales.revenue),
      trend: recount.dailyTrend(app.db, a),
      payment: recount.paymentTotals(app.db, a),
      products: recount.productSales(app.db, a),
      staff: recount.staffSales(app.db, a),
      customers: scanTopCustomers(a),
    },
  ] as const;
}

const SALES = 2000;
/**
 * Both days are set at the end of `beforeAll`, so ranges have to be built inside the tests, not
 * while `describe` collects them.
 */
let firstDay = '';
let lastDay = '';

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  cashier = authHeaders(app, 'cashier');
  owner = authHeaders(app, 'owner');
  accountId = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  // At most 2000 sales × 4 lines × 3 units = 24,000 units are sold, so no sale can fail for lack
  // of stock.
  app.db
    .prepare('UPDATE products SET stock_qty = 1000000 WHERE account_id = ? AND has_variants = 0')
    .run(accountId);
  const products = app.db
    .prepare(
      'SELECT id, selling_price FROM products WHERE account_id = ? AND has_variants = 0 AND is_active = 1',
    )
    .all(accountId) as { id: number; selling_price: number }[];
  const customers = app.db
    .prepare('SELECT id FROM customers WHERE account_id = ?')
    .pluck()
    .all(accountId) as number[];
  // The seed fixes the sequence of draws, while the dates follow the clock. Adding, removing or
  // reordering a `rand()` call changes every choice after it.
  const rand = prng(45);
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]!;
  // Sales around the shop's midnights (Kathmandu is UTC+05:45: midnight is 18:15 UTC) over 25 days.
  const now = Date.now();
  for (let i = 0; i < SALES; i++) {
    const day = Math.floor(rand() * 25) + 1;
    // `Date.UTC` carries a day of zero or less back into the previous month, so early in a month
    // this still gives a valid date.
    const midnight = Date.UTC(
      new Date(now).getUTCFullYear(),
      new Date(now).getUTCMonth(),
      new Date(now).getUTCDate() - day,
      18,
      15,
    );
    // Up to 20 minutes either side of midnight: 17:55 to 18:35 UTC, which is 23:40 to 00:20 in the
    // shop. Neighbouring sales thus fall on different local days within one UTC day.
    const at = new Date(midnight + Math.round((rand() - 0.5) * 40 * 60_000));
    const lines = Array.from({ length: 1 + Math.floor(rand() * 4) }, () => pick(products));
    const items = lines.map((p) => ({
      product_id: p.id,
      variant_id: null,
      qty: 1 + Math.floor(rand() * 3),
      unit_price: p.selling_price,
      discount: 0,
    }));
    const subtotal = items.reduce((s, l) => s + l.qty * l.unit_price, 0);
    const method = pick(['cash', 'cash', 'card']);
    // The amount paid covers the dearest case, 13% tax and no discount, with at least 1 to spare.
    const res = await app.inject({
      method: 'POST',
      url: '/api/sales/',
      headers: { ...cashier, 'x-sale-created-at': at.toISOString() },
      payload: {
        items,
        customer_id: rand() < 0.4 ? pick(customers) : null,
        discount_pct: pick([0, 0, 5, 10]),
        discount_amount: 0,
        tax_pct: pick([0, 13]),
        redeem_points: 0,
        gift_card_amount: 0,
        payment_method: method,
        amount_paid: Math.ceil(subtotal * 1.13) + 1,
      },
    });
    expect(res.statusCode, res.body).toBe(201);
    const sale = res.json() as { id: number; total: number };
    // Every line sells at least one unit, so returning one unit of the first line is always
    // possible.
    const firstLine = app.db
      .prepare('SELECT MIN(id) FROM sale_items WHERE sale_id = ?')
      .pluck()
      .get(sale.id) as number;
    // One roll picks at most one follow-up per sale: about 6% are voided, 6% refunded, 6% partly
    // returned, and the rest stay as sold.
    const roll = rand();
    if (roll < 0.06) {
      const v = await app.inject({ method: 'PUT', url: `/api/sales/${sale.id}/void`, headers: owner });
      expect(v.statusCode, v.body).toBe(200);
    } else if (roll < 0.12) {
      // Pays back between 10% and 60% of the total, so a refunded sale keeps part of its revenue.
      const r = await app.inject({
        method: 'PUT',
        url: `/api/sales/${sale.id}/refund`,
        headers: owner,
        payload: { amount: roundMoney(sale.total * (0.1 + rand() * 0.5)), reason: 'test' },
      });
      expect(r.statusCode, r.body).toBe(200);
    } else if (roll < 0.18) {
      const r = await app.inject({
        method: 'POST',
        url: '/api/returns/',
        headers: owner,
        payload: {
          original_sale_id: sale.id,
          items: [{ sale_item_id: firstLine, return_qty: 1 }],
          refund_method: 'cash',
        },
      });
      expect(r.statusCode, r.body).toBe(201);
    }
  }
  const today = localDayAndHour(new Date(), 'Asia/Kathmandu').day;
  // Makes 28 days with both ends included. Sales reach back 25 UTC days, so the oldest still falls
  // inside the range.
  firstDay = addDays(today, -27);
  lastDay = today;
}, 240_000);
afterAll(() => app.close());

describe('daily totals', () => {
  it('equal a full recount after thousands of sales, refunds, returns and voids across midnights', () => {
    const ranges: [string, string][] = [[firstDay, lastDay]];
    // Ten single days, at offsets 0, 3 and so on up to 27, show a sale put on the wrong side of
    // midnight, which the full range would hide.
    for (let d = 0; d < 28; d += 3) ranges.push([addDays(firstDay, d), addDays(firstDay, d)]);
    ranges.push([addDays(firstDay, 4), addDays(firstDay, 17)]);
    for (const [from, to] of ranges) {
      const [fromDays, fromSales] = bothWays({ accountId, from, to });
      expect(fromDays).toEqual(fromSales);
    }
    // Two empty results would also be equal, so more than 1800 counted sales are required.
    const [all] = bothWays({ accountId, from: firstDay, to: lastDay });
    expect(all.count).toBeGreaterThan(SALES * 0.9);
  });

  it('follow a change of the shop time zone, counting every sale on its new local day', () => {
    const before = bothWays({ accountId, from: firstDay, to: lastDay })[0];
    app.db
      .prepare(
        "INSERT INTO shop_settings (account_id, key, value) VALUES (?, 'timezone', 'America/New_York') ON CONFLICT DO UPDATE SET value = excluded.value",
      )
      .run(accountId);
    // New York is behind Kathmandu, so a sale can move to the day before. Starting a day earlier
    // keeps the whole set in range and lets the revenue be compared with `before`.
    const [fromDays, fromSales] = bothWays({ accountId, from: addDays(firstDay, -1), to: lastDay });
    expect(fromDays).toEqual(fromSales);
    // The same money, spread over other days.
    expect(fromDays.revenue).toBe(before.revenue);
    expect(fromDays.trend).not.toEqual(before.trend);
  });

  it('count a sale written straight into the database (a seed, an import) before the next read', () => {
    const at = new Date().toISOString();
    // The shop is now on New York time while these days were worked out for Kathmandu, so a spare
    // day at each end is sure to hold the new sale.
    const range = { accountId, from: addDays(firstDay, -1), to: addDays(lastDay, 1) };
    const before = bothWays(range)[0].revenue;
    // Goes past the sales route and names no `local_date`, the column the recount filters by.
    app.db
      .prepare(
        `INSERT INTO sales (account_id, invoice_seq, invoice_number, subtotal, total, status, cashier_id, sale_date, created_at)
         VALUES (?, 999999, 'DIRECT-1', 77.5, 77.5, 'completed', NULL, ?, ?)`,
      )
      .run(accountId, at, at);
    const [fromDays, fromSales] = bothWays(range);
    expect(fromDays).toEqual(fromSales);
    // Equality alone would hold if both sides missed the row, so the added 77.50 is checked too.
    expect(fromDays.revenue).toBe(roundMoney(before + 77.5));
  });
});
