/*
 * Draws the photo part of the product form: the preview, upload, enhancement with a background
 * style, and a box for an image address. It keeps no photo state of its own; the `photo` object
 * carries the state and does the work, and the address text belongs to the form. An upload goes
 * from the button through a hidden file input to `photo.choose`. Once both an original and an
 * enhanced picture exist, a further row lets the user switch between them.
 */
import { useRef } from 'react';
import { ImageIcon, Sparkles, Upload } from 'lucide-react';
import { Button } from '@/ui/Button';
import { BACKGROUND_STYLES } from '@/core/ai/studioPhoto';
import { resolveMediaUrl } from '@/core/api/apiBase';
import { PHOTO_TYPES, type ProductPhoto } from './useProductPhoto';
import { TEXT_LIMITS } from '@contract/limits';

interface Props {
  photo: ProductPhoto;
  /**
   * The form's raw `image_url` text, shown in the URL box as typed; it is trimmed only for the
   * check on enhancing.
   */
  imageUrl: string;
  onImageUrl: (url: string) => void;
}

export function ProductPhotoSection({ photo, imageUrl, onImageUrl }: Props) {
  const picker = useRef<HTMLInputElement>(null);
  // A falsy result shows the placeholder icon. Only the frame's address is resolved here; the two
  // thumbnails in the choice row use theirs as they come.
  const src = resolveMediaUrl(photo.preview);
  // An upload or an enhancement locks upload, enhance and both choice buttons, so one cannot be
  // started from here while the other is running.
  const busy = photo.uploading || photo.enhancing;
  // One source is enough: an original, a preview or a typed address. With neither picture present,
  // an address of only spaces trims to '' and keeps the button disabled.
  const canEnhance = !!(photo.original || photo.preview || imageUrl.trim());
  return (
    <fieldset className="qor-editor-photo qor-editor-wide">
      <legend>
        Product photo <span className="qor-editor-hint">optional · enhance only when listing for Agorix</span>
      </legend>
      <div className="qor-editor-photo-row">
        <div className="qor-editor-photo-frame" data-testid="photo-preview">
          {src ? <img src={src} alt="Product photo preview" /> : <ImageIcon size={32} aria-hidden="true" />}
          {photo.chosen === 'enhanced' && photo.enhanced && (
            <span className="qor-editor-ai-badge" data-testid="ai-badge">
              AI
            </span>
          )}
        </div>
        <div className="qor-editor-photo-actions">
          <Button
            icon={<Upload size={16} aria-hidden="true" />}
            disabled={busy}
            pending={photo.uploading}
            pendingLabel="Uploading…"
            onClick={() => picker.current?.click()}
          >
            Upload photo
          </Button>
          <input
            ref={picker}
            type="file"
            accept={PHOTO_TYPES}
            hidden
            aria-label="Product photo file"
            data-testid="photo-input"
            onChange={(e) => {
              const el = e.currentTarget;
              // Must be read before the value is cleared, since clearing also empties `files`; the
              // File object itself stays usable. It is undefined when nothing was chosen.
              const file = el.files?.[0];
              // Browsers fire no change event when the same file is picked twice in a row, so
              // without this a failed upload could not be repeated with that file.
              el.value = '';
              if (file) void photo.choose(file);
            }}
          />
          <Button
            icon={<Sparkles size={16} aria-hidden="true" />}
            title="Optional — clean studio look for Qor Agorix"
            disabled={busy || !canEnhance}
            pending={photo.enhancing}
            pendingLabel="Enhancing…"
            onClick={() => void photo.enhance()}
          >
            Enhance for Agorix
          </Button>
          <label className="qor-editor-field">
            <span>Background</span>
            <select
              value={photo.style}
              disabled={photo.enhancing}
              onChange={(e) => photo.setStyle(e.target.value)}
            >
              {BACKGROUND_STYLES.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
        </div>
      </div>
      {photo.original && photo.enhanced && (
        <div className="qor-editor-photo-choice">
          <Button
            aria-pressed={photo.chosen === 'original'}
            disabled={busy}
            onClick={() => void photo.pickOriginal()}
          >
            <img src={photo.original} alt="Original" /> Use original
          </Button>
          <Button
            aria-pressed={photo.chosen === 'enhanced'}
            disabled={busy}
            onClick={() => void photo.pickEnhanced()}
          >
            <img src={photo.enhanced} alt="Enhanced" /> Use enhanced
          </Button>
        </div>
      )}
      <input
        type="text"
        className="qor-editor-url"
        aria-label="Image URL"
        placeholder="Or paste image URL (optional)"
        value={imageUrl}
        maxLength={TEXT_LIMITS.note}
        onChange={(e) => onImageUrl(e.target.value)}
      />
      <p className="qor-editor-hint">
        Fast POS: upload as-is. For Agorix: <b>Enhance for Agorix</b> is optional — skip anytime. iOS app uses
        Zuvu RU cutout; web uses studio clean background.
      </p>
    </fieldset>
  );
}
