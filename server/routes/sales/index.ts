/*
 * Serves the stored sales of one shop: a filtered and paged list, a single sale, and the void and
 * refund corrections, with the creation routes registered alongside. Each handler first requires a
 * user and an account, and that account id then goes into every query and helper call. The list
 * collects its conditions and named parameters step by step, uses them to pick one ordered page of
 * ids, and loads each full record by id. A correction runs its helper first and then answers with
 * the sale loaded again, so the caller sees the state after the change.
 */
import { likePattern } from '../../lib/listFilter.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../../lib/errors.js';
import {
  MAX_AMOUNT,
  MAX_PAGE,
  amountSchema,
  queryIntSchema,
  readQueryInt,
  textSchema,
  TEXT_LIMITS,
} from '../../lib/bounds.js';
import { requireAccount } from '../../lib/tenancy.js';
import { MANAGER_ROLES, SELLING_ROLES } from '../../lib/roles.js';

import { loadSale, type SaleRecord } from '../../lib/saleRecords.js';
import { idempotencyKeyOf } from '../../lib/idempotency.js';
import { parseRefundInput, refundSale, voidSale } from '../../lib/saleCorrections.js';
import saleCreation from './create.js';
import { stampShopDays } from '../../lib/shopDay.js';
import { requireUser } from '../../lib/auth.js';

/**
 * Raises to min first and then cuts to max: with bounds 1 and 200, 500 becomes 200 and 0 becomes
 * 1.
 */
function clamp(n: number, min: number, max: number): number {
  return Math.min(Math.max(n, min), max);
}

/**
 * Takes one to twelve plain digits, so the number is exact and forms such as "1e3" or "-5" are
 * refused. "007" gives 7, while "0" passes the pattern and is refused by the range check. Both
 * refusals read as a missing sale.
 */
function saleIdOf(raw: string): number {
  const id = /^[0-9]{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(id) || id <= 0) httpError(404, 'Sale not found', 'not_found');
  return id;
}

/** The sales history, one sale, and its corrections (void and refund). */
export default async function salesRoutes(app: FastifyInstance): Promise<void> {
  await app.register(saleCreation);

  app.get(
    '/sales/',
    {
      config: { roles: SELLING_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: queryIntSchema(),
            per_page: queryIntSchema(),
            limit: queryIntSchema(),
            date_from: textSchema(40),
            date_to: textSchema(40),
            status: textSchema(40),
            q: textSchema(200),
          },
        },
      },
    },
    async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      const q = req.query ?? {};
      // Every filter is one text value: a repeated parameter is refused here instead of reaching SQL.
      for (const name of ['page', 'per_page', 'limit', 'date_from', 'date_to', 'status', 'q'] as const) {
        const value: unknown = q[name];
        if (value !== undefined && typeof value !== 'string')
          httpError(400, `Invalid ${name}`, 'validation_error', { fields: { [name]: 'must be one value' } });
      }
      // `limit` counts only when `per_page` is absent. The clamp then caps the page size, so a
      // request for 500 gets pages of 200.
      const perPage = clamp(readQueryInt(q.per_page ?? q.limit, 'per_page', 50, 1, 100_000), 1, 200);
      const page = readQueryInt(q.page, 'page', 1, 1, MAX_PAGE);
      // The account condition is there from the start, so the joined WHERE is never empty and
      // every branch below stays within the shop. Conditions are fixed text; the request's values
      // travel in `params`.
      const where = ['s.account_id = @account'];
      const params: Record<string, unknown> = { account: accountId };
      // Checks the shape only. A date written another way adds no condition and raises no error.
      const day = /^\d{4}-\d{2}-\d{2}$/;
      // Days are the shop's own calendar days, as on every report.
      if ((q.date_from && day.test(q.date_from)) || (q.date_to && day.test(q.date_to)))
        stampShopDays(app.db, accountId);
      // ISO days sort as text in calendar order, so a plain comparison works, and both ends of the
      // range are included.
      if (q.date_from && day.test(q.date_from)) {
        where.push('s.local_date >= @from');
        params.from = q.date_from;
      }
      if (q.date_to && day.test(q.date_to)) {
        where.push('s.local_date <= @to');
        params.to = q.date_to;
      }
      if (q.status) {
        where.push('s.status = @status');
        params.status = q.status;
      }
      // A search of nothing but spaces becomes empty and takes the unsearched branch.
      const text = (q.q ?? '').trim();
      // Page 3 at 50 a page skips 100 rows. Paging stays apart from `params` because the count
      // queries have no LIMIT or OFFSET.
      const paging = { limit: perPage, offset: (page - 1) * perPage };
      let total: number;
      let ids: number[];
      if (text) {
        // The search finds any part of an invoice number or of the customer's name: three
        // characters or more through the trigram index, shorter texts by a scan. The page and the
        // count come from one query.
        let from = 'sales s';
        // Spreading counts whole code points, so a character stored as two UTF-16 units counts
        // once.
        if ([...text].length >= 3) {
          // The index names the matching sales; each is then read by its id (the shop's own only).
          from =
            '(SELECT rowid AS id FROM sales_search WHERE sales_search MATCH @match) m CROSS JOIN sales s ON s.id = m.id';
          // The text is matched as one quoted phrase. Doubling its quotes keeps them inside the
          // phrase instead of ending it: 5" nail becomes "5"" nail".
          params.match = `{invoice customer} : "${text.replace(/"/g, '""')}"`;
        } else {
          // EXISTS rather than a join keeps a sale without a customer findable by its invoice
          // number.
          where.push(
            "(s.invoice_number LIKE @q ESCAPE '\\' OR EXISTS (SELECT 1 FROM customers c WHERE c.id = s.customer_id AND c.name LIKE @q ESCAPE '\\'))",
          );
          params.q = likePattern(text);
        }
        // The window count is taken before LIMIT, so each returned row carries the full total. The
        // id breaks ties between equal sale dates and keeps pages from overlapping.
        const rows = app.db
          .prepare(
            `SELECT s.id, COUNT(*) OVER () AS total FROM ${from} WHERE ${where.join(' AND ')}
              ORDER BY s.sale_date DESC, s.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ ...params, ...paging }) as { id: number; total: number }[];
        ids = rows.map((r) => r.id);
        // An empty page has no row to carry the total. On page 1 that means no match; on a later
        // page the count runs separately, so 60 matches at 50 a page still report 60 on page 3.
        total =
          rows[0]?.total ??
          (page === 1
            ? 0
            : (app.db
                .prepare(`SELECT COUNT(*) FROM ${from} WHERE ${where.join(' AND ')}`)
                .pluck()
                .get(params) as number));
      } else {
        const filter = where.join(' AND ');
        total = app.db.prepare(`SELECT COUNT(*) FROM sales s WHERE ${filter}`).pluck().get(params) as number;
        ids = app.db
          .prepare(
            `SELECT s.id FROM sales s WHERE ${filter} ORDER BY s.sale_date DESC, s.id DESC LIMIT @limit OFFSET @offset`,
          )
          .pluck()
          .all({ ...params, ...paging }) as number[];
      }
      // An id that loads no record is dropped, so `sales` can be shorter than the page while
      // `total` stays as counted.
      const sales = ids.map((id) => loadSale(app.db, accountId, id)).filter((x): x is SaleRecord => !!x);
      // An empty result still reports one page; 101 sales at 50 a page report 3.
      return { sales, total, page, per_page: perPage, pages: Math.max(1, Math.ceil(total / perPage)) };
    },
  );

  app.get(
    '/sales/:saleId',
    { config: { roles: SELLING_ROLES } },
    async (req: FastifyRequest<{ Params: { saleId: string } }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      const id = Number(req.params.saleId);
      if (!Number.isInteger(id) || id <= 0) httpError(404, 'Sale not found', 'not_found');
      const sale = loadSale(app.db, accountId, id);
      if (!sale) httpError(404, 'Sale not found', 'not_found');
      return sale;
    },
  );

  app.put(
    '/sales/:saleId/void',
    { config: { roles: MANAGER_ROLES } },
    async (req: FastifyRequest<{ Params: { saleId: string } }>) => {
      const user = requireUser(req);
      const { accountId } = requireAccount(req);
      const id = saleIdOf(req.params.saleId);
      voidSale(app.db, user, accountId, id);
      return loadSale(app.db, accountId, id);
    },
  );

  app.put(
    '/sales/:saleId/refund',
    {
      config: { roles: MANAGER_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'reason'],
          properties: { amount: amountSchema(0, MAX_AMOUNT), reason: textSchema(TEXT_LIMITS.note) },
        },
      },
    },
    async (
      req: FastifyRequest<{ Params: { saleId: string }; Body: { amount?: unknown; reason?: unknown } }>,
      reply: FastifyReply,
    ) => {
      const user = requireUser(req);
      const { accountId } = requireAccount(req);
      const id = saleIdOf(req.params.saleId);
      const key = idempotencyKeyOf(req);
      // The id, the key and the body are all read before the refund starts, so an error thrown by
      // any of them leaves the sale as it was.
      const input = parseRefundInput(req.body);
      const { replayed } = refundSale(app.db, user, accountId, id, input, key);
      // The header is the only thing that marks a replay; the body is the sale as it stands now in
      // both cases.
      if (replayed) reply.header('Idempotent-Replayed', 'true');
      return loadSale(app.db, accountId, id);
    },
  );
}
