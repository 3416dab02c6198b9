/**
 * Benchmark of the sales history on a large shop (run with `npm run bench:sales`; not part of
 * `npm test`). A stand-in on a fresh in-memory database gets 100,000 sales (with one line each and a
 * customer on every third) written straight into its tables; the owner then asks, through the
 * service's own request handling, for page 1, page 500 and an invoice search. Each answer's median
 * time over several runs is printed beside its target (100 ms); a missed target exits non-zero.
 */
import { buildApp } from '../server/app.js';
import { authHeaders } from '../server/lib/testing.js';

const SALES = 100_000;
const SAMPLES = 15;
const TARGET_MS = 100;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function main() {
  const app = await buildApp({ dbPath: ':memory:' });
  const db = app.db;
  const account = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  const product = db
    .prepare("SELECT id FROM products WHERE account_id = ? AND name = 'Masala Tea'")
    .pluck()
    .get(account) as number;
  const customers = db
    .prepare('SELECT id FROM customers WHERE account_id = ?')
    .pluck()
    .all(account) as number[];
  const start = Date.now() - SALES * 60_000;
  const addSale = db.prepare(
    `INSERT INTO sales (account_id, invoice_seq, invoice_number, customer_id, subtotal, total, payment_method, sale_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'cash', ?, ?) RETURNING id`,
  );
  const addLine = db.prepare(
    `INSERT INTO sale_items (sale_id, product_id, product_name, qty, unit_price, total) VALUES (?, ?, 'Masala Tea', 1, 120, 120)`,
  );
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 1; i <= SALES; i += 1) {
      const at = new Date(start + i * 60_000).toISOString();
      const customer = i % 3 === 0 ? customers[i % customers.length]! : null;
      const id = addSale
        .pluck()
        .get(account, i, `INV-${String(i).padStart(6, '0')}`, customer, 120, 120, at, at) as number;
      addLine.run(id, product);
    }
  })();
  console.log(`seeded ${SALES.toLocaleString()} sales in ${Math.round(performance.now() - t0)} ms`);

  const headers = authHeaders(app, 'owner');
  const cases = [
    ['page 1', '/api/sales/?page=1&per_page=20&q=&date_from=&date_to='],
    ['page 500', '/api/sales/?page=500&per_page=20&q=&date_from=&date_to='],
    ['invoice search', '/api/sales/?page=1&per_page=20&q=INV-054321&date_from=&date_to='],
  ] as const;
  let failed = false;
  for (const [name, url] of cases) {
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < SAMPLES; i += 1) {
      const t = performance.now();
      const res = await app.inject({ method: 'GET', url, headers });
      times.push(performance.now() - t);
      if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
      rows = (res.json() as { sales: unknown[] }).sales.length;
    }
    const ms = median(times);
    const ok = ms < TARGET_MS && rows > 0;
    if (!ok) failed = true;
    console.log(
      `${name.padEnd(15)} ${ms.toFixed(1).padStart(7)} ms (target < ${TARGET_MS} ms, ${rows} rows) ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  await app.close();
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
