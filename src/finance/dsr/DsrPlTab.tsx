/*
 * Renders a month's profit and loss statement from two sources. The report supplies revenue,
 * costs, profits and the daily rows behind both charts, while the sales entries supply the sums
 * per tender for the payment split. Data flows one way, from props through a few derived constants
 * into markup, with no state and no requests. Each block decides for itself whether to show: the
 * statement is always drawn, the charts need at least one daily row, and the split needs at least
 * one sales entry.
 */
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { buildDashboardChartOptions } from '../chartMoney';
import { DsrSectionHeader } from './DsrTabs';
import {
  dsrChartLabel,
  DSR_FIXED_COST_CATEGORIES,
  DSR_TENDERS,
  figure,
  revenueSource,
  shareText,
  tenderSums,
  type DsrPlReport,
  type DsrSalesEntry,
} from './dsrModel';

/**
 * One statement row. An absent or empty `sub` leaves out the muted line, and without a `tone` the
 * amount gets no class at all, so neutral rows such as total expenses keep the default colour.
 */
function Line({
  label,
  sub,
  value,
  tone,
}: {
  label: string;
  sub?: string;
  value: string;
  tone?: 'up' | 'down';
}) {
  return (
    <div className="qor-dsr-pl__line">
      <div>
        <span>{label}</span>
        {sub && <span className="qor-fin-muted">{sub}</span>}
      </div>
      <strong className={tone ? `qor-dsr-${tone}` : undefined}>{value}</strong>
    </div>
  );
}

/**
 * Takes `purchaseCount` and `sales` separately from `report`, so the entry count and the payment
 * split can be filled in while the report is still null.
 */
export function DsrPlTab({
  report,
  sales,
  purchaseCount,
  title,
  fmt,
}: {
  report: DsrPlReport | null;
  sales: DsrSalesEntry[];
  purchaseCount: number;
  title: string;
  fmt: (n: unknown) => string;
}) {
  // A null report becomes an empty object, so the reads below give undefined instead of throwing
  // and the statement still renders.
  const r = report ?? {};
  // Anything but an array counts as no days, which makes the subtitle read "0 days" and hides both
  // charts.
  const daily = Array.isArray(r.daily) ? r.daily : [];
  const revenue = figure(r.revenue);
  const net = figure(r.net_profit);
  const gross = figure(r.gross_profit);
  // Both charts spread the same axis and tooltip options, built from `fmt`, so a change here
  // reaches the bar and the area chart together.
  const o = buildDashboardChartOptions(fmt);
  // The keys Sales, Purchases and Profit are also the `dataKey` of the bars and the names in the
  // legend, so renaming one here without its bar leaves that bar empty.
  const points = daily.map((d) => ({
    label: dsrChartLabel(d.date),
    Sales: figure(d.sales),
    Purchases: figure(d.purchases),
    Profit: figure(d.profit),
  }));
  const sums = tenderSums(sales);
  // Only a missing margin becomes "0"; a present one is printed as it came, without rounding, so
  // 12.5 reads "12.5%".
  const margin = (v: unknown) => (v === undefined || v === null ? '0' : String(v));
  // Costs get their minus sign as text in front of the formatted amount. The result line does the
  // same with the absolute value: a net of -300 shows "Net Loss" and "−" before the formatted 300,
  // which avoids a double sign. A net of exactly 0 counts as profit. Fixed cost categories that
  // come to 0 are left out.
  return (
    <>
      <DsrSectionHeader title={title} sub="Scientific profit & loss statement" />
      <div className="qor-dsr-pl" data-testid="dsr-pl">
        <Line
          label="Total Revenue"
          sub={`${daily.length} days · ${revenueSource(report)}`}
          value={fmt(revenue)}
        />
        <Line label="Cost of Purchases" sub={`${purchaseCount} entries`} value={`−${fmt(r.cogs)}`} />
        <Line
          label="Gross Profit"
          sub={`Margin: ${margin(r.gross_margin)}%`}
          value={fmt(gross)}
          tone={gross >= 0 ? 'up' : 'down'}
        />
        <div className="qor-dsr-pl__group">
          <span className="qor-dsr-pl__head">Fixed Expenses</span>
          {DSR_FIXED_COST_CATEGORIES.filter((c) => figure(r.fixed_by_cat?.[c.key]) !== 0).map((c) => (
            <div key={c.key} className="qor-dsr-pl__sub">
              <span style={{ color: c.ink }}>{c.label}</span>
              <span>− {fmt(r.fixed_by_cat?.[c.key])}</span>
            </div>
          ))}
          {figure(r.fin_expenses) > 0 && (
            <div className="qor-dsr-pl__sub">
              <span>Finance module expenses</span>
              <span>− {fmt(r.fin_expenses)}</span>
            </div>
          )}
        </div>
        <Line label="Total Expenses" value={`− ${fmt(r.total_expenses)}`} />
        <div className={`qor-dsr-result ${net >= 0 ? 'qor-dsr-result--up' : 'qor-dsr-result--down'}`}>
          <div>
            <strong>{net >= 0 ? 'Net Profit' : 'Net Loss'}</strong>
            <span>Net margin: {margin(r.net_margin)}%</span>
          </div>
          <strong className="qor-dsr-result__value">
            {net >= 0 ? '+' : '−'}
            {fmt(Math.abs(net))}
          </strong>
        </div>
      </div>

      {daily.length > 0 && (
        <>
          <DsrSectionHeader title="Sales vs Purchases vs Profit" sub="Daily bar analysis" />
          <div className="qor-fin-chart" data-testid="dsr-bar-chart">
            <ResponsiveContainer width="100%" height={260}>
              <BarChart data={points}>
                <CartesianGrid strokeDasharray="3 3" vertical={false} />
                <XAxis dataKey="label" tick={{ fontSize: 11 }} />
                <YAxis {...o.yAxis} />
                <Tooltip {...o.tooltip} />
                <Legend />
                <Bar dataKey="Sales" fill="#0B5FFF" />
                <Bar dataKey="Purchases" fill="#D97706" />
                <Bar dataKey="Profit" fill="#059669">
                  {points.map((p, i) => (
                    <Cell key={`${p.label}-${i}`} fill={p.Profit >= 0 ? '#059669' : '#DC2626'} />
                  ))}
                </Bar>
              </BarChart>
            </ResponsiveContainer>
          </div>
          <DsrSectionHeader title="Profit Trend Line" sub="Day-over-day margin movement" />
          <div className="qor-fin-chart">
            <ResponsiveContainer width="100%" height={200}>
              <AreaChart data={points.map((p) => ({ label: p.label, 'Daily Profit': p.Profit }))}>
                <CartesianGrid strokeDasharray="3 3" vertical={false} />
                <XAxis dataKey="label" tick={{ fontSize: 11 }} />
                <YAxis {...o.yAxis} />
                <Tooltip {...o.tooltip} />
                <Area
                  type="monotone"
                  dataKey="Daily Profit"
                  stroke="#059669"
                  fill="#059669"
                  fillOpacity={0.2}
                />
              </AreaChart>
            </ResponsiveContainer>
          </div>
        </>
      )}

      {sales.length > 0 && (
        <>
          <DsrSectionHeader title="Payment Method Split" />
          <ul className="qor-dsr-split">
            {DSR_TENDERS.map((t) => {
              // The share is taken against the report's revenue, not against the sum of the
              // tenders, so it need not stay within 0 to 100. The text shows it unchanged while
              // the bar width is clamped: a share of 120 prints "120%" over a full bar, and a
              // negative one gives an empty bar.
              const share = shareText(sums[t.key], revenue);
              return (
                <li key={t.key}>
                  <span style={{ color: t.ink }}>{t.label}</span>
                  <span className="qor-fin-muted">{share}%</span>
                  <strong>{fmt(sums[t.key])}</strong>
                  <span className="qor-dsr-split__bar">
                    <span
                      style={{ width: `${Math.max(0, Math.min(100, Number(share)))}%`, background: t.colour }}
                    />
                  </span>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </>
  );
}
