/*
 * Gathers the command center's figures with separate read-only queries and returns them as one
 * object. adminOverview takes a single clock value and hands it to the parts that need one, so
 * their windows end at the same moment. Windows of 7 and 30 days roll back from that moment, while
 * "today" starts at UTC midnight. Most time columns are compared as ISO text, but
 * access_tokens.created_at, access_tokens.expires_at and auth_failures.failed_at are compared as
 * millisecond numbers, so each query must be given the matching form.
 */
import type { Db } from '../db/db.js';
import { readAccessPolicy, utcDayStart } from './accessPolicy.js';
import { countedSale, netSaleTotal } from './saleAggregates.js';
import { marketplaceSwitches } from './platform.js';
import { roundMoney } from './money.js';

/**
 * The platform's figures for the command center, computed from the store. Every part is its own
 * small read; sales are counted by the one sales rule, and rupee totals add up rupee stores only
 * (a store in another currency counts in the store and sale counts, never in the rupee sums).
 */
export interface AdminOverviewAnswer {
  agorix: { pending_listings: number; pending_ads: number };
  /**
   * Parts other than agorix are typed unknown, so the compiler does not check their shape here.
   */
  [part: string]: unknown;
}

const DAY = 86_400_000;
/**
 * Values in params are bound to the placeholders in order. A null result or no row at all becomes
 * 0.
 */
const count = (db: Db, sql: string, ...params: unknown[]): number =>
  Number(
    (db
      .prepare(sql)
      .pluck()
      .get(...params) as number | null) ?? 0,
  );
/**
 * ISO strings of this form have a fixed width, so comparing them as text in SQL also compares them
 * in time.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** The two review queues: seller listings and ads waiting for the platform's approval. */
export function agorixQueues(db: Db): AdminOverviewAnswer['agorix'] {
  return {
    pending_listings: count(db, "SELECT COUNT(*) FROM marketplace_listings WHERE status = 'pending_review'"),
    pending_ads: count(db, "SELECT COUNT(*) FROM marketplace_ads WHERE status = 'pending_approval'"),
  };
}

/** Lead statuses the follow-up knows; a stored status outside them reads as new. */
export const LEAD_STATUSES = ['new', 'contacted', 'onboarded', 'declined'] as const;

/**
 * Token times are numbers, so the day start is turned into milliseconds for the two token counts,
 * while the sign-up counts use ISO text.
 */
function users(db: Db, now: number) {
  const today = utcDayStart(new Date(now));
  const todayMs = Date.parse(today);
  // Only roles held by at least one user who is not deleted appear; a role without users has no
  // key instead of a zero.
  const byRole: Record<string, number> = {};
  for (const r of db
    .prepare('SELECT role, COUNT(*) AS n FROM users WHERE deleted_at IS NULL GROUP BY role ORDER BY role')
    .all() as { role: string; n: number }[])
    byRole[r.role] = r.n;
  // The token counts take distinct users, so three logins by one person today count once.
  // active_today also needs a token that is neither revoked nor expired at now.
  return {
    total: count(db, 'SELECT COUNT(*) FROM users WHERE deleted_at IS NULL'),
    active: count(db, 'SELECT COUNT(*) FROM users WHERE deleted_at IS NULL AND is_active = 1'),
    logged_in_today: count(
      db,
      'SELECT COUNT(DISTINCT user_id) FROM access_tokens WHERE created_at >= ?',
      todayMs,
    ),
    active_today: count(
      db,
      'SELECT COUNT(DISTINCT user_id) FROM access_tokens WHERE created_at >= ? AND revoked = 0 AND expires_at > ?',
      todayMs,
      now,
    ),
    signups_7d: count(
      db,
      'SELECT COUNT(*) FROM users WHERE deleted_at IS NULL AND created_at >= ?',
      iso(now - 7 * DAY),
    ),
    signups_30d: count(
      db,
      'SELECT COUNT(*) FROM users WHERE deleted_at IS NULL AND created_at >= ?',
      iso(now - 30 * DAY),
    ),
    by_role: byRole,
  };
}

/**
 * The two windows overlap: a store opened three days ago counts in both created_7d and
 * created_30d.
 */
function accounts(db: Db, now: number) {
  return {
    total: count(db, 'SELECT COUNT(*) FROM accounts'),
    beta: count(db, 'SELECT COUNT(*) FROM accounts WHERE is_beta = 1'),
    created_7d: count(db, 'SELECT COUNT(*) FROM accounts WHERE created_at >= ?', iso(now - 7 * DAY)),
    created_30d: count(db, 'SELECT COUNT(*) FROM accounts WHERE created_at >= ?', iso(now - 30 * DAY)),
  };
}

function leads(db: Db, now: number) {
  const byStatus: Record<string, number> = {};
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM beta_leads GROUP BY status').all() as {
    status: string;
    n: number;
  }[];
  // Walking the fixed list keeps the keys in follow-up order, whatever order the query returns; a
  // status with no leads is left out.
  for (const status of LEAD_STATUSES) {
    const n = rows.find((r) => r.status === status)?.n ?? 0;
    if (n > 0) byStatus[status] = n;
  }
  return {
    total: count(db, 'SELECT COUNT(*) FROM beta_leads'),
    new_7d: count(db, 'SELECT COUNT(*) FROM beta_leads WHERE created_at >= ?', iso(now - 7 * DAY)),
    by_status: byStatus,
  };
}

function geography(db: Db) {
  // Countries with equal counts are ordered by name, so the cut at 20 does not vary between calls.
  const byCountry = db
    .prepare(
      `SELECT country, COUNT(*) AS count FROM beta_leads GROUP BY country ORDER BY count DESC, country LIMIT 20`,
    )
    .all() as { country: string; count: number }[];
  const nepal = byCountry.find((c) => c.country.toLowerCase() === 'nepal')?.count ?? 0;
  const total = byCountry.reduce((sum, c) => sum + c.count, 0);
  return { nepal_leads: nepal, international_leads: total - nepal, by_country: byCountry };
}

function feedback(db: Db, now: number) {
  // Left joins keep feedback whose account or user row cannot be found, with null names. An empty
  // full name falls back to the username, and the id settles equal times.
  const recent = db
    .prepare(
      `SELECT f.id, f.account_id, a.name AS account_name, u.email AS user_email,
              COALESCE(NULLIF(u.full_name, ''), u.username) AS user_name, f.created_at, f.rating,
              f.category, f.message
         FROM onboarding_feedback f
         LEFT JOIN accounts a ON a.id = f.account_id
         LEFT JOIN users u ON u.id = f.user_id
        ORDER BY f.created_at DESC, f.id DESC LIMIT 10`,
    )
    .all();
  return {
    last_7d: count(db, 'SELECT COUNT(*) FROM onboarding_feedback WHERE created_at >= ?', iso(now - 7 * DAY)),
    total: count(db, 'SELECT COUNT(*) FROM onboarding_feedback'),
    recent,
  };
}

/** The week's sales of every store by the sales rule; rupee sums over rupee stores only. */
function commerce(db: Db, now: number) {
  // The week start is the outer filter and UTC midnight always falls inside it, so one pass over
  // the sales can give both the weekly and today's figures.
  const week = iso(now - 7 * DAY);
  const today = utcDayStart(new Date(now));
  // Placeholders bind in text order, so today (in the select list) comes before week (in the
  // WHERE). A sale in a USD store adds 1 to sales and 0 to revenue. With no matching sales the
  // sums are null, which the ?? 0 below turns into zero.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS sales,
              SUM(CASE WHEN a.currency = 'NPR' THEN ${netSaleTotal('s')} ELSE 0 END) AS revenue,
              SUM(CASE WHEN s.sale_date >= ? THEN 1 ELSE 0 END) AS today
         FROM sales s JOIN accounts a ON a.id = s.account_id
        WHERE s.sale_date >= ? AND ${countedSale('s')}`,
    )
    .get(today, week) as { sales: number; revenue: number | null; today: number | null };
  // Stores in other currencies have a revenue of 0 here, so they rank below any store with
  // positive rupee revenue and then by number of sales. The account id settles what is still
  // equal.
  const top = db
    .prepare(
      `SELECT a.name AS name, COUNT(*) AS sales,
              SUM(CASE WHEN a.currency = 'NPR' THEN ${netSaleTotal('s')} ELSE 0 END) AS revenue
         FROM sales s JOIN accounts a ON a.id = s.account_id
        WHERE s.sale_date >= ? AND ${countedSale('s')}
        GROUP BY s.account_id ORDER BY revenue DESC, sales DESC, a.id LIMIT 5`,
    )
    .all(week) as { name: string; sales: number; revenue: number | null }[];
  // Rounding is applied once to each finished sum, not to the single sales.
  return {
    commerce: {
      sales_7d: row.sales,
      revenue_7d: roundMoney(row.revenue ?? 0),
      sales_today: row.today ?? 0,
      pending_payments: count(db, "SELECT COUNT(*) FROM payments WHERE status = 'pending'"),
    },
    top_stores_7d: top.map((t) => ({ name: t.name, sales: t.sales, revenue: roundMoney(t.revenue ?? 0) })),
  };
}

function reliability(db: Db, now: number) {
  const week = iso(now - 7 * DAY);
  // The failure window runs from seven days ago to one day ago: a payment still pending after two
  // days counts, one started three hours ago does not yet. Successes are dated by verification, or
  // by creation when verified_at is null.
  return {
    payment_success_7d: count(
      db,
      "SELECT COUNT(*) FROM payments WHERE status = 'verified' AND COALESCE(verified_at, created_at) >= ?",
      week,
    ),
    // A payment that was started and never verified within a day of starting it failed.
    payment_failures_7d: count(
      db,
      "SELECT COUNT(*) FROM payments WHERE status = 'pending' AND created_at >= ? AND created_at < ?",
      week,
      iso(now - DAY),
    ),
    auth_failures_7d: count(db, 'SELECT COUNT(*) FROM auth_failures WHERE failed_at >= ?', now - 7 * DAY),
  };
}

function recentSignups(db: Db) {
  return db
    .prepare(
      `SELECT u.id, u.full_name, u.username, u.email, u.role, u.created_at,
              (SELECT MAX(t.created_at) FROM access_tokens t WHERE t.user_id = u.id) AS last_login_ms
         FROM users u WHERE u.deleted_at IS NULL ORDER BY u.created_at DESC, u.id DESC LIMIT 8`,
    )
    .all()
    .map((row) => {
      // The raw millisecond value is taken out of the row and returned as ISO text under
      // last_login, or as null for a user with no token.
      const { last_login_ms, ...rest } = row as Record<string, unknown> & { last_login_ms: number | null };
      return { ...rest, last_login: last_login_ms ? iso(last_login_ms) : null };
    });
}

/**
 * Sorting by id takes the most recently inserted entries without relying on their timestamps.
 */
function recentActivity(db: Db) {
  return db
    .prepare('SELECT id, created_at, action, username FROM audit_logs ORDER BY id DESC LIMIT 12')
    .all();
}

/**
 * The default clock is read once per call; passing now pins the time windows to a chosen moment,
 * for example in a test.
 */
export function adminOverview(db: Db, now = Date.now()): AdminOverviewAnswer {
  // Read once up front because its result fills two separate keys, commerce and top_stores_7d.
  const sales = commerce(db, now);
  // Its three fields are spread straight into platform, so a field added to AccessPolicy also
  // appears in this answer.
  const policy = readAccessPolicy(db);
  return {
    users: users(db, now),
    accounts: accounts(db, now),
    beta_leads: leads(db, now),
    feedback: feedback(db, now),
    commerce: sales.commerce,
    reliability: reliability(db, now),
    platform: {
      // Live e-mail delivery is not configured in this service: messages wait in the outbox.
      email_enabled: false,
      agorix_cod: marketplaceSwitches(db).site_agorix,
      ...policy,
    },
    signup_geography: geography(db),
    agorix: agorixQueues(db),
    top_stores_7d: sales.top_stores_7d,
    recent_signups: recentSignups(db),
    recent_activity: recentActivity(db),
  };
}
