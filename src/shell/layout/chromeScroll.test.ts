/*
 * Checks nextChromeHidden against a table of scroll positions, then across the band of steps that
 * must keep the current state.
 */
import { describe, expect, it } from 'vitest';
import { nextChromeHidden } from './chromeScroll';

describe('auto-hiding chrome', () => {
  // The rows sit on the limits: 24 still shows the chrome, while 25 after 14 is a step of 11 and
  // hides it.
  it.each([
    // position, remembered, hidden before, hidden after
    [30, 0, false, true],
    [20, 200, true, false],
    [24, 0, true, false],
    [25, 14, false, true],
    [100, 97, false, false],
    [100, 97, true, true],
    [100, 96, false, false],
    [100, 90, false, false],
    [100, 89, false, true],
    [100, 110, true, true],
    [100, 111, true, false],
    [300, 100, false, true],
  ])('at %s px after %s px (hidden %s) → hidden %s', (p, last, hidden, expected) => {
    expect(nextChromeHidden(p, last, hidden)).toBe(expected);
  });

  it('steps of 4 to 10 px never change the state, whichever way', () => {
    // 4 and 10 are the band's ends; the base of 200 keeps clear of the top zone.
    for (const step of [4, 5, 7, 10, -4, -10]) {
      expect(nextChromeHidden(200 + step, 200, false)).toBe(false);
      expect(nextChromeHidden(200 + step, 200, true)).toBe(true);
    }
  });
});
