/**
 * Benchmark of stock with a large catalogue (run with `npm run bench:stock`; not part of `npm test`).
 * A private stand-in server gets 20,000 products (and as many movements) written straight into its
 * database, the owner signs in through the sign-in screen in Chromium, and it measures:
 *  1. the stock-take filter: from a keystroke in "Filter products…" to the sheet painted (median),
 *  2. the row elements in the page with the whole sheet listed,
 *  3. the server's three reads of the stock overview (low stock, movements, valuation), from Node,
 *  4. a stock-take submission of 20,000 lines,
 *  5. the stock overview: the valuation's answer to the screen painted, and the Valuation tab's lines.
 * Targets on the project machine: under 50 ms per keystroke, only the rows in view in the page,
 * under 100 ms per read, under 2 s for the submission and under 500 ms for the overview. Exits non-zero on a missed target.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PRODUCTS = 20_000;
const SAMPLES = 25;
const MAX_ROWS_IN_PAGE = 80;
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.status > 0) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('server did not start');
}

function seedCatalogue(dbPath: string): void {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 10000');
  const account = (db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as { id: number })
    .id;
  const categories = db.prepare('SELECT id FROM categories WHERE account_id = ?').pluck().all(account);
  const words = ['Silk', 'Cotton', 'Linen', 'Wool', 'Denim', 'Satin', 'Velvet', 'Chiffon', 'Rayon', 'Tweed'];
  const insert = db.prepare(
    `INSERT INTO products (account_id, category_id, name, sku, barcode, selling_price, cost_price, stock_qty, reorder_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 10)`,
  );
  // Fixture data: the opening movement is written beside each product, as the ledger would book it.
  const movement = db.prepare(
    `INSERT INTO stock_movements (account_id, product_id, qty_change, reason, movement_type, qty_before, qty_after, notes)
     VALUES (?, ?, ?, 'opening', 'opening', 0, ?, '')`,
  );
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const n = String(i).padStart(5, '0');
      const qty = i % 17;
      const id = Number(
        insert.run(
          account,
          categories[i % categories.length],
          `${words[i % words.length]} Scarf ${n}`,
          `SC${n}`,
          `66${n}0000`,
          100 + (i % 900),
          60 + (i % 500),
          qty,
        ).lastInsertRowid,
      );
      movement.run(account, id, qty, qty);
    }
  })();
  db.close();
}

async function main() {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) {
    console.error('[bench:stock] Chromium not found (PATH or CHROMIUM_PATH).');
    process.exit(1);
  }
  if (process.env.QOR_BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_QOR_LOCAL_BUILD: '1' },
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const dir = mkdtempSync(join(tmpdir(), 'qor-bench-stock-'));
  const dbPath = join(dir, 'qor.sqlite');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QOR_DB: dbPath, QOR_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  let failed = false;
  const report = (label: string, value: string, ok: boolean, target: string) => {
    if (!ok) failed = true;
    console.log(`  ${label.padEnd(52)} ${value} (target ${target})${ok ? '' : '  ← MISSED'}`);
  };
  try {
    await waitUp(url, child);
    console.log(`[bench:stock] seeding ${PRODUCTS.toLocaleString()} products…`);
    seedCatalogue(dbPath);

    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'owner', password: PASSWORD }),
    });
    const session = (await login.json()) as { token?: string; access_token?: string };
    const bearer = { authorization: `Bearer ${session.access_token ?? session.token}` };
    const timedGet = async (path: string) => {
      const t0 = performance.now();
      const res = await fetch(`${url}/api${path}`, { headers: bearer });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${path} answered ${res.status}`);
      return performance.now() - t0;
    };
    const reads: Record<string, number> = {};
    for (const path of ['/inventory/low-stock', '/inventory/movements', '/inventory/valuation']) {
      await timedGet(path);
      const xs: number[] = [];
      for (let i = 0; i < 10; i++) xs.push(await timedGet(path));
      reads[path] = median(xs);
    }

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (e) => console.error('[bench:stock] page error:', e.message));
    await page.goto(`${url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // The cookie card covers the lower part of the screen until it is answered.
    const cookie = page.locator('.qor-cookie-essential');
    if (await cookie.isVisible().catch(() => false)) await cookie.click();
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    await page.waitForTimeout(1500);
    await page.goto(`${url}/stock-take`);
    await page.locator('[data-testid="stock-take-row"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const rows = await page.locator('[data-testid="stock-take-row"]').count();
    const figures = await page.getByTestId('stock-take-figures').textContent();

    // A keystroke with the real keyboard: all but the last key are typed and left to settle, then
    // the clock runs from the last key's own event time to the frame after the sheet changed
    // (stopped in a task queued from that frame, so the paint is inside the figure).
    // Distinct texts, each matching about a hundred lines of the sheet; the last one clears it.
    const filters = Array.from(
      { length: SAMPLES },
      (_, i) => `scarf ${String((i * 37) % 200).padStart(3, '0')}`,
    );
    const keystrokes: number[] = [];
    const filterBox = page.getByLabel('Filter products');
    for (const text of [...filters, '']) {
      await filterBox.click();
      await page.keyboard.press('ControlOrMeta+A');
      if (text) {
        await page.keyboard.press('Backspace');
        await page.keyboard.type(text.slice(0, -1));
      }
      await page.waitForTimeout(400);
      await page.evaluate(() => {
        const w = window as unknown as { __benchKey?: Promise<number> };
        w.__benchKey = new Promise<number>((resolve) => {
          const sheet = document.querySelector('[data-testid="stock-take-sheet"]')!;
          let t0 = Number.NaN;
          const giveUp = setTimeout(() => resolve(Number.NaN), 5000);
          const obs = new MutationObserver(() => {
            if (Number.isNaN(t0)) return;
            obs.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                clearTimeout(giveUp);
                resolve(performance.now() - t0);
              };
              channel.port2.postMessage(null);
            });
          });
          obs.observe(sheet, { childList: true, subtree: true, characterData: true });
          window.addEventListener('keydown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
        });
      });
      await page.keyboard.press(text ? text.slice(-1) : 'Backspace');
      const ms = await page.evaluate(() => (window as unknown as { __benchKey: Promise<number> }).__benchKey);
      keystrokes.push(ms);
      if (process.env.QOR_BENCH_VERBOSE) console.log('  filter', JSON.stringify(text), ms.toFixed(1));
      await page.waitForTimeout(50);
    }

    // The stock overview: from the valuation's answer to the screen painted, then from a click on
    // "Valuation" to its table painted (only the lines in view are drawn).
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="stock-figure"]')) return;
        seen.disconnect();
        requestAnimationFrame(() => performance.mark('qor-stock-painted'));
      });
      document.addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { childList: true, subtree: true }),
      );
    });
    await page.goto(`${url}/inventory`);
    await page.getByTestId('stock-figure').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(200);
    const answerToPaint = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/inventory/valuation')) as PerformanceResourceTiming | undefined;
      const painted = performance.getEntriesByName('qor-stock-painted')[0]?.startTime ?? performance.now();
      return entry ? painted - entry.responseEnd : Number.NaN;
    });
    // A script text: the bench runner's compiler would otherwise add helpers the page lacks.
    const tabToRows = (await page.evaluate(`new Promise((resolve) => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.trim() === 'Valuation');
      const t0 = performance.now();
      function check() {
        const rows = document.querySelectorAll('[data-testid="valuation-row"]').length;
        if (rows > 0) resolve({ ms: performance.now() - t0, rows });
        else requestAnimationFrame(check);
      }
      tab.click();
      requestAnimationFrame(check);
    })`)) as { ms: number; rows: number };

    // A whole-shop count: every product, half of them different from what is held.
    const sheet = (await (await fetch(`${url}/api/inventory/stock-take`, { headers: bearer })).json()) as {
      id: number;
      name: string;
      system_qty: number;
    }[];
    // Only the seeded scarves change: a product with variants is counted through its variants.
    const items = sheet.slice(0, PRODUCTS).map((s, i) => ({
      product_id: s.id,
      counted_qty: s.system_qty + (s.name.includes('Scarf') ? i % 2 : 0),
    }));
    const t0 = performance.now();
    const submit = await fetch(`${url}/api/inventory/stock-take`, {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({ items, notes: 'Bench count' }),
    });
    const submitMs = performance.now() - t0;
    const answer = (await submit.json()) as { adjustments?: number; error?: string };
    if (!submit.ok) throw new Error(`stock take answered ${submit.status}: ${answer.error}`);

    console.log(`\n[bench:stock] ${PRODUCTS.toLocaleString()} products (${figures?.trim()})`);
    const k = median(keystrokes);
    report('stock-take filter, keystroke → sheet painted (median)', `${k.toFixed(1)} ms`, k < 50, '< 50 ms');
    report(
      'row elements in the page, full sheet',
      String(rows),
      rows <= MAX_ROWS_IN_PAGE,
      `visible rows only, ≤ ${MAX_ROWS_IN_PAGE}`,
    );
    report(
      'stock overview, valuation answer → screen painted',
      `${answerToPaint.toFixed(0)} ms`,
      answerToPaint < 500,
      '< 500 ms',
    );
    report(
      'Valuation tab, click → lines painted',
      `${tabToRows.ms.toFixed(0)} ms, ${tabToRows.rows} lines drawn`,
      tabToRows.ms < 500 && tabToRows.rows <= MAX_ROWS_IN_PAGE,
      `< 500 ms, ≤ ${MAX_ROWS_IN_PAGE} lines`,
    );
    for (const [path, ms] of Object.entries(reads))
      report(`server ${path} (median)`, `${ms.toFixed(1)} ms`, ms < 100, '< 100 ms');
    report(
      `stock-take submission of ${items.length.toLocaleString()} lines`,
      `${submitMs.toFixed(0)} ms, ${answer.adjustments} adjusted`,
      submitMs < 2000 && items.length === PRODUCTS,
      '< 2 s',
    );
    const missed = keystrokes.filter((x) => !Number.isFinite(x)).length;
    if (missed > 0) {
      failed = true;
      console.log(`  (${missed} keystrokes saw no change within 5 s)`);
    }
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main().catch((err) => {
  console.error('[bench:stock] failed:', err);
  process.exit(1);
});
