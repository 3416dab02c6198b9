/*
 * Registers the back-office money routes: listing, recording and deleting a shop's expenses, and a
 * summary that sets sales revenue against expenses over a span of days. Each handler first calls
 * requireNamedAccount and works with the account id it returns, so that call has to come before
 * the first query. Input is checked in two stages, by the route schema and then in the handler,
 * where httpError must not return because the lines after it use the checked value.
 */
import type { FastifyInstance } from 'fastify';
import { httpError } from '../lib/errors.js';
import { amountSchema, idSchema, queryIntSchema, textSchema, TEXT_LIMITS } from '../lib/bounds.js';
import {
  addExpense,
  EXPENSE_CATEGORIES,
  EXPENSE_PAYMENT_METHODS,
  expensesBetween,
  type ExpensePaymentMethod,
} from '../lib/expenseBook.js';
import { countedSale, netSaleTotal } from '../lib/saleAggregates.js';
import { localDayAndHour, readDay, stampShopDays } from '../lib/shopDay.js';
import { monthSpan } from '../lib/periods.js';
import { requireNamedAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { roundMoney, readAmount } from '../lib/money.js';

/**
 * Shared by the list and by the read-back after an insert, so a new expense is answered in the
 * same shape as a listed one.
 */
const EXPENSE_COLUMNS = 'id, title, category, amount, payment_method, description, expense_date, source';

interface ExpenseBody {
  title?: string | null;
  category?: string | null;
  amount?: number | string | null;
  payment_method?: string | null;
  description?: string | null;
  expense_date?: string | null;
  account_id?: number | null;
}

/**
 * Null, absent and non-string values all become '', so one falsy check covers a missing field and
 * one holding only spaces.
 */
const clean = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export default async function financeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: { account_id?: string } }>(
    '/finance/expenses',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: { querystring: { type: 'object', properties: { account_id: queryIntSchema(12) } } },
    },
    async (req) => {
      const { accountId } = requireNamedAccount(req, req.query.account_id);
      return db
        .prepare(
          `SELECT ${EXPENSE_COLUMNS} FROM expenses WHERE account_id = ? ORDER BY expense_date DESC, id DESC`,
        )
        .all(accountId);
    },
  );

  app.post<{ Body: ExpenseBody }>(
    '/finance/expenses',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          properties: {
            title: textSchema(TEXT_LIMITS.name, true),
            category: textSchema(40, true),
            // An empty box reaches the handler, which names the missing field.
            amount: {
              anyOf: [amountSchema(0, undefined, { nullable: true }), { type: 'string', maxLength: 0 }],
            },
            payment_method: textSchema(20, true),
            description: textSchema(TEXT_LIMITS.note, true),
            expense_date: textSchema(10, true),
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body ?? {};
      const { user, accountId } = requireNamedAccount(req, b.account_id ?? undefined);
      const title = clean(b.title);
      if (!title)
        httpError(400, 'Title is required', 'validation_error', { fields: { title: 'is required' } });
      const amount = readAmount(b.amount, 'amount');
      if (amount === null)
        httpError(400, 'Amount is required', 'validation_error', { fields: { amount: 'is required' } });
      const category = clean(b.category);
      // A category is optional: an empty one skips this check and is passed on as ''. A filled one
      // must match the list exactly, capitals included.
      if (category && !(EXPENSE_CATEGORIES as readonly string[]).includes(category))
        httpError(400, 'Unknown expense category', 'validation_error', {
          fields: { category: 'is unknown' },
        });
      // Trimming and lower-casing come before the default and the lookup, so ' BANK ' is read as
      // bank and a blank box as cash.
      const method = clean(b.payment_method).toLowerCase() || 'cash';
      if (!(EXPENSE_PAYMENT_METHODS as readonly string[]).includes(method))
        httpError(400, 'Payment method must be cash, bank or card', 'validation_error');
      const expenseDate = readDay(b.expense_date ?? undefined, 'expense_date');
      if (!expenseDate)
        httpError(400, 'expense_date is required', 'validation_error', {
          fields: { expense_date: 'is required' },
        });
      const id = addExpense(db, {
        accountId,
        title,
        category,
        amount: roundMoney(amount),
        paymentMethod: method as ExpensePaymentMethod,
        description: clean(b.description),
        expenseDate,
        source: 'manual',
        createdBy: user.id,
      });
      return reply.code(201).send(db.prepare(`SELECT ${EXPENSE_COLUMNS} FROM expenses WHERE id = ?`).get(id));
    },
  );

  app.delete<{ Params: { id: string }; Querystring: { account_id?: string } }>(
    '/finance/expenses/:id',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
        },
        querystring: { type: 'object', properties: { account_id: queryIntSchema(12) } },
      },
    },
    async (req) => {
      const { accountId } = requireNamedAccount(req, req.query.account_id);
      // The account is part of the condition, so another shop's expense changes no row and gets
      // the same 404 as an id that does not exist. The route pattern allows at most 12 digits,
      // which Number holds exactly.
      const info = db
        .prepare('DELETE FROM expenses WHERE id = ? AND account_id = ?')
        .run(Number(req.params.id), accountId);
      if (info.changes === 0) httpError(404, 'Expense not found', 'not_found');
      return { ok: true };
    },
  );

  app.get<{ Querystring: { date_from?: string; date_to?: string; account_id?: string } }>(
    '/finance/summary',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            date_from: { type: 'string', maxLength: 10 },
            date_to: { type: 'string', maxLength: 10 },
            account_id: queryIntSchema(12),
          },
        },
      },
    },
    async (req) => {
      const { accountId } = requireNamedAccount(req, req.query.account_id);
      const zone = stampShopDays(db, accountId);
      const today = localDayAndHour(new Date(), zone).day;
      const month = monthSpan(Number(today.slice(5, 7)), Number(today.slice(0, 4)));
      // Each end falls back separately: with only date_from given, the span runs from that day to
      // the end of the current shop month.
      const from = readDay(req.query.date_from, 'date_from') ?? month.from;
      const to = readDay(req.query.date_to, 'date_to') ?? month.to;
      // Days are YYYY-MM-DD text, for which alphabetical order is date order. Equal ends pass and
      // give a one-day span.
      if (from > to) httpError(400, 'From date must be before To date', 'invalid_range');
      // BETWEEN includes both ends. SUM over no rows is NULL, so COALESCE makes a span without
      // sales count as 0.
      const revenue = db
        .prepare(
          `SELECT COALESCE(SUM(${netSaleTotal()}), 0) FROM sales
            WHERE account_id = ? AND local_date BETWEEN ? AND ? AND ${countedSale()}`,
        )
        .pluck()
        .get(accountId, from, to) as number;
      const expenses = expensesBetween(db, accountId, from, to);
      // The profit is worked out from the unrounded totals and then rounded, and it goes negative
      // when expenses exceed revenue: 0 against 12.5 gives -12.5.
      return {
        date_from: from,
        date_to: to,
        monthly_revenue: roundMoney(revenue),
        monthly_expenses: roundMoney(expenses),
        net_profit: roundMoney(revenue - expenses),
      };
    },
  );
}
