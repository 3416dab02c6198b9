/*
 * Checks how a sign-in session lives and ends against a server this file starts itself. The first
 * test takes one session through reloads, an expired token, a stopped server and its return; the
 * others cover signing out between two shops and a refused password. All of them share the one
 * server, so the test that stops it must also start it again. Within a test the steps build on
 * each other and can't be reordered.
 */
import { test, expect, startServer, type StandIn } from './fixtures';
import type { Page, Route } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Folder of the built app. It has to exist before the run, because the page is served from it
 * while the server is down.
 */
const dist = new URL('../dist', import.meta.url).pathname;

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/**
 * Takes the base address because these tests talk to their own server. The exact label match keeps
 * other controls whose label merely contains "Password" from being picked. It returns right after
 * the click, so callers wait for the result themselves.
 */
async function signIn(page: Page, base: string, username: string) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
}

/** Opens the till through the side menu, without loading the page again. */
async function openTillInApp(page: Page) {
  await page.getByRole('link', { name: 'Point of Sale' }).first().click();
  await expect(page).toHaveURL(/\/pos$/);
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
}

/** Answers the built app's files from dist/ (as a browser's offline copy would) and lets /api through. */
async function serveShellOffline(route: Route) {
  const { pathname } = new URL(route.request().url());
  if (pathname.startsWith('/api/')) return route.continue();
  const file = join(dist, pathname);
  // Paths that are not a plain file under dist, such as / or an app route like /login, get
  // index.html, and the app's own router takes over from there. The isFile check matters for /,
  // which resolves to the folder itself.
  const found = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
  return route.fulfill({ path: found ? file : join(dist, 'index.html') });
}

test.describe('session', () => {
  let server: StandIn;
  test.beforeAll(async () => {
    // A server of our own: short-lived access tokens, and one we may stop and start again.
    server = await startServer({ QOR_ACCESS_TTL: '4' });
  });
  test.afterAll(async () => {
    // The server is still undefined if starting it failed, hence the optional call.
    await server?.stop();
  });

  test('survives reloads, token expiry and an unreachable server', async ({ page }) => {
    test.setTimeout(120_000);
    const base = server.url;
    const dashboard = page.getByRole('main').getByRole('heading', { name: 'Dashboard' });

    await test.step('sign in and reload: still signed in', async () => {
      await signIn(page, base, 'owner');
      await expect(dashboard).toBeVisible();
      await page.reload();
      await expect(dashboard).toBeVisible();
      await expect(page).not.toHaveURL(/\/login/);
    });

    await test.step('an expired access token is refreshed once and the session confirmed', async () => {
      // Access tokens last 4 seconds here, so after 4.5 seconds the stored one has expired.
      await page.waitForTimeout(4500);
      const statuses: string[] = [];
      // Attached after the wait, so the answers recorded start with the reload below.
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/api/auth/me' || path === '/api/auth/refresh') statuses.push(`${path} ${r.status()}`);
      });
      await page.reload();
      await expect(dashboard).toBeVisible();
      await expect.poll(() => statuses.length).toBeGreaterThanOrEqual(3);
      // The expired token is refused, one refresh succeeds, and the repeated check passes. Only
      // the first three answers are compared, because later checks may add more to the list.
      expect(statuses.slice(0, 3)).toEqual(['/api/auth/me 401', '/api/auth/refresh 200', '/api/auth/me 200']);
    });

    await test.step('the server is stopped: degraded, the cached user shown with the reconnect message', async () => {
      // The server goes down before the route is added, so /api requests passed on by the route
      // find nothing listening.
      await server.stop();
      // The app shell comes from the browser's copy of the built files; every /api call really fails.
      await page.route('**/*', (route) => serveShellOffline(route));
      await page.reload();
      await expect(dashboard).toBeVisible();
      await expect(page).not.toHaveURL(/\/login/);
      await expect(page.getByRole('status').filter({ hasText: 'Cannot reach Qor servers' })).toBeVisible();
      await expect(page.locator('.qor-profile__name')).toHaveText('Olivia Owner');
    });

    await test.step('the server is started again: the next re-check confirms the session', async () => {
      // Starts listening before the restart so that a quick re-check isn't missed. Its 15 seconds
      // therefore cover the restart as well.
      const confirmed = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/auth/me' && r.status() === 200,
        { timeout: 15_000 },
      );
      await server.restart();
      // Timed from the moment the restart has finished. With a re-check every 8 seconds, 9.5
      // leaves 1.5 seconds for the answer.
      const upAt = Date.now();
      await confirmed;
      // The degraded session checks itself again every 8 s; allow a little for the round trip.
      expect(Date.now() - upAt).toBeLessThan(9_500);
      await expect(page.getByRole('status').filter({ hasText: 'Cannot reach Qor servers' })).toHaveCount(0);
      await expect(dashboard).toBeVisible();
      // Ends the offline serving, so files come from the server again.
      await page.unroute('**/*');
    });
  });

  test('signing out clears the session and the cached shop data', async ({ page }) => {
    test.setTimeout(60_000);
    const base = server.url;

    await test.step('the till of the first shop shows its NPR prices', async () => {
      await signIn(page, base, 'owner');
      await expect(page).not.toHaveURL(/\/login/);
      // Waits for the welcome notice to go away before the menu is used.
      await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
      await openTillInApp(page);
      await expect(page.locator('.qor-pos-card').first()).toContainText('Rs.');
    });

    await test.step('sign out through the profile menu: tokens and cached user are gone', async () => {
      // Everything stays in one page load, so only signing out can have emptied the query cache.
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('menuitem', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/\/login/);
      const stored = await page.evaluate(() =>
        ['ixt_token', 'ixt_refresh', 'ixt_user_cache'].map(
          (k) => localStorage.getItem(k) ?? sessionStorage.getItem(k),
        ),
      );
      expect(stored).toEqual([null, null, null]);
    });

    await test.step("the next user of another shop sees that shop's USD prices on the till", async () => {
      // Fills in the form already on screen instead of calling signIn, whose page.goto would
      // reload the page and empty the in-memory cache this test is about.
      await page.getByLabel('Username').fill('owner2');
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: /^sign in$/i }).click();
      await expect(page).not.toHaveURL(/\/login/);
      await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
      await openTillInApp(page);
      // The second shop's product is awaited first; checking for missing "Rs." prices on a till
      // that hasn't loaded yet would pass without proving anything.
      const card = page.locator('.qor-pos-card', { hasText: 'Second Store Mug' });
      await expect(card).toContainText('$');
      await expect(page.locator('.pos-root')).not.toContainText('Rs.');
    });
  });

  test('a wrong password is refused with the caps-lock hint and no session', async ({ page }) => {
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await expect(page.getByRole('alert').first()).toHaveText(
      'Wrong username or password. Check caps lock and try again.',
    );
    // Read after the alert is showing, when the sign-in attempt has been answered, so a token
    // stored by it would be found.
    expect(await page.evaluate(() => sessionStorage.getItem('ixt_token'))).toBeNull();
  });
});
