import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import {
  NATIVE_AT_START,
  fetchMobileRelease,
  getAppReleaseContext,
  isNewerVersion,
  offerFromAnswer,
} from '@/shell/layout/shellSeams';

/**
 * Inside the native shell: whether a newer release of this app (its platform and tier) is
 * published. Checked on every path change, with the same reading of the record as the update prompt.
 */
export function useUpdateDot(): boolean {
  const { pathname } = useLocation();
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (!NATIVE_AT_START) return;
    let current = true;
    void (async () => {
      try {
        const ctx = await getAppReleaseContext();
        if (ctx.os !== 'ios' && ctx.os !== 'android') return;
        const offer = offerFromAnswer(await fetchMobileRelease(ctx), ctx);
        if (!current) return;
        const samePlatform = !offer?.platform || offer.platform === ctx.os;
        setAvailable(Boolean(offer && samePlatform && isNewerVersion(offer.version, ctx.installedVersion)));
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
