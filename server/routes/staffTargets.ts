import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { amountSchema, countSchema, idSchema } from '../lib/bounds.js';
import { countedSale, netSaleTotal } from '../lib/saleAggregates.js';
import { stampShopDays } from '../lib/shopDay.js';
import { monthSpan, periodQuerySchema, readPeriod } from '../lib/periods.js';
import { requireNamedAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES, MANAGER_ROLES } from '../lib/roles.js';
import { roundMoney, readAmount } from '../lib/money.js';

interface MemberRow {
  user_id: number;
  staff_name: string;
  role: string;
  target_amount: number;
  achieved: number;
  tx_count: number;
}

/** Every live login of the shop with its target and its counted sales of the month. */
function monthFigures(db: Db, accountId: number, month: number, year: number): MemberRow[] {
  stampShopDays(db, accountId);
  const { from, to } = monthSpan(month, year);
  return db
    .prepare(
      `SELECT u.id AS user_id, COALESCE(NULLIF(TRIM(u.full_name), ''), u.username) AS staff_name, u.role,
              COALESCE(t.target_amount, 0) AS target_amount,
              COALESCE(s.revenue, 0) AS achieved, COALESCE(s.tx_count, 0) AS tx_count
         FROM users u
         LEFT JOIN staff_targets t
           ON t.account_id = u.account_id AND t.user_id = u.id AND t.month = @month AND t.year = @year
         LEFT JOIN (
           SELECT cashier_id, SUM(${netSaleTotal()}) AS revenue, COUNT(*) AS tx_count FROM sales
            WHERE account_id = @accountId AND local_date BETWEEN @from AND @to AND ${countedSale()}
            GROUP BY cashier_id
         ) s ON s.cashier_id = u.id
        WHERE u.account_id = @accountId AND u.deleted_at IS NULL
        ORDER BY u.id`,
    )
    .all({ accountId, month, year, from, to }) as MemberRow[];
}

const pctOf = (achieved: number, target: number) => (target > 0 ? roundMoney((achieved / target) * 100) : 0);

export default async function staffTargetsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: { month?: string; year?: string; account_id?: string } }>(
    '/staff-targets/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: periodQuerySchema } },
    async (req) => {
      const { accountId } = requireNamedAccount(req, req.query.account_id);
      const { month, year } = readPeriod(db, accountId, req.query);
      const staff = monthFigures(db, accountId, month, year).map((r) => ({
        user_id: r.user_id,
        staff_name: r.staff_name,
        role: r.role,
        target_amount: roundMoney(r.target_amount),
        achieved: roundMoney(r.achieved),
        pct: pctOf(r.achieved, r.target_amount),
      }));
      return { month, year, staff };
    },
  );

  app.get<{ Querystring: { month?: string; year?: string; account_id?: string } }>(
    '/staff-targets/leaderboard',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: periodQuerySchema } },
    async (req) => {
      const { accountId } = requireNamedAccount(req, req.query.account_id);
      const { month, year } = readPeriod(db, accountId, req.query);
      const leaderboard = monthFigures(db, accountId, month, year)
        .filter((r) => r.tx_count > 0)
        .sort((a, b) => b.achieved - a.achieved || b.tx_count - a.tx_count || a.user_id - b.user_id)
        .map((r) => ({
          user_id: r.user_id,
          staff_name: r.staff_name,
          tx_count: r.tx_count,
          revenue: roundMoney(r.achieved),
          target_amount: roundMoney(r.target_amount),
          pct: pctOf(r.achieved, r.target_amount),
        }));
      return { month, year, leaderboard };
    },
  );

  app.post<{
    Body: {
      user_id: number;
      month: number;
      year: number;
      target_amount?: number | string | null;
      account_id?: number | null;
    };
  }>(
    '/staff-targets/',
    {
      config: { roles: MANAGER_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'month', 'year'],
          properties: {
            user_id: idSchema(),
            month: countSchema(1, 12),
            year: countSchema(2000, 2100),
            // Checked by hand below, so a missing or negative target gets its own plain message.
            target_amount: amountSchema(-1_000_000_000, undefined, { nullable: true }),
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const { user, accountId } = requireNamedAccount(req, b.account_id ?? undefined);
      const target = readAmount(b.target_amount, 'target_amount', { min: -1_000_000_000 });
      if (target === null) httpError(400, 'Enter a target amount', 'validation_error');
      if (target < 0) httpError(400, 'Target amount cannot be negative', 'validation_error');
      const member = db
        .prepare('SELECT id FROM users WHERE id = ? AND account_id = ? AND deleted_at IS NULL')
        .get(b.user_id, accountId);
      if (!member) httpError(404, 'Staff member not found', 'not_found');
      db.prepare(
        `INSERT INTO staff_targets (account_id, user_id, month, year, target_amount, set_by)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, user_id, year, month)
         DO UPDATE SET target_amount = excluded.target_amount, set_by = excluded.set_by,
                       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
      ).run(accountId, b.user_id, b.month, b.year, roundMoney(target), user.id);
      return {
        ok: true,
        user_id: b.user_id,
        month: b.month,
        year: b.year,
        target_amount: roundMoney(target),
      };
    },
  );
}
