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
