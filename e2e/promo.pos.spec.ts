/*
 * Applies a promo code at the till, swaps the goods in the cart and follows the discount through
 * three places: the sums on screen, the body the till posts and the row stored in the database.
 * All three have to agree on the amount for the new cart. One test covers a percentage that
 * shrinks with the cart, the other a fixed amount whose minimum is no longer met.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { addProduct, openTill, showCart, stubPrinting } from './tillPages';
import { signIn } from './session';

/**
 * A promotion follows the cart it was computed for: after the lines change it is priced again
 * (or removed) before the sale can be sent, so the server never records an amount that belonged
 * to another cart.
 */

function lastSale(standIn: StandIn) {
  const h = new Database(standIn.dbPath, { readonly: true });
  try {
    return h.prepare('SELECT total, discount_amount FROM sales ORDER BY id DESC LIMIT 1').get() as {
      total: number;
      discount_amount: number;
    };
  } finally {
    h.close();
  }
}

/**
 * Finds the amount through its label: the row whose dt matches, then the dd in that row. Anchored
 * patterns keep one label from matching a longer one.
 */
const sumOf = (page: Page, label: RegExp) =>
  page.locator('.qor-cart-sums > div', { has: page.locator('dt', { hasText: label }) }).locator('dd');

async function applyCode(page: Page, code: string) {
  await showCart(page);
  await page.getByPlaceholder('Promo code (optional)').fill(code);
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
}

async function swapCoffeeForWater(page: Page) {
  await showCart(page);
  const coffee = page.locator('.qor-cart-line', { hasText: 'COLD COFFEE' });
  // The coffee goes first, so the cart is empty for a moment while the code is still applied.
  await coffee.getByRole('button', { name: 'Remove line' }).click();
  await addProduct(page, 'Mineral Water 1L');
  await showCart(page);
}

/** Completes the sale by cash and answers the body the till posted. */
async function sellByCash(page: Page): Promise<Record<string, unknown>> {
  // Waiting starts before the clicks, as a request sent earlier than the wait would be missed. The
  // pattern accepts the address with or without the final slash.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/sales\/?$/.test(r.url()));
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Complete sale and print receipt' }).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
  return body;
}

test.describe('promotions follow the cart', () => {
  test.beforeEach(async ({ page }) => {
    await stubPrinting(page);
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page);
    await openTill(page);
  });

  test('SAVE10 on Rs 1,000 of coffee, coffee removed, water added: priced again for the water, never Rs 0.00', async ({
    page,
    standIn,
  }) => {
    await addProduct(page, 'Cold Coffee', 4); // 4 × 250
    await applyCode(page, 'SAVE10');
    await expect(page.getByText('Promo applied: -Rs. 100.00')).toBeVisible();
    await expect(sumOf(page, /^Discount · Ten percent off$/)).toHaveText('-Rs. 100.00');

    await swapCoffeeForWater(page);
    // 10 % of the water's Rs 40, then 13 % tax on 36.
    await expect(sumOf(page, /^Discount · Ten percent off$/)).toHaveText('-Rs. 4.00');
    await expect(sumOf(page, /^Total Payable$/)).toHaveText('Rs. 40.68');

    const body = await sellByCash(page);
    expect(body.discount_amount).toBe(4);
    const sale = lastSale(standIn);
    expect(sale.discount_amount).toBeCloseTo(4, 2);
    // The stored amounts are floating point numbers, so they are compared to two decimals.
    expect(sale.total).toBeCloseTo(40.68, 2);
  });

  test('FLAT50 that no longer qualifies is removed with the refusal text before checkout', async ({
    page,
    standIn,
  }) => {
    await addProduct(page, 'Cold Coffee', 1); // 250, above the Rs 200 minimum
    await applyCode(page, 'FLAT50');
    await expect(sumOf(page, /^Discount · Rs 50 off above Rs 200$/)).toHaveText('-Rs. 50.00');

    await swapCoffeeForWater(page);
    await expect(page.getByText('Promo code not valid or no discount available')).toBeVisible();
    // The Rs 40 of water is below the Rs 200 minimum, so the whole discount row has to go and not
    // just drop to zero.
    await expect(page.locator('.qor-cart-sums dt', { hasText: /^Discount/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Apply', exact: true })).toBeVisible();
    // No discount is left: 40 plus 13 % tax is 45.20.
    await expect(sumOf(page, /^Total Payable$/)).toHaveText('Rs. 45.20');

    const body = await sellByCash(page);
    expect(body.discount_amount).toBe(0);
    expect(lastSale(standIn).total).toBeCloseTo(45.2, 2);
  });
});
