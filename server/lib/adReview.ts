import type { Db } from '../db/db.js';
import { httpError } from './errors.js';

/** A rejection reason is told to the shop; it stays short. */
export const AD_REJECT_REASON_MAX = 500;

interface AdState {
  id: number;
  status: string;
  days: number;
}

function adState(db: Db, id: number): AdState {
  const ad = db.prepare('SELECT id, status, days FROM marketplace_ads WHERE id = ?').get(id) as
    AdState | undefined;
  if (!ad) httpError(404, 'Ad not found', 'not_found');
  return ad;
}

/** The ad as the platform's review answers it. */
export function reviewedAd(db: Db, id: number) {
  return db
    .prepare(
      `SELECT ad.id, ad.title, ad.status, ad.slot_type, ad.package, ad.amount, ad.days, ad.payment_status,
              ad.approved_at, ad.ends_at, ad.reject_reason, a.name AS store_name
         FROM marketplace_ads ad JOIN accounts a ON a.id = ad.account_id WHERE ad.id = ?`,
    )
    .get(id);
}

/**
 * Approves a waiting ad: it runs from now for its package's days. Approving a running ad again
 * answers it unchanged; any other move is refused.
 */
export function approveAd(db: Db, id: number, now = Date.now()) {
  const ad = adState(db, id);
  if (ad.status === 'pending_approval') {
    const days = ad.days > 0 ? ad.days : 7;
    db.prepare("UPDATE marketplace_ads SET status = 'active', approved_at = ?, ends_at = ? WHERE id = ?").run(
      new Date(now).toISOString(),
      new Date(now + days * 86_400_000).toISOString(),
      id,
    );
  } else if (ad.status !== 'active') {
    httpError(400, `A ${ad.status} ad cannot be approved`, 'invalid_transition');
  }
  return reviewedAd(db, id);
}

/** Rejects a waiting ad with its reason; rejecting it again answers it unchanged. */
export function rejectAd(db: Db, id: number, reason: string) {
  const ad = adState(db, id);
  if (ad.status === 'pending_approval')
    db.prepare("UPDATE marketplace_ads SET status = 'rejected', reject_reason = ? WHERE id = ?").run(
      reason,
      id,
    );
  else if (ad.status !== 'rejected')
    httpError(400, `A ${ad.status} ad cannot be rejected`, 'invalid_transition');
  return reviewedAd(db, id);
}
