/**
 * Benchmark of the dashboard bundle and the P&L summary over a year of sales (run with
 * `npm run bench:reports`; not part of `npm test`). 20,000 products and 100,000 realistic sales of
 * the demo shop (one to five lines, customers, several cashiers and tenders, tax, refunds and
 * voids) are written straight into a fresh file database over the last twelve months; the server's
 * answer is then timed in-process (median of 25) for the fixed ranges "last 30 days" and "last 365
 * days": the bundle and the summary, each against 100 ms. The first call counts the daily totals of
 * the rows written straight in and is reported apart (a shop selling through the till has them
 * counted as it sells).
 * Then, in Chromium against a private stand-in server holding the same sales, the owner's dashboard
 * is reloaded several times and the page times its answer to paint: from the bundle's answer
 * arriving (the request's load event) to the tiles and charts on screen, the clock stopping in a
 * task queued from the frame that shows them (median), against 200 ms.
 * Apart from these, a filtered page of the audit trail over 200,000 entries, under 50 ms.
 * A missed target, or a part that could not run, exits non-zero.
 */
import type Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app.js';
import { authHeaders } from '../server/lib/testing.js';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';
import { median, openDemoStore, startBenchServer } from './benchServer';
import { lastDays, seedProducts, seedSales as seedYear } from './scaleSeed';

const root = fileURLToPath(new URL('..', import.meta.url));
const SALES = 100_000;
const PRODUCTS = 20_000;
const SAMPLES = 25;
const RELOADS = 9;
const TARGET_PAINT_MS = 200;
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
let missed = 0;

/** Writes the bench's products and a year of the demo shop's sales straight into `db`. */
function seedSales(db: Database.Database): void {
  const t0 = performance.now();
  seedProducts(db, PRODUCTS);
  seedYear(db, SALES);
  console.log(
    `[bench] ${PRODUCTS} products and ${SALES} sales written in ${Math.round(performance.now() - t0)} ms`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'qor-bench-reports-'));
const app = await buildApp({ dbPath: join(dir, 'bench.sqlite') });
try {
  seedSales(app.db);

  const headers = authHeaders(app, 'owner');
  const ranges: Record<string, string> = {
    'bundle last 30 days': `/api/dashboard/bundle?${lastDays(30)}`,
    'bundle last 365 days': `/api/dashboard/bundle?${lastDays(365)}`,
    'summary last 30 days': `/api/reports/summary?${lastDays(30)}`,
    'summary last 365 days': `/api/reports/summary?${lastDays(365)}`,
  };
  const targets: Record<string, number> = {
    'bundle last 30 days': 100,
    'bundle last 365 days': 100,
    'summary last 30 days': 100,
    'summary last 365 days': 100,
  };

  const first = performance.now();
  const res = await app.inject({ method: 'GET', url: ranges['bundle last 365 days']!, headers });
  if (res.statusCode !== 200) throw new Error(`bundle answered ${res.statusCode}`);
  console.log(
    `[bench] first call (counts the daily totals of the rows written straight in): ${Math.round(performance.now() - first)} ms`,
  );

  for (const [name, url] of Object.entries(ranges)) {
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const t = performance.now();
      const r = await app.inject({ method: 'GET', url, headers });
      times.push(performance.now() - t);
      if (r.statusCode !== 200) throw new Error(`${name} answered ${r.statusCode}`);
    }
    const m = median(times);
    if (!(m <= targets[name]!)) missed++;
    console.log(
      `[bench] ${name}: median ${m.toFixed(1)} ms (target ${targets[name]} ms) ${m <= targets[name]! ? 'OK' : 'OVER'}`,
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

// The audit trail: 200,000 entries over two shops and the platform, then filtered pages of 50 as
// the audit screen asks for them, timed in-process (median of 25) against 50 ms each.
const AUDIT_ENTRIES = 200_000;
const TARGET_AUDIT_MS = 50;
{
  const auditDir = mkdtempSync(join(tmpdir(), 'qor-bench-audit-'));
  const audit = await buildApp({ dbPath: join(auditDir, 'bench.sqlite') });
  try {
    const shop = (u: string) =>
      audit.db.prepare('SELECT account_id FROM users WHERE username = ?').pluck().get(u) as number | null;
    const shops = [shop('owner'), shop('owner'), shop('owner'), shop('owner2'), null];
    const names = ['owner', 'manager', 'cashier', 'sales', 'ops'];
    const kinds = [
      ['sale.create', 'sale', 'sale'],
      ['sale.create', 'sale', 'sale'],
      ['sale.create', 'sale', 'sale'],
      ['product.update', 'product', 'product'],
      ['inventory.adjust', 'inventory', 'inventory'],
      ['security.sign_in', 'security', 'user'],
      ['security.sign_out', 'security', 'user'],
      ['payables.create', 'payables', 'payable'],
      ['payables.mark_paid', 'payables', 'payable'],
      ['payables.auto_generate', 'payables', 'payable'],
    ] as const;
    const add = audit.db.prepare(
      `INSERT INTO audit_logs (account_id, user_id, username, action, category, resource, resource_id, ip_address,
         detail, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, '10.0.0.xxx', ?, ?)`,
    );
    let seed = 11;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const t0 = performance.now();
    const start = Date.now() - AUDIT_ENTRIES * 1000;
    audit.db.transaction(() => {
      for (let i = 0; i < AUDIT_ENTRIES; i++) {
        const [action, category, resource] = kinds[Math.floor(rand() * kinds.length)]!;
        add.run(
          shops[Math.floor(rand() * shops.length)],
          names[Math.floor(rand() * names.length)],
          action,
          category,
          resource,
          String(1 + Math.floor(rand() * 5000)),
          JSON.stringify({ amount: Math.round(rand() * 10000) / 100 }),
          new Date(start + i * 1000).toISOString(),
        );
      }
    })();
    console.log(`[bench] ${AUDIT_ENTRIES} audit entries written in ${Math.round(performance.now() - t0)} ms`);
    const owner = authHeaders(audit, 'owner');
    const admin = authHeaders(audit, 'admin');
    const pages: [string, string, { authorization: string }][] = [
      ['audit page 1, no filter', '/api/audit/?page=1&per_page=50', owner],
      ['audit "Payments"', '/api/audit/?page=1&per_page=50&action=payables.mark_paid', owner],
      ['audit "Security"', '/api/audit/?page=1&per_page=50&action=security&category=security', owner],
      [
        'audit "Payables" page 20',
        '/api/audit/?page=20&per_page=50&action=payables&category=payables',
        owner,
      ],
      ['audit by user', '/api/audit/?page=1&per_page=50&username=manager', owner],
      [
        'audit "Security", every shop',
        '/api/audit/?page=1&per_page=50&action=security&category=security',
        admin,
      ],
    ];
    for (const [name, url, headers] of pages) {
      const times: number[] = [];
      let total = 0;
      for (let i = 0; i < SAMPLES; i++) {
        const t = performance.now();
        const r = await audit.inject({ method: 'GET', url, headers });
        times.push(performance.now() - t);
        if (r.statusCode !== 200) throw new Error(`${name} answered ${r.statusCode}`);
        total = (r.json() as { total: number }).total;
      }
      const m = median(times);
      const ok = m <= TARGET_AUDIT_MS;
      if (!ok) missed++;
      console.log(
        `[bench] ${name} (${total} matching): median ${m.toFixed(1)} ms (target ${TARGET_AUDIT_MS} ms) ${ok ? 'OK' : 'OVER'}`,
      );
    }
  } catch (err) {
    missed++;
    console.error('[bench] audit trail could not run:', err);
  } finally {
    await audit.close();
    rmSync(auditDir, { recursive: true, force: true });
  }
}

/**
 * Reloads the owner's dashboard in Chromium and returns, per reload, the time from the bundle's
 * answer arriving to the first frame that shows every tile's figure and every chart's SVG.
 */
async function measureDashboardPaint(): Promise<number[]> {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) throw new Error('Chromium not found (PATH or CHROMIUM_PATH)');
  if (process.env.QOR_BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_QOR_LOCAL_BUILD: '1' },
    });
    if (build.status !== 0) throw new Error(`the build failed (${build.status})`);
    writeFileSync(join(root, 'dist', '.qor-local-build'), `${new Date().toISOString()}\n`);
  }
  const server = await startBenchServer('reports');
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    await server.waitUp();
    const { db } = openDemoStore(server.dbPath);
    try {
      seedSales(db);
    } finally {
      db.close();
    }
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('crash', () => console.error('[bench] the page crashed'));
    page.on('pageerror', (e) => console.error('[bench] page error:', e.message));
    await page.addInitScript(PAINT_CLOCK);
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));

    const oneLoad = async (): Promise<number> => {
      const done = page.waitForFunction(() => window.__qorDashPaint?.painted !== undefined, null, {
        timeout: 60_000,
      });
      await done;
      const r = await page.evaluate(() => window.__qorDashPaint!);
      if (r.answered === undefined) throw new Error('the dashboard painted without a bundle answer');
      return r.painted! - r.answered;
    };
    // The first load also stamps the sales' local days on the server and fills the browser's cache.
    await page.goto(`${server.url}/`);
    const first = await oneLoad();
    console.log(`[bench] dashboard first load (not counted): ${first.toFixed(1)} ms from answer to paint`);
    const times: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      const t = await oneLoad();
      if (process.env.QOR_BENCH_VERBOSE) console.log(`  reload ${i + 1}: ${t.toFixed(1)} ms`);
      times.push(t);
      await page.waitForTimeout(300);
    }
    return times;
  } finally {
    await browser.close();
    server.stop();
  }
}

declare global {
  interface Window {
    __qorDashPaint?: { answered?: number; painted?: number };
  }
}

/**
 * Installed in the page before its scripts (as source text, so the bundler's helpers stay out of
 * it). The bundle request's load listener is added at send, ahead of the client's own handler, so
 * the clock starts as the answer arrives. From then on every DOM change checks whether all six
 * tiles show a figure and all four charts have drawn their SVG with nothing still loading; the
 * frame that first shows that queues a task, and the clock stops when the task runs, after paint.
 */
const PAINT_CLOCK = `(() => {
  const state = {};
  window.__qorDashPaint = state;
  const ready = () => {
    const screen = document.querySelector('[data-screen="Dashboard"]');
    if (!screen || screen.querySelector('[aria-busy="true"]')) return false;
    if (screen.querySelectorAll('[data-testid="kpi-card"] .qor-fin-kpi__value').length < 6) return false;
    const charts = screen.querySelectorAll('.qor-fin-chart');
    return charts.length >= 4 && [...charts].every((c) => c.querySelector('svg.recharts-surface'));
  };
  let obs = null;
  const check = () => {
    if (!ready()) return;
    obs.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { state.painted = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (...args) {
    this.__qorUrl = String(args[1]);
    return open.apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (state.answered === undefined && String(this.__qorUrl).includes('/dashboard/bundle')) {
      this.addEventListener('load', () => {
        if (state.answered !== undefined) return;
        state.answered = performance.now();
        obs = new MutationObserver(check);
        obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        check();
      });
    }
    return send.call(this, body);
  };
})()`;

// Last, so the page clock above is defined before it runs.
try {
  const paint = await measureDashboardPaint();
  const m = median(paint);
  const ok = m <= TARGET_PAINT_MS;
  if (!ok) missed++;
  console.log(
    `[bench] dashboard, bundle answer → tiles and charts painted: median ${m.toFixed(1)} ms over ${paint.length} reloads ` +
      `(target ${TARGET_PAINT_MS} ms) ${ok ? 'OK' : 'OVER'}`,
  );
} catch (err) {
  missed++;
  console.error('[bench] dashboard paint could not run:', err);
}
console.log(missed === 0 ? '[bench] all targets met' : `[bench] ${missed} target(s) missed`);
process.exitCode = missed === 0 ? 0 : 1;
