/**
 * How the stand-in's answers grow with a shop (run with `npm run bench:scale`; not part of
 * `npm test`). Two stand-ins on file databases, each with 20,000 products, one with 10,000 and one
 * with 100,000 realistic sales over the last year (one to five lines, customers, cashiers, tenders,
 * tax, refunds and voids), answer the reads of the dashboard, the reports, the sales history, the
 * stock screens and the till through the service's own request handling (compressed where a browser
 * asks for it). Each figure is the median of 15 answers after one warm-up; both sizes are printed
 * side by side with the growth. The 100,000-sale figures are held to their targets (paged and
 * indexed reads, and daily totals over a range, stay flat); a missed target exits non-zero.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.js';
import { authHeaders } from '../server/lib/testing.js';
import { median } from './benchServer';
import { lastDays, seedProducts, seedSales } from './scaleSeed';

const PRODUCTS = 20_000;
const SIZES = [10_000, 100_000] as const;
const SAMPLES = 15;

interface Case {
  name: string;
  url: string;
  /** Target at 100,000 sales, in ms. */
  target: number;
  /** Sent with `If-None-Match` of the first answer's tag. */
  revalidate?: boolean;
}

const CASES: Case[] = [
  { name: 'dashboard bundle, last 30 days', url: `/api/dashboard/bundle?${lastDays(30)}`, target: 100 },
  { name: 'dashboard bundle, last 365 days', url: `/api/dashboard/bundle?${lastDays(365)}`, target: 100 },
  { name: 'P&L summary, last 30 days', url: `/api/reports/summary?${lastDays(30)}`, target: 100 },
  { name: 'P&L summary, last 365 days', url: `/api/reports/summary?${lastDays(365)}`, target: 100 },
  { name: 'staff report, last 365 days', url: `/api/reports/staff?${lastDays(365)}`, target: 100 },
  {
    name: 'sales history, page 1',
    url: '/api/sales/?page=1&per_page=20&q=&date_from=&date_to=',
    target: 100,
  },
  {
    name: 'sales history, page 500',
    url: '/api/sales/?page=500&per_page=20&q=&date_from=&date_to=',
    target: 100,
  },
  {
    name: 'sales search, invoice',
    url: '/api/sales/?page=1&per_page=20&q=INV-005432&date_from=&date_to=',
    target: 20,
  },
  {
    name: 'sales search, customer name',
    url: '/api/sales/?page=1&per_page=20&q=Gurung&date_from=&date_to=',
    target: 20,
  },
  { name: 'inventory valuation (br)', url: '/api/inventory/valuation', target: 100 },
  { name: 'stock-take sheet (br)', url: '/api/inventory/stock-take', target: 100 },
  { name: "till's product list (br)", url: '/api/products/?status=active', target: 100 },
  {
    name: "till's product list, revalidated",
    url: '/api/products/?status=active',
    target: 20,
    revalidate: true,
  },
];

async function measure(sales: number): Promise<Map<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'qor-bench-scale-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.sqlite') });
  const out = new Map<string, number>();
  try {
    const t0 = performance.now();
    seedProducts(app.db, PRODUCTS);
    seedSales(app.db, sales);
    console.log(
      `[bench:scale] ${sales.toLocaleString()} sales, ${PRODUCTS.toLocaleString()} products written in ${Math.round(performance.now() - t0)} ms`,
    );
    const headers = { ...authHeaders(app, 'owner'), 'accept-encoding': 'br, gzip' };
    // Rows written straight into the database are counted into the daily totals at the first read;
    // a shop that sells through the till has them counted as it sells.
    const first = performance.now();
    await app.inject({ method: 'GET', url: CASES[0]!.url, headers });
    console.log(
      `[bench:scale] first read counts the daily totals of rows written directly: ${Math.round(performance.now() - first)} ms`,
    );
    for (const c of CASES) {
      const warm = await app.inject({ method: 'GET', url: c.url, headers });
      if (warm.statusCode !== 200)
        throw new Error(`${c.name}: ${warm.statusCode} ${warm.body.slice(0, 200)}`);
      const h = c.revalidate ? { ...headers, 'if-none-match': String(warm.headers.etag) } : headers;
      const times: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const t = performance.now();
        const res = await app.inject({ method: 'GET', url: c.url, headers: h });
        times.push(performance.now() - t);
        if (res.statusCode !== (c.revalidate ? 304 : 200))
          throw new Error(`${c.name}: answered ${res.statusCode}`);
      }
      out.set(c.name, median(times));
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

async function main() {
  const results = [];
  for (const size of SIZES) results.push(await measure(size));
  const [small, large] = results as [Map<string, number>, Map<string, number>];
  console.log(
    `\n[bench:scale] median of ${SAMPLES} answers, ${PRODUCTS.toLocaleString()} products\n` +
      `  ${'answer'.padEnd(36)} ${'10k sales'.padStart(10)} ${'100k sales'.padStart(11)} ${'growth'.padStart(7)}  target at 100k`,
  );
  let missed = 0;
  for (const c of CASES) {
    const a = small.get(c.name)!;
    const b = large.get(c.name)!;
    const ok = b <= c.target;
    if (!ok) missed++;
    console.log(
      `  ${c.name.padEnd(36)} ${a.toFixed(1).padStart(7)} ms ${b.toFixed(1).padStart(8)} ms ${`×${(b / a).toFixed(2)}`.padStart(7)}  ≤ ${c.target} ms ${ok ? 'PASS' : 'FAIL'}`,
    );
  }
  console.log(missed === 0 ? '[bench:scale] all targets met' : `[bench:scale] ${missed} target(s) missed`);
  process.exitCode = missed === 0 ? 0 : 1;
}

main().catch((err) => {
  console.error('[bench:scale] failed:', err);
  process.exit(1);
});
