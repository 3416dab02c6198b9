/*
 * Derives a shop's set-up progress from rows in other tables on each call, storing no progress of
 * its own. A step can therefore turn undone again, for example when the shop's last product row is
 * deleted.
 */
import type { Db } from '../db/db.js';

export interface ChecklistStep {
  id: string;
  label: string;
  done: boolean;
}

/** The set-up steps of a shop, each worked out from what the shop already has. */
export function onboardingChecklist(db: Db, accountId: number) {
  // Takes the first column of the first row: no row gives undefined and so false, while the COUNT
  // query always yields a row holding 0 or 1.
  const one = (sql: string) => Boolean(db.prepare(sql).pluck().get(accountId));
  const steps: ChecklistStep[] = [
    {
      id: 'profile',
      label: 'Add your shop name',
      done: one(
        "SELECT 1 FROM shop_settings WHERE account_id = ? AND key = 'shop_name' AND TRIM(COALESCE(value, '')) <> ''",
      ),
    },
    {
      id: 'products',
      label: 'Add your first product',
      done: one('SELECT 1 FROM products WHERE account_id = ? LIMIT 1'),
    },
    {
      id: 'pos_sale',
      label: 'Make a sale at the register',
      done: one('SELECT 1 FROM sales WHERE account_id = ? LIMIT 1'),
    },
    {
      id: 'team',
      label: 'Invite a team member',
      done: one('SELECT COUNT(*) >= 2 FROM users WHERE account_id = ?'),
    },
    {
      id: 'feedback',
      label: 'Share product feedback',
      done: one('SELECT 1 FROM onboarding_feedback WHERE account_id = ? LIMIT 1'),
    },
  ];
  const done = steps.filter((s) => s.done).length;
  // Two of the five steps done gives 40.
  return { steps, progress: Math.round((done / steps.length) * 100), completed: done === steps.length };
}
