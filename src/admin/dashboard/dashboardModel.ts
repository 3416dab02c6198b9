import type { AccessPolicy, AdminOverview } from '@/core/types/admin';
import type { Listing } from '@/core/types/marketplace';

/** Who may sign up, in the order of their buttons. */
export const ACCESS_POLICIES = [
  { id: 'worldwide', label: 'Worldwide', description: 'Auto-approve signups from any country' },
  { id: 'nepal_only', label: 'Nepal only', description: 'Block international beta signups' },
  {
    id: 'manual_only',
    label: 'Manual approval',
    description: 'Queue all signups for review before enrollment',
  },
] as const;

export const DEFAULT_POLICY: AccessPolicy = {
  access_policy: 'worldwide',
  signup_open: true,
  signup_daily_limit: 0,
};

/** A count of the overview: absent or not a number reads 0. */
export const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The pending count: the loaded list's length while it has entries, otherwise the overview's own
 * count (the list may not have loaded yet), otherwise 0.
 */
export function pendingCount(list: readonly Listing[] | undefined, overview: AdminOverview): number {
  if (list && list.length > 0) return list.length;
  return num(overview.agorix?.pending_listings);
}

/** What needs the operator: pending listings and ads, failed payments, and a busy feedback week. */
export function attentionCount(pending: number, ads: number, overview: AdminOverview): number {
  return (
    pending +
    ads +
    (num(overview.reliability?.payment_failures_7d) > 0 ? 1 : 0) +
    (num(overview.feedback?.last_7d) > 5 ? 1 : 0)
  );
}

/** "1 listing pending", "3 ads pending". */
export function chipText(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'} pending`;
}

/** The policy the overview carries, in the draft's shape. */
export function policyOf(overview: AdminOverview): AccessPolicy {
  const p = overview.platform ?? {};
  return {
    access_policy: p.access_policy || 'worldwide',
    signup_open: p.signup_open !== false,
    signup_daily_limit: num(p.signup_daily_limit),
  };
}

/** The three saved values as one key, so a refetch bringing the same values leaves the draft alone. */
export function policyKey(overview: AdminOverview): string {
  const p = overview.platform ?? {};
  return JSON.stringify([p.access_policy ?? null, p.signup_open ?? null, p.signup_daily_limit ?? null]);
}

/** What is typed into the daily limit as a whole number: unreadable is 0, negative is 0. */
export function readDailyLimit(text: string): number {
  const n = Math.trunc(Number.parseFloat(text));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Platform rupees: "Rs. " and the Indian grouping, with as many fraction digits as the value has (up to 3). */
export function platformRupees(amount: unknown): string {
  return `Rs. ${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 }).format(num(amount))}`;
}

/** An ad's price: "Rs " and the number grouped in the user's own locale. */
export function adRupees(amount: unknown): string {
  return `Rs ${new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 }).format(num(amount))}`;
}

/** The second line of a pending listing row: shop, account id, price and product. */
export function pendingRowDetail(listing: Listing): string {
  const store = (listing.store_name ?? '').trim() || 'Store';
  const account =
    listing.account_id !== undefined && listing.account_id !== null ? ` #${listing.account_id}` : '';
  const product =
    listing.product_id !== undefined && listing.product_id !== null
      ? ` · product #${listing.product_id}`
      : '';
  return `${store}${account} · ${platformRupees(listing.price)}${product}`;
}

export const PENDING_ROWS = 8;
