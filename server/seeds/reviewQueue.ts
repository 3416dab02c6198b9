import type { Db } from '../db/db.js';

/**
 * The platform's review queues as the command center first shows them: beside the demo shop's
 * listing that waits for review, one of the second shop, and one sponsored ad waiting for approval.
 */
export function seedReviewQueue(db: Db, demoAccountId: number, secondAccountId: number): void {
  db.prepare(
    `INSERT INTO marketplace_listings (account_id, title, price, status, description, created_at)
     VALUES (?, 'Yak Wool Blanket', 5200, 'pending_review', 'Handwoven, double size', ?)`,
  ).run(secondAccountId, new Date(Date.now() - 2 * 3_600_000).toISOString());
  db.prepare(
    `INSERT INTO marketplace_ads (account_id, title, subtitle, slot_type, package, amount, days, status, payment_status)
     VALUES (?, 'Dashain Festival Sale', '20% off sweets', 'inline', 'weekly', 500, 7, 'pending_approval', 'verified')`,
  ).run(demoAccountId);
}
