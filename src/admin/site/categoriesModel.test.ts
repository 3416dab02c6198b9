/*
 * Checks the rules of categoriesModel on hand-made categories, without rendering: revenue text,
 * the count of modules that are on, the fallback of the shown category, and the switches a save
 * starts from.
 */
import { describe, expect, it } from 'vitest';
import { onCount, revenueText, shownCategory, switchesOf } from './categoriesModel';

describe('business category rules', () => {
  // The amount is rounded before formatting, so 150000.4 becomes 150000 and the decimals read .00;
  // a missing amount counts as 0.
  it.each([
    [987.6, 'Rs. 988.00'],
    [0, 'Rs. 0.00'],
    [undefined, 'Rs. 0.00'],
    [150000.4, 'Rs. 1,50,000.00'],
  ])('shows revenue %s as %s', (amount, text) => {
    expect(revenueText(amount)).toBe(text);
  });

  it('counts a module as ON when it is effective or enabled', () => {
    expect(
      onCount([
        { key: 'a', enabled: true, effective: false },
        { key: 'b', enabled: false, effective: true },
        { key: 'c', enabled: false, effective: false },
        { key: 'd' },
      ]),
    ).toBe(2);
    expect(onCount(undefined)).toBe(0);
  });

  it('shows the chosen category, else the first', () => {
    const list = [{ id: 'restaurant' }, { id: 'pharmacy' }];
    expect(shownCategory(list, 'pharmacy')?.id).toBe('pharmacy');
    // An id missing from the list falls back to the first entry, and an empty list gives
    // undefined.
    expect(shownCategory(list, 'general_retail')?.id).toBe('restaurant');
    expect(shownCategory([], 'general_retail')).toBeUndefined();
  });

  // Module 'a' is in effect but not enabled: onCount would count it, yet its switch stays false.
  it('switches follow each module’s own default, not its effect', () => {
    expect(
      switchesOf({
        id: 'x',
        modules: [
          { key: 'a', enabled: false, effective: true },
          { key: 'b', enabled: true },
        ],
      }),
    ).toEqual({
      a: false,
      b: true,
    });
  });
});
