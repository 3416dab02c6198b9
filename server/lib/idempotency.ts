import type { FastifyRequest } from 'fastify';
import { httpError } from './errors.js';

/**
 * Idempotency keys: a write sent again with the same `Idempotency-Key` answers the first one and
 * records nothing. A key is scoped to the account and the user that sent it; the same key with
 * another body is refused with 422.
 */

/** The posted `Idempotency-Key`, trimmed; null when none was sent. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return null;
  const key = value.trim();
  if (!key) return null;
  if (key.length > 200) httpError(400, 'Idempotency-Key is too long', 'validation_error');
  return key;
}

/** JSON with object keys in order, so the same body always has the same digest. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** How an idempotency key is stored: scoped to the user that sent it, within the account. */
export function scopedKey(userId: number, key: string): string {
  return `${userId}:${key}`;
}
