/**
 * Benchmark of the marketplace desk with a large feed (run with `npm run bench:marketplace`; not
 * part of `npm test`). A private stand-in server serves the app; the owner signs in through the
 * sign-in screen in Chromium, and the feed is answered with 10,000 listings (the stand-in's own feed
 * stops at 500, so the page is given the large answer directly: what is measured is the page's own
 * work). The page measures:
 *  1. a keystroke in the search: from the input event to the frame after the filtered grid changed
 *     (median of distinct texts),
 *  2. the number of listing cards in the page with the whole feed shown, and after a search.
 * Targets on the project machine: under 50 ms per keystroke, and only the cards in and near view in
 * the page.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';
import { median, startBenchServer } from './benchServer';

const root = fileURLToPath(new URL('..', import.meta.url));
const LISTINGS = 10_000;
const SAMPLES = 25;
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

function feed(): string {
  const words = [
    'Cotton kurta',
    'Steel cupboard',
    'Honey jar',
    'Rice 5kg',
    'LED bulb',
    'Clay pot',
    'Toy car',
  ];
  const shops = ['Demo Store', 'Second Store', 'Patan Pasal', 'Thamel Traders'];
  const now = Date.now();
  return JSON.stringify(
    Array.from({ length: LISTINGS }, (_, i) => ({
      id: i + 1,
      title: `${words[i % words.length]} ${String(i).padStart(5, '0')}`,
      description: i % 3 === 0 ? 'Hand finished, delivered in the valley' : '',
      price: 100 + (i % 900),
      status: 'active',
      store_name: shops[i % shops.length],
      store_location: 'Kathmandu',
      like_count: i % 5,
      created_at: new Date(now - i * 60_000).toISOString(),
    })),
  );
}

async function main() {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) {
    console.error('[bench:marketplace] Chromium not found (PATH or CHROMIUM_PATH).');
    process.exit(1);
  }
  if (process.env.QOR_BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = await startBenchServer('marketplace');
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    await server.waitUp();
    const body = feed();
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (e) => console.error('[bench:marketplace] page error:', e.message));
    await page.route(/\/api\/marketplace\/\?(.*&)?scope=feed/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    await page.waitForTimeout(1500);

    await page.goto(`${server.url}/marketplace`);
    await page.locator('[data-testid="listing-card"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const cardsFull = await page.locator('[data-testid="listing-card"]').count();
    const live = await page.getByText('Live listings').first().locator('xpath=..').textContent();

    // Distinct texts, each narrowing the feed differently; then back to the whole feed.
    const broad = ['kurta', 'cupboard', 'honey', 'rice', 'bulb'];
    const texts = Array.from({ length: SAMPLES }, (_, i) =>
      i % 3 === 0
        ? broad[(i / 3) % broad.length]!
        : i % 3 === 1
          ? String((i * 397) % 1000).padStart(3, '0')
          : '',
    );
    const times: number[] = [];
    const cards: number[] = [];
    for (const text of texts) {
      const ms = await page.evaluate(
        (value) =>
          new Promise<number>((resolve) => {
            const input = document.querySelector<HTMLInputElement>(
              'input[placeholder="Search products, shops, categories…"]',
            )!;
            const area = document.querySelector('[aria-label="Listings"]')!;
            const giveUp = setTimeout(() => resolve(Number.NaN), 5000);
            let t0 = 0;
            const watch = new MutationObserver(() => {
              watch.disconnect();
              requestAnimationFrame(() => {
                clearTimeout(giveUp);
                resolve(performance.now() - t0);
              });
            });
            watch.observe(area, { childList: true, subtree: true, characterData: true });
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            input.focus();
            t0 = performance.now();
            setter.call(input, value);
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }),
        text,
      );
      await page.waitForTimeout(80);
      times.push(ms);
      cards.push(await page.locator('[data-testid="listing-card"]').count());
      if (process.env.QOR_BENCH_VERBOSE)
        console.log('  search', JSON.stringify(text), ms.toFixed(1), cards.at(-1));
    }

    console.log(`\n[bench:marketplace] ${LISTINGS.toLocaleString()} listings, ${SAMPLES} keystrokes`);
    console.log(
      `  keystroke → filtered grid painted: median ${median(times).toFixed(1)} ms (target ≤ 50 ms), ` +
        `worst ${Math.max(...times.filter(Number.isFinite)).toFixed(1)} ms`,
    );
    console.log(
      `  listing cards in the page, whole feed: ${cardsFull} (of ${LISTINGS.toLocaleString()}; ${live?.trim()})`,
    );
    console.log(`  listing cards after a search (median): ${median(cards)}`);
    const missed = times.filter((t) => !Number.isFinite(t)).length;
    if (missed > 0) console.log(`  (${missed} keystrokes changed nothing within 5 s and were left out)`);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((err) => {
  console.error('[bench:marketplace] failed:', err);
  process.exit(1);
});
