/**
 * Benchmark of the command center's overview (run with `npm run bench:admin`; not part of
 * `npm test`). 200 stores and 100,000 sales over the last month are written straight into a fresh
 * database (a third of the stores in another currency, a few sales voided or refunded), then the
 * superadmin's `GET /admin/overview` is timed in-process, median of 25 answers.
 * Target on the project machine: 300 ms. A missed target exits non-zero.
 */
import { buildApp } from '../server/app.js';
import { authHeaders } from '../server/lib/testing.js';
import { median } from './benchServer';

const STORES = 200;
const SALES = 100_000;
const SAMPLES = 25;
const TARGET_MS = 300;

async function main() {
  const app = await buildApp({ dbPath: ':memory:' });
  const db = app.db;
  let seed = 11;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const t0 = performance.now();
  const accounts: number[] = [];
  const cashiers: number[] = [];
  db.transaction(() => {
    const addAccount = db.prepare(
      'INSERT INTO accounts (name, business_type, currency, country) VALUES (?, ?, ?, ?) RETURNING id',
    );
    const addUser = db.prepare(
      `INSERT INTO users (account_id, username, email, full_name, role, password_hash)
       VALUES (?, ?, ?, ?, 'owner', 'x') RETURNING id`,
    );
    for (let i = 0; i < STORES; i++) {
      const usd = i % 3 === 0;
      const id = (
        addAccount.get(
          `Bench Store ${i}`,
          'General Retail',
          usd ? 'USD' : 'NPR',
          usd ? 'United States' : 'Nepal',
        ) as {
          id: number;
        }
      ).id;
      accounts.push(id);
      cashiers.push(
        (addUser.get(id, `bench${i}`, `bench${i}@bench.shop`, `Bench ${i}`) as { id: number }).id,
      );
    }
    const addSale = db.prepare(
      `INSERT INTO sales (account_id, invoice_seq, invoice_number, cashier_id, subtotal, total, status, refunded_amount, sale_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const seq = new Map<number, number>();
    const now = Date.now();
    for (let i = 0; i < SALES; i++) {
      const k = Math.floor(rand() * STORES);
      const account = accounts[k]!;
      const n = (seq.get(account) ?? 0) + 1;
      seq.set(account, n);
      const at = new Date(now - rand() * 30 * 86_400_000).toISOString();
      const total = Math.round(rand() * 500000) / 100;
      const r = rand();
      const status = r < 0.02 ? 'voided' : r < 0.04 ? 'refunded' : 'completed';
      addSale.run(
        account,
        n,
        `B${n}`,
        cashiers[k],
        total,
        total,
        status,
        status === 'refunded' ? total / 2 : 0,
        at,
        at,
      );
    }
  })();
  console.log(
    `[bench:admin] wrote ${STORES} stores and ${SALES} sales in ${Math.round(performance.now() - t0)} ms`,
  );

  const headers = authHeaders(app, 'admin');
  const times: number[] = [];
  for (let i = 0; i < SAMPLES + 2; i++) {
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url: '/api/admin/overview', headers });
    const ms = performance.now() - start;
    if (res.statusCode !== 200) throw new Error(`overview answered ${res.statusCode}`);
    if (i >= 2) times.push(ms);
  }
  const med = median(times);
  console.log(`[bench:admin] GET /admin/overview: median ${med.toFixed(1)} ms (target ${TARGET_MS} ms)`);
  await app.close();
  if (med > TARGET_MS) {
    console.error('[bench:admin] target missed');
    process.exit(1);
  }
}

main().catch((err: unknown) => {
  console.error('[bench:admin] could not run:', err);
  process.exit(1);
});
