import type { Db } from '../db/db.js';

/**
 * The platform's figures for the command center, computed from the store. Every part is its own
 * small read, so a part that has nothing to say is left out rather than answered as `null`.
 */
export interface AdminOverviewAnswer {
  agorix: { pending_listings: number; pending_ads: number };
  [part: string]: unknown;
}

const count = (db: Db, sql: string, ...params: unknown[]): number =>
  Number(
    (db
      .prepare(sql)
      .pluck()
      .get(...params) as number | null) ?? 0,
  );

/** The two review queues: seller listings and ads waiting for the platform's approval. */
export function agorixQueues(db: Db): AdminOverviewAnswer['agorix'] {
  return {
    pending_listings: count(db, "SELECT COUNT(*) FROM marketplace_listings WHERE status = 'pending_review'"),
    pending_ads: count(db, "SELECT COUNT(*) FROM marketplace_ads WHERE status = 'pending_approval'"),
  };
}

export function adminOverview(db: Db): AdminOverviewAnswer {
  return { agorix: agorixQueues(db) };
}
