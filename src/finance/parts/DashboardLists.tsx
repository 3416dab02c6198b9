/*
 * Renders the dashboard parts that are not charts: figure cards, the strip of hours, the customer
 * ranking and the latest sales. They all work from props alone, with the data already loaded and
 * the money formatter supplied by the caller. The two lists test their states in a fixed order,
 * first loading, then a failed load, then no rows, so that a failure is not reported as an empty
 * shop. Missing fields in a row are filled with fallbacks while drawing.
 */
import { Award } from 'lucide-react';
import { hourlyCells, num, type DashboardData } from '../dashboardModel';
import { Panel } from './Panel';

interface ListProps {
  data: DashboardData;
  loading: boolean;
  unavailable?: boolean;
  fmt: (n: unknown) => string;
}

/**
 * The line under the value has room for one text: a change figure wins, the hint stands in when
 * there is none, and with neither it is left out. While loading, only the label shows, so an old
 * value is not taken for the new one.
 */
export function KpiCard({
  label,
  value,
  change,
  hint,
  loading,
}: {
  label: string;
  value: string;
  /**
   * Null means there is no comparison to show; a change of zero is still an object and does
   * appear.
   */
  change: { text: string; up: boolean } | null;
  hint?: string;
  loading: boolean;
}) {
  return (
    <div className="qor-fin-kpi" data-testid="kpi-card">
      <span className="qor-fin-kpi__label">{label}</span>
      {loading ? (
        <span className="qor-fin-skeleton qor-fin-skeleton--line" aria-busy="true" />
      ) : (
        <>
          <strong className="qor-fin-kpi__value">{value}</strong>
          {change ? (
            <span className={change.up ? 'qor-fin-up' : 'qor-fin-down'}>{change.text}</span>
          ) : hint ? (
            <span className="qor-fin-muted">{hint}</span>
          ) : null}
        </>
      )}
    </div>
  );
}

/**
 * Each cell carries its hour and sales as title and spoken label and can be reached by keyboard,
 * because colour alone would not tell the amount. The row of hour names is hidden from screen
 * readers since the cells already say it.
 */
export function HourlySalesStrip({ data, loading, fmt, day }: ListProps & { day: string }) {
  // Opacity, accent and label choice are settled there relative to the busiest hour; the markup
  // below only applies them.
  const cells = hourlyCells(data.hourly, fmt);
  return (
    <Panel title="Sales by Hour" subtitle={`Peak hours on ${day}`}>
      {loading ? (
        <div className="qor-fin-skeleton qor-fin-skeleton--strip" aria-busy="true" />
      ) : (
        <div className="qor-fin-hours" data-testid="hourly-strip">
          <div className="qor-fin-hours__row">
            {cells.map((c, i) => (
              <div
                key={i}
                className={c.accent ? 'qor-fin-hour qor-fin-hour--accent' : 'qor-fin-hour'}
                style={{ background: `rgba(11, 95, 255, ${c.opacity})` }}
                title={c.title}
                role="img"
                aria-label={c.title}
                tabIndex={0}
              />
            ))}
          </div>
          <div className="qor-fin-hours__row qor-fin-hours__labels" aria-hidden="true">
            {cells.map((c, i) => (
              <span key={i}>{c.showLabel ? c.label : ''}</span>
            ))}
          </div>
        </div>
      )}
    </Panel>
  );
}

/**
 * Returns bare list items in a fragment, so it has to be placed directly inside a list element.
 */
function PlaceholderRows() {
  return (
    <>
      {[0, 1, 2, 3].map((i) => (
        <li key={i} className="qor-fin-skeleton qor-fin-skeleton--row" aria-busy="true" />
      ))}
    </>
  );
}

export function TopCustomersList({ data, loading, unavailable, fmt }: ListProps) {
  // The first customer sets the full bar, which relies on the list arriving with the highest
  // revenue first. With 1000 in front, a customer at 400 gets a 40% bar; a later, larger one is
  // capped at 100%. This runs before the empty check below, hence the optional access, and the 1
  // avoids dividing by zero.
  const scale = num(data.top_customers[0]?.revenue) || 1;
  return (
    <Panel title="Top Customers" subtitle="By revenue in selected period">
      <ul className="qor-fin-list">
        {loading ? (
          <PlaceholderRows />
        ) : unavailable ? (
          <li className="qor-fin-empty">—</li>
        ) : data.top_customers.length === 0 ? (
          <li className="qor-fin-empty">No customer data this month</li>
        ) : (
          data.top_customers.map((c, i) => {
            // Kept as a number so that exactly 1 gives "1 visit", while 0 and 2 take the plural.
            const visits = num(c.visits);
            return (
              <li key={c.id ?? i} className={i === 0 ? 'qor-fin-cust qor-fin-cust--first' : 'qor-fin-cust'}>
                <span className="qor-fin-cust__place">
                  {i === 0 ? <Award size={16} aria-label="Top customer" /> : i + 1}
                </span>
                <span className="qor-fin-cust__name">{c.name}</span>
                <span className="qor-fin-bar">
                  <span style={{ width: `${Math.min(100, (num(c.revenue) / scale) * 100)}%` }} />
                </span>
                <span className="qor-fin-cust__amount">{fmt(c.revenue ?? 0)}</span>
                <span className="qor-fin-muted">
                  {visits} visit{visits === 1 ? '' : 's'}
                </span>
              </li>
            );
          })
        )}
      </ul>
    </Panel>
  );
}

/**
 * Missing or unreadable times give an empty text; without the check an unreadable one would be
 * shown as "Invalid Date".
 */
const moment = (text: string | null | undefined) => {
  if (!text) return '';
  const d = new Date(text);
  return Number.isNaN(d.getTime())
    ? ''
    : d.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
};

/**
 * The text fallbacks use || so that an empty string is replaced as well as null: a sale with id 17
 * and a blank invoice number reads #17, a blank customer reads Walk-in. The time is the sale date,
 * or the creation time when there is none.
 */
export function RecentTransactionRow({
  row,
  fmt,
}: {
  row: DashboardData['recent'][number];
  fmt: (n: unknown) => string;
}) {
  return (
    <li className="qor-fin-recent" data-testid="recent-row">
      <div>
        <strong>{row.invoice_number || `#${row.id ?? ''}`}</strong>
        <span className="qor-fin-muted">
          {row.customer_name || 'Walk-in'} · {row.payment_method || 'cash'}
        </span>
      </div>
      <div className="qor-fin-recent__right">
        <strong className="qor-fin-up">{fmt(row.total ?? 0)}</strong>
        <span className="qor-fin-muted">{moment(row.sale_date || row.created_at)}</span>
      </div>
    </li>
  );
}

/**
 * Rows appear in the order they are delivered. The id serves as key, with the position standing in
 * for a row that has none.
 */
export function RecentTransactions({ data, loading, unavailable, fmt }: ListProps) {
  return (
    <Panel title="Recent Transactions">
      {/* A list that scrolls takes the focus, so that a keyboard can scroll it too. */}
      <ul className="qor-fin-list qor-fin-list--scroll" tabIndex={0} aria-label="Recent transactions">
        {loading ? (
          <PlaceholderRows />
        ) : unavailable ? (
          <li className="qor-fin-empty">—</li>
        ) : data.recent.length === 0 ? (
          <li className="qor-fin-empty">No transactions today</li>
        ) : (
          data.recent.map((r, i) => <RecentTransactionRow key={r.id ?? i} row={r} fmt={fmt} />)
        )}
      </ul>
    </Panel>
  );
}
