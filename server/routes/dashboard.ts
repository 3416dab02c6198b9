/*
 * Answers the home screen in one request by gathering key figures, trends, rankings and recent
 * sales for one account and date range. The account comes from the request, its time zone from
 * keepSaleDayTotals, and the zone is then needed to read the range, so those steps must stay in
 * that order. The figures share that range except where a block below picks its own dates. The
 * queries written here use the same netSaleTotal and countedSale fragments, which keeps refunds
 * and uncounted sales treated alike.
 */
import type { FastifyInstance } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import { countedSale, keepSaleDayTotals, netSaleTotal } from '../lib/saleAggregates.js';
import { inventoryTotals, percentChange, priorRange, type RangeArgs } from '../lib/salesFigures.js';
import {
  dailyTrend,
  monthlyRevenue,
  paymentTotals,
  productSales,
  profitFigures,
  revenueAndCount,
  topCustomers as topCustomersOf,
} from '../lib/dayFigures.js';
import { addDays, rangeQuerySchema, readRange } from '../lib/shopDay.js';
import { requireAccount } from '../lib/tenancy.js';
import { roundMoney } from '../lib/money.js';

/**
 * Position matters: index 0 is January, while the monthly revenue map is keyed from 1.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The home screen's one record; every merchant role reads it. */
export default async function dashboardRoutes(app: FastifyInstance) {
  app.get(
    '/dashboard/bundle',
    { config: { roles: ALL_ROLES }, schema: { querystring: rangeQuerySchema } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const db = app.db;
      const zone = keepSaleDayTotals(db, accountId);
      const { from, to } = readRange(req.query as Record<string, unknown>, zone);
      const range: RangeArgs = { accountId, from, to };

      const current = revenueAndCount(db, range);
      const prior = revenueAndCount(db, priorRange(range));
      const stock = inventoryTotals(db, accountId);
      // The today_ and monthly_ keys hold figures for the requested range, whatever its length.
      // Stock value, low stock and customer count take no dates and describe the account as it
      // stands.
      const kpi = {
        today_sales: current.revenue,
        revenue_change: percentChange(current.revenue, prior.revenue),
        today_transactions: current.count,
        sales_change: percentChange(current.count, prior.count),
        monthly_profit: profitFigures(db, range, current.revenue).gross,
        inventory_value: stock.retail_value,
        customer_count: db
          .prepare('SELECT COUNT(*) FROM customers WHERE account_id = ? AND deleted_at IS NULL')
          .pluck()
          .get(accountId),
        low_stock_count: stock.low_stock_count,
      };
      // A reversed range still gets its key figures, but each list is empty. Returning here also
      // spares the code below from handling From after To.
      if (from > to) {
        return {
          kpi,
          trend: [],
          top_products: [],
          monthly: [],
          hourly: [],
          payment: [],
          top_customers: [],
          recent: [],
        };
      }

      // The monthly chart ignores From and starts at 1 January of the To year. For a To of
      // 2026-02-01 the slice gives 2, so the labels are Jan and Feb, and a month without sales
      // shows 0.
      const year = to.slice(0, 4);
      const byMonth = monthlyRevenue(db, { accountId, from: `${year}-01-01`, to });
      const monthly = MONTHS.slice(0, Number(to.slice(5, 7))).map((label, i) => ({
        month: label,
        revenue: roundMoney(byMonth.get(i + 1) ?? 0),
      }));

      // The hour strip covers the To day.
      const hourRows = db
        .prepare(
          `SELECT local_hour AS hour, SUM(${netSaleTotal()}) AS revenue, COUNT(*) AS count FROM sales
          WHERE account_id = ? AND local_date = ? AND ${countedSale()} GROUP BY local_hour`,
        )
        .all(accountId, to) as { hour: number; revenue: number; count: number }[];
      // GROUP BY yields no row for an hour without sales, so the rows are looked up by hour and
      // the gaps filled with zeros to give 24 entries.
      const byHour = new Map(hourRows.map((r) => [r.hour, r]));
      const hourly = Array.from({ length: 24 }, (_, hour) => ({
        hour,
        revenue: roundMoney(byHour.get(hour)?.revenue ?? 0),
        count: byHour.get(hour)?.count ?? 0,
      }));

      const topCustomers = topCustomersOf(db, range);

      // The local_date test decides which sales belong; the sale_date bounds merely narrow the
      // search. For 2026-02-01 alone they run from 2026-01-31 up to, but not including,
      // 2026-02-03, wide enough for zones on both sides of UTC. The left join keeps sales that
      // have no customer, and the id settles ties between equal times.
      const recent = (
        db
          .prepare(
            `SELECT s.id, s.invoice_number, c.name AS customer_name, s.payment_method,
                  ${netSaleTotal('s')} AS total, s.sale_date, s.created_at
             FROM sales s LEFT JOIN customers c ON c.id = s.customer_id
            WHERE s.account_id = @accountId AND s.local_date BETWEEN @from AND @to AND ${countedSale('s')}
              AND s.sale_date >= @earliest AND s.sale_date < @latest
            ORDER BY s.sale_date DESC, s.id DESC LIMIT 10`,
          )
          // A local day lies within a day either side of its UTC date: the bounds let the newest
          // sales be read off the date index instead of sorting the whole range.
          .all({ ...range, earliest: addDays(from, -1), latest: addDays(to, 2) }) as { total: number }[]
      ).map((r) => ({ ...r, total: roundMoney(r.total) }));

      return {
        kpi,
        trend: dailyTrend(db, range),
        top_products: productSales(db, range, 5).map((p) => ({
          id: p.product_id,
          name: p.name,
          revenue: p.revenue,
        })),
        monthly,
        hourly,
        payment: paymentTotals(db, range),
        top_customers: topCustomers,
        recent,
      };
    },
  );
}
