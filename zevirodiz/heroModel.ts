/** The hero's playlist and the app demo's order: what to show next and for how long. */

export const AGORIX_PROMO_HERO = '/videos/qor-agorix-promo-hero.mp4';
export const AGORIX_PROMO_PHONE = '/videos/qor-agorix-promo-phone.mp4';

/** How long a picture stays when there are several slides. */
export const IMAGE_SLIDE_MS = 5200;
/** The shortest stay of a video among several slides, and the stay of one without a known length. */
export const VIDEO_MIN_MS = 8000;
export const VIDEO_UNKNOWN_MS = 12000;
/** The app demo moves to its next screen this often. */
export const APP_DEMO_MS = 4200;

export interface HeroAd {
  slot_type?: unknown;
  video_url?: unknown;
  images?: unknown;
  image_url?: unknown;
}

export interface HeroSlide {
  /** The ad it comes from; none for the built-in promo video. */
  ad: HeroAd | null;
  video: boolean;
  /** The ad's own address (a service path or a full address), or the built-in video's path. */
  src: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** An ad's pictures: its `images` when there are any, else its one `image_url`. */
export function adAllImages(ad: HeroAd): string[] {
  const images = Array.isArray(ad.images) ? ad.images.map(text).filter(Boolean) : [];
  if (images.length) return images;
  const one = text(ad.image_url);
  return one ? [one] : [];
}

/** The hero's playlist: each "top_carousel" ad's video, then its pictures; else the built-in video. */
export function buildHeroBgSlides(ads: unknown): HeroSlide[] {
  const list = Array.isArray(ads) ? ads : [];
  const slides: HeroSlide[] = [];
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null) continue;
    const ad = raw as HeroAd;
    if (ad.slot_type !== 'top_carousel') continue;
    const video = text(ad.video_url);
    if (video) slides.push({ ad, video: true, src: video });
    for (const image of adAllImages(ad)) slides.push({ ad, video: false, src: image });
  }
  return slides.length ? slides : [{ ad: null, video: true, src: AGORIX_PROMO_HERO }];
}

/** How long a video slide stays before the next, from the length the video reports (in seconds). */
export function videoDwellMs(durationSeconds: number): number {
  if (!Number.isFinite(durationSeconds) || durationSeconds <= 0) return VIDEO_UNKNOWN_MS;
  return Math.max(VIDEO_MIN_MS, Math.round(durationSeconds * 1000));
}

export type DemoScreen = 'home' | 'product' | 'checkout';
export const DEMO_SCREENS: readonly DemoScreen[] = ['home', 'product', 'checkout'];
export const DEMO_TABS: Record<DemoScreen, string> = {
  home: 'Promo',
  product: 'Product',
  checkout: 'Checkout',
};

export function nextDemoScreen(screen: DemoScreen): DemoScreen {
  return DEMO_SCREENS[(DEMO_SCREENS.indexOf(screen) + 1) % DEMO_SCREENS.length]!;
}
