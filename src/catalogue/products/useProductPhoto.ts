/*
 * Drives the photo of the product editor: it checks and reads a picked file, uploads it, has it
 * enhanced on request and switches between the two versions. Choosing, enhancing and switching all
 * end in uploadFile, the one place that hands a new address to the form. That function lets its
 * errors through, so each caller words its own toast. Separately, an effect follows the name and
 * the stored address to set the preview, asking the server for a placeholder when there is no
 * photo.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { productsApi } from '@/core/api/productsApi';
import { getServerFile } from '@/core/api/request';
import { base64FromBlob } from '@/core/ai/studioPhoto';
import { apiErrorText } from '@/ui/apiErrorToast';
import { engineLabel, enhanceProductPhoto, photoFileFromBase64 } from './enhanceProductPhoto';
import { photoFileName } from './productForm';

export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** Why a chosen file is refused before any upload, or null when it may go. */
export function photoFileProblem(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return 'Choose an image (JPG, PNG, WebP)';
  if (file.size > PHOTO_MAX_BYTES) return 'Image must be under 5 MB';
  return null;
}

/**
 * An empty result lets callers supply their own wording with ||.
 */
const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : '');
/**
 * For example, "data:image/png;base64,..." gives "image/png"; an address without a readable type
 * counts as JPEG.
 */
const typeOfDataUrl = (url: string) => /^data:([^;,]+)/.exec(url)?.[1] || 'image/jpeg';

/** A photo known only by its address, read into a data address so that it can be enhanced. */
async function photoAsDataUrl(address: string): Promise<string> {
  // The form of the address decides how it is read: data as it stands, a path starting with "/"
  // through getServerFile, http or https by a plain fetch. Anything else, a blob address included,
  // ends in the error at the bottom.
  if (address.startsWith('data:')) return address;
  if (address.startsWith('/')) return base64FromBlob((await getServerFile(address)).data);
  if (/^https?:\/\//i.test(address)) {
    const res = await fetch(address, { credentials: 'omit' });
    // fetch does not reject on an HTTP error status, so without this check an error page would be
    // read as the photo.
    if (!res.ok) throw new Error('Could not load image');
    return base64FromBlob(await res.blob());
  }
  throw new Error('Add a product photo first');
}

interface Options {
  name: string;
  imageUrl: string;
  setImageUrl: (url: string) => void;
}

/**
 * The photo of an open editor: the preview (the stored address, else the server's placeholder for the
 * name), this opening's original and enhanced photos, and the uploads. The product's `image_url`
 * changes only when an upload succeeds, so a failed one leaves the previous photo in place.
 */
export function useProductPhoto({ name, imageUrl, setImageUrl }: Options) {
  const [preview, setPreview] = useState('');
  const [original, setOriginal] = useState<string | null>(null);
  const [enhanced, setEnhanced] = useState<string | null>(null);
  const [chosen, setChosen] = useState<'original' | 'enhanced'>('original');
  const [style, setStyle] = useState('auto');
  const [uploading, setUploading] = useState(false);
  const [enhancing, setEnhancing] = useState(false);
  // A ref, because raising the number must not cause a render and a pending answer has to see the
  // latest value.
  const placeholderSeq = useRef(0);

  useEffect(() => {
    // Raised before the early returns, so a stored address or a name cut to one character also
    // makes a pending placeholder answer stale.
    const seq = ++placeholderSeq.current;
    if (imageUrl.trim()) {
      setPreview(imageUrl.trim());
      return;
    }
    // Without a stored address, a photo from this opening keeps its place; otherwise typing in the
    // name would replace it with a placeholder.
    if (original || enhanced) return;
    const trimmed = name.trim();
    if (trimmed.length < 2) {
      setPreview('');
      return;
    }
    productsApi
      .placeholderImage(trimmed)
      .then((res) => {
        // An answer for an older name is dropped.
        if (seq !== placeholderSeq.current) return;
        const url = (res.data as { image_url?: unknown } | null)?.image_url;
        setPreview(typeof url === 'string' ? url : '');
      })
      .catch(() => undefined);
  }, [name, imageUrl, original, enhanced]);

  // There is no catch here: a failure clears the uploading flag and goes on to the caller. The
  // form's address is set after the check for a returned one, so an answer without an address
  // changes nothing.
  const uploadFile = useCallback(
    async (file: File) => {
      setUploading(true);
      try {
        const res = await productsApi.uploadImage(file);
        const url = res.data?.image_url;
        if (!url) throw new Error('No image URL returned');
        setImageUrl(url);
        setPreview(url);
      } finally {
        setUploading(false);
      }
    },
    [setImageUrl],
  );

  // Added to the upload error in choose, so the user knows whether the product still has a photo.
  const keptNote = imageUrl.trim() ? ' — the previous photo is kept' : ' — no photo is saved';

  const choose = async (file: File) => {
    const problem = photoFileProblem(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await base64FromBlob(file);
    } catch (err) {
      toast.error(messageOf(err) || 'Upload failed');
      return;
    }
    // Kept before the upload, so that enhance can work from this photo even if the upload fails.
    setOriginal(dataUrl);
    // An enhanced version belongs to the former photo; left in place, switching to it would upload
    // the wrong picture.
    setEnhanced(null);
    setChosen('original');
    setPreview(dataUrl);
    try {
      await uploadFile(file);
      toast.success('Photo uploaded — optional: Enhance for Agorix');
    } catch (err) {
      toast.error(`${apiErrorText(err, messageOf(err) || 'Upload failed')}${keptNote}`);
    }
  };

  const enhance = async () => {
    // The original comes first, so a second run, perhaps with another style, does not start from
    // the already enhanced photo.
    const source = original || preview || imageUrl.trim();
    if (!source) {
      toast.error('Add a product photo first');
      return;
    }
    setEnhancing(true);
    try {
      const r = await enhanceProductPhoto(await photoAsDataUrl(source), style);
      // Both versions are stored before the upload, so if that fails they can still be picked,
      // which tries the upload again.
      setOriginal(r.originalDataUrl);
      setEnhanced(r.enhancedDataUrl);
      setChosen('enhanced');
      setPreview(r.enhancedDataUrl);
      await uploadFile(photoFileFromBase64(r.enhancedBase64, r.mimeType, photoFileName(name)));
      toast.success(`${engineLabel(r.engine)} · enhanced for Agorix (you can still use original)`);
    } catch (err) {
      toast.error(apiErrorText(err, messageOf(err) || 'Enhance failed — use original photo'));
    } finally {
      setEnhancing(false);
    }
  };

  const switchTo = async (which: 'original' | 'enhanced') => {
    const data = which === 'original' ? original : enhanced;
    // Nothing happens when that version does not exist, such as picking the enhanced photo before
    // any enhancement.
    if (!data) return;
    setChosen(which);
    setPreview(data);
    try {
      // The file's type is read from the data address, not taken from the fixed .jpg name.
      const file = photoFileFromBase64(data, typeOfDataUrl(data), `product-${which}.jpg`);
      await uploadFile(file);
      toast.success(which === 'original' ? 'Using original photo' : 'Using enhanced photo');
    } catch {
      toast.error(which === 'original' ? 'Could not restore original' : 'Could not apply enhanced photo');
    }
  };

  return {
    preview,
    original,
    enhanced,
    chosen,
    style,
    setStyle,
    uploading,
    enhancing,
    choose,
    enhance,
    pickOriginal: () => switchTo('original'),
    pickEnhanced: () => switchTo('enhanced'),
  };
}

/**
 * Derived from the hook's return value, so a member added or removed there changes this type as
 * well.
 */
export type ProductPhoto = ReturnType<typeof useProductPhoto>;
