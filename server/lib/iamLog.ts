import type { Db } from '../db/db.js';

/** One identity or access change, as the IAM activity log keeps it. */
export interface IamEvent {
  action: string;
  actor: { id: number; username: string } | null;
  resource: string;
  resourceId: number | string | null;
  accountId: number | null;
  detail?: unknown;
}

/**
 * Records an identity or access event. Call it inside the transaction that makes the change, so
 * an event is kept exactly when its change is.
 */
export function recordIamEvent(db: Db, event: IamEvent): void {
  const detail =
    event.detail === undefined || event.detail === null
      ? null
      : typeof event.detail === 'string'
        ? event.detail
        : JSON.stringify(event.detail);
  db.prepare(
    `INSERT INTO iam_events (action, actor_id, username, resource, resource_id, account_id, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.action,
    event.actor?.id ?? null,
    event.actor?.username ?? null,
    event.resource,
    event.resourceId == null ? null : String(event.resourceId),
    event.accountId,
    detail,
  );
}

export interface IamEntry {
  id: number;
  action: string;
  created_at: string;
  username: string | null;
  resource: string | null;
  resource_id: string | null;
  account_id: number | null;
  detail: unknown;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The newest events first; `action` is a plain prefix without letter case (no wildcards). */
export function listIamEvents(
  db: Db,
  filter: { action?: string; accountId?: number; limit: number },
): IamEntry[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (filter.action) {
    where.push("lower(action) LIKE ? ESCAPE '\\'");
    args.push(`${escapeLike(filter.action.toLowerCase())}%`);
  }
  if (filter.accountId !== undefined) {
    where.push('account_id = ?');
    args.push(filter.accountId);
  }
  const rows = db
    .prepare(
      `SELECT id, action, created_at, username, resource, resource_id, account_id, detail FROM iam_events
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
    )
    .all(...args, filter.limit) as (Omit<IamEntry, 'detail'> & { detail: string | null })[];
  return rows.map((r) => ({ ...r, detail: parseDetail(r.detail) }));
}

function parseDetail(raw: string | null): unknown {
  if (raw == null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
