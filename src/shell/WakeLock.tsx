/*
 * Requests a screen wake lock on tablets when mounted and asks again each time the page becomes
 * visible without a held lock. The effect owns the lock through a ref, while the state just picks
 * the text of a short-lived pill. The children are rendered in every case, so a refused or
 * unsupported lock does not affect them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { detectDevice } from '@/core/device/detectDevice';
import './prompts/prompts.css';

export const WAKE_LOCK_PILL_MS = 4000;

type WakeState = 'idle' | 'active' | 'unsupported' | 'error';

interface ScreenLock {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<ScreenLock> };
};

/** On tablets keeps the display awake while the app is open (a till on a counter must not go dark). */
export function WakeLock({ children }: { children: ReactNode }) {
  const [state, setState] = useState<WakeState>('idle');
  const [pill, setPill] = useState(false);
  // A ref rather than state, so that the effect, which runs once per mount, reads the current lock
  // and not a captured value.
  const lock = useRef<ScreenLock | null>(null);

  useEffect(() => {
    const device = detectDevice();
    if (!device.isTablet) {
      console.info(`[WakeLock] ${device.os} — not a tablet, skipping`);
      return;
    }
    console.info(`[WakeLock] ${device.os} detected (iPad/tablet) — requesting wake lock`);
    let ended = false;
    const acquire = async () => {
      const api = (navigator as WakeLockNavigator).wakeLock;
      if (!api || typeof api.request !== 'function') {
        setState('unsupported');
        return;
      }
      if (lock.current && !lock.current.released) return;
      try {
        const held = await api.request('screen');
        // The request can resolve after unmounting, when the cleanup has found no lock to release;
        // it is given back here instead.
        if (ended) {
          held.release().catch(() => {});
          return;
        }
        lock.current = held;
        setState('active');
        held.addEventListener('release', () => {
          // The comparison keeps a lock that is no longer the current one from changing the state.
          if (lock.current === held) setState('idle');
        });
        console.info('[WakeLock] ✅ Screen wake lock active — display will not sleep');
      } catch (err) {
        setState('error');
        console.warn('[WakeLock] Could not acquire:', err instanceof Error ? err.message : String(err));
      }
    };
    void acquire();
    // The four seconds start with the request, not the grant: a lock granted after 1.5 s shows its
    // pill for 2.5 s. Later reacquisitions do not show it again.
    setPill(true);
    const timer = setTimeout(() => setPill(false), WAKE_LOCK_PILL_MS);
    const onVisible = () => {
      // Browsers release a screen lock when the page is hidden, so it has to be requested again on
      // return.
      if (document.visibilityState === 'visible') void acquire();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      ended = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
      const held = lock.current;
      // Cleared before the release, so the release listener sees a different lock and sets no
      // state after unmounting.
      lock.current = null;
      if (held && !held.released) held.release().catch(() => {});
    };
  }, []);

  const message =
    state === 'active'
      ? "Screen Active — Display won't sleep"
      : state === 'unsupported'
        ? 'Wake Lock not supported — update your browser'
        : '';
  return (
    <>
      {children}
      {pill && message && (
        <div className="qor-wakelock-pill" role="status">
          {message}
        </div>
      )}
    </>
  );
}
