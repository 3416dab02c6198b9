/*
 * Builds the side navigation as ordered groups of entries and picks the set that suits a session.
 * chooseMenu selects one of four builders by flavour, shell and role, and the hospitality and
 * native flags decide which entries a builder includes. Role limits are only attached here as
 * data: the result still holds entries the user may not see, and isNavItemVisible has to be
 * applied to each one. That later filtering can empty a group again, since empty groups are
 * removed here before roles are considered.
 */
import {
  Activity,
  BarChart3,
  BedDouble,
  Bot,
  Boxes,
  Briefcase,
  Building2,
  CalendarCheck,
  Clapperboard,
  ClipboardCheck,
  Cpu,
  Film,
  Gift,
  Home,
  Hotel,
  Inbox,
  Landmark,
  LayoutDashboard,
  LifeBuoy,
  Mail,
  MessageCircle,
  Network,
  Package,
  Percent,
  Phone,
  PiggyBank,
  Plug,
  ReceiptText,
  RefreshCw,
  Scale,
  ScanLine,
  Scissors,
  ScrollText,
  Settings,
  ShieldCheck,
  ShoppingBag,
  ShoppingCart,
  Sparkles,
  Store,
  Tags,
  Target,
  Truck,
  Undo2,
  UserCog,
  UserPlus,
  Users,
  Wallet,
  Wrench,
} from 'lucide-react';
import type { MenuSet, NavGroup, NavItem } from './menuTypes';
import type { Flavour } from '@/shell/layout/shellSeams';
import { LISTING_ROLES, MANAGER_ROLES, OWNER_ROLES } from '@contract/roles';

/**
 * SUPPORT_ROLES below is the same list, so a change to MANAGER_ROLES moves the support entry
 * together with all entries marked OSM.
 */
const OSM = MANAGER_ROLES;
const OWNER_SUPERADMIN = OWNER_ROLES;
const SUPPORT_ROLES = MANAGER_ROLES;
/**
 * Engineer is absent yet passes, because widenRoles adds it wherever sales_staff is listed. Of the
 * roles that get the staff menu, cashier is the one this list shuts out.
 */
const SETTINGS_ROLES = [
  'owner',
  'superadmin',
  'manager',
  'sales_staff',
  'staff',
  'operations_staff',
] as const;

/**
 * Compared with the user's role as it stands, without the widening that entry role lists receive.
 * A role left out, such as operations_staff, gets the standard menu instead.
 */
export const STAFF_MENU_ROLES: ReadonlySet<string> = new Set(['sales_staff', 'staff', 'engineer', 'cashier']);

/** Shared pictures, so that the bell's type icons agree with the menu entries. */
export const NAV_ICONS = {
  salesHistory: ReceiptText,
  hotelPricing: Tags,
  marketplace: Store,
  support: LifeBuoy,
  dashboard: LayoutDashboard,
} as const;

/**
 * Both variants are marked exact, since "/" is a prefix of every path and /hotel is a prefix of
 * the hotel pages that stand in the same menus.
 */
const home = (hospitality: boolean, hotelLabel: string): NavItem =>
  hospitality
    ? { to: '/hotel', icon: Hotel, label: hotelLabel, exact: true }
    : { to: '/', icon: LayoutDashboard, label: 'Dashboard', exact: true };

/**
 * Lets a builder write a conditional group as an empty list in its proper place, without leaving a
 * heading over nothing.
 */
const nonEmpty = (groups: NavGroup[]): MenuSet => groups.filter((g) => g.items.length > 0);

/**
 * The fullest set, and the only one with the command center. The two flags are independent:
 * hospitality swaps the home entry and fills HOSPITALITY, while native extends COMMUNITY and fills
 * CONNECT.
 */
export function standardMenu(hospitality: boolean, native: boolean): MenuSet {
  // Ten groups are written in display order. With both flags off, HOSPITALITY and CONNECT are
  // empty and eight remain; with both on, all ten do.
  return nonEmpty([
    {
      label: null,
      items: [
        home(hospitality, 'Hotel Dashboard'),
        { to: '/pos', icon: ShoppingCart, label: 'Point of Sale' },
        { to: '/customers', icon: Users, label: 'Customers' },
      ],
    },
    {
      label: 'HOSPITALITY',
      items: hospitality
        ? [
            { to: '/hotel/rooms', icon: BedDouble, label: 'Rooms', roles: OSM },
            { to: '/hotel/pricing', icon: NAV_ICONS.hotelPricing, label: 'Pricing', roles: OSM },
            { to: '/hotel/bookings', icon: CalendarCheck, label: 'Bookings' },
            { to: '/hotel/imports', icon: Inbox, label: 'Import inbox', roles: OSM },
            { to: '/hotel/integrations', icon: Plug, label: 'Integrations', roles: OWNER_SUPERADMIN },
          ]
        : [],
    },
    {
      label: 'COMMUNITY',
      items: [
        {
          to: '/marketplace',
          icon: NAV_ICONS.marketplace,
          label: 'Qor Agorix',
          labelParts: ['Qor ', 'Agorix'],
        },
        ...(native
          ? [
              { to: '/agorix-ai', icon: Sparkles, label: 'Agorix AI Capture', roles: OSM },
              { to: '/inventory-scan', icon: ScanLine, label: 'Table Scan Import', roles: OSM },
            ]
          : []),
      ],
    },
    {
      label: 'CONNECT',
      items: native
        ? [
            { to: '/chat', icon: MessageCircle, label: 'Messenger' },
            { to: '/call', icon: Phone, label: 'Call Hub' },
            { to: '/updates', icon: RefreshCw, label: 'Updates' },
            { to: '/tools', icon: Wrench, label: 'Tools' },
            { to: '/hardware', icon: Cpu, label: 'Hardware' },
          ]
        : [],
    },
    {
      label: 'CATALOGUE',
      items: [
        { to: '/products', icon: Package, label: 'Products' },
        { to: '/inventory', icon: Boxes, label: 'Inventory' },
        { to: '/stock-take', icon: ClipboardCheck, label: 'Stock Take', roles: OSM },
        { to: '/suppliers', icon: Truck, label: 'Suppliers', roles: OSM },
        { to: '/purchase-orders', icon: ScrollText, label: 'Purchase Orders', roles: OSM },
      ],
    },
    {
      label: 'SALES & OPS',
      items: [
        { to: '/sales', icon: NAV_ICONS.salesHistory, label: 'Sales History', roles: OSM },
        { to: '/returns', icon: Undo2, label: 'Returns', roles: OSM },
        { to: '/layaway', icon: PiggyBank, label: 'Layaway', roles: OSM },
        { to: '/alterations', icon: Scissors, label: 'Alterations', roles: OSM },
        { to: '/deliveries', icon: Truck, label: 'Deliveries', roles: OSM },
        { to: '/gift-cards', icon: Gift, label: 'Gift Cards', roles: OSM },
        { to: '/promotions', icon: Percent, label: 'Promotions', roles: OSM },
      ],
    },
    {
      label: 'FINANCE & REPORTS',
      items: [
        { to: '/finance', icon: Landmark, label: 'Finance', roles: OSM },
        { to: '/reports', icon: BarChart3, label: 'Reports', roles: OSM },
        { to: '/payables', icon: Wallet, label: 'Payables', roles: OSM },
        { to: '/dsr', icon: ClipboardCheck, label: 'DSR Register', roles: OSM },
      ],
    },
    {
      label: 'TEAM & AI',
      items: [
        { to: '/staff-targets', icon: Target, label: 'Staff Targets', roles: OSM },
        { to: '/assistant', icon: Bot, label: 'AI Assistant', roles: OSM },
      ],
    },
    {
      label: 'COMMAND CENTER',
      items: [
        { to: '/admin', icon: ShieldCheck, label: 'Dashboard', exact: true, superadminOnly: true },
        { to: '/admin/users', icon: UserCog, label: 'User Access', superadminOnly: true },
        { to: '/admin/merchants', icon: Building2, label: 'Merchant Access', superadminOnly: true },
        { to: '/admin/agorix-pending', icon: Activity, label: 'Pending Agorix', superadminOnly: true },
        { to: '/admin/legal-pages', icon: Scale, label: 'Legal & Policies', superadminOnly: true },
        { to: '/admin/email-center', icon: Mail, label: 'Email Center', superadminOnly: true },
        { to: '/beta-leads', icon: UserPlus, label: 'Signup Leads', superadminOnly: true },
      ],
    },
    {
      label: null,
      items: [
        { to: '/support', icon: NAV_ICONS.support, label: 'Qor Support', roles: SUPPORT_ROLES },
        { to: '/audit', icon: ScrollText, label: 'Audit Logs', roles: OWNER_SUPERADMIN },
        { to: '/settings', icon: Settings, label: 'Settings', roles: SETTINGS_ROLES },
      ],
    },
  ]);
}

/**
 * A short single-group menu for counter roles. Sales History has no role list here, unlike in the
 * standard menu, so a cashier sees it in this set but not in that one. Settings keeps its list and
 * is hidden from a cashier.
 */
export function staffMenu(hospitality: boolean): MenuSet {
  // Needs no removal of empty groups, because the one group has fixed entries whatever the flag
  // says.
  return [
    {
      label: null,
      items: [
        home(hospitality, 'Hotel Dashboard'),
        { to: '/pos', icon: ShoppingCart, label: 'Point of Sale' },
        { to: '/customers', icon: Users, label: 'Customers' },
        { to: '/products', icon: Package, label: 'Products' },
        { to: '/sales', icon: NAV_ICONS.salesHistory, label: 'Sales History' },
        ...(hospitality ? [{ to: '/hotel/bookings', icon: CalendarCheck, label: 'Bookings' }] : []),
        { to: '/settings', icon: Settings, label: 'Settings', roles: SETTINGS_ROLES },
      ],
    },
  ];
}

/**
 * Has no entry for "/" at all: with hospitality on, the dashboard is the /hotel entry inside
 * HOTEL. Settings is narrower than in the standard and staff menus, being limited to
 * OWNER_SUPERADMIN, so a manager who sees it there does not see it here.
 */
export function premiumNativeMenu(hospitality: boolean): MenuSet {
  // HOTEL is the one group that can be empty, leaving five groups out of six when hospitality is
  // off.
  return nonEmpty([
    {
      label: 'REGISTER',
      items: [
        { to: '/pos', icon: ShoppingCart, label: 'Sell' },
        { to: '/products', icon: Package, label: 'Products' },
        { to: '/customers', icon: Users, label: 'Customers' },
      ],
    },
    {
      label: 'INVENTORY',
      items: [
        { to: '/inventory', icon: Boxes, label: 'Inventory' },
        { to: '/sales', icon: NAV_ICONS.salesHistory, label: 'Sales History', roles: OSM },
        { to: '/stock-take', icon: ClipboardCheck, label: 'Stock Take', roles: OSM },
        { to: '/suppliers', icon: Truck, label: 'Suppliers', roles: OSM },
      ],
    },
    {
      label: 'REPORTS',
      items: [
        { to: '/reports', icon: BarChart3, label: 'Reports', roles: OSM },
        { to: '/finance', icon: Landmark, label: 'Finance', roles: OSM },
        { to: '/payables', icon: Wallet, label: 'Payables', roles: OSM },
      ],
    },
    {
      label: 'HOTEL',
      items: hospitality
        ? [
            { to: '/hotel', icon: Hotel, label: 'Dashboard', exact: true },
            { to: '/hotel/rooms', icon: BedDouble, label: 'Rooms', roles: OSM },
            { to: '/hotel/bookings', icon: CalendarCheck, label: 'Bookings' },
          ]
        : [],
    },
    {
      label: 'TOOLS',
      items: [
        { to: '/hardware', icon: Cpu, label: 'Hardware' },
        { to: '/chat', icon: MessageCircle, label: 'Messenger' },
        { to: '/call', icon: Phone, label: 'Call Hub' },
        { to: '/updates', icon: RefreshCw, label: 'Updates' },
        { to: '/agorix-ai', icon: Sparkles, label: 'Agorix AI', roles: OSM },
        { to: '/assistant', icon: Bot, label: 'AI Assistant', roles: OSM },
      ],
    },
    {
      label: 'ACCOUNT',
      items: [
        { to: '/settings', icon: Settings, label: 'Settings', roles: OWNER_SUPERADMIN },
        { to: '/support', icon: NAV_ICONS.support, label: 'Support', roles: SUPPORT_ROLES },
      ],
    },
  ]);
}

/**
 * Takes no flags, so hospitality and the native shell change nothing: the first entry stays at "/"
 * even where buildFooterTabs would be given /hotel as the home path. The Settings list leaves out
 * operations_staff, but the role still passes because widenRoles derives it from manager.
 */
export function connectMenu(): MenuSet {
  return [
    {
      label: 'MARKETPLACE',
      items: [
        { to: '/', icon: Home, label: 'Shop', exact: true },
        { to: '/orders', icon: ShoppingBag, label: 'Orders' },
        { to: '/marketplace', icon: NAV_ICONS.marketplace, label: 'Full Agorix' },
        { to: '/reels', icon: Film, label: 'Reels' },
      ],
    },
    {
      label: 'CONNECT',
      items: [
        { to: '/chat', icon: MessageCircle, label: 'Chat' },
        { to: '/network', icon: Network, label: 'Network' },
        { to: '/call', icon: Phone, label: 'Call' },
      ],
    },
    {
      label: 'BUSINESS',
      items: [
        { to: '/business', icon: Briefcase, label: 'Business hub' },
        {
          to: '/reel-studio',
          icon: Clapperboard,
          label: 'List / Reel',
          roles: LISTING_ROLES,
        },
        {
          to: '/settings',
          icon: Settings,
          label: 'Settings',
          roles: ['owner', 'superadmin', 'manager', 'sales_staff', 'staff'],
        },
        { to: '/updates', icon: RefreshCw, label: 'Updates' },
      ],
    },
  ];
}

export interface MenuChoice {
  flavour: Flavour;
  /**
   * Used twice: it opens the premium menu to the premium flavour, and it is handed to standardMenu
   * as its native flag.
   */
  nativeAtStart: boolean;
  /**
   * With no role, or one that is not recognised, the choice falls through to the standard menu,
   * where entries with a role list are then hidden by isNavItemVisible.
   */
  role: string | null | undefined;
  /**
   * Has no effect for the connect flavour, whose menu is fixed.
   */
  hospitality: boolean;
}

/** The menu set for the build flavour, the shell and the user's role. */
export function chooseMenu({ flavour, nativeAtStart, role, hospitality }: MenuChoice): MenuSet {
  // The flavour is settled before the role, so an owner and a cashier start from the same connect
  // set and differ only through the entries' role lists.
  if (flavour === 'connect') return connectMenu();
  // Must come before the role test: a cashier on premium in the native shell gets this menu.
  // Outside that shell premium has no menu of its own and follows the two rules below.
  if (flavour === 'premium' && nativeAtStart) return premiumNativeMenu(hospitality);
  // Reached by the standard flavour, and by premium in a browser. The staff menu takes no native
  // flag, so staff in the native shell get no Messenger or Hardware entry from it.
  if (role && STAFF_MENU_ROLES.has(role)) return staffMenu(hospitality);
  return standardMenu(hospitality, nativeAtStart);
}
