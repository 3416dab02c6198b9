/**
 * Benchmarks of the till's core (run with `npm run bench`; not part of `npm test`):
 *  1. computeCartTotals on a 500-line cart (target: under 1 ms);
 *  2. saving and loading a 50,000-product local catalogue in Chromium (target: load under 1.5 s);
 *  3. replaying 1,000 queued sales against the stand-in server, with some answers lost on the way
 *     (target: zero lost, zero duplicated);
 *  4. escpos: the ESC/POS stream of a 500-line receipt (target: built in under 5 ms, about 26 KB,
 *     handed to the printer plugin in one call).
 *  5. sales load: 2,000 sales posted by 16 parallel clients to the stand-in running in its own
 *     process, 1 % of them again under a key already used (target: zero duplicates, and
 *     `/api/health` answering in under 50 ms at the 95th percentile meanwhile).
 *  6. studio: the canvas studio enhancing a 4000×3000 camera photo in Chromium (target: median
 *     under 500 ms, from the data address to the finished JPEG).
 *  7. lighthouse: Lighthouse's mobile performance score of /login, /, /pos and /products in the
 *     system's Chromium (target: 90 or more each).
 */
import 'fake-indexeddb/auto';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { computeCartTotals, type CartLine } from '../src/pos/cart/cartModel';
import {
  queueOfflineSale,
  retryQueuedSale,
  getOfflineQueueStatus,
  syncOfflineSales,
} from '../src/pos/offline/localStore';
import type { SaleRequest } from '../contract/sale';
import { buildApp } from '../server/app';
import { authHeaders } from '../server/lib/testing';
import { benchLighthouse } from './lighthouse';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';

/**
 * The parent of the bench folder, so every path built from it holds whatever directory the command
 * is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.slice(2);
/**
 * Used at the end to tell a mistyped name from a real one. A new part needs its name here as well
 * as its own `wants` line below; with only the latter it would run and then also be reported as
 * unknown, which fails the run.
 */
const PARTS = ['totals', 'catalog', 'replay', 'escpos', 'sales-load', 'studio', 'lighthouse'];
const wants = (name: string) => only.length === 0 || only.includes(name);

/**
 * Callers must pass at least one sample: an empty list gives NaN for the mean and undefined for
 * the rest.
 */
function stats(samples: number[]) {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // Takes a real sample and never averages two. With 9 samples the median is index 4 and p95 is
  // floor(8.55) = 8, which is also the maximum; with 2,000 the median is index 1000, the upper of
  // the middle two. The clamp keeps q = 1 inside the array.
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = samples.reduce((s, x) => s + x, 0) / samples.length;
  return { mean, median: pick(0.5), p95: pick(0.95), max: sorted[sorted.length - 1]! };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
/**
 * This counter and the list below decide the closing message and the exit code.
 */
let failures = 0;
const skipped: string[] = [];
/**
 * Records a missed target without throwing, so the rest of the part and the parts after it still
 * report.
 */
function verdict(ok: boolean, text: string) {
  if (!ok) failures += 1;
  console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${text}`);
}
/** A part that could not run has met no target: it is reported and fails the run. */
function skip(part: string, why: string) {
  skipped.push(part);
  console.log(`  SKIP  ${why}`);
}

function benchTotals() {
  console.log('\n[bench] computeCartTotals, 500-line cart');
  // The lines vary on purpose: every third has a variant, every tenth a discount, quantities run
  // from 1 to 4 and unit prices from 9.99 to 58.99.
  const cart: CartLine[] = Array.from({ length: 500 }, (_, i) => ({
    product_id: i + 1,
    variant_id: i % 3 === 0 ? i * 10 : null,
    variant_label: null,
    product_name: `Item ${i}`,
    sku: `SKU${i}`,
    unit_price: 9.99 + (i % 50),
    cost_price: 5,
    qty: 1 + (i % 4),
    total: 0,
    discount: i % 10 === 0 ? 1 : 0,
    max_qty: 9999,
  }));
  const opts = {
    discPct: '7.5',
    taxPct: '13',
    promoDiscount: 25,
    redeemPoints: 120,
    pointsRate: '0.5',
    appliedGC: { id: 1, balance: 300 },
  };
  // These calls are not timed; they let the engine compile the hot code before sampling starts.
  for (let i = 0; i < 300; i++) computeCartTotals(cart, opts); // warm-up
  const samples: number[] = [];
  // Adding up the totals keeps each result in use, so the engine cannot drop the call as dead
  // code. The sum is divided by 2000 when printed, so that number must change together with the
  // loop count below.
  let sink = 0;
  for (let i = 0; i < 2000; i++) {
    const t = performance.now();
    sink += computeCartTotals(cart, opts).total;
    samples.push(performance.now() - t);
  }
  const s = stats(samples);
  console.log(
    `  mean ${ms(s.mean)}  median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}  (total ${(sink / 2000).toFixed(2)})`,
  );
  // Judged on the median, so a few samples stretched by garbage collection do not decide the
  // result.
  verdict(s.median < 1, `median ${ms(s.median)} (target < 1 ms)`);
}

/**
 * Browsers refuse to run a module script that is not served with a JavaScript type, so `.js` has
 * to be listed here. Extensions not in the table go out as plain bytes.
 */
const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serveDir(dir: string, index = 'catalog.html'): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so `/assets/a.js?v=1` is looked up as `/assets/a.js`,
    // while an encoded question mark inside a file name survives.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? index : path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why the address is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
    }),
  );
}

/**
 * Builds the bench page of `part` (bench/<part>.html) into a temporary folder, serves it and opens it
 * in Chromium once it says it is ready; `close` ends all of it. Without Chromium the part is skipped.
 */
async function openBenchPage(part: string, tmpPrefix: string) {
  const chromiumPath = findChromium() as string | null;
  // Checked before anything is created, so a skipped part leaves no folder, server or browser to
  // close. Callers must handle the null.
  if (!chromiumPath) {
    skip(part, 'no Chromium on PATH or in CHROMIUM_PATH');
    return null;
  }
  const html = `${part}.html`;
  const out = mkdtempSync(join(tmpdir(), tmpPrefix));
  // Vite here, and Playwright below, are loaded on demand, so parts that need no browser do not
  // pay for them.
  const { build } = await import('vite');
  // The project's own Vite configuration is not read, so the import aliases the pages rely on are
  // given again here. With the root set to the bench folder, the page lands at the top of the
  // output folder, where the address opened below expects it.
  await build({
    configFile: false,
    root: join(root, 'bench'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@contract': join(root, 'contract'), '@': join(root, 'src') } },
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'bench', html) } },
  });
  const { server, url } = await serveDir(out, html);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  // The browser goes first, because the server finishes closing only when its connections have
  // ended; the folder it serves from is removed last.
  const close = async () => {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  };
  // Until the page is handed over, the caller has nothing to close, so a failure here cleans up
  // before it is thrown on. After a successful return the caller owns `close` and must call it in
  // a `finally`.
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/${html}`);
    // The page sets this flag itself. Without the wait, the bench function called next might not
    // be defined on `window` yet.
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function benchCatalog() {
  console.log('\n[bench] local catalogue in Chromium, 50,000 products (+2,000 customers)');
  const bench = await openBenchPage('catalog', 'qor-bench-');
  if (!bench) return;
  try {
    const { page } = bench;
    const runs: { saveMs: number; loadMs: number; products: number }[] = [];
    for (let i = 0; i < 3; i++) {
      // The callback is sent to the browser as source text and cannot see variables of this
      // process, so the product count travels as an argument. The runs follow one another in the
      // same page.
      runs.push(
        await page.evaluate(
          (n) =>
            (
              window as unknown as {
                __catalogBench: (n: number) => Promise<{ saveMs: number; loadMs: number; products: number }>;
              }
            ).__catalogBench(n),
          50000,
        ),
      );
    }
    runs.forEach((r, i) =>
      console.log(
        `  run ${i + 1}: save ${ms(r.saveMs)}  load ${ms(r.loadMs)}  (${r.products} products loaded)`,
      ),
    );
    const load = stats(runs.map((r) => r.loadMs));
    // The smallest count of the runs, so a single incomplete load fails the target even if the
    // other runs were complete.
    const loadedBack = Math.min(...runs.map((r) => r.products));
    verdict(loadedBack === 50000, `products loaded back: ${loadedBack} (target 50000)`);
    verdict(load.median < 1500, `load median ${ms(load.median)} (target < 1500 ms)`);
  } finally {
    await bench.close();
  }
}

async function benchStudio() {
  console.log('\n[bench] studio: canvas enhancement of a 4000×3000 photo in Chromium');
  const bench = await openBenchPage('studio', 'qor-bench-studio-');
  if (!bench) return;
  try {
    const { page } = bench;
    const RUNS = 9;
    const r = await page.evaluate(
      (n) =>
        (
          window as unknown as {
            __studioBench: (
              n: number,
            ) => Promise<{ times: number[]; bytes: number; size: string; inputBytes: number }>;
          }
        ).__studioBench(n),
      RUNS,
    );
    // With nine runs, p95 falls on the last sorted sample, so the p95 and max printed below are
    // the same figure.
    const t = stats(r.times);
    console.log(`  input JPEG ${(r.inputBytes / 1024).toFixed(0)} KB, ${RUNS} runs`);
    console.log(`  median ${ms(t.median)}, p95 ${ms(t.p95)}, max ${ms(t.max)}`);
    console.log(`  output ${r.size} JPEG, ${(r.bytes / 1024).toFixed(1)} KB`);
    verdict(r.size === '1120×864', `output size ${r.size} (target 1120×864)`);
    verdict(t.median < 500, `median ${ms(t.median)} (target < 500 ms)`);
  } finally {
    await bench.close();
  }
}

async function benchReplay() {
  const SALES = 1000;
  const DROPPED = 50;
  console.log(
    `\n[bench] replay ${SALES} queued sales against the stand-in (${DROPPED} answers lost after commit)`,
  );
  const app = await buildApp({ dbPath: ':memory:', settings: { dropSaleAnswers: DROPPED } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
  try {
    const auth = authHeaders(app, 'cashier');
    const cashier = app.db.prepare("SELECT id, account_id FROM users WHERE username = 'cashier'").get() as {
      id: number;
      account_id: number;
    };
    // The stock is far larger than the 1,000 single units to be sold, so no sale runs short and
    // the units taken can be worked out afterwards by subtraction.
    const productId = (
      app.db
        .prepare(
          "INSERT INTO products (account_id, name, selling_price, stock_qty) VALUES (?, 'Bench Item', 10, 1000000) RETURNING id",
        )
        .get(cashier.account_id) as { id: number }
    ).id;

    for (let i = 0; i < SALES; i++) {
      // Prices cycle from 10 to 14, so even with 13 % tax on top a sale comes to at most 15.82,
      // which the 20 paid covers.
      const sale: SaleRequest = {
        items: [{ product_id: productId, variant_id: null, qty: 1, unit_price: 10 + (i % 5), discount: 0 }],
        customer_id: null,
        discount_pct: 0,
        discount_amount: 0,
        tax_pct: 13,
        redeem_points: 0,
        gift_card_amount: 0,
        payment_method: 'cash',
        amount_paid: 20,
      };
      await queueOfflineSale(sale, cashier.account_id, cashier.id);
    }

    let posts = 0;
    // Attempts are counted before the request, so one whose answer is lost still counts and the
    // posts can exceed the number of sales. The key comes from the queue and is passed on
    // unchanged: it is what ties a repeated post to the sale already stored. A status outside 2xx
    // is thrown, so it does not pass for a synced sale.
    const sender = async (body: SaleRequest, key: string) => {
      posts += 1;
      const res = await fetch(`${base}/sales/`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`status ${res.status}`);
      return res.json();
    };

    const warn = console.warn;
    console.warn = () => {}; // one "[OfflineSync] sale replay failed" line per lost answer
    const t0 = performance.now();
    const first = await syncOfflineSales(sender, cashier.account_id);
    const t1 = performance.now();
    // The cashier presses "Retry" on the records whose answer was lost.
    const left = await getOfflineQueueStatus(cashier.account_id);
    for (const r of left) await retryQueuedSale(r.local_id);
    const second = await syncOfflineSales(sender, cashier.account_id);
    const t2 = performance.now();
    console.warn = warn;

    const count = app.db.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number;
    const keys = app.db.prepare('SELECT COUNT(DISTINCT idempotency_key) FROM sales').pluck().get() as number;
    const stock = app.db
      .prepare('SELECT stock_qty FROM products WHERE id = ?')
      .pluck()
      .get(productId) as number;
    // Asked without an account, unlike the call above, so the figure is not narrowed to this
    // cashier's account.
    const remaining = (await getOfflineQueueStatus()).length;
    console.log(
      `  pass 1: ${first.synced} synced, ${first.failed} failed in ${ms(t1 - t0)} (${((t1 - t0) / SALES).toFixed(2)} ms/sale)`,
    );
    console.log(`  retry:  ${second.synced} synced, ${second.failed} failed in ${ms(t2 - t1)}`);
    console.log(
      `  posts ${posts}, sales on the server ${count}, distinct keys ${keys}, stock taken ${1000000 - stock}, left in queue ${remaining}`,
    );
    // Every queued sale should have left one distinct key on the server, so missing keys are lost
    // sales. The counts cover the whole table, which works because the in-memory database is
    // expected to hold no sales at the start.
    const lost = SALES - keys;
    // Adds two kinds of repeat. A sale stored twice gives 1,001 rows for 1,000 keys and 1,001
    // units taken: 1 + 0 = 1. A single row that took its stock twice gives 1,000 rows but 1,001
    // units: 0 + 1 = 1. The second term relies on each sale having a quantity of one.
    const duplicated = count - keys + (1000000 - stock - count);
    verdict(lost === 0 && remaining === 0, `lost ${lost}, still queued ${remaining} (target 0 and 0)`);
    verdict(duplicated === 0 && count === SALES, `duplicated ${duplicated} (target 0)`);
  } finally {
    await app.close();
  }
}

/** The thermal receipt stream: build time of a long receipt, its size, and one plugin call to print it. */
async function benchEscPos() {
  console.log('\n[bench] buildReceiptBytes, 500-line receipt');
  const { buildReceiptBytes } = await import('../src/pos/printers/escpos');
  // Names carry zero to four accented letters, so the stream builder also meets text outside
  // ASCII.
  const receipt = {
    orderId: 'INV-000500',
    items: Array.from({ length: 500 }, (_, i) => ({
      name: `Item ${i} ${'é'.repeat(i % 5)} long product name that gets cut`,
      quantity: 1 + (i % 4),
      price: 9.99 + (i % 50),
    })),
    total: 12345.67,
    customerName: 'Asha',
    shopName: 'Demo Store',
    shopAddress: 'Thamel, Kathmandu',
    currency: 'NPR',
    date: new Date('2026-03-05T09:07:00'),
  };
  for (let i = 0; i < 50; i++) buildReceiptBytes(receipt); // warm-up
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    // The receipt is the same each time, so the size of the last build stands for all of them and
    // is compared below with what the plugin received.
    size = buildReceiptBytes(receipt).length;
    samples.push(performance.now() - t);
  }
  const s = stats(samples);
  console.log(`  median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}  bytes ${size}`);
  verdict(s.median < 5, `median under 5 ms (${ms(s.median)})`);
  verdict(size > 24_000 && size < 30_000, `about 26 KB (${(size / 1000).toFixed(1)} KB)`);

  const { installFakeNativeRuntime } = await import('../src/core/native/testing/fakeNativeRuntime');
  const { fakePrinterPlugins } = await import('../src/core/native/testing/fakePrinters');
  const { ReceiptPrinter } = await import('../src/pos/printers/bluetoothPrinterService');
  // Installed only after the timing, and removed in the `finally` so that later parts do not run
  // against the fake. It records plugin calls, which is how the number of prints and their bytes
  // are read back.
  const fake = installFakeNativeRuntime({ plugins: fakePrinterPlugins() });
  try {
    const printer = new ReceiptPrinter();
    await printer.connectPrinter({ ipAddress: '192.168.1.50' });
    await printer.printReceipt(receipt);
    const prints = fake.callsOf('QorEscPos', 'printBytes');
    // If nothing was printed this becomes 0 and the target is reported as missed instead of the
    // part throwing.
    const sent = (prints[0]?.args[0] as { bytes: number[] } | undefined)?.bytes.length ?? 0;
    verdict(
      prints.length === 1 && sent === size,
      `one plugin call with the whole stream (${prints.length} call(s), ${sent} bytes)`,
    );
  } finally {
    fake.uninstall();
  }
}

async function benchSalesLoad() {
  const SALES = 2000;
  const CLIENTS = 16;
  console.log(`\n[bench] sales load: ${SALES} sales from ${CLIENTS} parallel clients, 1 % repeated keys`);
  const dir = mkdtempSync(join(tmpdir(), 'qor-bench-load-'));
  // The database has to be a file: the server process writes it while this process opens the same
  // path to count the sales.
  const dbPath = join(dir, 'qor.sqlite');
  // The same value goes to the server's environment and into the login below, so the two always
  // agree.
  const password = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
  // The server runs in its own process, so the clients' work does not slow its answers down.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QOR_DB: dbPath, QOR_DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // With PORT set to 0 the port is known only from what the server prints, so its output is
    // gathered until the address appears. An exit before that rejects with the code; once the port
    // is found, a later exit no longer affects this promise.
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /localhost:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}/api`;
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'cashier', password }),
    });
    const { token } = (await login.json()) as { token: string };
    // A read-only connection, used for counting and for finding the product. The timeout makes a
    // read wait up to five seconds for a lock held by the server instead of failing at once.
    const db = new Database(dbPath, { readonly: true });
    db.pragma('busy_timeout = 5000');
    const productId = db
      .prepare("SELECT id FROM products WHERE name = 'Gift Wrapping'")
      .pluck()
      .get() as number;
    // Sales already in the database are subtracted later, so only those of this run are judged.
    const before = db.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number;

    // Every 100th post repeats the key (and body) of the post before it.
    const keyOf = (i: number) => `bench-load-${i % 100 === 99 ? i - 1 : i}`;
    const bodyOf = (i: number) => ({
      items: [{ product_id: productId, variant_id: null, qty: 1 + (i % 3), unit_price: 50, discount: 0 }],
      customer_id: null,
      discount_pct: 0,
      discount_amount: 0,
      tax_pct: 13,
      redeem_points: 0,
      gift_card_amount: 0,
      payment_method: 'cash',
      amount_paid: 500,
    });
    const distinct = new Set(Array.from({ length: SALES }, (_, i) => keyOf(i))).size;
    // Picks the body that belongs to each key. Post 99 is sent with body 98, quantity 3, because
    // its own body would have quantity 1 and would not be a true repeat of the same sale.
    const bodies = Array.from({ length: SALES }, (_, i) => (keyOf(i) === `bench-load-${i}` ? i : i - 1));

    const times: number[] = [];
    let failed = 0;
    let next = 0;
    const client = async () => {
      while (next < SALES) {
        // Taken and advanced with no await since the loop's check, so two clients cannot get the
        // same number. Neighbouring numbers go to different clients at nearly the same time, so a
        // repeated key can arrive while the first post is still being handled.
        const i = next++;
        const t = performance.now();
        const res = await fetch(`${base}/sales/`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'idempotency-key': keyOf(i),
          },
          body: JSON.stringify(bodyOf(bodies[i]!)),
        });
        // Reading the body to its end puts the whole answer into the measured time and frees the
        // connection for the next post.
        await res.arrayBuffer();
        times.push(performance.now() - t);
        if (!res.ok) failed += 1;
      }
    };
    const health: number[] = [];
    let loading = true;
    // Sends one probe at a time, with a 20 ms pause after each answer, so the probes themselves
    // add little load.
    const probe = async () => {
      while (loading) {
        const t = performance.now();
        await (await fetch(`${base}/health`)).arrayBuffer();
        health.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const t0 = performance.now();
    // Started but not awaited, because it ends only when `loading` turns false; awaiting it here
    // would never return. The elapsed time is taken before the flag is cleared, so the last probe
    // is not counted in the throughput.
    const probing = probe();
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const elapsed = performance.now() - t0;
    loading = false;
    await probing;

    const recorded = (db.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number) - before;
    db.close();
    const posts = stats(times);
    const h = stats(health);
    console.log(
      `  ${SALES} posts in ${(elapsed / 1000).toFixed(2)} s: ${((SALES / elapsed) * 1000).toFixed(0)} sales/s, p95 answer ${ms(posts.p95)}, max ${ms(posts.max)}, failed ${failed}`,
    );
    console.log(
      `  sales recorded ${recorded} for ${distinct} distinct keys, duplicates ${recorded - distinct}`,
    );
    console.log(`  /api/health meanwhile: ${health.length} probes, p95 ${ms(h.p95)}, max ${ms(h.max)}`);
    verdict(
      failed === 0 && recorded === distinct,
      `zero duplicates (duplicates ${recorded - distinct}, failed ${failed})`,
    );
    verdict(h.p95 < 50, `/api/health p95 under 50 ms (${ms(h.p95)})`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    // The database lies in this folder, so it is deleted only after the server process has ended.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Parts run one after another in this fixed order, whatever the order of the arguments, so they do
// not compete for the processor while being timed.
if (wants('totals')) benchTotals();
if (wants('catalog')) await benchCatalog();
if (wants('replay')) await benchReplay();
if (wants('escpos')) await benchEscPos();
if (wants('sales-load')) await benchSalesLoad();
if (wants('studio')) await benchStudio();
if (wants('lighthouse')) await benchLighthouse(verdict, skip);
const unknown = only.filter((name) => !PARTS.includes(name));
// A mistyped name such as `total` would otherwise run nothing and still end as a success.
for (const name of unknown) skip(name, `no bench part named "${name}" (parts: ${PARTS.join(', ')})`);
if (failures === 0 && skipped.length === 0) console.log('\n[bench] all targets met');
else {
  const parts = [
    failures > 0 ? `${failures} target(s) missed` : '',
    skipped.length > 0
      ? `${skipped.length} part(s) skipped (${skipped.join(', ')}), so their targets are not met`
      : '',
  ].filter(Boolean);
  console.log(`\n[bench] ${parts.join('; ')}`);
}
// Ends the process explicitly, so a handle left open by some part cannot keep it running, and
// gives the caller a non-zero code for any missed or skipped target.
process.exit(failures === 0 && skipped.length === 0 ? 0 : 1);
