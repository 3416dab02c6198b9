/*
 * Holds one picked image in two forms, the File and its data URL, which are set together after a
 * successful pick and emptied together by clear. A cancelled or failed pick sets neither, so an
 * earlier photo stays in place.
 */
import { useCallback, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { isCancelError, pickImage } from '@/core/imagePick';

/** The photo of a publishing dialog: camera or gallery, busy meanwhile; a cancelled pick is silent. */
export function usePhotoPick() {
  const [photo, setPhoto] = useState<File | null>(null);
  const [photoPreview, setPhotoPreview] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const live = useRef(true);
  live.current = true;

  const take = useCallback(async (fromGallery: boolean) => {
    setPicking(true);
    try {
      const picked = await pickImage(fromGallery);
      setPhoto(picked.file);
      setPhotoPreview(picked.dataUrl);
    } catch (err) {
      if (!isCancelError(err)) {
        const message = err instanceof Error && err.message ? err.message : '';
        toast.error(message || 'Could not load image');
      }
    } finally {
      // Runs after success, cancel and error alike, so the busy flag cannot stay on.
      setPicking(false);
    }
  }, []);

  const clear = useCallback(() => {
    setPhoto(null);
    setPhotoPreview(null);
  }, []);

  return { photo, photoPreview, picking, take, clear };
}
