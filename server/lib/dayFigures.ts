/*
 * Adds up per-day tables into revenue, profit, trend, tender, product, staff and customer figures
 * for one account over an inclusive range of local dates. Except for products, a query does the
 * summing under the shared range condition. Product sales instead add up typed arrays held in
 * memory by database handle, account and day; they are loaded when a range first needs them and
 * dropped by the recount listener registered as the module loads. Profit takes its revenue from
 * the caller, so that figure must cover the same range.
 */
import type { Db } from '../db/db.js';
import { roundMoney } from './money.js';
import { trendOfDays, type ProductSales, type RangeArgs } from './salesFigures.js';
import { onSaleDayRecount } from './saleAggregates.js';

/**
 * The sales figures of a range read from the daily totals (`keepSaleDayTotals` brings them up to
 * date first): one row per day, so a year costs the same as a week whatever the number of sales.
 * Each answer has the shape and rounding of its full-recount twin in `salesFigures.ts`, which the
 * tests hold them to.
 */

const RANGE = 'account_id = @accountId AND local_date BETWEEN @from AND @to';

export function revenueAndCount(db: Db, a: RangeArgs): { revenue: number; count: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(revenue), 0) AS revenue, COALESCE(SUM(sale_count), 0) AS count FROM sale_day_totals WHERE ${RANGE}`,
    )
    .get(a) as { revenue: number; count: number };
  return { revenue: roundMoney(row.revenue), count: row.count };
}

/**
 * Each step works on the already rounded figure before it. Revenue 1017 with tax 117 and cost 600
 * gives net 900, gross 300 and a margin of 33.3, a percentage to one decimal. A net of zero or
 * less gives margin 0 instead of a division by zero or a misleading sign.
 */
export function profitFigures(db: Db, a: RangeArgs, revenue: number) {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(tax), 0) AS tax, COALESCE(SUM(cost), 0) AS cost FROM sale_day_totals WHERE ${RANGE}`,
    )
    .get(a) as { tax: number; cost: number };
  const tax = roundMoney(row.tax);
  const cost = roundMoney(row.cost);
  const netRevenue = roundMoney(revenue - tax);
  const gross = roundMoney(netRevenue - cost);
  return { tax, cost, gross, margin: netRevenue > 0 ? Math.round((gross / netRevenue) * 1000) / 10 : 0 };
}

export function dailyTrend(db: Db, a: RangeArgs): { date: string; revenue: number }[] {
  const rows = db
    .prepare(`SELECT local_date AS date, revenue FROM sale_day_totals WHERE ${RANGE} ORDER BY local_date`)
    .all(a) as { date: string; revenue: number }[];
  return trendOfDays(rows, a);
}

/** Revenue per month number ("01".."12") of the range. */
export function monthlyRevenue(db: Db, a: RangeArgs): Map<number, number> {
  // Months are grouped without their year, so a range reaching into the same month of a second
  // year adds the two together. A month without rows has no key, and the sums are left unrounded.
  const rows = db
    .prepare(
      `SELECT substr(local_date, 6, 2) AS m, SUM(revenue) AS revenue FROM sale_day_totals WHERE ${RANGE} GROUP BY m`,
    )
    .all(a) as { m: string; revenue: number }[];
  return new Map(rows.map((r) => [Number(r.m), r.revenue]));
}

export function paymentTotals(db: Db, a: RangeArgs): { method: string; total: number }[] {
  const rows = db
    .prepare(
      `SELECT method, SUM(total) AS total FROM sale_day_tenders WHERE ${RANGE} GROUP BY method ORDER BY total DESC, method`,
    )
    .all(a) as { method: string; total: number }[];
  return rows.map((r) => ({ method: r.method, total: roundMoney(r.total) }));
}

/**
 * A day's product rows in memory: a year of a large shop is some 300,000 (day, product) rows, which
 * the database groups far slower than a loop adds them. A day is read once and dropped when it is
 * counted again.
 */
interface DayProducts {
  /**
   * The five arrays run in parallel: index k is the same product in each. Ids are held as 32-bit
   * integers, so one above 2147483647 would wrap to another number.
   */
  ids: Int32Array;
  units: Float64Array;
  revenue: Float64Array;
  tax: Float64Array;
  cost: Float64Array;
}

/**
 * Keyed weakly by the handle, so the held days can be collected together with a database no longer
 * in use.
 */
const heldDays = new WeakMap<Db, Map<number, Map<string, DayProducts>>>();

function daysOf(db: Db, accountId: number): Map<string, DayProducts> {
  let byAccount = heldDays.get(db);
  if (!byAccount) {
    byAccount = new Map();
    heldDays.set(db, byAccount);
  }
  let days = byAccount.get(accountId);
  if (!days) {
    days = new Map();
    byAccount.set(accountId, days);
  }
  return days;
}

// Without this listener productSales would go on adding the arrays read before the recount. A null
// day drops the account's every day. The lookup avoids daysOf, which would create empty maps for
// accounts nobody has read.
onSaleDayRecount((db, accountId, day) => {
  const held = heldDays.get(db)?.get(accountId);
  if (!held) return;
  if (day === null) held.clear();
  else held.delete(day);
});

/**
 * The wanted days must come in ascending order, because the first and last missing ones become the
 * bounds of the query.
 */
function loadDays(db: Db, accountId: number, wanted: string[]): void {
  const held = daysOf(db, accountId);
  const missing = wanted.filter((d) => !held.has(d));
  if (missing.length === 0) return;
  const rows = db
    .prepare(
      `SELECT local_date, product_id, units, revenue, tax, cost FROM sale_day_products
        WHERE account_id = ? AND local_date BETWEEN ? AND ? ORDER BY local_date`,
    )
    .raw()
    .all(accountId, missing[0], missing[missing.length - 1]) as [
    string,
    number,
    number,
    number,
    number,
    number,
  ][];
  // The bounds can span days already held: with days 1 to 5 wanted and 2 and 3 held, the query
  // returns all five and this set skips those two.
  const want = new Set(missing);
  let i = 0;
  while (i < rows.length) {
    const day = rows[i]![0];
    let j = i;
    // Moves j to the first row of the next day, so rows i to j - 1 are one day; this relies on the
    // query's order by date.
    while (j < rows.length && rows[j]![0] === day) j++;
    if (want.has(day)) {
      const n = j - i;
      const d: DayProducts = {
        ids: new Int32Array(n),
        units: new Float64Array(n),
        revenue: new Float64Array(n),
        tax: new Float64Array(n),
        cost: new Float64Array(n),
      };
      for (let k = 0; k < n; k++) {
        const r = rows[i + k]!;
        d.ids[k] = r[1];
        d.units[k] = r[2];
        d.revenue[k] = r[3];
        d.tax[k] = r[4];
        d.cost[k] = r[5];
      }
      held.set(day, d);
    }
    i = j;
  }
  // A day the totals name but without product rows (sales without lines) holds nothing.
  for (const d of missing)
    if (!held.has(d))
      held.set(d, {
        ids: new Int32Array(0),
        units: new Float64Array(0),
        revenue: new Float64Array(0),
        tax: new Float64Array(0),
        cost: new Float64Array(0),
      });
}

export function productSales(db: Db, a: RangeArgs, limit = 1000): ProductSales[] {
  const dates = db
    .prepare(`SELECT local_date FROM sale_day_totals WHERE ${RANGE} ORDER BY local_date`)
    .pluck()
    .all(a) as string[];
  loadDays(db, a.accountId, dates);
  const held = daysOf(db, a.accountId);
  const sums = new Map<number, { units: number; revenue: number; tax: number; cost: number }>();
  for (const date of dates) {
    // loadDays leaves an entry for every date, even an empty one, and nothing is awaited in
    // between, so the lookup cannot miss.
    const d = held.get(date)!;
    for (let k = 0; k < d.ids.length; k++) {
      const id = d.ids[k]!;
      let acc = sums.get(id);
      if (!acc) {
        acc = { units: 0, revenue: 0, tax: 0, cost: 0 };
        sums.set(id, acc);
      }
      acc.units += d.units[k]!;
      acc.revenue += d.revenue[k]!;
      acc.tax += d.tax[k]!;
      acc.cost += d.cost[k]!;
    }
  }
  // Ranks by unrounded revenue, with the lower product id first on a tie, and cuts before looking
  // up names so only the listed products cost a query.
  const top = [...sums.entries()].sort((x, y) => y[1].revenue - x[1].revenue || x[0] - y[0]).slice(0, limit);
  // The one-row subquery keeps a result coming when the product row is gone: name and SKU are then
  // empty and the category null.
  const named = db.prepare(
    `SELECT COALESCE(p.name, '') AS name, COALESCE(p.sku, '') AS sku, c.name AS category
       FROM (SELECT ? AS id) x LEFT JOIN products p ON p.id = x.id LEFT JOIN categories c ON c.id = p.category_id`,
  );
  return top.map(([productId, acc]) => {
    const meta = named.get(productId) as { name: string; sku: string; category: string | null };
    const revenue = roundMoney(acc.revenue);
    const cost = roundMoney(acc.cost);
    const netRevenue = roundMoney(revenue - acc.tax);
    const profit = roundMoney(netRevenue - cost);
    return {
      product_id: productId,
      name: meta.name,
      sku: meta.sku,
      category: meta.category,
      units_sold: acc.units,
      revenue,
      cost,
      gross_profit: profit,
      margin_pct: netRevenue > 0 ? Math.round((profit / netRevenue) * 1000) / 10 : 0,
    };
  });
}

/**
 * A cashier id of 0 is returned as null. The name falls back from full name to username, then to
 * "Unknown" when no user matches. The range condition stays in the inner query, where its
 * unprefixed columns can only mean the totals table.
 */
export function staffSales(db: Db, a: RangeArgs) {
  const rows = db
    .prepare(
      `SELECT NULLIF(d.cashier_id, 0) AS cashier_id, COALESCE(NULLIF(u.full_name, ''), u.username, 'Unknown') AS cashier_name,
              COALESCE(u.role, '') AS role, d.transactions, d.revenue
         FROM (SELECT cashier_id, SUM(sale_count) AS transactions, SUM(revenue) AS revenue
                 FROM sale_day_staff WHERE ${RANGE} GROUP BY cashier_id) d
         LEFT JOIN users u ON u.id = d.cashier_id
        ORDER BY d.revenue DESC`,
    )
    .all(a) as {
    cashier_id: number | null;
    cashier_name: string;
    role: string;
    transactions: number;
    revenue: number;
  }[];
  return rows.map((r) => ({
    ...r,
    revenue: roundMoney(r.revenue),
    avg_sale: r.transactions > 0 ? roundMoney(r.revenue / r.transactions) : 0,
  }));
}

/**
 * The inner join drops totals whose customer is not among this account's customers, and the limit
 * applies afterwards, so dropped ones take no place in the list.
 */
export function topCustomers(db: Db, a: RangeArgs, limit = 5) {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, d.revenue, d.visits
         FROM (SELECT customer_id, SUM(revenue) AS revenue, SUM(visits) AS visits
                 FROM sale_day_customers WHERE ${RANGE} GROUP BY customer_id) d
         JOIN customers c ON c.id = d.customer_id AND c.account_id = @accountId
        ORDER BY d.revenue DESC, c.id LIMIT @limit`,
    )
    .all({ ...a, limit }) as { id: number; name: string; revenue: number; visits: number }[];
  return rows.map((c) => ({ ...c, revenue: roundMoney(c.revenue) }));
}
