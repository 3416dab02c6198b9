import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/** The receipt prints by itself; a test browser has no printer (and no second window) to wait for. */
export async function stubPrinting(page: Page) {
  await page.addInitScript(() => {
    window.print = () => {};
    window.open = () => null;
  });
}

/** Signs in through the sign-in form and opens the till with its products shown. */
export async function signInToTill(page: Page, username = 'cashier') {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
  await page.goto('/pos');
  await expect(page.locator('.pos-root')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
}

/** True while the focused element sits inside the open dialog named `name`. */
export function focusIsIn(page: Page, name: string) {
  return page.evaluate((label) => {
    const active = document.activeElement;
    const dialog = active?.closest('dialog[open]');
    return !!dialog && dialog.getAttribute('aria-label') === label;
  }, name);
}

/** A tap at the centre of the element's box lands on it: `elementFromPoint` there is it (or inside it). */
export async function tapReaches(locator: Locator) {
  const handle = await locator.elementHandle();
  if (!handle) return false;
  return handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
}
