/**
 * Benchmark of the Products page with a large catalogue (run with `npm run bench:products`; not part
 * of `npm test`). A private stand-in server gets 20,000 products written straight into its database,
 * the owner signs in through the sign-in screen in Chromium, and the page measures:
 *  1. the search: from the debounce firing (the list request leaving the page) to the filtered table
 *     painted, with the server's answer time taken out and reported apart (median),
 *  2. the server's answer to a search, timed from Node without the page (median),
 *  3. the first paint of the full list (from opening the page, and from the list's answer),
 *  4. the number of row elements in the page with the whole catalogue listed.
 * The search text is typed with the real keyboard (Playwright's, so the browser makes the events),
 * the cookie card is answered first, and every clock stops in a task queued from the frame that
 * shows the change, after paint. Targets on the project machine: under 50 ms of work in the page,
 * under 100 ms for the server's search answer, and only the rows in view in the page; a missed
 * target exits non-zero.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';
import { median, openDemoStore, startBenchServer } from './benchServer';

const root = fileURLToPath(new URL('..', import.meta.url));
const PRODUCTS = 20_000;
const SAMPLES = 25;
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

function seedCatalogue(dbPath: string): void {
  const { db, account } = openDemoStore(dbPath);
  const categories = db.prepare('SELECT id FROM categories WHERE account_id = ?').pluck().all(account);
  const words = ['Silk', 'Cotton', 'Linen', 'Wool', 'Denim', 'Satin', 'Velvet', 'Chiffon', 'Rayon', 'Tweed'];
  const insert = db.prepare(
    `INSERT INTO products (account_id, category_id, name, sku, barcode, description, selling_price, cost_price,
                           stock_qty, has_variants, reorder_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 10)`,
  );
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const n = String(i).padStart(5, '0');
      insert.run(
        account,
        categories[i % categories.length],
        `${words[i % words.length]} Scarf ${n}`,
        `SC${n}`,
        `66${n}0000`,
        i % 3 === 0 ? 'Hand finished, boxed' : '',
        100 + (i % 900),
        60 + (i % 500),
        i % 17,
      );
    }
  })();
  db.close();
}

/** Page instrumentation: every list request's send and answer, and a hook to time the next paint. */
function instrument() {
  type Rec = { url: string; sent: number; loaded: number };
  const w = window as unknown as {
    __benchRequests: Rec[];
    __benchOnLoad?: (rec: Rec) => void;
    __benchFirstRows?: number;
  };
  w.__benchRequests = [];
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: unknown[]) {
    this.__url = String(args[1]);
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body) {
    if (this.__url && this.__url.includes('/api/products/?')) {
      const rec: Rec = { url: this.__url, sent: performance.now(), loaded: Number.NaN };
      w.__benchRequests.push(rec);
      // Registered before the client's own handler, so the answer is timed before React sees it.
      this.addEventListener('load', () => {
        rec.loaded = performance.now();
        w.__benchOnLoad?.(rec);
      });
    }
    return send.call(this, body);
  };
  const watch = new MutationObserver(() => {
    if (w.__benchFirstRows === undefined && document.querySelector('[data-testid="product-row"]')) {
      w.__benchFirstRows = -1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.__benchFirstRows = performance.now();
        };
        channel.port2.postMessage(null);
        watch.disconnect();
      });
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

async function main() {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) {
    console.error('[bench:products] Chromium not found (PATH or CHROMIUM_PATH).');
    process.exit(1);
  }
  if (process.env.QOR_BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const server = await startBenchServer('products');
  const { url, dbPath } = server;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    await server.waitUp();
    console.log(`[bench:products] seeding ${PRODUCTS.toLocaleString()} products…`);
    seedCatalogue(dbPath);

    // The server's own answer times, without a page.
    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'owner', password: PASSWORD }),
    });
    const session = (await login.json()) as { token?: string; access_token?: string };
    const bearer = { authorization: `Bearer ${session.access_token ?? session.token}` };
    const timed = async (query: string) => {
      const t0 = performance.now();
      const res = await fetch(`${url}/api/products/?${query}`, { headers: bearer });
      await res.arrayBuffer();
      return performance.now() - t0;
    };
    await timed('q=warm&category=&status=active');
    const serverSearch: number[] = [];
    for (let i = 0; i < SAMPLES; i++)
      serverSearch.push(await timed(`q=scarf%20${i}3&category=&status=active`));
    const serverFull: number[] = [];
    for (let i = 0; i < 5; i++) serverFull.push(await timed('q=&category=&status=active'));

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('crash', () => console.error('[bench:products] the page crashed'));
    page.on('pageerror', (e) => console.error('[bench:products] page error:', e.message));
    await page.addInitScript(instrument);
    await page.goto(`${url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // The cookie card covers the lower part of the screen until it is answered.
    const cookie = page.locator('.qor-cookie-essential');
    if (await cookie.isVisible().catch(() => false)) await cookie.click();
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    await page.waitForTimeout(1500);

    // First paint of the full list: a fresh load of the page.
    await page.goto(`${url}/products`);
    await page.locator('[data-testid="product-row"]').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => ((window as unknown as { __benchFirstRows?: number }).__benchFirstRows ?? -1) > 0,
    );
    const first = await page.evaluate(() => {
      const w = window as unknown as {
        __benchRequests: { url: string; sent: number; loaded: number }[];
        __benchFirstRows: number;
      };
      const list = w.__benchRequests.find((r) => r.url.includes('/api/products/?'))!;
      return { painted: w.__benchFirstRows, sent: list.sent, loaded: list.loaded };
    });
    await page.waitForTimeout(500);
    const rows = await page.locator('[data-testid="product-row"]').count();
    const items = await page.getByText(/^\d+ items$/).textContent();

    // Search: set the field's text, then time from the request leaving the page to the frame after
    // the table changed for its answer.
    // Distinct texts (a repeated one would come from the cache), each matching a hundred products.
    const queries = Array.from({ length: SAMPLES }, (_, i) => `scarf ${String(10 + i * 7).padStart(3, '0')}`);
    const search: { total: number; server: number; work: number; rows: number }[] = [];
    const searchBox = page.getByLabel('Search products');
    for (const q of queries) {
      await searchBox.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(700);
      await page.evaluate(() => {
        const w = window as unknown as {
          __benchOnLoad?: (rec: { sent: number; loaded: number }) => void;
          __benchSearch?: Promise<{ sent: number; loaded: number; painted: number }>;
        };
        w.__benchSearch = new Promise((resolve) => {
          const scroll = document.querySelector('[data-testid="products-scroll"]')!;
          const giveUp = setTimeout(() => resolve({ sent: NaN, loaded: NaN, painted: NaN }), 5000);
          w.__benchOnLoad = (rec) => {
            w.__benchOnLoad = undefined;
            const obs = new MutationObserver(() => {
              obs.disconnect();
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  clearTimeout(giveUp);
                  resolve({ sent: rec.sent, loaded: rec.loaded, painted: performance.now() });
                };
                channel.port2.postMessage(null);
              });
            });
            obs.observe(scroll, { childList: true, subtree: true, characterData: true });
          };
        });
      });
      await page.keyboard.type(q);
      const t = await page.evaluate(
        () =>
          (window as unknown as { __benchSearch: Promise<{ sent: number; loaded: number; painted: number }> })
            .__benchSearch,
      );
      await page.waitForTimeout(100);
      const shown = await page.locator('[data-testid="product-row"]').count();
      search.push({
        total: t.painted - t.sent,
        server: t.loaded - t.sent,
        work: t.painted - t.loaded,
        rows: shown,
      });
      if (process.env.QOR_BENCH_VERBOSE) console.log('  search', q, search[search.length - 1]);
    }

    console.log(`\n[bench:products] ${PRODUCTS.toLocaleString()} products, ${SAMPLES} searches`);
    console.log(
      `  search, debounce fired → filtered table painted: median ${median(search.map((s) => s.work)).toFixed(1)} ms ` +
        `in the page (target < 50 ms), plus ${median(search.map((s) => s.server)).toFixed(1)} ms for the answer ` +
        `(${median(search.map((s) => s.total)).toFixed(1)} ms in all)`,
    );
    console.log(
      `  server's search answer (from Node):              median ${median(serverSearch).toFixed(1)} ms (target < 100 ms)`,
    );
    console.log(
      `  first paint of the full list:                    ${first.painted.toFixed(0)} ms after opening the page; ` +
        `${(first.painted - first.loaded).toFixed(1)} ms after its answer, which took ${(first.loaded - first.sent).toFixed(0)} ms ` +
        `(server alone: median ${median(serverFull).toFixed(0)} ms)`,
    );
    console.log(`  row elements in the page, full list:             ${rows} (heading: ${items?.trim()})`);
    console.log(`  row elements after a search (median):            ${median(search.map((s) => s.rows))}`);
    const missed = search.filter((s) => !Number.isFinite(s.total)).length;
    if (missed > 0) console.log(`  (${missed} samples saw no change within 5 s and were left out)`);
    const checks: [boolean, string][] = [
      [median(search.map((s) => s.work)) < 50, 'search work in the page < 50 ms'],
      [median(serverSearch) < 100, "server's search answer < 100 ms"],
      [rows > 0 && rows <= 200, 'only the rows in view in the page (1..200)'],
      [missed === 0, 'every search sample changed the table'],
    ];
    for (const [ok, text] of checks) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${text}`);
    const failed = checks.filter(([ok]) => !ok).length;
    console.log(
      failed === 0 ? '[bench:products] all targets met' : `[bench:products] ${failed} target(s) missed`,
    );
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((err) => {
  console.error('[bench:products] failed:', err);
  process.exit(1);
});
