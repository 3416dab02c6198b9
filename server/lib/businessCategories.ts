import type { Db } from '../db/db.js';
import { countedSale, netSaleTotal } from './saleAggregates.js';
import { SERVICE_MODULES, moduleDefault } from './modules.js';
import { isPlatformModuleKey, platformModuleOn } from './platformModules.js';
import { roundMoney } from './money.js';

/**
 * The business categories a shop picks at sign-up: which store types belong to each, how the
 * workspace is packaged for it, and which routes the operator opens to try it. The module switches
 * come from the store module catalogue (`modules.ts`); the operator may override a category's
 * defaults, which then apply to every store of the category without a grant of its own.
 */
export interface TestRoute {
  path: string;
  label: string;
}

export interface BusinessCategoryDef {
  id: string;
  label: string;
  store_type: string;
  /** The business type the sign-up form stores, which decides the built-in module defaults. */
  signup_type: string;
  /** Every stored business type that counts as this category. */
  business_types: readonly string[];
  upstream: readonly { key: string; label: string }[];
  downstream: readonly { key: string; label: string }[];
  dashboard_label: string;
  dashboard_route: string;
  sidebar_sections: readonly string[];
  test_routes: readonly TestRoute[];
}

const CORE = [
  { key: 'pos', label: 'Point of Sale' },
  { key: 'products', label: 'Products' },
  { key: 'inventory', label: 'Inventory' },
  { key: 'customers', label: 'Customers' },
];

export const GLOBAL_TEST_ROUTES: readonly TestRoute[] = [
  { path: '/pos', label: 'POS till' },
  { path: '/products', label: 'Products' },
  { path: '/customers', label: 'Customers' },
  { path: '/sales', label: 'Sales history' },
  { path: '/payables', label: 'Payables' },
  { path: '/marketplace', label: 'Agorix desk' },
  { path: '/settings', label: 'Store settings' },
];

export const BUSINESS_CATEGORIES: readonly BusinessCategoryDef[] = [
  {
    id: 'general_retail',
    label: 'General Retail',
    store_type: 'retail',
    signup_type: 'General Retail',
    business_types: ['General Retail', 'Retail'],
    upstream: CORE,
    downstream: [
      { key: 'layaway', label: 'Layaway' },
      { key: 'gift_cards', label: 'Gift cards' },
      { key: 'marketplace', label: 'Agorix marketplace' },
    ],
    dashboard_label: 'Dashboard',
    dashboard_route: '/',
    sidebar_sections: ['Sell', 'Catalogue', 'Customers', 'Finance', 'Settings'],
    test_routes: [
      { path: '/pos', label: 'Sell at the till' },
      { path: '/layaway', label: 'Layaway plans' },
      { path: '/gift-cards', label: 'Gift cards' },
    ],
  },
  {
    id: 'restaurant',
    label: 'Restaurant',
    store_type: 'restaurant',
    signup_type: 'Restaurant',
    business_types: ['Restaurant', 'Cafe'],
    upstream: CORE,
    downstream: [
      { key: 'hotel', label: 'Tables & rooms' },
      { key: 'deliveries', label: 'Deliveries' },
    ],
    dashboard_label: 'Dashboard',
    dashboard_route: '/',
    sidebar_sections: ['Sell', 'Menu items', 'Deliveries', 'Finance', 'Settings'],
    test_routes: [
      { path: '/pos', label: 'Take an order' },
      { path: '/deliveries', label: 'Deliveries' },
    ],
  },
  {
    id: 'hotel_lodge',
    label: 'Hotel / Lodge',
    store_type: 'hospitality',
    signup_type: 'Hotel',
    business_types: ['Hotel', 'Lodge', 'Hotel / Lodge'],
    upstream: CORE,
    downstream: [
      { key: 'hotel', label: 'Rooms & bookings' },
      { key: 'folios', label: 'Guest folios' },
      { key: 'marketplace', label: 'Agorix stays' },
    ],
    dashboard_label: 'Hotel dashboard',
    dashboard_route: '/hotel',
    sidebar_sections: ['Hotel', 'Rooms', 'Bookings', 'Sell', 'Finance', 'Settings'],
    test_routes: [
      { path: '/hotel', label: 'Hotel dashboard' },
      { path: '/hotel/rooms', label: 'Rooms' },
      { path: '/hotel/bookings', label: 'Bookings' },
    ],
  },
  {
    id: 'supermarket',
    label: 'Supermarket',
    store_type: 'retail',
    signup_type: 'Supermarket',
    business_types: ['Supermarket', 'Grocery'],
    upstream: CORE,
    downstream: [
      { key: 'purchasing', label: 'Suppliers & purchase orders' },
      { key: 'stock_take', label: 'Stock take' },
    ],
    dashboard_label: 'Dashboard',
    dashboard_route: '/',
    sidebar_sections: ['Sell', 'Catalogue', 'Stock', 'Suppliers', 'Finance', 'Settings'],
    test_routes: [
      { path: '/inventory', label: 'Stock overview' },
      { path: '/purchase-orders', label: 'Purchase orders' },
      { path: '/stock-take', label: 'Stock take' },
    ],
  },
  {
    id: 'pharmacy',
    label: 'Pharmacy',
    store_type: 'pharmacy',
    signup_type: 'Pharmacy',
    business_types: ['Pharmacy'],
    upstream: CORE,
    downstream: [
      { key: 'suppliers', label: 'Suppliers' },
      { key: 'expiry', label: 'Batch & expiry tracking' },
    ],
    dashboard_label: 'Dashboard',
    dashboard_route: '/',
    sidebar_sections: ['Sell', 'Medicines', 'Stock', 'Suppliers', 'Finance', 'Settings'],
    test_routes: [
      { path: '/products', label: 'Medicines' },
      { path: '/suppliers', label: 'Suppliers' },
    ],
  },
];

const BY_ID = new Map(BUSINESS_CATEGORIES.map((c) => [c.id, c]));

export function findCategory(id: string): BusinessCategoryDef | undefined {
  return BY_ID.get(id);
}

/** The category a stored business type belongs to; anything unknown counts as general retail. */
export function categoryOfBusinessType(businessType: string): BusinessCategoryDef {
  const wanted = businessType.trim().toLowerCase();
  return (
    BUSINESS_CATEGORIES.find((c) => c.business_types.some((t) => t.toLowerCase() === wanted)) ??
    BUSINESS_CATEGORIES[0]!
  );
}

function storedDefaults(db: Db, categoryId: string): Map<string, boolean> {
  return new Map(
    (
      db
        .prepare('SELECT module_key, enabled FROM category_module_defaults WHERE category_id = ?')
        .all(categoryId) as { module_key: string; enabled: number }[]
    ).map((r) => [r.module_key, r.enabled === 1]),
  );
}

/** The operator's module defaults for the category a stored business type belongs to. */
export function categoryDefaults(db: Db, businessType: string): Map<string, boolean> {
  return storedDefaults(db, categoryOfBusinessType(businessType).id);
}

export interface CategoryModule {
  key: string;
  label: string;
  enabled: boolean;
  effective: boolean;
  platform_on: boolean;
}

/** A category's modules: its default switch, the platform's switch, and whether both let it run. */
export function categoryModules(db: Db, category: BusinessCategoryDef): CategoryModule[] {
  const stored = storedDefaults(db, category.id);
  return SERVICE_MODULES.map((m) => {
    const enabled = stored.get(m.key) ?? moduleDefault(m, category.signup_type);
    // A module the platform has no switch for (the till, the stock) is always on platform-wide.
    const platformOn = isPlatformModuleKey(m.key) ? platformModuleOn(db, m.key) : true;
    return { key: m.key, label: m.label, enabled, effective: enabled && platformOn, platform_on: platformOn };
  });
}

export function saveCategoryModules(db: Db, categoryId: string, modules: Record<string, boolean>): void {
  const put = db.prepare(
    `INSERT INTO category_module_defaults (category_id, module_key, enabled) VALUES (?, ?, ?)
     ON CONFLICT (category_id, module_key) DO UPDATE SET enabled = excluded.enabled,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  db.transaction(() => {
    for (const [key, on] of Object.entries(modules)) put.run(categoryId, key, on ? 1 : 0);
  })();
}

export interface CategoryPerformance {
  accounts: number;
  active_users_7d: number;
  sales_7d: number;
  revenue_7d: number;
}

/**
 * Each category's last seven days: its live stores, the users who signed in, the sales counted by the
 * shared rule and their rupee takings. Revenue sums NPR stores only, since amounts in different
 * currencies do not add up; stores in other currencies still count in the store and sale figures.
 */
export function categoryPerformance(db: Db, now = Date.now()): Map<string, CategoryPerformance> {
  const since = new Date(now - 7 * 86_400_000).toISOString();
  const rows = db
    .prepare(
      `SELECT a.id, a.business_type, a.currency,
              (SELECT COUNT(DISTINCT t.user_id) FROM access_tokens t JOIN users u ON u.id = t.user_id
                WHERE u.account_id = a.id AND t.created_at >= ?) AS active_users,
              (SELECT COUNT(*) FROM sales s WHERE s.account_id = a.id AND s.sale_date >= ? AND ${countedSale('s')}) AS sales,
              (SELECT COALESCE(SUM(${netSaleTotal('s')}), 0) FROM sales s
                WHERE s.account_id = a.id AND s.sale_date >= ? AND ${countedSale('s')}) AS revenue
         FROM accounts a
        WHERE a.is_disabled = 0`,
    )
    .all(now - 7 * 86_400_000, since, since) as {
    business_type: string;
    currency: string;
    active_users: number;
    sales: number;
    revenue: number;
  }[];
  const out = new Map<string, CategoryPerformance>(
    BUSINESS_CATEGORIES.map((c) => [c.id, { accounts: 0, active_users_7d: 0, sales_7d: 0, revenue_7d: 0 }]),
  );
  for (const r of rows) {
    const p = out.get(categoryOfBusinessType(r.business_type).id)!;
    p.accounts += 1;
    p.active_users_7d += r.active_users;
    p.sales_7d += r.sales;
    if (r.currency === 'NPR') p.revenue_7d += r.revenue;
  }
  for (const p of out.values()) p.revenue_7d = roundMoney(p.revenue_7d);
  return out;
}
