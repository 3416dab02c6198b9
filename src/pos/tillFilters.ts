/**
 * The till page's pure rules: which products and listings the grid offers, which list the till
 * works from (server or the device's copy), the offers the customer display shows, and the step
 * that hides the shell's chrome while the till is scrolled.
 */
import { formatPromotionLine, type DisplayOffer } from '@/pos/display/displayState';
import { readList } from '@/core/api/listShape';
import type { CurrencySettings } from '@/core/money/formatCurrency';
import { isOfferable, searchTill, tillSearchIndex, type TillRecord } from '@/pos/tillSearchIndex';

export type { TillRecord };

const lower = (v: unknown) => (v == null ? '' : String(v)).toLowerCase();

export { isOfferable };

/**
 * The offerable products matching the search in the category, in list order. The list's search
 * index is made once and kept with the list, so a keystroke never walks every record.
 */
export function filterTillProducts(
  products: readonly TillRecord[],
  search: string,
  category: string,
): TillRecord[] {
  return searchTill(tillSearchIndex(products), search, category);
}

export function filterListings(listings: readonly TillRecord[], search: string): TillRecord[] {
  const q = search.toLowerCase();
  if (!q) return [...listings];
  return listings.filter(
    (l) => lower(l.title).includes(q) || lower(l.store_name).includes(q) || lower(l.description).includes(q),
  );
}

export function asList(value: unknown): TillRecord[] {
  return readList<TillRecord>(value);
}

/**
 * The server's list while online and not empty, else the device's copy when it has rows, else the
 * first records of a list still arriving (`head`, online only), else the cached list.
 */
export function pickTillList(online: boolean, server: unknown, local: unknown, head?: unknown): TillRecord[] {
  const s = asList(server);
  if (online && s.length > 0) return s;
  const l = asList(local);
  if (l.length > 0) return l;
  const h = online ? asList(head) : [];
  if (h.length > 0) return h;
  return s;
}

/** The first eight active promotions as display offers with their ticker line, in the shop's currency. */
export function toDisplayOffers(promotions: unknown, currency?: CurrencySettings | null): DisplayOffer[] {
  return asList(promotions)
    .slice(0, 8)
    .map((p) => {
      const offer: DisplayOffer = {
        id: p.id as DisplayOffer['id'],
        name: p.name as string | undefined,
        description: p.description as string | undefined,
        promo_type: p.promo_type as string | undefined,
        value: p.value as number | undefined,
        code: p.code as string | undefined,
        buy_qty: p.buy_qty as number | undefined,
        get_qty: p.get_qty as number | undefined,
      };
      return { ...offer, line: formatPromotionLine(offer, currency) };
    });
}

/** The answer of the active promotions call: a list, or a record with `promotions`. */
export function promotionList(answer: unknown): TillRecord[] {
  if (Array.isArray(answer)) return answer as TillRecord[];
  const inner = (answer as { promotions?: unknown } | null)?.promotions;
  return asList(inner);
}

export interface ChromeStep {
  /** true adds `qor-chrome-hidden`, false removes it, null leaves it. */
  hide: boolean | null;
  last: number;
}

/** One evaluation of a till scroller's position against the last one. */
export function chromeHideStep(top: number, last: number): ChromeStep {
  if (top <= 16) return { hide: false, last: top };
  const delta = top - last;
  if (Math.abs(delta) < 4) return { hide: null, last: top };
  if (delta > 8) return { hide: true, last: top };
  if (delta < -8) return { hide: false, last: top };
  return { hide: null, last: top };
}

/** Sum of the line quantities (the phone cart bar's item count). */
export function cartItemCount(cart: readonly { qty?: unknown }[]): number {
  return cart.reduce((n, l) => n + (Number(l.qty) || 0), 0);
}

/** What Enter in the till's search does: add the only match, else hand the focus to the first card. */
export type SearchEnter = { kind: 'add'; product: TillRecord } | { kind: 'focus-first' } | { kind: 'none' };

export function searchEnterAction(
  products: readonly TillRecord[],
  search: string,
  category: string,
): SearchEnter {
  if (!search.trim()) return { kind: 'none' };
  const matches = filterTillProducts(products, search.trim(), category);
  if (matches.length === 1) return { kind: 'add', product: matches[0]! };
  return matches.length > 1 ? { kind: 'focus-first' } : { kind: 'none' };
}
