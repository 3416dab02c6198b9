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

/**
 * Why a chosen file cannot be the listing's picture, or null when it can. A picture is shown as
 * an image, so SVG (which can carry script) is refused with the other non-pictures.
 */
export function deskImageProblem(file: { type: string; size: number } | null | undefined): string | null {
  if (!file || !file.type.startsWith('image/') || file.type === 'image/svg+xml')
    return 'Choose an image (PNG, JPG, WebP)';
  if (file.size > DESK_IMAGE_MAX_BYTES) return 'Image must be under 5 MB';
  return null;
}
