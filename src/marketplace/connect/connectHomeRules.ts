import type { Listing, MarketplaceAd } from '@/core/types/marketplace';
import type { MessengerThread } from '@/core/types/messaging';
import { httpsOnly } from '../deskLinks';

/** The connect home's pure rules: stock, filters, the order quantity, badges and links. */

export type StockFilter = 'all' | 'in' | 'low' | 'out';

const present = (v: unknown): v is number | string => v !== undefined && v !== null && v !== '';
const numberOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Where "low" begins: the listing's own reorder level, 5 when it has none. */
const reorderOf = (l: Listing) => numberOf(l.reorder_level) || 5;

export function isInStock(l: Listing): boolean {
  return l.in_stock !== false && (!present(l.stock_qty) || numberOf(l.stock_qty) > 0);
}

/** A small count in hand: above 0 and at most the reorder level, whatever `in_stock` says. */
function lowCount(l: Listing): boolean {
  if (!present(l.stock_qty)) return false;
  const qty = numberOf(l.stock_qty);
  return qty > 0 && qty <= reorderOf(l);
}

export function isOutOfStock(l: Listing): boolean {
  return l.in_stock === false || (present(l.stock_qty) && numberOf(l.stock_qty) <= 0);
}

/** The card's stock badge, or null when the listing says nothing about stock. */
export function stockBadge(l: Listing): { tone: 'in' | 'low' | 'out'; text: string } | null {
  if (!present(l.stock_qty) && (l.in_stock === undefined || l.in_stock === null)) return null;
  if (isOutOfStock(l)) return { tone: 'out', text: 'Out' };
  if (isInStock(l) && lowCount(l)) return { tone: 'low', text: `Low · ${numberOf(l.stock_qty)}` };
  return { tone: 'in', text: present(l.stock_qty) ? `${numberOf(l.stock_qty)} left` : 'In stock' };
}

export function passesStockFilter(l: Listing, filter: StockFilter): boolean {
  if (filter === 'in') return isInStock(l);
  if (filter === 'low') return lowCount(l);
  if (filter === 'out') return l.in_stock === false || (present(l.stock_qty) && numberOf(l.stock_qty) === 0);
  return true;
}

export function visibleListings(feed: readonly Listing[], search: string, filter: StockFilter): Listing[] {
  const q = search.trim().toLowerCase();
  return feed.filter((l) => {
    if (q) {
      const hit = [l.title, l.store_name, l.description].some(
        (t) => typeof t === 'string' && t.toLowerCase().includes(q),
      );
      if (!hit) return false;
    }
    return passesStockFilter(l, filter);
  });
}

/** The leading whole number of the answer, at least 1; an answer without one orders 1. */
export function orderQuantity(answer: string): number {
  const m = /^\s*([+-]?\d+)/.exec(answer);
  const n = m ? Number.parseInt(m[1]!, 10) : 1;
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The chat button's badge: the unread total, "9+" above 9, nothing at 0. */
export function unreadBadge(threads: readonly MessengerThread[]): string | null {
  const total = threads.reduce((sum, t) => sum + Math.max(0, numberOf(t?.unread_store)), 0);
  if (total <= 0) return null;
  return total > 9 ? '9+' : String(total);
}

export function firstNameOf(
  user: { full_name?: string | null; username?: string | null } | null | undefined,
) {
  const full = (user?.full_name ?? '').trim();
  if (full) return full.split(/\s+/)[0]!;
  return (user?.username ?? '').trim() || 'there';
}

/** The seller's number as a dialler takes it: digits and "+" only; empty when none is listed. */
export function callNumber(l: Listing): string {
  for (const v of [l.store_phone, l.seller_phone, l.phone]) {
    if (typeof v === 'string' && v.trim() !== '') return v.replace(/[^0-9+]/g, '');
  }
  return '';
}

/** Where a featured ad leads: its own `https:` address, otherwise the marketplace desk in the app. */
export function adTarget(ad: Pick<MarketplaceAd, 'link_url'>): { href: string; external: boolean } {
  const link = httpsOnly(ad.link_url);
  return link ? { href: link, external: true } : { href: '/marketplace', external: false };
}
