import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code is fetched the first time it is drawn, without suspending: `fallback`
 * stands in its place until the code arrives. Once a suspense fallback has been drawn, React holds
 * back the content behind it until the fallback has been up for 300 ms; for the till that wait was
 * most of its time to the first product card, and for the dashboard's charts most of theirs.
 * Drawing the fallback from state instead draws the component, and starts its reads, the moment
 * its code is held. `preload` fetches the code ahead of the first draw. A failed fetch is thrown to
 * the error boundary as a lazy component's would be, and the next mount tries again.
 */
export function withoutSuspense<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload: () => Promise<boolean> } {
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

  function Deferred(props: P) {
    // Asked for while drawing, as a lazy component is, so the fetch does not wait for the commit.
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
    return loaded ? createElement(loaded, props) : fallback;
  }
  return Object.assign(Deferred, {
    /** Fetches the code ahead of the first draw; true once it is held, false if it failed. */
    preload: (): Promise<boolean> =>
      loaded
        ? Promise.resolve(true)
        : start().then(
            () => true,
            () => false,
          ),
  });
}
