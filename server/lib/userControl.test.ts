/*
 * Checks how effectiveMenus combines two menu lists: an empty one restricts nothing, two filled
 * ones leave their overlap, and no overlap yields the NO_MENUS key alone.
 */
import { describe, expect, it } from 'vitest';
import { NO_MENUS, effectiveMenus } from './userControl.js';

describe('the menus a login may use', () => {
  it.each([
    [[], [], []],
    [['pos', 'sales'], [], ['pos', 'sales']],
    [[], ['finance'], ['finance']],
    [['pos', 'sales'], ['sales', 'finance'], ['sales']],
    // Sharing nothing must not hand the login either whole list.
    [['pos', 'sales'], ['finance'], [NO_MENUS]],
  ])('store %j with own %j gives %j', (store, own, expected) => {
    expect(effectiveMenus(store, own)).toEqual(expected);
  });
});
