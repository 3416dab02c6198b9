/*
 * Drives purchasing through the browser and checks what lands in the database behind it: supplier
 * upkeep, an order's way from draft to receipt or cancellation, paging, dates and a cashier's
 * refusal. A last group builds a separate page and walks a scanned table through to imported
 * products. The tests work on one database, so order matters: the order test expects an empty list
 * and the number PO-00001, and has to come ahead of the tests that call insertOrders. Page steps
 * wait for a visible result before the database is read, because a direct read does not retry.
 */
import type { Page, TestInfo } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness, routeHarness } from './harness';
import { answerAsk, tokenFor } from './session';
import { expect, testWithOwnServer } from './fixtures';

/**
 * Used both by the sign-in form and by the cashier test's direct login call, so an override from
 * the environment reaches the two alike.
 */
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

// Receipts raise stock and orders pile up: this file runs on a stand-in of its own.
const { test, server, db } = testWithOwnServer();

/**
 * Reads a single value: pluck() makes get() return the first column instead of a row object. The
 * cast to number is not checked at run time, so the query has to select one numeric column and
 * match a row.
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
 * Returns once the address has left /login and no Welcome status is on the page, so later clicks
 * start from a settled screen. The exact match on Password keeps out other controls whose label
 * merely contains that word.
 */
async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Attaches the picture from memory, so no file name has to be kept unique. fullPage takes in what
 * lies below the viewport as well.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
}

/** The first plain tracked product of the demo shop. */
function demoProduct(): { id: number; name: string } {
  // The filter keeps the stock arithmetic of the order test valid: a product without variants
  // holds its stock in its own row, and a non-null stock_qty gives a number to add to. The fixed
  // sort with LIMIT 1 makes separate calls agree on the same product.
  return db(
    (h) =>
      h
        .prepare(
          `SELECT p.id, p.name FROM products p JOIN accounts a ON a.id = p.account_id
            WHERE a.name = 'Demo Store' AND p.has_variants = 0 AND p.is_active = 1 AND p.stock_qty IS NOT NULL
            ORDER BY p.name COLLATE NOCASE LIMIT 1`,
        )
        .get() as { id: number; name: string },
  );
}

/** Drafts `n` one-line orders straight into the database, all dated `date`. */
function insertOrders(n: number, date: string) {
  // Supplier and product are looked up by one() and demoProduct(), which open their own db call,
  // before the block that writes.
  const supplier = one("SELECT id FROM suppliers WHERE name = 'Valley Wholesale'");
  const product = demoProduct();
  db((h) => {
    const account = h.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
    // Numbering carries on from the highest seq of the account, and COALESCE turns the null of an
    // account without orders into 0. With two orders present base is 2, so 45 new ones take
    // PO-00003 to PO-00047; with none, the first is PO-00001.
    const base = h
      .prepare('SELECT COALESCE(MAX(seq), 0) FROM purchase_orders WHERE account_id = ?')
      .pluck()
      .get(account) as number;
    // RETURNING makes the insert hand back its new id, which the item row needs as po_id. That is
    // why this statement is read with get() and the item insert uses run(). The total of 0 agrees
    // with the single line of 1 × 0.
    const add = h.prepare(
      `INSERT INTO purchase_orders (account_id, seq, po_number, supplier_id, status, total_amount, order_date)
       VALUES (?, ?, ?, ?, 'draft', 0, ?) RETURNING id`,
    );
    const line = h.prepare(
      'INSERT INTO purchase_order_items (po_id, product_id, qty_ordered, unit_cost) VALUES (?, ?, 1, 0)',
    );
    for (let i = 1; i <= n; i++) {
      const seq = base + i;
      // pluck() without an argument switches the mode on, so repeating it in the loop changes
      // nothing. padStart fills up to five digits and never cuts: 7 becomes PO-00007, while 123456
      // keeps its six digits.
      const id = add
        .pluck()
        .get(account, seq, `PO-${String(seq).padStart(5, '0')}`, supplier, date) as number;
      line.run(id, product.id);
    }
  });
}

test.describe('purchasing as the owner', () => {
  // Each test gets a fresh page with no session, so the sign-in is repeated rather than shared.
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner');
  });

  // Adds one supplier and deletes it again, so the directory goes from 2 to 3 rows and back to 2.
  // The order tests can then still pick the two suppliers they name.
  test('the supplier directory checks the form, sends the listed record back and asks before deleting', async ({
    page,
  }, testInfo) => {
    await page.goto('/suppliers');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Suppliers' })).toBeVisible();
    await expect(page.getByTestId('supplier-row')).toHaveCount(2);
    await expect(page.getByText('2 suppliers')).toBeVisible();
    // A supplier with no contact, phone or e-mail shows a dash in each.
    await expect(page.getByTestId('supplier-row').filter({ hasText: 'Valley Wholesale' })).toContainText('—');

    await page.getByRole('button', { name: 'Add Supplier' }).click();
    const dialog = page.getByTestId('supplier-dialog');
    await dialog.getByLabel('Supplier Name *').fill('Mountain Goods');
    await dialog.getByLabel('Email').fill('not-an-email');
    let posts = 0;
    // The listener is attached before the first click on Add, so a request sent by the invalid
    // form would be counted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/suppliers')) posts++;
    });
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog.getByText('Enter a valid e-mail address')).toBeVisible();
    await expect(dialog.getByLabel('Email')).toBeFocused();
    // Read after the message and the focus have been seen, when the page has dealt with the click.
    // Checked straight after the click, a count of 0 would prove little.
    expect(posts).toBe(0);
    await dialog.getByLabel('Email').fill('sales@mountain.example');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Added')).toBeVisible();
    await expect(page.getByTestId('supplier-row')).toHaveCount(3);

    // The loop leaves the viewport at 1440 wide, and the edit and delete steps below run at that
    // size.
    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: 900 });
      await shot(page, testInfo, `suppliers-${width}`);
    }

    // Saving unchanged sends the record exactly as it was listed.
    const putBody = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/suppliers/'));
    // The wait for the PUT is already armed and is awaited only after Update. Awaiting it here
    // would hang, since opening the dialog is not what sends it.
    await page.getByRole('button', { name: 'Edit Himalayan Traders' }).click();
    await page.getByTestId('supplier-dialog').getByRole('button', { name: 'Update' }).click();
    const sent = (await putBody).postDataJSON() as Record<string, unknown>;
    const row = db((h) =>
      h.prepare("SELECT * FROM suppliers WHERE name = 'Himalayan Traders'").get(),
    ) as Record<string, unknown>;
    // toMatchObject looks at the named fields and lets others through. The id and e-mail come from
    // the database row, so a value altered on its way through the form shows up; purchase_count is
    // compared with a plain 0.
    expect(sent).toMatchObject({
      id: row.id,
      name: 'Himalayan Traders',
      email: row.email,
      purchase_count: 0,
    });
    await expect(page.getByText('Updated')).toBeVisible();

    let asked = '';
    await page.getByRole('button', { name: 'Delete Mountain Goods' }).click();
    // answerAsk returns the wording of the question, so declining and reading the text happen in
    // one call. The row count has to stay at 3 afterwards; the second round accepts and brings it
    // to 2.
    asked = await answerAsk(page, false);
    await expect.poll(() => asked).toBe('Delete Mountain Goods?');
    await expect(page.getByTestId('supplier-row')).toHaveCount(3);
    await page.getByRole('button', { name: 'Delete Mountain Goods' }).click();
    await answerAsk(page, true);
    await expect(page.getByText('Deleted')).toBeVisible();
    await expect(page.getByTestId('supplier-row')).toHaveCount(2);
  });

  // Follows 10 ordered pieces through deliveries of 4 and 6, comparing the stock with its starting
  // value after each. The second order takes the other way out, from draft to cancelled.
  test('an order is drafted, sent, received in two deliveries into stock, and another cancelled', async ({
    page,
  }, testInfo) => {
    const product = demoProduct();
    // Taken before the order exists: the later checks are differences from this number, so the
    // test does not depend on what the seeded stock is.
    const startStock = one('SELECT stock_qty FROM products WHERE id = ?', product.id);
    await page.goto('/purchase-orders');
    await expect(page.getByText('0 orders total')).toBeVisible();
    await expect(page.getByText('No purchase orders yet')).toBeVisible();

    await page.getByRole('button', { name: 'New PO' }).click();
    const dialog = page.getByTestId('po-dialog');
    await dialog.getByLabel('Supplier *').selectOption({ label: 'Himalayan Traders' });
    await dialog.getByLabel('Product of line 1').selectOption(String(product.id));
    await dialog.getByLabel('Quantity of line 1').fill('10');
    await dialog.getByLabel('Unit cost of line 1').fill('');
    await dialog.getByRole('button', { name: 'Create PO' }).click();
    await expect(page.getByText('Add at least one valid item')).toBeVisible();
    // A blank cost and a cost of zero must be told apart. The blank was refused with a message,
    // while 0 is a valid cost and has to arrive in the post as the number 0.
    await dialog.getByLabel('Unit cost of line 1').fill('0');
    const created = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes('/api/purchase-orders'),
    );
    await dialog.getByRole('button', { name: 'Create PO' }).click();
    const body = (await created).postDataJSON() as { items: { unit_cost: number; qty_ordered: number }[] };
    // toEqual compares the whole list, so a second line, an extra field or a quantity sent as the
    // text "10" would fail.
    expect(body.items).toEqual([{ product_id: product.id, qty_ordered: 10, unit_cost: 0 }]);
    await expect(page.getByText('Purchase order created')).toBeVisible();
    await expect(page.getByText('1 order total')).toBeVisible();
    // A locator is looked up again at each use, so this one constant follows the order as its
    // status changes from Draft to Received.
    const row = page.getByTestId('po-row').filter({ hasText: 'PO-00001' });
    await expect(row).toContainText('Draft');
    await expect(row).toContainText('1 item');

    await row.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('PO marked as sent')).toBeVisible();
    await expect(row).toContainText('Sent');

    await row.getByRole('button', { name: 'Receive' }).click();
    const receipt = page.getByTestId('receive-dialog');
    const field = receipt.getByLabel(`Receiving ${product.name}`);
    // The field starts at what is still due: 10 ordered less 0 received.
    await expect(field).toHaveValue('10');
    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: 900 });
      await shot(page, testInfo, `purchase-order-receipt-${width}`);
    }
    await field.fill('4');
    await receipt.getByRole('button', { name: 'Confirm Receipt' }).click();
    await expect(page.getByText('Stock received and updated')).toBeVisible();
    await expect(row).toContainText('Partial');
    // one() reads a single time and does not wait. The message and the Partial status above show
    // that the receipt has been booked before the stock is compared.
    expect(one('SELECT stock_qty FROM products WHERE id = ?', product.id)).toBe(startStock + 4);
    // The movement records the change and not the new level, so it is 4 whatever the stock was.
    // Sorting by id downwards picks the newest purchase movement of this product.
    expect(
      one(
        "SELECT qty_change FROM stock_movements WHERE product_id = ? AND movement_type = 'purchase' ORDER BY id DESC LIMIT 1",
        product.id,
      ),
    ).toBe(4);

    // The second receipt offers only what is still outstanding.
    await row.getByRole('button', { name: 'Receive' }).click();
    await expect(receipt.getByLabel(`Receiving ${product.name}`)).toHaveValue('6');
    // Confirmed with the offered 6 untouched: 4 + 6 makes up the 10 ordered, so the status moves
    // on from Partial to Received.
    await receipt.getByRole('button', { name: 'Confirm Receipt' }).click();
    await expect(row).toContainText('Received');
    expect(one('SELECT stock_qty FROM products WHERE id = ?', product.id)).toBe(startStock + 10);

    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: 900 });
      await shot(page, testInfo, `purchase-orders-open-row-${width}`);
    }

    // A second order, cancelled after the question.
    await page.getByRole('button', { name: 'New PO' }).click();
    await dialog.getByLabel('Supplier *').selectOption({ label: 'Valley Wholesale' });
    await dialog.getByLabel('Product of line 1').selectOption(String(product.id));
    // The quantity is left as the dialog offers it, since this order is cancelled and never
    // reaches the stock.
    await dialog.getByLabel('Unit cost of line 1').fill('2');
    await dialog.getByRole('button', { name: 'Create PO' }).click();
    const second = page.getByTestId('po-row').filter({ hasText: 'PO-00002' });
    await expect(second).toContainText('Draft');
    let asked = '';
    await second.getByRole('button', { name: 'Cancel PO-00002' }).click();
    asked = await answerAsk(page, true);
    await expect(page.getByText('PO cancelled')).toBeVisible();
    expect(asked).toBe('Cancel this PO?');
    await expect(second).toContainText('Cancelled');

    // The list as it stands, every row closed, at the three widths.
    await row.getByRole('button', { name: 'Hide PO-00001 details' }).click();
    await expect(page.getByTestId('po-detail')).toHaveCount(0);
    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: 900 });
      await shot(page, testInfo, `purchase-orders-list-${width}`);
    }
  });

  test('a filter change on page 3 returns to page 1', async ({ page }) => {
    // All 45 rows are drafts, so the Draft filter keeps them in the list. The paging bar therefore
    // remains, and its current page can be checked after the filter change.
    insertOrders(45, '2026-03-05');
    await page.goto('/purchase-orders');
    const pages = page.getByRole('navigation', { name: 'Pages' });
    await pages.getByRole('button', { name: '3' }).click();
    await expect(pages.getByRole('button', { name: '3' })).toHaveAttribute('aria-current', 'page');
    await page
      .getByRole('group', { name: 'Filter by status' })
      .getByRole('button', { name: 'Draft' })
      .click();
    await expect(pages.getByRole('button', { name: '1' })).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('order dates west of Greenwich', () => {
  // In this zone a date read as midnight UTC falls on the day before: 2026-03-05T00:00Z is 16:00
  // on 4 March at UTC-8. Showing 05 Mar proves that the stored text is treated as a calendar day.
  test.use({ timezoneId: 'America/Los_Angeles' });
  test('an order_date of 2026-03-05 shows 05 Mar 2026', async ({ page }) => {
    insertOrders(1, '2026-03-05');
    await signIn(page, 'owner');
    await page.goto('/purchase-orders');
    await expect(page.getByTestId('po-date').first()).toHaveText('05 Mar 2026');
  });
});

test('a cashier is kept off the purchase orders and the API answers 403', async ({ page }) => {
  await signIn(page, 'cashier');
  await page.goto('/purchase-orders');
  await expect(page.locator('[data-screen="PurchaseOrders"]')).toHaveCount(0);
  // The hidden screen says nothing about the server, so the API is asked directly. This fetch runs
  // in the test process and not in the page, shares no session with the browser and needs a token
  // of its own.
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'cashier', password: PASSWORD }),
  });
  const answer = (await login.json()) as { access_token?: string; token?: string };
  const res = await fetch(`${server.url}/api/purchase-orders/`, {
    headers: { authorization: `Bearer ${answer.access_token ?? answer.token}` },
  });
  expect(res.status).toBe(403);
});

/**
 * The build, the routing and the page address all use this same base; if they differed, the built
 * page would not find its assets.
 */
const HARNESS_BASE = '/__tablescan-harness/';
let harnessWork = '';

test.describe('table-scan import in the native shell', () => {
  test.beforeAll(async () => {
    harnessWork = mkdtempSync(join(tmpdir(), 'qor-tablescan-e2e-'));
    // Inside the shell the app speaks to the hosted service; this harness speaks to its own origin.
    process.env.VITE_QOR_PRIMARY_API_BASE = '/api';
    // The build reads the variable from the environment, so it has to be set first. The finally
    // clause removes it even when the build throws, so that it does not leak into other work in
    // this process.
    try {
      await buildHarness('tablescan', HARNESS_BASE, join(harnessWork, 'out'));
    } finally {
      delete process.env.VITE_QOR_PRIMARY_API_BASE;
    }
  });
  test.afterAll(() => {
    // The guard covers a set-up that failed before the folder was made, and force keeps a folder
    // that has already gone from raising an error.
    if (harnessWork) rmSync(harnessWork, { recursive: true, force: true });
  });

  async function open(page: Page, query: string) {
    // Routing comes before the navigation, because the page and its assets are served through it.
    // The query picks the harness's behaviour for the test.
    await routeHarness(page, HARNESS_BASE, join(harnessWork, 'out'));
    await page.goto(`${HARNESS_BASE}index.html${query}`);
  }

  test('a refused camera stops both sources', async ({ page }) => {
    await open(page, '?camera=denied');
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await expect(page.getByText('Camera permission is required')).toBeVisible();
    await page.getByRole('button', { name: 'From Gallery' }).click();
    // Two copies of the message show that the gallery button was refused in its own right, and
    // that this is not just the first refusal still on screen.
    await expect(page.getByText('Camera permission is required')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
  });

  test('capture, scan, review and import the ready rows', async ({ page }, testInfo) => {
    const token = await tokenFor(page.request, server, 'owner');
    // The token travels in the address, so it is encoded to keep characters such as + or & from
    // changing the query.
    await open(page, `?token=${encodeURIComponent(token)}`);
    const steps = async (name: string) => {
      for (const width of [390, 820, 1440]) {
        await page.setViewportSize({ width, height: 900 });
        await shot(page, testInfo, `table-scan-${name}-${width}`);
      }
    };
    await steps('capture');
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await expect(page.getByText('Photo captured — tap Scan Table')).toBeVisible();
    await expect(page.getByAltText('Table preview')).toBeVisible();
    await steps('scan');
    await page.getByRole('button', { name: 'Scan Table' }).click();
    await expect(page.getByText('Detected 3 rows')).toBeVisible();
    await expect(page.getByTestId('scan-ready')).toHaveText('2 products ready · Vision');
    await expect(page.getByTestId('scan-row')).toHaveCount(3);
    await steps('review');
    const sent = page.waitForRequest((r) => r.url().includes('/api/import/products/rows'));
    await page.getByRole('button', { name: 'Import 2 Products' }).click();
    const request = await sent;
    const answer = await request.response();
    // The second argument is shown on failure. A request that died on the network has no response,
    // so the status is undefined and the error text tells why.
    expect(answer?.status(), `${request.url()} ${request.failure()?.errorText}`).toBe(200);
    const rows = (request.postDataJSON() as { rows: Record<string, unknown>[] }).rows;
    expect(rows).toHaveLength(2);
    // Keys are sorted because their order in the object does not matter; what counts is that a row
    // carries these three and nothing else.
    expect(rows.map((r) => Object.keys(r).sort())).toEqual([
      ['cells', 'id', 'mapped'],
      ['cells', 'id', 'mapped'],
    ]);
    // Rows keep the id they had in the scan: of 0, 1 and 2 the middle one is left out and the last
    // is not renumbered to 1.
    expect(rows.map((r) => r.id)).toEqual([0, 2]);
    await expect(page.getByRole('heading', { name: 'Import Complete' })).toBeVisible();
    // Of the 2 rows sent, 1 was created and 1 had issues. The request still answers 200, so a
    // faulty row does not fail the whole import.
    await expect(page.getByTestId('scan-created')).toContainText('1');
    await expect(page.getByText('1 row(s) had issues — check Products for details.')).toBeVisible();
    expect(one("SELECT stock_qty FROM products WHERE name = 'Scan Biscuits'")).toBe(12);
    await steps('import');
  });

  test('a plain browser shows only the notice', async ({ page }) => {
    await open(page, '?web=1');
    await expect(page.getByText(/Available in the Qor POS iOS app/)).toBeVisible();
    // Checked after the notice is visible; on a page not yet drawn a count of 0 would pass without
    // proving anything.
    await expect(page.getByRole('button', { name: 'Take Photo' })).toHaveCount(0);
  });
});
