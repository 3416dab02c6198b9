/*
 * Checks the command-center tables and the matchers that highlight their entries. The tables are
 * fixed by label, id, order and item count. The matchers are run over whole tables, so a case
 * states the complete set that lights up for a path and hash, and an extra match fails as surely
 * as an absent one.
 */
import { describe, expect, it } from 'vitest';
import {
  commandCenterCategories,
  commandCenterFooterTabs,
  commandCenterHref,
  isCategoryItemActive,
  isFooterTabActive,
} from './commandCenterNav';

/**
 * Flattened in table order, so expected labels follow that order and a destination listed in two
 * categories yields two labels.
 */
const items = commandCenterCategories.flatMap((c) => c.items);
const activeItems = (path: string, hash: string) =>
  items.filter((i) => isCategoryItemActive(i, path, hash)).map((i) => i.label);
const activeTabs = (path: string, hash: string) =>
  commandCenterFooterTabs.filter((t) => isFooterTabActive(t, path, hash)).map((t) => t.label);

describe('command-center tables', () => {
  it('lists the footer tabs and categories in order', () => {
    expect(commandCenterFooterTabs.map((t) => t.label)).toEqual([
      'Home',
      'Chat',
      'Categories',
      'Agorix',
      'Users',
      'Settings',
    ]);
    expect(commandCenterCategories.map((c) => [c.id, c.label, c.items.length])).toEqual([
      ['attention', 'Needs Attention', 4],
      ['overview', 'Overview', 1],
      ['agorix', 'Agorix', 5],
      ['platform', 'Platform Control', 5],
      ['users', 'Users & Access', 3],
      ['testing', 'Module Testing', 4],
      ['system', 'System', 4],
    ]);
    expect(commandCenterCategories[0]!.accent).toBe(true);
  });

  it('builds links from the path and the hash', () => {
    expect(commandCenterHref({ to: '/admin', hash: '#cc-ads' })).toBe('/admin#cc-ads');
    expect(commandCenterHref({ to: '/admin/users' })).toBe('/admin/users');
  });
});

describe('active entries', () => {
  // At /admin#cc-ads two items share the destination and both light, while Home stays dark because
  // it needs an empty hash. At /admin/users/7 the Users tab matches by prefix, but category items
  // need an equal path.
  it.each([
    ['/admin', '#cc-ads', ['Ad Approvals', 'Sponsored Ads'], []],
    ['/admin', '', ['Command Dashboard'], ['Home']],
    ['/admin', '#cc-categories', ['Business Categories'], ['Categories']],
    ['/admin/users/7', '', [], ['Users']],
    ['/admin/users', '', ['User Access'], ['Users']],
    ['/admin/support', '', ['Seller Chat'], ['Chat']],
    ['/admin/support/3', '', [], []],
    ['/admin/agorix-pending', '', ['Pending Listings', 'Review Queue'], []],
    ['/settings', '', ['Settings'], ['Settings']],
  ])('at %s%s: items %j, footer %j', (path, hash, expectedItems, expectedTabs) => {
    expect(activeItems(path, hash)).toEqual(expectedItems);
    expect(activeTabs(path, hash)).toEqual(expectedTabs);
  });
});
