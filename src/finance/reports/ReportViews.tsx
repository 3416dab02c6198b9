/*
 * Draws four kinds of report body as tiles, charts and tables. Each exported view takes an
 * unchecked body and a formatter from its caller and works everything out during render, keeping
 * no state and requesting nothing. Figures pass through num before arithmetic, and a list that is
 * not an array counts as empty. The product and staff views stop at the shared no-sales notice
 * when they have no rows, while the inventory view leaves that to its table. The column builders
 * at the end close over the formatter, plus the row list or revenue total where a cell needs more
 * than its own row.
 */
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { buildDashboardChartOptions } from '../chartMoney';
import { capitalise, cutLabel, num, titleCase } from '../dashboardModel';
import { marginBand, shareOf } from './reportsModel';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { Panel } from '../parts/Panel';

type Fmt = (n: unknown) => string;
/**
 * A report answer as it came, with no field checked. The row types further down are casts over its
 * lists, so their fields are optional and need a fallback wherever a missing one would show.
 */
type Body = Record<string, unknown>;

const GREEN = '#047857';
const RED = '#dc2626';
const BLUE = '#0B5FFF';
const grouped = (n: unknown) => num(n).toLocaleString();

function Tile({ label, value, tone }: { label: string; value: string; tone?: 'green' | 'red' }) {
  return (
    <div className="qor-fin-kpi" data-testid="report-tile">
      <span className="qor-fin-kpi__label">{label}</span>
      <strong className={`qor-fin-kpi__value${tone ? ` qor-fin-band--${tone}` : ''}`}>{value}</strong>
    </div>
  );
}

const NoSales = () => <div className="qor-fin-nodata">No sales data for this period</div>;

/**
 * The two payment panels appear only with at least one payment method, and the trend only with two
 * or more days, since a single point draws no line. Money tiles fall back to 0 for a missing
 * total, but Transactions shows a dash, so an absent count is not read as zero.
 */
export function ProfitLossView({ body, fmt }: { body: Body; fmt: Fmt }) {
  const o = buildDashboardChartOptions(fmt);
  const net = num(body.net_profit);
  const netTone = net >= 0 ? 'green' : 'red';
  // Only tests whether there is a margin to show. The tile prints the raw body value, so its
  // decimals stay as they were sent.
  const pct = num(body.gross_margin_pct);
  // Bar heights are magnitudes: a net profit of -50 becomes a bar of 50 pointing up, and its red
  // fill is what marks the loss. A net of exactly 0 counts as green.
  const bars = [
    { label: 'Revenue', value: Math.abs(num(body.total_revenue)), fill: BLUE },
    { label: 'Cost', value: Math.abs(num(body.total_cost)), fill: '#94A3B8' },
    { label: 'Gross Profit', value: Math.abs(num(body.gross_profit)), fill: '#34D399' },
    { label: 'Expenses', value: Math.abs(num(body.total_expenses)), fill: RED },
    { label: 'Net Profit', value: Math.abs(net), fill: net >= 0 ? GREEN : RED },
  ];
  // typeof null is 'object' as well, so the truthiness test has to come first. Without a breakdown
  // the list is empty and both payment panels stay away.
  const breakdown = Object.entries(
    body.payment_breakdown && typeof body.payment_breakdown === 'object'
      ? (body.payment_breakdown as Body)
      : {},
  ).map(([method, amount]) => ({ method, amount: num(amount) }));
  const revenue = num(body.total_revenue);
  const trend = Array.isArray(body.daily_trend)
    ? (body.daily_trend as { date?: string; revenue?: number }[])
    : [];
  return (
    <>
      <div className="qor-fin-kpis">
        <Tile label="Total Revenue" value={fmt(body.total_revenue ?? 0)} />
        <Tile label="Cost of Goods" value={fmt(body.total_cost ?? 0)} />
        <Tile label="Gross Profit" value={fmt(body.gross_profit ?? 0)} />
        <Tile label="Total Expenses" value={fmt(body.total_expenses ?? 0)} />
        <Tile label="Net Profit" value={fmt(body.net_profit ?? 0)} tone={netTone} />
        <Tile label="Gross Margin" value={pct ? `${String(body.gross_margin_pct)}%` : '0%'} />
        <Tile
          label="Transactions"
          value={
            body.transactions === undefined || body.transactions === null ? '—' : String(body.transactions)
          }
        />
      </div>
      <div className="qor-fin-grid">
        <Panel title="P&L Overview">
          <ResponsiveContainer width="100%" height={260}>
            <BarChart data={bars}>
              <CartesianGrid strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="label" tick={{ fontSize: 11 }} interval={0} />
              <YAxis {...o.yAxis} />
              <Tooltip {...o.tooltip} />
              <Bar dataKey="value">
                {bars.map((b) => (
                  <Cell key={b.label} fill={b.fill} />
                ))}
              </Bar>
            </BarChart>
          </ResponsiveContainer>
        </Panel>
        {breakdown.length > 0 && (
          <Panel title="Payment Methods">
            <ResponsiveContainer width="100%" height={260}>
              <BarChart data={breakdown.map((b) => ({ label: capitalise(b.method), value: b.amount }))}>
                <CartesianGrid strokeDasharray="3 3" vertical={false} />
                <XAxis dataKey="label" tick={{ fontSize: 11 }} />
                <YAxis {...o.yAxis} />
                <Tooltip {...o.tooltip} />
                <Bar dataKey="value" fill={BLUE} />
              </BarChart>
            </ResponsiveContainer>
          </Panel>
        )}
      </div>
      {trend.length > 1 && (
        <Panel title="Daily Revenue Trend">
          <ResponsiveContainer width="100%" height={240}>
            <LineChart data={trend.map((t) => ({ label: t.date ?? '', value: num(t.revenue) }))}>
              <CartesianGrid strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="label" tick={{ fontSize: 11 }} />
              <YAxis {...o.yAxis} />
              <Tooltip {...o.tooltip} />
              <Line type="monotone" dataKey="value" stroke={BLUE} dot={false} />
            </LineChart>
          </ResponsiveContainer>
        </Panel>
      )}
      {breakdown.length > 0 && (
        <Panel title="Payment Breakdown">
          <ul className="qor-fin-legend" data-testid="payment-breakdown">
            {breakdown.map((b) => {
              // Measured against total revenue, not the sum of the methods, so the shares need not
              // add up to 100. The bar width is capped because a share above 100 would overflow
              // its track; the printed percentage is not capped. With revenue 0 each share reads
              // 0.0%.
              const share = shareOf(b.amount, revenue);
              return (
                <li key={b.method} style={{ gridTemplateColumns: '1fr 2fr auto auto' }}>
                  <span>{titleCase(b.method)}</span>
                  <span className="qor-fin-bar">
                    <span style={{ width: `${Math.min(100, share)}%`, background: BLUE }} />
                  </span>
                  <span>{fmt(b.amount)}</span>
                  <span className="qor-fin-muted">{share.toFixed(1)}%</span>
                </li>
              );
            })}
          </ul>
        </Panel>
      )}
    </>
  );
}

interface ProductRow {
  product_id?: number;
  name?: string;
  sku?: string;
  category?: string | null;
  units_sold?: number;
  revenue?: number;
  cost?: number;
  gross_profit?: number;
  margin_pct?: number;
}

/**
 * The tiles add up all the rows, while the chart takes the first ten in the order the body lists
 * them; nothing is sorted here, so that order also decides the rank column. A row without a
 * product id gets a key such as i3 from its index, and the letter keeps it apart from a real id of
 * 3.
 */
export function TopProductsView({ body, fmt }: { body: Body; fmt: Fmt }) {
  const rows = Array.isArray(body.products) ? (body.products as ProductRow[]) : [];
  if (rows.length === 0) return <NoSales />;
  const o = buildDashboardChartOptions(fmt);
  // num runs before the addition, so a figure that arrives as text is added and not joined on as a
  // string.
  const sum = (k: keyof ProductRow) => rows.reduce((s, r) => s + num(r[k]), 0);
  return (
    <>
      <div className="qor-fin-kpis">
        <Tile label="Total Revenue" value={fmt(sum('revenue'))} />
        <Tile label="Total Units Sold" value={grouped(sum('units_sold'))} />
        <Tile label="Total Profit" value={fmt(sum('gross_profit'))} />
        <Tile label="Products Sold" value={String(rows.length)} />
      </div>
      <Panel title="Top 10 Products by Revenue">
        <ResponsiveContainer width="100%" height={280}>
          <BarChart
            data={rows.slice(0, 10).map((r) => ({
              label: cutLabel(String(r.name ?? ''), 18, 18),
              revenue: num(r.revenue),
              profit: num(r.gross_profit),
            }))}
          >
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="label" tick={{ fontSize: 11 }} />
            <YAxis {...o.yAxis} />
            <Tooltip formatter={(v: unknown) => fmt(v)} />
            <Legend />
            <Bar dataKey="revenue" name="Revenue" fill={BLUE} />
            <Bar dataKey="profit" name="Gross Profit" fill="#34D399" />
          </BarChart>
        </ResponsiveContainer>
      </Panel>
      <div className="qor-fin-panel">
        <DataTable
          label="Top products"
          columns={productColumns(fmt, rows)}
          rows={rows}
          rowKey={(r) => r.product_id ?? `i${rows.indexOf(r)}`}
          empty={<NoSales />}
        />
      </div>
    </>
  );
}

interface StaffRow {
  cashier_id?: number | null;
  cashier_name?: string;
  role?: string;
  transactions?: number;
  revenue?: number;
  avg_sale?: number;
}

/**
 * Revenue and transaction counts get an axis each, because on a shared money scale the counts
 * would be hard to see. The tooltip tells the two series apart by the display name 'Revenue', so
 * renaming that bar without changing the formatter would show money as a plain count. Rows whose
 * cashier id is null or missing are keyed by index with an x in front.
 */
export function StaffPerformanceView({ body, fmt }: { body: Body; fmt: Fmt }) {
  const rows = Array.isArray(body.staff) ? (body.staff as StaffRow[]) : [];
  if (rows.length === 0) return <NoSales />;
  const total = rows.reduce((s, r) => s + num(r.revenue), 0);
  return (
    <>
      <Panel title="Sales by Cashier">
        <ResponsiveContainer width="100%" height={280}>
          <BarChart
            data={rows.map((r) => ({
              label: r.cashier_name ?? '',
              revenue: num(r.revenue),
              tx: num(r.transactions),
            }))}
          >
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="label" tick={{ fontSize: 11 }} />
            <YAxis yAxisId="left" tickFormatter={(v: number) => fmt(v)} width={100} tick={{ fontSize: 11 }} />
            <YAxis yAxisId="right" orientation="right" allowDecimals={false} />
            <Tooltip
              formatter={(v: unknown, name: unknown) =>
                [name === 'Revenue' ? fmt(v) : grouped(v), String(name)] as [string, string]
              }
            />
            <Legend />
            <Bar yAxisId="left" dataKey="revenue" name="Revenue" fill={BLUE} />
            <Bar yAxisId="right" dataKey="tx" name="Transactions" fill="#F59E0B" />
          </BarChart>
        </ResponsiveContainer>
      </Panel>
      <div className="qor-fin-panel">
        <DataTable
          label="Staff performance"
          columns={staffColumns(fmt, total)}
          rows={rows}
          rowKey={(r) => r.cashier_id ?? `x${rows.indexOf(r)}`}
          empty={<NoSales />}
        />
      </div>
    </>
  );
}

interface ItemRow {
  id?: number;
  name?: string;
  category?: string | null;
  stock_qty?: number | null;
  is_low_stock?: boolean;
  cost_value?: number;
  retail_value?: number;
}

/**
 * The tiles show totals from the body, so they cover the whole stock even though the table stops
 * at 100 rows: 150 items give 100 rows and unchanged totals. The slice holds the same objects as
 * items, which is why the key can still look up a row's index in the full list.
 */
export function InventoryReportView({ body, fmt }: { body: Body; fmt: Fmt }) {
  const items = Array.isArray(body.items) ? (body.items as ItemRow[]) : [];
  const low = num(body.low_stock_count);
  return (
    <>
      <div className="qor-fin-kpis">
        <Tile label="Total Retail Value" value={fmt(body.total_retail_value ?? 0)} />
        <Tile label="Total Cost Value" value={fmt(body.total_cost_value ?? 0)} />
        <Tile label="Potential Profit" value={fmt(body.potential_profit ?? 0)} />
        <Tile label="Low Stock Items" value={String(low)} tone={low > 0 ? 'red' : 'green'} />
      </div>
      <div className="qor-fin-panel">
        <DataTable
          label="Inventory"
          testId="inventory-table"
          columns={inventoryColumns(fmt)}
          rows={items.slice(0, 100)}
          rowKey={(r) => r.id ?? `i${items.indexOf(r)}`}
          empty="No products"
        />
      </div>
    </>
  );
}

/**
 * rows has to be the array whose objects the table receives, because the rank is found by object
 * identity. The first row gives 0 + 1 = 1, but a copied row would not be found and would give -1 +
 * 1 = 0.
 */
function productColumns(fmt: Fmt, rows: readonly ProductRow[]): DataColumn<ProductRow>[] {
  return [
    { id: 'rank', header: '#', cell: (r) => rows.indexOf(r) + 1 },
    {
      id: 'product',
      header: 'Product',
      cell: (r) => (
        <>
          {r.name}
          {r.sku ? <span className="qor-fin-muted"> {r.sku}</span> : null}
        </>
      ),
    },
    {
      id: 'category',
      header: 'Category',
      cell: (r) => (r.category ? <span className="qor-fin-badge">{r.category}</span> : null),
    },
    { id: 'units', header: 'Units', align: 'end', cell: (r) => grouped(r.units_sold) },
    { id: 'revenue', header: 'Revenue', align: 'end', cell: (r) => fmt(r.revenue ?? 0) },
    { id: 'cost', header: 'Cost', align: 'end', cell: (r) => fmt(r.cost ?? 0) },
    { id: 'profit', header: 'Gross Profit', align: 'end', cell: (r) => fmt(r.gross_profit ?? 0) },
    {
      id: 'margin',
      header: 'Margin',
      align: 'end',
      // The band and the printed percentage come from the same converted figure, so the colour
      // cannot disagree with the number.
      cell: (r) => (
        <span className={`qor-fin-band--${marginBand(num(r.margin_pct))}`}>{num(r.margin_pct)}%</span>
      ),
    },
  ];
}

/**
 * total is the revenue of all staff rows together, passed in because a cell sees only its own row.
 */
function staffColumns(fmt: Fmt, total: number): DataColumn<StaffRow>[] {
  return [
    { id: 'cashier', header: 'Cashier', cell: (r) => r.cashier_name },
    {
      id: 'role',
      header: 'Role',
      // The g flag replaces every underscore, so shift_team_lead becomes three words before the
      // casing is applied. A missing role turns into empty text; without the fallback, String
      // would print the word undefined.
      cell: (r) => (
        <span className="qor-fin-badge">{titleCase(String(r.role ?? '').replace(/_/g, ' '))}</span>
      ),
    },
    { id: 'tx', header: 'Transactions', align: 'end', cell: (r) => grouped(r.transactions) },
    { id: 'revenue', header: 'Revenue', align: 'end', cell: (r) => fmt(r.revenue ?? 0) },
    { id: 'avg', header: 'Avg Sale', align: 'end', cell: (r) => fmt(r.avg_sale ?? 0) },
    {
      id: 'share',
      header: 'Share',
      align: 'end',
      // The bar uses the unrounded share and the label one decimal: 33.333 gives a width of
      // 33.333% and the text 33.3%.
      cell: (r) => {
        const share = shareOf(num(r.revenue), total);
        return (
          <span className="qor-fin-share">
            <span className="qor-fin-bar">
              <span style={{ width: `${Math.min(100, share)}%` }} />
            </span>
            {share.toFixed(1)}%
          </span>
        );
      },
    },
  ];
}

function inventoryColumns(fmt: Fmt): DataColumn<ItemRow>[] {
  return [
    { id: 'product', header: 'Product', cell: (r) => r.name },
    {
      id: 'category',
      header: 'Category',
      cell: (r) => (r.category ? <span className="qor-fin-badge">{r.category}</span> : '—'),
    },
    {
      id: 'stock',
      header: 'Stock',
      align: 'end',
      // The low mark follows the flag in the body; no threshold is applied here. Only a null or
      // missing quantity becomes a dash, so a stock of 0 still shows as 0.
      cell: (r) => (
        <span className={r.is_low_stock ? 'qor-fin-low' : undefined}>
          {r.stock_qty ?? '—'}
          {r.is_low_stock ? <span className="qor-fin-badge"> LOW</span> : null}
        </span>
      ),
    },
    { id: 'cost', header: 'Cost Value', align: 'end', cell: (r) => fmt(r.cost_value ?? 0) },
    { id: 'retail', header: 'Retail Value', align: 'end', cell: (r) => fmt(r.retail_value ?? 0) },
  ];
}
