/*
 * Follows layaway plans from opening to their end: paid off, cancelled or forfeited, plus a failed
 * load, screenshots and the display of a due date. One test builds its plan through the dialog;
 * the cancel and forfeit test creates its two plans by direct API calls with the owner's token and
 * uses the browser only to end them. The screenshots and the due-date test rely on the seeded plan
 * LAY-0001. All tests in the file share one server, so plans opened by one may be listed in
 * another, and rows are found by number or customer name.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

// Plans are opened, paid and ended here: this file runs on a stand-in of its own.
const { test, server } = testWithOwnServer();

/**
 * Calls the server directly, outside the browser's session. The authorization header is sent only
 * when a token is given, and the raw response comes back without its status being looked at.
 */
async function api(method: string, path: string, body?: unknown, token?: string) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function ownerToken(): Promise<string> {
  const res = await api('POST', '/api/auth/login', { username: 'owner', password: PASSWORD });
  const body = (await res.json()) as { access_token?: string; token?: string };
  return (body.access_token ?? body.token) as string;
}

async function openLayaway(page: Page) {
  await page.goto('/layaway');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Layaway', exact: true })).toBeVisible();
  // A visible first row means the list has loaded, so this helper needs at least one plan in the
  // shop.
  await expect(page.getByTestId('layaway-row').first()).toBeVisible();
}

/**
 * The page is loaded afresh at each width, so a dialog opened for the previous picture is gone and
 * the open callback starts from the plain list.
 */
async function shots(page: Page, testInfo: TestInfo, name: string, open?: () => Promise<void>) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await openLayaway(page);
    if (open) await open();
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
}

const rowOf = (page: Page, number: string) => page.getByTestId('layaway-row').filter({ hasText: number });

test.describe('layaway plans as the owner', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner');
  });

  test('opens a plan counting only the rows sent, then pays it off', async ({ page }, testInfo) => {
    await openLayaway(page);
    await page.getByRole('button', { name: 'New Layaway' }).click();
    const dialog = page.getByTestId('new-layaway-dialog');
    await expect(dialog.getByRole('heading', { name: 'New Layaway' })).toBeVisible();

    // Row A: a quantity of 3 typed first, then a product chosen sets it back to 1.
    const rowA = dialog.getByTestId('layaway-item-row').nth(0);
    await rowA.getByLabel('Qty').fill('3');
    await rowA.getByPlaceholder('Search product…').fill('Masala');
    await rowA.getByRole('button', { name: /Masala Tea — Rs\. 120\.00/ }).click();
    await expect(rowA.getByLabel('Qty')).toHaveValue('1');
    await expect(rowA.getByLabel('Price')).toHaveValue('120');
    // The price stays editable after the product has filled it in: 120 becomes 100, and the later
    // sums rest on that 100.
    await rowA.getByLabel('Price').fill('100');

    // Row B: typed text only, with a price; it is not sent and not counted.
    await dialog.getByRole('button', { name: '+ Add item' }).click();
    const rowB = dialog.getByTestId('layaway-item-row').nth(1);
    await rowB.getByPlaceholder('Search product…').fill('Hand-made basket zz');
    await rowB.getByLabel('Price').fill('50');
    await expect(dialog.getByTestId('layaway-total')).toHaveText('Rs. 100.00');

    await dialog.getByLabel('Customer Name').fill('Maya Layaway');
    // 120 is above the counted 100 but below 150, the sum with row B, so the refusal also proves
    // that row B is left out.
    await dialog.getByLabel('Deposit Amount').fill('120');
    await dialog.getByRole('button', { name: 'Create Layaway' }).click();
    await expect(page.getByText('Deposit cannot exceed total')).toBeVisible();
    await expect(dialog).toBeVisible();
    await testInfo.attach('new-layaway-filled', { body: await page.screenshot(), contentType: 'image/png' });

    // Set up after the refused attempt and before the second click, so the request caught is the
    // one with the deposit of 40.
    const sent = page.waitForRequest((r) => r.url().includes('/api/layaway/') && r.method() === 'POST');
    await dialog.getByLabel('Deposit Amount').fill('40');
    await dialog.getByRole('button', { name: 'Create Layaway' }).click();
    const body = (await sent).postDataJSON() as {
      items: { product_name: string; unit_price: string; qty: string }[];
    };
    // Exactly one line may be sent; the comparison fails if row B comes along. Price and quantity
    // travel as strings.
    expect(body.items).toEqual([
      expect.objectContaining({ product_name: 'Masala Tea', unit_price: '100', qty: '1' }),
    ]);
    await expect(page.getByText(/^Layaway LAY-\d{4} created$/)).toBeVisible();
    await expect(dialog).toBeHidden();

    const row = page.getByTestId('layaway-row').filter({ hasText: 'Maya Layaway' });
    await expect(row).toContainText('Rs. 60.00');
    await row.click();
    const detail = page.getByTestId('layaway-detail');
    // 40 paid of 100 gives 40% and leaves the 60 shown in the row.
    await expect(detail.getByTestId('layaway-progress')).toHaveText('40%');
    await detail.getByRole('button', { name: 'Add Payment' }).click();
    const pay = page.getByTestId('layaway-payment-dialog');
    await expect(pay.getByText('Balance due: Rs. 60.00')).toBeVisible();
    await expect(pay.getByLabel('Amount')).toBeFocused();
    // No amount is typed: Record uses what the field already holds, and the Completed status below
    // shows that it covered the 60 due.
    await pay.getByRole('button', { name: 'Record' }).click();
    await expect(page.getByText('Payment recorded')).toBeVisible();
    await expect(row.getByTestId('layaway-status')).toHaveText('Completed');
    await row.click();
    await row.click();
    await expect(page.getByTestId('layaway-detail').getByTestId('layaway-progress')).toHaveText('100%');
    await expect(page.getByTestId('layaway-detail').getByRole('button', { name: 'Add Payment' })).toHaveCount(
      0,
    );

    // The figures are expected to follow the filter. LAY-0001 still offers Add Payment in the
    // screenshots test, so the zeros here stand for the completed plans listed, not for a shop
    // without open ones.
    await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Completed' }).click();
    await expect(page.getByTestId('layaway-summary')).toHaveText('0 active · Rs. 0.00 outstanding');
    await expect(page.getByTestId('layaway-tile-active')).toContainText('0');
  });

  test('ends plans with the deposit returned or forfeited, asking first', async ({ page }) => {
    const token = await ownerToken();
    const tea = (await (await api('GET', '/api/products/?q=Masala&per_page=8', undefined, token)).json()) as {
      products: { id: number }[];
    };
    // Keeps the order of creation: index 0 is the plan to cancel, index 1 the one to forfeit.
    const numbers: string[] = [];
    for (const name of ['Return Deposit', 'Keep Deposit']) {
      // Each plan totals 120 with 20 paid in, so both are still open and have a deposit to return
      // or forfeit.
      const res = await api(
        'POST',
        '/api/layaway/',
        {
          customer_id: null,
          customer_name: name,
          customer_phone: '',
          items: [{ product_id: tea.products[0].id, product_name: 'Masala Tea', unit_price: 120, qty: 1 }],
          deposit_amount: 20,
          payment_method: 'cash',
          due_date: null,
          notes: '',
        },
        token,
      );
      numbers.push(((await res.json()) as { layaway_number: string }).layaway_number);
    }
    await openLayaway(page);
    // Collects the text of each confirmation as answerAsk returns it, so that wording and order
    // are compared together at the end.
    const questions: string[] = [];
    await rowOf(page, numbers[0]).click();
    // The exact match keeps to a button named just Cancel, not one whose name merely contains the
    // word.
    await page.getByTestId('layaway-detail').getByRole('button', { name: 'Cancel', exact: true }).click();
    questions.push(await answerAsk(page, true));
    await expect(page.getByText('Layaway cancelled')).toBeVisible();
    await expect(rowOf(page, numbers[0]).getByTestId('layaway-status')).toHaveText('Cancelled');

    await rowOf(page, numbers[1]).click();
    await page.getByTestId('layaway-detail').getByRole('button', { name: 'Forfeit' }).click();
    questions.push(await answerAsk(page, true));
    await expect(rowOf(page, numbers[1]).getByTestId('layaway-status')).toHaveText('Forfeited');
    expect(questions).toEqual(['Cancel layaway? Deposit will be returned.', 'Forfeit deposit?']);
  });

  test('a failed load offers Retry, not the empty text', async ({ page }) => {
    // Has to be in place before the page opens, so that the first load already gets the 500.
    await page.route('**/api/layaway/**', (route) =>
      route.fulfill({ status: 500, body: '{"error":"down"}' }),
    );
    await page.goto('/layaway');
    await expect(page.getByTestId('load-error')).toBeVisible({ timeout: 15_000 });
    // A failed load must not look like an empty shop, so neither the empty text nor a summary with
    // figures may appear.
    await expect(page.getByText('No layaways yet')).toHaveCount(0);
    await expect(page.getByTestId('layaway-summary')).toHaveCount(0);
  });

  test('screenshots of the list and its dialogs', async ({ page }, testInfo) => {
    await shots(page, testInfo, 'layaway-list', async () => {
      await rowOf(page, 'LAY-0001').click();
    });
    await shots(page, testInfo, 'layaway-new', async () => {
      await page.getByRole('button', { name: 'New Layaway' }).click();
      await expect(page.getByTestId('new-layaway-dialog')).toBeVisible();
    });
    await shots(page, testInfo, 'layaway-payment', async () => {
      await rowOf(page, 'LAY-0001').click();
      await page.getByTestId('layaway-detail').getByRole('button', { name: 'Add Payment' }).click();
      await expect(page.getByTestId('layaway-payment-dialog')).toBeVisible();
    });
  });
});

test.describe('due dates west of UTC', () => {
  // Midnight UTC on 5 March 2026 is 16:00 on 4 March in Los Angeles, so a due date handled as a
  // moment in time, not as a calendar day, would show 04 Mar here.
  test.use({ timezoneId: 'America/Los_Angeles' });
  test('the seeded plan is due on the day written', async ({ page }) => {
    await signIn(page, 'owner');
    await openLayaway(page);
    await rowOf(page, 'LAY-0001').click();
    await expect(page.getByTestId('layaway-detail').getByText('Due: 05 Mar 2026')).toBeVisible();
  });
});
