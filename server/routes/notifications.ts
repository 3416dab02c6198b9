/*
 * Answers a signed-in user with the shop's current notifications. They are worked out from orders
 * and stock on each request and stored nowhere, so a notice disappears as soon as its cause does.
 * Orders waiting for an answer come first, then products at or below their reorder level.
 */
import type { FastifyInstance } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import { requireUser } from '../lib/auth.js';

interface StockRow {
  id: number;
  name: string;
  stock_qty: number;
  reorder_level: number;
}

/** The shop's notifications, composed from the account's current state. */
function composeNotifications(app: FastifyInstance, accountId: number) {
  // A product with variants is counted by the sum of its active variants with tracked stock, or 0
  // if there are none. Products whose own `stock_qty` is null are left out, so the quantities
  // compared below are never null.
  const rows = app.db
    .prepare(
      `SELECT p.id, p.name, p.reorder_level,
              CASE WHEN p.has_variants = 1
                   THEN (SELECT COALESCE(SUM(v.stock_qty), 0) FROM product_variants v
                          WHERE v.product_id = p.id AND v.is_active = 1 AND v.stock_qty IS NOT NULL)
                   ELSE p.stock_qty END AS stock_qty
         FROM products p
        WHERE p.account_id = ? AND p.is_active = 1 AND p.stock_qty IS NOT NULL`,
    )
    .all(accountId) as StockRow[];
  // Orders other shops placed that wait for this shop's answer.
  const orders = app.db
    .prepare(
      `SELECT o.id, o.order_number, o.post_title, o.quantity FROM marketplace_orders o
        WHERE o.account_id = ? AND o.status = 'pending' ORDER BY o.created_at DESC, o.id DESC LIMIT 50`,
    )
    .all(accountId) as { id: number; order_number: string; post_title: string; quantity: number }[];
  // The id is built from the order's row id, so the same order keeps the same notice id from one
  // request to the next.
  const orderNotices = orders.map((o) => ({
    id: `marketplace-order-${o.id}`,
    type: 'marketplace_order',
    level: 'info',
    title: `New marketplace order ${o.order_number}`,
    body: `${o.post_title} × ${o.quantity} — accept or decline it`,
    link: '/marketplace?tab=orders',
  }));
  // Equality counts as low: with a reorder level of 5, a stock of 5 gives a warning and 0 or less
  // gives the critical notice. The lowest stock comes first, with ties ordered by name.
  const stock = rows
    .filter((r) => r.stock_qty <= r.reorder_level)
    .sort((a, b) => a.stock_qty - b.stock_qty || a.name.localeCompare(b.name))
    .map((r) =>
      r.stock_qty <= 0
        ? {
            id: `stock-${r.id}`,
            type: 'stock',
            level: 'critical',
            title: `Out of stock: ${r.name}`,
            body: 'No units left. Restock or hide it from the till.',
            link: '/inventory',
          }
        : {
            id: `stock-${r.id}`,
            type: 'stock',
            level: 'warning',
            title: `Low stock: ${r.name}`,
            body: `${r.stock_qty} left (alert at ${r.reorder_level})`,
            link: '/inventory',
          },
    );
  return [...orderNotices, ...stock];
}

export default async function notifications(app: FastifyInstance) {
  app.get('/notifications/', { config: { roles: ALL_ROLES } }, async (req) => {
    const user = requireUser(req);
    // A user without a shop gets an empty list and no error; `==` catches undefined as well as
    // null.
    if (user.account_id == null) return { notifications: [] };
    return { notifications: composeNotifications(app, user.account_id) };
  });
}
