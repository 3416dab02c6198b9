import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';
import { addProduct, openTill, showCart, stubPrinting } from './tillPages';

// Issuing, voiding and spending cards changes the shop's data: this file runs on a stand-in of its own.
const { test, db } = testWithOwnServer();

/**
 * Waits for a first row, so the database must already hold a card, even before this test issues
 * one.
 */
async function openCards(page: Page) {
  await page.goto('/gift-cards');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Gift Cards' })).toBeVisible();
  await expect(page.getByTestId('gift-card-row').first()).toBeVisible();
}

/**
 * Expects the cards page to be open. It returns the dialog without waiting for an outcome, because
 * the caller may expect a refusal or a success.
 */
async function issue(page: Page, amount: string) {
  await page.getByRole('main').getByRole('button', { name: 'Issue Gift Card' }).click();
  const dialog = page.getByTestId('issue-gift-card');
  await expect(dialog.getByLabel('Amount (Rs.) *')).toBeFocused();
  await dialog.getByLabel('Amount (Rs.) *').fill(amount);
  await dialog.getByLabel('Issued To (name/phone)').fill('Ram Thapa');
  await dialog.getByRole('button', { name: 'Issue Card' }).click();
  return dialog;
}

/** Scans the code at the till with one Masala Tea in the cart. */
async function scanAtTill(page: Page, code: string) {
  await openTill(page);
  await addProduct(page, 'Masala Tea');
  const scan = page.getByPlaceholder('Scan barcode / QR');
  // Filling the field and pressing Enter imitates a scanner that types like a keyboard.
  await scan.fill(code);
  await scan.press('Enter');
}

/** Types the code into the cart's gift-card field. */
async function typeAtTill(page: Page, code: string) {
  await openTill(page);
  await addProduct(page, 'Masala Tea');
  await showCart(page);
  await page.getByLabel('Gift card code').fill(code);
  await page.getByRole('button', { name: 'Apply GC' }).click();
}

/**
 * Opens the page afresh at each width, so any open dialog or filter is lost and the window stays
 * 1440 wide afterwards.
 */
async function shots(page: Page, testInfo: TestInfo) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await openCards(page);
    await testInfo.attach(`gift-cards-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
}

test.describe('gift cards as the owner', () => {
  test('issue, spend at the till, refuse 0, void and expire', async ({ page }, testInfo) => {
    await stubPrinting(page);
    await signIn(page, 'owner');
    await openCards(page);

    // 0 reaches the service, which refuses it; the dialog keeps its input.
    let dialog = await issue(page, '0');
    await expect(page.getByText('Amount must be greater than 0')).toBeVisible();
    await expect(dialog.getByLabel('Amount (Rs.) *')).toHaveValue('0');
    // The refused dialog is still open and has to go before `issue` can click the page's button
    // again.
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    dialog = await issue(page, '500');
    // Twelve characters without 0, 1, I, L or O. The anchors leave nothing but the code once the
    // prefix is cut off.
    const toast = page.getByText(/^Gift card issued: [2-9A-HJKMNP-Z]{12}$/);
    await expect(toast).toBeVisible();
    const code = ((await toast.textContent()) ?? '').replace('Gift card issued: ', '');
    // A locator searches again at each use, so `row` still works after the page is reopened for
    // voiding.
    const row = page.getByTestId('gift-card-row').filter({ hasText: code });
    await expect(row).toContainText('Rs. 500');
    await expect(row).toContainText('Active');
    await expect(row).toContainText('Ram Thapa');

    // The till pays with it.
    await scanAtTill(page, code);
    await expect(page.getByText(/Gift card applied · balance/)).toBeVisible();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await page.getByRole('dialog', { name: 'Complete sale' }).locator('.qor-checkout-complete').click();
    // Waiting for this message keeps the balance from being read too early: 120 × 1.13 = 135.6,
    // and 500 − 135.6 = 364.4.
    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
    // One tea at 120 and 13 % tax came off the card.
    expect(db((h) => h.prepare('SELECT balance FROM gift_cards WHERE code = ?').pluck().get(code))).toBe(
      364.4,
    );

    // Voided, the till refuses it.
    await openCards(page);
    await row.getByRole('button', { name: `Void ${code}` }).click();
    expect(await answerAsk(page, true)).toBe(`Void card ${code}?`);
    await expect(page.getByText('Gift card voided')).toBeVisible();
    await expect(row).toContainText('Void');
    // With no button left, the row offers no second voiding.
    await expect(row.getByRole('button')).toHaveCount(0);
    await typeAtTill(page, code);
    await expect(page.getByText('Gift card is void')).toBeVisible();

    // An active card past its day shows "Expired" and the till refuses it.
    const expired = 'EXPIRED2345Z';
    // The status stays 'active' with a past date, so "Expired" has to come from the date. Copying
    // `account_id` from the issued card puts both in the same account.
    db((h) =>
      h
        .prepare(
          `INSERT INTO gift_cards (account_id, code, initial_balance, initial_amount, balance, status, expires_at)
           SELECT account_id, ?, 200, 200, 200, 'active', '2020-01-31' FROM gift_cards WHERE code = ?`,
        )
        .run(expired, code),
    );
    await openCards(page);
    await page.getByRole('button', { name: 'Expired', exact: true }).click();
    await expect(page.getByTestId('gift-card-row').filter({ hasText: expired })).toContainText('Expired');
    await expect(page.getByTestId('counter-expired')).toContainText('1');
    await typeAtTill(page, expired);
    await expect(page.getByText('Gift card is expired')).toBeVisible();

    await shots(page, testInfo);
  });
});
