import type { FastifyInstance } from 'fastify';
import { requireRole } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { findProduct } from './products.js';
import { moveStock } from '../lib/stockLedger.js';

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
            notes: { type: ['string', 'null'], maxLength: 2000 },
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
        const moved = moveStock(db, {
          accountId,
          productId: product_id,
          variantId: variant_id ?? null,
          change: qty_change,
          // Receiving stock for an untracked product starts counting it from what was received.
          untracked: 'count',
          type: (req.body.reason ?? '').trim() || 'adjustment',
          note: req.body.notes ?? '',
          userId: user.id,
          name: product.name,
        });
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
