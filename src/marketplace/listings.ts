import { getApiBase, PRIMARY_API_BASE, runsInNativeShell, SECONDARY_API_BASE } from '@/core/api/apiBase';
import { apiOriginOf } from '@/core/api/secondaryBase';
import { inAppBrowserPlugin } from '@/core/native/plugins';
import type { Listing } from '@/core/types/marketplace';
import { PUBLIC_MARKETPLACE_ORIGIN } from '@/pos/marketplace/marketSites';

/**
 * The marketplace's records as every screen reads them: categories, which listings are public,
 * demonstration and ad ids, and the helpers that turn feed answers and stored media paths into
 * usable records. Nothing here throws: an odd answer gives an empty list, an odd value nothing.
 */

export interface MarketplaceCategory {
  id: string;
  label: string;
  emoji: string;
  keywords: readonly string[];
}

export const MARKETPLACE_CATEGORIES: readonly MarketplaceCategory[] = [
  { id: 'all', label: 'All', emoji: '🛍️', keywords: [] },
  {
    id: 'grocery',
    label: 'Grocery',
    emoji: '🥬',
    keywords: [
      'rice',
      'dal',
      'grocery',
      'food',
      'snack',
      'spice',
      'oil',
      'kirana',
      'honey',
      'tea',
      'tomato',
      'potato',
    ],
  },
  {
    id: 'fashion',
    label: 'Fashion',
    emoji: '👗',
    keywords: [
      'cloth',
      'kurta',
      'sari',
      'saree',
      'dress',
      'shoe',
      'fashion',
      'wear',
      'print',
      'shawl',
      'jeans',
      'sandal',
    ],
  },
  {
    id: 'electronics',
    label: 'Electronics',
    emoji: '📱',
    keywords: [
      'phone',
      'laptop',
      'tv',
      'electronic',
      'charger',
      'cable',
      'gadget',
      'bulb',
      'led',
      'board',
      'earbud',
      'speaker',
    ],
  },
  {
    id: 'home',
    label: 'Home',
    emoji: '🏠',
    keywords: ['home', 'furniture', 'kitchen', 'decor', 'utensil', 'living'],
  },
  {
    id: 'beauty',
    label: 'Beauty',
    emoji: '💄',
    keywords: ['beauty', 'cosmetic', 'cream', 'soap', 'perfume', 'face'],
  },
  { id: 'kids', label: 'Kids', emoji: '🧸', keywords: ['kid', 'baby', 'toy', 'child'] },
  {
    id: 'stays',
    label: 'Stays',
    emoji: '🏨',
    keywords: ['room', 'lodge', 'hotel', 'guesthouse', 'stay', 'hostel', 'accommodation'],
  },
];

/** The query keys of the marketplace records; writers invalidate the "marketplace" prefix. */
export const marketplaceKeys = {
  all: ['marketplace'] as const,
  feed: ['marketplace', 'feed'] as const,
  mine: ['marketplace', 'mine'] as const,
  adminAll: ['marketplace', 'all', 'admin-agorix'] as const,
  orders: ['marketplace-orders'] as const,
  till: ['pos-marketplace'] as const,
  incoming: ['pos-agorix-incoming'] as const,
  adsPublic: ['agorix-ads-public'] as const,
  adsMine: ['agorix-ads-mine'] as const,
};

const idText = (listing: Pick<Listing, 'id'> | null | undefined) =>
  listing && (typeof listing.id === 'string' || typeof listing.id === 'number') ? String(listing.id) : '';

/** A demonstration item: never liked, removed or ordered. */
export const isSampleListing = (listing: Pick<Listing, 'id'> | null | undefined) =>
  idText(listing).startsWith('sample');

/** A sponsored ad shown in listing shape: never liked or ordered. */
export const isAdListing = (listing: Pick<Listing, 'id'> | null | undefined) => /^ad-/.test(idText(listing));

/** A real listing the server keeps under a number. */
export const isRealListing = (listing: Pick<Listing, 'id'> | null | undefined) =>
  /^[0-9]+$/.test(idText(listing));

/** Waiting for the platform operator's review. */
export const isPendingListing = (listing: Listing) =>
  listing.status === 'pending_review' || listing.pending_review === true;

/** Public: "active", or no status at all. */
export const isPublicListing = (listing: Listing) => !listing.status || listing.status === 'active';

export function matchMarketplaceCategory(listing: Listing, categoryId: string | null | undefined): boolean {
  if (!categoryId || categoryId === 'all') return true;
  if (!listing || typeof listing !== 'object') return false;
  if (listing.agorix_category) return listing.agorix_category === categoryId;
  const category = MARKETPLACE_CATEGORIES.find((c) => c.id === categoryId);
  if (!category || category.keywords.length === 0) return true;
  const text = [listing.title, listing.description, listing.category_name, listing.store_name]
    .map((t) => (typeof t === 'string' ? t : ''))
    .join(' ')
    .toLowerCase();
  return category.keywords.some((k) => text.includes(k));
}

/**
 * The origin public media resolve against: this request's base without its "/api"; for the
 * same-origin base, the secondary base's origin (empty when that is same-origin too).
 */
export function publicApiOrigin(base: string = getApiBase(), secondary: string = SECONDARY_API_BASE): string {
  const trimmed = (base || PRIMARY_API_BASE).replace(/\/api\/?$/, '');
  return trimmed || apiOriginOf(secondary);
}

const DIRECT_MEDIA = /^(https?:|blob:|data:|capacitor:)/i;

export function resolvePublicMediaUrl(
  value: unknown,
  origin: string = publicApiOrigin(),
): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  if (!v) return undefined;
  if (DIRECT_MEDIA.test(v)) return v;
  let p = v.replace('/api/marketplace/files', '/api/marketplace/public/files');
  if (!p.startsWith('/')) p = `/${p}`;
  return p.startsWith('/api/') ? `${origin}${p}` : `${origin}/api${p}`;
}

export function normalizeListingList(answer: unknown): Listing[] {
  if (Array.isArray(answer)) return answer as Listing[];
  if (!answer || typeof answer !== 'object') return [];
  const record = answer as Record<string, unknown>;
  for (const key of ['posts', 'listings', 'items', 'data']) {
    const value = record[key];
    if (value !== undefined && value !== null) return Array.isArray(value) ? (value as Listing[]) : [];
  }
  return [];
}

export function normalizeListingMedia(listing: Listing, origin: string = publicApiOrigin()): Listing {
  if (!listing || typeof listing !== 'object') return listing;
  const copy: Listing = { ...listing };
  for (const key of ['image_url', 'video_url', 'video'] as const) {
    if (copy[key]) copy[key] = resolvePublicMediaUrl(copy[key], origin) ?? copy[key];
  }
  for (const key of ['images', 'extra_images'] as const) {
    const list = copy[key];
    if (Array.isArray(list)) copy[key] = list.map((v) => resolvePublicMediaUrl(v, origin) ?? v);
  }
  return copy;
}

/** Opens a page of the public web marketplace: the shell's in-app browser, else a new window. */
export function openWebMarketplace(path = '/'): void {
  const url = `${PUBLIC_MARKETPLACE_ORIGIN}${path.startsWith('/') ? path : `/${path}`}`;
  const inWindow = () => {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      // A blocked pop-up leaves nothing more to do.
    }
  };
  if (!runsInNativeShell()) return inWindow();
  try {
    inAppBrowserPlugin.open({ url }).catch(inWindow);
  } catch {
    inWindow();
  }
}
