import { purgeServiceWorkers } from './purgeServiceWorkers';
import { addressWithVersion } from './versionAddress';

export const VERSION_RELOAD_KEY_PREFIX = 'qor_version_reload_';

/**
 * Compares the deployed version with the running page; on a difference, purges the
 * service workers and caches and reloads this tab once into the new version.
 * Never fails.
 */
export async function checkVersionReload(
  native: boolean,
  navigate: (address: string) => void = (address) => window.location.replace(address),
): Promise<void> {
  try {
    if (native) return;
    const res = await fetch(`/version.json?t=${Date.now()}`, { cache: 'no-store' });
    if (!res.ok) return;
    const body = (await res.json()) as { version?: unknown };
    const deployed = typeof body?.version === 'string' ? body.version : '';
    const running = document.documentElement.getAttribute('data-app-version') ?? '';
    if (!deployed || !running || deployed === running) return;
    const key = VERSION_RELOAD_KEY_PREFIX + deployed;
    if (sessionStorage.getItem(key) === '1') return;
    sessionStorage.setItem(key, '1');
    await purgeServiceWorkers();
    navigate(addressWithVersion(window.location.href, 'v', deployed));
  } catch {}
}
