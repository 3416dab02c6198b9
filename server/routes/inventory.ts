/*
 * Registers the HTTP routes for stock: three reads (low stock, movements, valuation) and one write
 * that adjusts a level. Each handler takes the signed-in user, settles the account through
 * namedAccount and passes that id on, and the queries filter by it, which keeps shops apart. The
 * reads are single SQL statements, with the valuation also going through the catalogue cache. The
 * write does not update levels itself: it checks the request, hands the change to moveStock inside
 * a transaction and then reads the product's level back for the answer.
 */
import { catalogueAnswer, sendCatalogueAnswer } from '../lib/catalogueList.js';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import {
  countSchema,
  idSchema,
  queryIntSchema,
  readQueryInt,
  textSchema,
  TEXT_LIMITS,
} from '../lib/bounds.js';
import { findProduct } from '../lib/productRecords.js';
import { moveStock, MAX_STOCK_LEVEL, refuseWholeProductCount } from '../lib/stockLedger.js';
import { namedAccount } from '../lib/tenancy.js';
import { ALL_ROLES, MANAGER_ROLES } from '../lib/roles.js';

/** How many movements the overview lists, newest first. */
const MOVEMENTS_LIMIT = 100;

const accountQuery = {
  type: 'object',
  properties: { account_id: queryIntSchema(12) },
} as const;

/**
 * category_name is null for a product whose category is not found in its own account; lowStock
 * turns that into an empty string before returning.
 */
interface LowStockRow {
  id: number;
  name: string;
  sku: string;
  category_name: string | null;
  stock_qty: number;
  reorder_level: number;
  unit: string;
}

/**
 * The active tracked products at or below their reorder level, lowest first. A shop may have
 * thousands of them, so each row carries the keys a stock list reads, not the whole record.
 */
function lowStock(db: Db, accountId: number) {
  // INDEXED BY makes SQLite fail the query, rather than pick another plan, when the named index is
  // missing or can't serve it. Dropping or renaming products_low_stock, or changing the WHERE
  // clause so that the index no longer fits, therefore breaks this route. A product with 3 in
  // stock and a reorder level of 3 is listed, one with 4 is not; equal levels are ordered by id.
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.sku, c.name AS category_name, p.stock_qty, p.reorder_level, p.unit
         FROM products p INDEXED BY products_low_stock
         LEFT JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id
        WHERE p.account_id = ? AND p.is_active = 1 AND p.stock_qty IS NOT NULL AND p.stock_qty <= p.reorder_level
        ORDER BY p.stock_qty, p.id`,
    )
    .all(accountId) as LowStockRow[];
  for (const r of rows) r.category_name ??= '';
  return rows;
}

interface MovementRow {
  id: number;
  product_id: number;
  variant_id: number | null;
  product_name: string;
  size: string | null;
  color: string | null;
  movement_type: string;
  qty_before: number | null;
  qty_change: number;
  qty_after: number | null;
  notes: string;
  user_name: string | null;
  created_at: string;
}

/**
 * A null productId lists the whole account, which is why it is bound twice: once for the IS NULL
 * test and once for the comparison. The left joins keep movements that have no variant or user.
 * The user's full name is preferred, with the username in its place when it is empty.
 */
function movements(db: Db, accountId: number, productId: number | null, limit: number) {
  const rows = db
    .prepare(
      `SELECT m.id, m.product_id, m.variant_id, p.name AS product_name, v.size, v.color,
              m.movement_type, m.qty_before, m.qty_change, m.qty_after, m.notes, m.created_at,
              COALESCE(NULLIF(u.full_name, ''), u.username) AS user_name
         FROM stock_movements m
         JOIN products p ON p.id = m.product_id
         LEFT JOIN product_variants v ON v.id = m.variant_id
         LEFT JOIN users u ON u.id = m.user_id
        WHERE m.account_id = ? AND (? IS NULL OR m.product_id = ?)
        ORDER BY m.id DESC
        LIMIT ?`,
    )
    .all(accountId, productId, productId, limit) as MovementRow[];
  // Folds size and color into the product name and drops them as separate keys. Size M and color
  // Blue turn Tee into "Tee (M / Blue)", size alone gives "Tee (M)", and blank or missing values
  // leave the name as it is. The movement type is sent under two keys, movement_type and type.
  return rows.map(({ size, color, ...m }) => {
    const variant = [size, color].filter((s) => s && s.trim()).join(' / ');
    return {
      ...m,
      product_name: variant ? `${m.product_name} (${variant})` : m.product_name,
      type: m.movement_type,
    };
  });
}

/**
 * The valuation report as JSON text, built by SQLite in one pass: a shop of tens of thousands of
 * products gets its report without a JavaScript object per line. Untracked stock has no count to
 * value, and a level below 0 is owed stock, not stock on hand: both count 0.
 */
function valuationJson(db: Db, accountId: number): string {
  // round_money is not built into SQLite, so it must be registered on the connection before this
  // runs. Lines are rounded before they are summed, and the profit is the difference of the
  // rounded totals, so the report adds up as shown. With 3 in stock at a cost of 2.50 a line is
  // worth 7.50; at -4 it is worth 0. A shop without products still yields one row, with an empty
  // list and zero totals.
  return db
    .prepare(
      `WITH lines AS (
         SELECT p.id, p.name, COALESCE(c.name, '') AS category, p.cost_price, p.selling_price,
                MAX(0, COALESCE(p.stock_qty, 0)) AS qty
           FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id
          WHERE p.account_id = ? AND p.is_active = 1
          ORDER BY p.name COLLATE NOCASE, p.id
       ), valued AS (
         SELECT *, round_money(qty * cost_price) AS cost_value, round_money(qty * selling_price) AS retail_value FROM lines
       )
       SELECT json_object(
                'items', COALESCE(json_group_array(json_object(
                  'id', id, 'name', name, 'category', category, 'cost_price', cost_price,
                  'selling_price', selling_price, 'stock_qty', qty, 'cost_value', cost_value,
                  'retail_value', retail_value)) FILTER (WHERE id IS NOT NULL), json('[]')),
                'total_cost_value', round_money(COALESCE(SUM(cost_value), 0)),
                'total_retail_value', round_money(COALESCE(SUM(retail_value), 0)),
                'potential_profit', round_money(round_money(COALESCE(SUM(retail_value), 0)) - round_money(COALESCE(SUM(cost_value), 0))))
         FROM valued`,
    )
    .pluck()
    .get(accountId) as string;
}

/**
 * A non-blank reason becomes the movement's type, while notes are stored as its note.
 */
interface AdjustBody {
  product_id: number;
  variant_id?: number | null;
  qty_change?: number;
  new_qty?: number;
  notes?: string | null;
  reason?: string | null;
  account_id?: number | null;
}

export default async function inventory(app: FastifyInstance) {
  const db = app.db;

  // Reads of the stock overview: every signed-in user of the shop.
  app.get<{ Querystring: { account_id?: string } }>(
    '/inventory/low-stock',
    { config: { roles: ALL_ROLES }, schema: { querystring: accountQuery } },
    async (req) => {
      const user = requireUser(req);
      return lowStock(db, namedAccount(user, req.query.account_id, db));
    },
  );

  app.get<{ Querystring: { account_id?: string; product_id?: string; limit?: string } }>(
    '/inventory/movements',
    {
      config: { roles: ALL_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            account_id: queryIntSchema(12),
            product_id: queryIntSchema(12),
            limit: queryIntSchema(3),
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.query.account_id, db);
      // null means no filter, so a request without product_id lists the movements of all products.
      const productId =
        req.query.product_id === undefined
          ? null
          : readQueryInt(req.query.product_id, 'product_id', 0, 1, Number.MAX_SAFE_INTEGER);
      const limit = readQueryInt(req.query.limit, 'limit', MOVEMENTS_LIMIT, 1, 500);
      return { movements: movements(db, accountId, productId, limit) };
    },
  );

  app.get<{ Querystring: { account_id?: string } }>(
    '/inventory/valuation',
    { config: { roles: ALL_ROLES }, schema: { querystring: accountQuery } },
    async (req, reply) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.query.account_id, db);
      // Made only of catalogue data: built once per catalogue version, kept compressed.
      const body = await catalogueAnswer(db, accountId, 'valuation', () => valuationJson(db, accountId));
      return sendCatalogueAnswer(req, reply, body);
    },
  );

  app.post<{ Body: AdjustBody }>(
    '/inventory/adjust',
    {
      config: { roles: MANAGER_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['product_id'],
          properties: {
            product_id: idSchema(),
            variant_id: idSchema(true),
            qty_change: countSchema(-100000, 100000),
            new_qty: countSchema(0, MAX_STOCK_LEVEL),
            notes: textSchema(TEXT_LIMITS.note, true),
            reason: textSchema(60, true),
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      // A null account_id in the body is passed on as undefined, so it counts as not given.
      const accountId = namedAccount(user, req.body.account_id ?? undefined, db);
      const { product_id, variant_id, qty_change, new_qty } = req.body;
      // A correction names the level to set, a receipt the difference: exactly one of the two.
      if ((new_qty === undefined) === (qty_change === undefined))
        httpError(400, 'Give exactly one of new_qty and qty_change', 'validation_error');
      // Only a change of 0 is refused; new_qty may be 0, which empties the shelf.
      if (qty_change === 0) httpError(400, 'qty_change must not be 0', 'validation_error');
      // The search is limited to the account, so another shop's product answers 404 just like an
      // id that does not exist.
      const product = findProduct(db, accountId, product_id);
      if (!product) httpError(404, 'Product not found', 'not_found');
      // The loose comparison catches both null and a missing variant_id. A product with variants
      // holds their sum as its level, so setting it directly would break that sum.
      if (variant_id == null) refuseWholeProductCount(db, product_id, product.name);

      // transaction() returns a function, which the trailing parentheses run at once. If anything
      // inside throws, the whole move is rolled back, and the level read below belongs to the same
      // state as the movement just booked.
      const result = db.transaction(() => {
        const moved = moveStock(db, {
          accountId,
          productId: product_id,
          variantId: variant_id ?? null,
          ...(new_qty !== undefined ? { setTo: new_qty } : { change: qty_change }),
          // Receiving or counting an untracked product starts counting it from there.
          untracked: 'count',
          type: (req.body.reason ?? '').trim() || (new_qty !== undefined ? 'correction' : 'adjustment'),
          note: req.body.notes ?? '',
          userId: user.id,
          name: product.name,
        });
        // Read back from the products table because, with a variant_id, moved.after is the level
        // of the variant, while the answer also reports that of the whole product.
        const level = db.prepare('SELECT stock_qty FROM products WHERE id = ?').get(product_id) as {
          stock_qty: number | null;
        };
        return {
          stockQty: level.stock_qty,
          variantQty: variant_id != null ? moved.after : null,
          movementId: moved.movementId,
        };
      })();

      return {
        ok: true,
        product_id,
        variant_id: variant_id ?? null,
        stock_qty: result.stockQty,
        variant_stock_qty: result.variantQty,
        movement_id: result.movementId,
      };
    },
  );
}
