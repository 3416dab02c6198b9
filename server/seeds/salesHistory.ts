/*
 * Walks a fixed plan of sales from oldest to newest, and for each one prices the lines from the
 * current products, inserts the sale, then its lines, then the member's totals and any refund. The
 * sale goes in before its lines and refund because both need its id.
 */
import type { Db } from '../db/db.js';
import { roundMoney } from '../lib/money.js';

/**
 * A dozen past sales of the demo shop on the days before the database was made, so that the sales
 * history, reports and member histories show something on a first start: cash, card and QR, some
 * for members (with points earned and one redemption), one voided and one part-refunded. Written as
 * history: the stock of today is as seeded, so these sales take nothing from it.
 */
export function seedSalesHistory(db: Db, accountId: number, now = Date.now()): void {
  const product = db.prepare(
    'SELECT id, name, sku, selling_price, cost_price FROM products WHERE account_id = ? AND sku = ?',
  );
  const member = db.prepare('SELECT id FROM customers WHERE account_id = ? AND name = ?');
  const cashier = db
    .prepare("SELECT id FROM users WHERE account_id = ? AND username = 'cashier'")
    .pluck()
    .get(accountId) as number | undefined;
  // Products with variants are left out, and up to four of the rest supply all the lines.
  const skus = db
    .prepare('SELECT sku FROM products WHERE account_id = ? AND has_variants = 0 ORDER BY id LIMIT 4')
    .pluck()
    .all(accountId) as string[];
  if (skus.length === 0) return;
  // Each entry of qty is one line of the sale. Leaving out member makes a walk-in sale, and refund
  // and redeem are amounts of money.
  const plan: {
    member?: string;
    qty: number[];
    method: string;
    status?: string;
    refund?: number;
    redeem?: number;
  }[] = [
    { member: 'Sita Sharma', qty: [2, 1], method: 'cash' },
    { qty: [1], method: 'card' },
    { qty: [3], method: 'cash', status: 'voided' },
    { member: 'Ram Thapa', qty: [1, 2], method: 'qr' },
    { qty: [2], method: 'cash' },
    { member: 'Hari Silver', qty: [4], method: 'card', refund: 50 },
    { qty: [1, 1, 1], method: 'cash' },
    { member: 'Sita Sharma', qty: [5], method: 'esewa', redeem: 20 },
    { qty: [1], method: 'cash' },
    { member: 'Priya Platinum', qty: [2, 2], method: 'card' },
    { qty: [6], method: 'cash' },
    { member: 'Ram Thapa', qty: [1], method: 'cash' },
  ];
  const addSale = db.prepare(
    `INSERT INTO sales (account_id, invoice_seq, invoice_number, status, customer_id, cashier_id, subtotal, redeem_points,
       redeem_value, total, payment_method, amount_paid, loyalty_points_earned, refunded_amount, sale_date, created_at, voided_at)
     VALUES (@account, @seq, @invoice, @status, @customer, @cashier, @subtotal, @redeem, @redeemValue, @total, @method, @total,
       @earned, @refunded, @at, @at, @voidedAt) RETURNING id`,
  );
  const addLine = db.prepare(
    `INSERT INTO sale_items (sale_id, product_id, product_name, sku, qty, unit_price, cost_price, total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRefund = db.prepare(
    'INSERT INTO sale_refunds (account_id, sale_id, amount, reason, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // SQLite has no built-in round_money, so the connection must have that function registered
  // before this is prepared.
  const spent = db.prepare(
    'UPDATE customers SET total_spent = round_money(total_spent + ?), visit_count = visit_count + 1 WHERE id = ?',
  );
  plan.forEach((p, i) => {
    // The first of the twelve sales falls twelve days back and the last one day back, so invoice
    // numbers rise with time.
    const daysBack = plan.length - i;
    // Shifts each sale up to four hours earlier to vary the time of day: the fourth (i = 3) lands
    // 9 days and 3 hours before now.
    const at = new Date(now - daysBack * 86_400_000 - (i % 5) * 3_600_000).toISOString();
    const lines = p.qty.map((qty, j) => {
      // Rotates through the products, and the modulo keeps the index in range when there are fewer
      // than four. With four, the two lines of the sale at i = 3 use entries 3 and 0.
      const row = product.get(accountId, skus[(i + j) % skus.length]) as {
        id: number;
        name: string;
        sku: string;
        selling_price: number;
        cost_price: number;
      };
      return { ...row, qty, total: roundMoney(qty * row.selling_price) };
    });
    const subtotal = roundMoney(lines.reduce((s, l) => s + l.total, 0));
    // One redeemed point is worth one unit of money, so the same figure fills both redeem_points
    // and redeem_value. The total never drops below zero.
    const redeem = p.redeem ?? 0;
    const total = Math.max(0, subtotal - redeem);
    // A member name that isn't found leaves the sale in place without a customer.
    const customer = p.member
      ? ((member.get(accountId, p.member) as { id: number } | undefined)?.id ?? null)
      : null;
    const voided = p.status === 'voided';
    // Voided wins over refunded, and a part refund also gets the status 'refunded', with the
    // amount kept beside it. Members earn one point per full 100 of the total, so 1080 earns 10;
    // voided and walk-in sales earn none.
    const saleId = (
      addSale.get({
        account: accountId,
        seq: i + 1,
        invoice: `INV-${String(i + 1).padStart(6, '0')}`,
        status: voided ? 'voided' : p.refund ? 'refunded' : 'completed',
        customer,
        cashier: cashier ?? null,
        subtotal,
        redeem,
        redeemValue: redeem,
        total,
        method: p.method,
        earned: customer && !voided ? Math.floor(total / 100) : 0,
        refunded: p.refund ?? 0,
        at,
        voidedAt: voided ? at : null,
      }) as { id: number }
    ).id;
    for (const l of lines)
      addLine.run(saleId, l.id, l.name, l.sku, l.qty, l.selling_price, l.cost_price, l.total);
    // A refund lowers what the member has spent but still counts as a visit: a total of 600 with
    // 50 refunded adds 550. Voided sales change neither figure.
    if (customer && !voided) spent.run(roundMoney(total - (p.refund ?? 0)), customer);
    if (p.refund) addRefund.run(accountId, saleId, p.refund, 'Damaged on delivery', cashier ?? null, at);
  });
}
