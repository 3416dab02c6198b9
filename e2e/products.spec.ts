/*
 * Checks the products page in a browser as two kinds of user: the columns and buttons each one
 * sees, importing a sheet, deactivating, unlisting, searching, and what appears when the server is
 * down. The tests share one server, so their changes build up: the cashier's import takes the list
 * from 9 to 11 items, and the owner's search for "silk" finds two products that the test before it
 * imported. Order therefore matters here. The last test stops its server on purpose, so it starts
 * another one for itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, startServer, type StandIn } from './fixtures';
import { answerAsk, signIn } from './session';

// This file deactivates and unlists seeded products, so it keeps a stand-in of its own and leaves the
// worker's shared one to the till's tests.
let server: StandIn;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // This hook also runs when the start above threw, and then there is no server to stop.
  await server?.stop();
});

async function openProducts(page: Page, base: string) {
  await page.goto(`${base}/products`);
  await expect(page.getByRole('main').getByRole('heading', { name: 'Products', level: 1 })).toBeVisible();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  // The welcome overlay after signing in goes away by itself.
  await page.waitForTimeout(100);
  // A count of zero also holds before the overlay has been drawn, so the short pause comes first;
  // without it a later click could land on the overlay.
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * The locator is looked up again at each use, so it follows a row that leaves the list or comes
 * back under another filter.
 */
const row = (page: Page, name: string) => page.getByTestId('product-row').filter({ hasText: name });

/**
 * Writes the lines to a file in a fresh temporary directory and returns its path, so two sheets
 * with the same name cannot overwrite each other.
 */
function sheet(name: string, lines: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'qor-import-'));
  const file = join(dir, name);
  writeFileSync(file, lines.join('\n') + '\n');
  return file;
}

async function shots(page: Page, testInfo: TestInfo, who: string) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: width < 500 ? 844 : 900 });
    // Each width is a fresh load, as a device of that size opens the page.
    await page.reload();
    await expect(page.getByTestId('product-row').first()).toBeVisible();
    await page.waitForTimeout(300);
    await testInfo.attach(`products-${who}-${width}`, {
      body: await page.screenshot({ fullPage: false }),
      contentType: 'image/png',
    });
  }
}

test.describe('the catalogue as a cashier', () => {
  test('7 columns, no deactivate or unlist, the Agorix badge, and import works', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'cashier', server.url);
    await openProducts(page, server.url);
    await expect(page.getByRole('columnheader')).toHaveCount(7);
    await expect(page.getByRole('columnheader', { name: 'Cost' })).toHaveCount(0);
    await expect(page.getByRole('columnheader', { name: 'Margin' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Deactivate product' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Remove from Qor Agorix' })).toHaveCount(0);
    await expect(row(page, 'Chocolate Bar').getByText('Agorix')).toBeVisible();
    // The anchored pattern picks the element whose whole text is the count, and the exact number
    // is then the starting point for the import below: 9 + 2 = 11.
    await expect(page.getByText(/^\d+ items$/)).toHaveText('9 items');

    const file = sheet('linen.csv', [
      'name,sku,selling_price,stock_qty',
      'Linen Shirt,LIN-1,1500,4',
      'Linen Trousers,LIN-2,1900,2',
    ]);
    await page.getByTestId('import-input-header').setInputFiles(file);
    await expect(page.getByText('Imported: 2 created, 0 updated')).toBeVisible();
    await expect(row(page, 'Linen Shirt')).toBeVisible();
    await expect(page.getByText('11 items')).toBeVisible();

    await shots(page, testInfo, 'cashier');
  });
});

test.describe('the catalogue as the owner', () => {
  // Later tests use what earlier ones stored, so they run in order and the rest are skipped once
  // one fails.
  test.describe.configure({ mode: 'serial' });

  test('9 columns; deactivating moves the row from Active to Inactive', async ({ page }, testInfo) => {
    await signIn(page, 'owner', server.url);
    await openProducts(page, server.url);
    await expect(page.getByRole('columnheader')).toHaveCount(9);
    await expect(page.getByRole('columnheader', { name: 'Cost' })).toBeVisible();
    await expect(page.getByRole('columnheader', { name: 'Margin' })).toBeVisible();
    await shots(page, testInfo, 'owner');
    await page.setViewportSize({ width: 1440, height: 900 });

    const questions: string[] = [];
    await row(page, 'Masala Tea').getByRole('button', { name: 'Deactivate product' }).click();
    // The answer is the text of the question. It is kept for an exact comparison once the page has
    // reported the result.
    questions.push(await answerAsk(page, true));
    await expect(page.getByText('Product deactivated')).toBeVisible();
    expect(questions).toEqual(['Deactivate "Masala Tea"?']);
    // The list leaves inactive products out until the status filter asks for them, so the row has
    // to disappear here first.
    await expect(row(page, 'Masala Tea')).toHaveCount(0);
    await page.getByLabel('Status').selectOption('inactive');
    await expect(row(page, 'Masala Tea')).toBeVisible();
    await expect(row(page, 'Masala Tea').getByText('inactive')).toBeVisible();
  });

  test('a refused confirmation changes nothing; unlisting the seeded product removes its badge', async ({
    page,
  }) => {
    await signIn(page, 'owner', server.url);
    await openProducts(page, server.url);
    const chocolate = row(page, 'Chocolate Bar');
    await expect(chocolate.getByText('Agorix')).toBeVisible();

    await chocolate.getByRole('button', { name: 'Remove from Qor Agorix' }).click();
    await answerAsk(page, false);
    // The badge is visible already, so checking at once would prove nothing. The pause gives a
    // wrongly sent removal time to show.
    await page.waitForTimeout(300);
    await expect(chocolate.getByText('Agorix')).toBeVisible();

    const questions: string[] = [];
    await chocolate.getByRole('button', { name: 'Remove from Qor Agorix' }).click();
    questions.push(await answerAsk(page, true));
    await expect(page.getByText('Removed from Qor Agorix')).toBeVisible();
    expect(questions).toEqual(['Remove "Chocolate Bar" from Qor Agorix?']);
    await expect(chocolate.getByText('Agorix')).toHaveCount(0);
    await expect(chocolate.getByRole('button', { name: 'Remove from Qor Agorix' })).toHaveCount(0);
  });

  test('a sheet of 2 new, 1 existing and 2 bad rows: the header counts errors, the bottom bar does not', async ({
    page,
  }) => {
    await signIn(page, 'owner', server.url);
    await openProducts(page, server.url);
    // Scarf and Tie are new, Cold Coffee matches a seeded product, the fourth row has no name and
    // the fifth has a price that is no number: 2 created, 1 updated, 2 errors. The Tie has a
    // barcode but no SKU and must still be recognised on the second import.
    const file = sheet('products.csv', [
      'name,sku,barcode,category,cost_price,selling_price,stock_qty',
      'Silk Scarf,APP-SILK,,Scarves,400,900,12',
      'Silk Tie,,4400000000017,Apparel,150,450,',
      'Cold Coffee,BEV-002,,,,260,',
      ',NO-NAME,,,,100,1',
      'Bad Price,BAD-1,,,,12abc,1',
    ]);
    await page.getByTestId('import-input-header').setInputFiles(file);
    await expect(page.getByText('Imported: 2 created, 1 updated, 2 errors')).toBeVisible();
    await expect(row(page, 'Silk Scarf')).toBeVisible();

    // The same file again from the bottom bar: everything is an update now, and no error count.
    await page.getByTestId('import-input-bar').setInputFiles(file);
    // The match has to be exact: a plain text match would also accept the same sentence followed
    // by an error count.
    await expect(page.getByText('Imported: 0 created, 3 updated', { exact: true })).toBeVisible();
  });

  test('typing "silk" fast sends one request, about 300 ms after the last key', async ({ page }) => {
    await signIn(page, 'owner', server.url);
    await openProducts(page, server.url);
    const searches: { q: string; at: number }[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The first load of the list carries no search text, so it is not counted.
      if (url.pathname === '/api/products/' && url.searchParams.get('q'))
        searches.push({ q: url.searchParams.get('q')!, at: Date.now() });
    });
    const field = page.getByLabel('Search products');
    await field.click();
    await field.pressSequentially('silk', { delay: 60 });
    // This is taken after the typing call returns, slightly later than the last key press itself,
    // so the lower bound below is 200 ms and not the full 300.
    const lastKey = Date.now();
    await expect(row(page, 'Silk Scarf')).toBeVisible();
    // Leaves time for a second, unwanted request to arrive before the list of searches is
    // compared.
    await page.waitForTimeout(600);
    expect(searches.map((s) => s.q)).toEqual(['silk']);
    const wait = searches[0]!.at - lastKey;
    expect(wait).toBeGreaterThanOrEqual(200);
    expect(wait).toBeLessThan(800);
    await expect(page.getByTestId('product-row')).toHaveCount(2);
  });
});

test('a stopped stand-in shows the "Retry" line, not "No products found."', async ({ page }) => {
  // The waits below may take 30 s and 20 s by themselves, besides two server starts.
  test.setTimeout(90_000);
  const own = await startServer();
  try {
    await signIn(page, 'owner', own.url);
    await openProducts(page, own.url);
    await own.stop();
    // The loaded rows would stay as they are; changing the filter makes the page ask the stopped
    // server.
    await page.getByLabel('Status').selectOption('inactive');
    const failure = page.getByTestId('load-error');
    await expect(failure).toBeVisible({ timeout: 30_000 });
    await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByText('Failed to load products')).toBeVisible();
    await expect(page.getByText('No products found.')).toHaveCount(0);

    await own.restart();
    // The page is not reloaded, so the filter still says inactive. A new server has no inactive
    // product, which makes the empty text and "0 items" the right answer now.
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('No products found.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('0 items')).toBeVisible();
  } finally {
    // A failure between the stop and the restart gets here with the server already down, so
    // stopping twice has to be possible.
    await own.stop();
  }
});
