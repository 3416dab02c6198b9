import type { SessionUser } from '@/core/types/session';
import type { NavItem } from './menuTypes';

/** Menu permission keys by route path; staff screens store these keys in a user's `menu_permissions`. */
export const MENU_PERMISSION_BY_PATH: Readonly<Record<string, string>> = Object.freeze({
  '/': 'dashboard',
  '/pos': 'pos',
  '/customers': 'customers',
  '/hotel': 'hotel',
  '/hotel/rooms': 'hotel_rooms',
  '/hotel/bookings': 'hotel_bookings',
  '/marketplace': 'marketplace',
  '/products': 'products',
  '/inventory': 'inventory',
  '/stock-take': 'stock_take',
  '/suppliers': 'suppliers',
  '/purchase-orders': 'purchase_orders',
  '/settings': 'settings',
  '/sales': 'sales',
  '/returns': 'returns',
  '/layaway': 'layaway',
  '/finance': 'finance',
  '/reports': 'reports',
  '/payables': 'payables',
  '/dsr': 'dsr',
  '/promotions': 'promotions',
  '/gift-cards': 'gift_cards',
  '/staff-targets': 'staff_targets',
  '/assistant': 'assistant',
  '/support': 'support',
  '/audit': 'audit',
});

const own = (path: string): string | null =>
  Object.prototype.hasOwnProperty.call(MENU_PERMISSION_BY_PATH, path) ? MENU_PERMISSION_BY_PATH[path]! : null;

/** The permission key of a path: its own entry, else that of its first segment, else none. */
export function menuPermissionForPath(path: string | null | undefined): string | null {
  if (!path) return null;
  const direct = own(path);
  if (direct) return direct;
  const first = path.split('/').find((s) => s !== '');
  return first ? own(`/${first}`) : null;
}

type AccessUser = Pick<SessionUser, 'role' | 'menu_permissions' | 'merchant_service_enabled'>;

/** Whether the user's menu permissions admit a path (menus only; routes check roles alone). */
export function canAccessPath(user: AccessUser | null | undefined, path: string): boolean {
  if (!user || user.role === 'superadmin') return true;
  if (user.merchant_service_enabled === false) return false;
  const perms = user.menu_permissions;
  if (!Array.isArray(perms) || perms.length === 0) return true;
  const key = menuPermissionForPath(path);
  if (!key) return true;
  return perms.includes(key);
}

/** A role list as the menus read it: sales staff admits staff and engineers, managers admit operations staff. */
export function widenRoles(roles: readonly string[]): Set<string> {
  const out = new Set(roles);
  if (out.has('sales_staff')) {
    out.add('staff');
    out.add('engineer');
  }
  if (out.has('manager')) out.add('operations_staff');
  return out;
}

export function isNavItemVisible(
  item: NavItem,
  role: string | null | undefined,
  user?: AccessUser | null,
): boolean {
  if (item.superadminOnly) return role === 'superadmin';
  if (item.roles && !widenRoles(item.roles).has(role ?? '')) return false;
  if (user && !canAccessPath(user, item.to)) return false;
  return true;
}
