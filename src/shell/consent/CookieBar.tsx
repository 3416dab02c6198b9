/*
 * Shows the consent bar while no choice is stored. A button hands its value to `setCookieConsent`,
 * which stores and announces it, and then hides the bar. While the bar is open, two effects mark
 * the root element and watch its classes; both undo themselves when it closes or unmounts.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import {
  COOKIE_CONSENT_KEY,
  COOKIE_POLICY_URL,
  PRIVACY_POLICY_URL,
  setCookieConsent,
  type CookieConsent,
} from './analytics';
import './consent.css';

const OPEN_CLASS = 'qor-cookie-open';

/**
 * Whatever non-empty value is stored counts as a choice made.
 */
function needsChoice(): boolean {
  try {
    return !localStorage.getItem(COOKIE_CONSENT_KEY);
  } catch {
    // When storage cannot be read, the bar asks again on each mount.
    return true;
  }
}

function rootIsLogin(): boolean {
  return (
    typeof document !== 'undefined' && document.documentElement.classList.contains('qor-smartview-login')
  );
}

/** Asks once per device whether analytics cookies may be used. */
export function CookieBar() {
  // Storage is read once, at mount; a choice stored later by another tab does not close an open
  // bar.
  const [shown, setShown] = useState(needsChoice);
  const [loginView, setLoginView] = useState(rootIsLogin);
  // The router's address follows history back and forward; the root class is watched here.
  const { pathname } = useLocation();
  const variant = loginView || pathname.startsWith('/login') ? 'login' : 'app';

  useEffect(() => {
    if (!shown) return;
    const update = () => setLoginView(rootIsLogin());
    // The class may have changed between the first render and this effect, before the observer was
    // watching.
    update();
    const observer = new MutationObserver(update);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [shown]);

  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.classList.add(OPEN_CLASS);
    return () => root.classList.remove(OPEN_CLASS);
  }, [shown]);

  // The early return has to stay below the hooks, which React needs in the same order on every
  // render.
  if (!shown) return null;

  const choose = (value: CookieConsent) => {
    // A failed write is swallowed in there, so the bar closes either way.
    setCookieConsent(value);
    setShown(false);
  };

  return (
    <div
      className={`qor-cookie-bar qor-cookie-bar--${variant}`}
      role="dialog"
      aria-label="Cookie preferences"
      data-variant={variant}
    >
      <div className="qor-cookie-copy">
        <strong className="qor-cookie-title">Cookies</strong>
        <p className="qor-cookie-text">
          Essential cookies power sign-in. Analytics optional.{' '}
          <a href={COOKIE_POLICY_URL} target="_blank" rel="noopener noreferrer">
            Policy
          </a>
          {' · '}
          <a href={PRIVACY_POLICY_URL} target="_blank" rel="noopener noreferrer">
            Privacy
          </a>
        </p>
      </div>
      <div className="qor-cookie-actions">
        <button type="button" className="qor-cookie-accept" onClick={() => choose('accepted')}>
          Accept
        </button>
        <button type="button" className="qor-cookie-essential" onClick={() => choose('essential')}>
          Essential
        </button>
      </div>
    </div>
  );
}
