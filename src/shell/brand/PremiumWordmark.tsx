/*
 * Renders the two-part wordmark with an optional badge above it and an optional tagline below;
 * size only selects a class suffix, so 'lg' gives qor-premium-wordmark--lg.
 */
import { PREMIUM_TAGLINE } from './brand';

export interface PremiumWordmarkProps {
  size?: 'sm' | 'md' | 'lg';
  showTagline?: boolean;
  showBadge?: boolean;
}

/** The product wordmark of the premium screens, the sign-in card and the splash. */
export function PremiumWordmark({
  size = 'md',
  showTagline = true,
  showBadge = false,
}: PremiumWordmarkProps) {
  // The row is exposed as a single image named by its aria-label, and both halves are hidden so
  // that they are not read out separately.
  return (
    <div className={`qor-premium-wordmark qor-premium-wordmark--${size}`}>
      {showBadge && <span className="qor-premium-wordmark__badge">Premium</span>}
      <div className="qor-premium-wordmark__row" role="img" aria-label="VAZEDA">
        <span className="qor-premium-wordmark__lead" aria-hidden="true">
          Qor
        </span>
        <span className="qor-premium-wordmark__tail" aria-hidden="true">
          POS
        </span>
      </div>
      {showTagline && <p className="qor-premium-wordmark__tagline">{PREMIUM_TAGLINE}</p>}
    </div>
  );
}
