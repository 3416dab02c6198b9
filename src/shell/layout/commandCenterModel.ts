import type { CommandCenterBadgeKey, CommandCenterCategory } from '@/shell/nav/commandCenterNav';

/** The badge counts of the command center, recomputed whenever one of its queues answers. */
export type BadgeCounts = Record<CommandCenterBadgeKey, number>;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The attention strip: calm while nothing waits, else the two counts ("1 listing · 2 ads"). */
export function attentionStrip(counts: Pick<BadgeCounts, 'pendingListings' | 'pendingAds'>): {
  busy: boolean;
  title: string;
  detail: string;
  reviewLink: boolean;
} {
  const total = counts.pendingListings + counts.pendingAds;
  if (total === 0)
    return { busy: false, title: 'Queue clear', detail: 'No pending Agorix work', reviewLink: false };
  return {
    busy: true,
    title: 'Action required',
    detail: `${plural(counts.pendingListings, 'listing')} · ${plural(counts.pendingAds, 'ad')}`,
    reviewLink: counts.pendingListings > 0,
  };
}

/** A category's sum: its items' badge counts added up (items without a badge count nothing). */
export function categorySum(category: CommandCenterCategory, counts: BadgeCounts): number {
  return category.items.reduce((sum, item) => sum + (item.badgeKey ? counts[item.badgeKey] : 0), 0);
}

/**
 * Whether a category opens itself: when one of its items is the current page, or when it is the
 * accent category and something waits in it. It never closes itself.
 */
export function opensByItself(current: boolean, accent: boolean, sum: number): boolean {
  return current || (accent && sum > 0);
}

/** The top bar's chip: the listing count, shown whenever anything at all waits. */
export function pendingChip(counts: Pick<BadgeCounts, 'pendingListings' | 'pendingAds'>): string | null {
  return counts.pendingListings + counts.pendingAds > 0 ? `${counts.pendingListings} pending` : null;
}
