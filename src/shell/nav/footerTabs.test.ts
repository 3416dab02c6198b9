/*
 * Checks the tab bar of the three flavours: which tabs each holds, where the unread badge and the
 * update dot sit, and which tabs are current for a path. Tabs are built afresh by buildFooterTabs
 * in each case and then compared by id.
 */
import { describe, expect, it } from 'vitest';
import { buildFooterTabs, isTabActive } from './footerTabs';

/**
 * The Services tab has no path, so its action "menu" stands in the third column.
 */
const tabs = (flavour: 'standard' | 'premium' | 'connect', home = '/') =>
  buildFooterTabs(home, flavour).map((t) => [t.id, t.label, t.to ?? t.action]);

describe('tab-bar tabs per flavour', () => {
  it.each([
    [
      'standard',
      [
        ['home', 'Home', '/'],
        ['pos', 'POS', '/pos'],
        ['agorix', 'Agorix', '/marketplace'],
        ['services', 'Services', 'menu'],
      ],
    ],
    [
      'premium',
      [
        ['home', 'Home', '/'],
        ['pos', 'Sell', '/pos'],
        ['chat', 'Chat', '/chat'],
        ['settings', 'Settings', '/settings'],
      ],
    ],
    [
      'connect',
      [
        ['shop', 'Shop', '/'],
        ['orders', 'Orders', '/orders'],
        ['chat', 'Chat', '/chat'],
        ['network', 'Network', '/network'],
        ['business', 'Business', '/business'],
      ],
    ],
  ] as const)('%s', (flavour, expected) => {
    expect(tabs(flavour)).toEqual(expected);
  });

  // Standard and connect name their first tab differently, yet both must take the path handed in.
  it('the home tab follows the hotel home path', () => {
    expect(buildFooterTabs('/hotel', 'standard')[0]!.to).toBe('/hotel');
    expect(buildFooterTabs('/hotel', 'connect')[0]!.to).toBe('/hotel');
  });

  // Comparing whole id lists also proves that no second tab carries the same marker.
  it.each([
    ['standard', 'services', 'services'],
    ['premium', 'chat', 'settings'],
  ] as const)('%s: the unread count sits on %s and the update dot on %s', (flavour, countTab, dotTab) => {
    const list = buildFooterTabs('/', flavour);
    expect(list.filter((t) => t.badge === 'chat').map((t) => t.id)).toEqual([countTab]);
    expect(list.filter((t) => t.updateDot).map((t) => t.id)).toEqual([dotTab]);
  });

  it('connect shows no update dot anywhere', () => {
    expect(buildFooterTabs('/', 'connect').some((t) => t.updateDot)).toBe(false);
  });
});

describe('active tab', () => {
  const active = (
    flavour: 'standard' | 'premium' | 'connect',
    path: string,
    drawerOpen = false,
    home = '/',
  ) =>
    buildFooterTabs(home, flavour)
      .filter((t) => isTabActive(t, path, drawerOpen))
      .map((t) => t.id);

  // The near misses matter most: /posters must not light the /pos tab, and /customers lights
  // nothing because no standard tab covers it. /products with the drawer open lights Services,
  // which ignores the path.
  it.each([
    ['standard', '/', false, ['home']],
    ['standard', '/customers', false, []],
    ['standard', '/pos', false, ['pos']],
    ['standard', '/pos/payment-return', false, ['pos']],
    ['standard', '/posters', false, []],
    ['standard', '/agorix-ai', false, ['agorix']],
    ['standard', '/products', true, ['services']],
    ['premium', '/call', false, ['chat']],
    ['premium', '/support', false, ['chat']],
    ['premium', '/settings/lock', false, ['settings']],
    ['connect', '/reel-studio', false, ['business']],
    ['connect', '/reels', false, ['business']],
    ['connect', '/call', false, ['network']],
    ['connect', '/orders/5', false, ['orders']],
  ] as const)('%s at %s (drawer open %s) → %j', (flavour, path, drawer, expected) => {
    expect(active(flavour, path, drawer)).toEqual(expected);
  });

  // A hotel home at /hotel is a prefix of /hotel/rooms, so the exact rule is what keeps it dark
  // there.
  it('the home tab matches its own path only', () => {
    expect(active('standard', '/hotel/rooms', false, '/hotel')).toEqual([]);
    expect(active('standard', '/hotel', false, '/hotel')).toEqual(['home']);
  });
});
