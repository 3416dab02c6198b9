import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { requireAccount, requireRole } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { listedSql, unlistProduct } from './marketplace.js';

interface ProductRow {
  id: number;
  account_id: number;
  category_id: number | null;
  category_name: string | null;
  name: string;
  sku: string;
  barcode: string;
  description: string;
  selling_price: number;
  cost_price: number;
  stock_qty: number | null;
  reorder_level: number;
  unit: string;
  has_variants: number;
  is_active: number;
  image_url: string;
  agorix_listed: number;
  created_at: string;
  updated_at: string;
}

interface VariantRow {
  id: number;
  product_id: number;
  size: string;
  color: string;
  sku: string;
  barcode: string;
  selling_price: number | null;
  cost_price: number | null;
  stock_qty: number | null;
  is_active: number;
}

const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name, ${listedSql('p')} AS agorix_listed
  FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id`;

/** Roles that may deactivate a product or take it off the marketplace. */
export const CATALOGUE_MANAGER_ROLES = ['owner', 'manager', 'superadmin'] as const;

/** Gross margin in percent of the selling price, to two decimals; 0 when there is no price. */
export function profitMargin(sellingPrice: number, costPrice: number): number {
  if (!(sellingPrice > 0)) return 0;
  return Math.round(((sellingPrice - costPrice) / sellingPrice) * 10000) / 100;
}

export function productRecord(row: ProductRow) {
  const { has_variants, is_active, agorix_listed, ...rest } = row;
  return {
    ...rest,
    category_name: row.category_name ?? '',
    has_variants: has_variants === 1,
    is_active: is_active === 1,
    status: is_active === 1 ? 'active' : 'inactive',
    is_low_stock: row.stock_qty != null && row.stock_qty <= row.reorder_level,
    profit_margin: profitMargin(row.selling_price, row.cost_price),
    agorix_listed: agorix_listed === 1,
  };
}

export function variantRecord(row: VariantRow, product: { selling_price: number; cost_price: number }) {
  return {
    ...row,
    is_active: row.is_active === 1,
    effective_price: row.selling_price ?? product.selling_price,
    effective_cost: row.cost_price ?? product.cost_price,
  };
}

export function findProduct(db: Db, accountId: number, id: number): ProductRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} WHERE p.account_id = ? AND p.id = ?`).get(accountId, id) as
    ProductRow | undefined;
}

function variantsOf(db: Db, productId: number): VariantRow[] {
  return db
    .prepare('SELECT * FROM product_variants WHERE product_id = ? ORDER BY id')
    .all(productId) as VariantRow[];
}

/**
 * The SKU the shop gets for a product saved without one: "P" and its id, with a letter suffix in the
 * rare case the shop already uses that code for another product.
 */
export function assignSku(db: Db, accountId: number, productId: number): string {
  const base = `P${String(productId).padStart(5, '0')}`;
  const taken = db.prepare(
    'SELECT 1 FROM products WHERE account_id = ? AND id <> ? AND sku = ? COLLATE NOCASE LIMIT 1',
  );
  let sku = base;
  for (let n = 1; taken.get(accountId, productId, sku); n++) sku = `${base}-${n}`;
  db.prepare('UPDATE products SET sku = ? WHERE id = ?').run(sku, productId);
  return sku;
}

const stripZeros = (code: string) => code.replace(/^0+/, '');

/**
 * Finds the product a scanned code stands for within one shop: its barcode or a variant's barcode
 * (without letter case), then an SKU, then a barcode that matches once leading zeros are dropped
 * from both sides (scanners and label printers disagree about them).
 */
export function lookupByCode(
  db: Db,
  accountId: number,
  rawCode: string,
): { product: ProductRow; variant: VariantRow | null } | null {
  const code = rawCode.trim();
  if (!code) return null;
  const byProduct = (column: 'barcode' | 'sku') =>
    db
      .prepare(
        `${PRODUCT_SELECT} WHERE p.account_id = ? AND p.is_active = 1 AND p.${column} <> ''
           AND p.${column} = ? COLLATE NOCASE ORDER BY p.id LIMIT 1`,
      )
      .get(accountId, code) as ProductRow | undefined;
  const byVariant = (column: 'barcode' | 'sku') =>
    db
      .prepare(
        `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
          WHERE p.account_id = ? AND p.is_active = 1 AND v.${column} <> ''
            AND v.${column} = ? COLLATE NOCASE ORDER BY v.id LIMIT 1`,
      )
      .get(accountId, code) as VariantRow | undefined;
  const withVariant = (variant: VariantRow | undefined) => {
    if (!variant) return null;
    const product = findProduct(db, accountId, variant.product_id);
    return product ? { product, variant } : null;
  };

  for (const column of ['barcode', 'sku'] as const) {
    const product = byProduct(column);
    if (product) return { product, variant: null };
    const hit = withVariant(byVariant(column));
    if (hit) return hit;
  }

  const bare = stripZeros(code);
  if (!bare) return null;
  const product = db
    .prepare(
      `${PRODUCT_SELECT} WHERE p.account_id = ? AND p.is_active = 1 AND p.barcode <> ''
         AND ltrim(p.barcode, '0') = ? COLLATE NOCASE ORDER BY p.id LIMIT 1`,
    )
    .get(accountId, bare) as ProductRow | undefined;
  if (product) return { product, variant: null };
  return withVariant(
    db
      .prepare(
        `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
          WHERE p.account_id = ? AND p.is_active = 1 AND v.barcode <> ''
            AND ltrim(v.barcode, '0') = ? COLLATE NOCASE ORDER BY v.id LIMIT 1`,
      )
      .get(accountId, bare) as VariantRow | undefined,
  );
}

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

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export default async function products(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: ListQuery }>(
    '/products/',
    { schema: { querystring: listQuerySchema } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const q = req.query;
      const where = ['p.account_id = ?'];
      const args: unknown[] = [accountId];
      // Empty texts mean "all", as the catalogue's selects send them.
      if (q.status === 'active') where.push('p.is_active = 1');
      else if (q.status === 'inactive') where.push('p.is_active = 0');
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
        where.push('p.stock_qty IS NOT NULL AND p.stock_qty <= p.reorder_level');
      }
      const filtered = `FROM products p WHERE ${where.join(' AND ')}`;
      const order = 'ORDER BY p.name COLLATE NOCASE, p.id';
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
      const pages = Math.max(1, Math.ceil(total / size));
      const page = q.page ? Number(q.page) : 1;
      const offset = q.offset !== undefined && q.offset !== '' ? Number(q.offset) : (page - 1) * size;
      const rows = db
        .prepare(`${PRODUCT_SELECT} WHERE ${where.join(' AND ')} ${order} LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as ProductRow[];
      return { products: rows.map(productRecord), total, pages, page, per_page: size };
    },
  );

  app.get('/products/categories', async (req) => {
    const { accountId } = requireAccount(req);
    return db
      .prepare(
        `SELECT c.id, c.name, c.created_at,
                (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.account_id = c.account_id) AS product_count
           FROM categories c WHERE c.account_id = ? ORDER BY c.name COLLATE NOCASE`,
      )
      .all(accountId);
  });

  app.get<{ Params: { barcode: string } }>('/products/barcode/:barcode', async (req) => {
    const { accountId } = requireAccount(req);
    const hit = lookupByCode(db, accountId, req.params.barcode);
    if (!hit) httpError(404, 'Product not found', 'not_found');
    const product = productRecord(hit.product);
    if (!hit.variant) return product;
    return {
      ...product,
      matched_variant: variantRecord(hit.variant, hit.product),
      matched_variant_id: hit.variant.id,
    };
  });

  app.get<{ Params: { id: string } }>('/products/:id', { schema: { params: idParams } }, async (req) => {
    const { accountId } = requireAccount(req);
    const row = findProduct(db, accountId, Number(req.params.id));
    if (!row) httpError(404, 'Product not found', 'not_found');
    return {
      ...productRecord(row),
      variants: variantsOf(db, row.id).map((v) => variantRecord(v, row)),
    };
  });

  app.get<{ Params: { id: string } }>('/variants/:id', { schema: { params: idParams } }, async (req) => {
    const { accountId } = requireAccount(req);
    const row = findProduct(db, accountId, Number(req.params.id));
    if (!row) httpError(404, 'Product not found', 'not_found');
    return { variants: variantsOf(db, row.id).map((v) => variantRecord(v, row)) };
  });

  app.get<{ Params: { barcode: string } }>('/variants/by-barcode/:barcode', async (req) => {
    const { accountId } = requireAccount(req);
    const hit = lookupByCode(db, accountId, req.params.barcode);
    if (!hit?.variant) httpError(404, 'Variant not found', 'not_found');
    return {
      ...variantRecord(hit.variant, hit.product),
      product: productRecord(hit.product),
    };
  });

  /**
   * The shop a catalogue manager acts on: their own, or for the platform operator (who has none) the
   * one named by `account_id`.
   */
  const managedAccount = (req: Parameters<typeof requireRole>[0]) => {
    const user = requireRole(req, CATALOGUE_MANAGER_ROLES);
    if (user.role !== 'superadmin') return { user, accountId: user.account_id as number };
    const raw = (req.query as { account_id?: unknown } | undefined)?.account_id;
    if (typeof raw !== 'string' || !/^[0-9]{1,12}$/.test(raw))
      httpError(400, 'account_id is required', 'validation_error');
    return { user, accountId: Number(raw) };
  };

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
    { schema: managedSchema, bodyLimit: 1024 * 1024 },
    async (req) => {
      const { accountId } = managedAccount(req);
      const row = findProduct(db, accountId, Number(req.params.id));
      if (!row) httpError(404, 'Product not found', 'not_found');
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
    { schema: managedSchema, bodyLimit: 1024 * 1024 },
    async (req) => {
      const { accountId } = managedAccount(req);
      const row = findProduct(db, accountId, Number(req.params.id));
      if (!row) httpError(404, 'Product not found', 'not_found');
      unlistProduct(db, accountId, row.id);
      return { ok: true, id: row.id, agorix_listed: false };
    },
  );
}
