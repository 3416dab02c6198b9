import { isNative } from '@/core/device/isNative';
import { secondaryApiBase } from './secondaryBase';

/**
 * Where the REST service lives. Inside the native shell and on the maker's own web hosts the
 * service has absolute addresses; everywhere else (self-hosted, local) it is the same origin under
 * "/api". Every value here is a build setting with the maker's defaults.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v || fallback;
}

function listSetting(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  return items.length ? items : fallback;
}

/**
 * A build made to run on this machine (`npm start`, the browser tests, the dev server) calls
 * nothing off the machine: its secondary base, which the public reads (release record, health)
 * use on every host, is the app's own "/api".
 */
export const LOCAL_BUILD: boolean =
  env.VITE_QOR_LOCAL_BUILD === '1' || (env.DEV === true && env.MODE !== 'test');

export { secondaryApiBase };

/** On a build made to run on this machine the primary base is the app's own "/api" too. */
export const PRIMARY_API_BASE = setting(
  env.VITE_QOR_PRIMARY_API_BASE,
  LOCAL_BUILD ? '/api' : 'https://api.qorvendrix.com/api',
);
export const SECONDARY_API_BASE = secondaryApiBase(env.VITE_QOR_SECONDARY_API_BASE, LOCAL_BUILD);

/** The two maker domains (primary first) and the marketplace's domain. */
const MAKER_DOMAINS = listSetting(env.VITE_QOR_MAKER_DOMAINS, ['qorvendrix.com', 'qorpos.app']).slice(0, 2);
const MARKET_DOMAIN = setting(env.VITE_QOR_MARKET_DOMAIN, 'qoragorix.com').toLowerCase();
const PREVIEW_SUFFIXES = listSetting(env.VITE_QOR_PREVIEW_SUFFIXES, [
  '.preview.qorvendrix.dev',
  '.pages.qorvendrix.dev',
]);

export const MAKER_HOSTS: readonly string[] = [
  ...MAKER_DOMAINS.flatMap((d) => [d, `www.${d}`, `app.${d}`, `admin.${d}`]),
  MARKET_DOMAIN,
  `www.${MARKET_DOMAIN}`,
];
export const ADMIN_HOSTS: readonly string[] = MAKER_DOMAINS.map((d) => `admin.${d}`);

/** Whether the page runs inside the native shell, as its runtime (or the start page's flag) reports. */
export function runsInNativeShell(): boolean {
  return isNative();
}

function currentHost(): string {
  return typeof window !== 'undefined' ? (window.location?.hostname ?? '').toLowerCase() : '';
}

/** The registrable domain of an absolute address: its last two host labels. */
function domainOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase().split('.').slice(-2).join('.');
  } catch {
    return '';
  }
}

export function isMakerHost(host: string): boolean {
  const h = (host ?? '').trim().toLowerCase();
  if (!h) return false;
  return MAKER_HOSTS.includes(h) || PREVIEW_SUFFIXES.some((s) => h.endsWith(s));
}

export function isAdminHost(host: string = currentHost()): boolean {
  return ADMIN_HOSTS.includes((host ?? '').trim().toLowerCase());
}

export function onAdminHost(): boolean {
  return isAdminHost(currentHost());
}

/** Decided afresh for every request: the host or the shell may change what applies. */
export function getApiBase(host: string = currentHost(), native: boolean = runsInNativeShell()): string {
  if (native) return PRIMARY_API_BASE;
  host = host.toLowerCase();
  if (isMakerHost(host)) {
    const secondary = domainOf(SECONDARY_API_BASE);
    if (secondary && (host === secondary || host.endsWith(`.${secondary}`))) return SECONDARY_API_BASE;
    return PRIMARY_API_BASE;
  }
  return '/api';
}

/** The base without its trailing "/api": "" for the same-origin base, else an absolute origin. */
export function getApiOrigin(): string {
  return getApiBase().replace(/\/api\/?$/, '');
}

/** The absolute origin the REST service answers from (the page's own for the same-origin base). */
export function apiOriginAbsolute(): string {
  const base = getApiBase();
  try {
    return new URL(base, typeof window !== 'undefined' ? window.location.href : 'http://localhost/').origin;
  } catch {
    return '';
  }
}

/**
 * A media address the screens can show. Server paths ("/api/…", "/uploads/…") are joined to the API
 * origin; full http(s), image data and blob addresses pass as they are; any other scheme (javascript:,
 * file:, a data address of another type) gives nothing so that it never reaches an element.
 */
export function resolveMediaUrl(path: string | null | undefined): string | undefined {
  if (path == null) return undefined;
  const p = String(path);
  if (!p.trim()) return undefined;
  if (/^https?:\/\//i.test(p)) return p;
  if (/^data:image\//i.test(p)) return p;
  if (/^blob:/i.test(p)) return p;
  if (p.startsWith('/')) return `${getApiOrigin()}${p}`;
  // A leading scheme ("javascript:", "data:text/html", "file:") is refused; a bare relative name stays.
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return undefined;
  return p;
}
