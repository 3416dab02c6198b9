/**
 * The picture picker the publishing dialogs call: `pickImage(fromGallery)` answers the chosen
 * picture's data address and file, and a closed file dialog rejects with a "cancel" error that
 * `isCancelError` recognises. A local stand-in until the shared picker module is in this build.
 */

export interface PickedImage {
  dataUrl: string;
  file: File;
}

export class ImagePickCancelled extends Error {
  constructor() {
    super('cancel');
    this.name = 'cancel';
  }
}

export function isCancelError(err: unknown): boolean {
  if (err instanceof ImagePickCancelled) return true;
  const e = err as { name?: unknown; message?: unknown } | null;
  return !!e && (e.name === 'cancel' || e.message === 'cancel');
}

/** What the first bytes are: only PNG, JPEG, WebP and GIF pictures are taken. */
async function isRasterImage(file: Blob): Promise<boolean> {
  const b = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  return (
    at(0, 0x89, 0x50, 0x4e, 0x47) ||
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x47, 0x49, 0x46, 0x38) ||
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
  );
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(new Error('Could not load image'));
    reader.readAsDataURL(file);
  });
}

export function pickImage(fromGallery: boolean): Promise<PickedImage> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/gif';
    if (!fromGallery) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      reject(new ImagePickCancelled());
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject(new ImagePickCancelled());
        return;
      }
      void (async () => {
        if (!(await isRasterImage(file))) throw new Error('Choose a photo (JPG, PNG, WebP or GIF)');
        return { dataUrl: await readDataUrl(file), file };
      })().then(resolve, reject);
    });
    input.click();
  });
}
