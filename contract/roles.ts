/**
 * The role sets both sides admit, named once: a stand-in route declares one of them
 * (`config: { roles }`), and the app shows an action to the same set, so a button shown is never
 * refused and a role refused is never offered the button. A rule with a set of its own (a menu
 * entry's list, the order moves) keeps it beside the rule.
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

/** The platform operator alone: the platform's own switches. */
export const PLATFORM_ROLES: readonly string[] = ['superadmin'];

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

/** Those who sell for the shop on the marketplace and in the connect app: its sales staff too. */
export const LISTING_ROLES: readonly string[] = ['owner', 'manager', 'superadmin', 'sales_staff'];

/** Whether `role` (a login's, possibly absent) is one of `roles`. */
export function roleIn(role: unknown, roles: readonly string[]): boolean {
  return typeof role === 'string' && roles.includes(role);
}
