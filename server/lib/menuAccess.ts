import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { bearerToken, sha256 } from './auth.js';
import { OWNER_ROLES } from './roles.js';
import { effectiveMenus } from './userControl.js';

/**
 * Menu permissions on the server.
 *
 * A team member whose `menu_permissions` list is not empty sees only those sidebar items; the same
 * list decides here which API groups answer them. Each rule names a route prefix and the menu keys
 * (the keys the sidebar compares) of the screens that call it; a call is admitted when the member
 * holds any one of them. "open" groups answer every signed-in user: what the shell needs on every
 * screen (session, settings read, notifications, chat), and what screens the menus never hide
 * (deliveries, alterations) call.
 *
 * Owners and the platform operator are never restricted here by their own list, nor is anyone with
 * an empty list; a store-wide list that the platform operator sets binds the store's owner as well.
 * The list is read from the store on every request, so a change holds from the member's next call.
 */

export type MenuNeed = 'open' | readonly string[];

export interface MenuRule {
  /** Route pattern prefix; a segment written ":" + name matches any path parameter. */
  prefix: string;
  /** What GET and HEAD need. */
  read: MenuNeed;
  /** What every other method needs. */
  write: MenuNeed;
}

const OPEN = 'open' as const;
const both = (prefix: string, need: MenuNeed): MenuRule => ({ prefix, read: need, write: need });
const split = (prefix: string, read: MenuNeed, write: MenuNeed): MenuRule => ({ prefix, read, write });

const HOTEL = ['hotel', 'hotel_rooms', 'hotel_bookings'];

/** Every API group, classified. The longest matching prefix decides. */
export const MENU_RULES: readonly MenuRule[] = [
  // Session, sign-in doors and one's own account: every signed-in user.
  both('/api/auth', OPEN),
  both('/api/auth/users', ['settings']),
  both('/api/team', ['settings']),
  both('/api/health', OPEN),
  both('/api/platform-status', OPEN),
  both('/api/mobile-release', OPEN),
  both('/api/admin', OPEN),
  both('/api/legal-pages', OPEN),
  both('/api/provider-sandbox', OPEN),

  // The shell reads the shop settings (currency, receipt, flags) and the version on every screen.
  split('/api/settings', OPEN, ['settings']),
  both('/api/settings/version', OPEN),
  both('/api/settings/backup', ['settings']),
  both('/api/settings/gdrive', ['settings']),
  both('/api/settings/update', ['settings']),
  both('/api/notifications', OPEN),
  both('/api/messenger', OPEN),
  both('/api/offline', OPEN),

  both('/api/onboarding', OPEN),
  both('/api/onboarding/checklist', ['dashboard']),
  both('/api/onboarding/feedback', ['dashboard']),
  both('/api/dashboard', ['dashboard']),

  // The till.
  both('/api/cashier-sessions', ['pos']),
  // The till's tenders and the marketplace desk's ad payments.
  both('/api/payments', ['pos', 'marketplace']),
  split('/api/sales', ['sales', 'returns'], ['pos']),
  split('/api/sales/:', ['sales', 'returns'], ['sales']),
  both('/api/sales/:/email-receipt', ['pos', 'sales']),
  both('/api/customers', ['customers', 'pos']),
  both('/api/promotions', ['promotions']),
  both('/api/promotions/active', ['pos', 'promotions']),
  both('/api/promotions/apply', ['pos', 'promotions']),
  both('/api/gift-cards', ['gift_cards']),
  both('/api/gift-cards/lookup', ['pos', 'gift_cards']),

  // Catalogue reads serve the till and screens the menus never hide (the delivery picker);
  // catalogue writes belong to the catalogue screens.
  // Every write of products, prices or stock needs the Products or the Inventory menu.
  split('/api/products', OPEN, ['products']),
  split('/api/variants', OPEN, ['products']),
  both('/api/import', ['products', 'inventory']),
  both('/api/inventory', ['inventory']),
  both('/api/inventory/adjust', ['inventory', 'products']),
  both('/api/inventory/stock-take', ['stock_take']),
  split('/api/suppliers', ['suppliers', 'purchase_orders'], ['suppliers']),
  both('/api/purchase-orders', ['purchase_orders']),

  both('/api/returns', ['returns']),
  both('/api/layaway', ['layaway']),
  both('/api/alterations', OPEN),
  both('/api/deliveries', OPEN),

  both('/api/reports', ['reports']),
  both('/api/finance', ['finance']),
  both('/api/payables', ['payables']),
  both('/api/dsr', ['dsr']),
  both('/api/staff-targets', ['staff_targets']),
  both('/api/ai', ['assistant']),
  both('/api/audit', ['audit']),
  both('/api/support', ['support']),

  // The till's order inbox works the marketplace orders; listing images show in several places.
  both('/api/marketplace', ['marketplace', 'pos']),
  both('/api/marketplace/public', OPEN),
  both('/api/marketplace/ads', ['marketplace', 'pos']),
  both('/api/marketplace/ads/public', OPEN),
  both('/api/marketplace/files', OPEN),

  both('/api/hospitality', HOTEL),
  both('/api/hospitality/status', OPEN),
  both('/api/hospitality/folios', [...HOTEL, 'pos']),
  both('/api/hospitality/bookings/:/folio', [...HOTEL, 'pos']),
  // Taking a guest's payment is the desk's work, not the till's.
  both('/api/hospitality/bookings/:/folio/settle', HOTEL),
  // Room photos show in picture tags, which send no token; uploading them is the rooms screen's.
  split('/api/hospitality/files', OPEN, HOTEL),
  // The Gmail consent window is a page of its own, opened without a token.
  both('/api/hospitality/gmail/consent', OPEN),
  both('/api/hospitality/gmail/callback', OPEN),
];

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

function prefixMatches(prefix: string[], route: string[]): boolean {
  if (prefix.length > route.length) return false;
  return prefix.every((seg, i) => (seg === ':' ? route[i]!.startsWith(':') : seg === route[i]));
}

const COMPILED = MENU_RULES.map((rule) => ({ rule, segments: segmentsOf(rule.prefix) })).sort(
  (a, b) => b.segments.length - a.segments.length,
);

/** The rule that classifies a route pattern (e.g. "/api/sales/:saleId/void"), if any. */
export function menuRuleFor(routeUrl: string): MenuRule | undefined {
  const route = segmentsOf(routeUrl);
  return COMPILED.find((c) => prefixMatches(c.segments, route))?.rule;
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

/** What a call needs; a route no rule names is not restricted by menus. */
export function menuNeedFor(method: string, routeUrl: string): MenuNeed {
  const rule = menuRuleFor(routeUrl);
  if (!rule) return OPEN;
  return isRead(method.toUpperCase()) ? rule.read : rule.write;
}

/** Roles that menu permissions never restrict on the server. */
const UNRESTRICTED_ROLES = new Set(OWNER_ROLES);

/** The menu keys restricting a caller, or null when they are not restricted. */
export function menuRestriction(role: string, rawMenu: string | null | undefined): string[] | null {
  if (UNRESTRICTED_ROLES.has(role)) return null;
  let list: unknown;
  try {
    list = JSON.parse(rawMenu ?? '[]');
  } catch {
    // A list that cannot be read grants nothing rather than everything.
    return [];
  }
  if (!Array.isArray(list)) return [];
  const keys = list.filter((k): k is string => typeof k === 'string');
  return keys.length === 0 ? null : keys;
}

/** The restriction of the bearer's user, or null (no valid token: the route itself answers 401). */
function callerRestriction(db: Db, req: FastifyRequest): string[] | null {
  const token = bearerToken(req);
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.role, u.menu_permissions, a.menu_permissions AS store_menus
         FROM access_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN accounts a ON a.id = u.account_id
        WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ?`,
    )
    .get(sha256(token), Date.now()) as
    { role: string; menu_permissions: string | null; store_menus: string | null } | undefined;
  if (!row) return null;
  const own = menuRestriction(row.role, row.menu_permissions);
  // A store's menus are the platform operator's switch over the whole store, so they bound its
  // owner too; only the operator stands above them. A member's own list narrows them further.
  const store = row.role === 'superadmin' ? null : menuRestriction('', row.store_menus);
  if (!store) return own;
  return effectiveMenus(store, own ?? []);
}

/** Refuses a restricted member's calls outside their menus with 403, before the body is read. */
export function registerMenuAccess(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', async (req, reply) => {
    const routeUrl = req.routeOptions.url;
    if (!routeUrl || !routeUrl.startsWith('/api/')) return;
    const need = menuNeedFor(req.method, routeUrl);
    if (need === OPEN) return;
    const menus = callerRestriction(db, req);
    if (!menus || need.some((key) => menus.includes(key))) return;
    return reply.code(403).send({ error: 'Forbidden', code: 'menu_not_granted' });
  });
}
