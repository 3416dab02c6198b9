/*
 * Checks the prompts that appear over the app: cookie consent with analytics, connection notices,
 * the install and update cards, the tablet's screen lock, and the native shell's release dialog
 * and intro. Three kinds of page are used: the normal server, a server started with an analytics
 * id, and a separately built harness page for the native prompts. Browser features and outside
 * hosts are replaced by scripted ones, which must be in place before the page loads. Many tests
 * also measure time, with bounds around the intended duration to allow for slow runs.
 */
import type { Page, Route, TestInfo } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, startServer, type StandIn } from './fixtures';
import { buildHarness, routeHarness } from './harness';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
/**
 * Shared by the screenshot loops and the layout checks, so the expected positions of the cookie
 * bar are worked out from these sizes.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

async function signIn(page: Page, username = 'owner') {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  // Exact, so that other controls with "password" in their label do not match as well.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.locator('.qor-layout-shell').first()).toBeVisible();
  // The welcome overlay covers the app after signing in. Later clicks and pictures need it gone.
  await expect(page.locator('.qor-login-welcome')).toHaveCount(0, { timeout: 8000 });
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  // Let the cards finish sliding in.
  await page.waitForTimeout(350);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Moves the single-page app to another address without a reload. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    // Pushing an address fires no event by itself, so the popstate that a router listens for is
    // sent by hand. The page's window, and with it the recorded page views, stays alive.
    history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Stores a consent choice first, so the bar stays out of the way of the other prompts. */
async function consentChosen(page: Page) {
  // Runs before the page's own scripts on each load, so call this before the first goto.
  await page.addInitScript(() => localStorage.setItem('qor_cookie_consent', 'essential'));
}

const cookieBar = (page: Page) => page.getByRole('dialog', { name: 'Cookie preferences' });

test.describe('cookie consent and analytics', () => {
  // With an analytics id the beta record hands it out and the policy admits the tag's host.
  let server: StandIn | undefined;
  test.afterAll(async () => {
    // No server exists if none of this block's tests got as far as needing one.
    if (!server) return;
    await server.stop();
    // The database's folder is the server's data folder. It is removed after the server has
    // stopped and no longer writes there.
    rmSync(server.dbPath.replace(/\/qor\.sqlite$/, ''), { recursive: true, force: true });
  });
  test.use({
    cookieChoice: null,
    // eslint-disable-next-line no-empty-pattern
    baseURL: async ({}, use) => {
      // Started by the first test that asks for an address and then kept for the others in the
      // same worker.
      server ??= await startServer({ QOR_ANALYTICS_ID: 'G-E2ETEST' });
      await use(server.url);
    },
  });

  /** Answers the tag script's requests from here and counts them. */
  async function interceptTag(page: Page) {
    // The caller gets this same array and sees it grow as requests come in, so it can be polled.
    // The empty script in the answer does nothing, which leaves the page's own entries as the only
    // ones.
    const requests: string[] = [];
    await page.route('https://www.googletagmanager.com/**', async (route: Route) => {
      requests.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/javascript', body: '/* tag */' });
    });
    return requests;
  }

  // Entries are pushed as arguments objects, so they are turned into arrays first. An entry
  // 'event', 'page_view', { page_path: '/products' } gives '/products'; when analytics never
  // started there is no list and the result is empty.
  const pageViews = (page: Page) =>
    page.evaluate(() =>
      ((window as unknown as { dataLayer?: IArguments[] }).dataLayer ?? [])
        .map((a) => Array.from(a))
        .filter((a) => a[0] === 'event' && a[1] === 'page_view')
        .map((a) => (a[2] as { page_path: string }).page_path),
    );

  test('a strip along the bottom on the sign-in page, a card in the app', async ({ page }, testInfo) => {
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto('/login');
      await expect(cookieBar(page)).toHaveAttribute('data-variant', 'login');
      const box = (await cookieBar(page).boundingBox())!;
      expect(Math.round(box.width)).toBe(size.width);
      // The bottom edge of the strip has to meet the bottom of the window, so top and height are
      // added: on the phone size they make 844.
      expect(Math.round(box.y + box.height)).toBe(size.height);
      await expect(page.locator('html')).toHaveClass(/qor-cookie-open/);
      await shoot(page, testInfo, `cookie-login-${size.width}`);
    }
    await signIn(page);
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await expect(cookieBar(page)).toHaveAttribute('data-variant', 'app');
      const box = (await cookieBar(page).boundingBox())!;
      // The card takes 94 % of the width up to 400 px, plus one pixel for rounding: at 390 the
      // limit is 366.6 + 1, at 820 and 1440 it is 401.
      expect(box.width).toBeLessThanOrEqual(Math.min(400, size.width * 0.94) + 1);
      // Compares the card's middle with the window's middle, allowing less than 2 px.
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
      await shoot(page, testInfo, `cookie-app-${size.width}`);
    }
  });

  test('"Essential" never loads the tag; the choice holds after a reload', async ({ page }) => {
    const tag = await interceptTag(page);
    await signIn(page);
    await cookieBar(page).getByRole('button', { name: 'Essential' }).click();
    await expect(cookieBar(page)).toHaveCount(0);
    await goInApp(page, '/products');
    // A tag script wrongly started by the change of address would need a moment to be requested,
    // so the test waits before it reloads and counts.
    await page.waitForTimeout(500);
    await page.reload();
    await expect(page.locator('.qor-layout-shell').first()).toBeVisible();
    await expect(cookieBar(page)).toHaveCount(0);
    expect(tag).toEqual([]);
    expect(await pageViews(page)).toEqual([]);
  });

  test('"Accept" loads one tag script and counts the next change of address', async ({ page }) => {
    const tag = await interceptTag(page);
    // With an analytics id set, the page's policy admits the tag script's host.
    const policy = (await page.goto('/login'))!.headers()['content-security-policy'] ?? '';
    // The part without semicolons keeps the match inside the script-src rule; the host in another
    // rule would not count.
    expect(policy).toMatch(/script-src [^;]*https:\/\/www\.googletagmanager\.com/);
    await signIn(page);
    // Signing in alone must not fetch the tag. This is checked before the click, or the later
    // count of one could come from an earlier load.
    expect(tag).toEqual([]);
    await cookieBar(page).getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => tag.length).toBe(1);
    expect(tag[0]).toContain('/gtag/js?id=G-E2ETEST');
    await expect(page.locator('script[data-qor-gtag="1"]')).toHaveCount(1);
    // The address shown before the choice was passed over.
    expect(await pageViews(page)).toEqual([]);
    await goInApp(page, '/products?q=tea');
    // The query string belongs to the counted address, and the list shows this one view alone
    // because the counting starts after the choice.
    await expect.poll(() => pageViews(page)).toEqual(['/products?q=tea']);

    await page.reload();
    await expect(page.locator('.qor-layout-shell').first()).toBeVisible();
    await expect(cookieBar(page)).toHaveCount(0);
    // The count runs over both page loads: one request before the reload and one after it, started
    // by the stored choice without asking again.
    await expect.poll(() => tag.length).toBe(2);
    await expect(page.locator('script[data-qor-gtag]')).toHaveCount(1);
  });
});

test.describe('web prompts', () => {
  test('without an analytics id the policy names no analytics host', async ({ page }) => {
    const policy = (await page.goto('/login'))!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain('script-src');
    expect(policy).not.toContain('googletagmanager');
  });

  test('offline and back online', async ({ page, context }, testInfo) => {
    await consentChosen(page);
    for (const [i, size] of WIDTHS.entries()) {
      await page.setViewportSize(size);
      // The page is loaded once, while still online; the later sizes reuse it, since a notice can
      // only come from a page that is already running.
      if (i === 0) await page.goto('/login');
      await context.setOffline(true);
      await expect(page.getByText('No Internet Connection')).toBeVisible();
      await shoot(page, testInfo, `offline-${size.width}`);
      await context.setOffline(false);
      await expect(page.getByText('Back Online')).toBeVisible();
      const shownAt = Date.now();
      if (i === 0) await shoot(page, testInfo, `back-online-${size.width}`);
      await expect(page.getByText('Back Online')).toHaveCount(0, { timeout: 6000 });
      // The lower bound proves that the notice stays long enough to be read, the timeout above
      // that it leaves by itself.
      expect(Date.now() - shownAt).toBeGreaterThan(2500);
    }
  });

  test('?install=pwa without a browser offer shows the hint; closing keeps it away', async ({
    page,
  }, testInfo) => {
    await consentChosen(page);
    await page.goto('/login?install=pwa');
    const card = page.getByRole('dialog', { name: 'Install Qor POS' });
    await expect(card).toBeVisible();
    await expect(card).toContainText('Chrome: tap ⋮ menu → Install app or Add to Home screen');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await shoot(page, testInfo, `install-${size.width}`);
    }
    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);
    // The dismissal is kept in local storage and so outlives the page load that follows.
    expect(await page.evaluate(() => localStorage.getItem('pwa-dismissed'))).toBe('1');
    await page.goto('/login');
    await page.waitForTimeout(300);
    await expect(page.getByText('Install Qor POS')).toHaveCount(0);
  });

  test('"Update Available ✦" reloads after 800 ms without a waiting worker', async ({ page }, testInfo) => {
    await consentChosen(page);
    await page.goto('/login');
    // An event sent before the app listens is lost, so the sign-in form has to be there first.
    await expect(page.getByLabel('Username')).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('sw-update-available', { detail: {} })));
    const prompt = page.getByRole('dialog', { name: 'Update Available ✦' });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('A new version of Qor Vendrix is ready. Tap Update to apply.');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await shoot(page, testInfo, `update-${size.width}`);
    }
    // A mark on the window survives changes inside the app but not a new document. Finding it gone
    // at the end proves a real reload.
    await page.evaluate(() => ((window as unknown as { __beforeUpdate: boolean }).__beforeUpdate = true));
    const clickedAt = Date.now();
    // Set up before the click, so the load event cannot slip by.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Update Now' }).click();
    // This state lasts for the 800 ms before the reload, so it is checked before waiting for the
    // load.
    await expect(prompt.getByRole('button', { name: 'Updating…' })).toBeDisabled();
    await reloaded;
    // A little below 800 to allow for timer and clock differences.
    expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(750);
    expect(
      await page.evaluate(() => (window as unknown as { __beforeUpdate?: boolean }).__beforeUpdate),
    ).toBe(undefined);
  });

  test('"Later" hides the prompt until the next announcement', async ({ page }) => {
    await consentChosen(page);
    await page.goto('/login');
    await expect(page.getByLabel('Username')).toBeVisible();
    const announce = () =>
      page.evaluate(() => window.dispatchEvent(new CustomEvent('sw-update-available', { detail: {} })));
    await announce();
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText('Update Available ✦')).toHaveCount(0);
    // Hiding the prompt is not remembered: the same event brings it back on the same page.
    await announce();
    await expect(page.getByText('Update Available ✦')).toBeVisible();
  });
});

const TABLET_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
/**
 * Apart from the device name, this differs from the tablet's text by the word "Mobile".
 */
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** A scripted screen wake lock: counts requests; `__dropLock()` releases the held one as the system would. */
function stubWakeLock() {
  const w = window as unknown as { __wakeRequests: number; __dropLock: () => void };
  w.__wakeRequests = 0;
  let held: { released: boolean; fire: () => void } | null = null;
  const api = {
    async request() {
      w.__wakeRequests += 1;
      const listeners: (() => void)[] = [];
      const lock = {
        released: false,
        type: 'screen',
        // The event's name is ignored and every listener is called on release, which is enough as
        // long as "release" is the one event listened for.
        addEventListener: (_: string, cb: () => void) => listeners.push(cb),
        async release() {
          lock.released = true;
          listeners.forEach((cb) => cb());
        },
        fire() {
          // Marked as released before the listeners run, so that one looking at the lock sees its
          // final state.
          lock.released = true;
          listeners.forEach((cb) => cb());
        },
      };
      held = lock;
      return lock;
    },
  };
  // The real property sits on the prototype as a getter, so it is replaced there. It stays
  // configurable so that it can be defined again.
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => api });
  // Without a held lock this does nothing.
  w.__dropLock = () => held?.fire();
}

test.describe('tablet wake lock', () => {
  test.describe('on a tablet', () => {
    test.use({
      userAgent: TABLET_UA,
      viewport: { width: 820, height: 1180 },
      hasTouch: true,
      isMobile: true,
    });

    test('holds the screen awake, says so for 4 s, and takes the lock back on return', async ({ page }) => {
      await consentChosen(page);
      await page.addInitScript(stubWakeLock);
      await page.goto('/login');
      const pill = page.getByText("Screen Active — Display won't sleep");
      await expect(pill).toBeVisible();
      const shownAt = Date.now();
      await expect(pill).toHaveCount(0, { timeout: 6000 });
      // The pill is meant to stay for 4 s. Measuring starts when the test first sees it, slightly
      // late, so more than 3 s is enough.
      expect(Date.now() - shownAt).toBeGreaterThan(3000);
      expect(
        await page.evaluate(() => (window as unknown as { __wakeRequests: number }).__wakeRequests),
      ).toBe(1);

      // The system drops the lock while the page is hidden; coming back asks again, without the pill.
      await page.evaluate(() => {
        // The lock goes first and the event follows. The page is in fact visible all the time, so
        // the event reads as the return and not as the leaving.
        (window as unknown as { __dropLock: () => void }).__dropLock();
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __wakeRequests: number }).__wakeRequests))
        .toBe(2);
      await expect(pill).toHaveCount(0);
    });

    test('without the API it says the browser needs an update', async ({ page }) => {
      await consentChosen(page);
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => undefined }),
      );
      await page.goto('/login');
      const pill = page.getByText('Wake Lock not supported — update your browser');
      await expect(pill).toBeVisible();
      await expect(pill).toHaveCount(0, { timeout: 6000 });
    });
  });

  test.describe('on a phone', () => {
    test.use({ userAgent: PHONE_UA, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test('nothing is requested and nothing shown', async ({ page }) => {
      await consentChosen(page);
      await page.addInitScript(stubWakeLock);
      await page.goto('/login');
      await expect(page.getByLabel('Username')).toBeVisible();
      // Zero requests would also be true too early, so the page gets time in which it could have
      // asked.
      await page.waitForTimeout(800);
      await expect(page.locator('.qor-wakelock-pill')).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { __wakeRequests: number }).__wakeRequests),
      ).toBe(0);
    });
  });
});

// The native shell's prompts, built with the premium flavour over a scripted Android shell.
test.describe('native shell prompts', () => {
  const BASE = '/__prompts-harness/';
  let workDir = '';
  let harnessDir = '';
  test.beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'qor-prompts-e2e-'));
    harnessDir = join(workDir, 'harness');
    // Built once for the whole block, as the tests differ only in the query string and in what
    // they intercept. The base has to be the path that the routes and the goto use.
    await buildHarness('prompts', BASE, harnessDir);
  });
  test.afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  // The native flag and the routes are set before the page is opened, since its scripts look at
  // them from the start. Anything a test intercepts itself, such as the release, has to be set
  // before this call too.
  async function open(page: Page, query: string) {
    await page.addInitScript(() => {
      (window as unknown as { __QOR_IS_NATIVE__: boolean }).__QOR_IS_NATIVE__ = true;
    });
    await routeHarness(page, BASE, harnessDir);
    await page.goto(`${BASE}?${query}`);
  }

  // Answers each request for the release with the given record and returns the list of addresses
  // asked for, which goes on filling. The header lets a page from another origin read the answer.
  async function publish(page: Page, release: Record<string, unknown>) {
    const asked: string[] = [];
    await page.route('**/mobile-release**', async (route) => {
      asked.push(route.request().url());
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(release),
      });
    });
    return asked;
  }

  const releaseDialog = (page: Page) =>
    page.getByRole('dialog', { name: 'New version of QOR PREMIUM for Android' });

  test('a newer release: the dialog, one notification, and the download', async ({ page }, testInfo) => {
    const asked = await publish(page, {
      android_version: '1.2.60',
      android_download_url: 'https://dl.example/qor.apk',
      release_notes: 'Faster receipts and a new stock screen.',
    });
    await open(page, 'screen=release');
    await expect(releaseDialog(page)).toBeVisible();
    expect(asked[0]).toContain('/mobile-release?platform=android&tier=premium');
    // Label and version stand in neighbouring elements, and their texts are joined without a
    // space.
    await expect(releaseDialog(page)).toContainText('Installed (Android)v1.2.59');
    await expect(releaseDialog(page)).toContainText('New Android versionv1.2.60');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await shoot(page, testInfo, `release-${size.width}`);
    }
    const notes = await page.evaluate(() => {
      const fake = (
        window as unknown as { __fakeShell: { callsOf(p: string, m: string): { args: unknown[] }[] } }
      ).__fakeShell;
      return fake.callsOf('LocalNotifications', 'schedule').map((c) => c.args[0]);
    });
    // Still a single notification after the window has gone through three sizes.
    expect(notes).toHaveLength(1);
    // The key holds platform, tier and version, so a later version would be announced afresh.
    expect(await page.evaluate(() => localStorage.getItem('qor_upd_notified_android_premium_1.2.60'))).toBe(
      '1',
    );

    await page.getByRole('button', { name: 'Install this APK' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { __fakeShell: { callsOf(p: string, m: string): { args: unknown[] }[] } }
          ).__fakeShell
            .callsOf('InAppBrowser', 'open')
            .map((c) => c.args[0]),
        ),
      )
      .toEqual([{ url: 'https://dl.example/qor.apk' }]);

    // A tap on the dimmed area is "Remind me later".
    await page.mouse.click(5, 5);
    await expect(releaseDialog(page)).toHaveCount(0);
    expect(
      await page.evaluate(() => localStorage.getItem('qor_upd_remind_until_android_premium')),
    ).not.toBeNull();
  });

  test('a forced release has no way out: no buttons, no Esc, no backdrop', async ({ page }, testInfo) => {
    await publish(page, { android_version: '1.3.0', force_update: true });
    // The version is marked as skipped beforehand: a forced release has to appear in spite of
    // that.
    await page.addInitScript(() => localStorage.setItem('qor_upd_skip_android_premium_1.3.0', '1'));
    await open(page, 'screen=release');
    await expect(releaseDialog(page)).toBeVisible();
    await expect(releaseDialog(page)).toContainText('This update is required to continue using the app.');
    await expect(page.getByRole('button', { name: 'Remind me later' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Skip this version' })).toHaveCount(0);
    await page.mouse.click(5, 5);
    // Browsers can close a modal dialog on a repeated Escape even if the page refused the first
    // one, so a single press would not be enough of a test.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(releaseDialog(page)).toBeVisible();
    // Exactly one open dialog: it neither closed nor opened a second time on top of itself.
    await expect(page.locator('dialog[open]')).toHaveCount(1);
    await page.setViewportSize(WIDTHS[0]!);
    await shoot(page, testInfo, 'release-forced-390');
  });

  test('the installed version or a newer one: nothing is offered', async ({ page }) => {
    const asked = await publish(page, { android_version: '1.2.59' });
    await open(page, 'screen=release');
    // Having no dialog means something only after the release has been asked for. The pause then
    // leaves time for the answer to be handled.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await expect(page.locator('dialog')).toHaveCount(0);
  });

  /** Holds the intro's video requests unanswered (or answers them 404 when `missing`). */
  async function videos(page: Page, missing: boolean) {
    await page.route('**/videos/**', async (route) => {
      // Returning without an answer leaves the request hanging, so neither playback nor an error
      // can close the intro and the timer has to.
      if (missing) await route.fulfill({ status: 404, body: '' });
      // Otherwise never answered: the video neither plays nor fails.
    });
  }

  const intro = (page: Page) => page.getByRole('dialog', { name: 'QOR PREMIUM opening' });

  test('the premium intro closes by itself after 5.2 s and not again in the session', async ({ page }) => {
    await videos(page, false);
    await open(page, 'screen=intro');
    await expect(intro(page)).toBeVisible();
    const shownAt = Date.now();
    await expect(intro(page)).toHaveCount(0, { timeout: 9000 });
    expect(Date.now() - shownAt).toBeGreaterThan(4500);
    // Session storage lasts through the reload below, which is why the intro does not come back.
    expect(await page.evaluate(() => sessionStorage.getItem('qor_premium_intro_shown'))).toBe('1');
    await page.reload();
    // The page behind must be up before the intro's absence is checked.
    await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(intro(page)).toHaveCount(0);
    // Drops the routes without waiting for the video requests that are still unanswered.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the premium intro plays its own video for its 5.2 s', async ({ page }) => {
    const answered: number[] = [];
    // Registered before the page opens, so the first answer for the video is seen.
    page.on('response', (r) => {
      if (r.url().includes('/videos/qor-premium-open-5s.mp4')) answered.push(r.status());
    });
    await open(page, 'screen=intro');
    await expect(intro(page)).toBeVisible();
    const shownAt = Date.now();
    const video = intro(page).locator('video');
    const playedTo = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(playedTo, { timeout: 4000 }).toBeGreaterThan(0.5);
    const first = await playedTo();
    await page.waitForTimeout(1000);
    // Two readings a second apart show that the video keeps moving and did not stop after its
    // first frames.
    expect(await playedTo()).toBeGreaterThan(first);
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    // A browser may ask for a video in ranges, which are answered with 206 instead of 200.
    expect(answered.some((status) => status === 200 || status === 206)).toBe(true);
    // Neither the video's end nor an error closes it early: the 5.2 s timer does.
    await expect(intro(page)).toHaveCount(0, { timeout: 9000 });
    expect(Date.now() - shownAt).toBeGreaterThan(4800);
  });

  test('a tap closes the intro at once', async ({ page }) => {
    await videos(page, false);
    await open(page, 'screen=intro');
    await expect(intro(page)).toBeVisible();
    const tappedAt = Date.now();
    await intro(page).click();
    await expect(intro(page)).toHaveCount(0);
    // Far below the 5.2 s of the timer, so it must have been the tap that closed the intro.
    expect(Date.now() - tappedAt).toBeLessThan(2500);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a missing video closes the intro at once', async ({ page }) => {
    await videos(page, true);
    const openedAt = Date.now();
    await open(page, 'screen=intro');
    await expect(intro(page)).toHaveCount(0, { timeout: 3000 });
    // Measured from before the page load and still under the timer's 5.2 s, so the failed video is
    // what ended the intro.
    expect(Date.now() - openedAt).toBeLessThan(3000);
    // An intro without its video counts as shown too, so the session does not try it again.
    expect(await page.evaluate(() => sessionStorage.getItem('qor_premium_intro_shown'))).toBe('1');
  });
});
