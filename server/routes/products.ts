/*
 * Serves a shop's catalogue: lists, scans, edits, variants, photos, deactivation and a batch of
 * sample items. The exported plugin adds the read and deactivation routes itself, then the editing
 * and sample routes through two helpers, all on the one handle `app.db`. Apart from the public
 * picture route, handlers first settle which account they act for and limit their product queries
 * to it. Rows pass through `productRecord` or `variantRecord`, which turn stored flags into
 * booleans and derive prices and stock state. New products and variants are inserted with stock 0,
 * and `moveStock` then books any opening quantity in the same transaction.
 */
import { likePattern } from '../lib/listFilter.js';
import { createHash, randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/db.js';
import { requireAccount, requireRole, type AuthUser } from '../lib/auth.js';
import { amountSchema, countSchema, idSchema, readAmount, textSchema, TEXT_LIMITS } from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import { checkImageDataUrl, sniffImageType } from '../lib/imageDataUrl.js';
import { moveStock } from '../lib/stockLedger.js';
import { sampleCatalog } from '../lib/sampleCatalog.js';
import { listedSql, listProduct, reviewsNewListings, unlistProduct } from './marketplace.js';

/**
 * The shape of a `PRODUCT_SELECT` row, not of the bare table: `category_name` and `agorix_listed`
 * are worked out by that query. Flags are 0 or 1 here, as SQLite has no boolean type.
 */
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
  /**
   * Null keeps a product out of the low-stock state, both in `productRecord` and in the list's
   * filter.
   */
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
  /**
   * Null means that the variant has no price of its own and takes its product's; 0 is a price in
   * its own right. The same holds for the cost.
   */
  selling_price: number | null;
  cost_price: number | null;
  stock_qty: number | null;
  is_active: number;
}

/**
 * The join compares the account too, so a category id of another shop yields no name instead of
 * that shop's. LEFT keeps products without a category. Callers append their own WHERE and must use
 * the alias `p`.
 */
const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name, ${listedSql('p')} AS agorix_listed
  FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id`;

/** Roles that may deactivate a product or take it off the marketplace. */
export const CATALOGUE_MANAGER_ROLES = ['owner', 'manager', 'superadmin'] as const;

/** Gross margin in percent of the selling price, to two decimals; 0 when there is no price. */
export function profitMargin(sellingPrice: number, costPrice: number): number {
  // Written as a negation so that NaN, for which every comparison is false, also ends here along
  // with 0 and negative prices.
  if (!(sellingPrice > 0)) return 0;
  // Rounding at ten thousand times the ratio and then dividing by 100 leaves two decimals: price
  // 90 and cost 60 give 0.3333…, then 3333, then 33.33. A cost above the price gives a negative
  // margin, for example -20 for price 50 and cost 60.
  return Math.round(((sellingPrice - costPrice) / sellingPrice) * 10000) / 100;
}

/**
 * The three flags are taken out of the spread and put back as booleans. Everything else in the row
 * passes through, so a column added to the products table shows up in the answers without a change
 * here. Stock equal to the reorder level already counts as low: 5 against 5 is true.
 */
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

export function variantRecord(
  row: VariantRow,
  product: { selling_price: number; cost_price: number; reorder_level?: number },
) {
  // The variant's own prices stay in the record, null included, beside the effective ones. `??`
  // lets a variant price of 0 stand, where `||` would replace it with the product's.
  return {
    ...row,
    is_active: row.is_active === 1,
    effective_price: row.selling_price ?? product.selling_price,
    effective_cost: row.cost_price ?? product.cost_price,
    // A variant is judged against its product's reorder level.
    is_low_stock: row.stock_qty != null && row.stock_qty <= (product.reorder_level ?? 10),
  };
}

/**
 * Gives undefined both for an unknown id and for another shop's product, so callers answer 404 to
 * either. Inactive products are found too; a caller that cares has to check `is_active`.
 */
export function findProduct(db: Db, accountId: number, id: number): ProductRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} WHERE p.account_id = ? AND p.id = ?`).get(accountId, id) as
    ProductRow | undefined;
}

/**
 * Does not check the account: the product id must come from a row already found within the shop.
 * Inactive variants are included.
 */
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
  // Padding sets a minimum width and cuts nothing off: id 42 becomes P00042, id 123456 becomes
  // P123456.
  const base = `P${String(productId).padStart(5, '0')}`;
  const taken = db.prepare(
    'SELECT 1 FROM products WHERE account_id = ? AND id <> ? AND sku = ? COLLATE NOCASE LIMIT 1',
  );
  let sku = base;
  // Tries the plain code first, then -1, -2 and so on: with P00042 and P00042-1 taken, the result
  // is P00042-2. The product itself is left out of the check, so its own current code does not
  // block it.
  for (let n = 1; taken.get(accountId, productId, sku); n++) sku = `${base}-${n}`;
  // Needs the product's row to exist already, because the code is built from its id. The callers
  // run this inside the transaction that saves the product, so the empty SKU is not committed on
  // its own.
  db.prepare('UPDATE products SET sku = ? WHERE id = ?').run(sku, productId);
  return sku;
}

/**
 * A code made up of zeros alone becomes an empty text, which the caller has to handle.
 */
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
  // The column name goes into the SQL text, which is why its type admits just two literals; the
  // code itself is bound as a value. When several products share a code, the lowest id wins.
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
  // A variant row does not carry its product's name or prices, so the product is fetched as well,
  // again within the account.
  const withVariant = (variant: VariantRow | undefined) => {
    if (!variant) return null;
    const product = findProduct(db, accountId, variant.product_id);
    return product ? { product, variant } : null;
  };

  // Barcodes of products and variants are both tried before any SKU, so a code that is one
  // product's barcode and another's SKU finds the barcode's owner. Within one column a product
  // comes before a variant.
  for (const column of ['barcode', 'sku'] as const) {
    const product = byProduct(column);
    if (product) return { product, variant: null };
    const hit = withVariant(byVariant(column));
    if (hit) return hit;
  }

  // The same trimming is applied to the stored side with `ltrim`: a scanned 0012345 and a stored
  // 00012345 both become 12345 and match.
  const bare = stripZeros(code);
  // Without this, a scan of zeros alone would be compared as an empty text and match a stored
  // barcode that also consists of zeros.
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

/**
 * Twelve digits stay far below the largest integer a JavaScript number holds exactly, so
 * `Number(id)` loses nothing.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/**
 * Values arrive as text and become numbers in the handler. Three pairs name the same thing: `q`
 * and `search`, `category` and `category_id`, `per_page` and `limit`; the first of a pair wins
 * unless it is empty.
 */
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
 * The patterns allow pages 1 to 100000 and sizes 1 to 1000, without sign, decimals, exponent or
 * leading zero. The handler relies on this: `Number` then gives a positive whole size, so the
 * division into pages never meets zero.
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

export default async function products(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: ListQuery }>(
    '/products/',
    { schema: { querystring: listQuerySchema } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const q = req.query;
      // Conditions and their values grow in step: each placeholder pushed here needs its value
      // pushed to `args` in the same order, as both queries below bind them by position.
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
        // The outer parentheses matter: AND binds tighter than OR, so without them an SKU or
        // barcode match would escape the account condition. SQL receives a single backslash as the
        // escape character, which has to agree with what `likePattern` puts before wildcards.
        where.push("(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')");
        const pattern = likePattern(search);
        args.push(pattern, pattern, pattern);
      }
      // `false` and `0` add no condition; they do not ask for products that are well stocked.
      if (q.low_stock === 'true' || q.low_stock === '1') {
        where.push('p.stock_qty IS NOT NULL AND p.stock_qty <= p.reorder_level');
      }
      // The count can do without the category join, since the conditions refer to `p` alone.
      const filtered = `FROM products p WHERE ${where.join(' AND ')}`;
      // The id settles ties between equal names. Without it their order could differ between two
      // queries, and a product could appear on two pages or on none.
      const order = 'ORDER BY p.name COLLATE NOCASE, p.id';
      const perPage = q.per_page || q.limit;
      // The page size decides the form of the answer: `page` or `offset` without it has no effect.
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
      // At least one page, so an empty result reads as page 1 of 1. Nine rows at 4 a page give
      // 2.25, rounded up to 3.
      const pages = Math.max(1, Math.ceil(total / size));
      const page = q.page ? Number(q.page) : 1;
      // A given offset takes precedence over the page, and the text "0" counts as given. Otherwise
      // page 3 at size 4 starts at row 8.
      const offset = q.offset !== undefined && q.offset !== '' ? Number(q.offset) : (page - 1) * size;
      const rows = db
        .prepare(`${PRODUCT_SELECT} WHERE ${where.join(' AND ')} ${order} LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as ProductRow[];
      return { products: rows.map(productRecord), total, pages, page, per_page: size };
    },
  );

  // Fastify's router prefers a fixed path to a parameter, whatever the order of registration, so
  // `categories` is not taken for an id. The counts include inactive products.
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
    // The two matched keys are added just for a variant's code, so a client can tell from their
    // presence which kind of match it has.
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

  // The id here is the product's; a single variant is addressed under `/variants/item/:id`.
  app.get<{ Params: { id: string } }>('/variants/:id', { schema: { params: idParams } }, async (req) => {
    const { accountId } = requireAccount(req);
    const row = findProduct(db, accountId, Number(req.params.id));
    if (!row) httpError(404, 'Product not found', 'not_found');
    return { variants: variantsOf(db, row.id).map((v) => variantRecord(v, row)) };
  });

  app.get<{ Params: { barcode: string } }>('/variants/by-barcode/:barcode', async (req) => {
    const { accountId } = requireAccount(req);
    const hit = lookupByCode(db, accountId, req.params.barcode);
    // A code that stands for a product itself also ends in 404, because this route answers for
    // variants alone.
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
    // For the shop's own roles an `account_id` in the query is ignored, so they cannot steer the
    // action to another shop.
    if (user.role !== 'superadmin') return { user, accountId: user.account_id as number };
    const raw = (req.query as { account_id?: unknown } | undefined)?.account_id;
    // The schema checks the form of `account_id` but does not require it, as shop users have no
    // need to send it. A platform operator who leaves it out is therefore caught here.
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
      // Both changes commit together, so a failure in unlisting cannot leave the product inactive
      // with its listing still up. Repeating the call does not end in 404, since `findProduct`
      // also finds inactive products.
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
      // Leaves `is_active` alone: the product stays on sale in the shop and loses just its
      // listing.
      unlistProduct(db, accountId, row.id);
      return { ok: true, id: row.id, agorix_listed: false };
    },
  );

  await productEdits(app);
  sampleCatalogRoutes(app);
}

// ---------------------------------------------------------------------------------------------
// The sample catalogue: demo items a new shop adds in one step.

function shopCurrency(db: Db, accountId: number): string {
  // The comparison in ORDER BY yields 1 or 0, so descending order puts `currency_code` ahead of
  // `currency` when both are set.
  const setting = db
    .prepare(
      `SELECT value FROM shop_settings WHERE account_id = ? AND key IN ('currency_code', 'currency')
         AND value <> '' ORDER BY key = 'currency_code' DESC LIMIT 1`,
    )
    .pluck()
    .get(accountId) as string | undefined;
  // Blank settings are already filtered out by the query, so `??` is enough for them. The
  // account's column may be empty, and `||` turns that into NPR.
  return (
    setting ??
    ((db.prepare('SELECT currency FROM accounts WHERE id = ?').pluck().get(accountId) as string) || 'NPR')
  );
}

/**
 * Used both to show the catalogue and to check a batch, so the ids a client was offered are judged
 * against a list built in the same way.
 */
function catalogFor(db: Db, accountId: number) {
  const type = db.prepare('SELECT business_type FROM accounts WHERE id = ?').pluck().get(accountId) as string;
  return sampleCatalog(type ?? '', shopCurrency(db, accountId));
}

const sampleBatchSchema = {
  body: {
    type: 'object',
    required: ['item_ids'],
    properties: {
      item_ids: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'string', maxLength: 60 } },
      list_on_agorix: { type: 'boolean' },
    },
  },
} as const;

function sampleCatalogRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/products/sample-catalog', async (req) => {
    const { accountId } = requireAccount(req);
    return catalogFor(db, accountId);
  });

  app.post<{ Body: { item_ids: string[]; list_on_agorix?: boolean } }>(
    '/products/sample-batch',
    { schema: sampleBatchSchema },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      if (!isManagerRole(user)) httpError(403, 'Forbidden', 'forbidden');
      const { items } = catalogFor(db, accountId);
      // A set drops repeated ids, so an item sent twice is created once.
      const wanted = new Set(req.body.item_ids);
      // One unknown id refuses the whole batch before anything is written. The message names at
      // most five of them, which keeps it short for a long list.
      const unknown = [...wanted].filter((id) => !items.some((i) => i.id === id));
      if (unknown.length)
        httpError(400, `Unknown sample items: ${unknown.slice(0, 5).join(', ')}`, 'validation_error', {
          fields: { item_ids: 'holds unknown items' },
        });
      // An unverified account still gets its products; they are just not listed, and the answer
      // shows this as `agorix_listed: 0`.
      const verified =
        db.prepare('SELECT email_verified FROM accounts WHERE id = ?').pluck().get(accountId) === 1;
      const listing = req.body.list_on_agorix === true && verified;
      const status = reviewsNewListings(db, app.settings.marketplaceReview) ? 'pending_review' : 'active';
      // The batch is all or nothing: an error at any item rolls back the products, categories and
      // stock booked before it.
      return db.transaction(() => {
        let created = 0;
        let skipped = 0;
        let listed = 0;
        const nameTaken = db.prepare(
          'SELECT 1 FROM products WHERE account_id = ? AND name = ? COLLATE NOCASE',
        );
        // Walks the catalogue and not the request, so items are created in catalogue order
        // whatever order the ids came in.
        for (const item of items.filter((i) => wanted.has(i.id))) {
          // Makes a repeated batch harmless: sending the same three items again gives created 0
          // and skipped 3. The name is compared without letter case, and an inactive product of
          // that name counts as well.
          if (nameTaken.get(accountId, item.name)) {
            skipped++;
            continue;
          }
          let categoryId = db
            .prepare('SELECT id FROM categories WHERE account_id = ? AND name = ? COLLATE NOCASE')
            .pluck()
            .get(accountId, item.category) as number | undefined;
          // Runs when no category of that name exists yet. The next item of the same category
          // finds the one created here, as the lookup runs inside the same transaction.
          categoryId ??= db
            .prepare('INSERT INTO categories (account_id, name) VALUES (?, ?) RETURNING id')
            .pluck()
            .get(accountId, item.category) as number;
          // The SKU stays empty because it is built from the id this insert returns. Stock starts
          // at 0 because `moveStock` adds the opening quantity afterwards; writing it here too
          // would count it twice.
          const id = db
            .prepare(
              `INSERT INTO products (account_id, category_id, name, sku, barcode, description, selling_price,
                 cost_price, stock_qty, unit, is_active, image_url)
               VALUES (?, ?, ?, '', '', ?, ?, ?, 0, ?, 1, ?) RETURNING id`,
            )
            .pluck()
            .get(
              accountId,
              categoryId,
              item.name,
              'Sample item',
              item.selling_price,
              item.cost_price,
              item.unit,
              item.image_url,
            ) as number;
          assignSku(db, accountId, id);
          moveStock(db, {
            accountId,
            productId: id,
            change: item.stock_qty,
            type: 'opening',
            note: 'Sample catalogue',
            userId: user.id,
          });
          created++;
          if (listing) {
            listProduct(db, {
              accountId,
              productId: id,
              title: item.name,
              price: item.selling_price,
              status,
            });
            // Counts the listings that are live at once. Three items that wait for review give
            // created 3 and agorix_listed 0.
            if (status === 'active') listed++;
          }
        }
        return { created, skipped, agorix_listed: listed };
      })();
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Creating and editing products, their photos and their variants.

export const PRODUCT_UNITS = ['pcs', 'pairs', 'sets', 'kg', 'gm', 'm', 'l'] as const;
/**
 * The upload route's error message states this limit as text, so the two have to change together.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** An inline photo saved as the product's address stays small; real photos are uploaded. */
const INLINE_IMAGE_MAX_BYTES = 512 * 1024;
/**
 * Leaves room for the largest inline photo: 524,288 bytes take 699,052 characters in base64, and
 * the rest is for the prefix of the data URL.
 */
const IMAGE_URL_MAX = 700_000;
/**
 * Has to match the address under which the picture route below is reached, because stored products
 * keep the full path.
 */
const IMAGE_PATH = '/api/products/images/';
/**
 * Covers both kinds of generated name: 32 hex digits for an upload and `ph-` with 24 for a
 * placeholder. A change to either generator or to the file endings must be repeated here, or the
 * pictures answer 404.
 */
const IMAGE_NAME = /^(ph-)?[a-f0-9]{24,32}\.(png|jpg|webp|svg)$/;
const OWN_API_PATH = /^\/api\/[A-Za-z0-9._~%/-]{1,480}(\?[A-Za-z0-9._~%=&-]{0,200})?$/;

/**
 * Declared `never` so that TypeScript narrows the value after each check in `checkedImageUrl`.
 */
function imageUrlError(problem: string): never {
  httpError(400, 'Invalid image_url', 'validation_error', { fields: { image_url: problem } });
}

/**
 * The only photo addresses a product keeps: a web address, a path of this service, or a small inline
 * PNG, JPEG or WebP whose bytes are checked. Anything else (script or file schemes, inline SVG or
 * HTML, a browser's local blob address) is refused rather than stored where every screen shows it.
 */
export function checkedImageUrl(value: unknown): string {
  // Undefined, null and blank text all mean "no photo" and are stored as an empty text.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') imageUrlError('must be text');
  const url = value.trim();
  if (url === '') return '';
  if (/^https?:\/\//i.test(url)) {
    // Whitespace is checked separately because `new URL` does not reject it: the parser drops tabs
    // and line breaks and encodes spaces.
    if (url.length > 2000 || /\s/.test(url)) imageUrlError('must be a valid web address');
    try {
      new URL(url);
    } catch {
      imageUrlError('must be a valid web address');
    }
    return url;
  }
  if (url.startsWith('/')) {
    // The allowed characters include dots, so `/api/products/../x` fits the pattern and is stopped
    // by the segment check. The query is cut off first, so it does not take part in the segments.
    const segments = url.split('?')[0]!.split('/');
    if (!OWN_API_PATH.test(url) || url.includes('//') || segments.some((s) => s === '.' || s === '..'))
      imageUrlError('must be a path of this service');
    return url;
  }
  if (/^data:/i.test(url)) {
    const checked = checkImageDataUrl(url, INLINE_IMAGE_MAX_BYTES);
    if (!checked.ok) imageUrlError(checked.reason);
    // Tests and returns the address the checker gave back rather than the raw input, so what is
    // stored is what was checked.
    if (!/^data:image\/(png|jpeg|webp);/.test(checked.dataUrl))
      imageUrlError('must be a PNG, JPEG or WebP image');
    return checked.dataUrl;
  }
  imageUrlError('must be a web address or a photo uploaded to this shop');
}

/**
 * The endings must be ones `IMAGE_NAME` accepts, or a stored picture could not be read back.
 */
const EXTENSION: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/**
 * With OR IGNORE, a name that meets a unique key keeps the stored row and still returns its
 * address. Placeholders depend on this, as the same text in the same shop gives the same name.
 */
function storeImage(db: Db, accountId: number, name: string, mimeType: string, bytes: Buffer): string {
  db.prepare(
    'INSERT OR IGNORE INTO product_images (account_id, name, mime_type, bytes) VALUES (?, ?, ?, ?)',
  ).run(accountId, name, mimeType, bytes);
  return `${IMAGE_PATH}${name}`;
}

/**
 * Replaces in one pass, so the `&` of an inserted entity is not escaped again. The product name is
 * free text and would otherwise break, or add to, the markup.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const PLACEHOLDER_COLOURS = ['#4f46e5', '#0891b2', '#059669', '#d97706', '#db2777', '#7c3aed', '#475569'];

/** A square picture of a product's initials and name, for products without a photo of their own. */
export function placeholderSvg(name: string): string {
  // The colour follows from the name, so a product looks the same each time: a first byte of 200
  // leaves 4 when divided by the 7 colours and picks the fifth.
  const digest = createHash('sha256').update(name).digest();
  const colour = PLACEHOLDER_COLOURS[digest[0]! % PLACEHOLDER_COLOURS.length]!;
  // "masala tea powder" gives MT: the first letters of the first two words. `Array.from` splits by
  // code point, so a character outside the basic range is not cut in half.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toUpperCase())
    .join('');
  // A longer name keeps 27 characters and gains an ellipsis, 28 in all, to fit the width of the
  // picture.
  const label = Array.from(name).length > 28 ? `${Array.from(name).slice(0, 27).join('')}…` : name;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${colour}"/>
<text x="200" y="215" font-family="Arial, Helvetica, sans-serif" font-size="120" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
<text x="200" y="330" font-family="Arial, Helvetica, sans-serif" font-size="24" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>
</svg>`;
}

/**
 * Shared by creating and updating. Stock is left out on purpose of the sharing: creation adds it
 * as an opening quantity, while later changes do not go through this body.
 */
const productBodyProperties = {
  name: textSchema(TEXT_LIMITS.name, true),
  sku: textSchema(TEXT_LIMITS.code, true),
  barcode: textSchema(TEXT_LIMITS.code, true),
  category_id: { anyOf: [idSchema(true), { type: 'string', pattern: '^([0-9]{1,12})?$' }] },
  selling_price: amountSchema(0, undefined, { nullable: true }),
  cost_price: amountSchema(0, undefined, { nullable: true }),
  reorder_level: countSchema(0, 1_000_000, true),
  unit: { type: ['string', 'null'], enum: [...PRODUCT_UNITS, '', null] },
  description: textSchema(TEXT_LIMITS.note, true),
  status: { type: 'string', enum: ['active', 'inactive'] },
  image_url: textSchema(IMAGE_URL_MAX, true),
  list_on_agorix: { type: 'boolean' },
} as const;

/**
 * On an update a missing key and null differ: missing leaves the column as it is, while null
 * clears it or brings back its default. Name and selling price refuse null.
 */
interface ProductBody {
  name?: string | null;
  sku?: string | null;
  barcode?: string | null;
  category_id?: number | string | null;
  selling_price?: number | string | null;
  cost_price?: number | string | null;
  stock_qty?: number | null;
  reorder_level?: number | null;
  unit?: string | null;
  description?: string | null;
  status?: 'active' | 'inactive';
  image_url?: string | null;
  list_on_agorix?: boolean;
}

// The editor sends the whole record back; keys the shop cannot change (stock, margin, the listing
// state, timestamps) are accepted and ignored.
const createSchema = {
  body: {
    type: 'object',
    required: ['name', 'selling_price'],
    properties: { ...productBodyProperties, stock_qty: countSchema(0, 1_000_000, true) },
  },
} as const;
/**
 * Has no `required` list, so an update may send any part of the record.
 */
const updateSchema = {
  params: idParams,
  body: { type: 'object', properties: productBodyProperties },
} as const;

/**
 * Null and the empty text both mean "no category". The account is part of the lookup, so a product
 * cannot be filed under another shop's category.
 */
function checkedCategory(db: Db, accountId: number, raw: ProductBody['category_id']): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const id = Number(raw);
  const known = db.prepare('SELECT 1 FROM categories WHERE id = ? AND account_id = ?').get(id, accountId);
  if (!known)
    httpError(400, 'Unknown category', 'validation_error', { fields: { category_id: 'is unknown' } });
  return id;
}

/**
 * Trims before testing, so a name of blanks is refused like a missing one.
 */
function checkedName(raw: ProductBody['name']): string {
  const name = (raw ?? '').trim();
  if (!name)
    httpError(400, 'Product name is required', 'validation_error', { fields: { name: 'is required' } });
  return name;
}

/**
 * The cast widens the list to plain strings, as `includes` on the literal tuple would not accept
 * an arbitrary role.
 */
const isManagerRole = (user: AuthUser) => (CATALOGUE_MANAGER_ROLES as readonly string[]).includes(user.role);

/**
 * What a save does to the marketplace: an inactive product leaves it; a catalogue manager's tick
 * puts an active product on it; an unticked switch leaves an existing listing as it is.
 */
function applyListing(db: Db, user: AuthUser, accountId: number, productId: number, body: ProductBody) {
  // Reads the product again, so the listing gets the title, price and state just saved. It
  // therefore has to be called after the insert or update, within the same transaction.
  const row = findProduct(db, accountId, productId)!;
  // Comes before the tick, so an inactive product is unlisted even when the body asks for a
  // listing.
  if (row.is_active !== 1) {
    unlistProduct(db, accountId, productId);
    return;
  }
  // A tick from another role is passed over without an error, and the rest of the save goes
  // through.
  if (body.list_on_agorix === true && isManagerRole(user)) {
    listProduct(db, { accountId, productId, title: row.name, price: row.selling_price });
  }
}

async function productEdits(app: FastifyInstance) {
  const db = app.db;

  // One file and two fields add up to the three parts allowed. Awaited so that `req.file` and
  // `req.isMultipart` are there for the upload route.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 2, fieldSize: 1000, parts: 3 },
  });

  app.post<{ Body: ProductBody }>('/products/', { schema: createSchema }, async (req) => {
    const { user, accountId } = requireAccount(req);
    const b = req.body;
    const name = checkedName(b.name);
    const sellingPrice = readAmount(b.selling_price, 'selling_price');
    // The schema requires the key but lets null through, so a missing amount is caught here. A
    // price of 0 is accepted.
    if (sellingPrice === null)
      httpError(400, 'Selling price is required', 'validation_error', {
        fields: { selling_price: 'is required' },
      });
    const id = db.transaction(() => {
      // The category and photo checks run while the values are gathered, so a refusal throws
      // before the insert. `??` keeps a reorder level of 0, while `||` turns an empty unit into
      // pcs.
      const row = db
        .prepare(
          `INSERT INTO products (account_id, category_id, name, sku, barcode, description, selling_price,
             cost_price, stock_qty, reorder_level, unit, is_active, image_url)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?) RETURNING id`,
        )
        .get(
          accountId,
          checkedCategory(db, accountId, b.category_id),
          name,
          (b.sku ?? '').trim(),
          (b.barcode ?? '').trim(),
          (b.description ?? '').trim(),
          sellingPrice,
          readAmount(b.cost_price, 'cost_price', { fallback: 0 }),
          b.reorder_level ?? 10,
          b.unit || 'pcs',
          b.status === 'inactive' ? 0 : 1,
          checkedImageUrl(b.image_url),
        ) as { id: number };
      // Tests the trimmed text, so an SKU of blanks is also replaced by a generated one.
      if (!(b.sku ?? '').trim()) assignSku(db, accountId, row.id);
      const opening = b.stock_qty ?? 0;
      // No movement is booked for an opening quantity of 0, as the product already stands at 0.
      if (opening > 0) {
        moveStock(db, {
          accountId,
          productId: row.id,
          change: opening,
          type: 'opening',
          note: 'Opening stock',
          userId: user.id,
        });
      }
      applyListing(db, user, accountId, row.id, b);
      return row.id;
    })();
    // Read back so that the answer includes the generated SKU, the booked stock and the listing
    // state.
    return productRecord(findProduct(db, accountId, id)!);
  });

  app.put<{ Params: { id: string }; Body: ProductBody }>(
    '/products/:id',
    { schema: updateSchema },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const existing = findProduct(db, accountId, Number(req.params.id));
      if (!existing) httpError(404, 'Product not found', 'not_found');
      const b = req.body ?? {};
      const sets: string[] = [];
      const args: unknown[] = [];
      // The column name becomes part of the SQL text, so callers must pass literals and never a
      // key from the body.
      const set = (column: string, value: unknown) => {
        sets.push(`${column} = ?`);
        args.push(value);
      };
      // From here on a key that was not sent adds nothing, so its column keeps its value. All
      // values are checked before the transaction opens, and one bad field leaves the whole
      // product unchanged.
      if (b.name !== undefined) set('name', checkedName(b.name));
      if (b.sku !== undefined) set('sku', (b.sku ?? '').trim());
      if (b.barcode !== undefined) set('barcode', (b.barcode ?? '').trim());
      if (b.category_id !== undefined) set('category_id', checkedCategory(db, accountId, b.category_id));
      if (b.selling_price !== undefined) {
        const price = readAmount(b.selling_price, 'selling_price');
        if (price === null)
          httpError(400, 'Selling price is required', 'validation_error', {
            fields: { selling_price: 'is required' },
          });
        set('selling_price', price);
      }
      if (b.cost_price !== undefined)
        set('cost_price', readAmount(b.cost_price, 'cost_price', { fallback: 0 }));
      // Null brings back the level a new product gets, 10, while 0 is kept.
      if (b.reorder_level !== undefined) set('reorder_level', b.reorder_level ?? 10);
      if (b.unit !== undefined) set('unit', b.unit || 'pcs');
      if (b.description !== undefined) set('description', (b.description ?? '').trim());
      if (b.status !== undefined) set('is_active', b.status === 'inactive' ? 0 : 1);
      if (b.image_url !== undefined) set('image_url', checkedImageUrl(b.image_url));
      db.transaction(() => {
        // A body without any known column writes nothing and leaves `updated_at` as it was; a bare
        // `list_on_agorix` still reaches `applyListing`.
        if (sets.length) {
          // The values follow the order of the placeholders: the collected columns, then the time,
          // the id and the account.
          db.prepare(
            `UPDATE products SET ${sets.join(', ')}, updated_at = ? WHERE id = ? AND account_id = ?`,
          ).run(...args, new Date().toISOString(), existing.id, accountId);
        }
        // A cleared SKU was written as an empty text just above and is replaced here before the
        // commit.
        if (b.sku !== undefined && !(b.sku ?? '').trim()) assignSku(db, accountId, existing.id);
        applyListing(db, user, accountId, existing.id, b);
      })();
      return productRecord(findProduct(db, accountId, existing.id)!);
    },
  );

  app.post('/products/upload-image', async (req) => {
    const { accountId } = requireAccount(req);
    if (!req.isMultipart())
      httpError(400, 'Send the photo as a multipart form with the field "file"', 'bad_request');
    let bytes: Buffer;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'file')
        httpError(400, 'No file was sent in the field "file"', 'no_file');
      bytes = await part.toBuffer();
    } catch (err) {
      const code = (err as { code?: string }).code;
      // Must come before the general test, as this code also begins with `FST_` and would
      // otherwise be reported as an unreadable upload. Errors without that prefix, such as the
      // missing-file answer thrown inside the `try`, pass through unchanged.
      if (code === 'FST_REQ_FILE_TOO_LARGE') httpError(400, 'Image must be under 5 MB', 'file_too_large');
      if (code?.startsWith('FST_')) httpError(400, 'The upload could not be read', 'bad_upload');
      throw err;
    }
    // The bytes decide, whatever the file's name or declared type says.
    const type = sniffImageType(bytes);
    // SVG is refused for uploads, as it can carry script; the service's own placeholders are the
    // SVG pictures it stores.
    if (type !== 'image/png' && type !== 'image/jpeg' && type !== 'image/webp')
      httpError(400, 'Choose an image (JPG, PNG, WebP)', 'unsupported_image');
    // Sixteen random bytes give 32 hex digits, one of the lengths `IMAGE_NAME` accepts. The name
    // cannot be worked out from the shop or the photo.
    const name = `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`;
    return { image_url: storeImage(db, accountId, name, type, bytes) };
  });

  app.get<{ Querystring: { name?: string } }>(
    '/products/placeholder-image',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: TEXT_LIMITS.name } },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const name = (req.query.name ?? '').trim();
      // A name of one character or none gets no picture and stores nothing, so a form can ask
      // while the user is still typing.
      if (name.length < 2) return { image_url: '' };
      // The same text in the same shop gives the same name, while another shop gets a different
      // one. The line break separates the parts: without it, account 1 with "23" and account 12
      // with "3" would hash the same text.
      const digest = createHash('sha256').update(`${accountId}\n${name}`).digest('hex').slice(0, 24);
      const file = `ph-${digest}.svg`;
      return {
        image_url: storeImage(db, accountId, file, 'image/svg+xml', Buffer.from(placeholderSvg(name))),
      };
    },
  );

  // Pictures are read by image elements, which send no bearer: the generated name is the key.
  app.get<{ Params: { name: string } }>(
    '/products/images/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 60 } } } } },
    async (req, reply: FastifyReply) => {
      if (!IMAGE_NAME.test(req.params.name)) httpError(404, 'Not found', 'not_found');
      const row = db
        .prepare('SELECT mime_type, bytes FROM product_images WHERE name = ?')
        .get(req.params.name) as { mime_type: string; bytes: Buffer } | undefined;
      if (!row) httpError(404, 'Not found', 'not_found');
      // Browsers may keep a picture for a year (31,536,000 seconds) because a stored name is not
      // given new bytes. `nosniff` holds them to the stored type, and the policy stops script in
      // an SVG that is opened on its own.
      return reply
        .header('Content-Type', row.mime_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(row.bytes);
    },
  );

  // --- Variants -------------------------------------------------------------------------------

  interface VariantBody {
    size?: string;
    color?: string;
    sku?: string;
    barcode?: string;
    stock_qty?: number | null;
    selling_price?: number | string | null;
    cost_price?: number | string | null;
  }

  // Variants carry no account, so the shop is checked through their product. An unknown id and
  // another shop's variant both give undefined.
  const variantOf = (accountId: number, id: number) =>
    db
      .prepare(
        `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
          WHERE v.id = ? AND p.account_id = ?`,
      )
      .get(id, accountId) as VariantRow | undefined;

  // Works the flag out from the rows, so it must run after a variant is inserted or deleted.
  // Inactive variants count, and for that reason switching one off does not call this.
  const refreshHasVariants = (productId: number) =>
    db
      .prepare(
        'UPDATE products SET has_variants = EXISTS (SELECT 1 FROM product_variants WHERE product_id = ?) WHERE id = ?',
      )
      .run(productId, productId);

  app.post<{ Params: { id: string }; Body: VariantBody }>(
    '/variants/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            size: textSchema(TEXT_LIMITS.code, true),
            color: textSchema(TEXT_LIMITS.code, true),
            sku: textSchema(TEXT_LIMITS.code, true),
            barcode: textSchema(TEXT_LIMITS.code, true),
            stock_qty: countSchema(0, 1_000_000, true),
            selling_price: amountSchema(0, undefined, { nullable: true }),
            cost_price: amountSchema(0, undefined, { nullable: true }),
          },
        },
      },
    },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const product = findProduct(db, accountId, Number(req.params.id));
      if (!product) httpError(404, 'Product not found', 'not_found');
      const b = req.body ?? {};
      const id = db.transaction(() => {
        // No fallback for the two amounts, unlike a product's cost: a missing one stays null and
        // means that the product's applies.
        const row = db
          .prepare(
            `INSERT INTO product_variants (product_id, size, color, sku, barcode, selling_price, cost_price, stock_qty)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0) RETURNING id`,
          )
          .get(
            product.id,
            (b.size ?? '').trim(),
            (b.color ?? '').trim(),
            (b.sku ?? '').trim(),
            (b.barcode ?? '').trim(),
            readAmount(b.selling_price, 'selling_price'),
            readAmount(b.cost_price, 'cost_price'),
          ) as { id: number };
        const opening = b.stock_qty ?? 0;
        if (opening > 0) {
          // Names both the product and the variant, so the ledger can tell the variant's opening
          // stock from the product's own.
          moveStock(db, {
            accountId,
            productId: product.id,
            variantId: row.id,
            change: opening,
            type: 'opening',
            note: 'Opening stock of a variant',
            userId: user.id,
          });
        }
        refreshHasVariants(product.id);
        return row.id;
      })();
      const fresh = findProduct(db, accountId, product.id)!;
      // The variant is read again because the insert stored 0 and the opening quantity came in
      // after it.
      return variantRecord(variantOf(accountId, id)!, fresh);
    },
  );

  app.put<{ Params: { id: string }; Body: { is_active: boolean } }>(
    '/variants/item/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['is_active'],
          additionalProperties: false,
          properties: { is_active: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const variant = variantOf(accountId, Number(req.params.id));
      if (!variant) httpError(404, 'Variant not found', 'not_found');
      // Has no account condition of its own; `variantOf` has already tied this id to the caller's
      // shop.
      db.prepare('UPDATE product_variants SET is_active = ? WHERE id = ?').run(
        req.body.is_active ? 1 : 0,
        variant.id,
      );
      const product = findProduct(db, accountId, variant.product_id)!;
      return variantRecord(variantOf(accountId, variant.id)!, product);
    },
  );

  // Removing a variant books its remaining stock out first, so the product's level and the ledger
  // stay right; past sale lines and movements keep their rows (and their text) without the link.
  app.delete<{ Params: { id: string } }>(
    '/variants/item/:id',
    { schema: { params: idParams }, bodyLimit: 1024 * 1024 },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const variant = variantOf(accountId, Number(req.params.id));
      if (!variant) httpError(404, 'Variant not found', 'not_found');
      db.transaction(() => {
        // Zero and null need no booking. A negative stock does, and is brought up to 0 in the same
        // way.
        if (variant.stock_qty) {
          // The note keeps the variant recognisable after its row is gone: size M and colour Red
          // give "Variant M / Red removed", and with both blank the id stands in.
          moveStock(db, {
            accountId,
            productId: variant.product_id,
            variantId: variant.id,
            setTo: 0,
            type: 'variant_removed',
            note: `Variant ${[variant.size, variant.color].filter(Boolean).join(' / ') || variant.id} removed`,
            userId: user.id,
            allowNegative: true,
          });
        }
        // Comes after the booking, so a movement written there is unlinked too, and before the
        // delete, so no row is left pointing at a variant that is gone.
        db.prepare('UPDATE stock_movements SET variant_id = NULL WHERE variant_id = ?').run(variant.id);
        db.prepare('UPDATE sale_items SET variant_id = NULL WHERE variant_id = ?').run(variant.id);
        db.prepare('DELETE FROM product_variants WHERE id = ?').run(variant.id);
        // Runs after the delete, as the removed row would otherwise still be counted. When the
        // last variant goes, `has_variants` falls back to 0.
        refreshHasVariants(variant.product_id);
      })();
      return { ok: true, id: variant.id };
    },
  );
}
