import { APP_IDS } from './constants';

export type Flavour = 'standard' | 'premium' | 'connect';
export type AppTier = Flavour;

/** Lower-cases the build's flavour text; anything unknown or empty is "standard". */
export function normaliseFlavour(raw: string | undefined | null): Flavour {
  const v = (raw ?? '').trim().toLowerCase();
  return v === 'premium' || v === 'connect' ? v : 'standard';
}

/** The flavour fixed at build time. */
export const BUILD_FLAVOUR: Flavour = normaliseFlavour(
  import.meta.env?.VITE_QOR_FLAVOUR as string | undefined,
);

export const isPremiumFlavour: boolean = BUILD_FLAVOUR === 'premium';
export const isConnectFlavour: boolean = BUILD_FLAVOUR === 'connect';

/**
 * The premium build's short brand text (a build setting): its display name and the badge of its top
 * bar, one value for both.
 */
export const PREMIUM_BRAND_TEXT: string =
  String(import.meta.env?.VITE_QOR_PREMIUM_BRAND_TEXT ?? '').trim() || 'QOR PREMIUM';

export function getAppDisplayName(flavour: Flavour = BUILD_FLAVOUR): string {
  if (flavour === 'connect') return 'Qor Agorix';
  if (flavour === 'premium') return PREMIUM_BRAND_TEXT;
  return 'Qor POS';
}

export function getAppId(flavour: Flavour = BUILD_FLAVOUR): string {
  return APP_IDS[flavour];
}

export function getAppTier(flavour: Flavour = BUILD_FLAVOUR): AppTier {
  return flavour;
}

/** The tier a native app identifier belongs to; "connect" wins over "premium". */
export function tierFromAppId(appId: string | null | undefined): AppTier {
  const id = (appId ?? '').toLowerCase();
  if (id.includes('connect')) return 'connect';
  if (id.includes('premium')) return 'premium';
  return 'standard';
}
