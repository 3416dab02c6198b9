import { createElement, useEffect, useState, type ComponentType } from 'react';
import { LoadingSplash } from '@/shell/LoadingSplash';

/**
 * A screen whose code is fetched the first time it is shown, without suspending. Once a suspense
 * fallback has been drawn, React holds back the content behind it until the fallback has been up
 * for 300 ms; for the till that wait was most of its time to the first product card. Drawing the
 * splash from state instead lets the screen mount, and start its reads, the moment its code
 * arrives. A failed fetch is thrown to the error boundary as a lazy screen's would be, and the next
 * mount tries again.
 */
export function screenWithoutSuspense<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // Asked for while rendering, as a lazy screen is, so the fetch does not wait for the commit.
    if (!loaded) start().catch(() => {});
    const [, setReady] = useState(loaded !== null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : createElement(LoadingSplash);
  }
  return Screen;
}
