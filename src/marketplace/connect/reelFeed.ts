import type { Listing, MarketplaceAd } from '@/core/types/marketplace';
import { normalizeListingMedia } from '../listings';

/** The reels feed's items, their order, the current page and the double tap. */

export interface ReelItem {
  id: string | number;
  title?: string;
  store_name?: string | null;
  description?: string | null;
  price?: number;
  image_url?: string | null;
  video_url?: string | null;
  seller_phone?: string | null;
  store_phone?: string | null;
  like_count?: number;
  liked_by_me?: boolean;
  is_liked?: boolean;
  sponsored?: boolean;
}

const text = (...values: unknown[]) =>
  values.find((v): v is string => typeof v === 'string' && v !== '') ?? undefined;

/** A sponsored ad in the feed's shape, or nothing when it has neither a video nor a picture. */
export function reelFromAd(ad: MarketplaceAd): ReelItem | null {
  if (!ad || typeof ad !== 'object' || (!ad.video_url && !ad.image_url)) return null;
  return normalizeListingMedia({
    id: `ad-${ad.id}`,
    title: text(ad.title) ?? 'Featured',
    store_name: text(ad.store_name) ?? 'Sponsored',
    description: text(ad.subtitle, ad.description) ?? '',
    price: ad.price,
    image_url: ad.image_url,
    video_url: ad.video_url,
    seller_phone: ad.phone,
    store_phone: ad.phone,
    sponsored: true,
  } as Listing) as ReelItem;
}

export function reelFromListing(listing: Listing): ReelItem {
  return normalizeListingMedia({
    id: listing.id,
    title: listing.title,
    store_name: text(listing.store_name, listing.seller_name),
    description: listing.description,
    price: listing.price,
    image_url: listing.image_url,
    video_url: text(listing.video_url, listing.video),
    seller_phone: text(listing.seller_phone, listing.store_phone, listing.phone),
    store_phone: text(listing.store_phone, listing.seller_phone),
    like_count: listing.like_count,
    liked_by_me: listing.liked_by_me ?? listing.is_liked,
  } as Listing) as ReelItem;
}

/** Videos first, then pictures, then the rest; each group keeps the order it was read in. */
export function orderReels<T extends Pick<ReelItem, 'video_url' | 'image_url'>>(items: readonly T[]): T[] {
  const videos = items.filter((i) => i.video_url);
  const pictures = items.filter((i) => !i.video_url && i.image_url);
  const rest = items.filter((i) => !i.video_url && !i.image_url);
  return [...videos, ...pictures, ...rest];
}

/** The page a scroll offset shows: the nearest whole page, held inside the list. */
export function reelIndexAt(scrollTop: number, pageHeight: number, count: number): number {
  if (count <= 0 || !(pageHeight > 0)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / pageHeight)));
}

export const DOUBLE_TAP_MS = 320;

/**
 * Tells a double tap from single taps: answers true for a second tap on the same item less than
 * `DOUBLE_TAP_MS` after the first, and then forgets the pair.
 */
export function doubleTapDetector(windowMs = DOUBLE_TAP_MS) {
  let last: { id: string; at: number } | null = null;
  return (id: string | number, at: number): boolean => {
    const key = String(id);
    if (last && last.id === key && at - last.at < windowMs) {
      last = null;
      return true;
    }
    last = { id: key, at };
    return false;
  };
}

/** The number to ring: the seller's, else the shop's, with only digits and "+" kept. */
export function reelPhone(item: Pick<ReelItem, 'seller_phone' | 'store_phone'>): string {
  return String(item.seller_phone || item.store_phone || '').replace(/[^\d+]/g, '');
}

export const isLiked = (item: Pick<ReelItem, 'liked_by_me' | 'is_liked'>) =>
  item.liked_by_me === true || item.is_liked === true;
