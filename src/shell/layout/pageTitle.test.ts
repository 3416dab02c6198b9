/*
 * Checks which title the shell shows for a path under the standard, hotel, staff, connect and
 * premium menus. The real menu builders supply the items, so a renamed label or a reordered entry
 * there can fail a row here. The table rows go through `title`, which flattens the menu and keeps
 * just the text; the last test calls `pageTitleFor` directly because it needs the matched item
 * too.
 */
import { describe, expect, it } from 'vitest';
import { connectMenu, premiumNativeMenu, staffMenu, standardMenu } from '@/shell/nav/menus';
import type { MenuSet } from '@/shell/nav/menuTypes';
import { pageTitleFor } from './pageTitle';

const items = (set: MenuSet) => set.flatMap((g) => g.items);
/**
 * `opts` is spread last, so a test can switch on one flag while the other stays false.
 */
const title = (path: string, set: MenuSet, opts: { connect?: boolean; premiumDrawer?: boolean } = {}) =>
  pageTitleFor({ path, connect: false, premiumDrawer: false, allItems: items(set), ...opts }).text;

describe('page title', () => {
  const std = standardMenu(false, false);
  const hotel = standardMenu(true, false);

  // `/pos/payment-return` and `/products/12` match by prefix. With `connect` off the fixed connect
  // titles are not consulted, so `/chat` ends at the "Dashboard" fallback.
  it.each([
    ['/', 'Dashboard'],
    ['/pos', 'Point of Sale'],
    ['/pos/payment-return', 'Point of Sale'],
    ['/products/12', 'Products'],
    ['/marketplace', 'Qor Agorix'],
    ['/admin', 'Dashboard'],
    ['/admin/users', 'User Access'],
    ['/unknown', 'Dashboard'],
    ['/chat', 'Dashboard'],
  ])('standard menu: %s → %s', (path, expected) => {
    expect(title(path, std)).toBe(expected);
  });

  it.each([
    ['/hotel', 'Hotel Dashboard'],
    ['/hotel/rooms', 'Rooms'],
    // The hotel dashboard is exact and no other entry covers a folio page.
    ['/hotel/folio/7', 'Dashboard'],
  ])('standard menu with the hotel on: %s → %s', (path, expected) => {
    expect(title(path, hotel)).toBe(expected);
  });

  it('hidden items still give the title (a cashier on the finance page)', () => {
    expect(title('/finance', std)).toBe('Finance');
  });

  it('takes the first matching item in menu order', () => {
    expect(title('/settings', staffMenu(false))).toBe('Settings');
    expect(title('/hotel/bookings', premiumNativeMenu(true))).toBe('Bookings');
  });

  // Fixed connect titles win over menu labels. `/reel-studio` does not start with `/reels`, so
  // that prefix cannot claim it and the menu label is used.
  it.each([
    ['/', 'Shop'],
    ['/orders/3', 'Orders'],
    ['/network', 'Network'],
    ['/business', 'Business'],
    ['/reels', 'Reels'],
    ['/chat', 'Chat'],
    ['/call', 'Call'],
    ['/reel-studio', 'List / Reel'],
    ['/settings', 'Settings'],
    ['/marketplace', 'Full Agorix'],
  ])('connect flavour: %s → %s', (path, expected) => {
    expect(title(path, connectMenu(), { connect: true })).toBe(expected);
  });

  // The fixed premium titles need an equal path, so `/pos/payment-return` gets "Sell" from its
  // menu item's label instead.
  it.each([
    ['/pos', 'Sell'],
    ['/', 'Home'],
    ['/pos/payment-return', 'Sell'],
    ['/inventory', 'Inventory'],
  ])('premium drawer: %s → %s', (path, expected) => {
    expect(title(path, premiumNativeMenu(false), { premiumDrawer: true })).toBe(expected);
  });

  it('gives the matched item for the icon beside the title', () => {
    const t = pageTitleFor({ path: '/pos', connect: false, premiumDrawer: false, allItems: items(std) });
    expect(t.item?.to).toBe('/pos');
    expect(
      pageTitleFor({ path: '/nowhere', connect: false, premiumDrawer: false, allItems: items(std) }).item,
    ).toBeNull();
  });
});
