/*
 * Registers the routes that list, read, open, pay and cancel plans, for back-office roles and
 * within the caller's account. Each write runs in one immediate transaction, and an error thrown
 * inside it undoes all its rows, so plan, payments, stock and sale change together or not at all.
 * A plan is `active` until its balance reaches 0 or it is ended, and only an active one takes
 * payments or can be cancelled. Both opening and paying can finish a plan, and both then call
 * `completePlan` inside their own transaction. Replies are built by `planRecord` after the commit.
 */
import { keepSaleDayTotals } from '../lib/saleAggregates.js';
import { statusSearchPage, statusSearchQuerySchema } from '../lib/listFilter.js';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { moveStock } from '../lib/stockLedger.js';
import {
  MAX_AMOUNT,
  MAX_QTY,
  MAX_SALE_LINES,
  TEXT_LIMITS,
  amountSchema,
  idSchema,
  textSchema,
} from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { roundMoney, readAmount } from '../lib/money.js';

/**
 * Layaway plans. Opening a plan takes its goods out of stock through the ledger (they are kept for
 * the customer); cancelling or forfeiting puts them back. A plan paid off becomes a sale of its lines
 * on that day, paid by its instalments, which moves no stock again: the goods left with the plan.
 */

const METHODS = ['cash', 'card', 'qr'];

/**
 * Mirrors a row of `layaways`. Opening and paying both keep `balance_due` equal to `total_amount`
 * minus `paid_amount`, for example 200 - 50 = 150, so a change to one must update the others.
 */
interface PlanRow {
  id: number;
  account_id: number;
  layaway_number: string;
  customer_id: number | null;
  customer_name: string;
  customer_phone: string;
  total_amount: number;
  paid_amount: number;
  balance_due: number;
  /**
   * One of `active`, `completed`, `cancelled` or `forfeited`; no route here leads out of the last
   * three.
   */
  status: string;
  due_date: string | null;
  notes: string;
  created_at: string;
  updated_at: string;
  /**
   * Set by `completePlan` and links the plan to the sale it became.
   */
  sale_id?: number | null;
  /**
   * 1 once opening has taken the goods out of stock. Completion and cancelling read it to decide
   * whether goods still have to leave or have to come back.
   */
  stock_held?: number;
}

/**
 * Runs two queries per plan, so a list page of 20 plans costs 40 more.
 */
function planRecord(db: Db, row: PlanRow) {
  const items = db
    .prepare(
      'SELECT id, product_id, product_name, unit_price, qty, total FROM layaway_items WHERE layaway_id = ? ORDER BY id',
    )
    .all(row.id);
  const payments = db
    .prepare(
      'SELECT id, amount, payment_method, notes, kind, created_at FROM layaway_payments WHERE layaway_id = ? ORDER BY id',
    )
    .all(row.id);
  // Drops two internal columns. The rest is passed on as it is, so a column added to `layaways`
  // reaches clients unless it is removed here too.
  const { account_id: _account, stock_held: _held, ...rest } = row;
  return { ...rest, items, payments };
}

/**
 * Both failures give the same 404, so a caller cannot tell another shop's plan from one that does
 * not exist.
 */
function findPlan(db: Db, accountId: number, rawId: string): PlanRow {
  // The routes set no schema for the id, so it is checked here. Fifteen digits stay below the
  // largest integer that `Number` holds exactly.
  if (!/^[0-9]{1,15}$/.test(rawId)) httpError(404, 'Layaway not found', 'not_found');
  const row = db
    .prepare('SELECT * FROM layaways WHERE id = ? AND account_id = ?')
    .get(Number(rawId), accountId) as PlanRow | undefined;
  if (!row) httpError(404, 'Layaway not found', 'not_found');
  return row;
}

/** The next per-shop number: "LAY-0001", "LAY-0002", … */
function nextNumber(db: Db, accountId: number): string {
  // The numbers are compared as integers in code, because as text "LAY-9999" sorts above
  // "LAY-10000". Call this inside the transaction that inserts the plan, or two requests could
  // read the same maximum.
  const rows = db.prepare('SELECT layaway_number FROM layaways WHERE account_id = ?').all(accountId) as {
    layaway_number: string;
  }[];
  let max = 0;
  for (const r of rows) {
    // A number of another shape does not count towards the maximum.
    const m = /^LAY-(\d+)$/.exec(r.layaway_number);
    if (m) max = Math.max(max, Number(m[1]));
  }
  // The padding is a minimum width: 41 gives "LAY-0042", 9999 gives "LAY-10000", and a shop
  // without plans starts at "LAY-0001".
  return `LAY-${String(max + 1).padStart(4, '0')}`;
}

/**
 * Name, price and total are stored as they stood when the plan was opened, so later product
 * changes do not alter what the customer owes.
 */
interface PlanLine {
  product_id: number;
  product_name: string;
  unit_price: number;
  qty: number;
  total: number;
}

/**
 * Completion and cancelling work from these stored lines, so the units that come back are the ones
 * that went out.
 */
function planLines(db: Db, planId: number): PlanLine[] {
  return db
    .prepare(
      'SELECT product_id, product_name, unit_price, qty, total FROM layaway_items WHERE layaway_id = ? ORDER BY id',
    )
    .all(planId) as PlanLine[];
}

/** Moves a plan's goods out of stock (`sign` -1) or back into it (+1), each line through the ledger. */
function moveLines(
  db: Db,
  accountId: number,
  plan: PlanRow,
  lines: PlanLine[],
  sign: 1 | -1,
  userId: number | null,
  note: string,
) {
  // With `sign` -1 a line of 2 becomes a change of -2. If the ledger refuses a later line, the
  // earlier ones have already moved, so the caller must be in a transaction that rolls them back.
  for (const line of lines) {
    moveStock(db, {
      accountId,
      productId: line.product_id,
      change: sign * line.qty,
      type: 'layaway',
      note: `${note} ${plan.layaway_number}`,
      untracked: 'skip',
      name: line.product_name,
      userId,
    });
  }
}

/**
 * A plan paid off becomes the sale of its lines, dated the day it was completed and paid by its
 * instalments. Its goods left stock when the plan was opened; a plan opened before plans held their
 * goods takes them out now, so the goods leave exactly once.
 */
function completePlan(db: Db, accountId: number, plan: PlanRow, userId: number | null): number {
  const lines = planLines(db, plan.id);
  // Relies on the `stock_held` of the object passed in, not on a fresh read, so callers must hand
  // over a current value.
  if (!plan.stock_held) moveLines(db, accountId, plan, lines, -1, userId, 'Layaway completed');
  // The sequence is the highest existing one plus 1, so reading it and inserting the sale must
  // share a transaction.
  const invoice = nextInvoice(db, accountId);
  const now = new Date().toISOString();
  const total = roundMoney(plan.total_amount);
  // Subtotal, total and amount paid all take the plan's total and the change is 0, because a plan
  // gets here only when its balance is gone. The cashier is the user whose request completed it.
  const saleId = db
    .prepare(
      `INSERT INTO sales (account_id, invoice_seq, invoice_number, customer_id, cashier_id, subtotal, total,
         payment_method, amount_paid, change_amount, sale_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'layaway', ?, 0, ?, ?) RETURNING id`,
    )
    .pluck()
    .get(
      accountId,
      invoice.seq,
      invoice.number,
      plan.customer_id,
      userId,
      total,
      total,
      total,
      now,
      now,
    ) as number;
  // The cost is read at completion, while the selling price is the one agreed at opening. A
  // product without a row or a cost counts as 0.
  const cost = db.prepare('SELECT cost_price FROM products WHERE id = ? AND account_id = ?').pluck();
  const addItem = db.prepare(
    `INSERT INTO sale_items (sale_id, product_id, variant_id, product_name, sku, qty, unit_price, cost_price, discount, total)
     VALUES (?, ?, NULL, ?, '', ?, ?, ?, 0, ?)`,
  );
  for (const line of lines)
    addItem.run(
      saleId,
      line.product_id,
      line.product_name,
      line.qty,
      line.unit_price,
      (cost.get(line.product_id, accountId) as number | undefined) ?? 0,
      line.total,
    );
  // Without this link the plan could not be traced to its sale.
  db.prepare('UPDATE layaways SET sale_id = ? WHERE id = ?').run(saleId, plan.id);
  // Inside the completion's transaction: the plan's sale counts on its day at once.
  keepSaleDayTotals(db, accountId);
  return saleId;
}

/** The shop's next invoice number, shared with the till's sales. */
function nextInvoice(db: Db, accountId: number): { seq: number; number: string } {
  // `MAX` over no rows is null, so `COALESCE` makes a shop's first sale number 1, "INV-000001".
  const seq = db
    .prepare('SELECT COALESCE(MAX(invoice_seq), 0) + 1 FROM sales WHERE account_id = ?')
    .pluck()
    .get(accountId) as number;
  return { seq, number: `INV-${String(seq).padStart(6, '0')}` };
}

/** A whole quantity above 0, given as a JSON number or as digits. */
function readQty(value: unknown): number | null {
  // Zero and negative integers pass here; the range is checked by the caller.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // " 12 " gives 12, while "1.5", "-1" and "1e5" do not match and fall through to null.
  if (typeof value === 'string' && /^\s*[0-9]{1,6}\s*$/.test(value)) return Number(value.trim());
  return null;
}

function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // `Date.UTC` rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, which no
  // longer matches the parts read from the text. It also maps years 0 to 99 to 1900 to 1999, so
  // those are refused as well.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/**
 * Limits shape and size before the handler runs. Rules that need the database or several fields
 * together, such as product ownership or deposit against total, are left to the handler, which
 * computes the total itself from the lines.
 */
const createSchema = {
  type: 'object',
  required: ['items'],
  properties: {
    customer_id: idSchema(true),
    customer_name: textSchema(TEXT_LIMITS.name, true),
    customer_phone: textSchema(40, true),
    items: {
      type: 'array',
      maxItems: MAX_SALE_LINES,
      items: {
        type: 'object',
        required: ['product_id', 'unit_price', 'qty'],
        properties: {
          product_id: idSchema(),
          product_name: textSchema(TEXT_LIMITS.name, true),
          unit_price: amountSchema(0, MAX_AMOUNT),
          qty: {
            anyOf: [
              { type: 'integer', minimum: 0, maximum: MAX_QTY },
              { type: 'string', maxLength: 8 },
            ],
          },
        },
      },
    },
    deposit_amount: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    payment_method: { type: ['string', 'null'], enum: [...METHODS, null] },
    due_date: textSchema(10, true),
    notes: textSchema(TEXT_LIMITS.note, true),
  },
};

/**
 * The lower bound passed for the amount is 0; that it must be above 0 is enforced in the handler.
 */
const paymentSchema = {
  type: 'object',
  required: ['amount'],
  properties: {
    amount: amountSchema(0, MAX_AMOUNT),
    payment_method: { type: ['string', 'null'], enum: [...METHODS, null] },
    notes: textSchema(TEXT_LIMITS.note, true),
  },
};

/**
 * The flag is optional, and leaving it out means a plain cancellation.
 */
const cancelSchema = {
  type: 'object',
  properties: { forfeit_deposit: { type: 'boolean' } },
};

/**
 * Price, quantity and deposit are `unknown` because they can arrive as numbers or text; they are
 * usable only after `readAmount` or `readQty`.
 */
interface CreateBody {
  customer_id?: number | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  items: { product_id: number; product_name?: string | null; unit_price: unknown; qty: unknown }[];
  deposit_amount?: unknown;
  payment_method?: string | null;
  due_date?: string | null;
  notes?: string | null;
}

export default async function layaway(app: FastifyInstance): Promise<void> {
  // The statements on this handle run synchronously, so the transaction callbacks below must not
  // become async: the transaction would end at their first `await`.
  const db = app.db;

  app.get(
    '/layaway/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: statusSearchQuerySchema } },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      // The search text is matched against plan number, customer name and phone.
      const { rows, total, page, perPage } = statusSearchPage<PlanRow>(
        db,
        'layaways',
        accountId,
        req.query as { status?: string; q?: string; per_page?: string; page?: string },
        ['layaway_number', 'customer_name', 'customer_phone'],
        50,
      );
      return { layaways: rows.map((r) => planRecord(db, r)), total, page, per_page: perPage };
    },
  );

  app.get('/layaway/:id', { config: { roles: BACK_OFFICE_ROLES } }, async (req) => {
    const accountId = requireAccount(req).accountId;
    return planRecord(db, findPlan(db, accountId, (req.params as { id: string }).id));
  });

  app.post(
    '/layaway/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: createSchema } },
    async (req, reply) => {
      const { user } = requireAccount(req);
      const accountId = requireAccount(req).accountId;
      const body = req.body as CreateBody;
      // The schema sets no minimum length, so an empty list gets as far as this check.
      if (body.items.length === 0) httpError(400, 'Add at least one item', 'items_required');
      // Lines are checked before the transaction opens, so a bad one fails without taking the
      // write lock. Messages count from 1, so index 0 is reported as "Item 1".
      const lines = body.items.map((item, i) => {
        const qty = readQty(item.qty);
        if (qty === null || qty < 1 || qty > MAX_QTY)
          httpError(400, `Item ${i + 1}: quantity must be a whole number above 0`, 'invalid_qty');
        // A missing price becomes 0 and is refused next; the negated comparison would catch NaN
        // too.
        const price = readAmount(item.unit_price, 'unit_price') ?? 0;
        if (!(price > 0)) httpError(400, `Item ${i + 1}: price must be above 0`, 'invalid_price');
        const product = db
          .prepare('SELECT id, name FROM products WHERE id = ? AND account_id = ?')
          .get(item.product_id, accountId) as { id: number; name: string } | undefined;
        if (!product) httpError(400, `Item ${i + 1}: product not found`, 'invalid_product');
        // `||` rather than `??`, so a name made only of spaces falls back to the product's own.
        const name = item.product_name?.trim() || product.name;
        // Rounded per line because floating point drifts: 0.1 × 3 gives 0.30000000000000004.
        return {
          product_id: product.id,
          product_name: name,
          unit_price: price,
          qty,
          total: roundMoney(price * qty),
        };
      });
      // Adds the rounded line totals, so the plan's total agrees with the lines as stored.
      const total = roundMoney(lines.reduce((s, l) => s + l.total, 0));
      const deposit = roundMoney(readAmount(body.deposit_amount, 'deposit_amount') ?? 0);
      if (deposit > total) httpError(400, 'Deposit cannot exceed total', 'deposit_over_total');
      let dueDate: string | null = null;
      // An empty text counts as no due date and is stored as null.
      if (body.due_date) {
        if (!isIsoDate(body.due_date))
          httpError(400, 'Due date must be a date (YYYY-MM-DD)', 'invalid_due_date');
        dueDate = body.due_date;
      }
      // The customer is optional, but a given id has to belong to this shop.
      if (body.customer_id != null) {
        const known = db
          .prepare('SELECT 1 FROM customers WHERE id = ? AND account_id = ?')
          .get(body.customer_id, accountId);
        if (!known) httpError(400, 'Customer not found', 'invalid_customer');
      }
      // Used only for the deposit's payment row.
      const method = body.payment_method ?? 'cash';
      // `immediate` takes the write lock at the start, so no other writer can add a plan between
      // reading the highest number and inserting the next.
      const created = db
        .transaction((): PlanRow => {
          const number = nextNumber(db, accountId);
          const plan = db
            .prepare(
              `INSERT INTO layaways (account_id, layaway_number, customer_id, customer_name, customer_phone, total_amount,
             paid_amount, balance_due, status, due_date, notes, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
            )
            .get(
              accountId,
              number,
              body.customer_id ?? null,
              (body.customer_name ?? '').trim(),
              (body.customer_phone ?? '').trim(),
              total,
              deposit,
              roundMoney(total - deposit),
              // A deposit of the whole total pays the plan off at once.
              deposit >= total ? 'completed' : 'active',
              dueDate,
              body.notes ?? '',
              user.id,
            ) as PlanRow;
          const addLine = db.prepare(
            'INSERT INTO layaway_items (layaway_id, product_id, product_name, unit_price, qty, total) VALUES (?, ?, ?, ?, ?, ?)',
          );
          for (const l of lines)
            addLine.run(plan.id, l.product_id, l.product_name, l.unit_price, l.qty, l.total);
          // The goods are kept for the customer from now on: short stock refuses the plan.
          moveLines(db, accountId, plan, lines, -1, user.id, 'Layaway');
          db.prepare('UPDATE layaways SET stock_held = 1 WHERE id = ?').run(plan.id);
          // A plan opened without a deposit starts with no payment row.
          if (deposit > 0) {
            db.prepare(
              "INSERT INTO layaway_payments (layaway_id, amount, payment_method, notes, kind) VALUES (?, ?, ?, '', 'deposit')",
            ).run(plan.id, deposit, method);
          }
          // `plan` was returned by the insert, before `stock_held` was set to 1. The copy carries
          // the current value; without it `completePlan` would take the goods out a second time.
          if (plan.status === 'completed') completePlan(db, accountId, { ...plan, stock_held: 1 }, user.id);
          // Read again because `stock_held` and perhaps `sale_id` changed after the insert.
          return db.prepare('SELECT * FROM layaways WHERE id = ?').get(plan.id) as PlanRow;
        })
        .immediate();
      return reply.code(201).send(planRecord(db, created));
    },
  );

  app.post(
    '/layaway/:id/payment',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: paymentSchema } },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      const { user } = requireAccount(req);
      const body = req.body as { amount: unknown; payment_method?: string | null; notes?: string | null };
      const id = (req.params as { id: string }).id;
      const amount = roundMoney(readAmount(body.amount, 'amount') ?? 0);
      const updated = db
        .transaction(() => {
          // Read under the write lock, so the status and balance checked are current. With 50 due
          // and two payments of 50 at once, the second finds the plan completed and gets 400.
          const plan = findPlan(db, accountId, id);
          if (plan.status !== 'active') httpError(400, 'Only an active layaway takes payments', 'not_active');
          // The amount is already rounded, so one that rounds to 0 is refused too.
          if (!(amount > 0)) httpError(400, 'Amount must be above 0', 'invalid_amount');
          if (amount > roundMoney(plan.balance_due))
            httpError(400, 'Amount exceeds balance due', 'over_balance');
          const paid = roundMoney(plan.paid_amount + amount);
          // Worked out from the total, not from the old balance: with 200 in total and 50 paid, a
          // payment of 100 gives 150 paid and 50 due.
          const balance = roundMoney(plan.total_amount - paid);
          db.prepare(
            "INSERT INTO layaway_payments (layaway_id, amount, payment_method, notes, kind) VALUES (?, ?, ?, ?, 'instalment')",
          ).run(plan.id, amount, body.payment_method ?? 'cash', body.notes ?? '');
          const after = db
            .prepare(
              `UPDATE layaways SET paid_amount = ?, balance_due = ?, status = ?,
             updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ? RETURNING *`,
            )
            .get(paid, balance, balance <= 0 ? 'completed' : 'active', plan.id) as PlanRow;
          // `after` comes from the update itself, so it holds the new amounts together with the
          // stored `stock_held`.
          if (after.status === 'completed') completePlan(db, accountId, after, user.id);
          // Read again so the reply includes the `sale_id` that completion may have set.
          return db.prepare('SELECT * FROM layaways WHERE id = ?').get(plan.id) as PlanRow;
        })
        .immediate();
      return planRecord(db, updated);
    },
  );

  app.put(
    '/layaway/:id/cancel',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: cancelSchema } },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      const { user } = requireAccount(req);
      // Only a literal `true` forfeits; a null body or a missing flag cancels.
      const forfeit = (req.body as { forfeit_deposit?: boolean } | null)?.forfeit_deposit === true;
      const id = (req.params as { id: string }).id;
      const updated = db
        .transaction(() => {
          const plan = findPlan(db, accountId, id);
          // This check also keeps the goods from coming back twice, since `stock_held` stays 1
          // after cancelling.
          if (plan.status !== 'active')
            httpError(400, 'Only an active layaway can be cancelled', 'not_active');
          // The kept goods go back on the shelf, whether the deposit is returned or forfeited.
          if (plan.stock_held)
            moveLines(
              db,
              accountId,
              plan,
              planLines(db, plan.id),
              1,
              user.id,
              forfeit ? 'Layaway forfeited' : 'Layaway cancelled',
            );
          // Only the status and the time change. The amounts and payment rows stay as a record of
          // what had been paid.
          return db
            .prepare(
              `UPDATE layaways SET status = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ? RETURNING *`,
            )
            .get(forfeit ? 'forfeited' : 'cancelled', plan.id) as PlanRow;
        })
        .immediate();
      return planRecord(db, updated);
    },
  );
}
