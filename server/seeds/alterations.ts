/*
 * Writes one fixed tailoring row straight into alteration_jobs, with only the account id bound at
 * run time.
 */
import type { Db } from '../db/db.js';

/** One urgent job for the demo shop, part paid. */
export function seedDemoAlteration(db: Db, accountId: number): void {
  // The balance is a literal, not computed: charge 800 less paid 300 leaves 500, so change the
  // three together.
  db.prepare(
    `INSERT INTO alteration_jobs (account_id, job_number, customer_name, customer_phone, garment_desc, work_description,
       measurements, charge, paid_amount, balance, priority, due_date, notes)
     VALUES (?, 'ALT-0001', 'Ram Thapa', '9841000002', 'Blue Kurta – size M', 'Shorten length by 2 inches',
       '{"Chest":"38","Length":"40"}', 800, 300, 500, 'urgent', '2026-03-05', 'Customer prefers hand stitching')`,
  ).run(accountId);
}
