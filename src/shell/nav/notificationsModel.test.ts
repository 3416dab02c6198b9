/*
 * Pins how the bell reads the server's answer and turns each entry into a count, an icon and a
 * colour, mostly through tables of input and result, so that odd or missing values still give
 * something to draw.
 */
import { describe, expect, it } from 'vitest';
import { AlertTriangle } from 'lucide-react';
import { countAttention, levelColour, notificationIcon } from './notificationsModel';
import { NAV_ICONS } from './menus';
import { notificationList } from './shellApi';

describe('notification answers', () => {
  it.each([
    [{ notifications: [{ id: 1 }] }, 1],
    [[{ id: 1 }, { id: 2 }], 2],
    [{}, 0],
    [null, 0],
    [{ notifications: 'nope' }, 0],
  ])('%j gives %s entries', (data, n) => {
    // Anything other than a bare array or an array under `notifications` gives an empty list, so
    // callers can take the length without a null check.
    expect(notificationList(data)).toHaveLength(n);
  });

  // Ids 2, 3 and 4 count: a missing level and the unknown `x` are treated like a warning.
  it('counts every entry that is not merely informative', () => {
    expect(
      countAttention([
        { id: 1, level: 'info' },
        { id: 2, level: 'warning' },
        { id: 3 },
        { id: 4, level: 'x' },
      ]),
    ).toBe(3);
  });

  it.each([
    ['stock', AlertTriangle],
    ['unknown', AlertTriangle],
    [undefined, AlertTriangle],
    ['alteration', NAV_ICONS.salesHistory],
    ['shipping', NAV_ICONS.hotelPricing],
    ['agorix_guest_order', NAV_ICONS.marketplace],
    ['support_inbox', NAV_ICONS.support],
  ])('type %s takes the agreed icon', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });

  it.each([
    ['critical', '#F87171'],
    ['warning', '#FBBF24'],
    ['info', '#60A5FA'],
    ['loud', '#60A5FA'],
    [undefined, '#60A5FA'],
  ])('level %s is drawn in %s', (level, colour) => {
    expect(levelColour(level)).toBe(colour);
  });
});
