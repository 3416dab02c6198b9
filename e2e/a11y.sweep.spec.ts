/*
 * Opens the screens of a table one after another as the owner, scans each with axe and gathers the
 * findings in one record, keyed by address. The record is compared with an empty object only at
 * the end, so one run names every screen with a finding and does not stop at the first. After the
 * table come the product editor and, at the phone's width, the menu, since neither has an address
 * in the table.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './session';
import { stubPrinting } from './tillPages';
import { animationsDone } from './animations';

/**
 * axe over the screens a shop's staff open, at a phone's and a desktop's width: none may carry a
 * serious or critical violation.
 */

async function seriousViolations(page: Page) {
  // Entrance animations settle first: contrast is judged on the final colours.
  await animationsDone(page, 3000);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Only the rule and up to five element selectors are kept, so that findings from many screens
  // stay readable in one failure message.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/** Screen address → what shows once it has loaded. */
const SCREENS: [path: string, ready: (page: Page) => Promise<void>][] = [
  ['/', (p) => expect(p.getByTestId('kpi-card').first()).toBeVisible()],
  ['/products', (p) => expect(p.getByRole('button', { name: /Add Product/ }).first()).toBeVisible()],
  ['/customers', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/inventory', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/sales', (p) => expect(p.getByRole('button', { name: 'View' }).first()).toBeVisible()],
  ['/gift-cards', (p) => expect(p.getByTestId('gift-cards-table')).toBeVisible()],
  ['/reports', (p) => expect(p.getByRole('tablist', { name: 'Reports' })).toBeVisible()],
  ['/settings', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/stock-take', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/suppliers', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  [
    '/purchase-orders',
    (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible(),
  ],
  ['/returns', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/promotions', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/layaway', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/deliveries', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/alterations', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/finance', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/payables', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/dsr', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/audit', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/staff-targets', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/assistant', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/hardware', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/marketplace', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
  ['/chat', (p) => expect(p.locator('#qor-page-main h1, #qor-page-main h2').first()).toBeVisible()],
];

// Makes one test for each width, so a phone's findings are reported apart from a desktop's.
for (const size of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
])
  test(`axe at ${size.width} px: the owner's screens, the product editor and the menu`, async ({ page }) => {
    // Twenty-five screens are loaded and scanned inside a single test, hence three minutes.
    test.setTimeout(180_000);
    await stubPrinting(page);
    await page.setViewportSize(size);
    await signIn(page, 'owner');
    // Filled by address or by name; it must still be empty at the end.
    const found: Record<string, unknown> = {};
    for (const [path, ready] of SCREENS) {
      await page.goto(path);
      // Each screen brings its own sign of readiness. Many use the first heading, while others
      // wait for something that comes with their data, such as a "View" button on the sales list.
      await ready(page);
      // A heading can stand above content that is still loading, so the busy marks must be gone
      // too. On a screen without such marks this passes at once.
      await expect(page.locator('#qor-page-main [aria-busy="true"]')).toHaveCount(0);
      const v = await seriousViolations(page);
      // An empty list must not be stored: `{ '/sales': [] }` is not equal to `{}` and would fail
      // the final check with no violation found.
      if (v.length) found[path] = v;
    }
    // The last address of the table was another screen, so the products page is opened again to
    // reach its editor.
    await page.goto('/products');
    await page
      .getByRole('button', { name: /Add Product/ })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'Add Product' })).toBeVisible();
    const editor = await seriousViolations(page);
    // Filed under a name of its own, so it does not overwrite what the products page itself may
    // have left under its address.
    if (editor.length) found['product editor'] = editor;
    // Dismisses the editor before the menu button is used; an open dialog would lie over the page.
    await page.keyboard.press('Escape');

    // Holds for 390 and not for 1440, so the menu is opened and scanned only in the phone's run.
    if (size.width < 768) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Services menu' })).toBeVisible();
      const menu = await seriousViolations(page);
      if (menu.length) found['the menu'] = menu;
    }
    // A failure prints the whole record: which screen, which rule and which elements.
    expect(found).toEqual({});
  });
