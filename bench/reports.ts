/**
 * Benchmark of the dashboard bundle and the P&L summary over a year of sales (run with
 * `npm run bench:reports`; not part of `npm test`). 100,000 sales of the demo shop are written
 * straight into a fresh database over the last twelve months (several cashiers, customers and
 * tenders, one to five lines each); the server's answer is then timed in-process (median of 25):
 *  1. the bundle for "This Month", 2. the bundle for "YTD", 3. the YTD summary.
 * The first call stamps every sale with its shop-local day and is reported apart.
 * Targets on the project machine: 200 ms, 600 ms and 300 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.js';
import { authHeaders } from '../server/lib/testing.js';

const SALES = 100_000;
const SAMPLES = 25;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const dir = mkdtempSync(join(tmpdir(), 'qor-bench-reports-'));
const app = await buildApp({ dbPath: join(dir, 'bench.sqlite') });
try {
  const db = app.db;
  const account = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  const products = db
    .prepare('SELECT id, name, sku, selling_price, cost_price FROM products WHERE account_id = ?')
    .all(account) as { id: number; name: string; sku: string; selling_price: number; cost_price: number }[];
  const cashiers = db.prepare('SELECT id FROM users WHERE account_id = ?').pluck().all(account) as number[];
  const addCustomer = db.prepare('INSERT INTO customers (account_id, name) VALUES (?, ?) RETURNING id');
  const customers: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < 200; i++)
      customers.push((addCustomer.get(account, `Bench Customer ${i}`) as { id: number }).id);
  })();
  const methods = ['cash', 'card', 'esewa', 'khalti', 'credit'];
  const addSale = db.prepare(
    `INSERT INTO sales (account_id, invoice_seq, invoice_number, customer_id, cashier_id, subtotal, total, payment_method, status, refunded_amount, sale_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const addLine = db.prepare(
    'INSERT INTO sale_items (sale_id, product_id, product_name, sku, qty, unit_price, cost_price, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  const yearMs = 365 * 86_400_000;
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 1; i <= SALES; i++) {
      const at = new Date(now - rand() * yearMs).toISOString();
      const lines = 1 + Math.floor(rand() * 5);
      const picked = Array.from({ length: lines }, () => products[Math.floor(rand() * products.length)]!);
      const qtys = picked.map(() => 1 + Math.floor(rand() * 3));
      const total = Math.round(picked.reduce((s, p, k) => s + p.selling_price * qtys[k]!, 0) * 100) / 100;
      const r = rand();
      const status = r < 0.02 ? 'voided' : r < 0.04 ? 'refunded' : 'completed';
      const id = (
        addSale.get(
          account,
          i,
          `B-${i}`,
          rand() < 0.4 ? customers[Math.floor(rand() * customers.length)]! : null,
          cashiers[Math.floor(rand() * cashiers.length)]!,
          total,
          total,
          methods[Math.floor(rand() * methods.length)]!,
          status,
          status === 'refunded' ? Math.round(total * 50) / 100 : 0,
          at,
          at,
        ) as { id: number }
      ).id;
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
  console.log(`[bench] ${SALES} sales written in ${Math.round(performance.now() - t0)} ms`);

  const headers = authHeaders(app, 'owner');
  const today = new Date();
  const ranges: Record<string, string> = {
    'bundle This Month': `/api/dashboard/bundle?date_from=${day(new Date(today.getFullYear(), today.getMonth(), 1))}&date_to=${day(today)}`,
    'bundle YTD': `/api/dashboard/bundle?date_from=${day(new Date(today.getFullYear(), 0, 1))}&date_to=${day(today)}`,
    'summary YTD': `/api/reports/summary?date_from=${day(new Date(today.getFullYear(), 0, 1))}&date_to=${day(today)}`,
  };
  // Early in a year "This Month" and "YTD" are short; the full year is timed too, against the YTD targets.
  const yearAgo = day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364));
  Object.assign(ranges, {
    'bundle last 365 days': `/api/dashboard/bundle?date_from=${yearAgo}&date_to=${day(today)}`,
    'summary last 365 days': `/api/reports/summary?date_from=${yearAgo}&date_to=${day(today)}`,
  });
  const targets: Record<string, number> = {
    'bundle This Month': 200,
    'bundle YTD': 600,
    'summary YTD': 300,
    'bundle last 365 days': 600,
    'summary last 365 days': 300,
  };

  const first = performance.now();
  const res = await app.inject({ method: 'GET', url: ranges['bundle YTD']!, headers });
  if (res.statusCode !== 200) throw new Error(`bundle answered ${res.statusCode}`);
  console.log(`[bench] first call (stamps local days): ${Math.round(performance.now() - first)} ms`);

  for (const [name, url] of Object.entries(ranges)) {
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const t = performance.now();
      const r = await app.inject({ method: 'GET', url, headers });
      times.push(performance.now() - t);
      if (r.statusCode !== 200) throw new Error(`${name} answered ${r.statusCode}`);
    }
    const m = median(times);
    console.log(
      `[bench] ${name}: median ${m.toFixed(1)} ms (target ${targets[name]} ms) ${m <= targets[name]! ? 'OK' : 'OVER'}`,
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
