/*
 * Checks which menu a user gets and what is left of it after filtering, mainly by comparing
 * ordered label lists. The builders and chooseMenu are tested on unfiltered sets first;
 * isNavItemVisible is then applied by role and by menu permission. The remaining blocks cover the
 * path-to-key lookup, canAccessPath on its own, and the agreement between menu labels and the
 * names kept beside the permission keys. Many expectations are cut from STANDARD_WEB, so a change
 * to the standard menu starts there.
 */
import { describe, expect, it } from 'vitest';
import { chooseMenu, connectMenu, premiumNativeMenu, staffMenu, standardMenu } from './menus';
import { canAccessPath, isNavItemVisible } from './menuAccess';
import {
  HOTEL_MENU_KEYS,
  MENU_ITEM_LABELS,
  menuPermissionForPath,
  MENU_PERMISSION_BY_PATH,
} from '@contract/menuKeys';
import type { MenuSet } from './menuTypes';
import type { SessionUser } from '@/core/types/session';

/**
 * Applies no filter, so entries limited to certain roles are included.
 */
const labels = (set: MenuSet) => set.flatMap((g) => g.items.map((i) => i.label));
/**
 * Without a user argument null is passed on and the role rules act alone. With one, the role is
 * merged into the user, so that canAccessPath sees the same role as the item check.
 */
const visible = (set: MenuSet, role: string, user?: Partial<SessionUser>) =>
  set.flatMap((g) =>
    g.items
      .filter((i) => isNavItemVisible(i, role, user ? ({ role, ...user } as SessionUser) : null))
      .map((i) => i.label),
  );
/**
 * Removes every entry with a given label, which is why two entries sharing one label need distinct
 * names in the lists below.
 */
const without = (all: string[], ...hidden: string[]) => all.filter((l) => !hidden.includes(l));

/**
 * The first name is the one that keyed produces, so this list fits results of keyed and not those
 * of visible.
 */
const COMMAND_CENTER = [
  'Dashboard@/admin',
  'User Access',
  'Merchant Access',
  'Pending Agorix',
  'Legal & Policies',
  'Email Center',
  'Signup Leads',
];
// The command center's "Dashboard" shares its label with the home entry; items are told apart by path here.
const keyed = (set: MenuSet, role: string, user?: Partial<SessionUser>) =>
  set.flatMap((g) =>
    g.items
      .filter((i) => isNavItemVisible(i, role, user ? ({ role, ...user } as SessionUser) : null))
      .map((i) => (i.to === '/admin' ? 'Dashboard@/admin' : i.label)),
  );

/**
 * The complete browser menu without hospitality, in display order, as a superadmin sees it. Other
 * roles are expressed as this list minus what they lose.
 */
const STANDARD_WEB = [
  'Dashboard',
  'Point of Sale',
  'Customers',
  'Qor Agorix',
  'Products',
  'Inventory',
  'Stock Take',
  'Suppliers',
  'Purchase Orders',
  'Sales History',
  'Returns',
  'Layaway',
  'Alterations',
  'Deliveries',
  'Gift Cards',
  'Promotions',
  'Finance',
  'Reports',
  'Payables',
  'DSR Register',
  'Staff Targets',
  'AI Assistant',
  ...COMMAND_CENTER,
  'Qor Support',
  'Audit Logs',
  'Settings',
];

/**
 * The extra entries fall among the first four standard ones, so that stretch is written out.
 * slice(4) skips Dashboard, Point of Sale, Customers and Qor Agorix and resumes at Products: 16
 * written labels plus 28 of the 32 standard ones.
 */
const STANDARD_NATIVE_HOTEL = [
  'Hotel Dashboard',
  'Point of Sale',
  'Customers',
  'Rooms',
  'Pricing',
  'Bookings',
  'Import inbox',
  'Integrations',
  'Qor Agorix',
  'Agorix AI Capture',
  'Table Scan Import',
  'Messenger',
  'Call Hub',
  'Updates',
  'Tools',
  'Hardware',
  ...STANDARD_WEB.slice(4),
];

/**
 * The 16 entries between Inventory and the command center that plain staff lose. Qor Support is
 * lost as well, but it stands in a later group and is named separately in the staff row.
 */
const OSM_ONLY_STANDARD = [
  'Stock Take',
  'Suppliers',
  'Purchase Orders',
  'Sales History',
  'Returns',
  'Layaway',
  'Alterations',
  'Deliveries',
  'Gift Cards',
  'Promotions',
  'Finance',
  'Reports',
  'Payables',
  'DSR Register',
  'Staff Targets',
  'AI Assistant',
];

describe('menu sets', () => {
  it('the standard menu in a browser has no hotel, native or CONNECT entries and keeps the listed order', () => {
    // HOSPITALITY and CONNECT are built without items here and must be dropped, not shown as bare
    // headings. Two groups have a null label, so a label cannot serve as a unique key for a group.
    expect(standardMenu(false, false).map((g) => g.label)).toEqual([
      null,
      'COMMUNITY',
      'CATALOGUE',
      'SALES & OPS',
      'FINANCE & REPORTS',
      'TEAM & AI',
      'COMMAND CENTER',
      null,
    ]);
    // A superadmin passes every role rule, so nothing is filtered out and the order of the whole
    // menu is checked.
    expect(keyed(standardMenu(false, false), 'superadmin')).toEqual(STANDARD_WEB);
  });

  it('with hospitality on and inside the native shell the hotel and native entries join', () => {
    const set = standardMenu(true, true);
    expect(set.map((g) => g.label)).toContain('HOSPITALITY');
    expect(set.map((g) => g.label)).toContain('CONNECT');
    expect(keyed(set, 'superadmin')).toEqual(STANDARD_NATIVE_HOTEL);
    // Hospitality replaces the first entry instead of adding one: the path becomes /hotel and "/"
    // is no longer in the menu.
    expect(set[0]!.items[0]).toMatchObject({ to: '/hotel', exact: true });
  });

  it('the marketplace entry carries the composite label', () => {
    const item = standardMenu(false, false)
      .flatMap((g) => g.items)
      .find((i) => i.to === '/marketplace');
    // The parts must join to the plain label, including the space that ends the first one.
    expect(item?.labelParts).toEqual(['Qor ', 'Agorix']);
  });

  it.each([
    [false, ['Dashboard', 'Point of Sale', 'Customers', 'Products', 'Sales History', 'Settings']],
    [
      true,
      ['Hotel Dashboard', 'Point of Sale', 'Customers', 'Products', 'Sales History', 'Bookings', 'Settings'],
    ],
  ])('the staff menu with hospitality %s', (hospitality, expected) => {
    // The list is unfiltered, so Settings appears here although a cashier will not see it.
    expect(labels(staffMenu(hospitality))).toEqual(expected);
  });

  // HOTEL has a fixed place between REPORTS and TOOLS and disappears entirely when hospitality is
  // off.
  it.each([
    [false, ['REGISTER', 'INVENTORY', 'REPORTS', 'TOOLS', 'ACCOUNT']],
    [true, ['REGISTER', 'INVENTORY', 'REPORTS', 'HOTEL', 'TOOLS', 'ACCOUNT']],
  ])('the premium native menu with hospitality %s has the groups %j', (hospitality, groups) => {
    expect(premiumNativeMenu(hospitality).map((g) => g.label)).toEqual(groups);
  });
});

describe('choice of the menu set', () => {
  // The rows pin the precedence. Connect ignores shell and role; premium in the native shell wins
  // even for a cashier; premium in a browser falls back to the role. operations_staff gets the
  // standard menu, as it is not among the staff menu's roles.
  it.each([
    ['connect', false, 'cashier', 'connect'],
    ['connect', true, 'owner', 'connect'],
    ['premium', true, 'cashier', 'premium'],
    ['premium', false, 'cashier', 'staff'],
    ['premium', false, 'owner', 'standard'],
    ['standard', true, 'owner', 'standard'],
    ['standard', false, 'engineer', 'staff'],
    ['standard', false, 'sales_staff', 'staff'],
    ['standard', false, 'staff', 'staff'],
    ['standard', false, 'operations_staff', 'standard'],
    ['standard', false, 'manager', 'standard'],
  ] as const)('%s flavour, native %s, role %s → %s menu', (flavour, nativeAtStart, role, expected) => {
    const set = chooseMenu({ flavour, nativeAtStart, role, hospitality: false });
    // All four candidates are built and the expected name picks one. The standard one takes the
    // same native flag as the call, since its entries depend on it.
    const reference = {
      connect: connectMenu(),
      premium: premiumNativeMenu(false),
      staff: staffMenu(false),
      standard: standardMenu(false, nativeAtStart),
    }[expected];
    // Labels suffice to tell the four sets apart, so icons and role lists are not compared.
    expect(labels(set)).toEqual(labels(reference));
  });
});

describe('visible entries by flavour and role', () => {
  // The sets are shared by the cases below, which is fine because filtering makes new arrays and
  // leaves these unchanged.
  const stdWeb = standardMenu(false, false);
  const stdHotel = standardMenu(true, false);
  const staff = staffMenu(false);
  const premium = premiumNativeMenu(true);
  const connect = connectMenu();

  // Going down the rows, the owner loses the command center, managers also lose Audit Logs, and
  // staff keep seven entries. A cashier keeps six: the same ones without Settings.
  it.each([
    ['superadmin', STANDARD_WEB],
    ['owner', without(STANDARD_WEB, ...COMMAND_CENTER)],
    ['manager', without(STANDARD_WEB, ...COMMAND_CENTER, 'Audit Logs')],
    ['operations_staff', without(STANDARD_WEB, ...COMMAND_CENTER, 'Audit Logs')],
    ['staff', without(STANDARD_WEB, ...COMMAND_CENTER, ...OSM_ONLY_STANDARD, 'Qor Support', 'Audit Logs')],
    ['cashier', ['Dashboard', 'Point of Sale', 'Customers', 'Qor Agorix', 'Products', 'Inventory']],
  ])('standard menu in a browser, %s', (role, expected) => {
    expect(keyed(stdWeb, role)).toEqual(expected);
  });

  // Bookings has no role list, so it is the one entry of the group that a cashier keeps.
  // Integrations is limited further than its neighbours and is hidden from managers.
  it.each([
    ['owner', ['Rooms', 'Pricing', 'Bookings', 'Import inbox', 'Integrations']],
    ['superadmin', ['Rooms', 'Pricing', 'Bookings', 'Import inbox', 'Integrations']],
    ['manager', ['Rooms', 'Pricing', 'Bookings', 'Import inbox']],
    ['operations_staff', ['Rooms', 'Pricing', 'Bookings', 'Import inbox']],
    ['cashier', ['Bookings']],
  ])('HOSPITALITY group with the hotel on, %s', (role, expected) => {
    const group = stdHotel.find((g) => g.label === 'HOSPITALITY')!;
    expect(visible([group], role)).toEqual(expected);
  });

  // An engineer sees Settings although the role is not in that entry's list: widenRoles adds
  // engineer wherever sales_staff is listed.
  it.each([
    ['cashier', ['Dashboard', 'Point of Sale', 'Customers', 'Products', 'Sales History']],
    ['engineer', ['Dashboard', 'Point of Sale', 'Customers', 'Products', 'Sales History', 'Settings']],
    ['staff', ['Dashboard', 'Point of Sale', 'Customers', 'Products', 'Sales History', 'Settings']],
    ['sales_staff', ['Dashboard', 'Point of Sale', 'Customers', 'Products', 'Sales History', 'Settings']],
  ])('staff menu, %s', (role, expected) => {
    expect(visible(staff, role)).toEqual(expected);
  });

  // Taken from the set itself, so a new premium entry open to everyone changes only the cashier
  // row, while one with roles must suit the manager rows too.
  const PREMIUM_ALL = labels(premium);
  it.each([
    ['owner', PREMIUM_ALL],
    ['manager', without(PREMIUM_ALL, 'Settings')],
    ['operations_staff', without(PREMIUM_ALL, 'Settings')],
    [
      'cashier',
      [
        'Sell',
        'Products',
        'Customers',
        'Inventory',
        'Dashboard',
        'Bookings',
        'Hardware',
        'Messenger',
        'Call Hub',
        'Updates',
      ],
    ],
  ])('premium menu in the native shell with the hotel on, %s', (role, expected) => {
    expect(visible(premium, role)).toEqual(expected);
  });

  const CONNECT_ALL = labels(connect);
  // operations_staff is not listed for Settings in this menu and gets in through manager, which
  // widenRoles extends. Engineer gets in through sales_staff.
  it.each([
    ['owner', CONNECT_ALL],
    ['engineer', CONNECT_ALL],
    ['operations_staff', CONNECT_ALL],
    ['staff', CONNECT_ALL],
    ['cashier', without(CONNECT_ALL, 'List / Reel', 'Settings')],
  ])('connect menu, %s', (role, expected) => {
    expect(visible(connect, role)).toEqual(expected);
  });
});

describe('menu permissions hide entries', () => {
  // Alterations and Deliveries survive because a path without a permission key cannot be refused
  // by permissions. Dashboard does have a key, "dashboard", and is therefore hidden.
  it('a manager limited to pos and customers keeps only keyless paths besides those two', () => {
    const user = { menu_permissions: ['pos', 'customers'] };
    expect(visible(standardMenu(false, false), 'manager', user)).toEqual([
      'Point of Sale',
      'Customers',
      'Alterations',
      'Deliveries',
    ]);
    // The native shell adds entries whose paths have no key either, so they all stay. Their role
    // lists still apply, and a manager passes them.
    expect(visible(standardMenu(false, true), 'manager', user)).toEqual([
      'Point of Sale',
      'Customers',
      'Agorix AI Capture',
      'Table Scan Import',
      'Messenger',
      'Call Hub',
      'Updates',
      'Tools',
      'Hardware',
      'Alterations',
      'Deliveries',
    ]);
  });

  // The switch is read before any key is looked up, so even keyless entries such as Deliveries go.
  // An owner is used because a superadmin would be exempt.
  it('a switched-off merchant service hides every entry, so every group is empty', () => {
    const set = standardMenu(true, true);
    expect(visible(set, 'owner', { merchant_service_enabled: false })).toEqual([]);
  });

  // Rooms stays hidden, as its path has the key hotel_rooms and the fallback applies only where no
  // own key exists.
  it('hotel entries without their own key fall back to the hotel key', () => {
    const group = standardMenu(true, false);
    expect(visible(group, 'owner', { menu_permissions: ['hotel'] })).toEqual([
      'Hotel Dashboard',
      'Pricing',
      'Import inbox',
      'Integrations',
      'Alterations',
      'Deliveries',
    ]);
  });
});

describe('menuPermissionForPath', () => {
  // The exact path is tried before the first segment: /hotel/rooms gives hotel_rooms, while
  // /hotel/folio/12 gives hotel. An empty path and "//" have no segment to look up and give null,
  // whereas "/" is the dashboard.
  it.each([
    ['', null],
    ['/', 'dashboard'],
    ['/pos', 'pos'],
    ['/pos/payment-return', 'pos'],
    ['/hotel/rooms', 'hotel_rooms'],
    ['/hotel/pricing', 'hotel'],
    ['/hotel/imports', 'hotel'],
    ['/hotel/folio/12', 'hotel'],
    ['/gift-cards', 'gift_cards'],
    ['/agorix-ai', null],
    ['/alterations', null],
    ['/deliveries', null],
    ['/chat', null],
    ['/admin/users', null],
    ['//', null],
  ])('%j → %s', (path, key) => {
    expect(menuPermissionForPath(path)).toBe(key);
  });

  // Adding or removing a keyed path changes what limited users see, so the count has to be updated
  // along with the table.
  it('maps exactly the 26 listed paths', () => {
    expect(Object.keys(MENU_PERMISSION_BY_PATH)).toHaveLength(26);
  });

  // A plain object answers to names such as "constructor" through its prototype; read without an
  // own-property check, these would yield something other than null.
  it('ignores inherited object keys as paths', () => {
    expect(menuPermissionForPath('/constructor')).toBeNull();
    expect(menuPermissionForPath('/__proto__')).toBeNull();
  });
});

describe('canAccessPath', () => {
  // The role defaults to manager, so the superadmin exemption stays out of the way unless a case
  // asks for it.
  const u = (over: Partial<SessionUser>) => ({ role: 'manager', ...over }) as SessionUser;
  // The first rows fix the order of the checks: superadmin before the service switch, and the
  // switch before empty permissions. An empty or absent permission list means no limit, not no
  // access.
  it.each([
    ['no user', null, '/finance', true],
    [
      'superadmin, even with the service off',
      u({ role: 'superadmin', merchant_service_enabled: false, menu_permissions: ['pos'] }),
      '/finance',
      true,
    ],
    ['service switched off, path with a key', u({ merchant_service_enabled: false }), '/pos', false],
    ['service switched off, path without a key', u({ merchant_service_enabled: false }), '/chat', false],
    [
      'service switched off, empty permissions',
      u({ merchant_service_enabled: false, menu_permissions: [] }),
      '/',
      false,
    ],
    ['empty permissions', u({ menu_permissions: [] }), '/finance', true],
    ['absent permissions', u({}), '/finance', true],
    ['path without a key', u({ menu_permissions: ['pos'] }), '/alterations', true],
    ['key granted', u({ menu_permissions: ['pos'] }), '/pos', true],
    ['key missing', u({ menu_permissions: ['pos'] }), '/finance', false],
    ['first-segment fallback granted', u({ menu_permissions: ['hotel'] }), '/hotel/pricing', true],
    ['first-segment fallback refused', u({ menu_permissions: ['pos'] }), '/hotel/pricing', false],
    ['own key wins over the first segment', u({ menu_permissions: ['hotel'] }), '/hotel/rooms', false],
    ['a path below a keyed path', u({ menu_permissions: ['sales'] }), '/sales/42', true],
    [
      'service switch true behaves as on',
      u({ merchant_service_enabled: true, menu_permissions: ['pos'] }),
      '/pos',
      true,
    ],
  ])('%s', (_name, user, path, expected) => {
    expect(canAccessPath(user, path)).toBe(expected);
  });
});

describe('the menu names the team screens use', () => {
  // Both kinds of business are run because the hotel swaps the home entry and adds a group, which
  // changes the keys on show.
  it.each([
    ['a shop', false],
    ['a hotel', true],
  ])('are the sidebar’s own labels in %s, for every key it shows', (_shop, hotel) => {
    // Maps each key to the label of the first entry that has it, in menu order; later entries with
    // the same key are ignored.
    const shown = new Map<string, string>();
    for (const item of standardMenu(hotel, false).flatMap((g) => g.items)) {
      // Looks up the exact path only. Entries that reach a key through their first segment are
      // left out, so their labels are not compared.
      const key = Object.prototype.hasOwnProperty.call(MENU_PERMISSION_BY_PATH, item.to)
        ? MENU_PERMISSION_BY_PATH[item.to]
        : undefined;
      if (key && !shown.has(key)) shown.set(key, item.label);
    }
    // The key is repeated on both sides so that a failure names the entry concerned.
    for (const [key, label] of shown) expect([key, MENU_ITEM_LABELS[key]]).toEqual([key, label]);
    expect([...shown.keys()].some((k) => HOTEL_MENU_KEYS.has(k))).toBe(hotel);
    // The dashboard key belongs to "/", the entry that /hotel replaces when hospitality is on.
    expect(shown.has('dashboard')).toBe(!hotel);
  });
});
