import type { Db } from '../db/db.js';
import { TEXT_LIMITS, queryIntSchema, readQueryInt, textSchema } from './bounds.js';
import { httpError } from './errors.js';

/** A LIKE pattern that finds `text` anywhere, its own `%`, `_` and `\` taken literally (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The query string of the back-office lists filtered by status and a search text, paged. */
export const statusSearchQuerySchema = {
  type: 'object',
  properties: {
    status: textSchema(20),
    q: textSchema(TEXT_LIMITS.name),
    per_page: queryIntSchema(3),
    page: queryIntSchema(6),
  },
};

/**
 * The WHERE clause of such a list: the shop's own rows, of the status asked for, with the search text
 * in any of `searchColumns`.
 */
export function statusSearchWhere(
  accountId: number,
  query: { status?: string; q?: string },
  searchColumns: readonly string[],
): { whereSql: string; args: unknown[] } {
  const where = ['account_id = ?'];
  const args: unknown[] = [accountId];
  if (query.status) {
    where.push('status = ?');
    args.push(query.status);
  }
  const q = query.q?.trim();
  if (q) {
    const like = likePattern(q);
    where.push(`(${searchColumns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < searchColumns.length; i++) args.push(like);
  }
  return { whereSql: where.join(' AND '), args };
}

/**
 * One page of such a list, newest first, with the count of every matching row. `table` is always a
 * name from the calling route, never from the request.
 */
export function statusSearchPage<Row>(
  db: Db,
  table: string,
  accountId: number,
  query: { status?: string; q?: string; per_page?: string; page?: string },
  searchColumns: readonly string[],
  defaultPerPage: number,
): { rows: Row[]; total: number; page: number; perPage: number } {
  const perPage = readQueryInt(query.per_page, 'per_page', defaultPerPage, 1, 200);
  const page = readQueryInt(query.page, 'page', 1, 1, 100_000);
  const { whereSql, args } = statusSearchWhere(accountId, query, searchColumns);
  const total = db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE ${whereSql}`)
    .pluck()
    .get(...args) as number;
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${whereSql} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, perPage, (page - 1) * perPage) as Row[];
  return { rows, total, page, perPage };
}

/** The `scope` of a list query: one of `allowed`, `fallback` when not given; anything else is 400. */
export function scopeOf(query: unknown, allowed: readonly string[], fallback: string): string {
  const raw = (query as { scope?: unknown } | undefined)?.scope;
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !allowed.includes(raw)) httpError(400, 'Unknown scope', 'invalid_scope');
  return raw;
}
