import { createHash } from 'node:crypto';

/** The pictures the stand-in draws itself: a product's placeholder, shown where it has no photo. */

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const PLACEHOLDER_COLOURS = ['#4f46e5', '#0891b2', '#059669', '#d97706', '#db2777', '#7c3aed', '#475569'];

/** A square picture of a product's initials and name, for products without a photo of their own. */
export function placeholderSvg(name: string): string {
  const digest = createHash('sha256').update(name).digest();
  const colour = PLACEHOLDER_COLOURS[digest[0]! % PLACEHOLDER_COLOURS.length]!;
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toUpperCase())
    .join('');
  const label = Array.from(name).length > 28 ? `${Array.from(name).slice(0, 27).join('')}…` : name;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${colour}"/>
<text x="200" y="215" font-family="Arial, Helvetica, sans-serif" font-size="120" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
<text x="200" y="330" font-family="Arial, Helvetica, sans-serif" font-size="24" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>
</svg>`;
}
