import Database from 'better-sqlite3';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, startServer, type StandIn } from './fixtures';
import { signIn } from './session';
import { retryUntilQueueEmpty } from './tillPages';

/**
 * Opens a new handle on the server's own database file. The server may hold a lock on it, so a
 * query waits up to 5000 ms before it fails as busy. The caller has to close the handle.
 */
function db(standIn: StandIn) {
  const handle = new Database(standIn.dbPath);
  handle.pragma('busy_timeout = 5000');
  return handle;
}

/**
 * Finds the account by name, because its id is set by the database. Without such a row the
 * property access throws, and the finally block still closes the handle.
 */
function demoAccountId(standIn: StandIn): number {
  const h = db(standIn);
  try {
    return (h.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as { id: number }).id;
  } finally {
    h.close();
  }
}

function stockOf(standIn: StandIn, name: string): number {
  const h = db(standIn);
  try {
    return (h.prepare('SELECT stock_qty FROM products WHERE name = ?').get(name) as { stock_qty: number })
      .stock_qty;
  } finally {
    h.close();
  }
}

/**
 * Writes past the application, so an open till page gets no notice from this call; the
 * refused-sale test relies on that.
 */
function setStock(standIn: StandIn, name: string, qty: number): void {
  const h = db(standIn);
  try {
    h.prepare('UPDATE products SET stock_qty = ? WHERE name = ?').run(qty, name);
  } finally {
    h.close();
  }
}

function saleCount(standIn: StandIn): number {
  const h = db(standIn);
  try {
    // pluck() makes get() return the value of the first column instead of a row object, so the
    // count comes back as a plain number.
    return h.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number;
  } finally {
    h.close();
  }
}

/**
 * The sale with the highest id is taken as the latest. Call it after the page has confirmed the
 * sale, or it may return an earlier one.
 */
function lastSale(standIn: StandIn): { invoice_number: string; total: number; payment_method: string } {
  const h = db(standIn);
  try {
    return h.prepare('SELECT * FROM sales ORDER BY id DESC LIMIT 1').get() as {
      invoice_number: string;
      total: number;
      payment_method: string;
    };
  } finally {
    h.close();
  }
}

/**
 * With an empty base the path is relative and resolves against the configured base URL; tests with
 * a server of their own pass its full URL.
 */
async function openTill(page: Page, base = '') {
  await page.goto(`${base}/pos`);
  await expect(page.locator('.pos-root')).toBeVisible();
  // A count of zero also holds before the welcome has appeared, so this short pause gives it time
  // to show before the next line waits for it to go.
  await page.waitForTimeout(100);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
  // Checkout and the receipt are fetched once the products show; flows that take the till offline
  // straight after opening it start once those parts are held.
  await expect(page.locator('[data-till-parts="held"]')).toBeAttached();
}

/** Finds the product by search and taps its card `times` times. */
async function addProduct(page: Page, name: string, times = 1) {
  await page.getByLabel('Search products').fill(name);
  const card = page.locator('.qor-pos-card', { hasText: name });
  // Waits until the search has narrowed the list to one card. With several matches the click below
  // would be ambiguous and fail.
  await expect(card).toHaveCount(1);
  for (let i = 0; i < times; i++) await card.click();
}

/**
 * Chooses no payment method, so it relies on the dialog opening with cash. It returns right after
 * the click, which lets callers expect a completed, refused or offline sale.
 */
async function checkoutCash(page: Page) {
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(dialog).toBeVisible();
  await dialog.locator('.qor-checkout-complete').click();
}

async function closeReceipt(page: Page) {
  const receipt = page.locator('.qor-receipt-layer');
  await expect(receipt).toBeVisible();
  await receipt.getByRole('button', { name: 'Close receipt' }).click();
  // Waits until the layer has gone, so that it can't cover the next click when sales follow one
  // another.
  await expect(receipt).toBeHidden();
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: false }), contentType: 'image/png' });
}

async function stubPrinting(page: Page) {
  // The receipt prints automatically; a test browser has no printer to wait for.
  await page.addInitScript(() => {
    window.print = () => {};
    window.open = () => null;
  });
}

test.describe('selling at the till', () => {
  test.beforeEach(async ({ page }) => {
    await stubPrinting(page);
  });

  test('two units sold by cash: stock on the server drops by two and the receipt shows its invoice', async ({
    page,
    standIn,
  }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'cashier', standIn.url);
    await openTill(page);
    // Read before the sale, so the check below is for a drop of two whatever the stock was: from
    // 40, say, it would have to be 38.
    const before = stockOf(standIn, 'Masala Tea');

    await addProduct(page, 'Masala Tea', 2);
    await expect(page.getByLabel('Quantity for MASALA TEA')).toHaveValue('2');
    await checkoutCash(page);

    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
    const receipt = page.locator('.qor-receipt-layer');
    await expect(receipt).toContainText('CASH RECEIPT');
    // The row is read after the page has reported the sale as completed, so the receipt is
    // compared with the number the server stored.
    const sale = lastSale(standIn);
    await expect(receipt).toContainText(sale.invoice_number);
    expect(stockOf(standIn, 'Masala Tea')).toBe(before - 2);
    await page.waitForTimeout(300); // the receipt's fade-in
    await shot(page, testInfo, 'receipt');
    await closeReceipt(page);
    // The cart is empty for the next customer.
    await expect(page.getByLabel('Quantity for MASALA TEA')).toHaveCount(0);
  });

  test('a sale the server refuses for stock shows its error, keeps the cart and queues nothing', async ({
    page,
    standIn,
  }) => {
    await signIn(page, 'cashier', standIn.url);
    const original = stockOf(standIn, 'Chocolate Bar');
    try {
      await openTill(page);
      await addProduct(page, 'Chocolate Bar', 3);
      // Someone else sold the bars meanwhile.
      setStock(standIn, 'Chocolate Bar', 1);
      const before = saleCount(standIn);
      await checkoutCash(page);
      await expect(page.getByText('Insufficient stock for Chocolate Bar')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Complete sale' })).toBeVisible();
      // A refusal is an answer from the server, unlike a lost connection, so the sale must not be
      // queued for a later replay that would be refused as well.
      await expect(page.getByTestId('offline-queue-badge')).toHaveCount(0);
      expect(saleCount(standIn)).toBe(before);
    } finally {
      setStock(standIn, 'Chocolate Bar', original);
    }
  });

  test('a discount above 30 % blocks checkout', async ({ page, standIn }) => {
    await signIn(page, 'cashier', standIn.url);
    await openTill(page);
    await addProduct(page, 'Dish Soap');
    await page.getByRole('spinbutton', { name: /Discount %/ }).fill('35');
    const checkout = page.locator('.qor-cart-checkout');
    await expect(checkout).toHaveText('Sale Blocked — Discount Too High');
    await expect(checkout).toBeDisabled();
    await expect(page.getByRole('dialog', { name: 'Complete sale' })).toHaveCount(0);
    // The limit itself is allowed: 35 blocks the sale, while exactly 30 enables the button again.
    await page.getByRole('spinbutton', { name: /Discount %/ }).fill('30');
    await expect(checkout).toBeEnabled();
  });

  test('a gift card scanned at the till pays part of the sale', async ({ page, standIn }) => {
    // The time in the code keeps it distinct from cards inserted by earlier runs against the same
    // database.
    const code = `E2EGC${Date.now()}`;
    const h = db(standIn);
    h.prepare(
      "INSERT INTO gift_cards (account_id, code, initial_balance, balance, status) VALUES (?, ?, 100, 100, 'active')",
    ).run(demoAccountId(standIn), code);
    // The card has to be stored before it is scanned. The checks at the end open a new handle.
    h.close();

    await signIn(page, 'cashier', standIn.url);
    await openTill(page);
    await addProduct(page, 'Cold Coffee', 2); // 500
    const scan = page.getByPlaceholder('Scan barcode / QR');
    await scan.fill(code);
    await scan.press('Enter');
    await expect(page.getByText(/Gift card applied · balance/)).toBeVisible();

    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Complete sale' });
    // 500 and 13 % tax, less the card's 100.
    await expect(dialog.getByTestId('checkout-due')).toContainText('465.00');
    await dialog.locator('.qor-checkout-complete').click();
    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();

    const check = db(standIn);
    const card = check.prepare('SELECT balance FROM gift_cards WHERE code = ?').get(code) as {
      balance: number;
    };
    const sale = check.prepare('SELECT gift_card_amount FROM sales ORDER BY id DESC LIMIT 1').get() as {
      gift_card_amount: number;
    };
    check.close();
    // The 565 owed exceeds the card's 100, so the balance is used up, and the sale records that
    // same 100 as its gift card part.
    expect(card.balance).toBe(0);
    expect(sale.gift_card_amount).toBe(100);
  });

  test('a room charge posts the sale to the guest folio', async ({ page, standIn }) => {
    const h = db(standIn);
    const account = demoAccountId(standIn);
    // The feature is switched on before sign-in, so the till loads with it already enabled.
    h.prepare('UPDATE accounts SET hospitality_enabled = 1 WHERE id = ?').run(account);
    // Takes one checked-in booking of the account. Its id later serves as the value of the option
    // chosen in the dialog.
    const booking = h
      .prepare("SELECT id FROM hotel_bookings WHERE account_id = ? AND status = 'checked_in' LIMIT 1")
      .pluck()
      .get(account) as number;
    // Runs the query afresh at each call, so the same function gives the sum before and after the
    // sale. SUM over no rows is NULL, which COALESCE turns into 0 for a booking without charges.
    const folioSum = () =>
      h
        .prepare('SELECT COALESCE(SUM(amount), 0) FROM folio_charges WHERE booking_id = ?')
        .pluck()
        .get(booking) as number;
    const before = folioSum();
    try {
      await signIn(page, 'cashier', standIn.url);
      await openTill(page);
      await addProduct(page, 'Masala Tea');
      await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Complete sale' });
      await dialog.getByRole('tab', { name: 'Room' }).click();
      await dialog.getByRole('combobox').selectOption(String(booking));
      await dialog.locator('.qor-checkout-complete').click();
      await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
      expect(lastSale(standIn).payment_method).toBe('room_charge');
      // The amounts are floating-point numbers, so the sums are compared to two decimals instead
      // of exactly.
      expect(folioSum()).toBeCloseTo(before + lastSale(standIn).total, 2);
    } finally {
      // The flag goes back to 0 in the finally block, before the handle it needs is closed.
      h.prepare('UPDATE accounts SET hospitality_enabled = 0 WHERE id = ?').run(account);
      h.close();
    }
  });

  test('offline: the sale is saved on the device, badged, and replayed once when back online', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page, 'cashier', standIn.url);
    await openTill(page);
    const before = saleCount(standIn);

    // Cuts off the browser's network alone. The server keeps running and its database can still be
    // read from the test.
    await context.setOffline(true);
    await addProduct(page, 'Mineral Water');
    await checkoutCash(page);
    await expect(page.getByText(/📴 Saved offline/)).toBeVisible();
    // The server has not seen this sale and so can't have numbered it; the receipt carries a
    // number with the OFFLINE- prefix instead.
    await expect(page.locator('.qor-receipt-layer')).toContainText('OFFLINE-');
    await closeReceipt(page);
    await expect(page.getByTestId('offline-queue-badge')).toHaveText('📴 1 queued');
    expect(saleCount(standIn)).toBe(before);

    // Nothing is clicked after this: returning online is enough to start the replay.
    await context.setOffline(false);
    await expect(page.getByText('✅ 1 offline sale(s) synced')).toBeVisible();
    await expect(page.getByTestId('offline-queue-badge')).toHaveCount(0);
    // The badge has to be gone before counting. One more than before shows that the queued sale
    // arrived, and that it arrived once.
    expect(saleCount(standIn)).toBe(before + 1);
  });

  test('twenty sales queued offline are replayed as exactly twenty sales', async ({
    page,
    context,
    standIn,
  }) => {
    // Twenty rounds of search, checkout and receipt, followed by the replay, get three minutes in
    // place of the default limit.
    test.setTimeout(180_000);
    await signIn(page, 'cashier', standIn.url);
    await openTill(page);
    const before = saleCount(standIn);
    await context.setOffline(true);
    for (let i = 0; i < 20; i++) {
      await addProduct(page, 'Gift Wrapping');
      await checkoutCash(page);
      await closeReceipt(page);
    }
    await expect(page.getByTestId('offline-queue-badge')).toHaveText('📴 20 queued');
    await context.setOffline(false);
    await expect(page.getByText('✅ 20 offline sale(s) synced')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('offline-queue-badge')).toHaveCount(0);
    // The exact difference catches both a lost sale, which would give 19, and a repeated one,
    // which would give 21.
    expect(saleCount(standIn)).toBe(before + 20);
  });
});

test.describe('the till with a server of its own', () => {
  test.beforeEach(async ({ page }) => {
    await stubPrinting(page);
  });

  test('a stopped server while the browser is online fails the sale and queues nothing', async ({ page }) => {
    const server = await startServer();
    try {
      await signIn(page, 'cashier', server.url);
      await openTill(page, server.url);
      await addProduct(page, 'Masala Tea');
      // The products are already in the cart when the server goes. The browser still counts as
      // online, so the failed request must show as an error and not turn into an offline sale.
      await server.stop();
      await checkoutCash(page);
      await expect(page.getByText(/^Sale failed/)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('dialog', { name: 'Complete sale' })).toBeVisible();
      await expect(page.getByTestId('offline-queue-badge')).toHaveCount(0);
    } finally {
      // On the normal path this is the second stop, so stop() has to bear being called again. It
      // matters when a step before the first stop fails.
      await server.stop();
    }
  });

  test('a replay whose answer is lost gives one sale on the server, not two', async ({ page, context }) => {
    const server = await startServer({ QOR_TEST_DROP_SALE_ANSWER: '1' });
    try {
      await signIn(page, 'cashier', server.url);
      await openTill(page, server.url);
      const before = saleCount(server);
      await context.setOffline(true);
      await addProduct(page, 'Dish Soap');
      await checkoutCash(page);
      await closeReceipt(page);
      // The answers the page finally got; the server marks one it gave again for a known key.
      const replayed: string[] = [];
      // Listening begins before the network returns, so that no answer is missed. Filtering by
      // POST and the exact path leaves out other traffic, such as reads of the sales list.
      page.on('response', (r) => {
        if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/sales/')
          replayed.push(r.headers()['idempotent-replayed'] ?? 'first');
      });
      await context.setOffline(false);
      // The first post is recorded on the server but its answer never arrives. Whether the
      // browser's resend of the request or the cashier's "Retry" sends it again, it carries the
      // same key, and the server answers with the sale it already made.
      await retryUntilQueueEmpty(page, 30_000);
      // Proves that the sale really was sent again. Without this, a count of one more could also
      // come from a single send, and the test would not have covered the lost answer.
      expect(replayed).toContain('true');
      expect(saleCount(server)).toBe(before + 1);
    } finally {
      await server.stop();
    }
  });
});

test.describe('till layout', () => {
  test('the till at phone, tablet and desktop widths', async ({ page, standIn }, testInfo) => {
    await stubPrinting(page);
    await signIn(page, 'cashier', standIn.url);
    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: width < 500 ? 844 : 900 });
      // The till is loaded anew at each width, so a cart view left over from a narrower pass
      // doesn't carry into the next.
      await openTill(page);
      // Clears the search so that the list isn't narrowed; the first card is then tapped whichever
      // product it is.
      await page.getByLabel('Search products').fill('');
      await page.locator('.qor-pos-card').first().click();
      // 390 and 820 take the one-column branch and 1440 the other, where products and cart stand
      // side by side without a switcher.
      if (width < 1024) {
        // A tap on a narrow screen moves to the cart; the column switcher leads back.
        await expect(page.locator('.qor-pos-switcher')).toBeVisible();
        await page.getByRole('tab', { name: 'Products' }).click();
        await expect(page.locator('.qor-pos-mobile-cart-bar')).toBeVisible();
        await expect(page.locator('.qor-pos-cart-col')).toBeHidden();
      } else {
        await expect(page.locator('.qor-pos-switcher')).toBeHidden();
        await expect(page.locator('.qor-pos-mobile-cart-bar')).toBeHidden();
        await expect(page.locator('.qor-pos-cart-col')).toBeVisible();
      }
      await shot(page, testInfo, `till-${width}`);
    }
  });
});
