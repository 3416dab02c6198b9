/*
 * Draws one of two full-screen waiting views, chosen on each render from the build flavour and the
 * device. It holds no state and has no timer, so whoever renders it decides how long it stays. In
 * both views the container has the status role and the ornaments are hidden from assistive
 * technology, which leaves the logo or wordmark and the text lines to be read.
 */
import {
  APP_LOGO_PATH,
  APP_TAGLINE,
  PREMIUM_TAGLINE,
  brandMeshBackground,
  premiumGradient,
} from './brand/brand';
import { PremiumWordmark } from './brand/PremiumWordmark';
import { isNative, isPremiumFlavour } from './routes/ports';
import './shell.css';

/** Covers the app while the session is restored and while a screen's module loads. */
export function LoadingSplash() {
  // Both conditions must hold: a premium flavour running in a browser gets the standard splash
  // below. The wordmark's own tagline is switched off because the paragraph after it prints the
  // same PREMIUM_TAGLINE, which would otherwise appear twice.
  if (isPremiumFlavour && isNative()) {
    return (
      <div
        className="qor-premium-splash qor-fullscreen"
        style={{ background: premiumGradient }}
        role="status"
      >
        <PremiumWordmark size="lg" showBadge showTagline={false} />
        <p className="qor-splash__tagline qor-splash__tagline--light">{PREMIUM_TAGLINE}</p>
        <span className="qor-splash__ring" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="qor-splash qor-fullscreen" style={{ background: brandMeshBackground }} role="status">
      <div className="qor-splash__logo-wrap">
        <span className="qor-splash__glow" aria-hidden="true" />
        <span className="qor-splash__orbit qor-splash__orbit--a" aria-hidden="true" />
        <span className="qor-splash__orbit qor-splash__orbit--b" aria-hidden="true" />
        <img className="qor-splash__logo" src={APP_LOGO_PATH} alt="Qor POS" />
      </div>
      <span className="qor-splash__divider" aria-hidden="true" />
      <p className="qor-splash__tagline">{APP_TAGLINE}</p>
      <span className="qor-splash__spinner" aria-hidden="true">
        <span className="qor-splash__ring" />
        <span className="qor-splash__ring-dot" />
      </span>
      <span className="qor-splash__dots" aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
      <p className="qor-splash__powered">Powered by Qor POS</p>
    </div>
  );
}
