import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireUser, type AuthUser } from './auth.js';
import { httpError } from './errors.js';
import { getPlatformSetting, setPlatformSetting } from './platform.js';

/**
 * The shop a request acts on, decided here and nowhere else.
 *
 * A shop's staff always act on their own shop. The platform operator has no shop of its own: a route
 * that takes `account_id` acts on the shop it names (and asks for one); any other route acts on the
 * platform's test store (the operator's pick, else the lowest store id), so the operator can try every shop screen. Platform-wide
 * reads (the audit trail, review queues, the admin routes) never come here and stay platform-wide.
 */

/** The store the operator picked in the test lab, while it still exists; null: automatic. */
export function chosenTestStoreId(db: Db): number | null {
  const raw = getPlatformSetting(db, 'test_account_id');
  const id = raw && /^[0-9]{1,12}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) return null;
  return db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id) ? id : null;
}

/** Saves the operator's test store; null goes back to automatic. */
export function setTestStoreId(db: Db, id: number | null): void {
  setPlatformSetting(db, 'test_account_id', id == null ? null : String(id));
}

/**
 * The platform's test store: the one the operator picked in the test lab, else the lowest store id,
 * or null while there is no store.
 */
export function testStoreId(db: Db): number | null {
  return (
    chosenTestStoreId(db) ??
    (db.prepare('SELECT MIN(id) FROM accounts').pluck().get() as number | null) ??
    null
  );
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

/** The caller and the shop it acts on, for a route taking `account_id`. */
export function requireNamedAccount(
  req: FastifyRequest,
  named: unknown,
): { user: AuthUser; accountId: number } {
  const user = requireUser(req);
  return { user, accountId: namedAccount(user, named, req.server.db) };
}

/**
 * The shop a route with an optional `account_id` in its query acts on: the caller's own, or the
 * one the platform operator names there; null while the operator names none (a read then answers
 * empty, a write asks for a store through `requireChosenAccount`).
 */
export function chosenAccount(req: FastifyRequest): number | null {
  const user = requireUser(req);
  if (user.account_id != null) return user.account_id;
  if (user.role !== 'superadmin') return null;
  const raw = (req.query as Record<string, unknown> | undefined)?.account_id;
  const id = typeof raw === 'string' && /^[0-9]{1,12}$/.test(raw) ? Number(raw) : 0;
  return id > 0 ? id : null;
}

/**
 * `chosenAccount` for a route that needs a shop: 400 "Choose a store first" when none is named, 404
 * when the named store does not exist. `extra` is added to those refusals' bodies.
 */
export function requireChosenAccount(
  req: FastifyRequest,
  extra: (text: string) => Record<string, unknown> = () => ({}),
): number {
  const accountId = chosenAccount(req);
  if (accountId == null)
    httpError(400, 'Choose a store first', 'account_required', extra('Choose a store first'));
  if (!req.server.db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(accountId))
    httpError(404, 'Store not found', 'not_found', extra('Store not found'));
  return accountId;
}
