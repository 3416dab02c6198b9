import type { Db } from '../db/db.js';
import { roundMoney } from './money.js';
import { addDays, daysBetween } from './shopDay.js';
import type { ProductSales, RangeArgs } from './salesFigures.js';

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
  const span = daysBetween(a.from, a.to);
  if (span < 0) return [];
  if (span > 366) return rows.map((r) => ({ date: r.date, revenue: roundMoney(r.revenue) }));
  const byDay = new Map(rows.map((r) => [r.date, r.revenue]));
  const out: { date: string; revenue: number }[] = [];
  for (let i = 0; i <= span; i++) {
    const date = addDays(a.from, i);
    out.push({ date, revenue: roundMoney(byDay.get(date) ?? 0) });
  }
  return out;
}

/** Revenue per month number ("01".."12") of the range. */
export function monthlyRevenue(db: Db, a: RangeArgs): Map<number, number> {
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

export function productSales(db: Db, a: RangeArgs, limit = 1000): ProductSales[] {
  const rows = db
    .prepare(
      `SELECT agg.product_id, COALESCE(p.name, '') AS name, COALESCE(p.sku, '') AS sku, c.name AS category,
              agg.units_sold, agg.revenue, agg.tax, agg.cost
         FROM (SELECT product_id, SUM(units) AS units_sold, SUM(revenue) AS revenue, SUM(tax) AS tax, SUM(cost) AS cost
                 FROM sale_day_products WHERE ${RANGE} GROUP BY product_id) agg
         LEFT JOIN products p ON p.id = agg.product_id
         LEFT JOIN categories c ON c.id = p.category_id
        ORDER BY agg.revenue DESC, agg.product_id LIMIT @limit`,
    )
    .all({ ...a, limit }) as (Omit<ProductSales, 'gross_profit' | 'margin_pct'> & { tax: number })[];
  return rows.map(({ tax, ...r }) => {
    const revenue = roundMoney(r.revenue);
    const cost = roundMoney(r.cost);
    const netRevenue = roundMoney(revenue - tax);
    const profit = roundMoney(netRevenue - cost);
    return {
      ...r,
      revenue,
      cost,
      gross_profit: profit,
      margin_pct: netRevenue > 0 ? Math.round((profit / netRevenue) * 1000) / 10 : 0,
    };
  });
}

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
