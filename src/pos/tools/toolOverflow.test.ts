/*
 * Checks the overflow plan on seven tools of equal width beside two pinned ones, so that each row
 * width can be added up by hand. Fixed widths pin down the exact tools that leave, and a sweep
 * over many widths then measures the remaining row independently of the planner.
 */
import { describe, expect, it } from 'vitest';
import { planToolOverflow } from './toolOverflow';

const tools = ['scan', 'loyalty', 'gift', 'stock', 'calc', 'hold', 'shortcuts'].map((key) => ({
  key,
  width: 40,
}));
const leaveOrder = ['shortcuts', 'stock', 'gift', 'loyalty', 'scan', 'calc', 'hold'];
/**
 * The planner's set is in leaving order; sorting makes the expected lists alphabetical.
 */
const plan = (available: number) =>
  [
    ...planToolOverflow({ available, gap: 6, pinnedWidths: [40, 90], moreWidth: 60, tools, leaveOrder }),
  ].sort();

describe('which tools go into "More"', () => {
  it('nothing when every tool fits (9 items of the row: 7 × 40 + 40 + 90 + 8 gaps = 458)', () => {
    expect(plan(458)).toEqual([]);
  });

  // At 457 one tool out still needs 430 + 8 gaps = 478, two out need 390 + 7 gaps = 432. At 300,
  // five out leave 270 + 4 gaps = 294.
  it.each([
    // One px short: "More" (60) needs room too, so the two least needed tools leave.
    [457, ['shortcuts', 'stock']],
    [300, ['gift', 'loyalty', 'scan', 'shortcuts', 'stock']],
  ])('at %i px: %j', (available, out) => {
    expect(plan(available)).toEqual(out);
  });

  it('with no room at all every movable tool is in the menu, the pinned ones stay', () => {
    expect(plan(0)).toHaveLength(tools.length);
  });

  it('what stays always fits beside "More" (from the width of the pinned tools and "More" up)', () => {
    // 202 is 40 + 90 + 60 plus two gaps of 6, the least width at which the pinned tools and "More"
    // fit.
    for (let available = 202; available < 460; available += 7) {
      const out = planToolOverflow({
        available,
        gap: 6,
        pinnedWidths: [40, 90],
        moreWidth: 60,
        tools,
        leaveOrder,
      });
      const kept = tools.length - out.size;
      const used = 40 + 90 + kept * 40 + (out.size ? 60 : 0);
      // "More" takes a place, and so a gap, only when some tool has left the row.
      const items = 2 + kept + (out.size ? 1 : 0);
      expect(used + 6 * (items - 1)).toBeLessThanOrEqual(available + 0.5);
    }
  });
});
