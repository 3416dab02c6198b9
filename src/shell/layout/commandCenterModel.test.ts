/*
 * Checks the pure functions behind the command center's texts, sums and opening rule. The counts
 * are handed in directly, while the sums run over the real category definitions, so a changed
 * badge key there can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { commandCenterCategories } from '@/shell/nav/commandCenterNav';
import { attentionStrip, categorySum, opensByItself, pendingChip } from './commandCenterModel';

describe('the attention strip and the top-bar chip', () => {
  // With 0 listings and 3 ads the chip reads "0 pending": it names listings only, yet appears for
  // ads too, and there is no review link.
  it.each([
    [0, 0, 'Queue clear', 'No pending Agorix work', false, null],
    [0, 3, 'Action required', '0 listings · 3 ads', false, '0 pending'],
    [1, 2, 'Action required', '1 listing · 2 ads', true, '1 pending'],
    [2, 1, 'Action required', '2 listings · 1 ad', true, '2 pending'],
  ])('%i listings and %i ads read "%s" / "%s"', (listings, ads, title, detail, link, chip) => {
    const strip = attentionStrip({ pendingListings: listings, pendingAds: ads });
    expect(strip).toMatchObject({ title, detail, reviewLink: link, busy: listings + ads > 0 });
    expect(pendingChip({ pendingListings: listings, pendingAds: ads })).toBe(chip);
  });
});

describe('category sums and opening', () => {
  const attention = commandCenterCategories.find((c) => c.id === 'attention')!;
  const system = commandCenterCategories.find((c) => c.id === 'system')!;

  it('adds the badge counts of the items that carry one; leads count, support does not', () => {
    // 2 + 1 + 4 = 7, so all three counts belong to this category.
    expect(categorySum(attention, { pendingListings: 2, pendingAds: 1, newLeads: 4 })).toBe(7);
    expect(categorySum(system, { pendingListings: 2, pendingAds: 1, newLeads: 4 })).toBe(0);
  });

  // The last row shows that a sum alone opens nothing without the accent.
  it.each([
    [true, false, 0, true],
    [false, true, 3, true],
    [false, true, 0, false],
    [false, false, 5, false],
  ])('current %s, accent %s, sum %i: opens by itself %s', (current, accent, sum, opens) => {
    expect(opensByItself(current, accent, sum)).toBe(opens);
  });
});
