import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/** Shared steps of the till's layout tests: a real sign-in, the till, a product by search. */
export const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

export const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
] as const;

export async function stubPrinting(page: Page) {
  // The receipt prints automatically; a test browser has no printer to wait for.
  await page.addInitScript(() => {
    window.print = () => {};
    window.open = () => null;
  });
}

export async function openTill(page: Page) {
  await page.goto('/pos');
  await expect(page.locator('.pos-root')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'POS tools' })).toBeVisible();
  // Checkout and the receipt are fetched once the products show; flows that take the till offline
  // straight after opening it start once those parts are held.
  await expect(page.locator('[data-till-parts="held"]')).toBeAttached();
}

/** Below 1024 px the till shows one column at a time. */
export async function showProducts(page: Page) {
  const tab = page.locator('.qor-pos-switcher').getByRole('tab', { name: /Products/ });
  if (await tab.isVisible()) await tab.click();
}

export async function showCart(page: Page) {
  const tab = page.locator('.qor-pos-switcher').getByRole('tab', { name: /Cart/ });
  if (await tab.isVisible()) await tab.click();
}

/** Finds the product by search and taps its card `times` times. */
export async function addProduct(page: Page, name: string, times = 1) {
  await showProducts(page);
  await page.getByLabel('Search products').fill(name);
  const card = page.locator('.qor-pos-card', { hasText: name });
  await expect(card).toHaveCount(1);
  for (let i = 0; i < times; i++) {
    await showProducts(page);
    await card.click();
  }
}

export async function attachShot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: false }), contentType: 'image/png' });
}

/**
 * Once the till is back online: opens the unsent-sales list and presses "Retry" until the queue
 * badge is gone (the queue may also empty by itself first).
 */
export async function retryUntilQueueEmpty(page: Page, timeout: number) {
  const badge = page.getByTestId('offline-queue-badge');
  await expect(async () => {
    if ((await badge.count()) > 0) {
      const list = page.getByRole('dialog', { name: 'Unsent offline sales' });
      if ((await list.count()) === 0) await badge.click({ timeout: 2000 });
      await list.getByRole('button', { name: 'Retry' }).click({ timeout: 2000 });
    }
    expect(await badge.count()).toBe(0);
  }).toPass({ timeout });
}
