/**
 * Benchmark of the sales history on a large shop (run with `npm run bench:sales`; not part of
 * `npm test`). A stand-in on a file database gets 100,000 realistic sales (one to five lines,
 * customers on two in five, several cashiers and tenders) written straight into its tables; the
 * owner then asks, through the service's own request handling, for page 1, page 500, an invoice
 * search and a customer-name search. Each answer's median time over several runs is printed beside
 * its target (100 ms for pages, 20 ms for searches); a missed target exits non-zero.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.js';
import { authHeaders } from '../server/lib/testing.js';
import { seedProducts, seedSales } from './scaleSeed';

const SALES = 100_000;
const SAMPLES = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qor-bench-sales-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.sqlite') });
  const t0 = performance.now();
  seedProducts(app.db, 2_000);
  seedSales(app.db, SALES);
  console.log(`seeded ${SALES.toLocaleString()} sales in ${Math.round(performance.now() - t0)} ms`);

  const headers = authHeaders(app, 'owner');
  const cases = [
    ['page 1', '/api/sales/?page=1&per_page=20&q=&date_from=&date_to=', 100],
    ['page 500', '/api/sales/?page=500&per_page=20&q=&date_from=&date_to=', 100],
    ['invoice search', '/api/sales/?page=1&per_page=20&q=INV-054321&date_from=&date_to=', 20],
    ['name search', '/api/sales/?page=1&per_page=20&q=Gurung&date_from=&date_to=', 20],
  ] as const;
  let failed = false;
  for (const [name, url, target] of cases) {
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
    const ok = ms <= target && rows > 0;
    if (!ok) failed = true;
    console.log(
      `${name.padEnd(15)} ${ms.toFixed(1).padStart(7)} ms (target ≤ ${target} ms, ${rows} rows) ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
