/**
 * Who may open each child of the signed-in area. `null` means any signed-in user; "superadmin" means the
 * platform operator only. Roles are compared exactly: no route lists "engineer", so that role reaches
 * only the open routes.
 */
import type { ScreenName } from './screens';

/**
 * The single string is a form of its own, not a short way to write a one-role list; `guardAdmits`
 * handles the three forms in turn.
 */
export type RouteGuard = null | 'superadmin' | readonly string[];

/**
 * The role strings as `guardAdmits` compares them, shortened so that each route fits on one line.
 * A guard list is typed as plain strings, so the compiler does not notice a misspelled role; it
 * would simply match nobody.
 */
const O = 'owner';
/**
 * The operator gets no shortcut past a list: a guard that should let this role in has to name it,
 * as the lists below do.
 */
const S = 'superadmin';
const M = 'manager';
const Op = 'operations_staff';
const Ss = 'sales_staff';
const St = 'staff';
const C = 'cashier';

/**
 * One list shared by many routes, so adding a role here opens all of them to it at once. As it
 * stands "manager" passes, while "sales_staff", "staff" and "cashier" do not.
 */
const BACK_OFFICE = [O, S, M, Op] as const;

/**
 * One row of the table: an address, the screen drawn there and who may see it. The rows hold only
 * data, so access can be checked with `guardAdmits` without loading a screen.
 */
export interface ChildRoute {
  /**
   * Relative to "/", so it has no leading slash. A part with a colon is a parameter:
   * "hotel/folio/:bookingId" matches "hotel/folio/42" with `bookingId` "42".
   */
  path: string;
  /** The screen it shows ("orders" shows the connect orders in the connect flavour). */
  screen: ScreenName;
  /**
   * Required, so a new row has to state its access; an open route says `null` outright instead of
   * leaving the field out.
   */
  guard: RouteGuard;
  /** Loaded through `moduleRoutes` (a module of its own, wrapped in the guard it is given). */
  module?: boolean;
}

/** The children of "/" in their order (the index route is handled on its own). */
export const CHILD_ROUTES: readonly ChildRoute[] = [
  { path: 'reels', screen: 'ConnectReels', guard: null },
  { path: 'reel-studio', screen: 'ConnectReelStudio', guard: [O, M, S, Ss] },
  { path: 'network', screen: 'ConnectNetwork', guard: null },
  { path: 'business', screen: 'ConnectBusiness', guard: null },
  { path: 'products', screen: 'Products', guard: null },
  { path: 'inventory', screen: 'Inventory', guard: null },
  { path: 'pos', screen: 'POS', guard: null },
  { path: 'customers', screen: 'Customers', guard: null },
  { path: 'notices', screen: 'PremiumNotices', guard: null },
  { path: 'orders', screen: 'PremiumOrders', guard: null },
  { path: 'sales', screen: 'Sales', guard: [O, S, M, Op, Ss, St, C] },
  { path: 'suppliers', screen: 'Suppliers', guard: BACK_OFFICE },
  { path: 'reports', screen: 'Reports', guard: BACK_OFFICE },
  { path: 'finance', screen: 'Finance', guard: BACK_OFFICE },
  { path: 'dsr', screen: 'DSR', guard: BACK_OFFICE },
  { path: 'marketplace', screen: 'Marketplace', guard: null },
  { path: 'assistant', screen: 'AIAssistant', guard: BACK_OFFICE, module: true },
  { path: 'payables', screen: 'Payables', guard: BACK_OFFICE, module: true },
  { path: 'agorix-ai', screen: 'AgorixAICapture', guard: BACK_OFFICE, module: true },
  { path: 'inventory-scan', screen: 'InventoryTableScan', guard: BACK_OFFICE, module: true },
  { path: 'chat', screen: 'VumMessenger', guard: null, module: true },
  { path: 'support', screen: 'SellerSupport', guard: [O, M, S, Op], module: true },
  { path: 'tools', screen: 'NativeToolsHub', guard: null, module: true },
  { path: 'hardware', screen: 'HardwareSettings', guard: null, module: true },
  { path: 'call', screen: 'NativeCallHub', guard: null, module: true },
  { path: 'updates', screen: 'NativeUpdatesPage', guard: null, module: true },
  { path: 'hotel', screen: 'HospitalityDashboard', guard: null, module: true },
  { path: 'hotel/rooms', screen: 'HotelRooms', guard: BACK_OFFICE, module: true },
  { path: 'hotel/bookings', screen: 'HotelBookings', guard: null, module: true },
  { path: 'hotel/folio/:bookingId', screen: 'HotelFolio', guard: null, module: true },
  { path: 'hotel/pricing', screen: 'HotelPricing', guard: BACK_OFFICE, module: true },
  { path: 'hotel/integrations', screen: 'HotelIntegrations', guard: [O, S], module: true },
  { path: 'hotel/imports', screen: 'HotelImports', guard: BACK_OFFICE, module: true },
  { path: 'gift-cards', screen: 'GiftCards', guard: BACK_OFFICE, module: true },
  { path: 'staff-targets', screen: 'StaffTargets', guard: BACK_OFFICE, module: true },
  { path: 'admin', screen: 'AdminDashboard', guard: 'superadmin', module: true },
  { path: 'admin/support', screen: 'AdminSupportInbox', guard: 'superadmin', module: true },
  { path: 'admin/users', screen: 'AdminUsers', guard: 'superadmin', module: true },
  { path: 'admin/merchants', screen: 'AdminMerchantAccess', guard: 'superadmin', module: true },
  { path: 'admin/iam', screen: 'AdminIamActivity', guard: 'superadmin', module: true },
  { path: 'admin/agorix-pending', screen: 'AdminAgorixPending', guard: 'superadmin', module: true },
  { path: 'admin/legal-pages', screen: 'AdminLegalPages', guard: 'superadmin', module: true },
  { path: 'admin/email-center', screen: 'AdminEmailCenter', guard: 'superadmin', module: true },
  { path: 'beta-leads', screen: 'BetaLeads', guard: 'superadmin', module: true },
  { path: 'purchase-orders', screen: 'PurchaseOrders', guard: BACK_OFFICE },
  { path: 'promotions', screen: 'Promotions', guard: BACK_OFFICE },
  { path: 'stock-take', screen: 'StockTake', guard: BACK_OFFICE },
  { path: 'returns', screen: 'Returns', guard: BACK_OFFICE },
  { path: 'layaway', screen: 'Layaway', guard: BACK_OFFICE },
  { path: 'alterations', screen: 'Alterations', guard: BACK_OFFICE },
  { path: 'deliveries', screen: 'Deliveries', guard: BACK_OFFICE },
  { path: 'audit', screen: 'AuditLogs', guard: [O, S] },
  { path: 'settings', screen: 'Settings', guard: [O, M, S, Ss, St, Op, C] },
];

/** Whether a signed-in user of this role passes the guard. */
export function guardAdmits(guard: RouteGuard, role: string | null | undefined): boolean {
  // The role is not looked at here, so even a missing role passes. Whether somebody is signed in
  // at all must be settled before this call.
  if (guard === null) return true;
  // Has to come before the list test: `includes` on a string looks for a part of it, so
  // "superadmin".includes("admin") would be true and let a role named "admin" in.
  if (guard === 'superadmin') return role === 'superadmin';
  // A null or undefined role fails every list. For "cashier", the "sales" route gives true because
  // its list names that role, while "finance" gives false because `BACK_OFFICE` does not.
  return role != null && guard.includes(role);
}
