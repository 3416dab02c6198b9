/*
 * Turns one overview answer into read-only cards, with no state, fetching or sorting of its own,
 * so rows appear in the order received. The lists are defaulted before rendering, which lets the
 * cards draw from a partial or empty overview. Three small formatters put timestamps into the
 * browser's locale and time zone, and differ in what they print for a missing one. The feedback
 * and top-store cards have a sentence for an empty list; the others then show just their heading.
 */
import { Link } from 'react-router';
import type { AdminOverview } from '@/core/types/admin';
import { platformRupees } from './dashboardModel';

/** The platform's support address, shown on the feedback card (a setting). */
const SUPPORT_EMAIL = String(import.meta.env.VITE_QOR_SUPPORT_EMAIL ?? '').trim() || 'support@qorvendrix.com';

/**
 * Null, undefined and an empty string all give empty text. Without the test, a null would become
 * the start of 1970.
 */
const when = (at?: string | null) => (at ? new Date(at).toLocaleString() : '');
/**
 * A missing date gives a dash, because it stands alone at the end of a sign-up row. last_login is
 * tested before the call, so in practice the dash marks a missing created_at.
 */
const day = (at?: string | null) => (at ? new Date(at).toLocaleDateString() : '—');
/**
 * The undefined locale means the browser's own. Two-digit hours and minutes keep the monospaced
 * activity rows aligned: five past nine prints as 09:05 on a 24-hour clock.
 */
const clock = (at?: string) =>
  at ? new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) : '';

/** Feedback, the week's best stores, the newest sign-ups, live activity and the role tiles. */
export function ActivityCards({ overview: o }: { overview: AdminOverview }) {
  // Either the feedback object or its recent list may be absent: the optional chain covers the
  // first and the fallback the second.
  const feedback = o.feedback?.recent ?? [];
  // The position in this list is the rank and also the React key, which works because the rows
  // hold no state; sorting or filtering here would change the ranking shown.
  const top = o.top_stores_7d ?? [];
  const signups = o.recent_signups ?? [];
  const activity = o.recent_activity ?? [];
  // The role map becomes pairs, one tile each: { admin: 2, cashier: 5 } gives ADMIN with 2 and
  // CASHIER with 5. Object keys are unique, so the role can serve as the React key.
  const roles = Object.entries(o.users?.by_role ?? {});
  return (
    <>
      <div className="adm-grid2">
        <div className="adm-card-box">
          <div className="adm-card-box__head">
            <h2>Support & Feedback Queue</h2>
            <a className="adm-link" href={`mailto:${SUPPORT_EMAIL}`}>
              {SUPPORT_EMAIL}
            </a>
          </div>
          {feedback.length === 0 ? (
            <p className="adm-muted">No feedback yet.</p>
          ) : (
            <ul className="adm-rows">
              {feedback.map((f) => (
                <li key={f.id} className="adm-row adm-row--stack">
                  <div className="adm-row__line">
                    <strong>{f.account_name || `Account #${f.account_id ?? ''}`}</strong>
                    <span className="adm-muted">{when(f.created_at)}</span>
                  </div>
                  <span>{f.user_email || f.user_name || 'User'}</span>
                  {f.rating !== null && f.rating !== undefined && (
                    <span>
                      ★ {f.rating}/5 · {f.category}
                    </span>
                  )}
                  <p className="adm-clamp3">{f.message}</p>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="adm-card-box">
          <h2>Top Stores (7 days)</h2>
          {top.length === 0 ? (
            <p className="adm-muted">No platform sales in the last 7 days.</p>
          ) : (
            <ul className="adm-rows">
              {top.map((s, i) => (
                // Two shops may share a name; the server's order is the rank.
                <li key={i} className="adm-row">
                  <div className="adm-row__text">
                    <strong>{s.name}</strong>
                    <span>{s.sales} sales</span>
                  </div>
                  <strong>{platformRupees(s.revenue)}</strong>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
      <div className="adm-grid2">
        <div className="adm-card-box">
          <h2>Recent Signups</h2>
          <ul className="adm-rows">
            {signups.map((u) => (
              <li key={u.id} className="adm-row">
                <div className="adm-row__text">
                  <strong>{u.full_name || u.username}</strong>
                  <span>
                    {u.email} · {u.role}
                  </span>
                </div>
                <div className="adm-row__end">
                  <span>{day(u.created_at)}</span>
                  {u.last_login && <span className="adm-muted">Last: {day(u.last_login)}</span>}
                </div>
              </li>
            ))}
          </ul>
        </div>
        <div className="adm-card-box">
          <div className="adm-card-box__head">
            <h2>Live Activity</h2>
            <Link className="adm-link" to="/audit">
              Full audit logs →
            </Link>
          </div>
          <ul className="adm-rows adm-mono">
            {activity.map((a) => (
              <li key={a.id} className="adm-row">
                <span>{clock(a.created_at)}</span> <span>{a.action}</span> <span>{a.username}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div className="adm-card-box">
        <h2>Logins by role</h2>
        <div className="adm-role-tiles">
          {roles.map(([role, n]) => (
            <div key={role} className="adm-role-tile">
              <strong>{n}</strong>
              <span>{role.toUpperCase()}</span>
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
