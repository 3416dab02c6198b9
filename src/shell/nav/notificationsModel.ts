/*
 * Turns raw notification entries into what the bell draws, by filtering on the level and by table
 * lookups that fall back to a default, so an unknown type or level never leaves a gap.
 */
import { AlertTriangle } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { NAV_ICONS } from './menus';
import type { ShellNotification } from './shellApi';

/** Roles whose bell polls the server; engineers and cashiers see the bell without fetching. */
export const NOTIFICATION_POLL_ROLES: ReadonlySet<string> = new Set([
  'owner',
  'superadmin',
  'manager',
  'staff',
  'sales_staff',
  'operations_staff',
]);

export const NOTIFICATION_FIRST_DELAY_MS = 1800;
export const NOTIFICATION_INTERVAL_MS = 60000;

/** Entries that are more than informative; an entry without level counts. */
export function countAttention(list: readonly ShellNotification[]): number {
  return list.filter((n) => n.level !== 'info').length;
}

/**
 * Several types share one icon; a type left out of this table gets the warning triangle from
 * `notificationIcon`.
 */
const TYPE_ICONS: Record<string, LucideIcon> = {
  alteration: NAV_ICONS.salesHistory,
  layaway: NAV_ICONS.hotelPricing,
  delivery: NAV_ICONS.hotelPricing,
  shipping: NAV_ICONS.hotelPricing,
  marketplace_order: NAV_ICONS.marketplace,
  agorix_guest_order: NAV_ICONS.marketplace,
  support_chat: NAV_ICONS.support,
  support_inbox: NAV_ICONS.support,
};

export function notificationIcon(type: string | undefined): LucideIcon {
  return (type && TYPE_ICONS[type]) || AlertTriangle;
}

const LEVEL_COLOURS: Record<string, string> = {
  critical: '#F87171',
  warning: '#FBBF24',
  info: '#60A5FA',
};

/**
 * Missing, empty and unknown levels take the info blue, although `countAttention` counts them:
 * `loud` is drawn in #60A5FA and still raises the count.
 */
export function levelColour(level: string | undefined): string {
  return (level && LEVEL_COLOURS[level]) || LEVEL_COLOURS.info!;
}
