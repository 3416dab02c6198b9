import { PRIMARY_API_BASE } from '@/core/api/apiBase';
import type { MarketplaceAd } from '@/core/types/marketplace';
import { PUBLIC_MARKETPLACE_HOST } from '@/pos/marketplace/marketSites';
import { AD_IMAGE_MAX_MB, AD_VIDEO_MAX_MB } from '@contract/marketplaceAds';

/** The platform's own banners as the operator publishes them: placements, files, days and captions. */

export { AD_IMAGE_MAX_MB, AD_VIDEO_MAX_MB };

export type BannerSlotId = 'top_carousel' | 'opening_notice' | 'inline_sale' | 'inline' | 'dashboard_banner';

export const BANNER_SLOTS: ReadonlyArray<{ id: BannerSlotId; label: string; description: string }> = [
  { id: 'top_carousel', label: 'Marketplace Hero', description: 'Carousel on Agorix & public marketplace' },
  {
    id: 'opening_notice',
    label: 'Opening Popup',
    description: `Full notice when buyers open ${PUBLIC_MARKETPLACE_HOST} — dismiss with X`,
  },
  {
    id: 'inline_sale',
    label: 'Product List Sale',
    description: 'AI-framed discount banner inside product grid',
  },
  { id: 'inline', label: 'Product List Promo', description: 'Framed seller promo between product rows' },
  { id: 'dashboard_banner', label: 'POS Dashboard', description: 'Promo strip on store dashboard' },
];

export const BANNER_IMAGES_MAX = 8;
export const DEFAULT_DAYS = 30;
const MiB = 1024 * 1024;

export const isInlineBannerSlot = (slot: string) => slot === 'inline' || slot === 'inline_sale';

/** The pictures a banner may show; SVG, PDF and the rest are never shown as a banner. */
export const BANNER_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
export const BANNER_VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime'] as const;

type FileLike = { type: string; size: number; name?: string };

export type Choice<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Adds a batch of images to those chosen: only the banner picture types are kept; a batch with any
 * kept file over the size limit is refused whole; the rest join in order and the first eight stay.
 */
export function addBannerImages<F extends FileLike>(chosen: readonly F[], batch: readonly F[]): Choice<F[]> {
  const kept = batch.filter((f) => (BANNER_IMAGE_TYPES as readonly string[]).includes(f.type));
  if (!kept.length) return { ok: false, message: 'Please choose images (PNG, JPG, WebP)' };
  if (kept.some((f) => f.size > AD_IMAGE_MAX_MB * MiB))
    return { ok: false, message: `Each image must be under ${AD_IMAGE_MAX_MB} MB (4K banner)` };
  return { ok: true, value: [...chosen, ...kept].slice(0, BANNER_IMAGES_MAX) };
}

const VIDEO_ENDINGS = /\.(mp4|webm|mov)$/i;

/** The first video of a batch (a type of "video/…", or a known ending when the type is empty). */
export function chooseBannerVideo<F extends FileLike>(batch: readonly F[]): Choice<F> {
  const video = batch.find(
    (f) => f.type.startsWith('video/') || (!f.type && VIDEO_ENDINGS.test(f.name ?? '')),
  );
  if (!video) return { ok: false, message: 'Choose a video file (MP4, WebM, or MOV)' };
  if (video.size > AD_VIDEO_MAX_MB * MiB)
    return { ok: false, message: `Video must be under ${AD_VIDEO_MAX_MB} MB (4K clip)` };
  return { ok: true, value: video };
}

/** The days field as typed, made a whole number of days: nothing or 0 gives 30; then 1 to 365. */
export function clampDays(text: string): number {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
  if (!Number.isFinite(n) || n === 0) return DEFAULT_DAYS;
  return Math.min(365, Math.max(1, n));
}

/** An https address, or null: a banner's link opens nothing else. */
export function httpsLink(value: string): string | null {
  const v = value.trim();
  try {
    return new URL(v).protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

export interface BannerDraft {
  title: string;
  subtitle: string;
  link_url: string;
  images: number;
  video: boolean;
}

/** Why the form cannot be published yet, or null. */
export function publishProblem(d: BannerDraft): string | null {
  if (!d.images && !d.video) return 'Upload at least one banner image or a hero video';
  if (!d.title.trim()) return 'Title is required';
  if (d.link_url.trim() && !httpsLink(d.link_url)) return 'The link must be an https:// address';
  return null;
}

/** "Banner published — 1 video + 2 images live". */
export function publishedText(video: boolean, images: number): string {
  const parts = [
    ...(video ? ['1 video'] : []),
    ...(images ? [`${images} ${images === 1 ? 'image' : 'images'}`] : []),
  ];
  return `Banner published — ${parts.join(' + ')} live`;
}

/** The banners of this card's placements, in the server's order; any other answer is no list. */
export function bannersOf(answer: unknown): MarketplaceAd[] {
  if (!Array.isArray(answer)) return [];
  const ids = BANNER_SLOTS.map((s) => s.id as string);
  return (answer as MarketplaceAd[]).filter((ad) => !!ad && ids.includes(ad.slot_type ?? ''));
}

export function bannerImageCount(ad: Pick<MarketplaceAd, 'images' | 'image_url'>): number {
  if (Array.isArray(ad.images) && ad.images.length) return ad.images.length;
  return ad.image_url ? 1 : 0;
}

/** "video + 2 imgs", "1 img", "0 imgs". */
export function bannerMediaText(ad: Pick<MarketplaceAd, 'images' | 'image_url' | 'video_url'>): string {
  const k = bannerImageCount(ad);
  const imgs = `${k} ${k === 1 ? 'img' : 'imgs'}`;
  if (!ad.video_url) return imgs;
  return k ? `video + ${imgs}` : 'video';
}

export const bannerSlotLabel = (slot: string | undefined) =>
  BANNER_SLOTS.find((s) => s.id === slot)?.label ?? slot ?? '';

export const isLive = (ad: Pick<MarketplaceAd, 'status'>) => ad.status === 'active';

/** The caption's parts after the slot: media, status, and the end date in the reader's locale. */
export function bannerCaptionParts(ad: MarketplaceAd, locale?: string): string[] {
  const parts = [bannerSlotLabel(ad.slot_type), bannerMediaText(ad), isLive(ad) ? 'Live' : (ad.status ?? '')];
  if (ad.ends_at) {
    const at = new Date(ad.ends_at);
    parts.push(`until ${Number.isNaN(at.getTime()) ? ad.ends_at : at.toLocaleDateString(locale)}`);
  }
  return parts;
}

/**
 * A published picture's address: a full address as it is; a stored path on the primary API's origin,
 * read from the public files, which the picture tag reaches without a token.
 */
export function bannerImageUrl(
  path: string | null | undefined,
  base: string = PRIMARY_API_BASE,
): string | undefined {
  if (!path) return undefined;
  if (path.startsWith('http')) return path;
  const origin = base.replace(/\/api\/?$/, '');
  return origin + path.replace('/api/marketplace/files', '/api/marketplace/public/files');
}

export function bannerThumbPath(ad: Pick<MarketplaceAd, 'images' | 'image_url'>): string | undefined {
  return (Array.isArray(ad.images) && ad.images[0]) || ad.image_url || undefined;
}
