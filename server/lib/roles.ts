import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import { httpError } from './errors.js';
import { HOTEL_MENU_KEYS, MENU_ITEM_LABELS, MENU_PERMISSION_BY_PATH } from '../../contract/menuKeys.js';

// The named role sets live in contract/ so the app offers an action to exactly the roles a route
// admits; a route declares one of them in `config: { roles }`.
export {
  ALL_ROLES,
  BACK_OFFICE_ROLES,
  LISTING_ROLES,
  MANAGER_ROLES,
  OWNER_ROLES,
  PLATFORM_ROLES,
  SELLING_ROLES,
} from '../../contract/roles.js';

/** The roles the platform operator may give a login, with their labels, in display order. */
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  owner: 'Owner',
  manager: 'Manager',
  sales_staff: 'Sales Staff',
  staff: 'Staff',
  operations_staff: 'Operations Staff',
  engineer: 'Engineer',
};

/** Menu presets by role, applied to a team member or to a whole store. */
export const ROLE_TEMPLATES: readonly { role: string; menu_keys: readonly string[] }[] = [
  {
    role: 'sales_staff',
    menu_keys: ['dashboard', 'pos', 'customers', 'sales', 'returns', 'layaway', 'gift_cards'],
  },
  {
    role: 'operations_staff',
    menu_keys: ['dashboard', 'products', 'inventory', 'stock_take', 'suppliers', 'purchase_orders'],
  },
  // Engineers get no preset: applying it lifts every menu restriction.
  { role: 'engineer', menu_keys: [] },
];

/**
 * The menu items a login or a store can be granted, one per permission key, first path wins, named
 * as the sidebar names them. With `hospitality` given, only those that shop's sidebar shows (the
 * hotel's with the hotel module on, whose dashboard then takes the place of the shop's).
 */
export function grantableMenuItems(hospitality?: boolean): { key: string; label: string; path: string }[] {
  const seen = new Map<string, { key: string; label: string; path: string }>();
  for (const [path, key] of Object.entries(MENU_PERMISSION_BY_PATH)) {
    if (seen.has(key)) continue;
    if (hospitality !== undefined) {
      const shown = HOTEL_MENU_KEYS.has(key) ? hospitality : key !== 'dashboard' || !hospitality;
      if (!shown) continue;
    }
    seen.set(key, { key, label: MENU_ITEM_LABELS[key] ?? key, path });
  }
  return [...seen.values()];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles a route admits; the declared-roles hook refuses anyone else with 403. */
    roles?: readonly string[];
    /**
     * The text of that 403, where a screen shows it as it stands (sent as `error` and `message`);
     * "Forbidden" when not given.
     */
    refusal?: string;
    /** Admits a login that must change its password first: the password doors and no other. */
    allowPasswordChange?: boolean;
  }
}

export interface DeclaredRoute {
  method: string;
  url: string;
  roles: readonly string[] | undefined;
}

const declared = new WeakMap<FastifyInstance, DeclaredRoute[]>();

/** Every route registered after the hook, with the roles it declares (none for a public route). */
export function declaredRoutes(app: FastifyInstance): readonly DeclaredRoute[] {
  return declared.get(app) ?? [];
}

/**
 * Checks every route's declared roles (`config: { roles }`) in one place, as soon as the request
 * arrives and before its body is read: no token is 401, another role 403. Which records of the shop
 * a caller may touch stays with the handler (another shop's id answers 404).
 */
export function registerDeclaredRoles(app: FastifyInstance): void {
  const seen: DeclaredRoute[] = [];
  declared.set(app, seen);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods)
      if (method !== 'HEAD') seen.push({ method, url: route.url, roles: route.config?.roles });
  });
  app.addHook('onRequest', async (req) => {
    const config = req.routeOptions.config;
    const roles = config?.roles;
    if (!roles) return;
    const user = requireUser(req, { allowPasswordChange: config.allowPasswordChange === true });
    if (roles.includes(user.role)) return;
    if (config.refusal) httpError(403, config.refusal, 'forbidden', { message: config.refusal });
    httpError(403, 'Forbidden', 'forbidden');
  });
}
