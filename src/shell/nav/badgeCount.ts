/** The text of a small count badge: nothing below 1, the number up to `max`, else "<max>+". */
export function badgeText(count: number | null | undefined, max = 9): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 1) return null;
  return count > max ? `${max}+` : String(Math.floor(count));
}
