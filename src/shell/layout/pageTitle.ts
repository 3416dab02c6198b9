import type { NavItem } from '@/shell/nav/menuTypes';

export interface PageTitleInput {
  path: string;
  connect: boolean;
  premiumDrawer: boolean;
  /** Every item of the current menu set in menu order, hidden ones included. */
  allItems: readonly NavItem[];
}

export interface PageTitle {
  text: string;
  /** The menu item matching the path, whose icon is shown beside the title. */
  item: NavItem | null;
}

const CONNECT_TITLES: ReadonlyArray<[string, string]> = [
  ['/orders', 'Orders'],
  ['/network', 'Network'],
  ['/business', 'Business'],
  ['/reels', 'Reels'],
  ['/chat', 'Chat'],
  ['/call', 'Call'],
];

/** The item whose route matches the path, in menu order: exact items by equality, others by prefix (never "/"). */
export function matchMenuItem(path: string, allItems: readonly NavItem[]): NavItem | null {
  for (const item of allItems) {
    if (item.exact ? path === item.to : item.to !== '/' && path.startsWith(item.to)) return item;
  }
  return null;
}

export function pageTitleFor({ path, connect, premiumDrawer, allItems }: PageTitleInput): PageTitle {
  const item = matchMenuItem(path, allItems);
  if (connect) {
    if (path === '/') return { text: 'Shop', item };
    for (const [prefix, text] of CONNECT_TITLES) if (path.startsWith(prefix)) return { text, item };
  }
  if (premiumDrawer) {
    if (path === '/pos') return { text: 'Sell', item };
    if (path === '/') return { text: 'Home', item };
  }
  return { text: item ? item.label : 'Dashboard', item };
}
