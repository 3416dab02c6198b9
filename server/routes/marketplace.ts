import type { FastifyInstance } from 'fastify';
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
