/*
 * Renders the dashboard's figures from one AdminOverview object, through two independent
 * components that hold no state and fetch nothing. MetricCards builds an array of card records and
 * maps it to a list, while InsightCards lays out three boxes by hand. Sections are read with
 * optional chaining and their figures pass through num or platformRupees, so an absent section
 * shows as 0 instead of throwing. The lead counts by status are the exception: they are printed as
 * they arrive.
 */
import { Link } from 'react-router';
import type { AdminOverview } from '@/core/types/admin';
import { num, platformRupees } from './dashboardModel';

/** The six headline figures, fading in one after another. */
export function MetricCards({ overview: o }: { overview: AdminOverview }) {
  // An overview without commerce still yields a full card here, with "0" above "Rs. 0". The labels
  // double as React keys below, so they must stay distinct.
  const cards = [
    {
      label: 'Total Users',
      value: num(o.users?.total),
      sub: `${num(o.users?.active)} active`,
      color: '#0B5FFF',
    },
    {
      label: 'Stores',
      value: num(o.accounts?.total),
      sub: `${num(o.accounts?.beta)} beta`,
      color: '#8B5CF6',
    },
    {
      label: 'Logged In Today',
      value: num(o.users?.logged_in_today),
      sub: `${num(o.users?.active_today)} active`,
      color: '#0E7F5C',
    },
    {
      label: 'Beta Leads',
      value: num(o.beta_leads?.total),
      sub: `${num(o.beta_leads?.new_7d)} new (7d)`,
      color: '#B45309',
    },
    {
      label: 'Sales (7d)',
      value: num(o.commerce?.sales_7d),
      sub: platformRupees(o.commerce?.revenue_7d),
      color: '#0B5FFF',
    },
    {
      label: 'Feedback (7d)',
      value: num(o.feedback?.last_7d),
      sub: `${num(o.feedback?.total)} total`,
      color: '#BE185D',
    },
  ];
  // The delay is the index times 0.04 s: the first card starts at 0 s and the sixth at 0.2 s. The
  // explicit roles give the plain divs list semantics for screen readers.
  return (
    <div className="adm-metrics" role="list" aria-label="Platform figures">
      {cards.map((c, i) => (
        <div key={c.label} role="listitem" className="adm-metric" style={{ animationDelay: `${i * 0.04}s` }}>
          <span className="adm-metric__label">{c.label}</span>
          <strong className="adm-metric__value" style={{ color: c.color }}>
            {c.value}
          </strong>
          <span className="adm-metric__sub">{c.sub}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Changes the first character only, so "new" becomes "New". The empty string is returned early
 * because s[0] would be undefined there and toUpperCase would throw.
 */
const capital = (s: string) => (s ? s[0]!.toUpperCase() + s.slice(1) : s);

/** Growth, reliability and the leads by status. */
export function InsightCards({ overview: o }: { overview: AdminOverview }) {
  // Kept as a number because it is both compared with 0, to choose the warning class, and printed.
  const failures = num(o.reliability?.payment_failures_7d);
  // An absent or empty map gives no entries and so the "No leads yet" line. A status whose count
  // is 0 still gets its chip, since only the number of keys is tested.
  const byStatus = Object.entries(o.beta_leads?.by_status ?? {});
  return (
    <div className="adm-grid3">
      <div className="adm-card-box">
        <h2>Growth (7 / 30 days)</h2>
        <dl className="adm-dl">
          <dt>User signups</dt>
          <dd>
            {num(o.users?.signups_7d)} / {num(o.users?.signups_30d)}
          </dd>
          <dt>New stores</dt>
          <dd>
            {num(o.accounts?.created_7d)} / {num(o.accounts?.created_30d)}
          </dd>
          <dt>Sales today</dt>
          <dd>{num(o.commerce?.sales_today)}</dd>
        </dl>
      </div>
      <div className="adm-card-box">
        <h2>Reliability (7d)</h2>
        <dl className="adm-dl">
          <dt>Payment verified</dt>
          <dd className="adm-good">{num(o.reliability?.payment_success_7d)}</dd>
          <dt>Payment failed</dt>
          <dd className={failures > 0 ? 'adm-bad' : undefined}>{failures}</dd>
          <dt>Auth / errors</dt>
          <dd>{num(o.reliability?.auth_failures_7d)}</dd>
          <dt>Pending payments</dt>
          <dd className="adm-amber">{num(o.commerce?.pending_payments)}</dd>
        </dl>
      </div>
      <div className="adm-card-box">
        <h2>Beta leads by status</h2>
        {byStatus.length === 0 ? (
          <p className="adm-muted">No leads yet</p>
        ) : (
          <div className="adm-chips">
            {byStatus.map(([status, n]) => (
              <span key={status} className="adm-chip">
                {capital(status)}: <strong>{n}</strong>
              </span>
            ))}
          </div>
        )}
        <Link to="/beta-leads" className="adm-link">
          Manage leads
        </Link>
      </div>
    </div>
  );
}
