import { getApiBase, PRIMARY_API_BASE } from '@/core/api/apiBase';

/**
 * The address of the picture the server draws for an item without a photo. The hash only names the
 * address (the same name always gives the same one, so browsers cache it); the query says what to draw.
 */
export function demoProductImageUrl(
  name?: string | null,
  category?: string | null,
  width = 480,
  height = 360,
) {
  const shown = typeof name === 'string' && name !== '' ? name : 'product';
  const key = shown.trim().toLowerCase();
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  const hex = Math.abs(hash).toString(16).padStart(12, '0').slice(0, 12);
  const query = new URLSearchParams({ name: shown.slice(0, 200), w: String(width), h: String(height) });
  if (category !== undefined && category !== null && category !== '')
    query.set('category', String(category).slice(0, 64));
  const base = typeof window === 'undefined' ? PRIMARY_API_BASE : getApiBase();
  return `${base}/marketplace/public/demo-image/${hex}?${query.toString()}`;
}
