import { describe, expect, it } from 'vitest';
import { checkImageDataUrl } from './imageDataUrl.js';

const bytes = (...head: (number | string)[]) =>
  Buffer.concat([
    ...head.map((h) => (typeof h === 'string' ? Buffer.from(h, 'latin1') : Buffer.from([h]))),
    Buffer.alloc(16, 1),
  ]);
const url = (type: string, b: Buffer) => `data:${type};base64,${b.toString('base64')}`;

describe('image data URLs are judged by their bytes', () => {
  it.each([
    ['PNG', bytes(0x89, 'PNG\r\n\x1a\n'), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF89a', bytes('GIF89a'), 'image/gif'],
    ['GIF87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
  ])('keeps a %s, labelled %s whatever it was declared as', (_name, b, type) => {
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
    const png = (size: number) =>
      Buffer.concat([Buffer.from([0x89]), Buffer.from('PNG\r\n\x1a\n'), Buffer.alloc(size - 8)]);
    expect(checkImageDataUrl(url('image/png', png(1000)), 1000).ok).toBe(true);
    expect(checkImageDataUrl(url('image/png', png(1001)), 1000).ok).toBe(false);
  });
});
