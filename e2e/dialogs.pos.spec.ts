import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, type StandIn } from './fixtures';
import { signInToTill, tapReaches } from './posHelpers';
import { stubPrinting } from './tillPages';

/**
 * The till's dialogs over the app's chrome at phone and tablet widths: nothing of the side
 * navigation or the top bar lies over the checkout, so every tap meant for it reaches it.
 */

function stockOf(standIn: StandIn, name: string): number {
  const db = new Database(standIn.dbPath);
  try {
    // With pluck, get returns the bare column value instead of a row object, so the result can go
    // straight back into setStock.
    return db.prepare('SELECT stock_qty FROM products WHERE name = ?').pluck().get(name) as number;
  } finally {
    db.close();
  }
}

function setStock(standIn: StandIn, name: string, qty: number): void {
  const db = new Database(standIn.dbPath);
  // Waits up to five seconds for another connection to release its lock on the file before the
  // write fails.
  db.pragma('busy_timeout = 5000');
  try {
    db.prepare('UPDATE products SET stock_qty = ? WHERE name = ?').run(qty, name);
  } finally {
    db.close();
  }
}

/**
 * Needs a page already signed in to the till. The cart holds one tea afterwards, and the returned
 * locator keeps later lookups inside the dialog, away from buttons of the same name on the page
 * behind.
 */
async function openCheckoutWithTea(page: Page) {
  await page.getByLabel('Search products').fill('Masala Tea');
  await page.locator('.qor-pos-card', { hasText: 'Masala Tea' }).click();
  await page.keyboard.press('F4');
  const checkout = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(checkout).toBeVisible();
  return checkout;
}

test.beforeEach(async ({ page }) => {
  await stubPrinting(page);
});

// Makes one test per size. Only the width goes into the title, and Playwright rejects duplicate
// titles in a file, so a second entry with the same width would need its height in the title too.
for (const [width, height] of [
  [768, 1024],
  [820, 1180],
  [1024, 768],
  [1280, 800],
] as const) {
  test(`at ${width} px every tap on the checkout reaches it: Exact, Cash, quick cash, keypad, Back`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await signInToTill(page);
    const checkout = await openCheckoutWithTea(page);

    const targets = [
      checkout.getByRole('button', { name: 'Exact' }),
      checkout.getByRole('tab', { name: 'Cash' }),
      ...['7', '4', '1', 'C'].map((k) => checkout.getByRole('button', { name: k, exact: true })),
      checkout.getByRole('button', { name: '← Back' }),
      checkout.getByRole('button', { name: 'Close' }),
    ];
    for (const target of targets) {
      // The tender column scrolls by itself on a short dialog; the cashier scrolls to a key first.
      await target.scrollIntoViewIfNeeded();
      await expect(target).toBeInViewport();
      // The button's own text is passed as the message, so a failure in the loop says which target
      // was covered.
      expect(await tapReaches(target), (await target.textContent()) ?? '').toBe(true);
    }
    // The side navigation and the top bar are behind the dialog: a tap there lands on the dialog's layer.
    const behind = await page.evaluate(() => {
      // The point lies near the left edge, where the side navigation would be. For a point on a
      // modal dialog's backdrop the browser reports the dialog itself, so closest finds it there
      // as well.
      const hit = document.elementFromPoint(20, 120);
      return !!hit?.closest('dialog[open]');
    });
    expect(behind).toBe(true);

    // A real tap on "Exact" takes the exact amount.
    await checkout.getByRole('button', { name: '7', exact: true }).click();
    // The 7 is keyed in first so that Exact has a different amount to replace.
    await checkout.getByRole('button', { name: 'Exact' }).click();
    await expect(checkout.getByRole('button', { name: 'Exact' })).toHaveAttribute('aria-pressed', 'true');
    await expect(checkout.getByTestId('change-bar')).toContainText('Exact');
    // Leaves the checkout without completing it, so these runs sell nothing.
    await checkout.getByRole('button', { name: '← Back' }).click();
    await expect(checkout).toHaveCount(0);
  });
}

test('at 390 px the checkout fills the screen with its title and × in view, above the top bar', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToTill(page);
  const checkout = await openCheckoutWithTea(page);
  const title = checkout.getByRole('heading', { name: 'Complete sale' });
  const close = checkout.getByRole('button', { name: 'Close' });
  await expect(title).toBeInViewport();
  await expect(close).toBeInViewport();
  expect(await tapReaches(close)).toBe(true);
  expect(await tapReaches(title)).toBe(true);
  const completeButton = checkout.locator('.qor-checkout-complete');
  await expect(completeButton).toBeInViewport();
  expect(await tapReaches(completeButton)).toBe(true);

  // A refusal while the checkout covers the screen is still seen: its toast lies above the dialog.
  const original = stockOf(standIn, 'Masala Tea');
  // Emptied only now, with the tea already in the cart and the checkout open: a product without
  // stock might not have got this far.
  setStock(standIn, 'Masala Tea', 0);
  try {
    await completeButton.click();
    const toast = page.getByText('Insufficient stock for Masala Tea');
    await expect(toast).toBeVisible();
    await expect(toast).toBeInViewport();
    // It is drawn in the toast layer, raised into the top layer above the dialog when that opened
    // (the page behind a modal dialog, this layer included, takes no taps: the toast is to be read).
    expect(
      await toast.evaluate((el) => {
        const layer = el.closest('#qor-toast-layer');
        // This selector matches only while the popover is showing, so merely finding the layer in
        // the page is not enough.
        return !!layer && layer.matches(':popover-open');
      }),
    ).toBe(true);
  } finally {
    // Runs even when the toast never appears; later tests that put the same tea in the cart would
    // otherwise find none in stock.
    setStock(standIn, 'Masala Tea', original);
  }
  // The refused sale leaves the checkout open, so it has to be closed by hand.
  await close.click();
  await expect(checkout).toHaveCount(0);
});

test('the receipt and the shortcut panel sit above the chrome and close on Esc', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signInToTill(page);
  const checkout = await openCheckoutWithTea(page);
  await checkout.locator('.qor-checkout-complete').click();
  const receipt = page.getByRole('dialog', { name: 'Receipt' });
  await expect(receipt).toBeVisible();
  const done = receipt.getByRole('button', { name: 'Done — New Sale' });
  // Scrolls to the button at the end first: the close button must stay within reach even when a
  // long receipt is scrolled down.
  await done.scrollIntoViewIfNeeded();
  expect(await tapReaches(receipt.getByRole('button', { name: 'Close receipt' }))).toBe(true);
  await page.keyboard.press('Escape');
  // The receipt has to be gone before "?" is pressed, so that the key goes to the till and not to
  // the dialog.
  await expect(receipt).toHaveCount(0);

  // Focus is back in the product search, where "?" would be text: leave the field first.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('?');
  const shortcuts = page.getByRole('dialog', { name: 'POS Shortcuts' });
  await expect(shortcuts).toBeVisible();
  expect(await tapReaches(shortcuts.getByRole('button', { name: 'Close' }))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(shortcuts).toHaveCount(0);
});

test.describe('failed loads at the till say so, with Retry', () => {
  test('customer search with the stand-in stopped: an error line, not "No customers found…"', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInToTill(page);
    const field = page.getByPlaceholder('Search or type phone to link customer…');
    // Stopped only after signing in, which needs the server itself.
    await standIn.stop();
    try {
      await field.fill('ram');
      const error = page.getByTestId('customer-search-error');
      await expect(error).toContainText('Could not search customers.');
      // Checked after the error line has appeared, so the search is known to have ended. A failed
      // search must not read as a search that found nobody.
      await expect(page.getByText('No customers found…')).toHaveCount(0);
    } finally {
      // Brings the server back even when a check fails, both for the Retry below and for the tests
      // that follow.
      await standIn.restart();
    }
    await page.getByTestId('customer-search-error').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('customer-search-error')).toHaveCount(0);
  });

  test('promotions and the active till session that fail to load show an error line in their panels', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1600, height: 900 });
    // An aborted request fails like a lost connection, with no answer from the server. Both routes
    // are set before signing in, so the till's first load already meets them.
    await page.route('**/api/promotions/active**', (route) => route.abort());
    await page.route('**/api/cashier-sessions/active**', (route) => route.abort());
    await signInToTill(page);
    const tools = page.getByRole('toolbar', { name: 'POS tools' });

    // The question mark stands for an unknown state: the till can't tell whether a session is
    // open.
    await expect(tools.getByTestId('session-chip')).toContainText('Session ?');
    await tools.getByTestId('session-chip').click();
    const sessionPanel = page.getByRole('dialog', { name: 'Till Session' });
    await expect(sessionPanel.getByTestId('session-load-error')).toBeVisible();
    await expect(sessionPanel.getByText(/No active session/)).toHaveCount(0);
    // Lifts only this block. Promotions stay cut off, so the second panel still has a failure to
    // show.
    await page.unroute('**/api/cashier-sessions/active**');
    await sessionPanel.getByRole('button', { name: 'Retry' }).click();
    // The same panel may say there is no session now, because this time the server has answered.
    await expect(
      sessionPanel.getByText('No active session. Open one to start tracking sales.'),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sessionPanel).toHaveCount(0);

    await tools.getByTitle('Customer display & ads').click();
    const display = page.getByRole('dialog', { name: 'Customer display' });
    await expect(display.getByTestId('offers-load-error')).toContainText('Could not load promotions.');
    await expect(display.getByText(/No active promotions/)).toHaveCount(0);
    await page.unroute('**/api/promotions/active**');
    await display.getByRole('button', { name: 'Retry' }).click();
    // Only the error has to go; whether promotions then turn up depends on the shop's data, so
    // nothing is asserted about them.
    await expect(display.getByTestId('offers-load-error')).toHaveCount(0);
  });
});
