import Database from 'better-sqlite3';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { tokenFor } from './session';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/**
 * Opens its own connection for each call and closes it even when the statement throws, so no
 * handle stays on a file the server uses too. `get` gives the first row or undefined; the cast
 * checks nothing, so a caller that reads a field at once needs a query that yields a row.
 */
function query<T>(standIn: StandIn, sql: string, ...args: unknown[]): T {
  const h = new Database(standIn.dbPath);
  // A read that meets a lock is retried for up to 5 seconds before SQLITE_BUSY is thrown.
  h.pragma('busy_timeout = 5000');
  try {
    return h.prepare(sql).get(...args) as T;
  } finally {
    h.close();
  }
}

/**
 * COUNT(*) yields one row even for an empty table, so `.n` can be read without a check.
 */
const saleCount = (standIn: StandIn) => query<{ n: number }>(standIn, 'SELECT COUNT(*) AS n FROM sales').n;
/**
 * The highest id counts as the newest sale. An empty table gives undefined, so call it once a sale
 * is known to exist.
 */
const lastSale = (standIn: StandIn) =>
  query<{ payment_method: string; total: number }>(standIn, 'SELECT * FROM sales ORDER BY id DESC LIMIT 1');

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByLabel('Username').fill('cashier');
  // Labels match by substring unless `exact` is set, and a second field whose label merely
  // contains the word would make `fill` fail as ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  // Leaving /login shows the sign-in went through; opening the till before that could cut the
  // request short.
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

async function openTill(page: Page) {
  await page.goto('/pos');
  await expect(page.locator('.pos-root')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
}

/** One Masala Tea in the cart and the checkout open on `tender`. */
async function checkoutWith(page: Page, tender: 'QR' | 'eSewa') {
  await page.getByLabel('Search products').fill('Masala Tea');
  const card = page.locator('.qor-pos-card', { hasText: 'Masala Tea' });
  // `hasText` matches substrings and ignores case, so a second product with these words in its
  // card would stop the test here instead of leaving the click ambiguous.
  await expect(card).toHaveCount(1);
  await card.click();
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('tab', { name: tender, exact: true }).click();
  // QR needs one more tab before its reference field is used; for eSewa the reference is read
  // straight from the tender's own tab.
  if (tender === 'QR') await dialog.getByRole('tab', { name: 'Verify txn' }).click();
  await expect(dialog.getByText(/^Ref: pay_/)).toBeVisible();
  const reference = (await dialog.getByText(/^Ref: pay_/).textContent())!.replace('Ref: ', '').trim();
  const due = (await dialog.locator('.qor-gateway-amount').textContent())!;
  // Commas go first, or the pattern would start after them: "1,250.00" would give "250.00" instead
  // of "1250.00". The result stays a string so that its two decimals survive the text comparison
  // with the sandbox.
  const amount = /([0-9]+\.[0-9]{2})/.exec(due.replace(/,/g, ''))![1];
  return { dialog, reference, amount };
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: false }), contentType: 'image/png' });
}

/** Holds the sale post a moment, so the panel's own confirmation can be seen before the dialog closes. */
async function slowSalePost(page: Page) {
  await page.route('**/api/sales/', async (route) => {
    // Only the POST waits 800 ms; other methods on this address go on at once.
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
}

test.describe('gateway payments at the till', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own on every navigation, so this must be registered ahead
    // of the first `goto`. A real print dialog could hold the page up.
    await page.addInitScript(() => {
      window.print = () => {};
    });
    await signIn(page);
    await openTill(page);
  });

  test('a QR payment paid on the provider sandbox verifies and completes one qr sale', async ({
    page,
    context,
    standIn,
  }) => {
    const before = saleCount(standIn);
    const { dialog, reference, amount } = await checkoutWith(page, 'QR');
    const qr = dialog.getByRole('img', { name: 'Payment QR' });
    await expect(qr).toBeVisible();
    // An image that failed to decode can still count as visible, but its natural width is 0.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The customer's phone: the pay page the QR points at shows the server's amount.
    const phone = await context.newPage();
    await phone.goto(`/api/provider-sandbox/qr/${reference}`);
    await expect(phone.getByTestId('sandbox-amount')).toHaveText(`NPR ${amount}`);
    await phone.getByRole('button', { name: 'Pay' }).click();
    const txn = (await phone.getByTestId('sandbox-txn').textContent())!.trim();
    await phone.close();

    // Must be in place before the confirm click, since the delay is what leaves time to see
    // "Payment verified ✓".
    await slowSalePost(page);
    await dialog.getByLabel('Transaction reference').fill(txn);
    await dialog.getByRole('button', { name: 'Confirm QR Payment' }).click();
    await expect(dialog.getByText('Payment verified ✓')).toBeVisible();
    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
    // The file is read outside the page, so the count is polled until it fits instead of being
    // trusted on one read.
    await expect.poll(() => saleCount(standIn)).toBe(before + 1);
    expect(lastSale(standIn).payment_method).toBe('qr');
  });

  test('a typed reference the provider never issued is refused and the panel stays', async ({
    page,
    standIn,
  }) => {
    const before = saleCount(standIn);
    const { dialog } = await checkoutWith(page, 'QR');
    await dialog.getByLabel('Transaction reference').fill('TXN-MADE-UP-123');
    await dialog.getByRole('button', { name: 'Confirm QR Payment' }).click();
    await expect(page.getByText('Transaction not found at the provider')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Confirm QR Payment' })).toBeEnabled();
    // Read only after the refusal is on screen and the button is enabled again, when a wrongly
    // made sale would have had time to show.
    expect(saleCount(standIn)).toBe(before);
  });

  test('eSewa: paid in the wallet tab, the wallet tab stays put and the till completes one sale', async ({
    page,
    standIn,
  }) => {
    const before = saleCount(standIn);
    const stockBefore = query<{ n: number }>(
      standIn,
      "SELECT stock_qty AS n FROM products WHERE name = 'Masala Tea'",
    ).n;
    const { dialog, reference, amount } = await checkoutWith(page, 'eSewa');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup event.
    const popupWait = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Pay with eSewa' }).click();
    const wallet = await popupWait;
    await expect(wallet.getByTestId('sandbox-amount')).toHaveText(`NPR ${amount}`);
    await wallet.getByRole('button', { name: 'Pay' }).click();

    // The wallet tab confirms and stops: it never becomes a second till holding the same cart.
    await expect(wallet.getByText('Payment verified — return to POS to complete sale').first()).toBeVisible();
    const back = new URL(wallet.url());
    expect(back.pathname).toBe('/payment-return');
    expect(back.searchParams.get('oid')).toBe(reference);
    // A redirect that must not happen cannot be waited for, so the tab gets two seconds to make
    // one before its address is checked again.
    await wallet.waitForTimeout(2000);
    expect(new URL(wallet.url()).pathname).toBe('/payment-return');
    await expect(wallet.locator('.pos-root')).toHaveCount(0);

    // The waiting checkout learns of it and completes once, with the payment's reference.
    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
    await expect.poll(() => saleCount(standIn)).toBe(before + 1);
    const sale = query<{ id: number; payment_method: string; total: number; invoice_number: string }>(
      standIn,
      'SELECT * FROM sales ORDER BY id DESC LIMIT 1',
    );
    expect(sale.payment_method).toBe('esewa');
    // The payment row must point at the new sale; a null `sale_id` would mean the two were never
    // linked.
    expect(
      query<{ sale_id: number | null }>(
        standIn,
        'SELECT sale_id FROM payments WHERE reference = ?',
        reference,
      ).sale_id,
    ).toBe(sale.id);

    // Focus and the timer keep asking; nothing completes twice.
    await page.bringToFront();
    // Gives repeated checks 3.5 seconds to cause a second sale or a second stock deduction before
    // both figures are read again.
    await page.waitForTimeout(3500);
    expect(saleCount(standIn)).toBe(before + 1);
    expect(
      query<{ n: number }>(standIn, "SELECT stock_qty AS n FROM products WHERE name = 'Masala Tea'").n,
    ).toBe(stockBefore - 1);

    // Another till posting a sale with the same payment is answered with the first sale.
    const token = await tokenFor(page.request, standIn, 'manager');
    const tea = query<{ id: number }>(standIn, "SELECT id FROM products WHERE name = 'Masala Tea'").id;
    // Sent over HTTP with a manager's token and its own idempotency key, but with the payment
    // reference already used. Status 200, the first invoice number and an unchanged count together
    // show that no new sale was made.
    const again = await page.request.post('/api/sales/', {
      headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'second-till' },
      data: {
        items: [{ product_id: tea, variant_id: null, qty: 1, unit_price: 0, discount: 0 }],
        payment_method: 'esewa',
        amount_paid: sale.total,
        payment_reference: reference,
      },
    });
    expect(again.status()).toBe(200);
    expect(((await again.json()) as { invoice_number: string }).invoice_number).toBe(sale.invoice_number);
    expect(saleCount(standIn)).toBe(before + 1);
  });

  test('eSewa: cancelling in the wallet tells the till, without a verification', async ({ page }) => {
    const { dialog } = await checkoutWith(page, 'eSewa');
    const popupWait = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Pay with eSewa' }).click();
    const wallet = await popupWait;
    let verifyCalls = 0;
    // Attached before Cancel is clicked, so requests the wallet tab makes on its way back are
    // counted too.
    wallet.on('request', (r) => {
      if (r.url().includes('/api/payments/verify')) verifyCalls++;
    });
    await wallet.getByRole('button', { name: 'Cancel' }).click();
    await expect(wallet.getByText('Payment cancelled — return to POS')).toBeVisible();
    await expect(wallet).toHaveURL(/\/payment-return/);
    expect(verifyCalls).toBe(0);
    // The till hears of it and keeps waiting with its panel.
    await expect(page.getByText('Payment cancelled').first()).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Pay with eSewa' })).toBeVisible();
    await wallet.close();
  });

  test('a return with a made-up wallet id fails verification and lands on /pos?payment=failed', async ({
    page,
  }) => {
    const { reference, amount } = await checkoutWith(page, 'eSewa');
    // The reference and amount belong to a checkout just opened; only `refId` is invented, so the
    // refusal concerns that id.
    const q = new URLSearchParams({
      ref: reference,
      method: 'esewa',
      oid: reference,
      amt: amount,
      refId: 'FAKE1',
    });
    await page.goto(`/payment-return?${q.toString()}`);
    await expect(page.getByText('Verification failed. Return to POS and try again.')).toBeVisible();
    await expect(page.getByText('Transaction not found at the provider')).toBeVisible();
    await expect(page).toHaveURL(/\/pos\?payment=failed$/);
  });

  test('the payment panels and the return page at phone, tablet and desktop widths', async ({
    page,
  }, testInfo) => {
    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : width === 820 ? 1180 : 900 });
      // Each round ends on a redirect from the return page, so the till is loaded afresh at the
      // new width.
      await openTill(page);
      const { dialog } = await checkoutWith(page, 'QR');
      await expect(dialog.getByRole('img', { name: 'Payment QR' })).toBeVisible();
      const confirm = dialog.getByRole('button', { name: 'Confirm QR Payment' });
      await confirm.scrollIntoViewIfNeeded();
      await expect(confirm).toBeInViewport();
      await shot(page, testInfo, `checkout-qr-verify-${width}`);
      await dialog.getByRole('tab', { name: 'eSewa', exact: true }).click();
      await dialog.getByRole('tab', { name: 'Instant eSewa' }).click();
      await expect(dialog.getByRole('button', { name: 'Pay with eSewa' })).toBeVisible();
      await shot(page, testInfo, `checkout-esewa-${width}`);
      // Without a reference the page shows its message and then goes to /pos, so the picture has
      // to be taken in between.
      await page.goto('/payment-return?method=esewa');
      await expect(page.getByText('Missing payment reference')).toBeVisible();
      await shot(page, testInfo, `payment-return-${width}`);
      // Waits for that redirect to finish, as a late one could interrupt the next round's
      // navigation.
      await expect(page).toHaveURL(/\/pos$/);
    }
  });
});
