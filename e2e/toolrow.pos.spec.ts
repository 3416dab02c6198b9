import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProduct, attachShot, openTill, showCart, stubPrinting, WIDTHS } from './tillPages';
import { signIn } from './session';

/**
 * The till's tool row at phone, tablet and desktop widths, worked by touch: every tool is either
 * in the row or in its "More" menu, and each one opens its panel when tapped.
 */

test.use({ hasTouch: true });

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'POS tools' });

/** Taps a tool where it is: in the row, or else through "More". */
async function tapTool(page: Page, name: string) {
  const inRow = toolbar(page).getByRole('button', { name, exact: true });
  if (await inRow.isVisible()) {
    await expectInView(page, inRow);
    await inRow.tap();
    return 'row';
  }
  const more = toolbar(page).getByRole('button', { name: 'More', exact: true });
  await expectInView(page, more);
  await more.tap();
  const menu = page.getByRole('menu', { name: 'More tools' });
  await expect(menu).toBeVisible();
  await menu.getByRole('menuitem', { name, exact: true }).tap();
  await expect(menu).toBeHidden();
  return 'menu';
}

/** The control lies inside the window and nothing else takes a tap at its centre. */
async function expectInView(page: Page, target: Locator) {
  const box = await target.boundingBox();
  expect(box, 'the tool has a box').not.toBeNull();
  const vp = page.viewportSize()!;
  expect(box!.width).toBeGreaterThan(20);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(vp.width + 0.5);
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && (at === el || el.contains(at));
  });
  expect(hit, 'a tap at the tool’s centre reaches the tool').toBe(true);
}

async function closeDialog(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'Close' }).first().tap();
  await expect(dialog).toBeHidden();
}

/** Tool (by its accessible name) → the panel it opens. */
const PANELS: [tool: string, panel: string][] = [
  ['Camera scan — continuous multi-item', 'Scan product'],
  ['Scan loyalty card / customer QR', 'Scan loyalty card'],
  ['Scan gift card', 'Scan gift card'],
  ['Stock receive — warehouse +1 per scan', 'Stock receive'],
  ['Change calculator', 'Change Calculator'],
  ['AI sample catalog', 'AI Sample Catalog'],
  ['Agorix orders', 'Agorix Orders'],
  ['Keyboard shortcuts', 'POS Shortcuts'],
];

// 1280 px too: a laptop with the sidebar, where the row used to lose its last tools.
for (const size of [...WIDTHS, { width: 1280, height: 800 }]) {
  test(`at ${size.width} px every tool of the row opens its panel by tap`, async ({ page }, testInfo) => {
    await stubPrinting(page);
    await page.setViewportSize(size);
    await signIn(page, 'owner');
    await openTill(page);
    await addProduct(page, 'Masala Tea');

    // The top bar holds its contents within its own width: nothing is cut off on the right.
    const bar = await page.locator('.qor-topbar').evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      right: el.getBoundingClientRect().right,
    }));
    expect(bar.scroll).toBeLessThanOrEqual(bar.client + 1);
    expect(bar.right).toBeLessThanOrEqual(size.width + 0.5);
    // The row never shrinks to nothing.
    expect((await toolbar(page).boundingBox())!.width).toBeGreaterThan(150);
    await attachShot(page, testInfo, `till-${size.width}`);

    const more = toolbar(page).getByRole('button', { name: 'More', exact: true });
    if (await more.isVisible()) {
      await more.tap();
      await expect(page.getByRole('menu', { name: 'More tools' })).toBeVisible();
      await attachShot(page, testInfo, `more-menu-${size.width}`);
      // Esc closes the menu and gives the focus back to "More".
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu', { name: 'More tools' })).toBeHidden();
      await expect(more).toBeFocused();
    }

    for (const [tool, panel] of PANELS) {
      await tapTool(page, tool);
      await expect(page.getByRole('dialog', { name: panel })).toBeVisible();
      await closeDialog(page, panel);
    }

    // The customer display and the till session controls stay in the row at every width.
    const display = toolbar(page).getByRole('button', { name: 'Display' });
    await expectInView(page, display);
    await display.tap();
    await expect(page.getByRole('dialog', { name: 'Customer display' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Customer display' })).toBeHidden();

    const session = toolbar(page).getByTestId('session-chip');
    await expectInView(page, session);
    await session.tap();
    await expect(page.getByRole('dialog', { name: 'Till Session' })).toBeVisible();
    await closeDialog(page, 'Till Session');

    // Hold takes the sale away; Recall (there now, with its count) lists it.
    await tapTool(page, 'Hold sale');
    await expect(page.getByText('Sale held').first()).toBeVisible();
    await tapTool(page, 'Recall held sale');
    const held = page.getByRole('dialog', { name: 'Held Sales' });
    await expect(held).toBeVisible();
    await held.getByRole('button', { name: 'Recall', exact: true }).tap();
    await expect(held).toBeHidden();

    await showCart(page);
    await page.getByRole('button', { name: /Proceed to Checkout/ }).tap();
    await expect(page.getByRole('dialog', { name: 'Complete sale' })).toBeVisible();
    await page.waitForTimeout(250);
    await attachShot(page, testInfo, `checkout-${size.width}`);
  });
}
