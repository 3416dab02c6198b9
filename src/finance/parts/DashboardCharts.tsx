/*
 * Draws the four dashboard charts from one loaded data bundle. Each chart first turns its part of
 * the bundle into plain rows of labels and numbers, then hands loading, failure and emptiness to a
 * shared box that decides whether the chart is drawn at all. Money reaches axes, tooltips and
 * legend through the formatter passed in, so no currency is fixed here. The charts hold no state;
 * new props are all that changes them.
 */
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { ReactNode } from 'react';
import { Panel } from './Panel';
import { buildDashboardChartOptions } from '../chartMoney';
import {
  capitalise,
  cutLabel,
  num,
  paymentColour,
  shares,
  titleCase,
  type DashboardData,
} from '../dashboardModel';
import { parseLocalDate } from '../datePresets';

/**
 * Bars take these by position and start over after the fifth, so a sixth bar has the first colour
 * again.
 */
const BAR_COLOURS = ['#0B5FFF', '#34D399', '#F59E0B', '#8B5CF6', '#F87171'];

/**
 * Picks one of four states, and the order matters. Loading wins over everything, and a failed load
 * is tested before emptiness because it usually leaves no rows either. The children appear only
 * when none of the three flags is set.
 */
export function ChartBox({
  loading,
  empty,
  unavailable,
  children,
}: {
  loading: boolean;
  empty: boolean;
  unavailable?: boolean;
  children: ReactNode;
}) {
  if (loading) return <div className="qor-fin-skeleton qor-fin-skeleton--chart" aria-busy="true" />;
  // After a failed load the banner speaks; an empty-data text would claim there is nothing.
  if (unavailable) return <div className="qor-fin-nodata">—</div>;
  if (empty) return <div className="qor-fin-nodata">No data yet</div>;
  return <div className="qor-fin-chart">{children}</div>;
}

/**
 * A bare date given to new Date() is read as midnight UTC, so west of UTC "2026-03-01" would be
 * labelled 28 February. Parsing it as a local date keeps the day. Text of another shape is shown
 * as it came.
 */
const shortDay = (d: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(d)
    ? parseLocalDate(d).toLocaleDateString(undefined, { day: 'numeric', month: 'short' })
    : d;

export interface ChartProps {
  data: DashboardData;
  loading: boolean;
  unavailable?: boolean;
  /**
   * Takes unknown because raw values from the chart's tooltip are passed to it as well as numbers
   * made here.
   */
  fmt: (n: unknown) => string;
}

export function SalesTrendChart({ data, loading, unavailable, fmt }: ChartProps) {
  // The formatter goes into the shared options, so the value axis and the tooltip write money the
  // same way.
  const o = buildDashboardChartOptions(fmt);
  // A point without a date keeps its place with an empty label, so the number of points always
  // equals the length of the trend.
  const points = data.trend.map((t) => ({ label: shortDay(String(t.date ?? '')), value: num(t.revenue) }));
  return (
    <Panel title="Sales Trend">
      <ChartBox loading={loading} unavailable={unavailable} empty={points.length === 0}>
        <ResponsiveContainer width="100%" height={240}>
          <AreaChart data={points}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="label" tick={{ fontSize: 11 }} />
            <YAxis {...o.yAxis} />
            <Tooltip {...o.tooltip} />
            <Area type="monotone" dataKey="value" stroke="#0B5FFF" fill="#0B5FFF" fillOpacity={0.15} />
          </AreaChart>
        </ResponsiveContainer>
      </ChartBox>
    </Panel>
  );
}

export function TopProductsChart({ data, loading, unavailable, fmt }: ChartProps) {
  const o = buildDashboardChartOptions(fmt);
  // Names are cut because the axis is told to label every bar (interval 0), and long ones would
  // run into each other. The value is taken from revenue and, when that reads as 0, from
  // total_revenue.
  const rows = data.top_products.map((p) => ({
    label: cutLabel(String(p.name ?? ''), 14),
    value: num(p.revenue) || num(p.total_revenue),
  }));
  return (
    <Panel title="Top Products">
      <ChartBox loading={loading} unavailable={unavailable} empty={rows.length === 0}>
        <ResponsiveContainer width="100%" height={240}>
          <BarChart data={rows}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="label" tick={{ fontSize: 11 }} interval={0} />
            <YAxis {...o.yAxis} />
            <Tooltip {...o.tooltip} />
            <Bar dataKey="value">
              {rows.map((r, i) => (
                <Cell key={`${r.label}-${i}`} fill={BAR_COLOURS[i % BAR_COLOURS.length]} />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </ChartBox>
    </Panel>
  );
}

export function MonthlyRevenueChart({ data, loading, unavailable, fmt }: ChartProps) {
  const o = buildDashboardChartOptions(fmt);
  // The month field names the bar; label is used only when month is null or missing, so an empty
  // month text stays empty.
  const rows = data.monthly.map((m) => ({ label: String(m.month ?? m.label ?? ''), value: num(m.revenue) }));
  return (
    <Panel title="Monthly Revenue" subtitle="Year to date">
      <ChartBox loading={loading} unavailable={unavailable} empty={rows.length === 0}>
        <ResponsiveContainer width="100%" height={240}>
          <BarChart data={rows}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="label" tick={{ fontSize: 11 }} />
            <YAxis {...o.yAxis} />
            <Tooltip {...o.tooltip} />
            <Bar dataKey="value" fill="#0B5FFF" />
          </BarChart>
        </ResponsiveContainer>
      </ChartBox>
    </Panel>
  );
}

export function PaymentMethodsDonut({ data, loading, unavailable, fmt }: ChartProps) {
  // Totals become numbers before the shares are worked out, so the ring, the percentages and the
  // legend rest on the same figures.
  const rows = data.payment.map((p) => ({ method: String(p.method ?? ''), total: num(p.total) }));
  const pct = shares(rows.map((r) => r.total));
  // Shares come back in row order and are joined by index, so the rows must not be sorted or
  // filtered between the two steps. Totals of 25 and 75 give slices with shares 25 and 75, shown
  // as 25.0% and 75.0% in both tooltip and legend.
  const slices = rows.map((r, i) => ({ ...r, name: capitalise(r.method), share: pct[i] }));
  return (
    <Panel title="Payment Methods" subtitle="Revenue split for selected period">
      <ChartBox loading={loading} unavailable={unavailable} empty={rows.length === 0}>
        <div className="qor-fin-donut">
          <ResponsiveContainer width="100%" height={200}>
            <PieChart>
              <Pie data={slices} dataKey="total" nameKey="name" innerRadius="55%" outerRadius="85%">
                {slices.map((s) => (
                  <Cell
                    key={s.method}
                    fill={paymentColour(s.method)}
                    fillOpacity={0.6}
                    stroke={paymentColour(s.method)}
                  />
                ))}
              </Pie>
              <Tooltip
                formatter={(v: unknown, _n: unknown, item: { payload?: { share?: number } }) =>
                  [` ${fmt(v)} (${(item.payload?.share ?? 0).toFixed(1)}%)`, ''] as [string, string]
                }
                separator=""
              />
            </PieChart>
          </ResponsiveContainer>
          <ul className="qor-fin-legend">
            {slices.map((s) => (
              <li key={s.method}>
                <span className="qor-fin-dot" style={{ background: paymentColour(s.method) }} />
                <span className="qor-fin-legend__name">{titleCase(s.method)}</span>
                <span>{fmt(s.total)}</span>
                <span className="qor-fin-muted">{s.share.toFixed(1)}%</span>
              </li>
            ))}
          </ul>
        </div>
      </ChartBox>
    </Panel>
  );
}
