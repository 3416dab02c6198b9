import type { IceServerEntry } from '@/core/types/messaging';

const DEFAULT_STUN_HOSTS = 'stun.l.google.com,stun1.l.google.com';

/** The two STUN hosts a call falls back to (a build setting), each on the usual port 19302. */
export function fallbackIceServers(setting: string | undefined): IceServerEntry[] {
  const hosts = (setting ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => /^[A-Za-z0-9.-]{1,253}$/.test(h));
  const chosen = hosts.length ? hosts : DEFAULT_STUN_HOSTS.split(',');
  return chosen.slice(0, 2).map((host) => ({ urls: `stun:${host}:19302` }));
}

/** Used when the server names no ICE servers, or cannot be asked. */
export const FALLBACK_ICE_SERVERS: readonly IceServerEntry[] = fallbackIceServers(
  import.meta.env.VITE_QOR_STUN_HOSTS as string | undefined,
);
