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

/** The largest picture kept: each side at most 8,000 px and at most 40 megapixels in all. */
export const PICTURE_MAX_SIDE = 8000;
export const PICTURE_MAX_PIXELS = 40_000_000;

/** Width and height as the picture's header states them, or null when the header cannot be read. */
export function imageDimensions(bytes: Uint8Array): { width: number; height: number } | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (n: number) => b.length >= n;
  switch (sniffImageType(b)) {
    case 'image/png':
      // The first chunk is always IHDR: width and height as big-endian 32-bit numbers.
      if (!has(24) || b.toString('latin1', 12, 16) !== 'IHDR') return null;
      return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
    case 'image/gif':
      return has(10) ? { width: b.readUInt16LE(6), height: b.readUInt16LE(8) } : null;
    case 'image/webp': {
      if (!has(30)) return null;
      const chunk = b.toString('latin1', 12, 16);
      if (chunk === 'VP8 ')
        return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
      if (chunk === 'VP8L') {
        const bits = b.readUInt32LE(21);
        return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      }
      if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
      return null;
    }
    case 'image/jpeg': {
      // Walk the segments to the first start-of-frame, which holds the height and then the width.
      let at = 2;
      while (at + 9 <= b.length) {
        if (b[at] !== 0xff) return null;
        const marker = b[at + 1]!;
        if (marker === 0xff) {
          at++;
          continue;
        }
        if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
          at += 2;
          continue;
        }
        const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
        if (isFrame) return { width: b.readUInt16BE(at + 7), height: b.readUInt16BE(at + 5) };
        // The scan began before any frame header: not a picture that can be read.
        if (marker === 0xda || marker === 0xd9) return null;
        at += 2 + b.readUInt16BE(at + 2);
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * Why a picture's stated size is refused ("must …", to follow the picture's name), or null when it
 * is within bounds. A tiny file may declare 65,535 × 65,535 pixels; whoever draws it would need
 * gigabytes, so the header decides, not the file size.
 */
export function pictureSizeProblem(bytes: Uint8Array): string | null {
  const size = imageDimensions(bytes);
  if (!size || size.width < 1 || size.height < 1) return 'must be a picture whose size can be read';
  if (
    size.width > PICTURE_MAX_SIDE ||
    size.height > PICTURE_MAX_SIDE ||
    size.width * size.height > PICTURE_MAX_PIXELS
  )
    return `must be at most ${PICTURE_MAX_SIDE.toLocaleString('en-US')} px a side and 40 megapixels`;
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
  const problem = pictureSizeProblem(bytes);
  if (problem) return { ok: false, reason: problem };
  return { ok: true, dataUrl: `data:${type};base64,${b64}`, bytes: bytes.length };
}
