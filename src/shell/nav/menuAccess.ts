import type { SessionUser } from '@/core/types/session';
import type { NavItem } from './menuTypes';
import { menuPermissionForPath } from '@contract/menuKeys';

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
