/*
 * Lets signed-in accounts list marketplace orders, place one on a listing, and move one to another
 * status. Each handler first resolves the caller's account with requireAccount, and that account,
 * not anything in the request, decides whose orders are read or changed. The rules for placing and
 * moving orders live in the shared order library; the routes shape input for it and choose the
 * rows to list.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_QTY, TEXT_LIMITS, countSchema, textSchema } from '../../lib/bounds.js';
import { requireAccount } from '../../lib/tenancy.js';

import { ALL_ROLES } from '../../lib/roles.js';
import { scopeOf } from '../../lib/listFilter.js';
import {
  ORDER_MOVE_ROLES,
  ORDER_SELECT,
  changeOrderStatus,
  findOrder,
  orderRecord,
  placeOrder,
  tellSellerOfOrder,
  type OrderRow,
} from '../../lib/marketplaceOrders.js';

/**
 * "outgoing" and "mine" select the same rows, the orders this account bought; "incoming" selects
 * those it sells.
 */
const ORDER_SCOPES = ['incoming', 'outgoing', 'mine', 'all'];

/**
 * One to twelve digits without a leading zero, so Number() turns the id into an exact positive
 * integer.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

const orderBodySchema = {
  type: 'object',
  required: ['quantity'],
  properties: {
    quantity: countSchema(1, MAX_QTY),
    message: textSchema(TEXT_LIMITS.note, true),
    note: textSchema(TEXT_LIMITS.note, true),
    delivery_address: textSchema(TEXT_LIMITS.address, true),
    delivery_phone: textSchema(40, true),
  },
} as const;

/**
 * Only the type and length of the status are checked here; which values are accepted is left to
 * changeOrderStatus.
 */
const statusBodySchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', maxLength: 30 },
    create_delivery: { type: 'boolean' },
  },
} as const;

/** Orders buyers place on listings, and the seller's moves of them. */
export default async function marketplaceOrders(app: FastifyInstance) {
  const db = app.db;

  app.get('/marketplace/orders', { config: { roles: ALL_ROLES } }, async (req) => {
    const { user, accountId } = requireAccount(req);
    const scope = scopeOf(req.query, ORDER_SCOPES, 'incoming');
    // The platform operator follows every shop's orders (to read; moves act on its test store).
    if (scope === 'all' && user.role === 'superadmin') {
      const every = db
        .prepare(`${ORDER_SELECT} ORDER BY o.created_at DESC, o.id DESC LIMIT 500`)
        .all() as OrderRow[];
      return every.map(orderRecord);
    }
    // For anyone but the operator, "all" means both sides of the caller's own trade. An order
    // where the shop is seller and buyer still appears once, because this is one OR condition.
    const where =
      scope === 'incoming'
        ? 'o.account_id = ?'
        : scope === 'all'
          ? '(o.account_id = ? OR o.buyer_account_id = ?)'
          : 'o.buyer_account_id = ?';
    // The number of values must match the placeholders chosen above: two for "all", one otherwise.
    const args = scope === 'all' ? [accountId, accountId] : [accountId];
    const rows = db
      .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT 500`)
      .all(...args) as OrderRow[];
    return rows.map(orderRecord);
  });

  app.post<{
    Params: { id: string };
    Body: {
      quantity: number;
      message?: string;
      note?: string;
      delivery_address?: string;
      delivery_phone?: string;
    };
  }>(
    '/marketplace/:id/order',
    { config: { roles: ALL_ROLES }, schema: { params: idParams, body: orderBodySchema } },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const b = req.body;
      // Placing the order and telling the seller share a transaction, so a failure in the second
      // undoes the first. For the text, message wins over note, and note is used only when message
      // is absent: an empty message still counts.
      const id = db.transaction(() => {
        const placed = placeOrder(db, {
          listingId: Number(req.params.id),
          buyerAccountId: accountId,
          buyerUserId: user.id,
          quantity: b.quantity,
          message: b.message ?? b.note ?? '',
          deliveryAddress: b.delivery_address ?? '',
          deliveryPhone: b.delivery_phone ?? '',
        });
        tellSellerOfOrder(db, placed);
        return placed;
      })();
      // Read again after the commit, so the answer shows the stored row.
      return orderRecord(findOrder(db, id)!);
    },
  );

  app.put<{ Params: { id: string }; Body: { status: string; create_delivery?: boolean } }>(
    '/marketplace/orders/:id/status',
    // Which role may make which move is the move table's rule; this admits every role it names.
    { config: { roles: ORDER_MOVE_ROLES }, schema: { params: idParams, body: statusBodySchema } },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      // A missing create_delivery counts as false.
      return changeOrderStatus(db, accountId, Number(req.params.id), {
        status: req.body.status,
        createDelivery: req.body.create_delivery === true,
        userId: user.id,
        role: user.role,
      });
    },
  );
}
