import type { Listing } from '@/core/types/marketplace';

export const DESK_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * The approval box's list: the queue's answer while it has entries, otherwise the listings of the
 * list of all listings that wait for review.
 */
export function deskPending(
  pending: readonly Listing[] | undefined,
  all: readonly Listing[] | undefined,
): Listing[] {
  if (pending && pending.length > 0) return [...pending];
  return (all ?? []).filter((l) => l.status === 'pending_review');
}

/** The typed price as a number: empty is 0; anything not a finite number 0 or more is refused (null). */
export function readDeskPrice(text: string): number | null {
  const t = text.trim();
  if (!t) return 0;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The pictures the desk posts: the three the file dialog offers and the message names. */
const DESK_IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/**
 * Why a chosen file cannot be the listing's picture, or null when it can. A picture is shown as
 * an image, so SVG (which can carry script) is refused with every other type outside the three.
 */
export function deskImageProblem(file: { type: string; size: number } | null | undefined): string | null {
  if (!file || !DESK_IMAGE_TYPES.includes(file.type)) return 'Choose an image (PNG, JPG, WebP)';
  if (file.size > DESK_IMAGE_MAX_BYTES) return 'Image must be under 5 MB';
  return null;
}
