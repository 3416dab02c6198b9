/*
 * Serves a shop's hand-kept register of daily sales, purchases and monthly fixed costs, and the
 * profit and loss report drawn from it, the till's day totals and the expense book. Each route is
 * limited to the back-office roles, takes its account from requireNamedAccount and puts that
 * account id into its queries, which is what keeps shops apart. Input is checked twice: the schema
 * bounds type and size, then the handler checks meaning and works out what it stores. The list and
 * delete routes of the three tables come from two small factories, while each POST is written out
 * because its fields and rules differ.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import {
  amountSchema,
  countSchema,
  idSchema,
  MAX_AMOUNT,
  queryIntSchema,
  textSchema,
  TEXT_LIMITS,
} from '../lib/bounds.js';
import { expensesBetween } from '../lib/expenseBook.js';
import { keepSaleDayTotals } from '../lib/saleAggregates.js';
import { readDay } from '../lib/shopDay.js';
import { requireNamedAccount } from '../lib/tenancy.js';
import { monthSpan, periodQuerySchema, readPeriod } from '../lib/periods.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { roundMoney, readAmount } from '../lib/money.js';

/**
 * The payment methods a purchase may carry. The sales table has a column for each of these
 * tenders, so a new key here does not by itself extend sales entries.
 */
const DSR_TENDER_KEYS = ['cash', 'card', 'online', 'other'] as const;
/**
 * Used twice: the POST route refuses other categories, and the report starts each of these at 0.
 * The report also needs 'other' to stay in the list, as its catch-all.
 */
const DSR_FIXED_COST_KEYS = ['rent', 'salary', 'utility', 'other'] as const;

/**
 * Turns a day field into a usable day or ends the request with a 400. The schemas only limit the
 * length, so the real date check happens in readDay; a result without a day is refused here, which
 * lets callers rely on a string.
 */
function requiredDay(value: unknown, name: string): string {
  const day = readDay(value, name);
  if (!day) httpError(400, `${name} is required`, 'validation_error', { fields: { [name]: 'is required' } });
  return day;
}

/**
 * Brings optional text to one form: null, a missing field or another type becomes empty text, and
 * outer spaces go. Callers can then test for blank or fall back with ||.
 */
const clean = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * One day of the report. Its profit is sales minus purchases only, as fixed costs belong to a
 * whole month and the expense book is not split by day here.
 */
interface DsrDailyRow {
  date: string;
  sales: number;
  purchases: number;
  profit: number;
}

/**
 * The month's profit and loss. Revenue is what the register holds when it holds any sales, else what
 * the till counted; purchases are the cost of goods; the month's fixed costs and the expense book
 * are deducted after gross profit.
 */
function dsrPlReport(db: Db, accountId: number, month: number, year: number) {
  // Both ends are included, since the queries below use them with BETWEEN.
  const { from, to } = monthSpan(month, year);
  // Has to come before sale_day_totals is read below: the report takes that table as it stands and
  // does not add up the sales itself.
  keepSaleDayTotals(db, accountId);

  // A day may hold several entries, so they are summed to one row per day.
  const registerDays = db
    .prepare(
      `SELECT entry_date AS day, SUM(total_sales) AS total FROM dsr_sales
        WHERE account_id = ? AND entry_date BETWEEN ? AND ? GROUP BY entry_date`,
    )
    .all(accountId, from, to) as { day: string; total: number }[];
  // There is no GROUP BY here, so the code counts on one row per account and local day; of two
  // rows for a day, the map built below would keep only the last.
  const tillDays = db
    .prepare(
      `SELECT local_date AS day, revenue AS total FROM sale_day_totals
        WHERE account_id = ? AND local_date BETWEEN ? AND ?`,
    )
    .all(accountId, from, to) as { day: string; total: number }[];
  const purchaseDays = db
    .prepare(
      `SELECT purchase_date AS day, SUM(amount) AS total FROM dsr_purchases
        WHERE account_id = ? AND purchase_date BETWEEN ? AND ? GROUP BY purchase_date`,
    )
    .all(accountId, from, to) as { day: string; total: number }[];
  // Fixed costs carry a month and a year instead of a date, so they are matched by number and not
  // by the span.
  const fixedRows = db
    .prepare(
      `SELECT category, SUM(amount) AS total FROM dsr_fixed_costs
        WHERE account_id = ? AND month = ? AND year = ? GROUP BY category`,
    )
    .all(accountId, month, year) as { category: string; total: number }[];

  // Rounds once, after adding, so floating-point noise does not reach the figures. No rows give 0.
  const sum = (rows: { total: number }[]) => roundMoney(rows.reduce((s, r) => s + r.total, 0));
  const totalDsr = sum(registerDays);
  const posSales = sum(tillDays);
  // The choice is made for the whole month, not day by day: a single register entry with a
  // positive total replaces all of the till's revenue. With a till total of 600 and entries of
  // 1750.5 and 50, revenue is 1800.5, not 2400.5.
  const fromTill = totalDsr <= 0;
  const revenue = fromTill ? posSales : totalDsr;
  const cogs = sum(purchaseDays);
  const grossProfit = roundMoney(revenue - cogs);

  // Starting from 0 keeps all the categories in the answer even when the month has no such cost.
  const fixedByCat: Record<string, number> = Object.fromEntries(DSR_FIXED_COST_KEYS.map((k) => [k, 0]));
  for (const r of fixedRows) {
    // A stored category outside the list is counted under "other", so the split still adds up to
    // total_fixed.
    const key = (DSR_FIXED_COST_KEYS as readonly string[]).includes(r.category) ? r.category : 'other';
    fixedByCat[key] = roundMoney((fixedByCat[key] ?? 0) + r.total);
  }
  const totalFixed = sum(fixedRows);
  const finExpenses = roundMoney(expensesBetween(db, accountId, from, to));
  const totalExpenses = roundMoney(totalFixed + finExpenses);
  const netProfit = roundMoney(grossProfit - totalExpenses);
  // Share of revenue in percent, for example 1400.5 / 1800.5 gives 77.78. Without revenue it
  // returns 0 instead of dividing by zero, so a month with costs alone shows a negative net profit
  // beside a margin of 0.
  const pct = (part: number) => (revenue > 0 ? roundMoney((part / revenue) * 100) : 0);

  // Must use the same source as revenue above, or the daily sales would not add up to it.
  const salesByDay = new Map((fromTill ? tillDays : registerDays).map((r) => [r.day, r.total]));
  const buysByDay = new Map(purchaseDays.map((r) => [r.day, r.total]));
  // Takes the days of both maps, so a day with purchases but no sales still gets a row. Plain
  // string sorting puts YYYY-MM-DD days in calendar order.
  const days = [...new Set([...salesByDay.keys(), ...buysByDay.keys()])].sort();
  const daily: DsrDailyRow[] = days.map((date) => {
    const sales = roundMoney(salesByDay.get(date) ?? 0);
    const purchases = roundMoney(buysByDay.get(date) ?? 0);
    return { date, sales, purchases, profit: roundMoney(sales - purchases) };
  });

  return {
    month,
    year,
    revenue,
    total_dsr_sales: totalDsr,
    pos_sales: posSales,
    cogs,
    gross_profit: grossProfit,
    gross_margin: pct(grossProfit),
    total_fixed: totalFixed,
    fixed_by_cat: fixedByCat,
    fin_expenses: finExpenses,
    total_expenses: totalExpenses,
    net_profit: netProfit,
    net_margin: pct(netProfit),
    daily,
  };
}

/**
 * At most 12 digits, so the Number() conversion in the delete route stays exact.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;
const accountQuery = { type: 'object', properties: { account_id: queryIntSchema(12) } } as const;
/**
 * A single tender may be negative; the sales handler checks that the total is above zero.
 */
const signedAmount = amountSchema(-MAX_AMOUNT, MAX_AMOUNT, { nullable: true });
/**
 * Lets 0 and null through, so that the handlers can refuse them with a message of their own.
 */
const positiveAmount = amountSchema(0, MAX_AMOUNT, { nullable: true });

/**
 * Query values arrive as text; readPeriod turns month and year into numbers.
 */
interface PeriodQuery {
  month?: string;
  year?: string;
  account_id?: string;
}

/**
 * Amounts may come as numbers or as numeric text such as '250.5', and readAmount brings them to
 * numbers. There is no total field, because the server works it out.
 */
interface SaleBody {
  entry_date?: string;
  notes?: string | null;
  cash_sales?: number | string | null;
  card_sales?: number | string | null;
  online_sales?: number | string | null;
  other_sales?: number | string | null;
  account_id?: number | null;
}

interface PurchaseBody {
  purchase_date?: string;
  supplier_name?: string | null;
  category?: string | null;
  amount?: number | string | null;
  payment_method?: string | null;
  invoice_ref?: string | null;
  notes?: string | null;
  account_id?: number | null;
}

interface FixedCostBody {
  month?: number;
  year?: number;
  name?: string | null;
  category?: string | null;
  amount?: number | string | null;
  notes?: string | null;
  account_id?: number | null;
}

/**
 * Fastify plugin that registers the routes when it is loaded. The handlers share the app's one
 * database handle.
 */
export default async function dsrRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Registers the GET route of one table. Both arguments become part of the SQL text, so they must
  // stay constants from the calls below and never come from a request.
  const list = (table: string, dateColumn: string) =>
    app.get<{ Querystring: PeriodQuery }>(
      `/dsr/${table}`,
      { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: periodQuerySchema } },
      async (req) => {
        // The account comes first because readPeriod needs it to settle the period.
        const { accountId } = requireNamedAccount(req, req.query.account_id);
        const { month, year } = readPeriod(db, accountId, req.query);
        // Returns early, as this table has no day column to compare with the span worked out
        // further down.
        if (table === 'fixed-costs') {
          return db
            .prepare(
              `SELECT id, name, category, amount, notes, month, year FROM dsr_fixed_costs
                WHERE account_id = ? AND month = ? AND year = ? ORDER BY id`,
            )
            .all(accountId, month, year);
        }
        const { from, to } = monthSpan(month, year);
        // Columns are named one by one, which keeps account_id and created_by out of the answer.
        const columns =
          table === 'sales'
            ? 'id, entry_date, cash_sales, card_sales, online_sales, other_sales, total_sales, notes'
            : 'id, purchase_date, supplier_name, category, amount, payment_method, invoice_ref, notes';
        return db
          .prepare(
            `SELECT ${columns} FROM dsr_${table} WHERE account_id = ? AND ${dateColumn} BETWEEN ? AND ?
              ORDER BY ${dateColumn}, id`,
          )
          .all(accountId, from, to);
      },
    );
  list('sales', 'entry_date');
  list('purchases', 'purchase_date');
  list('fixed-costs', '');

  app.get<{ Querystring: PeriodQuery }>(
    '/dsr/pl-report',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: periodQuerySchema } },
    async (req) => {
      const { accountId } = requireNamedAccount(req, req.query.account_id);
      const { month, year } = readPeriod(db, accountId, req.query);
      return dsrPlReport(db, accountId, month, year);
    },
  );

  app.post<{ Body: SaleBody }>(
    '/dsr/sales',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['entry_date'],
          properties: {
            entry_date: { type: 'string', maxLength: 10 },
            notes: textSchema(TEXT_LIMITS.note, true),
            cash_sales: signedAmount,
            card_sales: signedAmount,
            online_sales: signedAmount,
            other_sales: signedAmount,
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const { user, accountId } = requireNamedAccount(req, b.account_id ?? undefined);
      // The schema accepts any text of up to 10 characters, so 2026-02-30 gets this far and is
      // refused here.
      const entryDate = requiredDay(b.entry_date, 'entry_date');
      // A missing or null tender counts as 0. The lower limit is passed explicitly so that
      // negative amounts get through here as they do in the schema.
      const read = (k: 'cash_sales' | 'card_sales' | 'online_sales' | 'other_sales') =>
        readAmount(b[k], k, { min: -MAX_AMOUNT, fallback: 0 }) ?? 0;
      const cash = read('cash_sales');
      const card = read('card_sales');
      const online = read('online_sales');
      const other = read('other_sales');
      const total = roundMoney(cash + card + online + other);
      // Written as "not above zero" so that NaN would be refused as well. Tenders of 50 and -50
      // total 0 and are refused; 100 and -50 pass with 50.
      if (!(total > 0))
        httpError(400, 'Enter at least one sales amount (cash, card, online, or other)', 'validation_error');
      // RETURNING makes the insert yield the stored row, which is why get() is used instead of
      // run(); the client receives the new id without a second query.
      const row = db
        .prepare(
          `INSERT INTO dsr_sales (account_id, entry_date, cash_sales, card_sales, online_sales, other_sales,
             total_sales, notes, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           RETURNING id, entry_date, cash_sales, card_sales, online_sales, other_sales, total_sales, notes`,
        )
        .get(accountId, entryDate, cash, card, online, other, total, clean(b.notes), user.id);
      return reply.code(201).send(row);
    },
  );

  app.post<{ Body: PurchaseBody }>(
    '/dsr/purchases',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['purchase_date'],
          properties: {
            purchase_date: { type: 'string', maxLength: 10 },
            supplier_name: textSchema(TEXT_LIMITS.name, true),
            category: textSchema(TEXT_LIMITS.name, true),
            amount: positiveAmount,
            payment_method: textSchema(20, true),
            invoice_ref: textSchema(TEXT_LIMITS.code, true),
            notes: textSchema(TEXT_LIMITS.note, true),
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const { user, accountId } = requireNamedAccount(req, b.account_id ?? undefined);
      const purchaseDate = requiredDay(b.purchase_date, 'purchase_date');
      // A missing amount becomes 0 and is then refused by the next check, so leaving it out and
      // sending 0 give the same message.
      const amount = readAmount(b.amount, 'amount', { fallback: 0 }) ?? 0;
      if (!(amount > 0)) httpError(400, 'Enter purchase amount', 'validation_error');
      // Lowercased before the check, so 'Card' is stored as 'card'; a blank method means cash.
      const method = clean(b.payment_method).toLowerCase() || 'cash';
      if (!(DSR_TENDER_KEYS as readonly string[]).includes(method))
        httpError(400, 'Payment method must be cash, card, online or other', 'validation_error');
      const row = db
        .prepare(
          `INSERT INTO dsr_purchases (account_id, purchase_date, supplier_name, category, amount, payment_method,
             invoice_ref, notes, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           RETURNING id, purchase_date, supplier_name, category, amount, payment_method, invoice_ref, notes`,
        )
        .get(
          accountId,
          purchaseDate,
          clean(b.supplier_name),
          clean(b.category),
          roundMoney(amount),
          method,
          clean(b.invoice_ref),
          clean(b.notes),
          user.id,
        );
      return reply.code(201).send(row);
    },
  );

  app.post<{ Body: FixedCostBody }>(
    '/dsr/fixed-costs',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['month', 'year'],
          properties: {
            month: countSchema(1, 12),
            year: countSchema(2000, 2100),
            name: textSchema(TEXT_LIMITS.name, true),
            category: textSchema(20, true),
            amount: positiveAmount,
            notes: textSchema(TEXT_LIMITS.note, true),
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const { user, accountId } = requireNamedAccount(req, b.account_id ?? undefined);
      // Trimmed before the check, so a name made only of spaces is refused like a missing one.
      const name = clean(b.name);
      if (!name) httpError(400, 'Description is required', 'validation_error');
      // A blank category is filed under "other", but an unknown one such as 'lease' is refused,
      // not silently moved there.
      const category = clean(b.category).toLowerCase() || 'other';
      if (!(DSR_FIXED_COST_KEYS as readonly string[]).includes(category))
        httpError(400, 'Category must be rent, salary, utility or other', 'validation_error');
      const amount = readAmount(b.amount, 'amount', { fallback: 0 }) ?? 0;
      if (!(amount > 0)) httpError(400, 'Enter amount', 'validation_error');
      // Month and year go in straight from the body, because the schema has already required them
      // and limited them to 1-12 and 2000-2100.
      const row = db
        .prepare(
          `INSERT INTO dsr_fixed_costs (account_id, month, year, name, category, amount, notes, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id, name, category, amount, notes, month, year`,
        )
        .get(accountId, b.month, b.year, name, category, roundMoney(amount), clean(b.notes), user.id);
      return reply.code(201).send(row);
    },
  );

  // Registers the DELETE route of one table. As in list, the table name ends up in the SQL text
  // and must stay a constant.
  const remove = (table: string, notFound: string) =>
    app.delete<{ Params: { id: string }; Querystring: { account_id?: string } }>(
      `/dsr/${table}/:id`,
      { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams, querystring: accountQuery } },
      async (req) => {
        const { accountId } = requireNamedAccount(req, req.query.account_id);
        // The route name 'fixed-costs' becomes the table dsr_fixed_costs. The account condition is
        // what stops one shop from deleting another's row by guessing an id.
        const info = db
          .prepare(`DELETE FROM dsr_${table.replace('-', '_')} WHERE id = ? AND account_id = ?`)
          .run(Number(req.params.id), accountId);
        // No changed row means an unknown id or a row of another shop; both get the same 404.
        if (info.changes === 0) httpError(404, notFound, 'not_found');
        return { ok: true };
      },
    );
  remove('sales', 'Entry not found');
  remove('purchases', 'Purchase not found');
  remove('fixed-costs', 'Cost not found');
}
