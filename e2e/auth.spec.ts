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

  test('survives reloads, token expiry and an unreachable server, and signing out forgets the shop', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const base = server.url;

    await test.step('sign in and reload: still signed in', async () => {
      await signIn(page, base, 'owner');
      await expect(page.getByText('Signed in as Olivia Owner')).toBeVisible();
      await expect(page.getByText('Shop money: Rs. 1,234.00')).toBeVisible();
      await page.reload();
      await expect(page.getByText('Signed in as Olivia Owner')).toBeVisible();
      await expect(page).not.toHaveURL(/\/login/);
    });

    await test.step('an expired access token is refreshed once and the call succeeds', async () => {
      await page.waitForTimeout(4500);
      const statuses: string[] = [];
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/api/settings/version' || path === '/api/auth/refresh')
          statuses.push(`${path} ${r.status()}`);
      });
      await page.getByRole('button', { name: 'Load version' }).click();
      await expect(page.getByText('Version 1.2.59')).toBeVisible();
      expect(statuses).toEqual([
        '/api/settings/version 401',
        '/api/auth/refresh 200',
        '/api/settings/version 200',
      ]);
    });

    await test.step('the server goes away: the cached user stays with the reconnect message', async () => {
      await server.stop();
      await page.getByRole('button', { name: 'Check session' }).click();
      await expect(page.getByRole('status')).toHaveText('Cannot reach Qor servers. Check your connection.', {
        timeout: 15_000,
      });
      await expect(page.getByText('Signed in as Olivia Owner')).toBeVisible();
    });

    await test.step('the server comes back: the next re-check restores the session', async () => {
      await server.restart();
      // One re-check period (8 s) plus the time a check takes.
      await expect(page.getByRole('status')).toBeHidden({ timeout: 12_000 });
      await expect(page.getByText('Signed in as Olivia Owner')).toBeVisible();
    });

    await test.step('sign out clears the session and the cached shop data', async () => {
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/\/login$/);
      const stored = await page.evaluate(() => ({
        token: sessionStorage.getItem('ixt_token'),
        refresh: sessionStorage.getItem('ixt_refresh') ?? localStorage.getItem('ixt_refresh'),
        user: localStorage.getItem('ixt_user_cache'),
      }));
      expect(stored).toEqual({ token: null, refresh: null, user: null });
      // Without a page load in between, another shop's owner sees their own currency, not the cached one.
      await page.getByLabel('Username').fill('owner2');
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: /^sign in$/i }).click();
      await expect(page.getByText('Signed in as Sam Second')).toBeVisible();
      await expect(page.getByText('Shop money: $ 1,234.00')).toBeVisible();
    });
  });

  test('a wrong password is refused with the server’s message and no session', async ({ page }) => {
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await expect(page.getByRole('alert')).toHaveText('Invalid credentials');
    expect(await page.evaluate(() => sessionStorage.getItem('ixt_token'))).toBeNull();
  });
});
