/*
 * Takes the current day in the shop's time zone, steps back one month, and writes sales days,
 * purchases, fixed costs and an expense into that month. The sales target alone goes to the
 * current month. Rows name the shop's first owner as their author, or null when there is none.
 */
import type { Db } from '../db/db.js';
import { addExpense } from '../lib/expenseBook.js';
import { localDayAndHour, shopTimeZone } from '../lib/shopDay.js';

/**
 * A month of the demo shop's hand-kept register (the month before the shop's current one), one
 * expense in that month, and a target for the sales login this month, so the register, the expense
 * book and the targets open on real figures. The current month stays for the shop to fill in.
 */
export function seedDemoRegister(db: Db, accountId: number, now = new Date()): void {
  // The shop's own day decides the month, since near midnight on the first it can differ from the
  // server's. Passing now fixes the date.
  const today = localDayAndHour(now, shopTimeZone(db, accountId)).day;
  let year = Number(today.slice(0, 4));
  let month = Number(today.slice(5, 7)) - 1;
  // January has to roll back into the year before: 2026-01-15 gives month 0, which becomes month
  // 12 of 2025.
  if (month === 0) {
    month = 12;
    year -= 1;
  }
  // Pads month and day to two digits, as in 2025-12-03. The days used below stay under 28, so they
  // exist in whichever month is chosen.
  const day = (d: number) => `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const owner = db
    .prepare("SELECT id FROM users WHERE account_id = ? AND role = 'owner' ORDER BY id LIMIT 1")
    .pluck()
    .get(accountId) as number | undefined;

  const addDay = db.prepare(
    `INSERT INTO dsr_sales (account_id, entry_date, cash_sales, card_sales, online_sales, other_sales, total_sales,
       notes, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each row is day, cash, card, online, other and notes. The total is summed at insert, so the
  // first row stores 18500 + 6200 + 3100 + 0 = 27800.
  const days: [number, number, number, number, number, string][] = [
    [2, 18500, 6200, 3100, 0, 'Weekend rush'],
    [3, 12400, 4800, 2600, 500, ''],
    [5, 15100, 7300, 4100, 0, ''],
    [8, 21800, 9100, 5200, 1200, 'Festival offer'],
    [10, 11200, 3900, 2200, 0, ''],
    [12, 16600, 5400, 3800, 300, ''],
  ];
  for (const [d, cash, card, online, other, notes] of days)
    addDay.run(
      accountId,
      day(d),
      cash,
      card,
      online,
      other,
      cash + card + online + other,
      notes,
      owner ?? null,
    );

  const addPurchase = db.prepare(
    `INSERT INTO dsr_purchases (account_id, purchase_date, supplier_name, category, amount, payment_method,
       invoice_ref, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  addPurchase.run(
    accountId,
    day(3),
    'Himalayan Traders',
    'Beverages',
    32000,
    'online',
    'HT-2231',
    owner ?? null,
  );
  addPurchase.run(accountId, day(9), 'Valley Wholesale', '', 14500, 'cash', '', owner ?? null);

  // Fixed costs belong to a month and year as numbers, not to a dated day.
  const addCost = db.prepare(
    `INSERT INTO dsr_fixed_costs (account_id, month, year, name, category, amount, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  addCost.run(accountId, month, year, 'Shop rent', 'rent', 25000, owner ?? null);
  addCost.run(accountId, month, year, 'Helper salary', 'salary', 18000, owner ?? null);
  addCost.run(accountId, month, year, 'Electricity', 'utility', 3200, owner ?? null);

  // Goes through the expense book's own function instead of a direct insert like the rows above.
  addExpense(db, {
    accountId,
    title: 'Carry bags',
    category: 'Packaging',
    amount: 1850,
    paymentMethod: 'cash',
    expenseDate: day(6),
    createdBy: owner ?? null,
  });

  const sales = db
    .prepare("SELECT id FROM users WHERE account_id = ? AND role = 'sales_staff' ORDER BY id LIMIT 1")
    .pluck()
    .get(accountId) as number | undefined;
  // Month and year are read from today again, because the variables above already point to the
  // previous month. No sales login means no target.
  if (sales)
    db.prepare(
      `INSERT INTO staff_targets (account_id, user_id, month, year, target_amount, set_by) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(accountId, sales, Number(today.slice(5, 7)), Number(today.slice(0, 4)), 50000, owner ?? null);
}
