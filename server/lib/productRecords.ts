import type { Db } from '../db/db.js';
import { listedSql } from './listings.js';

/** A catalogue product as every group reads it: its row, its record, its SKU and its scanned codes. */

export interface ProductRow {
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

export interface VariantRow {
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

export const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name, ${listedSql('p')} AS agorix_listed
  FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id`;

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

export function variantRecord(
  row: VariantRow,
  product: { selling_price: number; cost_price: number; reorder_level?: number },
) {
  return {
    ...row,
    is_active: row.is_active === 1,
    effective_price: row.selling_price ?? product.selling_price,
    effective_cost: row.cost_price ?? product.cost_price,
    // A variant is judged against its product's reorder level.
    is_low_stock: row.stock_qty != null && row.stock_qty <= (product.reorder_level ?? 10),
  };
}

export function findProduct(db: Db, accountId: number, id: number): ProductRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} WHERE p.account_id = ? AND p.id = ?`).get(accountId, id) as
    ProductRow | undefined;
}

export function variantsOf(db: Db, productId: number): VariantRow[] {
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
