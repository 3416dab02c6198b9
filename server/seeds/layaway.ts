/*
 * Turns one product's price into a plan row, an item row and a payment row. The plan goes in first
 * because the other two carry the id it returns, and the amounts are worked out once so that all
 * three agree.
 */
import type { Db } from '../db/db.js';
import { roundMoney as cents } from '../lib/money.js';

/** One active plan for the demo shop's first priced product, with its deposit paid. */
export function seedDemoLayaway(db: Db, accountId: number, userId: number | null): void {
  const product = db
    .prepare(
      'SELECT id, name, selling_price FROM products WHERE account_id = ? AND selling_price > 0 ORDER BY id LIMIT 1',
    )
    .get(accountId) as { id: number; name: string; selling_price: number } | undefined;
  // A shop without a priced product gets no plan at all.
  if (!product) return;
  const total = cents(product.selling_price * 2);
  // At a price of 850, the total is 1700, the deposit 425 and the balance 1275.
  const deposit = cents(total / 4);
  const plan = db
    .prepare(
      `INSERT INTO layaways (account_id, layaway_number, customer_name, customer_phone, total_amount, paid_amount,
         balance_due, status, due_date, notes, created_by)
       VALUES (?, 'LAY-0001', 'Sita Sharma', '9841000001', ?, ?, ?, 'active', '2026-03-05', 'Collect before the festival', ?)
       RETURNING id`,
    )
    .get(accountId, total, deposit, cents(total - deposit), userId) as { id: number };
  db.prepare(
    'INSERT INTO layaway_items (layaway_id, product_id, product_name, unit_price, qty, total) VALUES (?, ?, ?, ?, 2, ?)',
  ).run(plan.id, product.id, product.name, product.selling_price, total);
  db.prepare(
    "INSERT INTO layaway_payments (layaway_id, amount, payment_method, kind) VALUES (?, ?, 'cash', 'deposit')",
  ).run(plan.id, deposit);
}
