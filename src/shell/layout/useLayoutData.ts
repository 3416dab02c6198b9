/*
 * Supplies the layout with the store's name and the app's version, each from the first source that
 * gives a non-blank text. Both hooks keep a `current` flag that their cleanup turns off, so an
 * answer arriving late cannot set state for an earlier user or an unmounted component. Failed
 * reads are swallowed and leave the fallback showing.
 */
import { useEffect, useState } from 'react';
import type { SessionUser } from '@/core/types/session';
import { shellApi } from '@/shell/nav/shellApi';

export const STORE_NAME_DELAY_MS = 800;

/** The account's name, else the shop settings' `shop_name` read 800 ms after the user changed. */
export function useStoreName(user: SessionUser | null): string {
  const accountName = user?.account?.name?.trim() || '';
  const [shopName, setShopName] = useState<string | null>(null);
  // A string key, so a new user object with the same ids does not restart the delay.
  const userKey = user ? `${user.id}:${user.account_id ?? ''}` : '';
  useEffect(() => {
    // Drops the previous user's shop name, which would otherwise show until the next answer.
    setShopName(null);
    if (!userKey || accountName) return;
    let current = true;
    const timer = window.setTimeout(() => {
      shellApi
        .settings()
        .then((res) => {
          const name = res.data?.shop_name;
          if (current && typeof name === 'string' && name.trim()) setShopName(name.trim());
        })
        .catch(() => {});
    }, STORE_NAME_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [userKey, accountName]);
  return accountName || shopName || 'Your Store';
}

/** The version label: the start page's global, else /version.json, else the server's version. */
export function useVersionLabel(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    // Tells whether the value was usable, which ends the search, even when the component is gone
    // and nothing is stored.
    const take = (v: unknown): boolean => {
      if (typeof v !== 'string' || !v.trim()) return false;
      if (current) setVersion(v.trim());
      return true;
    };
    void (async () => {
      const global = (window as unknown as { __APP_VERSION__?: unknown }).__APP_VERSION__;
      if (global != null && take(String(global))) return;
      try {
        // The changing query and `no-store` keep a cached copy from reporting an old version.
        const res = await fetch(`/version.json?t=${Date.now()}`, { cache: 'no-store' });
        if (res.ok && take(((await res.json()) as { version?: unknown })?.version)) return;
      } catch {}
      try {
        take((await shellApi.version()).data?.version);
      } catch {}
    })();
    return () => {
      current = false;
    };
  }, []);
  return version;
}
