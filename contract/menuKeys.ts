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

/** The sidebar's own words for each menu key, so the team screens name menus as staff see them. */
export const MENU_ITEM_LABELS: Readonly<Record<string, string>> = Object.freeze({
  dashboard: 'Dashboard',
  pos: 'Point of Sale',
  customers: 'Customers',
  hotel: 'Hotel Dashboard',
  hotel_rooms: 'Rooms',
  hotel_bookings: 'Bookings',
  marketplace: 'Qor Agorix',
  products: 'Products',
  inventory: 'Inventory',
  stock_take: 'Stock Take',
  suppliers: 'Suppliers',
  purchase_orders: 'Purchase Orders',
  settings: 'Settings',
  sales: 'Sales History',
  returns: 'Returns',
  layaway: 'Layaway',
  finance: 'Finance',
  reports: 'Reports',
  payables: 'Payables',
  dsr: 'DSR Register',
  promotions: 'Promotions',
  gift_cards: 'Gift Cards',
  staff_targets: 'Staff Targets',
  assistant: 'AI Assistant',
  support: 'Qor Support',
  audit: 'Audit Logs',
});

/** Menu keys the sidebar shows only with the hotel module on; without it, the dashboard instead. */
export const HOTEL_MENU_KEYS: ReadonlySet<string> = new Set(['hotel', 'hotel_rooms', 'hotel_bookings']);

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
