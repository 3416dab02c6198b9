/*
 * Walks an owner through the deliveries list: creating a delivery, moving it between statuses,
 * cancelling it, and reading the list on a narrow screen. The tests find their deliveries by
 * address or place name, and those that create or change one each work on a different delivery, so
 * they don't disturb each other's rows. Status changes go from a row to its detail panel and from
 * there to the status dialog. The absence of the Update Status button is how the tests recognise a
 * delivery that can no longer change.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

// Deliveries are opened and moved here: this file runs on a stand-in of its own.
const { test } = testWithOwnServer();

/**
 * Loads the page anew and waits for a first row, so it needs a list with at least one delivery in
 * it. Calling it again also serves as the reload that shows a change was stored.
 */
async function openDeliveries(page: Page) {
  await page.goto('/deliveries');
  await expect(
    page.getByRole('main').getByRole('heading', { name: 'Deliveries', exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('delivery-row').first()).toBeVisible();
}

/**
 * Reloads at each width, so a panel or dialog opened for one picture is gone before the next. For
 * that reason open runs again each time and must work repeatedly from the bare list.
 */
async function shots(page: Page, testInfo: TestInfo, name: string, open?: () => Promise<void>) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await openDeliveries(page);
    if (open) await open();
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
}

/**
 * The text has to occur in one row only: Playwright refuses to click a locator that matches
 * several elements. The row is looked up at each use, so it still fits after its status changes.
 */
const rowOf = (page: Page, text: string) => page.getByTestId('delivery-row').filter({ hasText: text });

test.describe('deliveries as the owner', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner');
  });

  test('a new delivery: quantity, receiver check, retyped catalogue line', async ({ page }) => {
    await openDeliveries(page);
    await page.getByRole('button', { name: 'New Delivery' }).click();
    const dialog = page.getByTestId('new-delivery-dialog');
    await expect(dialog.getByLabel('Customer Name')).toBeFocused();
    const line = dialog.getByTestId('delivery-item-row').first();
    // An emptied quantity falls back to 1, and that same 1 is expected in the request below.
    await line.getByLabel('Quantity 1').fill('');
    await expect(line.getByLabel('Quantity 1')).toHaveValue('1');

    await line.getByLabel('Item 1').fill('Masala');
    await line.getByRole('button', { name: 'Masala Tea' }).click();
    await expect(line.getByLabel('Item 1')).toHaveValue('Masala Tea');
    // Retyping after the pick changes the wording but must not cut the link to the product: the
    // request is expected to carry the new text together with a product_id.
    await line.getByLabel('Item 1').fill('Masala Tea (boxed)');
    await dialog.getByRole('button', { name: 'Create Delivery' }).click();
    // Neither name nor address is filled in yet. The address alone is enough for the second
    // attempt.
    await expect(page.getByText('Customer name or address required')).toBeVisible();

    await dialog.getByLabel('Delivery Address').fill('Jhamsikhel 4');
    // Deliberately not awaited here: the wait has to be running before the click that sends the
    // request, and its result is collected afterwards.
    const sent = page.waitForRequest((r) => r.url().includes('/api/deliveries/') && r.method() === 'POST');
    await dialog.getByRole('button', { name: 'Create Delivery' }).click();
    const body = (await sent).postDataJSON() as { items: { description: string; product_id?: number }[] };
    expect(body.items).toEqual([
      { description: 'Masala Tea (boxed)', qty: 1, product_id: expect.any(Number) },
    ]);
    await expect(page.getByText(/^Delivery DEL-\d{4} created$/)).toBeVisible();
    // No customer name was typed, so the row shows the word Customer in its place.
    await expect(rowOf(page, 'Jhamsikhel 4')).toContainText('Customer');
  });

  test('dispatched goes back to pending; delivered is done', async ({ page }) => {
    await openDeliveries(page);
    const row = rowOf(page, 'Thamel Marg 12');
    await expect(row.getByTestId('delivery-status')).toHaveText('Dispatched');
    await row.click();
    await page.getByTestId('delivery-detail').getByRole('button', { name: 'Update Status' }).click();
    const dialog = page.getByTestId('delivery-status-dialog');
    // Dispatched is not a one-way step: the dialog still offers pending, and the row has to follow
    // without a reload.
    await dialog.getByLabel('Status').selectOption('pending');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Status updated')).toBeVisible();
    await expect(row.getByTestId('delivery-status')).toHaveText('Pending');

    const done = rowOf(page, 'Bhaktapur Durbar Square');
    await done.click();
    const detail = page.getByTestId('delivery-detail').filter({ hasText: 'Bhaktapur' });
    // All four steps are marked done. This also proves the panel is on screen, so the missing
    // button in the next check isn't just a panel that hasn't opened.
    await expect(detail.locator('[data-done="true"]')).toHaveCount(4);
    await expect(detail.getByRole('button', { name: 'Update Status' })).toHaveCount(0);
  });

  test('cancelling asks first; once cancelled the delivery never reopens', async ({ page }) => {
    await openDeliveries(page);
    const row = rowOf(page, 'Baneshwor');
    await expect(row.getByTestId('delivery-status')).toHaveText('Pending');
    // The number is taken from the first cell because the confirmation question has to name this
    // very delivery.
    const number = (await row.locator('td').first().textContent())!.trim().match(/DEL-\d+/)![0];
    await row.click();
    const detail = page.getByTestId('delivery-detail').filter({ hasText: 'Baneshwor' });
    await detail.getByRole('button', { name: 'Update Status' }).click();
    const dialog = page.getByTestId('delivery-status-dialog');
    await dialog.getByLabel('Status').selectOption('cancelled');

    // "No" sends nothing and keeps the dialog.
    let sent = 0;
    // Listens from before the first click to the end of the test, so one counter covers both the
    // refused and the accepted attempt.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/status')) sent += 1;
    });
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(await answerAsk(page, false)).toBe(`Cancel delivery ${number}?`);
    await expect(dialog).toBeVisible();
    expect(sent).toBe(0);

    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(await answerAsk(page, true)).toBe(`Cancel delivery ${number}?`);
    await expect(page.getByText('Status updated')).toBeVisible();
    await expect(row.getByTestId('delivery-status')).toHaveText('Cancelled');
    // One request in total: the attempt answered with "No" was not sent late either.
    expect(sent).toBe(1);
    await expect(detail.getByRole('button', { name: 'Update Status' })).toHaveCount(0);

    // After a reload it is still cancelled and still offers no change.
    await openDeliveries(page);
    await expect(rowOf(page, 'Baneshwor').getByTestId('delivery-status')).toHaveText('Cancelled');
    await rowOf(page, 'Baneshwor').click();
    await expect(
      page
        .getByTestId('delivery-detail')
        .filter({ hasText: 'Baneshwor' })
        .getByRole('button', { name: 'Update Status' }),
    ).toHaveCount(0);
  });

  test('at 390 px the header and "Created" are hidden', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    await openDeliveries(page);
    // A hidden check also passes for an element that doesn't exist. Finding the created cell
    // visible at 1440 px below shows that the test id is real and only the width hides it.
    await expect(page.getByTestId('delivery-head')).toBeHidden();
    await expect(page.getByTestId('delivery-created').first()).toBeHidden();
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(page.getByTestId('delivery-created').first()).toBeVisible();
  });

  test('screenshots of the list and its dialogs', async ({ page }, testInfo) => {
    await shots(page, testInfo, 'deliveries-list', async () => {
      await page.getByTestId('delivery-row').first().click();
    });
    await shots(page, testInfo, 'deliveries-new', async () => {
      await page.getByRole('button', { name: 'New Delivery' }).click();
      await expect(page.getByTestId('new-delivery-dialog')).toBeVisible();
    });
    // The chosen delivery must still allow a status change. The dialog is opened but never
    // submitted, so the delivery is the same at all three widths.
    await shots(page, testInfo, 'deliveries-status', async () => {
      await rowOf(page, 'Lalitpur-3').click();
      await page.getByTestId('delivery-detail').getByRole('button', { name: 'Update Status' }).click();
      await expect(page.getByTestId('delivery-status-dialog')).toBeVisible();
    });
  });
});
