/*
 * Builds the bottom tab bar for a flavour and decides which of its tabs are current.
 * buildFooterTabs attaches the matching rule to each tab as data (exact, under or match), and
 * isTabActive reads the first rule that applies. The badge and updateDot fields mark where a
 * signal belongs and carry no count or state.
 */
import {
  Briefcase,
  Grid3x3,
  Home,
  MessageCircle,
  Network,
  Settings,
  ShoppingBag,
  ShoppingCart,
  Store,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { BUILD_FLAVOUR, type Flavour } from '@/shell/layout/shellSeams';

export interface FooterTab {
  id: string;
  /**
   * Left out on a tab that carries an action instead of a destination.
   */
  to?: string;
  action?: 'menu';
  label: string;
  icon: LucideIcon;
  /** Path prefixes (plain prefix test) that make the tab active. */
  match?: readonly string[];
  /** The tab is active for its own path and the paths below it. */
  under?: string;
  exact?: boolean;
  badge?: 'chat';
  updateDot?: boolean;
}

/**
 * The home path comes from the caller, so a hotel can open on /hotel; the flavour defaults to that
 * of the build.
 */
export function buildFooterTabs(homePath: string, flavour: Flavour = BUILD_FLAVOUR): FooterTab[] {
  if (flavour === 'connect') {
    return [
      { id: 'shop', to: homePath, label: 'Shop', icon: Home, exact: true },
      { id: 'orders', to: '/orders', label: 'Orders', icon: ShoppingBag, match: ['/orders'] },
      {
        id: 'chat',
        to: '/chat',
        label: 'Chat',
        icon: MessageCircle,
        match: ['/chat', '/support'],
        badge: 'chat',
      },
      { id: 'network', to: '/network', label: 'Network', icon: Network, match: ['/network', '/call'] },
      {
        id: 'business',
        to: '/business',
        label: 'Business',
        icon: Briefcase,
        match: ['/business', '/settings', '/reel-studio', '/marketplace', '/reels', '/agorix-ai'],
      },
    ];
  }
  if (flavour === 'premium') {
    return [
      { id: 'home', to: homePath, label: 'Home', icon: Home, exact: true },
      { id: 'pos', to: '/pos', label: 'Sell', icon: ShoppingCart, under: '/pos' },
      {
        id: 'chat',
        to: '/chat',
        label: 'Chat',
        icon: MessageCircle,
        match: ['/chat', '/call', '/support'],
        badge: 'chat',
      },
      {
        id: 'settings',
        to: '/settings',
        label: 'Settings',
        icon: Settings,
        under: '/settings',
        updateDot: true,
      },
    ];
  }
  return [
    { id: 'home', to: homePath, label: 'Home', icon: Home, exact: true },
    { id: 'pos', to: '/pos', label: 'POS', icon: ShoppingCart, under: '/pos' },
    { id: 'agorix', to: '/marketplace', label: 'Agorix', icon: Store, match: ['/marketplace', '/agorix-ai'] },
    { id: 'services', action: 'menu', label: 'Services', icon: Grid3x3, badge: 'chat', updateDot: true },
  ];
}

/** Whether a tab is the current one; the Services tab follows the drawer. */
export function isTabActive(tab: FooterTab, path: string, drawerOpen: boolean): boolean {
  // Tabs are judged separately, so an open drawer at /pos lights both Services and POS.
  if (tab.action === 'menu') return drawerOpen;
  if (tab.exact) return path === tab.to;
  // /pos/payment-return passes through the slash test; /posters does not.
  if (tab.under) return path === tab.under || path.startsWith(`${tab.under}/`);
  // No slash is required here, so /orders/5 matches "/orders", and so would any longer word that
  // begins the same way.
  if (tab.match) return tab.match.some((prefix) => path.startsWith(prefix));
  return path === tab.to;
}
