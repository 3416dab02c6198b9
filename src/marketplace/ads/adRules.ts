import { PRIMARY_API_BASE } from '@/core/api/apiBase';
import type { MarketplaceAd } from '@/core/types/marketplace';
import {
  AD_IMAGE_MAX_MB,
  AD_PACKAGE_TERMS,
  AD_VIDEO_MAX_MB,
  VIDEO_SLOTS,
  type AdSlotId,
} from '@contract/marketplaceAds';

/** Sponsored ads as the desk books and shows them: places, packages, limits, media and frames. */

export { AD_IMAGE_MAX_MB, AD_VIDEO_MAX_MB };

export const AD_SLOTS: ReadonlyArray<{ id: AdSlotId; label: string; description: string }> = [
  { id: 'top_carousel', label: 'Marketplace hero', description: 'Carousel on Agorix hero' },
  {
    id: 'opening_notice',
    label: 'Opening popup',
    description: 'Shows when buyers open market — they tap X to close',
  },
  {
    id: 'inline_sale',
    label: 'Product list sale',
    description: 'AI-framed discount banner inside product grid',
  },
  { id: 'inline', label: 'Product list promo', description: 'General framed banner between products' },
  { id: 'dashboard_banner', label: 'POS Dashboard', description: 'Promo on store dashboard' },
  { id: 'side_rail', label: 'Side rail', description: 'Sticky left/right slot' },
  { id: 'top_chip', label: 'Mobile strip', description: 'Swipe chips on phone' },
];

export const AD_PACKAGES = [
  { id: 'weekly', label: 'Weekly', ...AD_PACKAGE_TERMS.weekly },
  { id: 'monthly', label: 'Monthly', ...AD_PACKAGE_TERMS.monthly },
] as const;

export const isVideoSlot = (slot: string) => (VIDEO_SLOTS as readonly string[]).includes(slot);
export const isInlineSlot = (slot: string) => slot === 'inline' || slot === 'inline_sale';

/** "Rs 2,000": the browser's digit grouping. */
export const rupees = (amount: number | null | undefined) => `Rs ${Number(amount ?? 0).toLocaleString()}`;

/** The address of an ad's stored picture or video. */
export function resolveAdMediaUrl(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  if (value.startsWith('http') || value.startsWith('/')) return value;
  const origin = PRIMARY_API_BASE.replace(/\/api\/?$/, '');
  // A relative value joins the origin with a slash, never glued onto the host name.
  return `${origin}/${value.replace('/api/marketplace/files', '/api/marketplace/public/files')}`;
}

/** The discount the frame shows: the first one- or two-digit number before "%", at most 90; else 25. */
export function parseFrameDiscount(headline: string, subtitle: string): number {
  const m = /(\d{1,2})\s*%/.exec(`${headline} ${subtitle}`);
  return m ? Math.min(Number(m[1]), 90) : 25;
}

const THEMES = [
  { words: ['flash', 'tonight', 'hour'], badge: 'FLASH', gradient: ['#7c3aed', '#db2777', '#d97706'] },
  { words: ['dashain', 'tihar', 'festival'], badge: 'FESTIVE', gradient: ['#78350f', '#b91c1c', '#451a03'] },
  { words: ['new', 'launch'], badge: 'NEW', gradient: ['#1d4ed8', '#0e7490', '#15803d'] },
] as const;
const SALE = { badge: 'SALE', gradient: ['#b91c1c', '#c2410c', '#a16207'] } as const;

export function pickFrameTheme(headline: string, subtitle: string): { badge: string; gradient: string } {
  const text = `${headline} ${subtitle}`.toLowerCase();
  const theme = THEMES.find((t) => t.words.some((w) => text.includes(w))) ?? SALE;
  return { badge: theme.badge, gradient: `linear-gradient(135deg, ${theme.gradient.join(', ')})` };
}

export interface AdPlaces {
  top_carousel: MarketplaceAd[];
  side_rail: MarketplaceAd[];
  inline: MarketplaceAd[];
  top_chip: MarketplaceAd[];
}

/** The public ads by the desk's places, in the server's order; sale banners join the inline list. */
export function groupAdPlaces(ads: readonly MarketplaceAd[]): AdPlaces {
  const places: AdPlaces = { top_carousel: [], side_rail: [], inline: [], top_chip: [] };
  for (const ad of ads) {
    const slot = ad.slot_type === 'inline_sale' ? 'inline' : ad.slot_type;
    if (slot && slot in places) places[slot as keyof AdPlaces].push(ad);
  }
  return places;
}

/** The ad a place at position p shows: a short list repeats; an empty one leaves the place empty. */
export function adAt(list: readonly MarketplaceAd[], position: number): MarketplaceAd | null {
  return list.length ? list[position % list.length]! : null;
}

/** An ad's link, only when it is an `https:` address. */
export function adHref(link: string | null | undefined): string | null {
  const v = (link ?? '').trim();
  if (!v) return null;
  try {
    return new URL(v).protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

export interface PayMethod {
  id: string;
  label: string;
}

/** Gateway methods an ad may be paid with: set up, with a gateway, and not the card provider. */
export function adGatewayMethods(answer: unknown): PayMethod[] {
  const list = (answer as { methods?: unknown } | null)?.methods;
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (m): m is { id: string; label?: string; gateway?: unknown; configured?: boolean; provider?: string } =>
        !!m && typeof m === 'object' && typeof (m as { id?: unknown }).id === 'string',
    )
    .filter((m) => m.gateway && m.configured !== false && m.id !== 'stripe' && m.provider !== 'stripe')
    .map((m) => ({ id: m.id, label: m.label || m.id }));
}

/** "pending_approval" → "Pending Approval". */
export function adStatusLabel(status: string | null | undefined): string {
  return (status ?? '')
    .split('_')
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');
}

export function adStatusTone(status: string | null | undefined): 'green' | 'amber' | 'grey' {
  return status === 'active' ? 'green' : status === 'pending_approval' ? 'amber' : 'grey';
}

/** Why a chosen picture cannot be an ad banner, or null. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/') || file.type.includes('svg'))
    return 'Choose a JPEG, PNG, or WebP image';
  if (file.size > AD_IMAGE_MAX_MB * 1024 * 1024) return `Max ${AD_IMAGE_MAX_MB} MB (4K)`;
  return null;
}

export function videoProblem(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('video/')) return 'Choose MP4, WebM, or MOV';
  if (file.size > AD_VIDEO_MAX_MB * 1024 * 1024) return `Video max ${AD_VIDEO_MAX_MB} MB (4K)`;
  return null;
}
