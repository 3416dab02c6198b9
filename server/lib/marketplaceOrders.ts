import { randomBytes } from 'node:crypto';
import type { Db } from '../db/db.js';
import { MAX_AMOUNT, MAX_QTY, TEXT_LIMITS } from './bounds.js';
import { createDelivery } from './deliveries.js';
import { httpError } from './errors.js';
import type { ListingRow } from './listings.js';
import { findOrCreateThread, postPlainMessage } from './messengerStore.js';
import { moveStock } from './stockLedger.js';
import { roundMoney } from './money.js';
import { LISTING_ROLES, MANAGER_ROLES } from '../../contract/roles.js';
import { shopNameSql } from './shopSettings.js';

/** The marketplace's orders: the one table of moves, placing an order and moving it on. */

export type OrderSide = 'seller' | 'buyer';

export interface OrderMove {
  from: string;
  to: string;
  side: OrderSide;
  /** The roles of that side's shop that may make the move. */
  roles: readonly string[];
}

const DESK_SELLER_ROLES = MANAGER_ROLES;
const BUYER_ROLES = ['owner', 'manager'] as const;
/** Everyone who sells for the shop in the connect app: its sales staff too. */
const CONNECT_SELLER_ROLES = LISTING_ROLES;

/**
 * Every status an order can be in that has not ended. Delivered, completed, cancelled, rejected and
 * failed orders are done: nothing moves them on.
 */
const OPEN_STATUSES = ['pending', 'accepted', 'packed', 'dispatched', 'confirmed'];

/**
 * The connect app's two moves: the seller confirms an open order or marks it delivered in one
 * step, whatever stage the desk's flow had reached.
 */
const CONNECT_MOVES: OrderMove[] = OPEN_STATUSES.flatMap((from) =>
  ['confirmed', 'delivered']
    .filter((to) => to !== from)
    .map((to) => ({ from, to, side: 'seller' as const, roles: CONNECT_SELLER_ROLES })),
);

/**
 * Every move an order may make, which side makes it and with which roles. Each screen's status
 * change goes through this one table; a move that is not in it is refused.
 */
export const ORDER_MOVES: ReadonlyArray<OrderMove> = [
  { from: 'pending', to: 'accepted', side: 'seller', roles: DESK_SELLER_ROLES },
  { from: 'pending', to: 'rejected', side: 'seller', roles: DESK_SELLER_ROLES },
  { from: 'accepted', to: 'dispatched', side: 'seller', roles: DESK_SELLER_ROLES },
  { from: 'dispatched', to: 'delivered', side: 'seller', roles: DESK_SELLER_ROLES },
  // The buyer may take an order back only while the seller has not answered it.
  { from: 'pending', to: 'cancelled', side: 'buyer', roles: BUYER_ROLES },
  ...CONNECT_MOVES,
];

/** Every role that may make some move: the status route admits these and the rows decide the rest. */
export const ORDER_MOVE_ROLES: readonly string[] = [...new Set(ORDER_MOVES.flatMap((m) => m.roles))];

/**
 * Order statuses in which the goods have left stock: the first move into one takes them, these keep
 * them out, and a move to any other status puts them back.
 */
const STOCK_OUT_STATUSES = ['accepted', 'confirmed', 'dispatched', 'delivered'];

/** The rows that allow this move on this side (the desk's and the connect app's may both). */
export function orderMoves(from: string, to: string, side: OrderSide): OrderMove[] {
  return ORDER_MOVES.filter((m) => m.from === from && m.to === to && m.side === side);
}

export function orderNumber(id: number): string {
  return `MPO-${String(id).padStart(5, '0')}`;
}

export interface OrderRow {
  id: number;
  account_id: number;
  listing_id: number;
  buyer_account_id: number | null;
  order_number: string;
  post_title: string;
  product_id: number | null;
  quantity: number;
  total_amount: number;
  delivery_address: string;
  delivery_phone: string;
  guest_name: string;
  status: string;
  stock_moved: number;
  delivery_order_id: number | null;
  [key: string]: unknown;
}

export const ORDER_SELECT = `SELECT o.*, o.listing_id AS post_id,
    ${shopNameSql('o.account_id', 'sa.name')} AS seller_store_name,
    COALESCE(${shopNameSql('o.buyer_account_id', 'ba.name')}, '') AS buyer_store_name
  FROM marketplace_orders o
  JOIN accounts sa ON sa.id = o.account_id
  LEFT JOIN accounts ba ON ba.id = o.buyer_account_id`;

export function orderRecord(row: OrderRow) {
  const { account_id, stock_moved, listing_id, buyer_user_id, unit_price, payment_reference, ...rest } = row;
  // The reference of a guest's payment is the guest's own key to its status.
  void payment_reference;
  void stock_moved;
  void listing_id;
  void buyer_user_id;
  return { ...rest, seller_account_id: account_id, unit_price };
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

export interface NewOrder {
  listingId: number;
  buyerAccountId: number | null;
  buyerUserId?: number | null;
  quantity: number;
  message?: string;
  deliveryAddress?: string;
  deliveryPhone?: string;
  guestName?: string;
  guestEmail?: string;
  paymentMethod?: string;
}

/** Places one order on an active listing at the listing's own price; its number follows its id. */
export function placeOrder(db: Db, order: NewOrder): number {
  if (!Number.isInteger(order.quantity) || order.quantity < 1 || order.quantity > MAX_QTY)
    httpError(400, `Quantity must be a whole number from 1 to ${MAX_QTY}`, 'validation_error', {
      fields: { quantity: 'is out of range' },
    });
  const listing = db
    .prepare(`SELECT * FROM marketplace_listings WHERE id = ? AND status = 'active'`)
    .get(order.listingId) as ListingRow | undefined;
  if (!listing) httpError(404, 'Listing not found', 'not_found');
  if (order.buyerAccountId !== null && listing.account_id === order.buyerAccountId)
    httpError(400, 'You cannot order from your own listing', 'own_listing');
  const total = roundMoney(listing.price * order.quantity);
  if (total > MAX_AMOUNT) httpError(400, 'Order total is too large', 'validation_error');
  return db.transaction(() => {
    const id = db
      .prepare(
        `INSERT INTO marketplace_orders (account_id, listing_id, buyer_account_id, buyer_user_id, order_number,
           post_title, product_id, quantity, unit_price, total_amount, message, delivery_address,
           delivery_phone, guest_name, guest_email, payment_method)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        listing.account_id,
        listing.id,
        order.buyerAccountId,
        order.buyerUserId ?? null,
        `pending-${randomBytes(8).toString('hex')}`,
        listing.title,
        listing.product_id,
        order.quantity,
        listing.price,
        total,
        (order.message ?? '').trim(),
        (order.deliveryAddress ?? '').trim(),
        (order.deliveryPhone ?? '').trim(),
        (order.guestName ?? '').trim(),
        (order.guestEmail ?? '').trim(),
        order.paymentMethod ?? 'cod',
      ) as number;
    db.prepare('UPDATE marketplace_orders SET order_number = ? WHERE id = ?').run(orderNumber(id), id);
    return id;
  })();
}

export interface StatusChange {
  status: string;
  createDelivery?: boolean;
  userId?: number | null;
  /** The role of the user making the move; without one, any role of the move's side may. */
  role?: string;
}

/**
 * Moves an order of the caller's shop, on the side the shop has in it (a shop on both sides may
 * make either side's moves). Acceptance takes the goods from stock (refused when short) and, when
 * asked, opens the delivery; leaving the accepted states again puts the goods back. Runs as one
 * transaction: a refused step changes nothing.
 */
export function changeOrderStatus(db: Db, accountId: number, orderId: number, change: StatusChange) {
  const order = findOrder(db, orderId);
  const sides: OrderSide[] = [];
  if (order?.account_id === accountId) sides.push('seller');
  if (order && order.buyer_account_id === accountId) sides.push('buyer');
  if (!order || sides.length === 0) httpError(404, 'Order not found', 'not_found');
  const moves = sides.flatMap((side) => orderMoves(order.status, change.status, side));
  if (moves.length === 0)
    httpError(400, `An order that is ${order.status} cannot become ${change.status}`, 'invalid_transition');
  const role = change.role;
  if (role !== undefined && !moves.some((m) => m.roles.includes(role)))
    httpError(403, 'Forbidden', 'forbidden');
  const sellerAccountId = order.account_id;
  db.transaction(() => {
    const now = new Date().toISOString();
    let stockMoved = order.stock_moved;
    if (STOCK_OUT_STATUSES.includes(change.status) && !stockMoved && order.product_id !== null) {
      const product = db
        .prepare('SELECT 1 FROM products WHERE id = ? AND account_id = ?')
        .get(order.product_id, sellerAccountId);
      if (product) {
        moveStock(db, {
          accountId: sellerAccountId,
          productId: order.product_id,
          change: -order.quantity,
          type: 'marketplace_order',
          note: `Marketplace order ${order.order_number}`,
          userId: change.userId ?? null,
          untracked: 'skip',
        });
        stockMoved = 1;
      }
    } else if (!STOCK_OUT_STATUSES.includes(change.status) && stockMoved && order.product_id !== null) {
      moveStock(db, {
        accountId: sellerAccountId,
        productId: order.product_id,
        change: order.quantity,
        type: 'marketplace_return',
        note: `Marketplace order ${order.order_number} ${change.status}`,
        userId: change.userId ?? null,
        untracked: 'skip',
      });
      stockMoved = 0;
    }
    let deliveryId = order.delivery_order_id;
    if (change.status === 'accepted' && change.createDelivery && deliveryId === null) {
      const receiver = order.guest_name || String(order.buyer_store_name ?? '') || 'Marketplace buyer';
      deliveryId = createDelivery(db, sellerAccountId, {
        customer_name: receiver.slice(0, TEXT_LIMITS.name),
        customer_phone: order.delivery_phone.slice(0, 40),
        delivery_address: order.delivery_address.slice(0, TEXT_LIMITS.address),
        notes: `Marketplace order ${order.order_number}`,
        items: [
          { description: order.post_title || 'Item', qty: order.quantity, product_id: order.product_id },
        ],
        delivery_order_id: order.id,
      }).id;
    }
    if (deliveryId !== null && (change.status === 'dispatched' || change.status === 'delivered')) {
      db.prepare(
        `UPDATE deliveries SET status = ?, updated_at = ?
          WHERE id = ? AND account_id = ? AND status NOT IN ('delivered', 'failed', 'cancelled')`,
      ).run(change.status, now, deliveryId, sellerAccountId);
    }
    db.prepare(
      `UPDATE marketplace_orders SET status = ?, stock_moved = ?, delivery_order_id = ?, updated_at = ?
        WHERE id = ?`,
    ).run(change.status, stockMoved, deliveryId, now, order.id);
  })();
  return orderRecord(findOrder(db, orderId)!);
}

/**
 * Tells the seller of a new order by a plain message in the seller's thread with the buying shop
 * (opened, linked to that shop, on the first order), carrying the buyer's note when there is one.
 * Guests of the public page have no thread; their orders reach the seller through the order list.
 */
export function tellSellerOfOrder(db: Db, orderId: number): void {
  const order = findOrder(db, orderId);
  if (!order || order.buyer_account_id === null) return;
  const buyerName = String(order.buyer_store_name ?? '').trim() || 'Marketplace buyer';
  const thread = findOrCreateThread(db, order.account_id, {
    type: 'customer',
    name: buyerName.slice(0, TEXT_LIMITS.name),
    peerAccountId: order.buyer_account_id,
  });
  const note = String(order.message ?? '').trim();
  const head = `New order ${order.order_number}: ${order.post_title} × ${order.quantity}`;
  postPlainMessage(db, thread.id, 'contact', note ? `${head}\n${note}` : head);
}
