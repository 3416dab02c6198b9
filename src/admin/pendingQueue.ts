import { errorBody, errorStatus } from '@/core/api/errors';
import { formatCurrency } from '@/core/money/formatCurrency';
import type { Listing } from '@/core/types/marketplace';

/** A rejection reason is shared in the audit log; the server takes at most this many characters. */
export const REJECT_REASON_MAX = 500;

/** The review queue's answer: a bare array, else its `items`, else its `listings`, else empty. */
export function readQueue(body: unknown): Listing[] {
  if (Array.isArray(body)) return body as Listing[];
  if (body && typeof body === 'object') {
    const { items, listings } = body as { items?: unknown; listings?: unknown };
    if (Array.isArray(items)) return items as Listing[];
    if (Array.isArray(listings)) return listings as Listing[];
  }
  return [];
}

/** Shops are told apart by name, or without one by their account id ("?" when that is missing too). */
export function storeKey(listing: Listing): string {
  const name = (listing.store_name ?? '').trim();
  if (name) return name;
  return `Store #${listing.account_id ?? '?'}`;
}

export function storeCount(listings: readonly Listing[]): number {
  return new Set(listings.map(storeKey)).size;
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '');

/**
 * A failed queue load: the toast's message (the server's `error`, else its `detail`, else the
 * failure's own message, else a fixed text) and the panel's, which adds the status when known.
 */
export function queueLoadError(err: unknown): { toast: string; panel: string } {
  const body = errorBody(err) as { error?: unknown; detail?: unknown } | undefined;
  const own = err instanceof Error ? err.message : '';
  const message =
    text(body?.error) || text(body?.detail) || text(own) || 'Failed to load pending Agorix listings';
  const status = errorStatus(err);
  return { toast: message, panel: status !== undefined ? `${message} (HTTP ${status})` : message };
}

/** Marketplace prices are rupees: "Rs." and two decimals in the Nepali grouping. */
export function queuePrice(price: unknown): string {
  return formatCurrency(price, { currency_code: 'NPR' });
}

/** The seller line of a card: shop name, then "#" and the account id when present. */
export function sellerLine(listing: Listing): string {
  const name = text(listing.store_name) || 'Store';
  return listing.account_id !== undefined && listing.account_id !== null
    ? `${name} #${listing.account_id}`
    : name;
}
