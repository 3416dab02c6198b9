/*
 * Shows a card when a sw-update-available event arrives on the window, and separately keeps asking
 * the browser to look for a new service worker: once it is ready, every five minutes and on return
 * to the page. The event is dispatched elsewhere and may carry the registration whose waiting
 * worker should take over. Accepting messages that worker and reloads after a short delay; "Later"
 * hides the card until the next event.
 */
import { useEffect, useRef, useState } from 'react';
import './prompts.css';

export const UPDATE_CHECK_INTERVAL_MS = 5 * 60 * 1000;
export const UPDATE_RELOAD_DELAY_MS = 800;

type UpdateEvent = CustomEvent<{ registration?: ServiceWorkerRegistration } | undefined>;

/** Offers a waiting service-worker version; "Update Now" hands over to it and reloads. */
export function UpdatePrompt({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const registration = useRef<ServiceWorkerRegistration | null>(null);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const onUpdate = (event: Event) => {
      // Without a registration the card still appears, and accepting it then simply reloads.
      registration.current = (event as UpdateEvent).detail?.registration ?? null;
      setBusy(false);
      setShown(true);
    };
    window.addEventListener('sw-update-available', onUpdate);

    // The ready promise cannot be cancelled and may resolve after unmount; this flag stops it from
    // starting an interval that no cleanup would clear.
    let ended = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    let ready: ServiceWorkerRegistration | null = null;
    const checkNow = () => {
      // A failed check, such as one made offline, is ignored because the next one tries again.
      ready?.update().catch(() => {});
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') checkNow();
    };
    try {
      // Where serviceWorker is undefined, the optional chaining skips the whole chain, including
      // then and catch.
      navigator.serviceWorker?.ready
        .then((reg) => {
          if (ended) return;
          ready = reg;
          checkNow();
          timer = setInterval(checkNow, UPDATE_CHECK_INTERVAL_MS);
          document.addEventListener('visibilitychange', onVisible);
        })
        .catch(() => {});
    } catch {
      // no service workers here
    }
    return () => {
      ended = true;
      window.removeEventListener('sw-update-available', onUpdate);
      document.removeEventListener('visibilitychange', onVisible);
      if (timer) clearInterval(timer);
      clearTimeout(reloadTimer.current);
    };
  }, []);

  if (!shown) return null;

  const update = () => {
    setBusy(true);
    try {
      registration.current?.waiting?.postMessage({ type: 'SKIP_WAITING' });
    } catch {
      // the reload below still loads whatever is deployed
    }
    // The delay gives the waiting worker time to activate before the page loads again. Both
    // buttons stay disabled meanwhile, and unmounting cancels the reload.
    reloadTimer.current = setTimeout(reload, UPDATE_RELOAD_DELAY_MS);
  };

  return (
    <div className="qor-prompt-card qor-update-prompt" role="dialog" aria-labelledby="qor-update-title">
      <strong id="qor-update-title" className="qor-prompt-title">
        Update Available ✦
      </strong>
      <p className="qor-prompt-text">A new version of Qor Vendrix is ready. Tap Update to apply.</p>
      <div className="qor-prompt-actions">
        <button type="button" className="qor-prompt-primary" disabled={busy} onClick={update}>
          {busy ? 'Updating…' : 'Update Now'}
        </button>
        <button
          type="button"
          className="qor-prompt-secondary"
          disabled={busy}
          onClick={() => setShown(false)}
        >
          Later
        </button>
      </div>
    </div>
  );
}
