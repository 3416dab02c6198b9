import type { FastifyInstance } from 'fastify';
import { toCsv } from '../../contract/csv.js';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { adminOverview } from '../lib/adminOverview.js';
import { ACCESS_POLICIES, saveAccessPolicy, type AccessPolicy } from '../lib/accessPolicy.js';
import { countedSale, netSaleTotal } from '../lib/saleAggregates.js';
import { roundMoney } from '../lib/money.js';

/** The most sign-ups a day the operator may set: far above any real day, and never unbounded. */
const DAILY_LIMIT_MAX = 1_000_000;

interface StoreRow {
  id: number;
  name: string;
  business_type: string;
  country: string;
  currency: string;
  created_at: string;
  users: number;
  sales_7d: number | null;
  revenue_7d: number | null;
  sales_total: number | null;
  revenue_total: number | null;
}

/** The platform operator's command center: figures and platform-wide controls, superadmin only. */
export default async function adminRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/admin/overview', { config: { roles: PLATFORM_ROLES } }, async () => adminOverview(db));

  app.put<{ Body: AccessPolicy }>(
    '/admin/access-policy',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['access_policy', 'signup_open', 'signup_daily_limit'],
          additionalProperties: false,
          properties: {
            access_policy: { type: 'string', enum: [...ACCESS_POLICIES] },
            signup_open: { type: 'boolean' },
            signup_daily_limit: { type: 'integer', minimum: 0, maximum: DAILY_LIMIT_MAX },
          },
        },
      },
    },
    async (req) => {
      saveAccessPolicy(db, req.body);
      return { ok: true, ...req.body };
    },
  );

  app.get<{ Querystring: { format?: string } }>(
    '/admin/export',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { format: { type: 'string', enum: ['csv'] } },
        },
      },
    },
    async (_req, reply) => {
      const week = new Date(Date.now() - 7 * 86_400_000).toISOString();
      const rows = db
        .prepare(
          `SELECT a.id, a.name, a.business_type, a.country, a.currency, a.created_at,
                  (SELECT COUNT(*) FROM users u WHERE u.account_id = a.id AND u.deleted_at IS NULL) AS users,
                  w.sales AS sales_7d, w.revenue AS revenue_7d, t.sales AS sales_total, t.revenue AS revenue_total
             FROM accounts a
             LEFT JOIN (SELECT account_id, COUNT(*) AS sales, SUM(${netSaleTotal()}) AS revenue FROM sales
                         WHERE sale_date >= ? AND ${countedSale()} GROUP BY account_id) w ON w.account_id = a.id
             LEFT JOIN (SELECT account_id, COUNT(*) AS sales, SUM(${netSaleTotal()}) AS revenue FROM sales
                         WHERE ${countedSale()} GROUP BY account_id) t ON t.account_id = a.id
            ORDER BY a.id`,
        )
        .all(week) as StoreRow[];
      const csv = toCsv([
        [
          'Store ID',
          'Store',
          'Business type',
          'Country',
          'Currency',
          'Created',
          'Users',
          'Sales (7d)',
          'Revenue (7d)',
          'Sales (all)',
          'Revenue (all)',
        ],
        ...rows.map((r) => [
          r.id,
          r.name,
          r.business_type,
          r.country,
          r.currency,
          r.created_at,
          r.users,
          r.sales_7d ?? 0,
          roundMoney(r.revenue_7d ?? 0),
          r.sales_total ?? 0,
          roundMoney(r.revenue_total ?? 0),
        ]),
      ]);
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="qor_platform_export.csv"');
      return csv;
    },
  );
}
