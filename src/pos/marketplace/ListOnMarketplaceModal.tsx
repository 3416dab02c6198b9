/*
 * Dialog that publishes one catalogue product on the marketplace. It picks a picture to show from
 * a newly taken photo, the product's own image or one looked up by name, in that order. Publishing
 * sends the product id, plus the photo if there is one, then shows a toast and tells the caller
 * through `onListed` and `onClose`. On failure the dialog stays open, so the user can try again.
 */
import { useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { Camera, Store, X } from 'lucide-react';
import { errorBody } from '@/core/api/errors';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { productsApi } from '@/core/api/productsApi';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Dialog } from '@/ui/Dialog';
import { ImagePickButtons } from '@/pos/payments/ImagePickButtons';
import { listedToast, type PublishResult } from './marketplaceTexts';
import { MAKER_MARKETPLACE_ADDRESS, PUBLIC_MARKETPLACE_ORIGIN } from './marketSites';
import { usePhotoPick } from './usePhotoPick';
import './marketplace.css';

export interface ListOnMarketplaceModalProps {
  product: Record<string, unknown> | null | undefined;
  settings?: CurrencySettings | null;
  onClose: () => void;
  /**
   * Called only after the publish request has succeeded, and before `onClose`; closing the dialog
   * by hand doesn't trigger it.
   */
  onListed: () => void;
}

/** The product's own picture when it is usable as it is: a web, data or API address. */
export function ownPreview(imageUrl: unknown): string | null {
  if (typeof imageUrl !== 'string') return null;
  // The test looks at the start of the string only: `/api/x.jpg` is returned unchanged, while
  // `images/x.jpg` gives null and lets the lookup by name run.
  return /^(http|data:|\/api)/.test(imageUrl) ? imageUrl : null;
}

/** Publishes a catalogue product on the marketplace, with a new photo or the name-matched preview. */
export function ListOnMarketplaceModal({
  product,
  settings,
  onClose,
  onListed,
}: ListOnMarketplaceModalProps) {
  const { photo, photoPreview, picking, take } = usePhotoPick();
  const [namePreview, setNamePreview] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  // A missing or non-string name becomes an empty string, so the `trim` calls below can't throw.
  const name = typeof product?.name === 'string' ? product.name : '';
  const own = ownPreview(product?.image_url);

  useEffect(() => {
    // The lookup is needed only when the product has no usable picture and there is a name to
    // search by.
    if (!product || own || !name.trim()) return;
    let live = true;
    productsApi
      .placeholderImage(name.trim())
      .then((res) => {
        const url = (res.data as { image_url?: unknown } | null)?.image_url;
        // An answer that arrives after the cleanup has run belongs to an earlier product or a
        // closed dialog, so `live` drops it. A failed lookup is ignored as well: the preview is
        // optional and publishing works without it.
        if (live && typeof url === 'string' && url) setNamePreview(url);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [product, own, name]);

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render, with or without a product.
  if (!product) return null;
  // A new photo replaces whatever was shown before, and the picture found by name is the last
  // resort.
  const preview = photoPreview ?? own ?? namePreview;

  const publish = async () => {
    if (publishing) return;
    setPublishing(true);
    try {
      // Only a taken or uploaded photo travels with the request. The own or name-matched preview
      // is not sent, so the "Use name-matched preview" button and the main button without a photo
      // make the same call.
      const res = photo
        ? await marketplaceApi.listFromProductWithImage(product.id as number, photo)
        : await marketplaceApi.listFromProduct(product.id as number);
      const t = listedToast(res.data as PublishResult, name);
      // A result flagged for review gets a set 5 seconds on screen; other successes use the toast
      // library's default time.
      if (t.review) toast.success(t.text, { duration: 5000 });
      else toast.success(t.text);
      onListed();
      onClose();
    } catch (err) {
      // The error code only sets how long the message stays: 6 seconds when the email must be
      // verified first, otherwise 4.
      const code = errorBody(err)?.code;
      toast.error(apiErrorText(err, 'Could not list on agorix'), {
        duration: code === 'email_verification_required' ? 6000 : 4000,
      });
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the publish
      // buttons disabled.
      setPublishing(false);
    }
  };

  return (
    <Dialog labelledBy="qor-list-title" onClose={onClose} testId="list-agorix-dialog">
      <div className="qor-mkt-panel">
        <div className="qor-mkt-head">
          <h2 id="qor-list-title">
            <Store size={18} aria-hidden="true" /> List on Agorix
          </h2>
          <button type="button" className="qor-mkt-close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <p className="qor-mkt-strong">
          {name} — {formatCurrency(Number(product.selling_price) || 0, settings)}
        </p>
        <p className="qor-mkt-help">
          Take a photo or publish with the name-matched preview. Listing syncs to {MAKER_MARKETPLACE_ADDRESS}{' '}
          and in-app marketplace by category.
        </p>
        <div className="qor-mkt-photo">
          {preview ? (
            <img src={preview} alt={`Preview of ${name}`} />
          ) : (
            <span className="qor-mkt-photo-empty">
              <Camera size={28} aria-hidden="true" /> Add a product photo
            </span>
          )}
        </div>
        <ImagePickButtons
          busy={picking}
          cameraLabel={photo ? 'Retake photo' : 'Take photo'}
          galleryLabel="Upload image"
          onCamera={() => void take(false)}
          onGallery={() => void take(true)}
          className="qor-mkt-pick"
        />
        {preview && !photo && (
          <button
            type="button"
            className="qor-mkt-secondary"
            disabled={publishing}
            onClick={() => void publish()}
          >
            Use name-matched preview
          </button>
        )}
        <a
          className="qor-mkt-link"
          href={`${PUBLIC_MARKETPLACE_ORIGIN}/`}
          target="_blank"
          rel="noopener noreferrer"
        >
          Preview on public agorix
        </a>
        <button
          type="button"
          className="qor-mkt-primary"
          disabled={publishing}
          onClick={() => void publish()}
        >
          {publishing ? 'Publishing…' : photo ? 'Publish with photo' : 'Publish listing'}
        </button>
      </div>
    </Dialog>
  );
}
