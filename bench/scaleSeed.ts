/*
 * Fills the demo store's tables with prepared inserts and builds date ranges for querying them.
 * Both seeders look up the account first, so their rows land in one shop. Products must exist
 * before sales are seeded, because every sale line copies its name, SKU and prices from a product
 * already in the database. All the random choices in the sales come from one seeded generator,
 * drawn in a fixed order.
 */
import type Database from 'better-sqlite3';

/**
 * Realistic bulk rows for the benches, written straight into a stand-in's database: products with
 * names, SKUs and barcodes, customers, and sales of one to five lines over the last year with
 * several cashiers and tenders, tax on some, a share refunded or voided. The same arguments give
 * the same rows.
 */

export function demoAccount(db: Database.Database): number {
  // The store must already exist; pluck() makes get() return the bare id instead of a row object.
  return db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
}

/** A 32-bit linear congruential generator (kept in integers, so its cycle is the full 2^32). */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them;
    // >>> 0 makes the result unsigned. Seed 0 steps to 1013904223, which is returned as about
    // 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(rand() * length) stays a valid index.
    return s / 2 ** 32;
  };
}

const WORDS = ['Rice', 'Lentil', 'Soap', 'Tea', 'Juice', 'Noodle', 'Biscuit', 'Oil', 'Salt', 'Pen'];

/** `count` active products with stock; answers their ids. */
export function seedProducts(db: Database.Database, count: number, stock = 100_000): void {
  const account = demoAccount(db);
  const category = db.prepare('SELECT id FROM categories WHERE account_id = ? LIMIT 1').pluck().get(account);
  const insert = db.prepare(
    `INSERT INTO products (account_id, category_id, name, sku, barcode, selling_price, cost_price, stock_qty, has_variants, reorder_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 5)`,
  );
  // One transaction spares a commit per row, and a failing insert rolls back the whole batch.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = String(i).padStart(5, '0');
      // Prices run from 10 to 509 and then repeat; the cost is 60% of the price, rounded to cents,
      // so 13 gives 7.8.
      const price = 10 + (i % 500);
      insert.run(
        account,
        category,
        `${WORDS[i % WORDS.length]} Pack ${n}`,
        `BX${n}`,
        `77${n}0000`,
        price,
        Math.round(price * 60) / 100,
        stock,
      );
    }
  })();
}

/** Sales over the last year; `days` narrows them to the last N days. */
export function seedSales(
  db: Database.Database,
  count: number,
  opts: { days?: number; seed?: number } = {},
): void {
  const account = demoAccount(db);
  const products = db
    .prepare(
      'SELECT id, name, sku, selling_price, cost_price FROM products WHERE account_id = ? AND has_variants = 0',
    )
    .all(account) as { id: number; name: string; sku: string; selling_price: number; cost_price: number }[];
  const cashiers = db.prepare('SELECT id FROM users WHERE account_id = ?').pluck().all(account) as number[];
  const addCustomer = db.prepare(
    'INSERT INTO customers (account_id, name, phone) VALUES (?, ?, ?) RETURNING id',
  );
  const rand = generator(opts.seed ?? 7);
  const first = ['Sita', 'Ram', 'Hari', 'Gita', 'Asha', 'Bikash', 'Nima', 'Pema', 'Suman', 'Anita'];
  const last = ['Sharma', 'Thapa', 'Gurung', 'Rai', 'Shrestha', 'Tamang', 'Karki', 'Magar'];
  const customers: number[] = [];
  // Each call adds 2000 customers, whatever the sales count. The 80 name pairs repeat, so the
  // index keeps names distinct: 10 gives "Sita Thapa 10".
  db.transaction(() => {
    for (let i = 0; i < 2000; i++)
      customers.push(
        (
          addCustomer.get(
            account,
            `${first[i % first.length]} ${last[Math.floor(i / first.length) % last.length]} ${i}`,
            `98${String(10_000_000 + i)}`,
          ) as { id: number }
        ).id,
      );
  })();
  // Numbering continues after the account's highest invoice, or starts at 1 when it has none.
  const seqBase = db
    .prepare('SELECT COALESCE(MAX(invoice_seq), 0) FROM sales WHERE account_id = ?')
    .pluck()
    .get(account) as number;
  const methods = ['cash', 'cash', 'cash', 'card', 'esewa', 'khalti'];
  const addSale = db.prepare(
    `INSERT INTO sales (account_id, invoice_seq, invoice_number, customer_id, cashier_id, subtotal, tax_pct, tax_amount,
       total, payment_method, amount_paid, status, refunded_amount, sale_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const addLine = db.prepare(
    'INSERT INTO sale_items (sale_id, product_id, product_name, sku, qty, unit_price, cost_price, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  const spanMs = (opts.days ?? 365) * 86_400_000;
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      // Every rand() call advances the shared state, so adding, removing or reordering a draw
      // changes all the values after it.
      const at = new Date(now - rand() * spanMs).toISOString();
      const lines = 1 + Math.floor(rand() * 5);
      const picked = Array.from({ length: lines }, () => products[Math.floor(rand() * products.length)]!);
      const qtys = picked.map(() => 1 + Math.floor(rand() * 3));
      const subtotal = Math.round(picked.reduce((s, p, k) => s + p.selling_price * qtys[k]!, 0) * 100) / 100;
      const taxPct = rand() < 0.5 ? 13 : 0;
      // Multiplying by the whole percentage already gives hundredths: 250 at 13 is 3250, so the
      // tax is 32.5 and the total 282.5.
      const tax = Math.round(subtotal * taxPct) / 100;
      const total = Math.round((subtotal + tax) * 100) / 100;
      // One draw decides the status, so the bands cannot overlap: 0.01 is voided, 0.03 refunded,
      // 0.5 completed.
      const r = rand();
      const status = r < 0.02 ? 'voided' : r < 0.04 ? 'refunded' : 'completed';
      const seq = seqBase + i;
      const id = (
        addSale.get(
          account,
          seq,
          `INV-${String(seq).padStart(6, '0')}`,
          rand() < 0.4 ? customers[Math.floor(rand() * customers.length)]! : null,
          cashiers[Math.floor(rand() * cashiers.length)]!,
          subtotal,
          taxPct,
          tax,
          total,
          methods[Math.floor(rand() * methods.length)]!,
          total,
          status,
          status === 'refunded' ? Math.round(total * 50) / 100 : 0,
          at,
          at,
        ) as { id: number }
      ).id;
      // Lines go in after the sale because they need its id; k pairs each product with its
      // quantity.
      picked.forEach((p, k) =>
        addLine.run(
          id,
          p.id,
          p.name,
          p.sku,
          qtys[k]!,
          p.selling_price,
          p.cost_price,
          p.selling_price * qtys[k]!,
        ),
      );
    }
  })();
}

export const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, since toISOString would give the UTC day, which can differ near midnight.
 */
export const localDay = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** The last `n` days up to today, as a query string of the range reads. */
export function lastDays(n: number): string {
  // Today counts as one of the n days. Date rolls a day below 1 into the month before: n = 7 on 3
  // March 2025 starts at 25 February.
  const today = new Date();
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n - 1));
  return `date_from=${localDay(from)}&date_to=${localDay(today)}`;
}
