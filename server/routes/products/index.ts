/*
 * Registers the catalogue routes of a shop: reading lists and single products, and taking a
 * product out of sale or off the marketplace. A read settles the account through requireAccount,
 * queries within that account and mostly shapes its rows with productRecord or variantRecord. The
 * product list has two paths: the till's whole active list, revalidated by a version tag, and a
 * general query put together from the request's filters. The manager routes settle the account
 * through managedAccount instead, so that an operator can name a shop. Further routes are hung on
 * the same app at the end.
 */
import { likePattern } from '../../lib/listFilter.js';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../lib/auth.js';
import { namedAccount, requireAccount } from '../../lib/tenancy.js';
import { httpError } from '../../lib/errors.js';
import { unlistProduct } from '../../lib/listings.js';
import {
  currentCatalogueTag,
  sendCatalogueAnswer,
  tagMatches,
  tillListBody,
} from '../../lib/catalogueList.js';

import { ALL_ROLES, MANAGER_ROLES } from '../../lib/roles.js';
import {
  PRODUCT_SELECT,
  findProduct,
  lookupByCode,
  productRecord,
  variantRecord,
  variantsOf,
  type ProductRow,
} from '../../lib/productRecords.js';
import productEdits from './edits.js';
import sampleCatalogRoutes from './sampleCatalog.js';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

interface ListQuery {
  q?: string;
  search?: string;
  category?: string;
  category_id?: string;
  status?: string;
  low_stock?: string;
  page?: string;
  per_page?: string;
  limit?: string;
  offset?: string;
}

/** Counts and ids travel as plain digits; an empty text is "not given". */
const digits = (max: number) => ({ type: 'string', pattern: `^([0-9]{1,${max}})?$` }) as const;

/**
 * Page, per_page and limit take no leading zero, so a page size of 0 is refused here and cannot
 * reach the division that counts the pages. A page size stops at 1000 and a page number at 100000.
 */
const listQuerySchema = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200 },
    search: { type: 'string', maxLength: 200 },
    category: digits(12),
    category_id: digits(12),
    status: { type: 'string', enum: ['active', 'inactive', 'all', ''] },
    low_stock: { type: 'string', enum: ['true', 'false', '1', '0', ''] },
    page: { type: 'string', pattern: '^(100000|[1-9][0-9]{0,4})?$' },
    per_page: { type: 'string', pattern: '^(1000|[1-9][0-9]{0,2})?$' },
    limit: { type: 'string', pattern: '^(1000|[1-9][0-9]{0,2})?$' },
    offset: digits(9),
  },
} as const;

/** The till's request: the active list, whole, with no search, category, stock filter or paging. */
function isTillList(q: ListQuery): boolean {
  // The filters are compared as text, so low_stock=false is a non-empty value and sends the
  // request down the general path. A request without status goes there as well, because it asks
  // for inactive products too.
  return (
    q.status === 'active' &&
    !q.q &&
    !q.search &&
    !q.category &&
    !q.category_id &&
    !q.low_stock &&
    !q.page &&
    !q.per_page &&
    !q.limit &&
    !q.offset
  );
}

/** The catalogue: lists, lookups by code, deactivation and the marketplace switch. */
export default async function products(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: ListQuery }>(
    '/products/',
    { config: { roles: ALL_ROLES }, schema: { querystring: listQuerySchema } },
    async (req, reply) => {
      const { accountId } = requireAccount(req);
      const q = req.query;
      if (isTillList(q)) {
        // The till's whole active list: revalidated by the catalogue's version, built once per version.
        const tag = currentCatalogueTag(db, accountId);
        reply.header('ETag', tag);
        // Settled before the list body is asked for, so a till that already holds this version
        // gets an empty 304.
        if (tagMatches(req.headers['if-none-match'], tag)) return reply.code(304).send();
        return sendCatalogueAnswer(req, reply, await tillListBody(db, accountId));
      }
      // Conditions and values grow side by side: a ? added to where needs its value pushed to args
      // in the same order. Request text travels through args and is not pasted into the SQL.
      // Category 7 with a search gives the account id, 7, then the pattern three times.
      const where = ['p.account_id = ?'];
      const args: unknown[] = [accountId];
      // Empty texts mean "all", as the catalogue's selects send them.
      if (q.status === 'active') where.push('p.is_active = 1');
      else if (q.status === 'inactive') where.push('p.is_active = 0');
      // When both spellings are sent, category wins; an empty one falls through to category_id.
      // Twelve digits still fit exactly in a JavaScript number.
      const category = q.category || q.category_id;
      if (category) {
        where.push('p.category_id = ?');
        args.push(Number(category));
      }
      const search = (q.q || q.search || '').trim();
      if (search) {
        where.push("(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')");
        const pattern = likePattern(search);
        args.push(pattern, pattern, pattern);
      }
      if (q.low_stock === 'true' || q.low_stock === '1') {
        // Stock equal to the reorder level counts as low: 5 left at a level of 5 is in the list, 6
        // is not. Products with a null stock_qty are left out.
        where.push('p.stock_qty IS NOT NULL AND p.stock_qty <= p.reorder_level');
      }
      const filtered = `FROM products p WHERE ${where.join(' AND ')}`;
      // The id breaks ties between equal names. Without it two products of the same name could
      // swap places between requests, and one could show on two pages or on none.
      const order = 'ORDER BY p.name COLLATE NOCASE, p.id';
      // Only a page size turns paging on; page or offset without one still gets the bare array.
      const perPage = q.per_page || q.limit;
      if (!perPage) {
        // Without a paging parameter the whole list comes back as a bare array.
        const rows = db
          .prepare(`${PRODUCT_SELECT} WHERE ${where.join(' AND ')} ${order}`)
          .all(...args) as ProductRow[];
        return rows.map(productRecord);
      }
      const size = Number(perPage);
      const total = db
        .prepare(`SELECT COUNT(*) ${filtered}`)
        .pluck()
        .get(...args) as number;
      // An empty result still reports one page. 41 products at a size of 20 give ceil(2.05) = 3
      // pages.
      const pages = Math.max(1, Math.ceil(total / size));
      const page = q.page ? Number(q.page) : 1;
      // A sent offset wins over page, and "0" counts as sent because the test is made on the text.
      // Otherwise page 3 at a size of 20 starts at (3 - 1) * 20 = 40.
      const offset = q.offset !== undefined && q.offset !== '' ? Number(q.offset) : (page - 1) * size;
      const rows = db
        .prepare(`${PRODUCT_SELECT} WHERE ${where.join(' AND ')} ${order} LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as ProductRow[];
      return { products: rows.map(productRecord), total, pages, page, per_page: size };
    },
  );

  // Fastify's router prefers a fixed segment to a parameter, so this path is not taken for
  // /products/:id, whatever the order of registration.
  app.get('/products/categories', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    // The count has no condition on is_active, so deactivated products are in it. A category
    // without products is listed with 0.
    return db
      .prepare(
        `SELECT c.id, c.name, c.created_at,
                (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.account_id = c.account_id) AS product_count
           FROM categories c WHERE c.account_id = ? ORDER BY c.name COLLATE NOCASE`,
      )
      .all(accountId);
  });

  app.get<{ Params: { barcode: string } }>(
    '/products/barcode/:barcode',
    { config: { roles: ALL_ROLES } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const hit = lookupByCode(db, accountId, req.params.barcode);
      if (!hit) httpError(404, 'Product not found', 'not_found');
      const product = productRecord(hit.product);
      // A code that belongs to the product itself returns the plain record; the matched_variant
      // keys appear only when the code led to a variant.
      if (!hit.variant) return product;
      return {
        ...product,
        matched_variant: variantRecord(hit.variant, hit.product),
        matched_variant_id: hit.variant.id,
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/products/:id',
    { config: { roles: ALL_ROLES }, schema: { params: idParams } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const row = findProduct(db, accountId, Number(req.params.id));
      if (!row) httpError(404, 'Product not found', 'not_found');
      return {
        ...productRecord(row),
        variants: variantsOf(db, row.id).map((v) => variantRecord(v, row)),
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/variants/:id',
    { config: { roles: ALL_ROLES }, schema: { params: idParams } },
    async (req) => {
      const { accountId } = requireAccount(req);
      // The id in this path is the product's, not a variant's: the answer is the variants of that
      // product, and an unknown product is a 404 rather than an empty list.
      const row = findProduct(db, accountId, Number(req.params.id));
      if (!row) httpError(404, 'Product not found', 'not_found');
      return { variants: variantsOf(db, row.id).map((v) => variantRecord(v, row)) };
    },
  );

  app.get<{ Params: { barcode: string } }>(
    '/variants/by-barcode/:barcode',
    { config: { roles: ALL_ROLES } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const hit = lookupByCode(db, accountId, req.params.barcode);
      // Covers two cases: no hit at all, and a code that led to a product but to no variant.
      if (!hit?.variant) httpError(404, 'Variant not found', 'not_found');
      return {
        ...variantRecord(hit.variant, hit.product),
        product: productRecord(hit.product),
      };
    },
  );

  /**
   * The shop a catalogue manager acts on: their own, or for the platform operator (who has none) the
   * one named by `account_id`.
   */
  const managedAccount = (req: Parameters<typeof requireUser>[0]) => {
    const user = requireUser(req);
    const named = (req.query as { account_id?: unknown } | undefined)?.account_id;
    return { user, accountId: namedAccount(user, named) };
  };

  // The operator's account_id is held to 1 to 12 digits, and an empty text is refused here, unlike
  // in the list's filters.
  const managedSchema = {
    params: idParams,
    querystring: {
      type: 'object',
      properties: { account_id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
    },
  } as const;

  // "Delete" deactivates: sales and movements keep pointing at the record, and it leaves the marketplace.
  app.delete<{ Params: { id: string } }>(
    '/products/:id',
    { config: { roles: MANAGER_ROLES }, schema: managedSchema, bodyLimit: 1024 * 1024 },
    async (req) => {
      const { accountId } = managedAccount(req);
      const row = findProduct(db, accountId, Number(req.params.id));
      if (!row) httpError(404, 'Product not found', 'not_found');
      // Both writes commit together. If unlisting throws, the deactivation is rolled back too, so
      // no inactive product is left behind on the marketplace by a half-finished call.
      db.transaction(() => {
        db.prepare('UPDATE products SET is_active = 0, updated_at = ? WHERE id = ? AND account_id = ?').run(
          new Date().toISOString(),
          row.id,
          accountId,
        );
        unlistProduct(db, accountId, row.id);
      })();
      return { ok: true, id: row.id, status: 'inactive', agorix_listed: false };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/products/:id/unlist-agorix',
    { config: { roles: MANAGER_ROLES }, schema: managedSchema, bodyLimit: 1024 * 1024 },
    async (req) => {
      const { accountId } = managedAccount(req);
      const row = findProduct(db, accountId, Number(req.params.id));
      if (!row) httpError(404, 'Product not found', 'not_found');
      unlistProduct(db, accountId, row.id);
      return { ok: true, id: row.id, agorix_listed: false };
    },
  );

  // Awaited so that its registration is finished before this plugin counts as loaded.
  await productEdits(app);
  sampleCatalogRoutes(app);
}
