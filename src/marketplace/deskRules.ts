import type { Listing } from '@/core/types/marketplace';
import { isPendingListing, isPublicListing, matchMarketplaceCategory } from './listings';

/** The desk's tabs; the feed has no address parameter. */
export type DeskTab = 'feed' | 'mine' | 'orders' | 'ads';
const TABS: readonly DeskTab[] = ['feed', 'mine', 'orders', 'ads'];

export function deskTabOf(param: string | null | undefined): DeskTab {
  const v = (param ?? '').trim().toLowerCase();
  return (TABS as readonly string[]).includes(v) ? (v as DeskTab) : 'feed';
}

/** Listing amounts are rupees whatever the shop's currency: "Rs. 1,500". */
export function formatListingPrice(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : Number(amount) || 0;
  return `Rs. ${Math.round(n).toLocaleString('en-US')}`;
}

const MINUTE = 60_000;

/** "Just now", "5m ago", "3h ago", "2d ago", else the day and short month ("3 Aug"). */
export function formatPostAge(createdAt: string | null | undefined, now: number = Date.now()): string {
  if (!createdAt) return '';
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'Just now';
  if (age < 60 * MINUTE) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < 24 * 60 * MINUTE) return `${Math.floor(age / (60 * MINUTE))}h ago`;
  if (age < 7 * 24 * 60 * MINUTE) return `${Math.floor(age / (24 * 60 * MINUTE))}d ago`;
  return new Date(at).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}

/** A listing's searched text, lower-cased once per listing record rather than on every keystroke. */
const searchText = new WeakMap<Listing, string>();
function haystack(l: Listing): string {
  let text = searchText.get(l);
  if (text === undefined) {
    text = [l.title, l.store_name, l.description]
      .map((t) => (typeof t === 'string' ? t.toLowerCase() : ''))
      .join('\u0000');
    searchText.set(l, text);
  }
  return text;
}

/** What the grid shows of the loaded list: by tab's statuses, category and search text. */
export function filterListings(
  list: readonly Listing[],
  tab: DeskTab,
  category: string,
  search: string,
): Listing[] {
  const q = search.trim().toLowerCase();
  return list.filter((l) => {
    if (!(isPublicListing(l) || (tab === 'mine' && l.status === 'pending_review'))) return false;
    if (!matchMarketplaceCategory(l, category)) return false;
    // The fields are joined by a character no search holds, so a match never spans two of them.
    return !q || haystack(l).includes(q);
  });
}

/** The eight most liked public listings; ties keep the list's order. */
export function flashDeals(list: readonly Listing[]): Listing[] {
  return list
    .filter(isPublicListing)
    .map((l, i) => ({ l, i }))
    .sort((a, b) => (b.l.like_count ?? 0) - (a.l.like_count ?? 0) || a.i - b.i)
    .slice(0, 8)
    .map((x) => x.l);
}

export type GridItem = { kind: 'listing'; listing: Listing } | { kind: 'tile'; slot: number };

/** The listings with one ad tile after every eighth, never after the last. */
export function gridWithTiles(list: readonly Listing[]): GridItem[] {
  const items: GridItem[] = [];
  list.forEach((listing, i) => {
    items.push({ kind: 'listing', listing });
    if ((i + 1) % 8 === 0 && i < list.length - 1) items.push({ kind: 'tile', slot: (i + 1) / 8 - 1 });
  });
  return items;
}

/** The picture badge: review wins over everything. */
export function listingBadge(listing: Listing): string | null {
  if (isPendingListing(listing)) return 'Pending review';
  if (String(listing.id).startsWith('sample')) return 'Qor POS';
  if ((listing.like_count ?? 0) >= 3) return 'LIVE';
  return null;
}

/** The seller's number to dial: digits and "+" only; empty when none is listed. */
export function sellerPhone(listing: Listing): string {
  const raw = [listing.store_phone, listing.seller_phone, listing.phone].find(
    (p) => typeof p === 'string' && p.trim(),
  );
  return (raw ?? '').replace(/[^0-9+]/g, '');
}

/** Distinct non-empty shop names of the loaded list. */
export function countShops(list: readonly Listing[]): number {
  return new Set(list.map((l) => (l.store_name ?? '').trim()).filter(Boolean)).size;
}
