import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProduct, openTill, stubPrinting } from './tillPages';
import { signIn } from './session';

/**
 * A sale made offline keeps the time it was made: its replay says so in `X-Sale-Created-At`,
 * however much later the connection comes back. Meanwhile its units are off the till's stock.
 */

const stockChip = (page: Page, name: string) =>
  page.locator('.qor-pos-card', { hasText: name }).getByText(/\d+ left/);

test('an offline sale made at a known time replays with that time, and its stock drops at once', async ({
  page,
  context,
}) => {
  await stubPrinting(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page);
  await openTill(page);

  await page.getByLabel('Search products').fill('Masala Tea');
  const before = Number(
    (/(\d+) left/.exec((await stockChip(page, 'Masala Tea').textContent()) ?? '') ?? [])[1],
  );
  expect(before).toBeGreaterThan(2);

  await context.setOffline(true);
  await addProduct(page, 'Masala Tea', 2);

  // The sale is made at a known time, two hours ago by the till's clock.
  const madeAt = new Date(Math.floor((Date.now() - 2 * 3_600_000) / 1000) * 1000);
  await page.clock.setFixedTime(madeAt);
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  const checkout = page.getByRole('dialog', { name: 'Complete sale' });
  await checkout.getByRole('button', { name: 'Complete sale and print receipt' }).click();
  await expect(page.getByText(/📴 Saved offline/)).toBeVisible();
  await page.getByRole('button', { name: 'Close receipt' }).click();

  // Still offline: the card counts the two units as gone, and the cart's limit follows it.
  await expect(stockChip(page, 'Masala Tea')).toHaveText(`${before - 2} left`);
  await expect(page.getByTestId('offline-queue-badge')).toHaveText('📴 1 queued');

  // The connection comes back an hour later; the replay carries the sale's own time.
  await page.clock.setFixedTime(new Date(madeAt.getTime() + 3_600_000));
  const replay = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/sales\/?$/.test(r.url()));
  await context.setOffline(false);
  const request = await replay;
  expect(request.headers()['x-sale-created-at']).toBe(madeAt.toISOString());
  expect(request.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  // The body stays the sale request: no time in it.
  expect(Object.keys(request.postDataJSON() as object)).not.toContain('queued_at');
  await expect(page.getByText('✅ 1 offline sale(s) synced')).toBeVisible();

  // The server's figure comes back with the next catalogue load (the sale now counted there).
  await expect(stockChip(page, 'Masala Tea')).toHaveText(`${before - 2} left`);
});
