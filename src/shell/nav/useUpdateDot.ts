import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import {
  BUILD_FLAVOUR,
  installedAppVersion,
  NATIVE_AT_START,
  isNewerVersion,
  nativePlatform,
  releaseVersionFor,
  type ReleaseContext,
} from '@/shell/layout/shellSeams';
import { SECONDARY_API_BASE } from '@/core/api/apiBase';

/** Inside the native shell: whether a newer release of this app is published. Checked on every path change. */
export function useUpdateDot(): boolean {
  const { pathname } = useLocation();
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    const platform = nativePlatform();
    if (!NATIVE_AT_START || (platform !== 'ios' && platform !== 'android')) return;
    let current = true;
    void (async () => {
      try {
        const installed = await installedAppVersion();
        const res = await fetch(`${SECONDARY_API_BASE}/mobile-release`, { cache: 'no-store' });
        if (!res.ok) return;
        const release = (await res.json()) as Record<string, unknown>;
        const ctx: ReleaseContext = { os: platform, tier: BUILD_FLAVOUR, installedVersion: installed };
        const version = releaseVersionFor(release, ctx);
        if (current && version) setAvailable(isNewerVersion(version, installed));
      } catch {
        // The dot is a hint only; a failed check leaves it as it was.
      }
    })();
    return () => {
      current = false;
    };
  }, [pathname]);
  return available;
}
