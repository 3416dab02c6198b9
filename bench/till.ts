/**
 * Benchmark of the till page with a large catalogue (run with `npm run bench:till`; not part of
 * `npm test`). A private stand-in server gets 50,000 products written straight into its database,
 * the cashier signs in through the sign-in screen in Chromium, and the page measures:
 *  1. keystroke in the product search → filtered grid painted (median; the 120 ms settle time of
 *     the search field is reported apart from the work after it),
 *  2. tap on a product card → its cart line painted (median),
 *  3. the number of card elements in the page with the whole catalogue listed.
 * Targets on the project machine: under 50 ms after the settle time, under 30 ms, and only the
 * cards of the rows in view.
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
const PRODUCTS = 50_000;
const SAMPLES = 25;
const SEARCH_SETTLE_MS = 120;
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
  const category = db.prepare('SELECT id FROM categories WHERE account_id = ? LIMIT 1').pluck().get(account);
  const words = ['Rice', 'Lentil', 'Soap', 'Tea', 'Juice', 'Noodle', 'Biscuit', 'Oil', 'Salt', 'Pen'];
  const insert = db.prepare(
    `INSERT INTO products (account_id, category_id, name, sku, barcode, selling_price, cost_price, stock_qty, has_variants, reorder_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 5)`,
  );
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const n = String(i).padStart(5, '0');
      insert.run(
        account,
        category,
        `${words[i % words.length]} Pack ${n}`,
        `BX${n}`,
        `77${n}0000`,
        10 + (i % 500),
        5,
        100_000,
      );
    }
  })();
  db.close();
}

async function main() {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) {
    console.error('[bench:till] Chromium not found (PATH or CHROMIUM_PATH).');
    process.exit(1);
  }
  if (process.env.QOR_BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const dir = mkdtempSync(join(tmpdir(), 'qor-bench-till-'));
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
  try {
    await waitUp(url, child);
    console.log(`[bench:till] seeding ${PRODUCTS.toLocaleString()} products…`);
    seedCatalogue(dbPath);

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('crash', () => console.error('[bench:till] the page crashed'));
    page.on('pageerror', (e) => console.error('[bench:till] page error:', e.message));
    await page.goto(`${url}/login`);
    await page.getByLabel('Username').fill('cashier');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    await page.goto(`${url}/pos`);
    await page.locator('.qor-pos-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);

    const cards = await page.locator('.qor-pos-card').count();
    console.log(`[bench:till] till loaded, ${cards} cards in the page`);

    // Keystroke → filtered grid painted, measured inside the page: the time of the key, the first
    // change of the products column after it, and the frame after that change.
    // Each last key changes which products lead the list, so the rows in view really change.
    const queries = Array.from({ length: SAMPLES }, (_, i) => `pack ${i % 5}${1 + (i % 9)}`);
    const search: { total: number; afterSettle: number }[] = [];
    for (const q of queries) {
      const tf = Date.now();
      await page.getByLabel('Search products').fill(q.slice(0, -1));
      if (process.env.QOR_BENCH_VERBOSE) console.log('  fill', q.slice(0, -1), Date.now() - tf, 'ms');
      await page.waitForTimeout(SEARCH_SETTLE_MS + 200);
      const t = await page.evaluate(
        ({ last }) =>
          new Promise<number>((resolve) => {
            const input = document.querySelector<HTMLInputElement>('input[aria-label="Search products"]')!;
            const column = document.querySelector('.qor-pos-products-col')!;
            const t0 = performance.now();
            const giveUp = setTimeout(() => {
              obs.disconnect();
              resolve(Number.NaN);
            }, 5000);
            const obs = new MutationObserver(() => {
              obs.disconnect();
              clearTimeout(giveUp);
              requestAnimationFrame(() => resolve(performance.now() - t0));
            });
            obs.observe(column, { childList: true, subtree: true, characterData: true });
            input.focus();
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            setter.call(input, input.value + last);
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }),
        { last: q.slice(-1) },
      );
      search.push({ total: t, afterSettle: Math.max(0, t - SEARCH_SETTLE_MS) });
      if (process.env.QOR_BENCH_VERBOSE) console.log('  search', q, t.toFixed(1));
    }

    await page.getByLabel('Search products').fill('');
    await page.waitForTimeout(SEARCH_SETTLE_MS + 300);

    // Tap → cart line painted: a different card each time, so each tap adds a line.
    const taps: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const t = await page.evaluate(
        ({ index }) =>
          new Promise<number>((resolve) => {
            const cardsNow = document.querySelectorAll<HTMLElement>('.qor-pos-card');
            const card = cardsNow[index % cardsNow.length]!;
            const cart = document.querySelector('.qor-pos-cart-col')!;
            const t0 = performance.now();
            const giveUp = setTimeout(() => {
              obs.disconnect();
              resolve(Number.NaN);
            }, 5000);
            const obs = new MutationObserver(() => {
              obs.disconnect();
              clearTimeout(giveUp);
              requestAnimationFrame(() => resolve(performance.now() - t0));
            });
            obs.observe(cart, { childList: true, subtree: true, characterData: true });
            card.click();
          }),
        { index: i },
      );
      taps.push(t);
      await page.waitForTimeout(50);
    }

    const searchMedian = median(search.map((s) => s.total));
    const searchWork = median(search.map((s) => s.afterSettle));
    const tapMedian = median(taps);
    console.log(`\n[bench:till] ${PRODUCTS.toLocaleString()} products, ${SAMPLES} samples each`);
    console.log(
      `  keystroke → filtered grid painted: median ${searchMedian.toFixed(1)} ms ` +
        `(${SEARCH_SETTLE_MS} ms search settle + ${searchWork.toFixed(1)} ms work; target < 50 ms work)`,
    );
    console.log(`  tap → cart line painted:           median ${tapMedian.toFixed(1)} ms (target < 30 ms)`);
    console.log(`  card elements in the page:         ${cards} (of ${PRODUCTS.toLocaleString()} products)`);
    const missed = [...search.map((x) => x.total), ...taps].filter((x) => !Number.isFinite(x)).length;
    if (missed > 0) console.log(`  (${missed} samples saw no change within 5 s and were left out)`);
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error('[bench:till] failed:', err);
  process.exit(1);
});
