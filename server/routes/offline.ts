/*
 * Exports a shop's active products with their variants, its categories and its customers in a
 * single reply. Every query is bound to the account id that `requireAccount` returns, and nothing
 * in the request can choose another. Variants are read in one query and attached to their products
 * in memory.
 */
import type { FastifyInstance } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import { requireAccount } from '../lib/tenancy.js';
import { shopName } from '../lib/shopSettings.js';

/**
 * Flags arrive from the database as 0 or 1 and are turned into booleans before they leave. The
 * index signature lets the remaining columns of `p.*` pass through.
 */
interface ProductRow {
  id: number;
  category_id: number | null;
  category_name: string | null;
  stock_qty: number | null;
  reorder_level: number;
  has_variants: number;
  is_active: number;
  [key: string]: unknown;
}

interface VariantRow {
  id: number;
  product_id: number;
  selling_price: number | null;
  cost_price: number | null;
  is_active: number;
  [key: string]: unknown;
}

/** The shop's own catalogue, whole, for the device's local copy. */
export default async function offlineRoutes(app: FastifyInstance): Promise<void> {
  app.get('/offline/catalog', { config: { roles: ALL_ROLES } }, async (req) => {
    const { user, accountId } = requireAccount(req);
    const db = app.db;

    // The join also requires the category to belong to the same account; when it does not, the
    // product is still exported, with a null `category_name`.
    const products = db
      .prepare(
        `SELECT p.*, c.name AS category_name FROM products p
           LEFT JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id
          WHERE p.account_id = ? AND p.is_active = 1 ORDER BY p.name, p.id`,
      )
      .all(accountId) as ProductRow[];
    // Inactive variants are included and keep their flag. Variants of inactive products are read
    // too, but find no product to attach to and drop out.
    const variants = db
      .prepare(
        `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
          WHERE p.account_id = ? ORDER BY v.id`,
      )
      .all(accountId) as VariantRow[];
    // Groups the variants in one pass, which saves a query per product and keeps their order by
    // id.
    const byProduct = new Map<number, VariantRow[]>();
    for (const v of variants) {
      const list = byProduct.get(v.product_id) ?? [];
      list.push(v);
      byProduct.set(v.product_id, list);
    }
    // Takes `account_id` off each product, as the reply states it once at the top.
    const productRecords = products.map(({ account_id: _a, ...p }) => {
      // A variant without its own price or cost takes the product's. Because of `??`, a variant
      // priced at 0 stays at 0; only null falls back.
      const price = p.selling_price as number;
      const cost = p.cost_price as number;
      return {
        ...p,
        has_variants: !!p.has_variants,
        is_active: !!p.is_active,
        is_low_stock: p.stock_qty !== null && p.stock_qty <= p.reorder_level,
        variants: (byProduct.get(p.id) ?? []).map((v) => ({
          ...v,
          is_active: !!v.is_active,
          effective_price: v.selling_price ?? price,
          effective_cost: v.cost_price ?? cost,
        })),
      };
    });
    const categories = db
      .prepare('SELECT id, name, created_at FROM categories WHERE account_id = ? ORDER BY name, id')
      .all(accountId);
    // Deleted customers are marked and not removed, so they have to be filtered out here.
    const customers = (
      db
        .prepare(
          `SELECT id, name, phone, email, is_vip, membership_tier, loyalty_points, total_spent, visit_count, created_at
             FROM customers WHERE account_id = ? AND deleted_at IS NULL ORDER BY name, id`,
        )
        .all(accountId) as { is_vip: number }[]
    ).map((c) => ({ ...c, is_vip: !!c.is_vip }));

    return {
      ok: true,
      account_id: accountId,
      user_id: user.id,
      username: user.username,
      shop_name: shopName(db, accountId),
      exported_at: new Date().toISOString(),
      products: productRecords,
      categories,
      customers,
      product_count: productRecords.length,
      customer_count: customers.length,
    };
  });
}
