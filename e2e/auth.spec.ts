import { test, expect, startServer, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

async function signIn(page: Page, base: string, username: string) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
}

test.describe('session', () => {
  let server: StandIn;
  test.beforeAll(async () => {
    // A server of our own: short-lived access tokens, and one we may stop and start again.
    server = await startServer({ QOR_ACCESS_TTL: '4' });
  });
  test.afterAll(async () => {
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
      await page.waitForTimeout(4500);
      const statuses: string[] = [];
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/api/auth/me' || path === '/api/auth/refresh') statuses.push(`${path} ${r.status()}`);
      });
      await page.reload();
      await expect(dashboard).toBeVisible();
      await expect.poll(() => statuses.length).toBeGreaterThanOrEqual(3);
      expect(statuses.slice(0, 3)).toEqual(['/api/auth/me 401', '/api/auth/refresh 200', '/api/auth/me 200']);
    });

    await test.step('the server cannot be reached: the cached user stays signed in', async () => {
      await page.route('**/api/auth/**', (route) => route.abort());
      await page.reload();
      await expect(dashboard).toBeVisible();
      await expect(page).not.toHaveURL(/\/login/);
    });

    await test.step('the server comes back: the next re-check confirms the session', async () => {
      const confirmed = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/auth/me' && r.status() === 200,
        { timeout: 15_000 },
      );
      await page.unroute('**/api/auth/**');
      await confirmed;
      await expect(dashboard).toBeVisible();
    });
  });

  // Signing out is offered by the merchant layout's profile menu, which is not in the app yet.
  test.fixme('signing out clears the session and the cached shop data', async () => {});

  test('a wrong password is refused with the caps-lock hint and no session', async ({ page }) => {
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await expect(page.getByRole('alert').first()).toHaveText(
      'Wrong username or password. Check caps lock and try again.',
    );
    expect(await page.evaluate(() => sessionStorage.getItem('ixt_token'))).toBeNull();
  });
});
