/*
 * Renders the till button that opens a popover for the customer display: opening the screen,
 * uploading an advert, changing its caption or clearing it. The advert and the caption draft live
 * in local state that starts from the stored media. Each successful action goes through one
 * publish step, which builds the display state from the current props and the given advert, stores
 * the media and broadcasts. Publishing happens in these handlers and not on render, so a changed
 * cart or offer list is not sent from here by itself.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { ImagePlus, Monitor, Trash2 } from 'lucide-react';
import toast from 'react-hot-toast';
import { compressAdImage, loadDisplayMedia } from '@/pos/display/customerDisplayChannel';
import type { AdImage, DisplayOffer } from '@/pos/display/displayState';
import { isRefusedAdFile, publishDisplay, type DisplayCartPayload } from './publishDisplay';
import { Dialog } from '@/ui/Dialog';
import { LoadError } from '@/ui/LoadState';
import { confirmAction } from '@/ui/confirmAction';
import '@/pos/tools/posTools.css';

/**
 * Everything is optional. A missing or empty shop name or currency is replaced by a default when
 * the state is published, and the three seams default to the real window, compressor and
 * confirmation.
 */
export interface CustomerDisplayControlProps {
  shopName?: string | null;
  shopLogo?: string | null;
  /** The currency symbol the display shows. */
  currency?: string | null;
  /**
   * The whole list is published, although the popover shows the first four.
   */
  offers?: DisplayOffer[];
  /** Loading the offers failed: an error line with "Retry" instead of "No active promotions". */
  offersFailed?: boolean;
  /**
   * Called by "Retry"; without it that button does nothing.
   */
  onRetryOffers?: () => void;
  /** The till's current display fields: cart, totals and status. */
  cartPayload?: DisplayCartPayload | null;
  /**
   * Shortens the button's label from "Customer screen" to "Display".
   */
  compact?: boolean;
  /** Seams for tests. */
  openWindow?: (url: string) => Window | null;
  /**
   * If it rejects, the error's message is shown to the cashier as it is, so it should be readable
   * text.
   */
  compress?: typeof compressAdImage;
  /**
   * May answer directly or through a promise; a false answer leaves the advert untouched.
   */
  confirmClear?: (question: string) => boolean | Promise<boolean>;
}

/**
 * Upper limit in pixels; a narrow window gets less, see toggle.
 */
const POPOVER_WIDTH = 320;

/**
 * Percentage offers get a suffix: value 15 gives "• Weekend (15% off)". A value of 0 still prints
 * "(0% off)", since only null and undefined suppress it. A missing name becomes "Offer".
 */
function offerText(offer: DisplayOffer): string {
  const pct = offer.promo_type === 'pct_off' && offer.value !== undefined && offer.value !== null;
  return `• ${offer.name ?? 'Offer'}${pct ? ` (${offer.value}% off)` : ''}`;
}

/** The till's customer-display button: opens the display window and manages its advert. */
export function CustomerDisplayControl({
  shopName,
  shopLogo,
  currency,
  offers = [],
  offersFailed = false,
  onRetryOffers,
  cartPayload = null,
  compact = false,
  openWindow = (url) => window.open(url, '_blank'),
  compress = compressAdImage,
  confirmClear = confirmAction,
}: CustomerDisplayControlProps) {
  // The initializer function runs on the first render only, so storage is not read again on later
  // renders.
  const [ad, setAd] = useState<AdImage | null>(() => loadDisplayMedia().ad);
  // The text being edited, kept apart from ad.caption: typing changes nothing on the display until
  // an upload or "Update caption" publishes it.
  const [caption, setCaption] = useState(() => loadDisplayMedia().ad?.caption ?? '');
  const [uploading, setUploading] = useState(false);
  const [open, setOpen] = useState(false);
  // Position of the popover, measured each time it opens.
  const [place, setPlace] = useState<CSSProperties>({});
  const buttonRef = useRef<HTMLButtonElement>(null);
  // The file input is hidden; the "Upload ad" button clicks it through this ref.
  const fileRef = useRef<HTMLInputElement>(null);

  // Takes the advert as an argument because a setAd call just before is not yet visible in ad;
  // reading the state here would send the previous advert.
  const publish = (next: AdImage | null) =>
    publishDisplay({ cartPayload, currency, shopName, shopLogo, offers, ad: next });

  // Measures only when opening. With a window 1280 wide and a button whose right edge is at 1260
  // and bottom at 48, the popover gets width 320, right 20 and top 54. In a window 300 wide the
  // width is 276, which leaves 12 pixels on either side.
  const toggle = () => {
    if (!open) {
      const rect = buttonRef.current?.getBoundingClientRect();
      const width = Math.min(POPOVER_WIDTH, window.innerWidth - 24);
      const right = rect ? Math.max(12, window.innerWidth - rect.right) : 12;
      setPlace({ top: rect ? rect.bottom + 6 : 60, right, width });
    }
    setOpen((o) => !o);
  };

  const openScreen = () => {
    // Published before the window opens, so the advert and offers are handed to storage before the
    // new page begins to load.
    publish(ad);
    const url = `${window.location.origin}/display`;
    // Called directly within the click, with nothing awaited before it: browsers tend to block
    // windows opened outside a user's action.
    const win = openWindow(url);
    if (!win) {
      toast.error('Popup blocked — opening in this tab. Drag the tab to your second screen.');
      // Navigates the till's own tab to the display, hence the hint in the toast.
      window.location.assign(url);
      return;
    }
    try {
      // Keeps the display page from reaching the till through window.opener. Passing "noopener" to
      // window.open instead would make it return null, which this code takes for a blocked popup.
      win.opener = null;
    } catch {
      /* a window from another origin refuses; nothing links back then anyway */
    }
    toast.success('Customer display opened — put it on the second screen');
  };

  const upload = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Cleared so that choosing the same file again fires another change event. The file must be
    // taken first, because clearing the value also empties the list.
    input.value = '';
    if (!file) return;
    // The input's accept list is only a hint to the file dialog, so the choice is checked again
    // here, before any compression.
    if (isRefusedAdFile(file)) {
      toast.error('Please choose an image file (JPG, PNG, WebP)');
      return;
    }
    setUploading(true);
    try {
      const image = await compress(file);
      // The copy replaces the compressor's caption with the trimmed draft, as it stood in the
      // render that handled the file choice.
      const next = { ...image, caption: caption.trim() };
      setAd(next);
      publish(next);
      toast.success('Ad sent to customer display');
    } catch (err) {
      // The fallback covers an error with an empty message and a thrown value that has none.
      toast.error((err as Error)?.message || 'Upload failed');
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the button
      // disabled.
      setUploading(false);
    }
  };

  const updateCaption = () => {
    if (!ad) {
      toast.error('Upload an ad image first');
      return;
    }
    // A new object, so that React sees a changed state. An empty draft is allowed and removes the
    // caption.
    const next = { ...ad, caption: caption.trim() };
    setAd(next);
    publish(next);
    toast.success('Caption updated on display');
  };

  const clear = async () => {
    // await accepts both a plain boolean and a promise, so either kind of confirmClear works.
    if (!(await confirmClear('Remove the ad from the customer display?'))) return;
    setAd(null);
    setCaption('');
    // Null is sent explicitly, so the stored advert is replaced by none as well as the one on
    // screen.
    publish(null);
    toast.success('Ad cleared from customer display');
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="qor-tool-chip qor-tool-chip-icon"
        title="Customer display & ads"
        aria-expanded={open}
        onClick={toggle}
      >
        <Monitor size={16} aria-hidden />
        <span className="qor-tool-label">{compact ? 'Display' : 'Customer screen'}</span>
        {ad && <span className="qor-tool-dot" data-testid="ad-set-dot" aria-label="Ad set" />}
      </button>
      {open && (
        <Dialog
          label="Customer display"
          onClose={() => setOpen(false)}
          className="qor-dialog--corner"
          testId="display-control-layer"
        >
          <div className="qor-tools-popover" style={place}>
            <strong>Customer display</strong>
            <p style={{ margin: '4px 0 8px' }}>
              Opens on a second screen. Shows shop name, latest offers, cart total, and your ad.
            </p>
            <button type="button" className="qor-tools-primary" onClick={openScreen}>
              Open customer screen
            </button>

            <div style={{ marginTop: 10 }}>
              <strong>Latest offers on screen</strong>
              {offersFailed && offers.length === 0 ? (
                <LoadError
                  message="Could not load promotions."
                  onRetry={() => onRetryOffers?.()}
                  testId="offers-load-error"
                />
              ) : offers.length === 0 ? (
                <p style={{ margin: '4px 0' }}>No active promotions — create offers under Promotions.</p>
              ) : (
                <ul style={{ listStyle: 'none', padding: 0, margin: '4px 0' }}>
                  {offers.slice(0, 4).map((o, i) => (
                    <li key={o.id ?? i}>{offerText(o)}</li>
                  ))}
                </ul>
              )}
            </div>

            <div style={{ marginTop: 10 }}>
              <strong>Sales ad (image)</strong>
              <label className="qor-tools-field">
                <input
                  type="text"
                  aria-label="Ad caption"
                  placeholder="Optional caption on the ad"
                  value={caption}
                  onChange={(e) => setCaption(e.target.value)}
                />
              </label>
              <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
                <button type="button" disabled={uploading} onClick={() => fileRef.current?.click()}>
                  <ImagePlus size={14} aria-hidden /> {uploading ? 'Uploading…' : 'Upload ad'}
                </button>
                <button type="button" onClick={updateCaption}>
                  Update caption
                </button>
                {ad && (
                  <button type="button" title="Clear ad" aria-label="Clear ad" onClick={() => void clear()}>
                    <Trash2 size={14} aria-hidden />
                  </button>
                )}
              </div>
              <input
                ref={fileRef}
                type="file"
                accept="image/png,image/jpeg,image/webp,image/gif"
                data-testid="ad-file-input"
                hidden
                onChange={(e) => void upload(e.currentTarget)}
              />
              {ad && (
                <figure style={{ margin: '8px 0 0' }}>
                  <img src={ad.dataUrl} alt="Ad preview" style={{ maxWidth: '100%', borderRadius: 8 }} />
                  {ad.caption && <figcaption>{ad.caption}</figcaption>}
                </figure>
              )}
            </div>
            <div className="qor-tools-actions">
              <button type="button" onClick={() => setOpen(false)}>
                Close
              </button>
            </div>
          </div>
        </Dialog>
      )}
    </>
  );
}

export default CustomerDisplayControl;
