import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';

const LIST_SCOPES = ['all', 'mine'];
const ORDER_SCOPES = ['incoming', 'outgoing', 'all'];

function scopeOf(query: unknown, allowed: string[], fallback: string): string {
  const raw = (query as { scope?: unknown } | undefined)?.scope;
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !allowed.includes(raw)) httpError(400, 'Unknown scope', 'invalid_scope');
  return raw;
}

/**
 * The listings table is the one record of what is live on the marketplace; the catalogue never keeps
 * a flag of its own. `listedSql` is the expression a product query selects as `agorix_listed`.
 */
export function listedSql(productAlias: string): string {
  return `EXISTS (SELECT 1 FROM marketplace_listings ml
                   WHERE ml.account_id = ${productAlias}.account_id AND ml.product_id = ${productAlias}.id
                     AND ml.status = 'active')`;
}

export function isProductListed(db: Db, accountId: number, productId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM marketplace_listings WHERE account_id = ? AND product_id = ? AND status = 'active' LIMIT 1`,
      )
      .get(accountId, productId) !== undefined
  );
}

/** Puts a product live on the marketplace; a product that already has an active listing keeps it. */
export function listProduct(
  db: Db,
  listing: { accountId: number; productId: number; title: string; price: number },
): number {
  const existing = db
    .prepare(
      `SELECT id FROM marketplace_listings WHERE account_id = ? AND product_id = ? AND status = 'active' LIMIT 1`,
    )
    .pluck()
    .get(listing.accountId, listing.productId) as number | undefined;
  if (existing !== undefined) return existing;
  return db
    .prepare(
      `INSERT INTO marketplace_listings (account_id, product_id, title, price, status)
       VALUES (?, ?, ?, ?, 'active') RETURNING id`,
    )
    .pluck()
    .get(listing.accountId, listing.productId, listing.title, listing.price) as number;
}

/** Takes a product off the marketplace: every active listing of it ends. Answers how many ended. */
export function unlistProduct(db: Db, accountId: number, productId: number): number {
  return db
    .prepare(
      `UPDATE marketplace_listings SET status = 'inactive', updated_at = ?
        WHERE account_id = ? AND product_id = ? AND status = 'active'`,
    )
    .run(new Date().toISOString(), accountId, productId).changes;
}

/**
 * The marketplace as the till reads it: the shop's own listings and its incoming orders. Nothing is
 * listed on the marketplace yet, so both answer empty lists in the shapes the screens read.
 */
export default async function marketplace(app: FastifyInstance) {
  app.get('/marketplace/', async (req) => {
    requireUser(req);
    scopeOf(req.query, LIST_SCOPES, 'all');
    return { listings: [] };
  });

  app.get('/marketplace/orders', async (req) => {
    requireUser(req);
    scopeOf(req.query, ORDER_SCOPES, 'incoming');
    return { orders: [] };
  });
}
