/*
 * Serves two back-office routes: one returns a set of insights about a shop, the other answers a
 * typed question. Both settle which account is meant, find the shop's current day, and run read
 * queries limited to that account. The insight cards and the chat answers share the same revenue,
 * best-seller and stock helpers, so their figures follow the same rules.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { requireUser } from '../lib/auth.js';
import { queryIntSchema, textSchema, TEXT_LIMITS } from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import { countedSale, keptLineQty, netLineTotal, netSaleTotal } from '../lib/saleAggregates.js';
import { addDays, localDayAndHour, stampShopDays } from '../lib/shopDay.js';
import { namedAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { shopCurrencySettings } from '../lib/shopSettings.js';
import { formatCurrency, type CurrencySettings } from '../../contract/money.js';
import { topicOf } from '../lib/assistantTopics.js';
import { roundMoney } from '../lib/money.js';

/**
 * The assistant of the stand-in: insights and answers worked out from the shop's own records with
 * plain queries, so the same data always gives the same words. Answers are plain text.
 */

interface Insight {
  type: 'revenue' | 'inventory' | 'customers' | 'alert' | 'general';
  title: string;
  body: string;
  /**
   * A plain number for counts, or ready-formatted text for money.
   */
  value?: string | number;
}

/** An amount as the shop's screens write it, from the same settings record they read. */
function amountText(n: number, currency: CurrencySettings): string {
  // Rounded first, so remnants of summing decimals do not reach the formatter.
  return formatCurrency(roundMoney(n), currency);
}

/**
 * Both days are included, and they are compared as day text in the shop's own calendar. COALESCE
 * turns the empty sum of a period without sales into 0.
 */
function revenueBetween(
  db: Db,
  accountId: number,
  from: string,
  to: string,
): { total: number; count: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(${netSaleTotal()}), 0) AS total, COUNT(*) AS count FROM sales
        WHERE account_id = ? AND ${countedSale()} AND local_date BETWEEN ? AND ?`,
    )
    .get(accountId, from, to) as { total: number; count: number };
}

/**
 * Groups by product and by the name on the sale line, so a product sold under two names gives two
 * rows. Ties on quantity fall to revenue and then to name, which keeps the order repeatable.
 * `round_money` is not built into SQLite and must be registered on the connection.
 */
function topProducts(db: Db, accountId: number, from: string, to: string, limit = 5) {
  return db
    .prepare(
      `SELECT i.product_name AS name, SUM(${keptLineQty('i')}) AS qty, round_money(SUM(${netLineTotal('i', 's')})) AS revenue
         FROM sales s JOIN sale_items i ON i.sale_id = s.id
        WHERE s.account_id = ? AND ${countedSale('s')} AND s.local_date BETWEEN ? AND ?
        GROUP BY i.product_id, i.product_name ORDER BY qty DESC, revenue DESC, name LIMIT ?`,
    )
    .all(accountId, from, to, limit) as { name: string; qty: number; revenue: number }[];
}

/**
 * A product exactly at its reorder level counts: 5 left with a level of 5 is low. A null stock
 * means the product is not tracked, so it is skipped.
 */
function lowStock(db: Db, accountId: number, limit = 10) {
  return db
    .prepare(
      `SELECT name, stock_qty, reorder_level FROM products
        WHERE account_id = ? AND is_active = 1 AND stock_qty IS NOT NULL AND stock_qty <= reorder_level
        ORDER BY stock_qty, name LIMIT ?`,
    )
    .all(accountId, limit) as { name: string; stock_qty: number; reorder_level: number }[];
}

/**
 * Its conditions must stay the same as in `lowStock`; the chat answer subtracts the listed rows
 * from this count.
 */
function lowStockCount(db: Db, accountId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM products
        WHERE account_id = ? AND is_active = 1 AND stock_qty IS NOT NULL AND stock_qty <= reorder_level`,
    )
    .pluck()
    .get(accountId) as number;
}

/**
 * Call this before the sales queries: they filter on `local_date`, and `stampShopDays` runs here
 * as well as supplying the time zone. The day is the shop's, not the server's.
 */
function shopToday(db: Db, accountId: number): string {
  const zone = stampShopDays(db, accountId);
  return localDayAndHour(new Date(), zone).day;
}

function insightsFor(db: Db, accountId: number): Insight[] {
  const today = shopToday(db, accountId);
  const currency = shopCurrencySettings(db, accountId);
  // Keeps the first eight characters, `YYYY-MM-`, and adds `01`.
  const monthStart = `${today.slice(0, 8)}01`;
  const month = revenueBetween(db, accountId, monthStart, today);
  const insights: Insight[] = [];
  insights.push({
    type: 'revenue',
    title: 'Revenue this month',
    body:
      month.count > 0
        ? `${month.count} sale${month.count === 1 ? '' : 's'} since ${monthStart}.`
        : 'No sales recorded this month yet.',
    value: amountText(month.total, currency),
  });
  // Undefined when nothing sold this month, in which case the best-seller card is left out.
  const top = topProducts(db, accountId, monthStart, today, 1)[0];
  if (top)
    insights.push({
      type: 'general',
      title: 'Best seller this month',
      body: `${top.name}: ${top.qty} sold for ${amountText(top.revenue, currency)}.`,
      value: top.qty,
    });
  const low = lowStockCount(db, accountId);
  insights.push({
    type: 'inventory',
    title: 'Low stock',
    body:
      low > 0
        ? `${low} product${low === 1 ? ' is' : 's are'} at or below the reorder level.`
        : 'Every product is above its reorder level.',
    value: low,
  });
  const customers = db
    .prepare('SELECT COUNT(*) FROM customers WHERE account_id = ?')
    .pluck()
    .get(accountId) as number;
  insights.push({
    type: 'customers',
    title: 'Loyalty members',
    body: customers > 0 ? 'Members on file who can earn and redeem points.' : 'No loyalty members yet.',
    value: customers,
  });
  // Half a cent of slack absorbs decimal noise: with 100 due, 99.996 paid counts as settled and
  // 99.99 does not. An empty due date must be excluded because it sorts before any real date. A
  // bill due today is not yet overdue.
  const overdue = db
    .prepare(
      `SELECT COUNT(*) FROM payables WHERE account_id = ? AND amount_paid < amount_due - 0.005
          AND due_date <> '' AND due_date < ?`,
    )
    .pluck()
    .get(accountId, today) as number;
  // Added only when something is overdue, unlike the revenue, stock and customer cards, which
  // appear even at zero.
  if (overdue > 0)
    insights.push({
      type: 'alert',
      title: 'Overdue payables',
      body: `${overdue} due${overdue === 1 ? ' is' : 's are'} past the due date. Clear them on the Payables screen.`,
      value: overdue,
    });
  return insights;
}

function answerFor(db: Db, accountId: number, message: string): string {
  const today = shopToday(db, accountId);
  const currency = shopCurrencySettings(db, accountId);
  switch (topicOf(message)) {
    case 'top': {
      const from = `${today.slice(0, 8)}01`;
      const rows = topProducts(db, accountId, from, today);
      if (rows.length === 0) return 'No products have sold this month yet.';
      return [
        'Your top selling products this month:',
        ...rows.map((r, i) => `${i + 1}. ${r.name} — ${r.qty} sold, ${amountText(r.revenue, currency)}`),
      ].join('\n');
    }
    case 'low': {
      const rows = lowStock(db, accountId);
      if (rows.length === 0)
        return 'Nothing is running low: every tracked product is above its reorder level.';
      // The list stops at 10 rows, so the full count is needed: with 14 low products the answer
      // shows 10 and ends with "and 4 more".
      const total = lowStockCount(db, accountId);
      return [
        `${total} product${total === 1 ? ' is' : 's are'} running low on stock:`,
        ...rows.map((r) => `• ${r.name} — ${r.stock_qty} left (reorder at ${r.reorder_level})`),
        ...(total > rows.length ? [`…and ${total - rows.length} more on the Inventory screen.`] : []),
      ].join('\n');
    }
    case 'trend': {
      // Today and the six days before it make seven days. The earlier period runs from 13 to 7
      // days back, also seven, so the two do not overlap.
      const weekFrom = addDays(today, -6);
      const week = revenueBetween(db, accountId, weekFrom, today);
      const before = revenueBetween(db, accountId, addDays(today, -13), addDays(today, -7));
      const lines = [
        `Revenue over the last 7 days: ${amountText(week.total, currency)} from ${week.count} sales.`,
      ];
      // Guards the division below against an earlier total of zero.
      if (before.total > 0) {
        // Rounds to one decimal: 400 after 300 is 0.3333, times 1000 rounds to 333, and divided by
        // 10 gives 33.3%. The sign is then told by "up" or "down", and the number is shown without
        // it.
        const change = Math.round(((week.total - before.total) / before.total) * 1000) / 10;
        lines.push(
          `The 7 days before: ${amountText(before.total, currency)}, so revenue is ${change >= 0 ? 'up' : 'down'} ${Math.abs(change)}%.`,
        );
      } else lines.push('There were no sales in the 7 days before, so there is no trend to compare yet.');
      return lines.join('\n');
    }
    // A question outside the three topics gets the list of what can be asked, with the user's text
    // repeated as plain text.
    default:
      return [
        'I can answer from your shop data about:',
        '• top selling products this month',
        '• products running low on stock',
        '• how revenue is trending this week',
        `You asked: "${message}"`,
      ].join('\n');
  }
}

export default async function aiRoutes(app: FastifyInstance) {
  const db = app.db;
  const accountQuery = { type: 'object', properties: { account_id: queryIntSchema(12) } } as const;

  app.get<{ Querystring: { account_id?: string } }>(
    '/ai/insights',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: accountQuery } },
    async (req) => {
      const user = requireUser(req);
      return { insights: insightsFor(db, namedAccount(user, req.query.account_id, db)) };
    },
  );

  app.post<{ Body: { message?: string; account_id?: number }; Querystring: { account_id?: string } }>(
    '/ai/chat',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        querystring: accountQuery,
        body: {
          type: 'object',
          properties: {
            message: textSchema(TEXT_LIMITS.note, true),
            account_id: { type: ['integer', 'null'] },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      // The account in the query string wins over the one in the body; `??` moves on only for null
      // or undefined. `namedAccount` has the last word, given the signed-in user.
      const accountId = namedAccount(user, req.query.account_id ?? req.body?.account_id, db);
      // The schema lets a null or missing message through, so the type is tested again and both
      // end as an empty string.
      const message = typeof req.body?.message === 'string' ? req.body.message.trim() : '';
      if (!message)
        httpError(400, 'Ask a question', 'validation_error', { fields: { message: 'is required' } });
      return { reply: answerFor(db, accountId, message) };
    },
  );
}
