/*
 * Reads and changes what a store may use: its customer id, service switch, menu list and module
 * grants. The handlers for a single store first load its row through `store`, which ends the
 * request when there is none. A write is checked in full, then saved together with its log entry
 * in one transaction. Reading and updating access both answer through `accessRecord`, so a client
 * sees one shape, while applying a template answers only with the new menu list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { TEXT_LIMITS, textSchema } from '../lib/bounds.js';
import { PLATFORM_ROLES, ROLE_LABELS, ROLE_TEMPLATES, grantableMenuItems } from '../lib/roles.js';
import { recordIamEvent } from '../lib/iamLog.js';
import { saveStoreModules, storeModules, SERVICE_MODULES } from '../lib/modules.js';
import { categoryDefaults, categoryOfBusinessType } from '../lib/businessCategories.js';
import { readMenuList } from '../lib/userControl.js';

const CUSTOMER_ID_PATTERN = /^QOR-M-\d{6}$/;

/**
 * The `accounts` columns these routes work with. The two switches are numbers here and become
 * booleans in `accessRecord`; the menu list is JSON text, written with `JSON.stringify` and read
 * through `readMenuList`.
 */
interface AccountRow {
  id: number;
  name: string;
  business_type: string;
  merchant_customer_id: string | null;
  merchant_service_enabled: number;
  menu_permissions: string;
  hospitality_enabled: number;
}

/**
 * At most twelve digits with no leading zero, so `Number` in `store` gives an exact positive
 * integer.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
};

/**
 * Maps a module key to on or off. Only the size and the value type are bounded here; the update
 * handler checks the keys against `SERVICE_MODULES`.
 */
const moduleGrantsSchema = { type: 'object', maxProperties: 100, additionalProperties: { type: 'boolean' } };

/** Per-store access: customer id, service switch, store menus and module grants; superadmin only. */
export default async function adminMerchantsRoutes(app: FastifyInstance) {
  const db = app.db;
  const load = (id: number) =>
    db
      .prepare(
        `SELECT id, name, business_type, merchant_customer_id, merchant_service_enabled, menu_permissions,
                hospitality_enabled
           FROM accounts WHERE id = ?`,
      )
      .get(id) as AccountRow | undefined;
  // Callers can rely on a row, since `httpError` throws. The row is a snapshot: it keeps the old
  // values after an update.
  function store(req: FastifyRequest): AccountRow {
    const row = load(Number((req.params as { id: string }).id));
    if (!row) httpError(404, 'Store not found', 'not_found');
    return row;
  }
  // The store is both the resource and the account of the entry, so a log filtered by store finds
  // it. Call it inside the transaction that makes the change.
  const iam = (req: FastifyRequest, action: string, row: AccountRow, detail: unknown) =>
    recordIamEvent(db, {
      action,
      actor: requireUser(req),
      resource: 'account',
      resourceId: row.id,
      accountId: row.id,
      detail,
    });
  // Collects the unknown keys first, so one 400 names them all. An empty list passes, which is how
  // a store's menu restriction is cleared.
  function assertValidMenus(keys: readonly string[]): void {
    const known = new Set(grantableMenuItems().map((m) => m.key));
    const unknown = keys.filter((k) => !known.has(k));
    if (unknown.length) httpError(400, `Unknown menu: ${unknown.join(', ')}`, 'invalid_menu');
  }

  // A store's modules follow its business category, as the categories card shows them: the
  // built-in defaults of the category's sign-up type, then the operator's own for the category.
  const categoryOf = (row: AccountRow) => {
    const category = categoryOfBusinessType(row.business_type ?? '');
    return { category, type: category.signup_type, defaults: categoryDefaults(db, row.business_type ?? '') };
  };

  // Modules and the user count are read from the database at call time, but the other values come
  // from `row`, so after a write pass a freshly loaded one. Blocked and deleted users are not
  // counted.
  const accessRecord = (row: AccountRow) => {
    const { category, type, defaults } = categoryOf(row);
    return {
      account_id: row.id,
      account_name: row.name,
      merchant_customer_id: row.merchant_customer_id,
      service_enabled: row.merchant_service_enabled !== 0,
      menu_permissions: readMenuList(row.menu_permissions),
      menu_items: grantableMenuItems(row.hospitality_enabled === 1),
      service_modules: storeModules(db, row.id, type, defaults),
      category_label: category.label,
      business_type: row.business_type,
      users_count: db
        .prepare('SELECT COUNT(*) FROM users WHERE account_id = ? AND is_active = 1 AND deleted_at IS NULL')
        .pluck()
        .get(row.id) as number,
    };
  };

  app.get('/admin/menu-templates', { config: { roles: PLATFORM_ROLES } }, async () => ({
    templates: ROLE_TEMPLATES.map((t) => ({
      role: t.role,
      role_label: ROLE_LABELS[t.role] ?? t.role,
      menu_keys: t.menu_keys,
    })),
  }));

  app.get(
    '/admin/accounts/:id/access',
    { config: { roles: PLATFORM_ROLES }, schema: { params: idParams } },
    async (req) => accessRecord(store(req)),
  );

  app.put(
    '/admin/accounts/:id/access',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            merchant_customer_id: textSchema(TEXT_LIMITS.code, true),
            service_enabled: { type: 'boolean' },
            menu_permissions: {
              type: 'array',
              maxItems: 100,
              items: { type: 'string', maxLength: TEXT_LIMITS.code },
            },
            module_grants: moduleGrantsSchema,
          },
        },
      },
    },
    async (req) => {
      const row = store(req);
      const body = (req.body ?? {}) as {
        merchant_customer_id?: string | null;
        service_enabled?: boolean;
        menu_permissions?: string[];
        module_grants?: Record<string, boolean>;
      };
      // Starts from the stored id, so an omitted, null or blank value keeps it and cannot clear
      // it. Input is trimmed and upper-cased before the check: " qor-m-000042 " is stored as
      // "QOR-M-000042".
      let customerId = row.merchant_customer_id;
      if (body.merchant_customer_id != null && body.merchant_customer_id.trim() !== '') {
        customerId = body.merchant_customer_id.trim().toUpperCase();
        if (!CUSTOMER_ID_PATTERN.test(customerId)) {
          httpError(400, 'Customer ID must be QOR-M- followed by six digits', 'invalid_customer_id');
        }
        // Leaving out the store's own row lets a form send the unchanged id back without a 409.
        const taken = db
          .prepare('SELECT 1 FROM accounts WHERE merchant_customer_id = ? AND id <> ?')
          .get(customerId, row.id);
        if (taken) httpError(409, 'This customer ID belongs to another store', 'customer_id_taken');
      }
      // An omitted list keeps the stored one, while a sent list replaces it whole, without
      // duplicates and in first-seen order: pos, sales, pos becomes pos, sales. Either one goes
      // through the menu check.
      const menus =
        body.menu_permissions === undefined
          ? readMenuList(row.menu_permissions)
          : [...new Set(body.menu_permissions)];
      assertValidMenus(menus);
      const unknownModules = Object.keys(body.module_grants ?? {}).filter(
        (k) => !SERVICE_MODULES.some((m) => m.key === k),
      );
      if (unknownModules.length)
        httpError(400, `Unknown module: ${unknownModules.join(', ')}`, 'invalid_module');
      const enabled =
        body.service_enabled === undefined ? row.merchant_service_enabled !== 0 : body.service_enabled;
      // Every check above has passed by now, so a refused request writes nothing. The account row,
      // the module grants and the log entry are committed together; if one step throws, all are
      // rolled back.
      db.transaction(() => {
        db.prepare(
          'UPDATE accounts SET merchant_customer_id = ?, merchant_service_enabled = ?, menu_permissions = ? WHERE id = ?',
        ).run(customerId, enabled ? 1 : 0, JSON.stringify(menus), row.id);
        // Without `module_grants` the store's module settings stay untouched, and the log detail
        // leaves the key out too.
        if (body.module_grants)
          saveStoreModules(db, row.id, categoryOf(row).type, body.module_grants, categoryOf(row).defaults);
        iam(req, 'admin.account_access', row, {
          merchant_customer_id: customerId,
          service_enabled: enabled,
          menu_permissions: menus,
          ...(body.module_grants ? { module_grants: body.module_grants } : {}),
        });
      })();
      // Loaded again because `row` still holds the values from before the update.
      return accessRecord(load(row.id)!);
    },
  );

  app.post(
    '/admin/accounts/:id/apply-menu-template',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['role'],
          additionalProperties: false,
          properties: { role: textSchema(TEXT_LIMITS.code), scope: { type: 'string', enum: ['account'] } },
        },
      },
    },
    async (req) => {
      const row = store(req);
      const { role } = req.body as { role: string };
      const template = ROLE_TEMPLATES.find((t) => t.role === role);
      if (!template) httpError(400, 'Unknown menu template', 'invalid_template');
      // The template's list replaces the store's own list instead of adding to it.
      const menus = [...template.menu_keys];
      db.transaction(() => {
        db.prepare('UPDATE accounts SET menu_permissions = ? WHERE id = ?').run(
          JSON.stringify(menus),
          row.id,
        );
        iam(req, 'admin.menu_template_applied', row, { role, menu_permissions: menus });
      })();
      return { account_id: row.id, role, menu_permissions: menus };
    },
  );
}
