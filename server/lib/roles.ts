/**
 * The role sets the stand-in's groups admit, named once so that a route says which set it takes
 * instead of spelling the roles again. A route declares one of these in `config: { roles }`.
 */

/** Every role a login may hold. */
export const ALL_ROLES: readonly string[] = [
  'superadmin',
  'owner',
  'manager',
  'sales_staff',
  'staff',
  'operations_staff',
  'engineer',
  'cashier',
];

/** Owners and the platform operator: backups, the audit trail, updates, editing other logins. */
export const OWNER_ROLES: readonly string[] = ['owner', 'superadmin'];

/** Those who manage a shop: catalogue changes, stock corrections, corrections of sales, orders. */
export const MANAGER_ROLES: readonly string[] = ['owner', 'manager', 'superadmin'];

/** The back office: finance, purchasing, stock takes, promotions, gift cards, returns, reports. */
export const BACK_OFFICE_ROLES: readonly string[] = ['owner', 'superadmin', 'manager', 'operations_staff'];

/** Everyone who sells at the till and reads the sales history. */
export const SELLING_ROLES: readonly string[] = [
  'owner',
  'superadmin',
  'manager',
  'operations_staff',
  'sales_staff',
  'staff',
  'cashier',
];

export function hasRole(role: string, roles: readonly string[]): boolean {
  return roles.includes(role);
}
