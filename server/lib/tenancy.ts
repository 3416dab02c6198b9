import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireRole, requireUser, type AuthUser } from './auth.js';
import { httpError } from './errors.js';

/**
 * The shop a request acts on, decided here and nowhere else.
 *
 * A shop's staff always act on their own shop. The platform operator has no shop of its own: a route
 * that takes `account_id` acts on the shop it names (and asks for one); any other route acts on the
 * platform's test store, the lowest store id, so the operator can try every shop screen. Platform-wide
 * reads (the audit trail, review queues, the admin routes) never come here and stay platform-wide.
 */

/** The platform's test store: the lowest store id, or null while there is no store. */
export function testStoreId(db: Db): number | null {
  return (db.prepare('SELECT MIN(id) FROM accounts').pluck().get() as number | null) ?? null;
}

/** The caller and the shop it acts on, for a route that takes no `account_id`. */
export function requireAccount(req: FastifyRequest): { user: AuthUser; accountId: number } {
  const user = requireUser(req);
  if (user.account_id != null) return { user, accountId: user.account_id };
  const store = user.role === 'superadmin' ? testStoreId(req.server.db) : null;
  if (store == null) httpError(403, 'Forbidden', 'no_account');
  return { user, accountId: store };
}

/**
 * The shop a route that takes `account_id` acts on: the caller's own, or for the platform operator
 * the one named by `account_id` in the body or the query, else (given the database) the test store.
 */
export function namedAccount(user: AuthUser, named: unknown, db?: Db): number {
  if (user.role !== 'superadmin') {
    if (user.account_id == null) httpError(403, 'Forbidden', 'no_account');
    return user.account_id;
  }
  // The shop screens name no shop: without `account_id` the operator acts on the test store.
  if ((named === undefined || named === null || named === '') && db) {
    const store = testStoreId(db);
    if (store != null) return store;
  }
  const n = typeof named === 'string' && /^[0-9]{1,12}$/.test(named) ? Number(named) : named;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1)
    httpError(400, 'account_id is required', 'validation_error');
  return n;
}

/** The caller (one of `roles` when given) and the shop it acts on, for a route taking `account_id`. */
export function requireNamedAccount(
  req: FastifyRequest,
  named: unknown,
  roles?: readonly string[],
): { user: AuthUser; accountId: number } {
  const user = roles ? requireRole(req, roles) : requireUser(req);
  return { user, accountId: namedAccount(user, named, req.server.db) };
}
