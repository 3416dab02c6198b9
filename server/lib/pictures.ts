import { createHash } from 'node:crypto';

/** The pictures the stand-in draws itself: a product's placeholder and the demo pictures of listings without a photo. */

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const PLACEHOLDER_COLOURS = ['#4f46e5', '#0891b2', '#059669', '#d97706', '#db2777', '#7c3aed', '#475569'];

/** Sides a drawn picture may have, in pixels; anything else is refused by the routes that draw. */
export const PICTURE_SIDE_MIN = 16;
export const PICTURE_SIDE_MAX = 2048;

const shortLabel = (text: string, max: number) =>
  Array.from(text).length > max
    ? `${Array.from(text)
        .slice(0, max - 1)
        .join('')}…`
    : text;

/**
 * A picture of a name's initials and the name itself (and, when given, a category line), drawn at
 * `width` × `height`. Every text is escaped, so a name is only ever drawn, never read as markup.
 */
export function sizedPictureSvg(name: string, width: number, height: number, category?: string): string {
  const digest = createHash('sha256').update(name).digest();
  const colour = PLACEHOLDER_COLOURS[digest[0]! % PLACEHOLDER_COLOURS.length]!;
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toUpperCase())
    .join('');
  const side = Math.min(width, height);
  const font = 'font-family="Arial, Helvetica, sans-serif"';
  const x = width / 2;
  const categoryLine = category
    ? `\n<text x="${x}" y="${Math.round(height * 0.14)}" ${font} font-size="${Math.max(8, Math.round(side * 0.05))}" fill="#fff" fill-opacity="0.85" text-anchor="middle">${escapeXml(shortLabel(category, 32))}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${colour}"/>${categoryLine}
<text x="${x}" y="${Math.round(height * 0.5375)}" ${font} font-size="${Math.round(side * 0.3)}" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
<text x="${x}" y="${Math.round(height * 0.825)}" ${font} font-size="${Math.max(8, Math.round(side * 0.06))}" fill="#fff" text-anchor="middle">${escapeXml(shortLabel(name, 28))}</text>
</svg>`;
}

/** A square picture of a product's initials and name, for products without a photo of their own. */
export function placeholderSvg(name: string): string {
  return sizedPictureSvg(name, 400, 400);
}
