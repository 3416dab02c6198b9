import type { Db } from '../db/db.js';
import { httpError } from './errors.js';

/** Highest stock level a correction or a count may set. */
export const MAX_STOCK_LEVEL = 1_000_000;

/**
 * The one way stock moves. Every writer (sales, voids, returns, imports, corrections, stock takes,
 * purchase receipts, new products and variants) calls `moveStock` inside its own transaction, so a
 * level never changes without a `stock_movements` row saying by how much, from what, to what and who.
 */
export interface StockMove {
  accountId: number;
  productId: number;
  /** The variant whose stock moves; the product's own level (the sum shown in lists) follows it. */
  variantId?: number | null;
  /** Signed difference; positive adds stock. Give this or `setTo`. */
  change?: number;
  /** An absolute level (a count or a correction); the change is worked out from the level before. */
  setTo?: number;
  /** The movement's word ("sale", "adjustment", "import", "return", "purchase", …). */
  type: string;
  note?: string;
  userId?: number | null;
  /**
   * What a move does to stock that is not tracked (NULL): "skip" leaves it untracked and books nothing
   * (a sale of an untracked product), "count" starts counting from 0 (receiving it).
   */
  untracked?: 'skip' | 'count';
  /** Let the level fall below 0 instead of refusing with "Insufficient stock for …". */
  allowNegative?: boolean;
  /** The name used in the refusal; read from the product when not given. */
  name?: string;
}

export interface StockMoveResult {
  /** false when the stock is untracked and the move was skipped. */
  moved: boolean;
  before: number | null;
  after: number | null;
  change: number;
  movementId: number | null;
}

interface LevelRow {
  stock_qty: number | null;
  name?: string;
}

function checkedLevel(n: number, what: string): number {
  if (!Number.isSafeInteger(n)) httpError(400, `${what} must be a whole number`, 'validation_error');
  return n;
}

export function moveStock(db: Db, move: StockMove): StockMoveResult {
  const product = db
    .prepare('SELECT stock_qty, name FROM products WHERE id = ? AND account_id = ?')
    .get(move.productId, move.accountId) as LevelRow | undefined;
  if (!product) httpError(404, 'Product not found', 'not_found');
  const name = move.name ?? product.name ?? 'product';

  const variantId = move.variantId ?? null;
  let level: LevelRow = product;
  if (variantId !== null) {
    const variant = db
      .prepare('SELECT stock_qty FROM product_variants WHERE id = ? AND product_id = ?')
      .get(variantId, move.productId) as LevelRow | undefined;
    if (!variant) httpError(404, 'Variant not found', 'not_found');
    level = variant;
  }

  const untracked = level.stock_qty === null;
  if (untracked && (move.untracked ?? 'count') === 'skip') {
    return { moved: false, before: null, after: null, change: 0, movementId: null };
  }
  const before = level.stock_qty ?? 0;
  const change =
    move.setTo !== undefined
      ? checkedLevel(move.setTo, 'Quantity') - before
      : checkedLevel(move.change ?? 0, 'Quantity change');
  const after = before + change;
  if (after < 0 && !move.allowNegative)
    httpError(400, `Insufficient stock for ${name}`, 'insufficient_stock');
  const now = new Date().toISOString();

  if (variantId !== null) {
    db.prepare('UPDATE product_variants SET stock_qty = ? WHERE id = ?').run(after, variantId);
    // The product's level is the sum its lists show; it follows the variant but never goes below 0.
    if (product.stock_qty !== null || change > 0) {
      db.prepare(
        'UPDATE products SET stock_qty = MAX(0, COALESCE(stock_qty, 0) + ?), updated_at = ? WHERE id = ?',
      ).run(change, now, move.productId);
    }
  } else {
    db.prepare('UPDATE products SET stock_qty = ?, updated_at = ? WHERE id = ?').run(
      after,
      now,
      move.productId,
    );
  }

  const row = db
    .prepare(
      `INSERT INTO stock_movements
         (account_id, product_id, variant_id, qty_change, reason, movement_type, qty_before, qty_after, notes, user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(
      move.accountId,
      move.productId,
      variantId,
      change,
      move.type,
      move.type,
      untracked ? null : before,
      after,
      (move.note ?? '').trim(),
      move.userId ?? null,
    ) as { id: number };
  return { moved: true, before: untracked ? null : before, after, change, movementId: row.id };
}

/**
 * A product with variants keeps its own level as the sum of theirs, so a count or correction names a
 * variant: one set on the product itself would leave the sum behind. Refuses with a sentence staff act on.
 */
export function refuseWholeProductCount(db: Db, productId: number, name: string): void {
  const variants = db
    .prepare('SELECT COUNT(*) FROM product_variants WHERE product_id = ?')
    .pluck()
    .get(productId) as number;
  if (variants > 0)
    httpError(
      400,
      `${name} has variants: set the stock of each variant (Manage variants) instead`,
      'has_variants',
    );
}
