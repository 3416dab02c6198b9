/*
 * Answers a shop's sales, product, staff and stock reports as JSON and exports them as CSV or as
 * an Excel workbook. Except for the JSON stock report, the routes first call `open`, which settles
 * the shop, its time zone and the date range, and then pass the result to the figure functions.
 * The workbook uses the same `summary`, `productSales` and `staffSales` as the JSON routes, so a
 * change to one of them reaches both. `salesRows` likewise feeds the sales CSV and the workbook's
 * Sales sheet.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import ExcelJS from 'exceljs';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { countedSale, keepSaleDayTotals, netSaleTotal } from '../lib/saleAggregates.js';
import { expensesBetween } from '../lib/expenseBook.js';
import { inventoryItems, type RangeArgs } from '../lib/salesFigures.js';
import {
  dailyTrend,
  paymentTotals,
  productSales,
  profitFigures,
  revenueAndCount,
  staffSales,
} from '../lib/dayFigures.js';
import { localTime, readRange } from '../lib/shopDay.js';
import { toCsv } from '../../contract/csv.js';
import { requireAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { roundMoney } from '../lib/money.js';

/**
 * Only limits the length, to the 10 characters of a date like 2024-01-31. The form is not checked
 * here; the raw values go on to `readRange`. The CSV route spreads these properties into its own
 * schema, so new ones appear there as well.
 */
const rangeSchema = {
  querystring: {
    type: 'object',
    properties: {
      date_from: { type: 'string', maxLength: 10 },
      date_to: { type: 'string', maxLength: 10 },
    },
  },
} as const;

export default async function reportsRoutes(app: FastifyInstance) {
  const db = app.db;

  /** The caller (a reporting role of a shop) and the range in the shop's calendar. */
  const open = (req: FastifyRequest): RangeArgs & { zone: string } => {
    // The order of these steps is fixed: the zone comes from the account, and the range can be
    // read only once the zone is known.
    const { accountId } = requireAccount(req);
    const zone = keepSaleDayTotals(db, accountId);
    return { accountId, zone, ...readRange(req.query as Record<string, unknown>, zone) };
  };

  // Revenue is fetched first because `profitFigures` takes it as an argument. Net profit is the
  // gross less the expenses, so a gross of 500.00 with expenses of 120.50 gives 379.50.
  const summary = (range: RangeArgs) => {
    const { revenue, count } = revenueAndCount(db, range);
    const { cost, gross, margin, tax } = profitFigures(db, range, revenue);
    const expenses = roundMoney(expensesBetween(db, range.accountId, range.from, range.to));
    const payment: Record<string, number> = {};
    // Only methods returned by `paymentTotals` get a key, so a reader must treat a missing method
    // as having no total.
    for (const p of paymentTotals(db, range)) payment[p.method] = p.total;
    // When the range starts after it ends, the trend is an empty list and `dailyTrend` is not
    // called; the other figures are still asked for.
    return {
      total_revenue: revenue,
      total_cost: cost,
      total_tax: tax,
      gross_profit: gross,
      total_expenses: expenses,
      net_profit: roundMoney(gross - expenses),
      gross_margin_pct: margin,
      transactions: count,
      payment_breakdown: payment,
      daily_trend: range.from > range.to ? [] : dailyTrend(db, range),
    };
  };

  // Values the stock without any date range. The potential profit is taken from the two rounded
  // totals, so the three figures agree as displayed: 150.00 less 90.25 is 59.75. A shop without
  // items gets zeros and an empty list.
  const inventory = (accountId: number) => {
    const items = inventoryItems(db, accountId);
    const retail = roundMoney(items.reduce((s, i) => s + i.retail_value, 0));
    const cost = roundMoney(items.reduce((s, i) => s + i.cost_value, 0));
    return {
      total_retail_value: retail,
      total_cost_value: cost,
      potential_profit: roundMoney(retail - cost),
      low_stock_count: items.filter((i) => i.is_low_stock).length,
      items,
    };
  };

  app.get('/reports/summary', { config: { roles: BACK_OFFICE_ROLES }, schema: rangeSchema }, async (req) =>
    summary(open(req)),
  );
  app.get(
    '/reports/products',
    { config: { roles: BACK_OFFICE_ROLES }, schema: rangeSchema },
    async (req) => ({
      products: productSales(db, open(req)),
    }),
  );
  app.get('/reports/staff', { config: { roles: BACK_OFFICE_ROLES }, schema: rangeSchema }, async (req) => ({
    staff: staffSales(db, open(req)),
  }));
  app.get('/reports/inventory', { config: { roles: BACK_OFFICE_ROLES } }, async (req) => {
    requireUser(req);
    return inventory(requireAccount(req).accountId);
  });

  // Selects by `local_date`, with both end days included, and uses the id to keep sales with the
  // same time in a steady order. The left joins keep sales without a customer or cashier, and an
  // empty full name falls back to the username. `netSaleTotal` and `countedSale` supply SQL text
  // for the alias `s`, so renaming the alias means changing their arguments too; the values
  // themselves are bound.
  const salesRows = (range: RangeArgs) =>
    db
      .prepare(
        `SELECT s.invoice_number, s.local_date, s.sale_date, s.status, COALESCE(c.name, '') AS customer,
                COALESCE(NULLIF(u.full_name, ''), u.username, '') AS cashier, s.payment_method,
                s.total, s.refunded_amount, ${netSaleTotal('s')} AS net_total
           FROM sales s LEFT JOIN customers c ON c.id = s.customer_id LEFT JOIN users u ON u.id = s.cashier_id
          WHERE s.account_id = @accountId AND s.local_date BETWEEN @from AND @to AND ${countedSale('s')}
          ORDER BY s.sale_date, s.id`,
      )
      .all({ accountId: range.accountId, from: range.from, to: range.to }) as Record<
      string,
      string | number
    >[];

  // The attachment header makes a browser save the answer under `name`. The name is placed between
  // the quotes unchanged, so callers must pass one without quotes or line breaks.
  const send = (reply: FastifyReply, type: string, name: string, body: string | Buffer) =>
    reply
      .header('Content-Type', type)
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(body);

  app.get(
    '/reports/export/csv',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: { ...rangeSchema.querystring.properties, type: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (req, reply) => {
      const range = open(req);
      // Without a type the export contains sales.
      const type = (req.query as { type?: string }).type ?? 'sales';
      if (type === 'sales') {
        // Header and rows are matched by position alone, so a column must be added, moved or
        // removed in both.
        const header = [
          'Invoice',
          'Date',
          'Time',
          'Status',
          'Customer',
          'Cashier',
          'Payment',
          'Total',
          'Refunded',
          'Net',
        ];
        const rows = salesRows(range).map((r) => [
          r.invoice_number,
          r.local_date,
          // The shop's own clock, on the shop's own day.
          localTime(new Date(String(r.sale_date)), range.zone),
          r.status,
          r.customer,
          r.cashier,
          r.payment_method,
          r.total,
          r.refunded_amount,
          r.net_total,
        ]);
        return send(
          reply,
          'text/csv; charset=utf-8',
          `sales_report_${range.from}.csv`,
          toCsv([header, ...rows]),
        );
      }
      if (type === 'inventory') {
        const header = ['Product', 'Category', 'Stock', 'Low stock', 'Cost value', 'Retail value'];
        // A null category or stock becomes an empty cell, while a stock of 0 stays 0, because `??`
        // replaces only null and undefined. The range does not filter these rows; it only supplies
        // the date in the file name.
        const rows = inventoryItems(db, range.accountId).map((i) => [
          i.name,
          i.category ?? '',
          i.stock_qty ?? '',
          i.is_low_stock ? 'yes' : 'no',
          i.cost_value,
          i.retail_value,
        ]);
        return send(
          reply,
          'text/csv; charset=utf-8',
          `inventory_report_${range.from}.csv`,
          toCsv([header, ...rows]),
        );
      }
      // Both known types have returned by now, so any other value ends here with 400.
      httpError(400, 'type must be sales or inventory', 'invalid_type');
    },
  );

  app.get(
    '/reports/export/xlsx',
    { config: { roles: BACK_OFFICE_ROLES }, schema: rangeSchema },
    async (req, reply) => {
      const range = open(req);
      const book = new ExcelJS.Workbook();
      book.creator = 'Qor POS';
      const s = summary(range);
      const sheet = book.addWorksheet('Summary');
      sheet.columns = [{ width: 24 }, { width: 18 }];
      // These rows reuse the figures of the JSON summary. Tax, the payment breakdown and the daily
      // trend are not carried over.
      sheet.addRows([
        ['Period', `${range.from} to ${range.to}`],
        ['Total revenue', s.total_revenue],
        ['Cost of goods', s.total_cost],
        ['Gross profit', s.gross_profit],
        ['Total expenses', s.total_expenses],
        ['Net profit', s.net_profit],
        ['Gross margin %', s.gross_margin_pct],
        ['Transactions', s.transactions],
      ]);
      const products = book.addWorksheet('Products');
      products.addRow(['Product', 'SKU', 'Category', 'Units', 'Revenue', 'Cost', 'Gross profit', 'Margin %']);
      for (const p of productSales(db, range)) {
        products.addRow([
          p.name,
          p.sku,
          p.category ?? '',
          p.units_sold,
          p.revenue,
          p.cost,
          p.gross_profit,
          p.margin_pct,
        ]);
      }
      const staff = book.addWorksheet('Staff');
      staff.addRow(['Cashier', 'Role', 'Transactions', 'Revenue', 'Average sale']);
      for (const r of staffSales(db, range))
        staff.addRow([r.cashier_name, r.role, r.transactions, r.revenue, r.avg_sale]);
      // Uses the same rows as the sales CSV but fewer columns: time, total and refunded amount are
      // left out, and only the net total is shown.
      const sales = book.addWorksheet('Sales');
      sales.addRow(['Invoice', 'Date', 'Status', 'Customer', 'Cashier', 'Payment', 'Net total']);
      for (const r of salesRows(range)) {
        sales.addRow([
          r.invoice_number,
          r.local_date,
          r.status,
          r.customer,
          r.cashier,
          r.payment_method,
          r.net_total,
        ]);
      }
      // Row 1 holds the column titles on three of the sheets. On Summary it is the Period line, so
      // inserting a row above that would move the bold type.
      for (const ws of [sheet, products, staff, sales]) ws.getRow(1).font = { bold: true };
      // The whole workbook is built in memory before anything is sent, so an error up to this
      // point can still be answered as an error and not as a broken download.
      const bytes = Buffer.from(await book.xlsx.writeBuffer());
      return send(
        reply,
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        `vendrix_report_${range.from}_to_${range.to}.xlsx`,
        bytes,
      );
    },
  );
}
