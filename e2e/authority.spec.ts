import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, startServer, type StandIn } from './fixtures';
import { signIn } from './session';
import { retryUntilQueueEmpty } from './tillPages';

function saleCount(standIn: StandIn): number {
  const h = new Database(standIn.dbPath);
  try {
    h.pragma('busy_timeout = 5000');
    return h.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number;
  } finally {
    h.close();
  }
}

async function openTill(page: Page, base: string) {
  await page.goto(`${base}/pos`);
  await expect(page.locator('.pos-root')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
  // Checkout and the receipt are fetched once the products show; flows that take the till offline
  // straight after opening it start once those parts are held.
  await expect(page.locator('[data-till-parts="held"]')).toBeAttached();
}

test.describe('a sale whose answer was lost', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.print = () => {};
      window.open = () => null;
    });
  });

  test('is queued with the same key once the browser is offline, and replays as one sale', async ({
    page,
    context,
  }) => {
    const server = await startServer();
    try {
      await signIn(page, 'cashier', server.url);
      await openTill(page, server.url);
      // The first sale post reaches the server, which records it, but the browser never gets the
      // answer: the connection breaks on the way back. (Done here rather than by the server's
      // drop switch, because a browser may resend a request whose connection broke.)
      let lost = false;
      await page.route('**/api/sales/', async (route) => {
        if (route.request().method() !== 'POST' || lost) return route.fallback();
        lost = true;
        await route.fetch();
        await route.abort('connectionreset');
      });
      const before = saleCount(server);
      const keys: string[] = [];
      const replayed: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/sales/')
          keys.push(r.headers()['idempotency-key'] ?? '');
      });
      page.on('response', (r) => {
        if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/sales/')
          replayed.push(r.headers()['idempotent-replayed'] ?? 'first');
      });

      await page.getByLabel('Search products').fill('Dish Soap');
      await page.locator('.qor-pos-card', { hasText: 'Dish Soap' }).click();
      await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Complete sale' });
      await dialog.locator('.qor-checkout-complete').click();
      // The live post reached the server, but its answer never came back.
      await expect(page.getByText(/^Sale failed/)).toBeVisible({ timeout: 20_000 });
      await expect(dialog).toBeVisible();
      expect(saleCount(server)).toBe(before + 1);

      // The connection drops; the cashier completes the same cart again, which is queued.
      await context.setOffline(true);
      await dialog.locator('.qor-checkout-complete').click();
      await expect(page.getByText(/📴 Saved offline/)).toBeVisible();
      const receipt = page.locator('.qor-receipt-layer');
      await receipt.getByRole('button', { name: 'Close receipt' }).click();
      await expect(page.getByTestId('offline-queue-badge')).toHaveText('📴 1 queued');

      await context.setOffline(false);
      await retryUntilQueueEmpty(page, 45_000);

      // Every post of this sale, live and replayed, carried one key; the server answered the sale
      // it already had, and there is still exactly one.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      expect(new Set(keys).size).toBe(1);
      expect(replayed).toContain('true');
      expect(saleCount(server)).toBe(before + 1);
    } finally {
      await server.stop();
    }
  });
});
