import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { settingsApi } from '@/core/api/settingsApi';
import { useAuth } from '@/core/auth/AuthContext';
import { clearChatInviteToken } from '@/shell/chatInvite/chatInviteStore';
import { LOCK_ACTIVE_KEY, readLockActive, writeLockActive } from '@/core/lock/lockGuard';
import { LOCK_ACTIVITY_EVENTS } from '@/core/lock/lockPad';
import { hasLockPin, readLockSettings, saveLockSettings, type LockSettings } from '@/core/lock/lockPinStore';
import { LockContext, type LockContextValue } from '@/core/lock/useLock';
import { LockScreen } from './LockScreen';
import { PinSetup } from './PinSetup';
import './lock.css';

const FALLBACK_TIMEOUT_MINUTES = 10;

function idleMs(cfg: LockSettings): number {
  const minutes = Number(cfg.timeoutMinutes);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : FALLBACK_TIMEOUT_MINUTES) * 60_000;
}

/**
 * Covers the app with the lock screen after idle minutes or on request, while a user is signed in
 * and the device has a lock PIN. The lock survives a reload; signing out (in any way) lifts it.
 */
export function LockProvider({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const signedIn = !!user;
  const [lockedRaw, setLockedRaw] = useState(readLockActive);
  const [settingUp, setSettingUp] = useState(false);
  const [cfg, setCfg] = useState<LockSettings>(readLockSettings);
  const [shopName, setShopName] = useState('Your Store');
  const [shopLogo, setShopLogo] = useState<string | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const cfgRef = useRef(cfg);
  cfgRef.current = cfg;
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;

  // A stored lock flag counts only while a PIN exists to lift it.
  const locked = lockedRaw && signedIn && hasLockPin();

  const setLocked = useCallback((on: boolean) => {
    setLockedRaw(on);
    writeLockActive(on);
  }, []);

  const arm = useCallback(() => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    if (!cfgRef.current.enabled || !signedInRef.current || !hasLockPin()) return;
    timer.current = window.setTimeout(() => setLocked(true), idleMs(cfgRef.current));
  }, [setLocked]);

  // Signed out, however it happened: no lock, and no pending invite for the next person.
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (!loading && !signedIn) {
      setLockedRaw(false);
      setSettingUp(false);
      if (readLockActive()) writeLockActive(false);
      if (wasSignedIn.current) clearChatInviteToken();
    }
    wasSignedIn.current = signedIn;
  }, [loading, signedIn]);

  // Another tab of the device locked or unlocked: follow it, so no open tab stays uncovered.
  useEffect(() => {
    const onStorage = (e: StorageEvent) => {
      if (e.key === LOCK_ACTIVE_KEY || e.key === null) setLockedRaw(readLockActive());
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  // The shop's name for the cover, fetched each time a user becomes signed in.
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    settingsApi
      .getAll()
      .then(({ data }) => {
        if (!live) return;
        const name = typeof data?.shop_name === 'string' ? data.shop_name.trim() : '';
        const logo = typeof data?.shop_logo === 'string' ? data.shop_logo.trim() : '';
        if (name) setShopName(name);
        if (logo) setShopLogo(logo);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [signedIn]);

  useEffect(() => {
    if (!signedIn || !cfg.enabled) {
      window.clearTimeout(timer.current);
      timer.current = undefined;
      return;
    }
    arm();
    const onActivity = () => arm();
    for (const ev of LOCK_ACTIVITY_EVENTS) window.addEventListener(ev, onActivity, { passive: true });
    return () => {
      window.clearTimeout(timer.current);
      timer.current = undefined;
      for (const ev of LOCK_ACTIVITY_EVENTS) window.removeEventListener(ev, onActivity);
    };
  }, [signedIn, cfg, arm]);

  const lock = useCallback(() => {
    if (!signedInRef.current) return;
    if (hasLockPin()) setLocked(true);
    else setSettingUp(true);
  }, [setLocked]);

  const unlock = useCallback(() => {
    setLocked(false);
    arm();
  }, [arm, setLocked]);

  const updateCfg = useCallback((change: Partial<LockSettings>) => {
    const next = { ...cfgRef.current, ...change };
    saveLockSettings(next);
    setCfg(next);
  }, []);

  const value = useMemo<LockContextValue>(
    () => ({ locked, lock, unlock, cfg, updateCfg }),
    [locked, lock, unlock, cfg, updateCfg],
  );

  const covered = locked || (settingUp && signedIn);

  return (
    <LockContext.Provider value={value}>
      <div className="qor-lock-host" inert={covered || undefined}>
        {children}
      </div>
      {locked && <LockScreen onUnlock={unlock} shopName={shopName} shopLogo={shopLogo} />}
      {!locked && settingUp && signedIn && (
        <PinSetup
          onCancel={() => setSettingUp(false)}
          onDone={() => {
            setSettingUp(false);
            setLocked(true);
          }}
        />
      )}
    </LockContext.Provider>
  );
}
