/*
 * Checks how inline images are accepted, relabelled and refused, with pictures built byte by byte.
 * Small builders write just enough header for each format, and `url` wraps the bytes under a
 * chosen declared type. The first group runs them through the data URL check; the second reads the
 * stated size directly and expects the full check to refuse the same bad pictures.
 */
import { describe, expect, it } from 'vitest';
import { checkImageDataUrl, imageDimensions, pictureSizeProblem } from './imageDataUrl.js';

/**
 * The 16 filler bytes matter: a lossless WebP header ends after 25 bytes, while the reader wants
 * at least 30 before it looks at a WebP chunk.
 */
const bytes = (...head: (number | string)[]) =>
  Buffer.concat([
    ...head.map((h) => (typeof h === 'string' ? Buffer.from(h, 'latin1') : Buffer.from([h]))),
    Buffer.alloc(16, 1),
  ]);
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/** The smallest headers that state a picture's size, in each kept format. */
const png = (w: number, h: number) =>
  bytes(0x89, 'PNG\r\n\x1a\n', 0, 0, 0, 13, 'IHDR', ...u32be(w), ...u32be(h));
/**
 * The first segment starts at byte 2 and states a length of 16, so the reader's walk lands on the
 * frame marker at 2 + 2 + 16 = 20. Height is written before width.
 */
const jpeg = (w: number, h: number) =>
  bytes(
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    'JFIF\0',
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xc2,
    0,
    11,
    8,
    ...u16be(h),
    ...u16be(w),
    1,
    1,
    0x11,
    0,
  );
const gif = (w: number, h: number) => bytes('GIF89a', ...u16le(w), ...u16le(h));
const webp = (chunk: 'VP8 ' | 'VP8L' | 'VP8X', w: number, h: number) => {
  // The body starts at byte 20, which puts the sizes where the reader looks: VP8X at 24 and 27,
  // VP8L bits at 21, VP8 at 26 and 28. VP8X and VP8L store each side minus one.
  const body =
    chunk === 'VP8X'
      ? [0, 0, 0, 0, ...u24le(w - 1), ...u24le(h - 1)]
      : chunk === 'VP8L'
        ? [
            0x2f,
            ...[(w - 1) | ((h - 1) << 14)].flatMap((v) => [
              v & 0xff,
              (v >> 8) & 0xff,
              (v >> 16) & 0xff,
              v >>> 24,
            ]),
          ]
        : [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(w), ...u16le(h)];
  return bytes('RIFF', 0, 0, 0, 0, 'WEBP', chunk, 10, 0, 0, 0, ...body);
};
const url = (type: string, b: Buffer) => `data:${type};base64,${b.toString('base64')}`;

describe('image data URLs are judged by their bytes', () => {
  it.each([
    ['PNG', png(1, 1), 'image/png'],
    ['JPEG', jpeg(640, 480), 'image/jpeg'],
    ['GIF89a', gif(10, 10), 'image/gif'],
    ['GIF87a', bytes('GIF87a', 1, 0, 1, 0), 'image/gif'],
    ['WebP', webp('VP8 ', 100, 100), 'image/webp'],
  ])('keeps a %s, labelled %s whatever it was declared as', (_name, b, type) => {
    // The declared type only has to begin with image/; the result keeps the same Base64 under the
    // detected type.
    const checked = checkImageDataUrl(url('image/x-anything', b));
    expect(checked).toEqual({ ok: true, dataUrl: url(type, b), bytes: b.length });
  });

  it.each([
    ['SVG', url('image/svg+xml', Buffer.from('<svg onload="alert(1)"/>'))],
    ['HTML', url('image/png', Buffer.from('<html><script>alert(1)</script>'))],
    ['a RIFF that is not WebP', url('image/webp', bytes('RIFF', 0, 0, 0, 0, 'WAVE'))],
    ['a PDF', url('image/png', bytes('%PDF-1.7'))],
    ['a non-image type', url('text/plain', bytes(0x89, 'PNG\r\n\x1a\n'))],
    ['broken Base64', 'data:image/png;base64,iVBORw0K*'],
  ])('refuses %s', (_name, value) => {
    expect(checkImageDataUrl(value).ok).toBe(false);
  });

  it('refuses more than the limit before decoding, and takes exactly the limit', () => {
    // 1000 and 1001 bytes both encode to 1336 Base64 characters, so only the padding (two signs
    // against one) tells them apart.
    const sized = (size: number) => Buffer.concat([png(1, 1), Buffer.alloc(size - png(1, 1).length)]);
    expect(checkImageDataUrl(url('image/png', sized(1000)), 1000).ok).toBe(true);
    expect(checkImageDataUrl(url('image/png', sized(1001)), 1000).ok).toBe(false);
  });
});

describe('pictures are bounded by the size their header states', () => {
  // 8000 × 5000 is exactly 40,000,000 pixels, so this row holds both bounds as inclusive.
  it.each([
    ['PNG', png(8000, 5000), { width: 8000, height: 5000 }],
    ['progressive JPEG', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['GIF', gif(320, 200), { width: 320, height: 200 }],
    ['lossy WebP', webp('VP8 ', 1200, 800), { width: 1200, height: 800 }],
    ['lossless WebP', webp('VP8L', 1200, 800), { width: 1200, height: 800 }],
    ['extended WebP', webp('VP8X', 7999, 5000), { width: 7999, height: 5000 }],
  ])('reads the size of a %s and keeps it', (_name, b, size) => {
    expect(imageDimensions(b)).toEqual(size);
    expect(pictureSizeProblem(b)).toBeNull();
  });

  // 7000 × 7000 keeps each side within 8,000 but makes 49,000,000 pixels; 8001 × 10 fails on its
  // side alone.
  it.each([
    ['a 270-byte PNG declaring 65535 × 65535', png(65535, 65535)],
    ['a side over 8,000 px', jpeg(8001, 10)],
    ['more than 40 megapixels', webp('VP8X', 7000, 7000)],
    ['a GIF declaring 0 × 0', gif(0, 0)],
    ['a PNG without its header chunk', bytes(0x89, 'PNG\r\n\x1a\n')],
    ['a JPEG whose scan begins before any frame', bytes(0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0)],
  ])('refuses %s', (_name, b) => {
    expect(pictureSizeProblem(b)).toMatch(/^must /);
    expect(checkImageDataUrl(url('image/png', b)).ok).toBe(false);
  });
});
