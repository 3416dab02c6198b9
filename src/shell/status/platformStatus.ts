import { getApiBase } from '../routes/ports';

/** The platform's public status, as far as the shell reads it. */
export interface PlatformStatus {
  sites?: { app?: boolean; [site: string]: boolean | undefined } | null;
  maintenance_message?: string | null;
  [key: string]: unknown;
}

const CACHE_KEY = 'qor_platform_status_v1';
const CACHE_TTL_MS = 120_000;

/** A plain public read: no bearer, cookies sent, never from the HTTP cache. */
export async function fetchPlatformStatus(): Promise<PlatformStatus> {
  const res = await fetch(`${getApiBase()}/platform-status`, { credentials: 'include', cache: 'no-store' });
  if (!res.ok) throw new Error('status unavailable');
  const data = (await res.json()) as PlatformStatus;
  try {
    window.sessionStorage.setItem(CACHE_KEY, JSON.stringify({ at: Date.now(), data }));
  } catch {}
  return data;
}

export function readPlatformStatusCache(now: number = Date.now()): PlatformStatus | undefined {
  try {
    const text = window.sessionStorage.getItem(CACHE_KEY);
    if (!text) return undefined;
    const entry = JSON.parse(text) as { at?: number; data?: PlatformStatus } | null;
    if (!entry || entry.data == null || typeof entry.at !== 'number') return undefined;
    if (now - entry.at > CACHE_TTL_MS) return undefined;
    return entry.data;
  } catch {
    return undefined;
  }
}

export function clearPlatformStatusCache(): void {
  try {
    window.sessionStorage.removeItem(CACHE_KEY);
  } catch {}
}

/** Only an explicit false switches the app site off. */
export function isAppSiteOff(status: PlatformStatus | undefined | null): boolean {
  return status?.sites?.app === false;
}
