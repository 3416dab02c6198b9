/**
 * Images that the shop stores inline (logo, payment QR) arrive as data URLs. What the bytes really are
 * decides whether they are kept: the declared type is only a hint a client can set to anything, and a
 * picture that is really SVG or HTML could carry script into every page that shows it.
 */

export const IMAGE_MAX_BYTES = 4 * 1024 * 1024;

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

const DATA_URL = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i;

/** The image type the bytes start with, or null when they are none of the four kept types. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

export type ImageCheck = { ok: true; dataUrl: string; bytes: number } | { ok: false; reason: string };

/**
 * Checks a data URL image: Base64 form, at most `maxBytes` decoded, bytes of a PNG, JPEG, WebP or GIF.
 * The accepted value is given back labelled with the type its bytes have.
 */
export function checkImageDataUrl(value: string, maxBytes = IMAGE_MAX_BYTES): ImageCheck {
  const m = DATA_URL.exec(value);
  if (!m || m[2]!.length % 4 !== 0) return { ok: false, reason: 'must be an image file' };
  const declared = m[1]!.toLowerCase();
  if (!declared.startsWith('image/')) return { ok: false, reason: 'must be a PNG, JPEG, WebP or GIF image' };
  const b64 = m[2]!;
  // Decoded size from the text length, before decoding anything too large.
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  const size = (b64.length / 4) * 3 - padding;
  if (size > maxBytes) return { ok: false, reason: `must be at most ${Math.floor(maxBytes / 1048576)} MB` };
  const bytes = Buffer.from(b64, 'base64');
  const type = sniffImageType(bytes);
  if (!type) return { ok: false, reason: 'must be a PNG, JPEG, WebP or GIF image' };
  return { ok: true, dataUrl: `data:${type};base64,${b64}`, bytes: bytes.length };
}
