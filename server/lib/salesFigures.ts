import type { Db } from '../db/db.js';
import { countedSale, keptLineQty, netLineTotal, netSaleTax, netSaleTotal } from './saleAggregates.js';
import { addDays, daysBetween } from './shopDay.js';
import { roundMoney } from './money.js';
import { catalogueVersion } from './catalogueList.js';

/** Sales figures of one account over a range of the shop's calendar days (both ends included). */
export interface RangeArgs {
  accountId: number;
  from: string;
  to: string;
}

const COUNTED = `s.account_id = @accountId AND s.local_date BETWEEN @from AND @to AND ${countedSale('s')}`;

export function revenueAndCount(db: Db, a: RangeArgs): { revenue: number; count: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${netSaleTotal('s')}), 0) AS revenue, COUNT(*) AS count FROM sales s WHERE ${COUNTED}`,
    )
    .get(a) as { revenue: number; count: number };
  return { revenue: roundMoney(row.revenue), count: row.count };
}

/** Cost of the goods that counted sales let go (returned units came back to stock). */
export function costOfGoods(db: Db, a: RangeArgs): number {
  const v = db
    .prepare(
      `SELECT COALESCE(SUM(i.cost_price * ${keptLineQty('i')}), 0) FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE ${COUNTED}`,
    )
    .pluck()
    .get(a) as number;
  return roundMoney(v);
}

/** Tax collected on counted sales, less the share of what was paid back. */
export function taxCollected(db: Db, a: RangeArgs): number {
  const v = db
    .prepare(`SELECT COALESCE(SUM(${netSaleTax('s')}), 0) FROM sales s WHERE ${COUNTED}`)
    .pluck()
    .get(a) as number;
  return roundMoney(v);
}

/** Revenue, and gross profit net of the tax collected, with its margin on the revenue net of tax. */
export function profitFigures(db: Db, a: RangeArgs, revenue: number) {
  const tax = taxCollected(db, a);
  const cost = costOfGoods(db, a);
  const netRevenue = roundMoney(revenue - tax);
  const gross = roundMoney(netRevenue - cost);
  return {
    tax,
    cost,
    gross,
    margin: netRevenue > 0 ? Math.round((gross / netRevenue) * 1000) / 10 : 0,
  };
}

/** Revenue per calendar day; every day of a range up to a year is listed, days without sales as 0. */
export function dailyTrend(db: Db, a: RangeArgs): { date: string; revenue: number }[] {
  const rows = db
    .prepare(
      `SELECT s.local_date AS date, SUM(${netSaleTotal('s')}) AS revenue FROM sales s WHERE ${COUNTED}
       GROUP BY s.local_date ORDER BY s.local_date`,
    )
    .all(a) as { date: string; revenue: number }[];
  return trendOfDays(rows, a);
}

/**
 * Each day of the range with its revenue, a quiet day as 0, so a chart has no holes. Past a year the
 * days with sales alone are enough: a point a day would be too many to draw.
 */
export function trendOfDays(
  rows: readonly { date: string; revenue: number }[],
  a: RangeArgs,
): { date: string; revenue: number }[] {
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

/**
 * Takings by tender. The gift card is a tender of its own: its share (less what went back onto the
 * card) is counted under "gift_card", and each sale's method counts the rest, so the tenders add up
 * to the period's revenue.
 */
export function paymentTotals(db: Db, a: RangeArgs): { method: string; total: number }[] {
  const rows = db
    .prepare(
      `SELECT method, SUM(amount) AS total FROM (
         SELECT s.payment_method AS method, s.total - (s.refunded_amount - s.refunded_to_card) AS amount
           FROM sales s WHERE ${COUNTED}
         UNION ALL
         SELECT 'gift_card' AS method, s.gift_card_amount - s.refunded_to_card AS amount
           FROM sales s WHERE ${COUNTED} AND s.gift_card_amount > 0)
       GROUP BY method ORDER BY total DESC, method`,
    )
    .all(a) as { method: string; total: number }[];
  return rows.map((r) => ({ method: r.method, total: roundMoney(r.total) }));
}

export interface ProductSales {
  product_id: number;
  name: string;
  sku: string;
  category: string | null;
  units_sold: number;
  revenue: number;
  cost: number;
  gross_profit: number;
  margin_pct: number;
}

/**
 * Products sold in the range, largest revenue first: each line's share of its sale's amount (so
 * the products add up to the period's revenue), units that stayed sold, and their cost. Gross
 * profit is net of the line's share of tax.
 */
export function productSales(db: Db, a: RangeArgs, limit = 1000): ProductSales[] {
  const rows = db
    .prepare(
      `SELECT agg.product_id, COALESCE(p.name, '') AS name, COALESCE(p.sku, '') AS sku, c.name AS category,
              agg.units_sold, agg.revenue, agg.tax, agg.cost
         FROM (SELECT i.product_id, SUM(${keptLineQty('i')}) AS units_sold, SUM(${netLineTotal('i', 's')}) AS revenue,
                      SUM(CASE WHEN s.subtotal > 0 THEN i.total * ${netSaleTax('s')} / s.subtotal ELSE 0 END) AS tax,
                      SUM(i.cost_price * ${keptLineQty('i')}) AS cost
                 FROM sale_items i JOIN sales s ON s.id = i.sale_id
                WHERE ${COUNTED}
                GROUP BY i.product_id) agg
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
      `SELECT s.cashier_id, COALESCE(NULLIF(u.full_name, ''), u.username, 'Unknown') AS cashier_name,
              COALESCE(u.role, '') AS role, COUNT(*) AS transactions, SUM(${netSaleTotal('s')}) AS revenue
         FROM sales s LEFT JOIN users u ON u.id = s.cashier_id
        WHERE ${COUNTED}
        GROUP BY s.cashier_id ORDER BY revenue DESC`,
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

/** Active products valued at cost and at selling price (a product with variants counts its variants). */
export function inventoryItems(db: Db, accountId: number) {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, c.name AS category, p.reorder_level,
              CASE WHEN p.has_variants = 1 THEN
                (SELECT COALESCE(SUM(v.stock_qty), 0) FROM product_variants v WHERE v.product_id = p.id AND v.is_active = 1)
              ELSE p.stock_qty END AS stock_qty,
              CASE WHEN p.has_variants = 1 THEN
                (SELECT COALESCE(SUM(COALESCE(v.stock_qty, 0) * COALESCE(v.cost_price, p.cost_price)), 0) FROM product_variants v WHERE v.product_id = p.id AND v.is_active = 1)
              ELSE COALESCE(p.stock_qty, 0) * p.cost_price END AS cost_value,
              CASE WHEN p.has_variants = 1 THEN
                (SELECT COALESCE(SUM(COALESCE(v.stock_qty, 0) * COALESCE(v.selling_price, p.selling_price)), 0) FROM product_variants v WHERE v.product_id = p.id AND v.is_active = 1)
              ELSE COALESCE(p.stock_qty, 0) * p.selling_price END AS retail_value
         FROM products p LEFT JOIN categories c ON c.id = p.category_id
        WHERE p.account_id = ? AND p.is_active = 1 ORDER BY p.name COLLATE NOCASE, p.id`,
    )
    .all(accountId) as {
    id: number;
    name: string;
    category: string | null;
    reorder_level: number;
    stock_qty: number | null;
    cost_value: number;
    retail_value: number;
  }[];
  return rows.map(({ reorder_level, ...r }) => ({
    ...r,
    // Untracked stock is never low.
    is_low_stock: r.stock_qty !== null && r.stock_qty <= reorder_level,
    cost_value: roundMoney(r.cost_value),
    retail_value: roundMoney(r.retail_value),
  }));
}

export function percentChange(current: number, prior: number): number | null {
  if (!prior) return null;
  return Math.round(((current - prior) / prior) * 1000) / 10;
}

/** The range of equal length that ends the day before `from`. */
export function priorRange(a: RangeArgs): RangeArgs {
  const len = daysBetween(a.from, a.to) + 1;
  return { accountId: a.accountId, from: addDays(a.from, -len), to: addDays(a.from, -1) };
}

/**
 * The shop's stock valued at cost and at selling price and its low-stock count, as
 * `inventoryItems` totals them, in one pass of the database; kept per catalogue version, so it is
 * counted again only after a product, price or stock write.
 */
const inventoryCache = new WeakMap<Db, Map<number, { version: number; totals: InventoryTotals }>>();

export interface InventoryTotals {
  products: number;
  retail_value: number;
  cost_value: number;
  low_stock_count: number;
}

export function inventoryTotals(db: Db, accountId: number): InventoryTotals {
  const version = catalogueVersion(db, accountId);
  let byAccount = inventoryCache.get(db);
  if (!byAccount) {
    byAccount = new Map();
    inventoryCache.set(db, byAccount);
  }
  const held = byAccount.get(accountId);
  if (held && held.version === version) return held.totals;
  const row = db
    .prepare(
      `SELECT COUNT(*) AS products, COALESCE(SUM(retail), 0) AS retail, COALESCE(SUM(cost), 0) AS cost,
              COALESCE(SUM(stock IS NOT NULL AND stock <= reorder_level), 0) AS low
         FROM (SELECT p.reorder_level,
                 CASE WHEN p.has_variants = 1 THEN
                   (SELECT COALESCE(SUM(v.stock_qty), 0) FROM product_variants v WHERE v.product_id = p.id AND v.is_active = 1)
                 ELSE p.stock_qty END AS stock,
                 CASE WHEN p.has_variants = 1 THEN
                   (SELECT COALESCE(SUM(COALESCE(v.stock_qty, 0) * COALESCE(v.cost_price, p.cost_price)), 0) FROM product_variants v WHERE v.product_id = p.id AND v.is_active = 1)
                 ELSE COALESCE(p.stock_qty, 0) * p.cost_price END AS cost,
                 CASE WHEN p.has_variants = 1 THEN
                   (SELECT COALESCE(SUM(COALESCE(v.stock_qty, 0) * COALESCE(v.selling_price, p.selling_price)), 0) FROM product_variants v WHERE v.product_id = p.id AND v.is_active = 1)
                 ELSE COALESCE(p.stock_qty, 0) * p.selling_price END AS retail
               FROM products p WHERE p.account_id = ? AND p.is_active = 1)`,
    )
    .get(accountId) as { products: number; retail: number; cost: number; low: number };
  const totals = {
    products: row.products,
    retail_value: roundMoney(row.retail),
    cost_value: roundMoney(row.cost),
    low_stock_count: row.low,
  };
  byAccount.set(accountId, { version, totals });
  return totals;
}
