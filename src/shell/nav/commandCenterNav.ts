/*
 * Holds the command center's two navigation tables and decides which entries are current for a
 * location. An entry points at a path plus an optional hash, because many sections share the
 * single /admin path. commandCenterHref joins the two parts into a link, and the matchers compare
 * the same parts with the current location. Apart from support chat, footer tabs with neither hash
 * nor exact flag also cover the paths below them, whereas category items need an equal path.
 */
import {
  Activity,
  Building2,
  FlaskConical,
  Home,
  Image,
  LayoutDashboard,
  LayoutGrid,
  Mail,
  Megaphone,
  MessageCircle,
  Package,
  Power,
  Scale,
  ScrollText,
  Settings,
  ShieldCheck,
  ShoppingCart,
  Store,
  ToggleRight,
  UserCog,
  UserPlus,
  Users,
  Wallet,
  Hotel,
  ClipboardList,
  Send,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';

export interface CommandCenterFooterTab {
  to: string;
  /**
   * Written with its leading "#", because it is appended to the path and compared with the current
   * hash as it stands.
   */
  hash?: string;
  label: string;
  icon: LucideIcon;
  /**
   * Keeps the tab dark on paths below its own and whenever a hash is present.
   */
  exact?: boolean;
  badge?: 'support';
}

/**
 * Names a count, not an entry: pendingListings sits on both Pending Listings and Review Queue, so
 * one number can serve several items.
 */
export type CommandCenterBadgeKey = 'pendingListings' | 'pendingAds' | 'newLeads';

export interface CommandCenterItem {
  to: string;
  hash?: string;
  label: string;
  icon: LucideIcon;
  badgeKey?: CommandCenterBadgeKey;
  attention?: boolean;
  exact?: boolean;
}

export interface CommandCenterCategory {
  id: string;
  label: string;
  accent?: boolean;
  items: CommandCenterItem[];
}

export const commandCenterFooterTabs: readonly CommandCenterFooterTab[] = [
  { to: '/admin', label: 'Home', icon: Home, exact: true },
  { to: '/admin/support', label: 'Chat', icon: MessageCircle, badge: 'support' },
  { to: '/admin', hash: '#cc-categories', label: 'Categories', icon: LayoutGrid },
  { to: '/admin', hash: '#cc-agorix', label: 'Agorix', icon: Store },
  { to: '/admin/users', label: 'Users', icon: Users },
  { to: '/settings', label: 'Settings', icon: Settings },
];

/**
 * A destination may occur in more than one category, such as /admin#cc-ads, so path plus hash does
 * not identify an item uniquely.
 */
export const commandCenterCategories: readonly CommandCenterCategory[] = [
  {
    id: 'attention',
    label: 'Needs Attention',
    accent: true,
    items: [
      {
        to: '/admin/agorix-pending',
        label: 'Pending Listings',
        icon: ClipboardList,
        badgeKey: 'pendingListings',
        attention: true,
      },
      { to: '/admin', hash: '#cc-ads', label: 'Ad Approvals', icon: Megaphone, badgeKey: 'pendingAds' },
      { to: '/admin/support', label: 'Seller Chat', icon: MessageCircle },
      { to: '/beta-leads', label: 'Signup Leads', icon: UserPlus, badgeKey: 'newLeads' },
    ],
  },
  {
    id: 'overview',
    label: 'Overview',
    items: [{ to: '/admin', label: 'Command Dashboard', icon: LayoutDashboard, exact: true }],
  },
  {
    id: 'agorix',
    label: 'Agorix',
    items: [
      {
        to: '/admin/agorix-pending',
        label: 'Review Queue',
        icon: ClipboardList,
        badgeKey: 'pendingListings',
        attention: true,
      },
      { to: '/admin', hash: '#cc-agorix', label: 'Publish / Live', icon: Send },
      { to: '/admin', hash: '#cc-ads', label: 'Sponsored Ads', icon: Megaphone, badgeKey: 'pendingAds' },
      { to: '/admin', hash: '#cc-banners', label: 'Hero Banners', icon: Image },
      { to: '/marketplace', label: 'Open Agorix App', icon: Store },
    ],
  },
  {
    id: 'platform',
    label: 'Platform Control',
    items: [
      { to: '/admin', hash: '#cc-site', label: 'Site ON/OFF', icon: Power },
      { to: '/admin', hash: '#cc-catalog', label: 'POS Catalog', icon: Package },
      { to: '/admin', hash: '#cc-categories', label: 'Business Categories', icon: LayoutGrid },
      { to: '/admin', hash: '#cc-modules', label: 'Module Toggles', icon: ToggleRight },
      { to: '/admin', hash: '#cc-policy', label: 'Signup Policy', icon: ShieldCheck },
    ],
  },
  {
    id: 'users',
    label: 'Users & Access',
    items: [
      { to: '/admin/users', label: 'User Access', icon: UserCog },
      { to: '/admin/merchants', label: 'Merchant Access', icon: Building2 },
      { to: '/admin/iam', label: 'IAM Activity', icon: Activity },
    ],
  },
  {
    id: 'testing',
    label: 'Module Testing',
    items: [
      { to: '/admin', hash: '#cc-test-lab', label: 'Test Lab', icon: FlaskConical },
      { to: '/pos', label: 'POS', icon: ShoppingCart },
      { to: '/hotel', label: 'Hotel', icon: Hotel },
      { to: '/payables', label: 'Payables', icon: Wallet },
    ],
  },
  {
    id: 'system',
    label: 'System',
    items: [
      { to: '/admin/legal-pages', label: 'Legal & Policies', icon: Scale },
      { to: '/admin/email-center', label: 'Email Center', icon: Mail },
      { to: '/audit', label: 'Audit Logs', icon: ScrollText },
      { to: '/settings', label: 'Settings', icon: Settings },
    ],
  },
];

/** The link of a footer tab or a category item: its path followed by its hash. */
export function commandCenterHref(entry: { to: string; hash?: string }): string {
  return entry.hash ? `${entry.to}${entry.hash}` : entry.to;
}

/**
 * The order of the checks matters: the hash and exact cases must be settled before the prefix
 * test, or every tab on /admin would light on /admin/users.
 */
export function isFooterTabActive(tab: CommandCenterFooterTab, path: string, hash: string): boolean {
  // Tested first to keep this tab out of the prefix rule below: /admin/support/3 leaves it dark.
  if (tab.to === '/admin/support') return path === '/admin/support';
  if (tab.hash) return path === tab.to && hash === tab.hash;
  if (tab.exact) return path === tab.to && !hash;
  // The added slash ends the match at a path segment: /admin/users/7 belongs to /admin/users, but
  // /admin/users-old would not. The hash plays no part here.
  return path === tab.to || path.startsWith(`${tab.to}/`);
}

/**
 * Several items can be active together, since each is judged on its own.
 */
export function isCategoryItemActive(item: CommandCenterItem, path: string, hash: string): boolean {
  if (path !== item.to) return false;
  if (item.hash) return hash === item.hash;
  if (item.exact) return !hash;
  // Gives an /admin item without a hash the same rule even when it lacks the exact flag, so it
  // does not light beside a section item.
  if (item.to === '/admin') return !hash;
  // On other paths the hash is ignored, so /settings with any hash still lights Settings.
  return true;
}
