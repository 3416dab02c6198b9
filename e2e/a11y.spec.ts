/*
 * Runs axe over the sign-in page, the owner's layout, a whole sale at the till and five
 * back-office screens, once at a desktop's width and once at a phone's. Each test brings a screen
 * to its settled state and hands it to `expectClean`, which waits for animations, scans and fails
 * on a serious or critical finding. A scan can be limited to one part of the page, so that a
 * dialog or a receipt is judged apart from what lies behind it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProduct, attachShot, openTill, showCart, stubPrinting } from './tillPages';
import { signIn } from './session';
import { animationsDone } from './animations';

/**
 * Automated accessibility checks (axe) of the screens a cashier and an owner work in: no serious
 * or critical violations, colour contrast included.
 */

async function seriousViolations(page: Page, include?: string) {
  // Without `include` axe reads the whole document; with it, only the part under that selector.
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  // Keeps the report short: at most eight elements for each rule, each with the second line of
  // axe's summary. The first line is only a heading such as "Fix any of the following:"; the
  // reason starts below it.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes
        .slice(0, 8)
        .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
    }));
}

async function expectClean(page: Page, include?: string) {
  // Let entrance animations settle: contrast is judged on the final colours. On a busy machine a
  // fade can still be running after a fixed wait, so wait for every finite animation to finish.
  await page.waitForTimeout(600);
  await animationsDone(page);
  // Comparing the list itself with an empty one, not its length, makes a failure print the rules
  // and elements found.
  expect(await seriousViolations(page, include)).toEqual([]);
}

for (const size of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
])
  test.describe(`accessibility (axe) at ${size.width} px: no serious or critical violations`, () => {
    // Both steps come before a test opens its first page, so the layout starts out at this size.
    test.beforeEach(async ({ page }) => {
      await stubPrinting(page);
      await page.setViewportSize(size);
    });

    test('sign-in', async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByLabel('Username')).toBeVisible();
      await expectClean(page);
    });

    test('the owner’s layout', async ({ page }) => {
      await signIn(page, 'owner');
      await page.goto('/');
      await expect(page.locator('.qor-topbar')).toBeVisible();
      await expectClean(page, '.qor-layout-shell');
    });

    // One sale is carried through all its stages, because the checkout needs a filled cart and the
    // receipt needs a completed sale. A scan at each stage covers what only that stage shows.
    test('the till with a cart, the checkout and the receipt', async ({ page }, testInfo) => {
      await signIn(page);
      await openTill(page);
      await addProduct(page, 'Masala Tea', 2);
      await addProduct(page, 'Cold Coffee');
      await showCart(page);
      await expectClean(page);

      await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
      const checkout = page.getByRole('dialog', { name: 'Complete sale' });
      await expect(checkout).toBeVisible();
      await expectClean(page, '.qor-checkout');
      await attachShot(page, testInfo, `checkout-${size.width}`);
      // Every tender's panel, not only the first one shown.
      for (const tab of await checkout.getByRole('tab').all()) {
        // The panel changes with the tab, so each one is scanned right after its click.
        await tab.click();
        await expectClean(page, '.qor-checkout');
      }
      // The loop leaves the last tender chosen; the sale is completed in cash, so that tab is
      // picked again first.
      await checkout.getByRole('tab', { name: 'Cash', exact: true }).click();

      await checkout.getByRole('button', { name: 'Complete sale and print receipt' }).click();
      await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
      await expect(page.locator('.qor-receipt-layer')).toBeVisible();
      await expectClean(page, '.qor-receipt-layer');
    });

    test('the back office: Products, Layaway, Payables, the register and Settings', async ({ page }) => {
      await signIn(page, 'owner');
      const screens: [string, string][] = [
        ['/products', 'Products'],
        ['/layaway', 'Layaway'],
        ['/payables', 'Payables'],
        ['/dsr', 'DSR Register'],
        ['/settings', 'Settings'],
      ];
      for (const [path] of screens) {
        await page.goto(path);
        // The heading shows that the screen is there, and the missing "Loading…" that its data has
        // come. Scanning earlier would judge a placeholder.
        await expect(page.getByRole('main').getByRole('heading', { level: 1 }).first()).toBeVisible();
        await expect(page.getByText('Loading…')).toHaveCount(0);
        await expectClean(page, '.qor-layout-shell');
      }
    });
  });
