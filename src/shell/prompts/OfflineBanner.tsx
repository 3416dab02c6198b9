/*
 * Follows the window's offline and online events through three states: offline shows until the
 * connection returns, back shows for 3.5 seconds, and online renders nothing. A page that loads
 * connected starts in online, so no green pill greets it.
 */
import { useEffect, useState } from 'react';
import './prompts.css';

export const BACK_ONLINE_MS = 3500;

/** A pill at the top: red while the connection is gone, green for a moment when it returns. */
export function OfflineBanner() {
  const [state, setState] = useState<'online' | 'offline' | 'back'>(() =>
    typeof navigator !== 'undefined' && navigator.onLine === false ? 'offline' : 'online',
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offline = () => {
      // Without this, a drop 2 seconds after a reconnect would lose its red pill 1.5 seconds
      // later, when the old timer fired.
      clearTimeout(timer);
      setState('offline');
    };
    const online = () => {
      clearTimeout(timer);
      setState('back');
      timer = setTimeout(() => setState('online'), BACK_ONLINE_MS);
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }, []);

  if (state === 'online') return null;
  return (
    <div
      className={`qor-offline-banner qor-offline-banner--${state === 'offline' ? 'off' : 'on'}`}
      role="status"
      aria-live="polite"
    >
      {state === 'offline' ? 'No Internet Connection' : 'Back Online'}
    </div>
  );
}
