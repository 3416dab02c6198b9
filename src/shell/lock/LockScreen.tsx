/*
 * Shows the lock cover and decides when it may go. Keys from the on-screen pad and from the
 * keyboard both run through press, which builds the entry and hands a full one to check; check
 * either calls onUnlock after a short delay or records a failure and wipes the entry. Refs hold
 * what the callbacks need at once, and matching state draws it. The failure record lives outside
 * the component, so a wait outlasts a remount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isPremiumFlavour } from '@/core/device/flavour';
import { isNative } from '@/core/device/isNative';
import { APP_LOGO_PATH, APP_TAGLINE, PREMIUM_TAGLINE, premiumGradient } from '@/shell/brand/brand';
import { PremiumWordmark } from '@/shell/brand/PremiumWordmark';
import { clearLockFailures, readLockFailures, recordLockFailure } from '@/core/lock/lockGuard';
import { LOCK_PIN_LENGTH, applyPadKey } from '@/core/lock/lockPad';
import { verifyLockPin } from '@/core/lock/lockPinStore';
import { LockClock } from './LockClock';
import { PinDots } from '@/ui/PinDots';
import { PinPad } from '@/ui/PinPad';
import { useLayerKeys } from './useLayerKeys';

export interface LockScreenProps {
  onUnlock: () => void;
  shopLogo?: string | null;
  shopName?: string;
}

const ERROR_MS = 700;
const UNLOCK_DELAY_MS = 120;

/**
 * Rounds up, so 4200 ms left reads as 5 s.
 */
function waitText(ms: number): string {
  return `Too many wrong PINs. Try again in ${Math.max(1, Math.ceil(ms / 1000))} s.`;
}

/** The full-window cover that only the device's PIN removes. */
export function LockScreen({ onUnlock, shopName = 'Your Store' }: LockScreenProps) {
  const [entry, setEntry] = useState('');
  const [error, setError] = useState(false);
  const [waitUntil, setWaitUntil] = useState(() => readLockFailures().until);
  const [now, setNow] = useState(() => Date.now());
  const entryRef = useRef('');
  const errorRef = useRef(false);
  const alive = useRef(true);
  const timers = useRef<number[]>([]);
  const onUnlockRef = useRef(onUnlock);
  onUnlockRef.current = onUnlock;
  const premium = isPremiumFlavour && isNative();

  useEffect(() => {
    alive.current = true;
    // later pushes into this same array, so the cleanup also reaches timers added after mount and
    // no unlock or wipe fires once the cover is gone.
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach((t) => window.clearTimeout(t));
    };
  }, []);

  const waiting = waitUntil > now;
  // The clock ticks only during a wait. Once now reaches waitUntil, waiting turns false and the
  // cleanup stops the interval.
  useEffect(() => {
    if (!waiting) return;
    const id = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(id);
  }, [waiting]);

  const later = (fn: () => void, ms: number) => {
    timers.current.push(window.setTimeout(fn, ms));
  };

  const check = useCallback(async (pin: string) => {
    let ok: boolean;
    try {
      ok = await verifyLockPin(pin);
    } catch {
      // The storage refused: neither unlock nor count it; the digits stay until removed.
      return;
    }
    // The cover may have been removed during the await; going on would start timers that the
    // cleanup can no longer clear.
    if (!alive.current) return;
    if (ok) {
      clearLockFailures();
      later(() => onUnlockRef.current(), UNLOCK_DELAY_MS);
      return;
    }
    const failures = recordLockFailure();
    const t = Date.now();
    // now stands still while no wait runs. If it were left at 0 s and a wait until 630 s began at
    // 600 s, the text would say 630 s instead of 30.
    setNow(t);
    if (failures.until > t) setWaitUntil(failures.until);
    errorRef.current = true;
    setError(true);
    later(() => {
      entryRef.current = '';
      errorRef.current = false;
      setEntry('');
      setError(false);
    }, ERROR_MS);
  }, []);

  const press = useCallback(
    (key: string) => {
      // The ref blocks keys at once, before a render disables the pad, so no digit typed during
      // the error is lost in the coming wipe.
      if (errorRef.current) return;
      // Keyboard keys bypass the pad's disabled state, so the wait is enforced here, from the
      // record itself.
      const until = readLockFailures().until;
      if (until > Date.now()) {
        setWaitUntil(until);
        setNow(Date.now());
        return;
      }
      const next = applyPadKey(entryRef.current, key);
      // Without this return, a key that leaves a full entry unchanged would have it checked again.
      if (next === entryRef.current) return;
      entryRef.current = next;
      setEntry(next);
      if (next.length === LOCK_PIN_LENGTH) void check(next);
    },
    [check],
  );

  const layerRef = useLayerKeys(press);

  const prompt = waiting ? waitText(waitUntil - now) : error ? '⚠ Incorrect PIN' : 'Enter PIN to unlock';

  return (
    <div
      ref={layerRef}
      className={`qor-lock${premium ? ' qor-lock--premium' : ''}`}
      style={premium ? { background: premiumGradient } : undefined}
      role="region"
      aria-label="Screen locked"
      tabIndex={-1}
    >
      {!premium && <img className="qor-lock__watermark" src={APP_LOGO_PATH} alt="" aria-hidden="true" />}
      <header className="qor-lock__head">
        {premium ? (
          <PremiumWordmark size="md" showTagline={false} showBadge />
        ) : (
          <img className="qor-lock__logo" src={APP_LOGO_PATH} alt="Qor POS" />
        )}
        <div className="qor-lock__shop">{shopName}</div>
        <div className="qor-lock__tagline">{premium ? PREMIUM_TAGLINE : APP_TAGLINE}</div>
      </header>
      <LockClock />
      <div className="qor-lock__panel">
        <p
          className={`qor-lock__prompt${error || waiting ? ' qor-lock__prompt--error' : ''}`}
          aria-live="polite"
        >
          {prompt}
        </p>
        <PinDots count={LOCK_PIN_LENGTH} filled={entry.length} error={error} />
        <PinPad onKey={press} disabled={error || waiting} />
      </div>
      <footer className="qor-lock__foot">
        Powered by <strong>Qor POS</strong>
      </footer>
    </div>
  );
}
