/*
 * Drives a return of goods through the browser and checks the outcome against the database and the
 * HTTP service. A setup step adds a second product, sells it together with tea, and leaves the
 * invoice number in `invoice`. The test then takes that sale through the wizard, compares stock
 * before and after, and looks the same sale up again. Its steps build on each other: the later
 * figures hold only once the first return has been recorded.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

// Returns put stock back: this file runs on a stand-in of its own.
let invoice = '';
/**
 * `seedSale` reaches `server` and `db` through the helpers below, so setup can run only after this
 * destructuring has finished. The tests read `invoice` inside their bodies, once setup has filled
 * it.
 */
const { test, server, db } = testWithOwnServer({
  setup: async () => {
    invoice = await seedSale();
  },
});

/**
 * `pluck` makes `get` answer the first column of the first row instead of a row object. The cast
 * is for the compiler only and converts nothing.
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
 * Resolves for error statuses too, because `fetch` rejects only when no response comes. Callers
 * check the status themselves, and the refusal check in the test needs the plain 400.
 */
async function call(method: string, path: string, headers: Record<string, string>, body: unknown) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function login(username: string): Promise<Record<string, string>> {
  const res = await call('POST', '/api/auth/login', {}, { username, password: PASSWORD });
  const body = (await res.json()) as { access_token?: string; token?: string };
  return { authorization: `Bearer ${body.access_token ?? body.token}` };
}

/** One sale: 3 Masala Tea at 120 and 2 of a product priced 35.5. Answers its invoice number. */
async function seedSale(): Promise<string> {
  const owner = await login('owner');
  // Selecting from the tea row copies its `account_id`, so the new product belongs to the same
  // account as the tea. The half-rupee price brings a fraction into the refund sum.
  db((h) =>
    h
      .prepare(
        `INSERT INTO products (account_id, name, sku, barcode, selling_price, cost_price, stock_qty)
         SELECT account_id, 'Ginger Biscuit', 'RET-TEST-1', '', 35.5, 20, 40 FROM products WHERE name = 'Masala Tea'`,
      )
      .run(),
  );
  const tea = one("SELECT id FROM products WHERE name = 'Masala Tea'");
  const biscuit = one("SELECT id FROM products WHERE name = 'Ginger Biscuit'");
  const res = await call('POST', '/api/sales/', owner, {
    items: [
      { product_id: tea, qty: 3 },
      { product_id: biscuit, qty: 2 },
    ],
    payment_method: 'cash',
  });
  // Stops setup with the service's own answer, so a failed seed is not mistaken later for a failed
  // lookup.
  if (res.status !== 201) throw new Error(`seed sale: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { invoice_number: string }).invoice_number;
}

async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  // Label matching takes substrings by default; `exact` keeps this to the label that reads just
  // Password.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Loads the page anew, so each lookup starts with a fresh wizard. Waiting for the focus on the
 * invoice field means typing starts only when the wizard is ready for it.
 */
async function openWizard(page: Page) {
  await page.goto('/returns');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Returns' })).toBeVisible();
  await page.getByRole('main').getByRole('button', { name: 'Process Return' }).click();
  const wizard = page.getByTestId('return-wizard');
  await expect(wizard.getByPlaceholder('e.g. INV-00042')).toBeFocused();
  return wizard;
}

async function lookUp(page: Page, typed: string) {
  const wizard = await openWizard(page);
  await wizard.getByPlaceholder('e.g. INV-00042').fill(typed);
  await wizard.getByPlaceholder('e.g. INV-00042').press('Enter');
  return wizard;
}

/**
 * Resizes before the lookup, so the page loads at the width being pictured. It fills in a quantity
 * but never submits, so stock and returns stay as they were. The pictures are attached to the
 * report and compared with nothing.
 */
async function shots(page: Page, testInfo: TestInfo) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    const wizard = await lookUp(page, invoice);
    await expect(wizard.getByText('Select Items to Return')).toBeVisible();
    await wizard.getByLabel('Return qty for Masala Tea').fill('1');
    await testInfo.attach(`returns-wizard-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
    await wizard.getByRole('button', { name: 'Close' }).click();
  }
}

const qtyField = (wizard: ReturnType<Page['getByTestId']>, name: string) =>
  wizard.getByLabel(`Return qty for ${name}`);

test.describe('returns as the owner', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner');
  });

  test('exact invoice lookup, held quantities, the return, the stock and what is left', async ({
    page,
  }, testInfo) => {
    // A partial number is no match.
    let wizard = await lookUp(page, invoice.slice(0, -1));
    // Waiting for the message comes first: a count of 0 would also pass before the lookup had been
    // answered.
    await expect(page.getByText('Invoice not found')).toBeVisible();
    await expect(wizard.getByText('Select Items to Return')).toHaveCount(0);
    await wizard.getByRole('button', { name: 'Close' }).click();

    // Small letters find the sale.
    wizard = await lookUp(page, invoice.toLowerCase());
    await expect(wizard.getByRole('heading', { name: `Return — ${invoice}` })).toBeVisible();
    const tea = qtyField(wizard, 'Masala Tea');
    await expect(tea).toHaveValue('0');
    await expect(wizard.getByRole('button', { name: 'Process Return' })).toBeDisabled();
    // With 3 sold, 7 is held at 3, -2 at 0, and 1.8 loses its fraction. The order matters: the
    // last pair leaves the field at 1, and the refund below counts on that.
    for (const [typed, held] of [
      ['7', '3'],
      ['-2', '0'],
      ['1.8', '1'],
    ] as const) {
      await tea.fill(typed);
      await tea.blur();
      await expect(tea).toHaveValue(held);
    }
    await qtyField(wizard, 'Ginger Biscuit').fill('2');
    // One tea at 120 plus two biscuits at 35.5 gives 120 + 71 = 191.
    await expect(wizard.getByTestId('refund-amount')).toContainText('Rs. 191.00');

    // Read before submitting, since the return itself changes this figure. One tea goes back, so
    // the later check expects exactly one more.
    const teaBefore = one("SELECT stock_qty FROM products WHERE name = 'Masala Tea'");
    await wizard.getByLabel('Refund Method').selectOption('store_credit');
    await wizard.getByPlaceholder('Reason…').fill('Wrong flavour');
    await wizard.getByRole('button', { name: 'Process Return' }).click();
    // The number is predictable because this server belongs to the file alone and no earlier
    // return was made on it. Waiting here also keeps the database read below, which does not
    // retry, from running too early.
    await expect(page.getByText('Return RET-00001 processed')).toBeVisible();
    await expect(wizard).toHaveCount(0);

    const row = page.getByTestId('return-row').filter({ hasText: 'RET-00001' });
    await expect(row).toContainText('Rs. 191.00');
    await expect(row).toContainText('Store_credit');
    await expect(page.getByTestId('returns-count')).toHaveText('1 return on record');
    await row.click();
    await expect(page.getByTestId('return-detail')).toContainText('Masala Tea 1 × Rs. 120.00');
    await expect(page.getByTestId('return-detail')).toContainText('Wrong flavour');
    expect(one("SELECT stock_qty FROM products WHERE name = 'Masala Tea'")).toBe(teaBefore + 1);

    await page.goto('/inventory');
    await page.getByRole('tab', { name: 'Movements' }).click();
    const movement = page.getByTestId('movement-row').filter({ hasText: 'Ginger Biscuit' }).first();
    await expect(movement).toContainText('Return');
    await expect(movement).toContainText('+2');

    // The same sale again offers only what is left; more than that is refused by the service.
    wizard = await lookUp(page, invoice);
    // Both biscuits went back, so their line is gone. Tea had 3 sold and 1 returned, and the line
    // now shows the remaining 2.
    await expect(wizard.getByTestId('return-line')).toHaveCount(1);
    await expect(wizard.getByTestId('return-line')).toContainText('× 2 sold');
    await qtyField(wizard, 'Masala Tea').fill('5');
    await expect(qtyField(wizard, 'Masala Tea')).toHaveValue('2');
    const sale = one('SELECT id FROM sales WHERE invoice_number = ?', invoice);
    // `get` takes the first row, here the lowest line id. Three is too many for either line: 2
    // teas are left, and only 2 biscuits were ever sold.
    const line = one('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY id', sale);
    // Sent straight to the service because the wizard's field would cut the number down to 2
    // before submitting.
    const tooMany = await call('POST', '/api/returns/', await login('owner'), {
      original_sale_id: sale,
      items: [{ sale_item_id: line, return_qty: 3 }],
      refund_method: 'cash',
    });
    expect(tooMany.status).toBe(400);
    await wizard.getByRole('button', { name: 'Close' }).click();

    // Needs a sale with tea still to return, so it works here only because the second lookup was
    // closed without submitting.
    await shots(page, testInfo);
  });
});
