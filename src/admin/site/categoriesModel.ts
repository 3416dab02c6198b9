import { formatRupees } from '@/core/money/formatRupees';

/** The business categories as the categories card and the catalogue read them. */

export interface CategoryModule {
  key: string;
  label?: string;
  enabled?: boolean;
  effective?: boolean;
  platform_on?: boolean;
}

export interface BusinessCategory {
  id: string;
  label?: string;
  store_type?: string;
  performance?: { accounts?: number; active_users_7d?: number; sales_7d?: number; revenue_7d?: number };
  upstream?: { key: string; label?: string }[];
  downstream?: { key: string; label?: string }[];
  modules?: CategoryModule[];
  customer_experience?: {
    signup_label?: string;
    dashboard_label?: string;
    dashboard_route?: string;
    sidebar_sections?: string[];
  };
}

export interface TestRoute {
  path: string;
  label?: string;
}

export interface TestLab {
  test_account_id?: number | null;
  test_account_name?: string | null;
  global_routes?: TestRoute[];
  accounts?: { id: number; name?: string; business_type?: string | null; category_id?: string | null }[];
  categories?: {
    id: string;
    label?: string;
    performance?: { accounts?: number };
    test_routes?: TestRoute[];
    modules?: { key: string; label?: string }[];
  }[];
}

export const FIRST_CATEGORY = 'general_retail';

/** The `categories` list of an answer; anything else is an empty list. */
export function categoriesOf(value: unknown): BusinessCategory[] {
  const list = (value as { categories?: unknown } | null | undefined)?.categories;
  return Array.isArray(list) ? (list as BusinessCategory[]) : [];
}

export function testLabOf(value: unknown): TestLab {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as TestLab) : {};
}

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function figures(c: BusinessCategory) {
  const p = c.performance ?? {};
  return {
    accounts: n(p.accounts),
    activeUsers: n(p.active_users_7d),
    sales: n(p.sales_7d),
    revenue: n(p.revenue_7d),
  };
}

/** Marketplace-side takings are rupees: rounded to a whole amount, shown with two decimals. */
export function revenueText(amount: unknown): string {
  return formatRupees(Math.round(n(typeof amount === 'string' ? Number(amount) : amount)), { fixed2: true });
}

/** The category shown: the chosen one, else the first. */
export function shownCategory(
  list: readonly BusinessCategory[],
  chosen: string,
): BusinessCategory | undefined {
  return list.find((c) => c.id === chosen) ?? list[0];
}

export function moduleIsOn(m: CategoryModule): boolean {
  return m.effective === true || m.enabled === true;
}

/** How many modules a category has on by default: those on in effect or by their own switch. */
export function onCount(modules: readonly CategoryModule[] | undefined): number {
  return (modules ?? []).filter(moduleIsOn).length;
}

export function switchesOf(c: BusinessCategory | undefined): Record<string, boolean> {
  return Object.fromEntries((c?.modules ?? []).map((m) => [m.key, m.enabled === true]));
}

/** Text with a capital initial ("retail" → "Retail"). */
export function capitalized(text: string | undefined): string {
  const t = text ?? '';
  return t ? t[0]!.toUpperCase() + t.slice(1) : '';
}
