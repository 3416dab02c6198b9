/**
 * Who may open each child of the signed-in area. `null` means any signed-in user; "superadmin" means the
 * platform operator only. Roles are compared exactly: no route lists "engineer", so that role reaches
 * only the open routes.
 */
export type RouteGuard = null | 'superadmin' | readonly string[];

const O = 'owner';
const S = 'superadmin';
const M = 'manager';
const Op = 'operations_staff';
const Ss = 'sales_staff';
const St = 'staff';
const C = 'cashier';

const BACK_OFFICE = [O, S, M, Op] as const;

export interface ChildRoute {
  path: string;
  guard: RouteGuard;
  /** Loaded through `moduleRoutes` (a module of its own, wrapped in the guard it is given). */
  module?: boolean;
}

/** The children of "/" in their order (the index route is handled on its own). */
export const CHILD_ROUTES: readonly ChildRoute[] = [
  { path: 'reels', guard: null },
  { path: 'reel-studio', guard: [O, M, S, Ss] },
  { path: 'network', guard: null },
  { path: 'business', guard: null },
  { path: 'products', guard: null },
  { path: 'inventory', guard: null },
  { path: 'pos', guard: null },
  { path: 'customers', guard: null },
  { path: 'notices', guard: null },
  { path: 'orders', guard: null },
  { path: 'sales', guard: [O, S, M, Op, Ss, St, C] },
  { path: 'suppliers', guard: BACK_OFFICE },
  { path: 'reports', guard: BACK_OFFICE },
  { path: 'finance', guard: BACK_OFFICE },
  { path: 'dsr', guard: BACK_OFFICE },
  { path: 'marketplace', guard: null },
  { path: 'assistant', guard: BACK_OFFICE, module: true },
  { path: 'payables', guard: BACK_OFFICE, module: true },
  { path: 'agorix-ai', guard: BACK_OFFICE, module: true },
  { path: 'inventory-scan', guard: BACK_OFFICE, module: true },
  { path: 'chat', guard: null, module: true },
  { path: 'support', guard: [O, M, S, Op], module: true },
  { path: 'tools', guard: null, module: true },
  { path: 'hardware', guard: null, module: true },
  { path: 'call', guard: null, module: true },
  { path: 'updates', guard: null, module: true },
  { path: 'hotel', guard: null, module: true },
  { path: 'hotel/rooms', guard: BACK_OFFICE, module: true },
  { path: 'hotel/bookings', guard: null, module: true },
  { path: 'hotel/folio/:bookingId', guard: null, module: true },
  { path: 'hotel/pricing', guard: BACK_OFFICE, module: true },
  { path: 'hotel/integrations', guard: [O, S], module: true },
  { path: 'hotel/imports', guard: BACK_OFFICE, module: true },
  { path: 'gift-cards', guard: BACK_OFFICE, module: true },
  { path: 'staff-targets', guard: BACK_OFFICE, module: true },
  { path: 'admin', guard: 'superadmin', module: true },
  { path: 'admin/support', guard: 'superadmin', module: true },
  { path: 'admin/users', guard: 'superadmin', module: true },
  { path: 'admin/merchants', guard: 'superadmin', module: true },
  { path: 'admin/iam', guard: 'superadmin', module: true },
  { path: 'admin/agorix-pending', guard: 'superadmin', module: true },
  { path: 'admin/legal-pages', guard: 'superadmin', module: true },
  { path: 'admin/email-center', guard: 'superadmin', module: true },
  { path: 'beta-leads', guard: 'superadmin', module: true },
  { path: 'purchase-orders', guard: BACK_OFFICE },
  { path: 'promotions', guard: BACK_OFFICE },
  { path: 'stock-take', guard: BACK_OFFICE },
  { path: 'returns', guard: BACK_OFFICE },
  { path: 'layaway', guard: BACK_OFFICE },
  { path: 'alterations', guard: BACK_OFFICE },
  { path: 'deliveries', guard: BACK_OFFICE },
  { path: 'audit', guard: [O, S] },
  { path: 'settings', guard: [O, M, S, Ss, St, Op, C] },
];

/** Whether a signed-in user of this role passes the guard. */
export function guardAdmits(guard: RouteGuard, role: string | null | undefined): boolean {
  if (guard === null) return true;
  if (guard === 'superadmin') return role === 'superadmin';
  return role != null && guard.includes(role);
}
