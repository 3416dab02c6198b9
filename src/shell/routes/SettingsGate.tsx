/*
 * Asks for the account password again before showing its children, but only when the premium
 * flavour runs in the native shell. A correct password is checked through `login`, then an expiry
 * time goes into session storage and local state opens the gate. The stored time is read when the
 * gate mounts, so leaving Settings and coming back within the half hour skips the form. If the
 * time cannot be stored, the gate still opens for this one mount.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, Eye, EyeOff, Lock } from 'lucide-react';
import { tokenStore } from '@/core/api/tokenStore';
import { useAuth } from '@/core/auth/AuthContext';
import { PremiumWordmark } from '@/shell/brand/PremiumWordmark';
import { isNative, isPremiumFlavour } from './ports';
import './settingsGate.css';

const UNLOCK_KEY = 'qor_premium_settings_unlock';
/**
 * 1,800,000 ms: a password accepted at 10:00 keeps Settings open for new visits until just before
 * 10:30.
 */
const UNLOCK_MS = 30 * 60 * 1000;

/** Settings were unlocked with the password less than 30 minutes ago in this browsing session. */
export function isPremiumSettingsUnlocked(): boolean {
  // Both reading storage and parsing can throw, and either one counts as locked.
  try {
    const text = window.sessionStorage.getItem(UNLOCK_KEY);
    if (!text) return false;
    const { until } = JSON.parse(text) as { until?: unknown };
    // The type check turns away stored JSON whose `until` is missing or not a number. At exactly
    // `until` the gate asks again.
    return typeof until === 'number' && Date.now() < until;
  } catch {
    return false;
  }
}

/**
 * Overwrites any earlier expiry. `setItem` can throw when storage is blocked or full, so the
 * caller has to catch.
 */
export function unlockPremiumSettings(): void {
  window.sessionStorage.setItem(UNLOCK_KEY, JSON.stringify({ until: Date.now() + UNLOCK_MS }));
}

function gateActive(): boolean {
  return isPremiumFlavour && isNative();
}

/**
 * In the premium app, where a device stays signed in for days, the store settings ask for the
 * account password again; everywhere else they open at once.
 */
export function SettingsGate({ children }: { children: ReactNode }) {
  const { user, login } = useAuth();
  const navigate = useNavigate();
  // The function form runs once per mount, so storage is not read again on each keystroke.
  const [unlocked, setUnlocked] = useState(() => !gateActive() || isPremiumSettingsUnlocked());
  const [password, setPassword] = useState('');
  const [show, setShow] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  if (unlocked) return <>{children}</>;

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The form is `noValidate`, so the empty case is caught here, before any request. The password
    // is not trimmed, since spaces may belong to it.
    if (!password) {
      setError('Enter your password to open Settings.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      // Keep the device's remember-me choice: a check must never drop the saved refresh token.
      await login((user?.username ?? '').trim(), password, tokenStore.isPersistentRefresh());
      try {
        unlockPremiumSettings();
      } catch {
        // Without session storage the next visit asks again; this one opens.
      }
      // This component stays mounted around the children, so the typed password would otherwise
      // remain in its state.
      setPassword('');
      setUnlocked(true);
    } catch {
      setError('Wrong password. Try again.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="qor-settings-gate">
      <button
        type="button"
        className="qor-settings-gate__back"
        aria-label="Go back"
        onClick={() => navigate(-1)}
      >
        <ArrowLeft size={18} aria-hidden="true" /> Back
      </button>
      <div className="qor-settings-gate__card">
        <PremiumWordmark size="sm" showTagline={false} />
        <Lock className="qor-settings-gate__icon" size={32} aria-hidden="true" />
        <h1>Settings locked</h1>
        <p>Re-enter your account password to manage store settings and account security.</p>
        <form onSubmit={(e) => void submit(e)} noValidate>
          <label htmlFor="settings-gate-pwd">Password</label>
          <div className="qor-settings-gate__field">
            <input
              id="settings-gate-pwd"
              type={show ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder="Your account password"
              autoFocus
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <button
              type="button"
              className="qor-settings-gate__eye"
              aria-label={show ? 'Hide password' : 'Show password'}
              onClick={() => setShow((s) => !s)}
            >
              {show ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
            </button>
          </div>
          {error && (
            <p className="qor-settings-gate__error" role="alert">
              {error}
            </p>
          )}
          <button type="submit" className="qor-settings-gate__submit" disabled={busy}>
            {busy ? 'Verifying…' : 'Unlock Settings'}
          </button>
        </form>
      </div>
    </div>
  );
}
