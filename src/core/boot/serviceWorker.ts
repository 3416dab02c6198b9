import { checkVersionReload } from './checkVersionReload';

export const VERSION_RECHECK_DELAY_MS = 2500;

/**
 * Web only: registers "/sw.js", runs the version check now and after load, and
 * reloads once when a new worker takes over a page that already had one (a first
 * install never reloads mid-session). Nothing here reports a failure. The app keeps
 * this for the life of the page; the returned stop is for tests.
 */
export function startServiceWorker(
  native: boolean,
  reload: () => void = () => window.location.reload(),
): () => void {
  try {
    if (native || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
    const sw = navigator.serviceWorker;
    const hadController = Boolean(sw.controller);

    sw.register('/sw.js', { scope: '/' })
      .then((registration) => announceWaitingWorkers(registration))
      .catch(() => {});
    void checkVersionReload(native);

    let recheck: ReturnType<typeof setTimeout> | undefined;
    const onLoad = () => {
      sw.getRegistration()
        .then((r) => r?.update())
        .catch(() => {});
      recheck = setTimeout(() => void checkVersionReload(native), VERSION_RECHECK_DELAY_MS);
    };
    window.addEventListener('load', onLoad);

    let reloaded = false;
    const onControllerChange = () => {
      if (!hadController || reloaded) return;
      reloaded = true;
      reload();
    };
    sw.addEventListener('controllerchange', onControllerChange);
    return () => {
      window.removeEventListener('load', onLoad);
      sw.removeEventListener('controllerchange', onControllerChange);
      clearTimeout(recheck);
    };
  } catch {
    return () => {};
  }
}

/** Tells the update prompt when a new worker is installed and waiting. */
function announceWaitingWorkers(registration: ServiceWorkerRegistration): void {
  const announce = () =>
    window.dispatchEvent(new CustomEvent('sw-update-available', { detail: { registration } }));
  if (registration.waiting && navigator.serviceWorker.controller) announce();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announce();
    });
  });
}
