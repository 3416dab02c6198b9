/*
 * Draws a sale banner from the typed texts alone, so the preview follows each keystroke without a
 * request. Theme and discount are both worked out from headline and subtitle together, and blank
 * texts give way to sample wording.
 */
import { parseFrameDiscount, pickFrameTheme } from './adRules';
import './inlineFrame.css';

/** The sale banner as it shows in the product list: the AI frame with its discount and badge. */
export function InlineFramePreview({
  title,
  subtitle,
  previewUrl,
  storeName,
}: {
  title: string;
  subtitle: string;
  previewUrl?: string | null;
  storeName?: string | null;
}) {
  // Theme words are tried in a fixed order, so "New flash deal" gets FLASH, not NEW; without a
  // match it is SALE.
  const theme = pickFrameTheme(title, subtitle);
  // "Flat 30% OFF" gives 30, "95% OFF" is capped at 90, and texts without a percentage show 25.
  const discount = parseFrameDiscount(title, subtitle);
  return (
    <div className="qor-agx-frame" style={{ backgroundImage: theme.gradient }} data-testid="frame-preview">
      {previewUrl && <img className="qor-agx-frame-pic" src={previewUrl} alt="" />}
      <span className="qor-agx-frame-tag">In product list</span>
      <div className="qor-agx-frame-left">
        <span className="qor-agx-frame-label">AI frame</span>
        <span className="qor-agx-frame-off" data-testid="frame-discount">
          <strong>{discount}%</strong> OFF
        </span>
        <span className="qor-agx-frame-badge">{theme.badge}</span>
      </div>
      <div className="qor-agx-frame-right">
        <span>{storeName || 'Your store'}</span>
        <strong className="qor-agx-clamp">{title.trim() || 'Your sale headline'}</strong>
        <span className="qor-agx-clamp">
          {subtitle.trim() || 'Add discount e.g. 30% OFF · Free delivery'}
        </span>
        <span className="qor-agx-frame-pill">Shop deal →</span>
      </div>
    </div>
  );
}
