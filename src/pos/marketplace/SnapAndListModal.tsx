/*
 * Collects a photo, a name and an optional price in a form and publishes them as one marketplace
 * listing. The photo and its preview come from usePhotoPick, while the text fields and the
 * publishing flag live here. submit checks the name before the photo, sends everything in one
 * call, and on success tells the parent through onListed before closing. On failure the dialog
 * stays open with its fields as they were, so the user can press publish again.
 */
import { useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Camera, X } from 'lucide-react';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Dialog } from '@/ui/Dialog';
import { ImagePickButtons } from '@/pos/payments/ImagePickButtons';
import { usePhotoPick } from './usePhotoPick';
import './marketplace.css';
import { TEXT_LIMITS } from '@contract/limits';

export interface SnapAndListModalProps {
  onClose: () => void;
  onListed: () => void;
  shopName?: string | null;
}

/** A new marketplace listing from a photo, a name and a price, without a catalogue product. */
export function SnapAndListModal({ onClose, onListed, shopName }: SnapAndListModalProps) {
  const { photo, photoPreview, picking, take } = usePhotoPick();
  const [title, setTitle] = useState('');
  // Kept as typed text, so an empty field stays empty while editing; it becomes a number only on
  // submit.
  const [price, setPrice] = useState('');
  const [publishing, setPublishing] = useState(false);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the till's
    // state.
    e.preventDefault();
    if (publishing) return;
    const name = title.trim();
    // The form is marked noValidate, so the browser does not enforce the required field. This
    // check does, and because the name is trimmed first, a name of spaces alone is refused too.
    if (!name) {
      toast.error('Product name required');
      return;
    }
    // The publish button is already disabled without a photo; this check also narrows the type, so
    // that photo is known to be present in the call below.
    if (!photo) {
      toast.error('Add a product photo first');
      return;
    }
    // The text "12.50" is sent as 12.5, while an empty, blank or unreadable price is sent as 0 and
    // does not block the listing.
    const n = Number(price);
    setPublishing(true);
    try {
      // The description is fixed wording around the shop name, and a missing or empty name gives
      // "Listed from POS counter".
      await marketplaceApi.createWithImage(photo, {
        title: name,
        description: `Listed from ${shopName || 'POS'} counter`,
        price: Number.isFinite(n) && price.trim() !== '' ? n : 0,
      });
      toast.success('Live on Qor Agorix — customers can order online');
      onListed();
      onClose();
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not publish'));
    } finally {
      // Released on both outcomes; otherwise a failed attempt would leave the button disabled for
      // as long as the dialog is open.
      setPublishing(false);
    }
  };

  return (
    <Dialog labelledBy="qor-snap-title" onClose={onClose} testId="snap-list-dialog">
      <form className="qor-mkt-panel" onSubmit={(e) => void submit(e)} noValidate>
        <div className="qor-mkt-head">
          <h2 id="qor-snap-title">
            <Camera size={18} aria-hidden="true" /> Snap & List
          </h2>
          <button type="button" className="qor-mkt-close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="qor-mkt-photo qor-mkt-photo-dashed">
          {photoPreview ? (
            <img src={photoPreview} alt="Product photo" />
          ) : (
            <span className="qor-mkt-photo-empty">
              <Camera size={28} aria-hidden="true" /> Add a product photo
            </span>
          )}
        </div>
        <ImagePickButtons
          busy={picking}
          onCamera={() => void take(false)}
          onGallery={() => void take(true)}
          className="qor-mkt-pick"
        />
        <label className="qor-mkt-field">
          <span>Product name</span>
          <input
            type="text"
            required
            maxLength={TEXT_LIMITS.name}
            placeholder="e.g. Fresh tomatoes 1kg"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
        </label>
        <label className="qor-mkt-field">
          <span>Price (Rs)</span>
          <input
            type="number"
            min={0}
            step="any"
            inputMode="decimal"
            placeholder="0"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
          />
        </label>
        <button type="submit" className="qor-mkt-primary" disabled={publishing || !photo}>
          {publishing ? 'Publishing…' : 'Publish to online agorix'}
        </button>
      </form>
    </Dialog>
  );
}
