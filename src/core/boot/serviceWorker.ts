import { checkVersionReload } from './checkVersionReload';

export const VERSION_RECHECK_DELAY_MS = 2500;

/**
 * Web only: registers "/sw.js", runs the version check now and after load, and
 * reloads once when a new worker takes over a page that already had one (a first
 * install never reloads mid-session). Nothing here reports a failure.
 */
export function startServiceWorker(native: boolean): void {
  try {
    if (native || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const sw = navigator.serviceWorker;
    const hadController = Boolean(sw.controller);

    sw.register('/sw.js', { scope: '/' })
      .then((registration) => announceWaitingWorkers(registration))
      .catch(() => {});
    void checkVersionReload(native);

    window.addEventListener('load', () => {
      sw.getRegistration()
        .then((r) => r?.update())
        .catch(() => {});
      setTimeout(() => void checkVersionReload(native), VERSION_RECHECK_DELAY_MS);
    });

    let reloaded = false;
    sw.addEventListener('controllerchange', () => {
      if (!hadController || reloaded) return;
      reloaded = true;
      window.location.reload();
    });
  } catch {}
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
