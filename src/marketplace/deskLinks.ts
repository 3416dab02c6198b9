import { PUBLIC_MARKETPLACE_ORIGIN } from '@/pos/marketplace/marketSites';

/**
 * The desk footer's outside addresses: deployment settings, each used only when it is an `https:`
 * address (anything else falls back to the maker's own address).
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export function httpsOnly(value: string | null | undefined): string | null {
  const v = (value ?? '').trim();
  if (!v) return null;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The product's own web site. */
export const QOR_POS_SITE = httpsOnly(env.VITE_QOR_PRODUCT_SITE) ?? 'https://qorpos.com/';
/** The public web marketplace's home page. */
export const PUBLIC_AGORIX_HOME = httpsOnly(`${PUBLIC_MARKETPLACE_ORIGIN}/`) ?? 'https://qoragorix.com/';
