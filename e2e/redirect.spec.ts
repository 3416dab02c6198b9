/*
 * Checks where the browser ends up after signing in through the form, depending on the redirect in
 * the address. A path inside the app is followed with its query, one naming another host gives way
 * to the dashboard, and a signed-out visit builds the redirect itself.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

async function signInThroughForm(page: Page, username: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test.describe('where a sign-in lands', () => {
  test('a cashier sent to sign in from the till lands back on the till, query and all', async ({ page }) => {
    await page.goto('/login?redirect=%2Fpos%3Ftab%3D1');
    await signInThroughForm(page, 'cashier');
    await expect(page).toHaveURL(/\/pos\?tab=1$/);
    await expect(page.getByLabel('Search products')).toBeVisible();
    // It stays there: nothing sends the cashier on to the dashboard a moment later.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/pos\?tab=1$/);
  });

  test('a redirect to another host lands the owner on the dashboard', async ({ page }) => {
    // Decoded, the value is //evil.example. It starts with a slash like a local path, but a
    // browser resolves it as another host.
    await page.goto('/login?redirect=%2F%2Fevil.example');
    await signInThroughForm(page, 'owner');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    const url = new URL(page.url());
    expect(url.host).not.toBe('evil.example');
    // Comparing path and query together also shows that no leftover redirect parameter remains.
    expect(`${url.pathname}${url.search}`).toBe('/');
  });

  test('a signed-out visit to the till goes through sign-in and back to the till', async ({ page }) => {
    await page.goto('/pos?tab=1');
    await expect(page).toHaveURL(/\/login\?redirect=%2Fpos%3Ftab%3D1$/);
    await signInThroughForm(page, 'cashier');
    await expect(page).toHaveURL(/\/pos\?tab=1$/);
  });
});
