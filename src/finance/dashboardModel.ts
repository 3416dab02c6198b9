/*
 * Turns the raw dashboard bundle into values the screen can draw without further checks, and the
 * KPI figures into CSV text. `normaliseBundle` guarantees the containers, but not the fields
 * inside them, so later helpers pass single figures through `num`. The remaining functions derive
 * labels, shares, colours and opacities. They are pure: the hour and the money formatter are
 * passed in by the caller.
 */
import { toCsv } from '@contract/csv';

/** The bundle after its defaults: every list present, `kpi` a record. */
export interface DashboardData {
  /**
   * Values stay unknown; readers convert them with `num` or `csvValue`.
   */
  kpi: Record<string, unknown>;
  trend: { date?: string; revenue?: number }[];
  top_products: { name?: string; revenue?: number; total_revenue?: number }[];
  monthly: { month?: string; label?: string; revenue?: number }[];
  hourly: { hour?: number; revenue?: number; count?: number }[];
  payment: { method?: string; total?: number }[];
  top_customers: { id?: number; name?: string; revenue?: number; visits?: number }[];
  recent: {
    id?: number;
    invoice_number?: string;
    customer_name?: string | null;
    payment_method?: string | null;
    total?: number;
    sale_date?: string | null;
    created_at?: string | null;
  }[];
}

/**
 * The items are cast, not checked, so `T` is a promise about the data and not a proof.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function normaliseBundle(body: unknown): DashboardData {
  // Null, text or another non-object body becomes an empty record, which yields empty lists below
  // instead of throwing.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const kpi = b.kpi && typeof b.kpi === 'object' ? (b.kpi as Record<string, unknown>) : {};
  return {
    kpi,
    trend: list(b.trend),
    top_products: list(b.top_products),
    monthly: list(b.monthly),
    hourly: list(b.hourly),
    payment: list(b.payment),
    top_customers: list(b.top_customers),
    recent: list(b.recent),
  };
}

/**
 * Numeric text such as "12.5" is converted; null, undefined, NaN and unreadable text give 0.
 */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** "+12.3% vs prior" / "-4.0% vs prior", or null when the value is absent, empty or not a number. */
export function formatChange(value: unknown): { text: string; up: boolean } | null {
  // `Number('')` and `Number(null)` are 0, so without this check a missing value would show as
  // "+0.0% vs prior".
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  // Keeps out values that `Number` would convert anyway, such as true, which becomes 1.
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (!Number.isFinite(n)) return null;
  // Only the plus sign is added by hand, as `toFixed` already writes the minus. Zero counts as up.
  return { text: `${n >= 0 ? '+' : ''}${n.toFixed(1)}% vs prior`, up: n >= 0 };
}

/**
 * Expects an hour from 0 to 23: 11 is still morning, 12 is afternoon and 17 is evening.
 */
export function dashboardGreeting(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

export function greetingName(
  user: { full_name?: string | null; username?: string } | null | undefined,
): string {
  // Uses `||` after trimming, so a full name of blanks also falls back to the user name.
  const source = (user?.full_name ?? '').trim() || (user?.username ?? '').trim();
  // Splitting an empty text gives one empty piece, which is why "there" is reached through `||`.
  return source.split(/\s/)[0] || 'there';
}

/** A label cut for a narrow axis: longer than `max` becomes its first `max - 1` characters and "…". */
export function cutLabel(name: string, max: number, keep = max - 1): string {
  // With `max` 5, "abcdefg" becomes "abcd…", while a name of exactly 5 characters is left whole.
  return name.length > max ? `${name.slice(0, keep)}…` : name;
}

/**
 * Hours 0 and 12 both have remainder 0 and must read 12: 0 is "12am", 12 is "12pm", 13 is "1pm".
 */
export const HOUR_LABELS: readonly string[] = Array.from(
  { length: 24 },
  (_, h) => `${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'am' : 'pm'}`,
);

export function hourLabel(hour: number): string {
  // The remainder of a negative number is negative in JavaScript, so 24 is added before the second
  // one: -1 gives 23, "11pm", and 24 gives "12am". The hour must be whole to hit an index.
  return HOUR_LABELS[((hour % 24) + 24) % 24];
}

export interface HourCell {
  hour: number;
  label: string;
  opacity: number;
  accent: boolean;
  title: string;
  showLabel: boolean;
}

export function hourlyCells(hourly: DashboardData['hourly'], fmt: (n: unknown) => string): HourCell[] {
  // The floor of 1 avoids dividing by zero when there are no sales, and covers an empty list.
  const scale = Math.max(1, ...hourly.map((h) => num(h.revenue)));
  return hourly.map((h, i) => {
    // With a peak of 1000, revenue of 500 gives share 0.5, opacity 0.425 and an accent; no revenue
    // gives the minimum opacity 0.06 and no accent.
    const share = num(h.revenue) / scale;
    const label = hourLabel(num(h.hour));
    return {
      hour: num(h.hour),
      label,
      opacity: Math.max(0.06, share * 0.85),
      accent: share > 0.05,
      title: `${label}: ${fmt(h.revenue ?? 0)} (${num(h.count)} txn)`,
      showLabel: i % 3 === 0,
    };
  });
}

/** Each amount's share of the sum, one decimal; a sum of 0 divides by 1. */
export function shares(totals: number[]): number[] {
  const sum = totals.reduce((s, t) => s + t, 0) || 1;
  // Rounded one by one, so the shares need not add up to 100: three equal amounts give 33.3 each,
  // 99.9 together.
  return totals.map((t) => Math.round((t / sum) * 1000) / 10);
}

/**
 * Keys are lower case and matched exactly; other spellings get the grey of `paymentColour`.
 */
export const PAYMENT_METHOD_COLOURS: Readonly<Record<string, string>> = {
  cash: '#34D399',
  card: '#60A5FA',
  esewa: '#F59E0B',
  khalti: '#8B5CF6',
  credit: '#F87171',
};

export const paymentColour = (method: string) => PAYMENT_METHOD_COLOURS[method] ?? '#94A3B8';

export const capitalise = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);
/**
 * Capitalises the first letter after the start, a blank, "_" or "-" and keeps the separator:
 * "bank_transfer" becomes "Bank_Transfer". Other letters are left as they are.
 */
export const titleCase = (s: string) =>
  s.replace(/(^|[\s_-])(\p{L})/gu, (_m, sep: string, c: string) => sep + c.toUpperCase());

/** Shown when the bundle loaded and the store has no activity at all. */
export function showsNoActivity(data: DashboardData): boolean {
  // All four signs must be missing; one recent sale or one trend day above zero is enough to count
  // as activity.
  return (
    !num(data.kpi.today_transactions) &&
    !num(data.kpi.customer_count) &&
    data.recent.length === 0 &&
    !data.trend.some((t) => num(t.revenue) > 0)
  );
}

/**
 * Keeps a missing figure as an empty cell, distinct from a real 0.
 */
const csvValue = (v: unknown): string | number => {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return v;
  return String(v);
};

/** The on-screen figures as the dashboard's CSV text. */
export function dashboardCsv(kpi: Record<string, unknown>, from: string, to: string): string {
  const period = `${from} to ${to}`;
  // Stock figures and the customer count do not depend on the chosen dates, so their rows say
  // "current" and "all-time" instead of the period.
  return toCsv([
    ['Metric', 'Value', 'Period'],
    ['Revenue', csvValue(kpi.today_sales), period],
    ['Transactions', csvValue(kpi.today_transactions), period],
    ['Gross profit', csvValue(kpi.monthly_profit), period],
    ['Inventory value', csvValue(kpi.inventory_value), 'current'],
    ['Customers', csvValue(kpi.customer_count), 'all-time'],
    ['Low stock items', csvValue(kpi.low_stock_count), 'current'],
  ]);
}

export const dashboardCsvName = (from: string, to: string) => `dashboard_${from}_to_${to}.csv`;
