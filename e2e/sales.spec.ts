/*
 * Checks the sales history page against a known set of sales: finding and paging, receipts,
 * refunds, voids, what a cashier may do, and a failed load. Setup posts the sales one after
 * another over HTTP and sets the receipt footer, so invoice numbers, quantities and customers
 * follow from the loop counter. The tests act in the browser and then read the database or call
 * the service to confirm what was stored. Refund, void and cashier tests each use a different
 * invoice, so a change made by one does not spoil the row another relies on.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk } from './session';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
/**
 * Written to the shop's settings during setup and looked for on the printed receipt, which shows
 * that the receipt uses the saved settings.
 */
const FOOTER = 'Come back soon to Demo Store';

// Refunds and voids change stock, points and sales: this file runs on a stand-in of its own.
const { test, server, db } = testWithOwnServer({ setup: () => seedSales() });

/**
 * Answers a single value, the first column of the first row. The number type is only a cast: the
 * status queries below get text through it.
 */
const one = (sql: string, ...args: unknown[]) =>
  db(
    (h) =>
      h
        .prepare(sql)
        .pluck()
        .get(...args) as number,
  );

/**
 * The caller's headers are spread last, so they are added to the content type and could replace
 * it. Error statuses are returned, not thrown, which the cashier's 403 check depends on.
 */
async function call(method: string, path: string, headers: Record<string, string>, body: unknown) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Takes the token under either field name, `access_token` first, and shapes it as a header object
 * that callers can pass on or spread among others.
 */
async function login(username: string): Promise<Record<string, string>> {
  const res = await call('POST', '/api/auth/login', {}, { username, password: PASSWORD });
  const body = (await res.json()) as { access_token?: string; token?: string };
  return { authorization: `Bearer ${body.access_token ?? body.token}` };
}

/** 24 sales (after the demo shop's 12 past ones) on several days, every other one for Sita. */
async function seedSales() {
  const cashier = await login('cashier');
  const owner = await login('owner');
  const tea = one("SELECT id FROM products WHERE name = 'Masala Tea'");
  const sita = one("SELECT id FROM customers WHERE name = 'Sita Sharma'");
  // Each sale is awaited before the next is sent; parallel requests could take invoice numbers in
  // another order.
  for (let i = 0; i < 24; i += 1) {
    const daysBack = i % 4;
    // Goes back whole days of 86,400,000 ms and one more minute, so even the sales of day 0 are
    // dated in the past.
    const at = new Date(Date.now() - daysBack * 86_400_000 - 60_000).toISOString();
    // The key differs at each step, so the 24 requests count as separate sales and not as repeats
    // of one. The date header is what spreads them over four days.
    const res = await call(
      'POST',
      '/api/sales/',
      { ...cashier, 'Idempotency-Key': `seed-${i}`, 'X-Sale-Created-At': at },
      {
        items: [{ product_id: tea, variant_id: null, qty: 1 + (i % 3), unit_price: 120, discount: 0 }],
        customer_id: i % 2 === 0 ? sita : null,
        discount_pct: 0,
        discount_amount: 0,
        tax_pct: 0,
        redeem_points: 0,
        gift_card_amount: 0,
        payment_method: i % 3 === 0 ? 'card' : 'cash',
      },
    );
    if (res.status !== 201) throw new Error(`seed sale ${i}: ${res.status} ${await res.text()}`);
  }
  // Sent with the owner's token, while the sales above are made by the cashier.
  const settings = await call('PUT', '/api/settings/', owner, { receipt_footer: FOOTER });
  if (!settings.ok) throw new Error(`settings: ${settings.status}`);
}

async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
  // Gives the welcome notice up to ten seconds to go away, so it is not lying over the page when
  // the test goes on.
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Waiting for a first row, not just the heading, means the list has loaded before a test counts or
 * clicks rows.
 */
async function openSales(page: Page) {
  await page.goto('/sales');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Sales History' })).toBeVisible();
  await expect(page.getByTestId('sale-row').first()).toBeVisible();
}

/**
 * Opens the page again at each width, which drops whatever was open. That is why `open` is a
 * callback: it has to bring the detail back before each picture.
 */
async function shots(page: Page, testInfo: TestInfo, name: string, open?: () => Promise<void>) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await openSales(page);
    if (open) await open();
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
}

/**
 * Matches by contained text, so callers pass the whole padded invoice number to get one row.
 */
const rowOf = (page: Page, invoice: string) => page.getByTestId('sale-row').filter({ hasText: invoice });
/** The demo shop's own calendar day (Kathmandu) of an instant. */
const shopDay = (at: number | string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kathmandu',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(at));
/**
 * Uses the same subtraction as the seeding, so it names the day those sales were dated. The shop's
 * zone matters: Kathmandu is 5 h 45 min ahead of UTC, so a sale at 20:00 UTC belongs to the next
 * day there, at 01:45.
 */
const localDay = (daysBack: number) => shopDay(Date.now() - daysBack * 86_400_000 - 60_000);

test.describe('sales history as the owner', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs in each new document before the page's own code, so the replacement
    // survives every `goto`. It must be added before `signIn` opens the first page. Without it,
    // printing a receipt would call the browser's real print function.
    await page.addInitScript(() => {
      window.print = () => {};
    });
    await signIn(page, 'owner');
  });

  test('search, dates, pages, detail and the reprint with the shop’s details', async ({ page }, testInfo) => {
    await openSales(page);
    // 12 demo sales and 24 seeded ones. The 16 rows on page 2 mean that page 1 holds 20.
    await expect(page.getByTestId('sales-count')).toHaveText('36 transactions total');
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText('Page 2 of 2')).toBeVisible();
    await expect(page.getByTestId('sale-row')).toHaveCount(16);

    // Typing goes back to page 1 and finds the invoice.
    await page.getByPlaceholder('Search invoice…').fill('INV-000019');
    await expect(page.getByTestId('sale-row')).toHaveCount(1);
    await expect(page.getByTestId('sales-count')).toHaveText('1 transactions total');
    await page.getByPlaceholder('Search invoice…').fill('Sita');
    // The search also matches customer names. Sita has the 12 even steps of the seeding, and the
    // other 2 come from the demo history.
    await expect(page.getByTestId('sales-count')).toHaveText('14 transactions total');
    await page.getByRole('button', { name: 'Clear' }).click();

    // One day of the shop's calendar: six of this file's sales were made three days back, with
    // whatever the demo history has on that day.
    const day = localDay(3);
    // The expected count is worked out from the stored dates, since the demo history may add sales
    // on that day. Each instant is turned into the shop's day before comparing.
    const dates = db((h) => h.prepare('SELECT sale_date FROM sales').pluck().all() as string[]);
    const onDay = dates.filter((d) => shopDay(d) === day).length;
    // Steps 3, 7, 11, 15, 19 and 23 fall three days back. This lower bound keeps the filter check
    // from passing on an empty day.
    expect(onDay).toBeGreaterThanOrEqual(6);
    // The same day at both ends must still find that day's sales, so both limits are inclusive.
    await page.getByLabel('From date').fill(day);
    await page.getByLabel('To date').fill(day);
    await expect(page.getByTestId('sales-count')).toHaveText(`${onDay} transactions total`);
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByTestId('sales-count')).toHaveText('36 transactions total');

    // Walk-in rows and the detail.
    await expect(rowOf(page, 'INV-000014')).toContainText('Walk-in');
    await rowOf(page, 'INV-000014').getByRole('button', { name: 'View' }).click();
    const detail = page.getByTestId('sale-detail');
    await expect(detail.getByRole('heading', { name: /INV-000014/ })).toBeVisible();
    await expect(detail.getByRole('cell', { name: 'Masala Tea' })).toBeVisible();
    // Two teas at 120, with no discount or tax. The amount may stand in several places in the
    // detail, and `first` keeps the locator to one element.
    await expect(detail.getByText('Rs. 240.00').first()).toBeVisible();
    await detail.getByRole('button', { name: 'Print Receipt' }).click();
    const receipt = page.getByTestId('receipt-layer');
    await expect(receipt).toContainText('Demo Store');
    await expect(receipt).toContainText(FOOTER);
    await receipt.getByRole('button', { name: 'Close receipt' }).click();

    await shots(page, testInfo, 'sales');
    await shots(page, testInfo, 'sale-detail', async () => {
      await page.getByTestId('sale-row').first().getByRole('button', { name: 'View' }).click();
      await expect(page.getByTestId('sale-detail').getByText('Subtotal')).toBeVisible();
    });
  });

  test('refund: bad input sends nothing; 50 is processed and the detail still offers Refund', async ({
    page,
  }) => {
    // Collects one entry for each refund request, and the listener is in place before the first
    // click. A request without the header is recorded as an empty string, so it still counts
    // towards the length.
    const refunds: string[] = [];
    page.on('request', (r) => {
      if (/\/refund$/.test(r.url())) refunds.push(r.headers()['idempotency-key'] ?? '');
    });
    await openSales(page);
    const row = rowOf(page, 'INV-000017');
    await row.getByRole('button', { name: 'Refund' }).click();
    const dialog = page.getByTestId('refund-dialog');
    await expect(dialog.getByText('Invoice: INV-000017')).toBeVisible();
    await dialog.getByLabel('Refund amount').fill('0');
    await dialog.getByRole('button', { name: 'Confirm Refund' }).click();
    await expect(page.getByText('Enter valid refund amount')).toBeVisible();
    await dialog.getByLabel('Refund amount').fill('50');
    // Spaces alone must count as no reason.
    await dialog.getByLabel('Reason *').fill('   ');
    await dialog.getByRole('button', { name: 'Confirm Refund' }).click();
    await expect(page.getByText('Please enter a reason')).toBeVisible();
    // Both messages have been seen by now, so the two clicks were handled and neither led to a
    // request.
    expect(refunds).toEqual([]);

    await dialog.getByLabel('Reason *').fill('Box was damaged');
    await dialog.getByRole('button', { name: 'Confirm Refund' }).click();
    await expect(page.getByText('Refund of Rs. 50.00 processed')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // One confirmation gives exactly one request, and the next line requires it to carry a key.
    expect(refunds).toHaveLength(1);
    expect(refunds[0]).not.toBe('');

    // Only 50 of the sale's 240 went back, yet the row is marked refunded and loses both buttons.
    // The detail keeps Refund, so the rest can still be reached from there.
    await expect(row.getByText('refunded')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Refund' })).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Void' })).toHaveCount(0);
    await row.getByRole('button', { name: 'View' }).click();
    await expect(page.getByTestId('sale-detail').getByRole('button', { name: 'Refund' })).toBeVisible();
    expect(one("SELECT refunded_amount FROM sales WHERE invoice_number = 'INV-000017'")).toBe(50);
  });

  test('void asks first, then puts stock and points back', async ({ page }) => {
    // INV-000021 is Sita's: 3 Masala Tea.
    const stock = one("SELECT stock_qty FROM products WHERE name = 'Masala Tea'");
    const points = one("SELECT loyalty_points FROM customers WHERE name = 'Sita Sharma'");
    const earned = one("SELECT loyalty_points_earned FROM sales WHERE invoice_number = 'INV-000021'");
    const questions: string[] = [];
    await openSales(page);
    const row = rowOf(page, 'INV-000021');

    await row.getByRole('button', { name: 'Void' }).click();
    // Answers the question with no and keeps its wording. The sale must still be completed
    // afterwards, which shows that asking alone changes nothing.
    questions.push(await answerAsk(page, false));
    await expect.poll(() => questions.length).toBe(1);
    expect(one("SELECT status FROM sales WHERE invoice_number = 'INV-000021'")).toBe('completed');

    await row.getByRole('button', { name: 'Void' }).click();
    questions.push(await answerAsk(page, true));
    // Waits for the notice before the database is read, because those reads happen once and do not
    // retry.
    await expect(page.getByText('Sale voided — stock restored, points reversed')).toBeVisible();
    expect(questions).toEqual([
      'Void sale INV-000021? This cannot be undone.',
      'Void sale INV-000021? This cannot be undone.',
    ]);
    await expect(row.getByText('voided')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Void' })).toHaveCount(0);
    expect(one("SELECT stock_qty FROM products WHERE name = 'Masala Tea'")).toBe(stock + 3);
    // Only the points earned on this sale are taken away; those from Sita's other sales stay.
    expect(one("SELECT loyalty_points FROM customers WHERE name = 'Sita Sharma'")).toBe(points - earned);
    await row.getByRole('button', { name: 'View' }).click();
    const detail = page.getByTestId('sale-detail');
    await expect(detail.getByRole('button', { name: 'Print Receipt' })).toBeVisible();
    // Unlike the partly refunded sale, a voided one offers no Refund in its detail either.
    await expect(detail.getByRole('button', { name: 'Refund' })).toHaveCount(0);
  });
});

test('a cashier is offered neither Refund nor Void, and the service refuses a void sent anyway', async ({
  page,
}) => {
  await signIn(page, 'cashier');
  await openSales(page);
  const row = rowOf(page, 'INV-000023');
  // Finding Print first shows that the row's buttons are drawn, so the two counts of 0 mean that
  // Void and Refund are really absent.
  await expect(row.getByRole('button', { name: 'Print' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Void' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'Refund' })).toHaveCount(0);
  await row.getByRole('button', { name: 'View' }).click();
  const detail = page.getByTestId('sale-detail');
  await expect(detail.getByRole('button', { name: 'Print Receipt' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Refund' })).toHaveCount(0);

  const id = one("SELECT id FROM sales WHERE invoice_number = 'INV-000023'");
  // The route takes the sale's id, not its invoice number. Calling it directly shows that the
  // service enforces the rule by itself, beyond the hidden button.
  const res = await call('PUT', `/api/sales/${id}/void`, await login('cashier'), {});
  expect(res.status).toBe(403);
  // Confirms that the refusal came before any change was stored.
  expect(one("SELECT status FROM sales WHERE invoice_number = 'INV-000023'")).toBe('completed');
});

test('a failed detail load shows Retry and can be closed', async ({ page }) => {
  await signIn(page, 'owner');
  await openSales(page);
  // The pattern ends right after the digits, so only the request for one sale is answered with the
  // error. It is set after the list has loaded and before View is clicked.
  await page.route(/\/api\/sales\/\d+$/, (route) => route.fulfill({ status: 500, json: { error: 'Boom' } }));
  await page.getByTestId('sale-row').first().getByRole('button', { name: 'View' }).click();
  const detail = page.getByTestId('sale-detail');
  await expect(detail.getByRole('button', { name: 'Retry' })).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toHaveCount(0);
});
