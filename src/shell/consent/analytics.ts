import { SECONDARY_API_BASE } from '@/core/api/apiBase';
import { isNative } from '@/core/device/isNative';

/**
 * Web analytics: only in a browser (never in the native shell) and only after the visitor accepted
 * them. The tag interface (`dataLayer`, `gtag`) is the provider's published one.
 */

export const COOKIE_CONSENT_KEY = 'qor_cookie_consent';
export const COOKIE_CONSENT_EVENT = 'qor:cookie-consent';
export type CookieConsent = 'accepted' | 'essential';

const env = import.meta.env;
const setting = (value: string | undefined, fallback: string) => (value ?? '').trim() || fallback;

export const ANALYTICS_TAG_URL = setting(
  env.VITE_QOR_ANALYTICS_TAG_URL,
  'https://www.googletagmanager.com/gtag/js',
);

/** The maker's own web hosts between which visits are linked. */
export const ANALYTICS_LINKED_HOSTS: string[] = setting(
  env.VITE_QOR_ANALYTICS_LINKED_HOSTS,
  [
    'qorvendrix.com',
    'www.qorvendrix.com',
    'app.qorvendrix.com',
    'admin.qorvendrix.com',
    'qorpos.app',
    'www.qorpos.app',
    'app.qorpos.app',
    'qoragorix.com',
    'www.qoragorix.com',
  ].join(','),
)
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean);

export const COOKIE_POLICY_URL = setting(env.VITE_QOR_COOKIE_POLICY_URL, 'https://qorvendrix.com/cookies');
export const PRIVACY_POLICY_URL = setting(env.VITE_QOR_PRIVACY_URL, 'https://qorvendrix.com/privacy');

type GtagWindow = Window & {
  dataLayer?: unknown[];
  gtag?: (...args: unknown[]) => void;
  __qorGtagReady?: boolean;
};

let measurementId: string = (env.VITE_QOR_ANALYTICS_ID ?? '').trim();
let attempt: Promise<string | null> | null = null;

function allowed(): boolean {
  return typeof window !== 'undefined' && !isNative();
}

export function setCookieConsent(value: CookieConsent): void {
  try {
    localStorage.setItem(COOKIE_CONSENT_KEY, value);
  } catch {
    // the choice still counts for this page
  }
  window.dispatchEvent(new CustomEvent(COOKIE_CONSENT_EVENT, { detail: { value } }));
}

export function hasAnalyticsConsent(): boolean {
  try {
    return localStorage.getItem(COOKIE_CONSENT_KEY) === 'accepted';
  } catch {
    return false;
  }
}

async function obtainMeasurementId(): Promise<string | null> {
  if (measurementId) return measurementId;
  try {
    const res = await fetch(`${SECONDARY_API_BASE}/onboarding/beta-info`, { cache: 'no-store' });
    if (!res.ok) return null;
    const body = (await res.json()) as { google_analytics_id?: unknown };
    const id = typeof body?.google_analytics_id === 'string' ? body.google_analytics_id.trim() : '';
    if (!id) return null;
    measurementId = id;
    return id;
  } catch {
    return null;
  }
}

/** The measurement id once analytics run on this page, or none; one shared attempt per page. */
export function initAnalytics(): Promise<string | null> {
  if (!allowed() || !hasAnalyticsConsent()) return Promise.resolve(null);
  attempt ??= obtainMeasurementId().then((id) => {
    if (id) initAnalyticsTag(id);
    return id;
  });
  return attempt;
}

export function initAnalyticsTag(id: string): void {
  if (!allowed() || !id) return;
  const w = window as GtagWindow;
  if (w.__qorGtagReady) return;
  w.dataLayer = w.dataLayer ?? [];
  if (!w.gtag) {
    w.gtag = function gtag() {
      // The provider's script reads the entries as argument lists.
      // eslint-disable-next-line prefer-rest-params
      w.dataLayer!.push(arguments);
    };
  }
  w.gtag('js', new Date());
  w.gtag('config', id, {
    send_page_view: false,
    anonymize_ip: true,
    linker: { domains: ANALYTICS_LINKED_HOSTS },
  });
  w.__qorGtagReady = true;
  if (document.querySelector('[data-qor-gtag]')) return;
  const script = document.createElement('script');
  script.async = true;
  script.src = `${ANALYTICS_TAG_URL}?id=${encodeURIComponent(id)}`;
  script.setAttribute('data-qor-gtag', '1');
  document.head.appendChild(script);
}

function send(name: string, params: Record<string, unknown> | (() => Record<string, unknown>)): void {
  if (!allowed()) return;
  const w = window as GtagWindow;
  if (typeof w.gtag !== 'function' || !measurementId) return;
  w.gtag('event', name, typeof params === 'function' ? params() : params);
}

export async function trackPageView(path: string): Promise<void> {
  await initAnalytics();
  send('page_view', () => ({
    page_path: path,
    page_title: document.title,
    page_location: window.location.href,
  }));
}

export async function trackEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await initAnalytics();
  send(name, params);
}

/** For the page's whole life: an "accepted" choice starts analytics without a reload. */
export function listenForCookieConsent(): () => void {
  const onConsent = (event: Event) => {
    const value = (event as CustomEvent<{ value?: string } | undefined>).detail?.value;
    if (value !== 'accepted') return;
    attempt = null;
    void initAnalytics();
  };
  window.addEventListener(COOKIE_CONSENT_EVENT, onConsent);
  return () => window.removeEventListener(COOKIE_CONSENT_EVENT, onConsent);
}

/** Tests start every case from a page that knows nothing yet. */
export function resetAnalyticsForTests(id = ''): void {
  measurementId = id;
  attempt = null;
}
