/*
 * Plays a greeting overlay when the stored welcome flag is set. The phase runs from 'off' to 'in',
 * then 'out', then back to 'off', with one timer per timed phase, so an undisturbed run lasts 1100
 * + 560 = 1660 ms. The flag is only peeked at until the exit ends, and is consumed there, which
 * lets a reload midway start the greeting over.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useAuth } from '@/core/auth/AuthContext';
import { APP_LOGO_PATH, NATIVE_AT_START, isPremiumFlavour, unlockAppScrollAfterLogin } from './shellSeams';
import {
  WELCOME_CLASS,
  WELCOME_LANDING_KEY,
  beginHomeEnterAnimation,
  consumePostLoginWelcome,
  peekPostLoginWelcome,
  welcomeGreeting,
} from './welcomeFlag';
import './PostLoginWelcome.css';

type Phase = 'in' | 'out' | 'off';

export const WELCOME_IN_MS = 1100;
export const WELCOME_OUT_MS = 560;

/** The short greeting played once after a password sign-in or a sign-up. */
export function PostLoginWelcome() {
  const { user } = useAuth();
  const { pathname } = useLocation();
  // Read in the initializer so that the overlay is already part of the first render, not added
  // after the page has shown.
  const [phase, setPhase] = useState<Phase>(() => (peekPostLoginWelcome() ? 'in' : 'off'));

  // While idle, a new user or a new page may bring a fresh flag (a sign-in made while mounted).
  useEffect(() => {
    if (phase === 'off' && peekPostLoginWelcome()) setPhase('in');
  }, [phase, user?.id, pathname]);

  // Each phase change first runs the previous cleanup, so a tap that moves 'in' to 'out' cancels
  // the pending 1100 ms timer before the 560 ms one starts.
  useEffect(() => {
    if (phase === 'in') {
      try {
        document.documentElement.classList.add(WELCOME_CLASS);
      } catch {}
      const timer = window.setTimeout(() => setPhase('out'), WELCOME_IN_MS);
      return () => window.clearTimeout(timer);
    }
    if (phase === 'out') {
      const timer = window.setTimeout(() => {
        // Must come before the phase turns 'off': the idle effect above peeks at the flag in that
        // phase and would start the greeting again.
        consumePostLoginWelcome();
        setPhase('off');
        beginHomeEnterAnimation();
        unlockAppScrollAfterLogin();
        // Storage access can throw. The class is removed first, so a storage failure cannot leave
        // it on the root element.
        try {
          document.documentElement.classList.remove(WELCOME_CLASS);
          sessionStorage.removeItem(WELCOME_LANDING_KEY);
        } catch {}
      }, WELCOME_OUT_MS);
      return () => window.clearTimeout(timer);
    }
  }, [phase]);

  if (phase === 'off') return null;
  const cls = [
    'qor-login-welcome',
    phase === 'out' ? 'qor-login-welcome--out' : '',
    NATIVE_AT_START ? 'qor-login-welcome--native' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={cls}
      role="status"
      aria-live="polite"
      aria-label="Welcome"
      onClick={() => {
        // A tap during the exit is ignored, so it cannot restart the fade.
        if (phase === 'in') setPhase('out');
      }}
    >
      <div className="qor-login-welcome__inner">
        <img className="qor-login-welcome__logo" src={APP_LOGO_PATH} alt="" width={88} height={88} />
        <div className="qor-login-welcome__wordmark">
          {isPremiumFlavour ? (
            <>
              Qor <span className="qor-login-welcome__accent">POS</span>
            </>
          ) : (
            'Qor POS'
          )}
        </div>
        <div className="qor-login-welcome__greeting">{welcomeGreeting(user, new Date().getHours())}</div>
        <div className="qor-login-welcome__home">Welcome home</div>
        <div className="qor-login-welcome__bar">
          <span className="qor-login-welcome__shine" />
        </div>
      </div>
    </div>
  );
}
