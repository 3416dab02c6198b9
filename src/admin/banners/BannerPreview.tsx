/*
 * Draws the banner from the form's current values and holds no state of its own; the slot alone
 * picks between two layouts. In the hero layout a video takes the place of a picture, and the link
 * pill appears only while httpsLink accepts the text, the same test publishProblem applies before
 * publishing.
 */
import { InlineFramePreview } from '@/marketplace/ads/InlineFramePreview';
import { bannerSlotLabel, httpsLink, isInlineBannerSlot } from '../bannerModel';

/** How the banner will look: the product list's framed card for the inline places, else the hero. */
export function BannerPreview({
  slot,
  title,
  subtitle,
  link,
  imageUrl,
  videoUrl,
}: {
  slot: string;
  title: string;
  subtitle: string;
  link: string;
  imageUrl?: string;
  videoUrl?: string;
}) {
  // Neither videoUrl nor link is passed on here, so the inline preview follows title, subtitle and
  // picture only.
  if (isInlineBannerSlot(slot))
    return (
      <InlineFramePreview title={title} subtitle={subtitle} previewUrl={imageUrl} storeName="Qor Agorix" />
    );
  return (
    <div className="op-hero" data-testid="hero-preview">
      {videoUrl ? (
        <video className="op-hero__media" src={videoUrl} muted loop autoPlay playsInline aria-hidden="true" />
      ) : imageUrl ? (
        <>
          <img className="op-hero__media" src={imageUrl} alt="" />
          <span className="op-hero__shade" aria-hidden="true" />
        </>
      ) : null}
      <div className="op-hero__text">
        <span className="op-hero__badge">{bannerSlotLabel(slot)}</span>
        <strong className="op-hero__title">{title || 'Your promotion headline'}</strong>
        <span className="op-hero__sub">{subtitle || 'Subtitle appears here'}</span>
        {httpsLink(link) && <span className="op-hero__pill">Shop now →</span>}
      </div>
    </div>
  );
}
