import type { Db } from '../db/db.js';
import { stampShopDays } from './shopDay.js';

/**
 * The one rule every sales figure follows (dashboard, reports, the daily register, till sessions,
 * staff targets, the assistant): completed and refunded sales count, each less everything paid back
 * on it (refunds and returns together, on the sale's own day); voided sales never count. A sale's
 * value is what its goods sold for, tax included: `total` is what was left to pay after points and
 * the gift card, and the gift card is a tender, so its share is added back (issuing a card is no
 * sale). Use these fragments in SQL over the `sales` table (optionally aliased) so no figure drifts.
 */
export function countedSale(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `${p}status IN ('completed', 'refunded')`;
}

/** What the customer paid for a sale: its tenders and the gift card. */
export function paidSaleTotal(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `(${p}total + ${p}gift_card_amount)`;
}

/** A counted sale's amount: what was paid less what was paid back. */
export function netSaleTotal(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `(${p}total + ${p}gift_card_amount - ${p}refunded_amount)`;
}

/** The tax a counted sale still holds: its tax in the proportion of its money that stayed. */
export function netSaleTax(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `(CASE WHEN ${paidSaleTotal(alias)} > 0 THEN ${p}tax_amount * ${netSaleTotal(alias)} / ${paidSaleTotal(alias)} ELSE 0 END)`;
}

/**
 * A line's share of its sale's amount: the line's gross in proportion to the sale's goods, so the
 * sale's discount, promotion, points, tax and pay-backs fall on every line alike and the lines of a
 * sale add up to its amount.
 */
export function netLineTotal(item: string, sale: string): string {
  return `(CASE WHEN ${sale}.subtotal > 0 THEN ${item}.total * ${netSaleTotal(sale)} / ${sale}.subtotal ELSE 0 END)`;
}

/** The units of a line that stayed with the customer (returned ones came back to stock). */
export function keptLineQty(item: string): string {
  return `(${item}.qty + COALESCE((SELECT SUM(r.qty) FROM sale_return_items r WHERE r.sale_item_id = ${item}.id), 0))`;
}

/*
 * Daily totals. Every figure above, summed per shop and per local day, is kept in the
 * `sale_day_*` tables so a year's dashboard reads 365 rows instead of every sale. A day's rows are
 * always a recount of that day's sales by the fragments above, so they equal a full recount by
 * construction; a sale's refunds and returns count on the sale's own day, so a change to a sale
 * recounts exactly its day. Triggers mark the days of every changed sale (whoever wrote it), and
 * `keepSaleDayTotals` counts the marked days again: the sale route, the corrections and the layaway
 * completion call it in their own transaction, and every reader calls it first, so a row written
 * straight into the database (a seed, an import) is counted too.
 */

const DAY = `s.account_id = @accountId AND s.local_date = @day AND ${countedSale('s')}`;

const RECOUNT_DAY = [
  'DELETE FROM sale_day_totals WHERE account_id = @accountId AND local_date = @day',
  'DELETE FROM sale_day_tenders WHERE account_id = @accountId AND local_date = @day',
  'DELETE FROM sale_day_products WHERE account_id = @accountId AND local_date = @day',
  'DELETE FROM sale_day_staff WHERE account_id = @accountId AND local_date = @day',
  'DELETE FROM sale_day_customers WHERE account_id = @accountId AND local_date = @day',
  `INSERT INTO sale_day_totals (account_id, local_date, revenue, sale_count, tax, cost)
   SELECT @accountId, @day, SUM(${netSaleTotal('s')}), COUNT(*), SUM(${netSaleTax('s')}),
          COALESCE((SELECT SUM(i.cost_price * ${keptLineQty('i')}) FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE ${DAY}), 0)
     FROM sales s WHERE ${DAY} HAVING COUNT(*) > 0`,
  `INSERT INTO sale_day_tenders (account_id, local_date, method, total)
   SELECT @accountId, @day, method, SUM(amount) FROM (
     SELECT s.payment_method AS method, s.total - (s.refunded_amount - s.refunded_to_card) AS amount FROM sales s WHERE ${DAY}
     UNION ALL
     SELECT 'gift_card' AS method, s.gift_card_amount - s.refunded_to_card AS amount FROM sales s WHERE ${DAY} AND s.gift_card_amount > 0)
   GROUP BY method`,
  `INSERT INTO sale_day_products (account_id, local_date, product_id, units, revenue, tax, cost)
   SELECT @accountId, @day, i.product_id, SUM(${keptLineQty('i')}), SUM(${netLineTotal('i', 's')}),
          SUM(CASE WHEN s.subtotal > 0 THEN i.total * ${netSaleTax('s')} / s.subtotal ELSE 0 END),
          SUM(i.cost_price * ${keptLineQty('i')})
     FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE ${DAY} GROUP BY i.product_id`,
  `INSERT INTO sale_day_staff (account_id, local_date, cashier_id, sale_count, revenue)
   SELECT @accountId, @day, COALESCE(s.cashier_id, 0), COUNT(*), SUM(${netSaleTotal('s')})
     FROM sales s WHERE ${DAY} GROUP BY COALESCE(s.cashier_id, 0)`,
  `INSERT INTO sale_day_customers (account_id, local_date, customer_id, visits, revenue)
   SELECT @accountId, @day, s.customer_id, COUNT(*), SUM(${netSaleTotal('s')})
     FROM sales s WHERE ${DAY} AND s.customer_id IS NOT NULL GROUP BY s.customer_id`,
];

const DAY_TABLES = [
  'sale_day_totals',
  'sale_day_tenders',
  'sale_day_products',
  'sale_day_staff',
  'sale_day_customers',
];

/**
 * Readers that keep a day's rows in memory (the product figures do) hear here when a day was
 * counted again, or every day of a shop (`day` null), and drop what they hold for it.
 */
const recountListeners = new Set<(db: Db, accountId: number, day: string | null) => void>();

export function onSaleDayRecount(listener: (db: Db, accountId: number, day: string | null) => void): void {
  recountListeners.add(listener);
}

/** Counts one local day of a shop again, from its sales. */
function recountDay(db: Db, accountId: number, day: string): void {
  for (const sql of RECOUNT_DAY) db.prepare(sql).run({ accountId, day });
  for (const listener of recountListeners) listener(db, accountId, day);
}

/**
 * Brings a shop's daily totals up to date: its sales get their local day, the marked days are
 * counted again, and when the shop's zone is not the one its days were counted in (a new time zone
 * or country), every day is. Answers the shop's zone. Runs in the caller's transaction when there
 * is one.
 */
export function keepSaleDayTotals(db: Db, accountId: number): string {
  const zone = stampShopDays(db, accountId);
  const counted = db
    .prepare('SELECT zone FROM sale_day_state WHERE account_id = ?')
    .pluck()
    .get(accountId) as string | undefined;
  const marked = db.prepare('SELECT 1 FROM sale_days_dirty WHERE account_id = ? LIMIT 1').get(accountId);
  if (counted === zone && !marked) return zone;
  db.transaction(() => {
    let days: string[];
    if (counted !== zone) {
      for (const table of DAY_TABLES) db.prepare(`DELETE FROM ${table} WHERE account_id = ?`).run(accountId);
      for (const listener of recountListeners) listener(db, accountId, null);
      days = db
        .prepare('SELECT DISTINCT local_date FROM sales WHERE account_id = ? AND local_date IS NOT NULL')
        .pluck()
        .all(accountId) as string[];
      db.prepare(
        'INSERT INTO sale_day_state (account_id, zone) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET zone = excluded.zone',
      ).run(accountId, zone);
    } else {
      days = db
        .prepare(
          `SELECT s.local_date FROM sale_days_dirty d JOIN sales s ON s.id = d.sale_id
            WHERE d.account_id = @accountId AND s.local_date IS NOT NULL
           UNION
           SELECT local_date FROM sale_days_dirty WHERE account_id = @accountId AND local_date IS NOT NULL`,
        )
        .pluck()
        .all({ accountId }) as string[];
    }
    for (const day of days) recountDay(db, accountId, day);
    db.prepare('DELETE FROM sale_days_dirty WHERE account_id = ?').run(accountId);
  })();
  return zone;
}
