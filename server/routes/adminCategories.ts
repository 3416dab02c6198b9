/*
 * Serves the operator's business-category screen and the test lab. Both GET routes join the
 * BUSINESS_CATEGORIES list with figures and modules read from the database on each request, and
 * send no-store so that a browser does not show old values after a save. One PUT stores a
 * category's default modules, the other stores or clears the single test store.
 */
import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { httpError } from '../lib/errors.js';
import { SERVICE_MODULES } from '../lib/modules.js';
import { chosenTestStoreId, setTestStoreId } from '../lib/tenancy.js';
import {
  BUSINESS_CATEGORIES,
  GLOBAL_TEST_ROUTES,
  categoryModules,
  categoryOfBusinessType,
  categoryPerformance,
  findCategory,
  saveCategoryModules,
} from '../lib/businessCategories.js';

interface StoreRow {
  id: number;
  name: string;
  business_type: string;
}

/**
 * The operator's view of the business categories (their figures and default modules) and the test
 * lab: which store the operator's own creates and saves land in while trying merchant screens.
 */
export default async function adminCategoriesRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/admin/business-categories', { config: { roles: PLATFORM_ROLES } }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    // Worked out once for all categories and looked up by id below, while the modules are read
    // separately for each category.
    const performance = categoryPerformance(db);
    return {
      categories: BUSINESS_CATEGORIES.map((c) => ({
        id: c.id,
        label: c.label,
        store_type: c.store_type,
        performance: performance.get(c.id),
        upstream: c.upstream,
        downstream: c.downstream,
        modules: categoryModules(db, c),
        customer_experience: {
          signup_label: c.label,
          dashboard_label: c.dashboard_label,
          dashboard_route: c.dashboard_route,
          sidebar_sections: c.sidebar_sections,
        },
      })),
    };
  });

  // The allowed module keys are built from SERVICE_MODULES when the route is registered. None of
  // them is required, so a request may name just some modules, each with a boolean.
  app.put<{ Params: { categoryId: string }; Body: { modules: Record<string, boolean> } }>(
    '/admin/business-categories/:categoryId/modules',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: {
          type: 'object',
          properties: { categoryId: { type: 'string', maxLength: 100 } },
        },
        body: {
          type: 'object',
          required: ['modules'],
          additionalProperties: false,
          properties: {
            modules: {
              type: 'object',
              additionalProperties: false,
              properties: Object.fromEntries(SERVICE_MODULES.map((m) => [m.key, { type: 'boolean' }])),
            },
          },
        },
      },
    },
    async (req) => {
      const category = findCategory(req.params.categoryId);
      // httpError does not return, so `category` is certain to be set in the lines below.
      if (!category) httpError(404, 'Business category not found', 'not_found');
      saveCategoryModules(db, category.id, req.body.modules);
      // The modules are read again after the save, so the answer shows the category's full list
      // and not just the keys sent.
      return { ok: true, modules: categoryModules(db, category) };
    },
  );

  app.get('/admin/test-lab', { config: { roles: PLATFORM_ROLES } }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    // Disabled stores are left out of the choices.
    const stores = db
      .prepare('SELECT id, name, business_type FROM accounts WHERE is_disabled = 0 ORDER BY id')
      .all() as StoreRow[];
    const chosen = chosenTestStoreId(db);
    // The name is read from the accounts table and not from `stores`, since that list lacks the
    // disabled ones.
    const chosenName =
      chosen == null
        ? null
        : (db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(chosen) as string);
    const performance = categoryPerformance(db);
    // With no test store chosen, both test_account fields are absent from the answer, not null.
    // Categories without figures report 0 accounts, and modules are cut down to key and label.
    return {
      ...(chosen != null ? { test_account_id: chosen, test_account_name: chosenName } : {}),
      global_routes: GLOBAL_TEST_ROUTES,
      accounts: stores.map((s) => ({
        id: s.id,
        name: s.name,
        business_type: s.business_type,
        category_id: categoryOfBusinessType(s.business_type).id,
      })),
      categories: BUSINESS_CATEGORIES.map((c) => ({
        id: c.id,
        label: c.label,
        performance: { accounts: performance.get(c.id)?.accounts ?? 0 },
        test_routes: c.test_routes,
        modules: categoryModules(db, c).map(({ key, label }) => ({ key, label })),
      })),
    };
  });

  app.put<{ Body: { account_id: number | null } }>(
    '/admin/test-lab/account',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['account_id'],
          additionalProperties: false,
          properties: { account_id: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000_000_000 } },
        },
      },
    },
    async (req) => {
      const id = req.body.account_id;
      // The store must exist before its id is saved. Null skips the check and clears the choice.
      if (id != null && !db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id))
        httpError(404, 'Store not found', 'not_found');
      setTestStoreId(db, id);
      return { ok: true, test_account_id: id };
    },
  );
}
