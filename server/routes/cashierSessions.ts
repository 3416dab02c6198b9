/*
 * Opens, closes and lists the cash-drawer sessions of a shop's users. A row keeps the opening
 * float and, from closing on, the counted cash with the expected cash and variance fixed at that
 * moment. The sales figures are not kept on the row but summed from the sales, refunds and returns
 * that carry its id whenever it is shown. Opening and closing check and write inside one
 * transaction, so a refusal leaves nothing half done.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { countedSale, netSaleTotal } from '../lib/saleAggregates.js';
import { TEXT_LIMITS, amountSchema, queryIntSchema, readQueryInt, textSchema } from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';
import { ALL_ROLES, MANAGER_ROLES } from '../lib/roles.js';
import { roundMoney, readAmount } from '../lib/money.js';

/**
 * The nullable fields stay null while the session is open; the close route fills them together.
 */
interface SessionRow {
  id: number;
  account_id: number;
  user_id: number;
  status: string;
  opening_cash: number;
  opening_notes: string;
  closing_cash: number | null;
  expected_cash: number | null;
  variance: number | null;
  closing_notes: string;
  opened_at: string;
  closed_at: string | null;
}

/** A cash amount from the body: a number ≥ 0 or a plain decimal text; missing is 0. */
function readCash(value: unknown, field: string): number {
  // Rounded before it is stored, so the variance is later taken between two amounts that both have
  // money precision.
  return roundMoney(readAmount(value, field, { fallback: 0 }) ?? 0);
}

/**
 * Anything that is not text, null included, becomes an empty note, so the statements have a string
 * to bind.
 */
function readNotes(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// Every role opens and closes its own drawer; closing another's is for managers (in the handler).
const cashBody = (field: string) => ({
  config: { roles: ALL_ROLES },
  schema: {
    body: {
      type: ['object', 'null'],
      properties: {
        [field]: amountSchema(0, undefined, { nullable: true }),
        notes: textSchema(TEXT_LIMITS.note, true),
      },
    },
  },
});

/**
 * A session's figures: its sales by the sales-aggregates rule, and the cash its drawer should hold:
 * what its cash sales took, less the cash handed back (refunds and returns) while it was the open
 * session, whichever sale that money was for.
 */
function totals(db: Db, accountId: number, sessionId: number) {
  // The cash sum takes the full `total` of a cash sale, not its net, because money handed back is
  // subtracted separately below; the net here would take a refund off twice. SUM over no rows is
  // NULL, which COALESCE turns into 0.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS sales_count,
              COALESCE(SUM(${netSaleTotal()}), 0) AS sales_total,
              COALESCE(SUM(CASE WHEN payment_method = 'cash' THEN total ELSE 0 END), 0) AS cash_in
         FROM sales WHERE account_id = ? AND session_id = ? AND ${countedSale()}`,
    )
    .get(accountId, sessionId) as { sales_count: number; sales_total: number; cash_in: number };
  // Each sum needs its own COALESCE, since one NULL would make the whole addition NULL. The result
  // can exceed the cash taken: with no cash sales and a refund of 30, `cash_total` is −30, and a
  // float of 100 leaves 70 expected.
  const cashOut = db
    .prepare(
      `SELECT COALESCE((SELECT SUM(cash_amount) FROM sale_refunds WHERE account_id = @a AND session_id = @s), 0)
            + COALESCE((SELECT SUM(cash_amount) FROM sale_returns WHERE account_id = @a AND session_id = @s), 0)`,
    )
    .pluck()
    .get({ a: accountId, s: sessionId }) as number;
  return {
    sales_count: row.sales_count,
    sales_total: roundMoney(row.sales_total),
    cash_total: roundMoney(row.cash_in - cashOut),
  };
}

/**
 * Builds the answer for one session. While it is open, expected cash is worked out anew at each
 * read; once closed, the stored figure is used, so it goes on matching the stored variance. `??`
 * matters here, because a stored 0 is a real figure and must not be recalculated.
 */
function present(db: Db, row: SessionRow) {
  const figures = totals(db, row.account_id, row.id);
  const { account_id: _a, ...rest } = row;
  return {
    ...rest,
    ...figures,
    // Expected cash in the drawer: the float plus what was paid in cash.
    expected_cash: row.expected_cash ?? roundMoney(row.opening_cash + figures.cash_total),
  };
}

/**
 * Expects at most one match, as it takes a single row without an order. The open route keeps that
 * rule by calling this before it inserts.
 */
function openSessionOf(db: Db, accountId: number, userId: number): SessionRow | undefined {
  return db
    .prepare("SELECT * FROM cashier_sessions WHERE account_id = ? AND user_id = ? AND status = 'open'")
    .get(accountId, userId) as SessionRow | undefined;
}

export default async function cashierSessions(app: FastifyInstance) {
  const db = app.db;

  app.get('/cashier-sessions/active', { config: { roles: ALL_ROLES } }, async (req) => {
    const { user, accountId } = requireAccount(req);
    const row = openSessionOf(db, accountId, user.id);
    return { session: row ? present(db, row) : null };
  });

  app.post('/cashier-sessions/open', cashBody('opening_cash'), async (req, reply) => {
    const { user, accountId } = requireAccount(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const openingCash = readCash(body.opening_cash, 'opening_cash');
    const notes = readNotes(body.notes);
    // `transaction` returns a function, which the trailing `()` runs at once. Nothing in it
    // awaits, so no other request of this process can open a session between the check and the
    // insert.
    const row = db.transaction(() => {
      if (openSessionOf(db, accountId, user.id))
        httpError(409, 'A session is already open for this user', 'session_already_open');
      const id = db
        .prepare(
          'INSERT INTO cashier_sessions (account_id, user_id, opening_cash, opening_notes) VALUES (?, ?, ?, ?) RETURNING id',
        )
        .pluck()
        .get(accountId, user.id, openingCash, notes) as number;
      // Read back so that columns the insert does not name, such as `status` and `opened_at`, are
      // in the answer.
      return db.prepare('SELECT * FROM cashier_sessions WHERE id = ?').get(id) as SessionRow;
    })();
    reply.code(201);
    return present(db, row);
  });

  app.put('/cashier-sessions/:id/close', cashBody('closing_cash'), async (req) => {
    const { user, accountId } = requireAccount(req);
    const id = Number((req.params as { id: string }).id);
    // `Number` turns "abc" into NaN and lets "1.5" and "-3" through; all of these end here with
    // the same 404 as an unknown id.
    if (!Number.isInteger(id) || id <= 0) httpError(404, 'Session not found', 'not_found');
    const body = (req.body ?? {}) as Record<string, unknown>;
    const closingCash = readCash(body.closing_cash, 'closing_cash');
    const notes = readNotes(body.notes);
    const row = db.transaction(() => {
      const found = db
        .prepare('SELECT * FROM cashier_sessions WHERE id = ? AND account_id = ?')
        .get(id, accountId) as SessionRow | undefined;
      // The refusals run in this order: shop, owner, state. A cashier who may not close a session
      // gets 403 whether it is open or closed, and so learns nothing of its state.
      if (!found) httpError(404, 'Session not found', 'not_found');
      // A cashier closes their own shift; a manager may close anyone's in the shop.
      if (found.user_id !== user.id && !MANAGER_ROLES.includes(user.role))
        httpError(403, 'Forbidden', 'forbidden');
      if (found.status !== 'open') httpError(400, 'Session is already closed', 'session_closed');
      // Summed inside the transaction, so the expected cash fixed below belongs to the same state
      // in which the status changes.
      const { cash_total } = totals(db, accountId, id);
      const expected = roundMoney(found.opening_cash + cash_total);
      db.prepare(
        `UPDATE cashier_sessions SET status = 'closed', closing_cash = ?, expected_cash = ?, variance = ?,
                closing_notes = ?, closed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`,
      ).run(closingCash, expected, roundMoney(closingCash - expected), notes, id);
      return db.prepare('SELECT * FROM cashier_sessions WHERE id = ?').get(id) as SessionRow;
    })();
    return present(db, row);
  });

  app.get(
    '/cashier-sessions/',
    {
      config: { roles: ALL_ROLES },
      schema: { querystring: { type: 'object', properties: { limit: queryIntSchema() } } },
    },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const q = (req.query ?? {}) as Record<string, unknown>;
      // A missing limit gives 50, and one such as 500 is cut to 200 rather than refused.
      const limit = Math.min(200, readQueryInt(q.limit, 'limit', 50, 1, 100_000));
      // Every role reads sessions; managers see everyone's, the rest only their own (checked here).
      const own = !MANAGER_ROLES.includes(user.role);
      // The optional user filter adds a placeholder, so the argument list must follow the same
      // `own` flag and keep the order shop, user, limit.
      const rows = db
        .prepare(
          `SELECT * FROM cashier_sessions WHERE account_id = ?${own ? ' AND user_id = ?' : ''} ORDER BY id DESC LIMIT ?`,
        )
        .all(...(own ? [accountId, user.id, limit] : [accountId, limit])) as SessionRow[];
      // Presenting a row runs the two queries of `totals`, so a full list of 200 sessions costs
      // 400 more; the cap on the limit bounds that.
      return rows.map((r) => present(db, r));
    },
  );
}
