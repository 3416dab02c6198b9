import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { tapReaches } from './posHelpers';
import { attachShot, openTill, showCart, showProducts, stubPrinting } from './tillPages';
import { signIn } from './session';

/**
 * The till in a shop's hands at phone, portrait tablet and desktop sizes: what a cashier must
 * read and tap is never under a toast, a cookie card or the edge of a scroller.
 */

const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'POS tools' });

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the toasts on screen now. */
async function toastBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#qor-toast-layer [role="status"]'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );
}

async function expectNoToastOver(page: Page, target: Locator, what: string) {
  const box = await target.boundingBox();
  expect(box, `${what} has a box`).not.toBeNull();
  // A toast moves aside when a dialog opens; the check waits for that move, not for a fixed time.
  await expect
    .poll(async () => (await toastBoxes(page)).some((t) => overlaps(t, box!)), {
      message: `a toast lies over ${what}`,
    })
    .toBe(false);
}

/** Inside the window, and a tap at its centre lands on it. */
async function expectReachable(target: Locator, what: string) {
  await expect(target, what).toBeInViewport({ ratio: 1 });
  expect(await tapReaches(target), `a tap reaches ${what}`).toBe(true);
}

async function useTool(page: Page, name: string) {
  const inRow = toolbar(page).getByRole('button', { name, exact: true });
  if (await inRow.isVisible()) return inRow.click();
  await toolbar(page).getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menu', { name: 'More tools' }).getByRole('menuitem', { name, exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await stubPrinting(page);
});

for (const size of SIZES) {
  test(`at ${size.width}×${size.height}: Enter adds the only match, toasts keep off the tools and dialog heads, and the checkout shows keypad and change`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(size);
    await signIn(page, 'owner');
    await openTill(page);

    // Enter in the search adds the one product it finds.
    await showProducts(page);
    await page.getByLabel('Search products').fill('Masala Tea');
    await page.getByLabel('Search products').press('Enter');
    await showCart(page);
    await expect(page.getByRole('region', { name: 'Cart' }).getByText(/masala tea/i)).toBeVisible();

    // Right after adding, with the "added" note still up, every tool of the row takes a tap.
    await expectNoToastOver(page, toolbar(page), 'the tool row');
    const tools = toolbar(page).getByRole('button');
    for (let i = 0; i < (await tools.count()); i++) {
      const tool = tools.nth(i);
      if (!(await tool.isVisible())) continue;
      expect(await tapReaches(tool), `tool ${await tool.getAttribute('aria-label')}`).toBe(true);
    }

    // The cookie card waits while a sale is under way: it never covers "Proceed to Checkout".
    const proceed = page.getByRole('button', { name: /Proceed to Checkout/ });
    await expectReachable(proceed, 'Proceed to Checkout');

    // A toast shown while a dialog opens stays off the dialog's head and the tool row.
    await useTool(page, 'Hold sale');
    await expect(page.getByText('Sale held').first()).toBeVisible();
    await useTool(page, 'Recall held sale');
    const held = page.getByRole('dialog', { name: 'Held Sales' });
    await expect(held).toBeVisible();
    await expect(page.getByText('Sale held').first()).toBeVisible();
    await expectNoToastOver(page, held.getByRole('heading', { name: 'Held Sales' }), 'the dialog title');
    await expectNoToastOver(page, held.getByRole('button', { name: 'Close' }), 'the dialog’s close button');
    await attachShot(page, testInfo, `held-${size.width}`);
    await held.getByRole('button', { name: 'Recall', exact: true }).click();
    await expect(held).toBeHidden();

    await showCart(page);
    await proceed.click();
    const checkout = page.getByRole('dialog', { name: 'Complete sale' });
    await expect(checkout).toBeVisible();
    await attachShot(page, testInfo, `checkout-${size.width}`);
    const keypad = checkout.getByLabel('Keypad');
    for (const key of ['7', '8', '9', '4', '5', '6', '1', '2', '3', 'C', '0', '⌫'])
      await expectReachable(keypad.getByRole('button', { name: key, exact: true }), `keypad key ${key}`);
    await expectReachable(checkout.getByRole('button', { name: 'Exact' }), '"Exact"');
    await expectReachable(checkout.getByTestId('change-bar'), 'the change line');
    await expectReachable(
      checkout.getByRole('button', { name: /Complete sale and print/ }),
      'the complete button',
    );

    // Typing the cash shows the change in view.
    await checkout.getByRole('button', { name: '500', exact: true }).click();
    await expect(checkout.getByTestId('change-bar')).toContainText(/Change/);
    await expectReachable(checkout.getByTestId('change-bar'), 'the change line with an amount');
  });
}

test('the phone cart scrolls as one: every adjustment field is reachable and in view when focused', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, 'owner');
  await openTill(page);
  await showProducts(page);
  await page.getByLabel('Search products').fill('Masala Tea');
  await page.getByLabel('Search products').press('Enter');
  await showCart(page);
  const cart = page.getByRole('region', { name: 'Cart' });
  for (const field of [
    cart.getByLabel(/Discount/).first(),
    cart.getByLabel(/Tax/).first(),
    cart.getByPlaceholder(/Promo code/),
    cart.getByPlaceholder(/GC-/),
  ]) {
    await field.focus();
    await expectReachable(field, `the field ${await field.getAttribute('placeholder')}`);
  }
  // No inner scroller of its own inside the cart.
  const innerScrollers = await cart.evaluate(
    (root) =>
      Array.from(root.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const style = getComputedStyle(el);
        return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      }).length,
  );
  expect(innerScrollers).toBe(0);
});

test('the phone drawer is a modal side sheet: opaque, focus inside and kept there, Esc closes it, focus back to ☰', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, 'owner');
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Services menu' });
  await expect(sheet).toBeVisible();
  const drawer = page.locator('#qor-services-drawer');
  // Opaque: the page does not read through it.
  expect(await drawer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  // Its close button lies inside it, not off its edge, once the sheet has slid into place.
  await drawer.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  );
  const box = (await drawer.boundingBox())!;
  const close = (await drawer.getByRole('button', { name: 'Close menu' }).boundingBox())!;
  expect(close.x + close.width).toBeLessThanOrEqual(box.x + box.width);
  const inside = () => page.evaluate(() => !!document.activeElement?.closest('#qor-services-drawer'));
  expect(await inside()).toBe(true);
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    expect(await inside(), `focus inside the drawer after ${i + 1} Tabs`).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await inside()).toBe(true);
  // A tap beside the sheet lands on the dimmed area, not on the page.
  expect(await page.evaluate(() => document.elementFromPoint(370, 400)?.closest('dialog') !== null)).toBe(
    true,
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(menu).toBeFocused();
});
