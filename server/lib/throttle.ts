import type { FastifyReply } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { identifierKey } from './identifiers.js';

/**
 * Failed attempts per identifier at the password doors. Only failures are booked, so a shop whose
 * staff sign in all day is never held back; past the limit the door answers 429 whether or not the
 * password is right, until the oldest failure in the window has aged out.
 */

export type ThrottleScope = 'login' | 'signup' | 'reset_request' | 'reset_confirm' | 'change_password';

export interface ThrottleLimits {
  authFailureLimit: number;
  authFailureWindowMs: number;
}

export function tooManyAttemptsText(retryMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** The identifier as it is counted: canonical and without letter case, so look-alikes count as one. */
export function throttleKey(identifier: string): string {
  return identifierKey(identifier).slice(0, 300);
}

/** Refuses with 429 and `Retry-After` when the identifier has used up its failures. */
export function assertNotThrottled(
  db: Db,
  reply: FastifyReply,
  scope: ThrottleScope,
  identifier: string,
  limits: ThrottleLimits,
  now = Date.now(),
): void {
  const since = now - limits.authFailureWindowMs;
  const rows = db
    .prepare(
      `SELECT failed_at FROM auth_failures WHERE scope = ? AND identifier = ? AND failed_at > ?
        ORDER BY failed_at DESC LIMIT ?`,
    )
    .pluck()
    .all(scope, throttleKey(identifier), since, limits.authFailureLimit) as number[];
  if (rows.length < limits.authFailureLimit) return;
  // Free again when the oldest of the last `limit` failures leaves the window.
  const oldest = rows[rows.length - 1]!;
  const retryMs = Math.max(1000, oldest + limits.authFailureWindowMs - now);
  reply.header('Retry-After', String(Math.ceil(retryMs / 1000)));
  httpError(429, tooManyAttemptsText(retryMs), 'too_many_attempts');
}

export function recordFailure(
  db: Db,
  scope: ThrottleScope,
  identifier: string,
  limits: ThrottleLimits,
  now = Date.now(),
): number {
  return db.transaction(() => {
    const id = db
      .prepare('INSERT INTO auth_failures (scope, identifier, failed_at) VALUES (?, ?, ?) RETURNING id')
      .pluck()
      .get(scope, throttleKey(identifier), now) as number;
    // The table stays small: rows older than the window count for nothing.
    db.prepare('DELETE FROM auth_failures WHERE failed_at <= ?').run(now - limits.authFailureWindowMs);
    return id;
  })();
}

/** An attempt booked before its work; `release` takes it back when the attempt succeeded. */
export interface Attempt {
  release(): void;
}

/**
 * Checks the limit and books the attempt as a failure in one synchronous step, before any password
 * is hashed. Requests that run side by side therefore each see the others' attempts, and a wave of
 * a hundred parallel guesses meets the same limit as a hundred tries one after another. A success
 * releases its booking, so successes never count.
 */
export function reserveAttempt(
  db: Db,
  reply: FastifyReply,
  scope: ThrottleScope,
  identifier: string,
  limits: ThrottleLimits,
  now = Date.now(),
): Attempt {
  const id = db.transaction(() => {
    assertNotThrottled(db, reply, scope, identifier, limits, now);
    return recordFailure(db, scope, identifier, limits, now);
  })();
  return {
    release: () => {
      db.prepare('DELETE FROM auth_failures WHERE id = ?').run(id);
    },
  };
}
