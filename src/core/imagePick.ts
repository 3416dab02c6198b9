import { isNative } from '@/core/device/isNative';
import { cameraPlugin } from '@/core/native/plugins';

/**
 * One photo for a screen (a product picture, an ad, a reel cover): from the camera or the photo
 * library inside the native shell, from the file dialog in a browser. Both paths end with the same
 * checks, and the picture comes back as a data address (previews) and a file (uploads).
 */

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

export const ACCEPTED_IMAGE_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
] as const;

/** What the browser's file dialog offers. */
export const FILE_DIALOG_ACCEPT = 'image/jpeg,image/png,image/webp,image/heic';

const DEFAULT_FILE_NAME = 'product.jpg';

/** The first rule a file breaks, as the text to show; `undefined` when it is acceptable. */
export function validateImageFile(file: File | Blob | null | undefined): string | undefined {
  if (!file) return 'No file selected';
  const type = (file.type || '').toLowerCase();
  if (type === 'image/svg+xml' || type === 'image/svg') return 'SVG uploads are not allowed';
  if (!type.startsWith('image/')) return 'Only image files are allowed';
  if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(type)) {
    return 'Only JPEG, PNG, or WebP images are allowed';
  }
  if (file.size > MAX_IMAGE_BYTES) return 'Image must be under 8 MB';
  return undefined;
}

/** True when the failure is the user backing out of the camera, library or file dialog. */
export function isCancelError(error: unknown): boolean {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error && 'message' in error
        ? String((error as { message: unknown }).message)
        : String(error);
  return text.toLowerCase().includes('cancel');
}

type NativeSource = 'CAMERA' | 'PHOTOS';

// iOS reports a partly shared photo library as "limited"; the picker still works there.
function allowed(state: string | undefined): boolean {
  return state === 'granted' || state === 'limited';
}

async function nativeCapture(source: NativeSource): Promise<string> {
  const needed = source === 'CAMERA' ? 'camera' : 'photos';
  const current = await cameraPlugin.checkPermissions();
  if (!allowed(current?.[needed])) {
    const asked = await cameraPlugin.requestPermissions({ permissions: [needed] });
    if (!allowed(asked?.[needed])) {
      throw new Error(
        source === 'CAMERA' ? 'Camera permission is required' : 'Photo library permission is required',
      );
    }
  }
  const photo = await cameraPlugin.getPhoto({
    source,
    resultType: 'base64',
    quality: 88,
    allowEditing: false,
    correctOrientation: true,
    width: 2048,
  });
  if (!photo?.base64String) throw new Error('No image data');
  return `data:image/${photo.format || 'jpeg'};base64,${photo.base64String}`;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Could not read image'));
    reader.readAsDataURL(file);
  });
}

/**
 * How long after the page gets focus back a dialog with no file counts as dismissed, for browsers
 * that do not send the input's own "cancel" event.
 */
const DISMISS_GRACE_MS = 3000;

/** The browser's file dialog; closing it without a choice fails with "Image selection cancelled". */
function fileDialog(): Promise<{ dataUrl: string; file: File }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = FILE_DIALOG_ACCEPT;
    input.style.display = 'none';
    let settled = false;
    let dismissTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = () => {
      settled = true;
      if (dismissTimer) clearTimeout(dismissTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
    };
    const cancel = () => {
      if (settled) return;
      finish();
      reject(new Error('Image selection cancelled'));
    };
    function onFocus() {
      if (dismissTimer) clearTimeout(dismissTimer);
      dismissTimer = setTimeout(() => {
        if (!input.files?.length) cancel();
      }, DISMISS_GRACE_MS);
    }

    input.addEventListener('cancel', cancel);
    input.addEventListener('change', () => {
      if (settled) return;
      const file = input.files?.[0];
      if (!file) {
        cancel();
        return;
      }
      finish();
      const problem = validateImageFile(file);
      if (problem) {
        reject(new Error(problem));
        return;
      }
      readAsDataUrl(file).then((dataUrl) => resolve({ dataUrl, file }), reject);
    });
    document.body.appendChild(input);
    // The page loses focus while the dialog is open; listen only once it is.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

function extensionFor(type: string): string {
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  // The phone's own format stays recognisable to what receives the upload.
  if (type.includes('heif')) return 'heif';
  if (type.includes('heic')) return 'heic';
  return 'jpg';
}

function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base || 'product'}.${ext}`;
}

/** A data address as a checked file named after `fileName` with the extension of its type. */
export function fileFromDataUrl(dataUrl: string, fileName = DEFAULT_FILE_NAME): File {
  const comma = dataUrl.indexOf(',');
  const data = comma >= 0 ? dataUrl.slice(comma + 1) : '';
  if (!data) throw new Error('Invalid image data');
  const head = dataUrl.slice(0, comma);
  const type = (head.startsWith('data:') ? head.slice(5).split(';')[0] : '') || 'image/jpeg';
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    throw new Error('Invalid image data');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const file = new File([bytes], withExtension(fileName, extensionFor(type.toLowerCase())), { type });
  const problem = validateImageFile(file);
  if (problem) throw new Error(problem);
  return file;
}

/** The camera inside the native shell; the file dialog in a browser. */
export async function takePhoto(): Promise<string> {
  if (isNative()) return nativeCapture('CAMERA');
  return (await fileDialog()).dataUrl;
}

/** The photo library inside the native shell; the file dialog in a browser. */
export async function pickFromGallery(): Promise<string> {
  if (isNative()) return nativeCapture('PHOTOS');
  return (await fileDialog()).dataUrl;
}

/**
 * The product photo of the AI capture, from the native camera only: a smaller frame than `takePhoto`
 * (the on-device model works on 1600 px), the camera and photo library asked together when the camera
 * is not yet granted. Closing the camera rejects with the shell's "cancel" message.
 */
export async function takeCapturePhoto(): Promise<string> {
  const current = await cameraPlugin.checkPermissions();
  if (current?.camera !== 'granted') {
    const asked = await cameraPlugin.requestPermissions({ permissions: ['camera', 'photos'] });
    if (asked?.camera !== 'granted') throw new Error('Camera permission is required');
  }
  const photo = await cameraPlugin.getPhoto({
    source: 'CAMERA',
    resultType: 'base64',
    quality: 88,
    allowEditing: false,
    correctOrientation: true,
    width: 1600,
  });
  if (!photo?.base64String) throw new Error('No image data from camera');
  return `data:image/${photo.format || 'jpeg'};base64,${photo.base64String}`;
}

/** One checked picture, as a data address and as a file for uploads. */
export async function pickImage(
  fromGallery = false,
  fileName = DEFAULT_FILE_NAME,
): Promise<{ dataUrl: string; file: File }> {
  const dataUrl = await (fromGallery ? pickFromGallery() : takePhoto());
  return { dataUrl, file: fileFromDataUrl(dataUrl, fileName) };
}
