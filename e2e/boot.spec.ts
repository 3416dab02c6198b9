/*
 * Checks what a tab shows and does before and around the app's first render, by tampering with the
 * main script or with the stored version. The start page tests intercept the request for the main
 * module and hold it, replace it with one that throws, or leave it unanswered. The version test
 * plants an old version number and an old cache, then counts document loads with mainNavigations
 * to tell a single reload from a loop. Interception and counting must be set up before the
 * navigation they are meant to see.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Matches the entry script under its built name, such as /assets/index-abc123.js, but nothing in a
 * deeper folder.
 */
const MAIN_MODULE = /\/assets\/index-[^/]+\.js$/;
const fallback = (page: Page) => page.locator('#qor-boot-fallback');

/** Documents the tab loads (the router's own history writes are not loads). */
function mainNavigations(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so call this
  // before navigating and read it afterwards. Each call adds a listener with a list of its own.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) seen.push(req.url());
  });
  return seen;
}

test.describe('start page', () => {
  test('shows the boot fallback until the app renders its first screen', async ({ page }) => {
    // A Promise runs its executor at once, so release is set before the next statement; the "!"
    // tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(MAIN_MODULE, async (route) => {
      await released;
      await route.continue();
    });
    // With "commit" the call returns as soon as the document starts to arrive. Waiting for the
    // load event would hang, since the held module can't load before release() is called below.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(fallback(page)).toContainText('Qor POS');
    await expect(fallback(page)).toContainText('Starting…');
    release();
    await expect(fallback(page)).toHaveCount(0);
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(
      await page.evaluate(() => (window as { __QOR_APP_RENDERED__?: boolean }).__QOR_APP_RENDERED__),
    ).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dataset.qorForm)).toMatch(
      /^(phone|tablet|desktop)$/,
    );
  });

  test('a main module that throws shows "Could not start" with its message as plain text', async ({
    page,
  }) => {
    await page.route(MAIN_MODULE, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'throw new Error("<b>bad</b> & <i>worse</i>");',
      }),
    );
    await page.goto('/pos');
    await expect(fallback(page)).toContainText('Could not start');
    const detail = fallback(page).locator('pre');
    await expect(detail).toHaveText(/^<b>bad<\/b> & <i>worse<\/i> @ index-[^/]+\.js$/);
    // No b or i element exists inside the fallback, so the message was shown as text and not
    // parsed as markup.
    await expect(fallback(page).locator('b, i')).toHaveCount(0);
    await expect(fallback(page).getByRole('button', { name: 'Clear cache & reload' })).toBeVisible();
  });

  test('"Clear cache & reload" goes through the cache-clearing page and keeps the device data', async ({
    page,
  }) => {
    // This first load uses the real module and gives the page the app's origin, which the storage
    // writes below need.
    await page.goto('/');
    await page.evaluate(() => {
      localStorage.setItem('qor_held_sales', '[{"id":1}]');
      localStorage.setItem('qor_lock_pin', 'hashed');
      sessionStorage.setItem('qor_access_token', 'x');
    });
    // Only the reload meets the broken module, because the route is added after the first load.
    await page.route(MAIN_MODULE, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("stale")' }),
    );
    await page.reload();
    await fallback(page).getByRole('button', { name: 'Clear cache & reload' }).click();
    await page.waitForURL((u) => u.pathname === '/' && /^\?_fresh=\d+$/.test(u.search));
    const state = await page.evaluate(() => ({
      held: localStorage.getItem('qor_held_sales'),
      pin: localStorage.getItem('qor_lock_pin'),
      token: sessionStorage.getItem('qor_access_token'),
    }));
    // Both localStorage entries survive, while the token in sessionStorage is gone.
    expect(state).toEqual({ held: '[{"id":1}]', pin: 'hashed', token: null });
  });

  test('a start that never renders offers a refresh after 12 s', async ({ page }) => {
    // The fake clock must be in place before the page loads, or the page's own timers would run on
    // real time and fastForward would not reach them.
    await page.clock.install();
    await page.route(MAIN_MODULE, () => {
      // never answers
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(fallback(page)).toContainText('Starting…');
    await page.clock.fastForward(12000);
    await expect(fallback(page)).toContainText('Still starting…');
    await expect(fallback(page)).toContainText('Cached files may be outdated. Tap below to refresh.');
  });
});

test.describe('new version on a device', () => {
  test('purges once and reloads each tab at most once, keeping the address', async ({ page, context }) => {
    // First visit: the version is stored and the page does not reload.
    const first = mainNavigations(page);
    await page.goto('/');
    await expect(fallback(page)).toHaveCount(0);
    // A reload that must not come can't be awaited, so the count is read after a short pause.
    await page.waitForTimeout(300);
    expect(first).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('qor_sw_version'))).toBe('1.2.59');

    // An older version was purged last: one purge, one reload into the same address.
    await page.evaluate(async () => {
      localStorage.setItem('qor_sw_version', '1.2.0');
      const cache = await caches.open('qor-old-shell');
      await cache.put('/stale.js', new Response('old'));
    });
    const seen = mainNavigations(page);
    await page.goto('/display?x=1#h');
    await page.waitForURL(
      (u) => u.pathname === '/display' && u.search === '?x=1&_v=1.2.59' && u.hash === '#h',
    );
    await page.waitForTimeout(500);
    // Requests never carry the fragment; the address above kept it.
    expect(seen.map((u) => new URL(u).pathname + new URL(u).search)).toEqual([
      '/display?x=1',
      '/display?x=1&_v=1.2.59',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('qor_sw_version'))).toBe('1.2.59');
    // The planted qor-old-shell cache is gone, and no other cache is left.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);

    // Stale again in the same tab: it purges but never reloads twice for one version.
    await page.evaluate(() => localStorage.setItem('qor_sw_version', '1.2.0'));
    const again = mainNavigations(page);
    await page.reload();
    await page.waitForTimeout(500);
    // The one load counted is the reload made by the test itself; a reload by the page would make
    // it two.
    expect(again).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('qor_sw_version'))).toBe('1.2.59');

    // A second tab finds the version already purged: no reload there either.
    const other = await context.newPage();
    // Pages of one context share localStorage but not sessionStorage, so this tab sees the stored
    // 1.2.59 without any mark the first tab may have kept for itself.
    const otherSeen = mainNavigations(other);
    await other.goto('/display?x=2');
    await other.waitForTimeout(500);
    expect(otherSeen).toHaveLength(1);
    expect(new URL(other.url()).search).toBe('?x=2');
  });
});
