import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn } from './session';

/** Signs in through the sign-in form and opens the till with its products shown. */
export async function signInToTill(page: Page, username = 'cashier') {
  await signIn(page, username);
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
