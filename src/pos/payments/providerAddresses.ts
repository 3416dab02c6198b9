/**
 * Where payments may send the browser or load provider code from. Every address comes from the
 * build: `https:` origins listed in `VITE_QOR_PAYMENT_ORIGINS` (comma separated), plus the app's
 * own origin, so the stand-in's sandbox provider pages work on a local run. An address the server
 * hands back is used only when its origin is on this list.
 */

function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

function httpsOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The provider origins of this build (only `https:` entries count). */
export function providerOrigins(list: string = env('VITE_QOR_PAYMENT_ORIGINS')): string[] {
  return list
    .split(',')
    .map((entry) => httpsOrigin(entry.trim()))
    .filter((origin): origin is string => origin !== null);
}

function ownOrigin(): string | null {
  try {
    return window.location.origin;
  } catch {
    return null;
  }
}

/** Whether the browser may be sent (or a form posted) to `url`. */
export function isAllowedProviderUrl(url: unknown, origins: string[] = providerOrigins()): boolean {
  if (typeof url !== 'string' || !url.trim()) return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.origin === ownOrigin() && (parsed.protocol === 'http:' || parsed.protocol === 'https:'))
    return true;
  return parsed.protocol === 'https:' && origins.includes(parsed.origin);
}

/** A provider script address from the build, kept only when it is `https:`. */
export function providerScript(name: string, fallback: string): string | null {
  const configured = env(name) || fallback;
  return httpsOrigin(configured) ? configured : null;
}

export const KHALTI_SCRIPT = () =>
  providerScript(
    'VITE_QOR_KHALTI_SCRIPT',
    'https://khalti.s3.ap-south-1.amazonaws.com/KPG/dist/2020.12.17.0.0.0/khalti-checkout.iffe.js',
  );
export const STRIPE_SCRIPT = () => providerScript('VITE_QOR_STRIPE_SCRIPT', 'https://js.stripe.com/v3/');
export const STRIPE_TERMINAL_SCRIPT = () =>
  providerScript('VITE_QOR_STRIPE_TERMINAL_SCRIPT', 'https://js.stripe.com/terminal/v1/');
