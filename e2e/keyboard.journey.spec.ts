import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { stubPrinting } from './tillPages';

/**
 * A shop's day worked by keyboard alone, from the sign-in to a new product sold: no mouse, no
 * touch. After each menu choice the page's first control is at most 10 Tabs away.
 */

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
const MAX_TABS_TO_PAGE = 10;

/** What has the focus: tag, accessible name hints, and whether it is inside the page area. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName ?? '',
      name: (el?.getAttribute('aria-label') || el?.getAttribute('name') || el?.textContent || '').trim(),
      inPage: !!el?.closest('#qor-page-main'),
    };
  });

/** Presses Tab until `done` holds, at most `max` times; returns how many presses it took. */
async function tabUntil(page: Page, done: (f: Awaited<ReturnType<typeof focused>>) => boolean, max = 60) {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    if (done(await focused(page))) return i;
  }
  throw new Error(`not reached within ${max} Tabs; focus on ${JSON.stringify(await focused(page))}`);
}

/** The first control of the page area a Tab can reach. */
const firstPageControl = (page: Page) =>
  page.evaluate(() => {
    const main = document.getElementById('qor-page-main')!;
    const all = main.querySelectorAll<HTMLElement>(
      'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
    );
    const first = Array.from(all).find((el) => el.getClientRects().length > 0 && el.tabIndex >= 0);
    return first === document.activeElement;
  });

/** Chooses a menu item by keyboard (Tab to its link, Enter), then counts the Tabs into the page. */
async function chooseFromMenu(page: Page, label: string, path: RegExp) {
  await tabUntil(page, (f) => f.tag === 'A' && f.name === label && !f.inPage, 80);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(path);
  // Focus moves into the new page: to a control the screen focused itself (the till's scan field),
  // else to the page's heading, from which the next Tab is the page's first control.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('#qor-page-main')))
    .toBe(true);
  // The screen has loaded what it draws first (its controls stand where they will stay). Only then
  // is it known where focus rests: the till focuses its scan field once its products are in.
  await expect(page.locator('#qor-page-main [aria-busy="true"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const onControl = await page.evaluate(() => (document.activeElement as HTMLElement).tabIndex >= 0);
  if (onControl) return;
  const tabs = await tabUntil(page, (f) => f.inPage, MAX_TABS_TO_PAGE);
  expect(tabs).toBeLessThanOrEqual(MAX_TABS_TO_PAGE);
  expect(await firstPageControl(page)).toBe(true);
}

test('keyboard only: sign in, add a product, sell it with cash', async ({ page }) => {
  await stubPrinting(page);
  await page.setViewportSize({ width: 1440, height: 900 });

  // Sign-in: the user name has the focus from the start.
  await page.goto('/login');
  await expect(page.getByLabel('Username')).toBeFocused();
  await page.keyboard.type('owner');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });

  // The first Tab of a page offers "Skip to content".
  await page.reload();
  await expect(page.locator('.qor-topbar')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Skip to content' })).toBeFocused();

  // Products: a new product, typed field by field.
  await chooseFromMenu(page, 'Products', /\/products$/);
  await tabUntil(page, (f) => f.tag === 'BUTTON' && /Add Product/.test(f.name), 15);
  await page.keyboard.press('Enter');
  const editor = page.getByRole('dialog', { name: 'Add Product' });
  await expect(editor).toBeVisible();
  await page.keyboard.type('Keyboard Kettle');
  // The pricing engine prices it from the cost.
  await tabUntil(page, (f) => f.name === 'cost_price', 20);
  await page.keyboard.type('300');
  await expect(editor.getByLabel('Selling price *')).not.toHaveValue('');
  await tabUntil(page, (f) => f.name === 'stock_qty', 20);
  await page.keyboard.type('5');
  await page.keyboard.press('Enter');
  await expect(editor).toHaveCount(0);
  // A new product offers its barcode label; Esc declines.
  const label = page.getByRole('dialog', { name: 'Print Barcode Label' });
  await expect(label).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(label).toHaveCount(0);
  await expect(page.getByText('Keyboard Kettle').first()).toBeVisible();

  // The till: the new product found and added with Enter, paid in cash from the keyboard.
  await chooseFromMenu(page, 'Point of Sale', /\/pos$/);
  await page.keyboard.press('F2');
  const search = page.getByRole('searchbox', { name: 'Search products' });
  await expect(search).toBeFocused();
  await page.keyboard.type('Keyboard Kettle');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel(/Quantity for KEYBOARD KETTLE/i)).toHaveValue('1');
  await page.keyboard.press('F4');
  const checkout = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(checkout).toBeVisible();
  await page.keyboard.type('1000');
  await expect(checkout.getByTestId('change-bar')).toContainText('Change');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Receipt' })).toBeVisible();
  await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Receipt' })).toContainText('CASH RECEIPT');
  await page.keyboard.press('Escape');
  await expect(search).toBeFocused();
});
