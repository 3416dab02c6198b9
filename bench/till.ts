/**
 * Benchmark of the till page with a large catalogue (run with `npm run bench:till`; not part of
 * `npm test`). A private stand-in server on a file database gets 50,000 products written straight
 * into it, the cashier signs in through the sign-in screen in Chromium (answering the cookie card
 * first, as a person would), and the bench measures, with real input (Playwright's keyboard and
 * mouse, so the browser makes the events):
 *  1. `/pos` opened → its first product card painted, with nothing on the device (cold) and again
 *     after a reload (warm), each from the navigation's start,
 *  2. keystroke in the product search → filtered grid painted (median; the search field's settle
 *     time is reported apart from the work after it),
 *  3. click on a product card → its cart line painted (median),
 *  4. a cash sale completed through the checkout: the product list's refetch after it must be a
 *     304, and no main-thread task in the 2 s after the sale may take over 50 ms,
 *  5. the number of card elements in the page with the whole catalogue listed,
 *  6. the size of the till's product list on the wire, plain and compressed, and the stand-in's
 *     health answer while a changed list is built and sent (other shops must not wait).
 * Each clock starts at the input event's own time stamp and stops in a task queued from the frame
 * that shows the change, so the paint itself is inside the figure. A missed target exits non-zero.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';
import type { Page } from '@playwright/test';
import { median, openDemoStore, startBenchServer } from './benchServer';

const root = fileURLToPath(new URL('..', import.meta.url));
const PRODUCTS = 50_000;
const SAMPLES = 25;
const SEARCH_SETTLE_MS = 120;
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/** Targets on the project machine. */
const TARGET_SEARCH_WORK_MS = 16.7;
const TARGET_TAP_MS = 16.7;
const TARGET_FIRST_CARD_MS = 500;
const TARGET_LONG_TASK_MS = 50;
const TARGET_HEALTH_MS = 50;
const TARGET_MAX_CARDS = 200;
/** The product list may take at most this share of its plain size on the wire. */
const TARGET_COMPRESSED_SHARE = 0.25;

function seedCatalogue(dbPath: string): void {
  const { db, account } = openDemoStore(dbPath);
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
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_QOR_LOCAL_BUILD: '1' },
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
    writeFileSync(join(root, 'dist', '.qor-local-build'), `${new Date().toISOString()}\n`);
  }

  const server = await startBenchServer('till');
  const { url, dbPath } = server;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    await server.waitUp();
    console.log(`[bench:till] seeding ${PRODUCTS.toLocaleString()} products…`);
    seedCatalogue(dbPath);

    // The server builds a changed list once; a till opened after that finds it ready.
    await warmList(url);

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('crash', () => console.error('[bench:till] the page crashed'));
    page.on('pageerror', (e) => console.error('[bench:till] page error:', e.message));
    await page.addInitScript(() => {
      window.print = () => {};
    });
    await page.addInitScript(FIRST_CARD_CLOCK);
    await page.goto(`${url}/login`);
    // The cookie card covers the lower part of the screen until it is answered.
    const cookie = page.locator('.qor-cookie-essential');
    if (await cookie.isVisible().catch(() => false)) await cookie.click();
    await page.getByLabel('Username').fill('cashier');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    await page
      .getByRole('status', { name: 'Welcome' })
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => {});
    if (await cookie.isVisible().catch(() => false)) await cookie.click();
    const coldProfiler = await startProfile(page, 'QOR_BENCH_PROFILE_COLD');
    await page.goto(`${url}/pos`);
    await page.locator('.qor-pos-card').first().waitFor({ timeout: 60_000 });
    await coldProfiler();
    const firstCold = await page.evaluate(() => window.__qorFirstCard!());
    if (process.env.QOR_BENCH_VERBOSE) console.log(await page.evaluate(TIMELINE));
    await page.reload();
    await page.locator('.qor-pos-card').first().waitFor({ timeout: 60_000 });
    const firstWarm = await page.evaluate(() => window.__qorFirstCard!());
    await page.waitForTimeout(500);

    const cards = await page.locator('.qor-pos-card').count();
    console.log(`[bench:till] till loaded, ${cards} cards in the page`);

    await page.evaluate(INPUT_CLOCK);

    // Keystroke → filtered grid painted. All but the last key are typed first and left to settle;
    // the last key is the one measured. Each last key changes which products lead the list.
    const profiler = await startProfile(page, 'QOR_BENCH_PROFILE');
    const queries = Array.from({ length: SAMPLES }, (_, i) => `pack ${i % 5}${1 + (i % 9)}`);
    const search: number[] = [];
    const searchBox = page.getByLabel('Search products');
    for (const q of queries) {
      await searchBox.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(q.slice(0, -1));
      await page.waitForTimeout(SEARCH_SETTLE_MS + 250);
      await page.evaluate(() => window.__qorBench!.arm('keydown', '.qor-pos-products-col', 'firstCardName'));
      await page.keyboard.press(q.slice(-1));
      const t = await page.evaluate(() => window.__qorBench!.result());
      search.push(t);
      if (process.env.QOR_BENCH_VERBOSE) console.log('  search', q, t.toFixed(1));
    }

    await searchBox.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(SEARCH_SETTLE_MS + 300);

    // Click → cart line painted: a different card each time, so each click adds a line.
    const taps: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const card = page.locator('.qor-pos-card').nth(i % Math.max(1, Math.min(cards, 12)));
      const box = await card.boundingBox();
      if (!box) throw new Error('a product card is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate(() => window.__qorBench!.arm('pointerdown', '.qor-pos-cart-col', 'cartText'));
      await page.mouse.down();
      await page.mouse.up();
      taps.push(await page.evaluate(() => window.__qorBench!.result()));
      await page.waitForTimeout(50);
    }

    await profiler();

    // A cash sale through the checkout; then the list's refetch and the main thread after it.
    const refetches: number[] = [];
    page.on('response', (res) => {
      if (res.url().includes('/api/products/?status=active')) refetches.push(res.status());
    });
    await page.evaluate(LONG_TASKS);
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Complete sale' });
    await dialog.waitFor();
    await page.evaluate(() => window.__qorLongTasks!.mark());
    const saleProfiler = await startProfile(page, 'QOR_BENCH_PROFILE_SALE');
    await dialog.locator('.qor-checkout-complete').click();
    await page.getByText('Sale completed! 🎉').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(2_000);
    const longest = await page.evaluate(() => window.__qorLongTasks!.longestSinceMark(2_000));
    await saleProfiler();
    const afterSale = refetches.slice();
    if (process.env.QOR_BENCH_VERBOSE) {
      console.log(
        '[bench:till] long tasks after the sale [start, ms]:',
        await page.evaluate(() => window.__qorLongTasks!.all()),
      );
    }

    const wire = await measureProductList(
      url,
      await page.evaluate(() => sessionStorage.getItem('ixt_token')),
    );

    const health = await healthWhileListIsSent(
      url,
      dbPath,
      await page.evaluate(() => sessionStorage.getItem('ixt_token')),
    );
    const searchMedian = median(search);
    const searchWork = Math.max(0, searchMedian - SEARCH_SETTLE_MS);
    const tapMedian = median(taps);
    const missedSamples = [...search, ...taps].filter((x) => !Number.isFinite(x)).length;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `\n[bench:till] ${PRODUCTS.toLocaleString()} products, ${SAMPLES} samples each, real keyboard and mouse`,
    );
    const checks: [boolean, string][] = [
      [
        searchWork <= TARGET_SEARCH_WORK_MS,
        `keystroke → filtered grid painted: median ${searchMedian.toFixed(1)} ms ` +
          `(${SEARCH_SETTLE_MS} ms search settle + ${searchWork.toFixed(1)} ms work; target work < ${TARGET_SEARCH_WORK_MS} ms)`,
      ],
      [
        tapMedian <= TARGET_TAP_MS,
        `click → cart line painted: median ${tapMedian.toFixed(1)} ms (target ≤ ${TARGET_TAP_MS} ms)`,
      ],
      [
        firstCold <= TARGET_FIRST_CARD_MS && firstWarm <= TARGET_FIRST_CARD_MS,
        `/pos opened → first card painted: cold ${firstCold.toFixed(0)} ms, warm ${firstWarm.toFixed(0)} ms (target ≤ ${TARGET_FIRST_CARD_MS} ms)`,
      ],
      [
        afterSale.length > 0 && afterSale.every((status) => status === 304),
        `product list refetched after the sale: ${afterSale.length ? afterSale.join(', ') : 'none'} (target 304)`,
      ],
      [
        longest <= TARGET_LONG_TASK_MS,
        `longest main-thread task within 2 s after the sale: ${longest.toFixed(0)} ms (target ≤ ${TARGET_LONG_TASK_MS} ms)`,
      ],
      [
        health.healthMs <= TARGET_HEALTH_MS,
        `/api/health while a changed list of ${(health.listBytes / 1024).toFixed(0)} KiB is built and sent: ${health.healthMs.toFixed(1)} ms ` +
          `(list ${health.listMs.toFixed(0)} ms; target ≤ ${TARGET_HEALTH_MS} ms)`,
      ],
      [
        cards > 0 && cards <= TARGET_MAX_CARDS,
        `card elements in the page: ${cards} of ${PRODUCTS.toLocaleString()} products (target 1..${TARGET_MAX_CARDS}, the rows in view)`,
      ],
      [
        wire.br <= wire.plain * TARGET_COMPRESSED_SHARE && wire.gzip <= wire.plain * TARGET_COMPRESSED_SHARE,
        `product list on the wire: plain ${kb(wire.plain)}, gzip ${kb(wire.gzip)} (${wire.gzipMs.toFixed(0)} ms), ` +
          `brotli ${kb(wire.br)} (${wire.brMs.toFixed(0)} ms) (target compressed ≤ ${TARGET_COMPRESSED_SHARE * 100}% of plain)`,
      ],
      [missedSamples === 0, `samples that saw no change within 5 s: ${missedSamples} (target 0)`],
    ];
    for (const [ok, text] of checks) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${text}`);
    const failed = checks.filter(([ok]) => !ok).length;
    console.log(failed === 0 ? '[bench:till] all targets met' : `[bench:till] ${failed} target(s) missed`);
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    await browser.close();
    server.stop();
  }
}

declare global {
  interface Window {
    __qorFirstCard?: () => Promise<number>;
    __qorLongTasks?: {
      mark: () => void;
      longestSinceMark: (windowMs: number) => number;
      all: () => [number, number][];
    };
    __qorBench?: {
      arm: (eventType: string, watch: string, read: string) => void;
      result: () => Promise<number>;
    };
  }
}

/**
 * Installed in the page (as source text, so the bundler's helpers stay out of it). `arm` waits for
 * the next input event of a type and starts the clock at that event's own time stamp; when the
 * watched element shows a different reading, the frame that paints it queues a task (a message),
 * and the clock stops when that task runs: after the paint, not inside the frame callback, which
 * runs before it.
 */
const INPUT_CLOCK = `(() => {
  const readers = {
    firstCardName: () => document.querySelector('.qor-pos-card-name')?.textContent ?? '',
    cartText: () => document.querySelector('.qor-pos-cart-col')?.textContent ?? '',
  };
  let pending = Promise.resolve(NaN);
  window.__qorBench = {
    arm: (eventType, watch, read) => {
      const reading = readers[read];
      const before = reading();
      const target = document.querySelector(watch);
      pending = new Promise((resolve) => {
        let t0 = NaN;
        const obs = new MutationObserver(() => {
          if (Number.isNaN(t0) || reading() === before) return;
          obs.disconnect();
          clearTimeout(giveUp);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(null);
          });
        });
        const giveUp = setTimeout(() => {
          obs.disconnect();
          resolve(NaN);
        }, 5000);
        obs.observe(target, { childList: true, subtree: true, characterData: true });
        window.addEventListener(eventType, (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
      });
    },
    result: () => pending,
  };
})()`;

/**
 * Installed before the page's scripts: from the navigation's start to the first frame that shows a
 * product card, the clock stopping in a task queued from that frame (after paint).
 */
const FIRST_CARD_CLOCK = `(() => {
  let done;
  const result = new Promise((resolve) => { done = resolve; });
  window.__qorFirstCard = () => result;
  const check = () => {
    if (!document.querySelector('.qor-pos-card')) return false;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
    return true;
  };
  const start = () => {
    if (!location.pathname.startsWith('/pos')) return;
    if (check()) return;
    const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
    obs.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})()`;

/**
 * With the environment variable `name` set to a file name, a CPU profile of the page from now
 * until the returned function is called is written there (open it in Chromium's DevTools).
 */
async function startProfile(page: Page, name: string): Promise<() => Promise<void>> {
  const file = process.env[name];
  if (!file) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
  };
}

/** Where a cold open's time went: the slowest resources and the long tasks, by start time. */
const TIMELINE = `(() => {
  const rows = performance.getEntriesByType('resource')
    .filter((e) => e.duration > 15 || e.name.includes('/api/products'))
    .map((e) => '  ' + e.startTime.toFixed(0).padStart(5) + ' → ' + e.responseEnd.toFixed(0).padStart(5) + '  ' + e.name.replace(location.origin, ''));
  const marks = performance.getEntriesByType('mark').map((e) => '  ' + e.startTime.toFixed(0).padStart(5) + '  mark ' + e.name);
  rows.push(...marks);
  rows.sort((a, b) => parseFloat(a) - parseFloat(b));
  const nav = performance.getEntriesByType('navigation')[0];
  return ['[timeline] domContentLoaded ' + (nav ? nav.domContentLoadedEventEnd.toFixed(0) : '?'), ...rows].join('\\n');
})()`;

/** Records the page's long tasks (over 50 ms, as the browser reports them) from a mark on. */
const LONG_TASKS = `(() => {
  const tasks = [];
  let mark = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e); })
    .observe({ type: 'longtask', buffered: false });
  window.__qorLongTasks = {
    mark: () => { mark = performance.now(); },
    longestSinceMark: (windowMs) =>
      tasks.filter((t) => t.startTime >= mark && t.startTime <= mark + windowMs + 500)
        .reduce((m, t) => Math.max(m, t.duration), 0),
    all: () => tasks.filter((t) => t.startTime >= mark).map((t) => [Math.round(t.startTime - mark), Math.round(t.duration)]),
  };
})()`;

/** Asks for the list once, so the server has built the current version before the till opens. */
async function warmList(url: string) {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'cashier', password: PASSWORD }),
  });
  const token = ((await login.json()) as { token?: string }).token;
  const res = await fetch(`${url}/api/products/?status=active`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  await res.arrayBuffer();
}

/**
 * A price change makes the list stale; the list is then asked for (the server builds and sends the
 * new version) while the health check is timed, as another shop's request would be.
 */
async function healthWhileListIsSent(url: string, dbPath: string, token: string | null) {
  const { db, account } = openDemoStore(dbPath);
  db.prepare(
    'UPDATE products SET selling_price = selling_price + 1 WHERE id = (SELECT MIN(id) FROM products WHERE account_id = ?)',
  ).run(account);
  db.close();
  const t0 = performance.now();
  const list = fetch(`${url}/api/products/?status=active`, {
    headers: { authorization: `Bearer ${token ?? ''}`, 'accept-encoding': 'br' },
  }).then(async (r) => ({ bytes: (await r.arrayBuffer()).byteLength, ms: performance.now() - t0 }));
  const health: number[] = [];
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 20));
    const t = performance.now();
    await (await fetch(`${url}/api/health`)).arrayBuffer();
    health.push(performance.now() - t);
  }
  const sent = await list;
  return { healthMs: Math.max(...health), listMs: sent.ms, listBytes: sent.bytes };
}

/** The till's product list as the server sends it: plain, gzip and brotli bytes on the wire. */
async function measureProductList(url: string, token: string | null) {
  const fetchRaw = (encoding: string) =>
    new Promise<{ bytes: number; ms: number }>((resolve, reject) => {
      const t0 = performance.now();
      const req = httpRequest(
        `${url}/api/products/?status=active`,
        { headers: { 'accept-encoding': encoding, authorization: `Bearer ${token ?? ''}` } },
        (res) => {
          if (res.statusCode !== 200) reject(new Error(`product list answered ${res.statusCode}`));
          const got = res.headers['content-encoding'] ?? 'identity';
          if (got !== encoding) reject(new Error(`asked for ${encoding}, got ${got}`));
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve({ bytes, ms: performance.now() - t0 }));
        },
      );
      req.on('error', reject);
      req.end();
    });
  const plain = await fetchRaw('identity');
  const gzip = await fetchRaw('gzip');
  const br = await fetchRaw('br');
  return { plain: plain.bytes, gzip: gzip.bytes, gzipMs: gzip.ms, br: br.bytes, brMs: br.ms };
}

main().catch((err) => {
  console.error('[bench:till] failed:', err);
  process.exit(1);
});
