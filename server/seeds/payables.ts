import type { Db } from '../db/db.js';
import { localDayAndHour, shopTimeZone } from '../lib/shopDay.js';

const pad2 = (n: number) => String(n).padStart(2, '0');
const shopToday = (db: Db, accountId: number) => localDayAndHour(new Date(), shopTimeZone(db, accountId)).day;

/**
 * Two open bills of last month for the demo shop, so the served app's dues screen has something to
 * clear. No payment is seeded: payments belong in the expense book and come through "Mark Paid".
 */
export function seedDemoPayables(db: Db, accountId: number): void {
  const today = shopToday(db, accountId);
  let year = Number(today.slice(0, 4));
  let month = Number(today.slice(5, 7)) - 1;
  if (month < 1) {
    month = 12;
    year -= 1;
  }
  const add = db.prepare(
    `INSERT INTO payables (account_id, payee_name, category, amount_due, due_date, month, year, notes)
     VALUES (?, ?, 'utility', ?, ?, ?, ?, ?)`,
  );
  add.run(
    accountId,
    'Nepal Electricity Authority',
    3200,
    `${year}-${pad2(month)}-10`,
    month,
    year,
    'Shop meter',
  );
  add.run(accountId, 'WorldLink Internet', 1500, `${year}-${pad2(month)}-15`, month, year, '');
}
