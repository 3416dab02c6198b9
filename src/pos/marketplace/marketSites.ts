/**
 * Addresses the marketplace tools name in their texts and links. Deployment settings with the
 * maker's defaults; the public site is where shoppers see every store.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim().replace(/\/+$/, '');
  return /^https:\/\/[a-z0-9.-]+(:[0-9]+)?$/i.test(v) ? v : fallback;
}

/** The public web marketplace (scheme and host, no trailing slash). */
export const PUBLIC_MARKETPLACE_ORIGIN = origin(
  env.VITE_QOR_PUBLIC_MARKETPLACE_ORIGIN,
  'https://qoragorix.com',
);
/** Its host name, as the texts show it. */
export const PUBLIC_MARKETPLACE_HOST = new URL(PUBLIC_MARKETPLACE_ORIGIN).host;
/** The maker's web marketplace, as the texts show it. */
export const MAKER_MARKETPLACE_ADDRESS =
  (env.VITE_QOR_MAKER_MARKETPLACE ?? '').trim() || 'qorvendrix.com/agorix';
