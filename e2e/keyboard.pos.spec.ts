/*
 * Runs two passes through the point of sale with key presses: one completes a cash sale, the other
 * opens the checkout and backs out of it. Both use F2 to reach the search field, type a product
 * name, Tab to its card, add it with Enter and open the checkout with F4. In each dialog the tests
 * ask where the focus is, because a key press goes to whatever element holds it. Printing is
 * stubbed and the window size set before each test.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { focusIsIn, signInToTill } from './posHelpers';
import { stubPrinting } from './tillPages';

/**
 * The till worked from a keyboard alone, once signed in: find a product, add it, check out with
 * cash typed on the keyboard, and be back in the search field for the next customer.
 */

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The card text comes from the enclosing product card, so the card itself and any control
    // inside it both count; elsewhere it is empty.
    return {
      tag: el?.tagName ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      card: el?.closest('.qor-pos-card')?.textContent ?? '',
    };
  });

async function tabToCard(page: Page, name: string) {
  // The limit of 40 presses turns a card that cannot be reached into a clear error rather than an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.card.includes(name)) return;
  }
  throw new Error(`Tab never reached the card of ${name}`);
}

test.beforeEach(async ({ page }) => {
  await stubPrinting(page);
  await page.setViewportSize({ width: 1440, height: 900 });
});

test('keyboard only: F2, type, Tab to the card, Enter, F4, "500", Enter; Tab stays in the receipt; Esc returns to search', async ({
  page,
}) => {
  await signInToTill(page);

  await page.keyboard.press('F2');
  const search = page.getByRole('searchbox', { name: 'Search products' });
  await expect(search).toBeFocused();
  await page.keyboard.type('Masala Tea');
  // One card left means the search has been applied; tabbing earlier could walk through cards that
  // are about to vanish.
  await expect(page.locator('.qor-pos-card')).toHaveCount(1);
  await tabToCard(page, 'Masala Tea');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Quantity for MASALA TEA')).toHaveValue('1');

  await page.keyboard.press('F4');
  const checkout = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(checkout).toBeVisible();
  // Digits typed before the dialog takes the focus would land in the field behind it, so this
  // waits for the move.
  await expect.poll(() => focusIsIn(page, 'Complete sale')).toBe(true);
  await page.keyboard.type('500');
  await expect(checkout.getByTestId('cash-received')).toContainText('500');
  // Nothing of the typing leaked into the fields behind the dialog.
  await expect(search).toHaveValue('Masala Tea');
  await expect(page.getByPlaceholder('Search or type phone to link customer…')).toHaveValue('');
  await page.keyboard.press('Enter');

  const receipt = page.getByRole('dialog', { name: 'Receipt' });
  await expect(receipt).toBeVisible();
  await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
  await expect(checkout).toHaveCount(0);
  await expect.poll(() => focusIsIn(page, 'Receipt')).toBe(true);
  // The focus is checked after each press, 12 steps forward and then 4 back, so leaving the
  // receipt and coming back would still fail.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page, 'Receipt')).toBe(true);
  }
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusIsIn(page, 'Receipt')).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(receipt).toHaveCount(0);
  await expect(search).toBeFocused();
  await expect(page.getByLabel('Quantity for MASALA TEA')).toHaveCount(0);
});

test('keyboard only: Tab cycles inside the checkout, Esc closes the top dialog only, then the checkout, focus back behind', async ({
  page,
}) => {
  await signInToTill(page);
  await page.keyboard.press('F2');
  await page.keyboard.type('Cold Coffee');
  await tabToCard(page, 'Cold Coffee');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Quantity for COLD COFFEE')).toHaveValue('1');

  await page.keyboard.press('F4');
  const checkout = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(checkout).toBeVisible();
  await expect.poll(() => focusIsIn(page, 'Complete sale')).toBe(true);
  const seen = new Set<string>();
  // Each stop is noted as tag and label, for example BUTTON:Close; the set drops repeats when the
  // cycle comes round again.
  for (let i = 0; i < 45; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page, 'Complete sale')).toBe(true);
    const f = await focused(page);
    seen.add(`${f.tag}:${f.label}`);
  }
  // The cycle passed the close button and the complete button, and nothing outside.
  expect([...seen]).toEqual(
    expect.arrayContaining(['BUTTON:Close', 'BUTTON:Complete sale and print receipt']),
  );

  // "?" calls up the shortcut panel over the checkout; Esc closes only the panel.
  await page.keyboard.press('?');
  const shortcuts = page.getByRole('dialog', { name: 'POS Shortcuts' });
  await expect(shortcuts).toBeVisible();
  await expect.poll(() => focusIsIn(page, 'POS Shortcuts')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(shortcuts).toHaveCount(0);
  await expect(checkout).toBeVisible();
  await expect.poll(() => focusIsIn(page, 'Complete sale')).toBe(true);

  // A second Esc is needed because the first one was used up by the shortcut panel.
  await page.keyboard.press('Escape');
  await expect(checkout).toHaveCount(0);
  // Back where the checkout was opened from: the product card.
  await expect.poll(async () => (await focused(page)).card).toContain('Cold Coffee');
});
