import type { FastifyInstance } from 'fastify';
import { requireRole } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { findProduct } from './products.js';

/** Roles that may change stock by hand (receiving, corrections). */
export const STOCK_ADJUST_ROLES = ['owner', 'manager', 'superadmin'] as const;

interface AdjustBody {
  product_id: number;
  variant_id?: number | null;
  qty_change: number;
  notes?: string | null;
  reason?: string | null;
  account_id?: number | null;
}

export default async function inventory(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: AdjustBody }>(
    '/inventory/adjust',
    {
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'qty_change'],
          properties: {
            product_id: { type: 'integer', minimum: 1 },
            variant_id: { type: ['integer', 'null'], minimum: 1 },
            qty_change: { type: 'integer', minimum: -100000, maximum: 100000 },
            notes: { type: ['string', 'null'], maxLength: 500 },
            reason: { type: ['string', 'null'], maxLength: 60 },
            account_id: { type: ['integer', 'null'], minimum: 1 },
          },
        },
      },
    },
    async (req) => {
      const user = requireRole(req, STOCK_ADJUST_ROLES);
      // The platform operator has no shop of their own and names the one they act for.
      const accountId = user.role === 'superadmin' ? (req.body.account_id ?? null) : user.account_id;
      if (accountId == null) httpError(400, 'account_id is required', 'validation_error');
      const { product_id, variant_id, qty_change } = req.body;
      if (qty_change === 0) httpError(400, 'qty_change must not be 0', 'validation_error');
      const product = findProduct(db, accountId, product_id);
      if (!product) httpError(404, 'Product not found', 'not_found');

      const result = db.transaction(() => {
        let variantQty: number | null = null;
        if (variant_id != null) {
          const variant = db
            .prepare('SELECT id, stock_qty FROM product_variants WHERE id = ? AND product_id = ?')
            .get(variant_id, product_id) as { id: number; stock_qty: number | null } | undefined;
          if (!variant) httpError(404, 'Variant not found', 'not_found');
          variantQty = (variant.stock_qty ?? 0) + qty_change;
          if (variantQty < 0) httpError(400, `Insufficient stock for ${product.name}`, 'insufficient_stock');
          db.prepare('UPDATE product_variants SET stock_qty = ? WHERE id = ?').run(variantQty, variant_id);
        }
        // Receiving stock for an untracked product starts counting it from what was received.
        const stockQty = (product.stock_qty ?? 0) + qty_change;
        if (stockQty < 0) httpError(400, `Insufficient stock for ${product.name}`, 'insufficient_stock');
        db.prepare(
          "UPDATE products SET stock_qty = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
        ).run(stockQty, product_id);
        const movement = db
          .prepare(
            `INSERT INTO stock_movements (account_id, product_id, variant_id, qty_change, reason, notes, user_id)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          )
          .get(
            accountId,
            product_id,
            variant_id ?? null,
            qty_change,
            (req.body.reason ?? '').trim() || 'adjustment',
            (req.body.notes ?? '').trim(),
            user.id,
          ) as { id: number };
        return { stockQty, variantQty, movementId: movement.id };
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
