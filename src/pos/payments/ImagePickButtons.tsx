/*
 * Renders two buttons that only report a click to the caller, which does the actual picking; busy
 * disables both, but only the camera button changes its text.
 */
import { Camera, ImageIcon } from 'lucide-react';

export interface ImagePickButtonsProps {
  onCamera: () => void;
  onGallery: () => void;
  busy?: boolean;
  cameraLabel?: string;
  galleryLabel?: string;
  className?: string;
}

/** The camera and gallery pair used by the marketplace tools. */
export function ImagePickButtons({
  onCamera,
  onGallery,
  busy = false,
  cameraLabel = 'Take photo',
  galleryLabel = 'Upload image',
  className = '',
}: ImagePickButtonsProps) {
  // With no className the template leaves a trailing space, which trim removes, giving plain
  // "qor-image-pick".
  return (
    <div className={`qor-image-pick ${className}`.trim()} style={{ display: 'flex', gap: 8 }}>
      <button type="button" onClick={onCamera} disabled={busy}>
        <Camera size={16} aria-hidden="true" /> {busy ? 'Please wait…' : cameraLabel}
      </button>
      <button type="button" onClick={onGallery} disabled={busy}>
        <ImageIcon size={16} aria-hidden="true" /> {galleryLabel}
      </button>
    </div>
  );
}
