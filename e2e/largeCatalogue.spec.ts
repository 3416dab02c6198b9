/*
 * Checks three screens against a shop with 20,000 seeded products, on a server started for this
 * file alone. The setup step fills the database first; each test then signs in as the owner. Two
 * tests pick a product that the first batch of options lacks, submit a form and compare the posted
 * body with the id read from the database. The third looks at how many valuation rows are in the
 * page and whether the stock figure shows the database count.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, testWithOwnServer } from './fixtures';
import { signIn } from './session';

const PRODUCTS = 20_000;
/** Named so that no other product holds its name: only the server's search can reach it. */
const FAR = 'Zephyr Lantern 19000';

function seed(dbPath: string) {
  const d = new Database(dbPath);
  try {
    d.pragma('busy_timeout = 10000');
    const account = d.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
    const insert = d.prepare(
      `INSERT INTO products (account_id, name, sku, barcode, selling_price, cost_price, stock_qty, reorder_level)
       VALUES (?, ?, ?, ?, ?, ?, ?, 5)`,
    );
    // One transaction means a single commit for the 20,000 inserts, far quicker than one each, and
    // a failure leaves none of them behind.
    d.transaction(() => {
      for (let i = 1; i <= PRODUCTS; i++) {
        // For i = 19,000 the row gets SKU BLK19000, barcode 77190000000, price 100 + 0 = 100, cost
        // 60 + 10 = 70 and stock 0. The padding keeps SKUs and barcodes distinct and equally long.
        const n = String(i).padStart(5, '0');
        // Row 19,000 holds the one product named so; every other is a "Bulk Item".
        const name = i === 19_000 ? FAR : `Bulk Item ${n}`;
        insert.run(account, name, `BLK${n}`, `77${n}0000`, 100 + (i % 50), 60 + (i % 30), i % 40);
      }
    })();
  } finally {
    d.close();
  }
}

// A shop of 20,000 products, written straight into this file's own stand-in before any test.
const { test, db } = testWithOwnServer({ setup: (server) => seed(server.dbPath) });

/**
 * Works for both forms: scope is the dialog or form, while search and select are the labels of its
 * search field and its option list.
 */
async function pickFar(page: Page, scope: ReturnType<Page['getByTestId']>, search: string, select: string) {
  const picker = scope.getByLabel(select, { exact: true });
  // The full first batch is awaited before the next check: on a list still empty, the product's
  // absence would prove nothing.
  await expect(picker.locator('option')).toHaveCount(501);
  await expect(picker.locator('option', { hasText: FAR })).toHaveCount(0);
  // The wait is set up before typing, or the request could go out unheard. Only the first word is
  // matched, so the encoding of the space in "Zephyr Lan" does not matter.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/api/products/') && r.url().includes('q=Zephyr'),
  );
  await scope.getByRole('searchbox', { name: search }).fill('Zephyr Lan');
  await asked;
  await expect(picker.locator('option', { hasText: FAR })).toHaveCount(1);
  await picker.selectOption({ label: FAR });
}

test.describe('a shop of 20,000 products', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'owner');
  });

  test('the purchase-order picker finds and orders a product far past its first page', async ({ page }) => {
    await page.goto('/purchase-orders');
    await page.getByRole('button', { name: 'New PO' }).click();
    const dialog = page.getByTestId('po-dialog');
    await dialog.getByLabel('Supplier *').selectOption({ label: 'Himalayan Traders' });
    await pickFar(page, dialog, 'Search products, line 1', 'Product of line 1');
    const far = db((d) => d.prepare('SELECT id, cost_price FROM products WHERE name = ?').get(FAR)) as {
      id: number;
      cost_price: number;
    };
    // Choosing it fills its cost, as for any product.
    await expect(dialog.getByLabel('Unit cost of line 1')).toHaveValue(String(far.cost_price));
    await dialog.getByLabel('Quantity of line 1').fill('3');
    const created = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes('/api/purchase-orders'),
    );
    await dialog.getByRole('button', { name: 'Create PO' }).click();
    const body = (await created).postDataJSON() as { items: { product_id: number; qty_ordered: number }[] };
    // A one-element array also rejects a second order line, while objectContaining leaves the
    // line's other fields free.
    expect(body.items).toEqual([expect.objectContaining({ product_id: far.id, qty_ordered: 3 })]);
    await expect(page.getByText('Purchase order created')).toBeVisible();
    const row = page.getByTestId('po-row').first();
    await row.click();
    await expect(page.getByText(FAR)).toBeVisible();
  });

  test('the promotion picker finds and binds a product far past its first page', async ({ page }) => {
    await page.goto('/promotions');
    await page.getByRole('main').getByRole('button', { name: 'New Promotion' }).click();
    const form = page.getByTestId('promotion-form');
    await form.getByPlaceholder('e.g. Summer Sale 20% Off').fill('Lantern week');
    await form.getByRole('combobox', { name: 'Applies To' }).selectOption('product');
    await pickFar(page, form, 'Search products', 'Product');
    // The pattern ends after the optional slash, so a POST to a deeper path under promotions does
    // not count.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/promotions\/?$/.test(r.url()));
    await form.getByRole('button', { name: 'Create' }).click();
    const far = db((d) => d.prepare('SELECT id FROM products WHERE name = ?').pluck().get(FAR)) as number;
    expect((await sent).postDataJSON()).toMatchObject({ applies_to: 'product', product_id: far });
    await expect(page.getByText('Promotion created').last()).toBeVisible();
    await expect(page.getByTestId('promotion-card').filter({ hasText: 'Lantern week' })).toContainText(
      `Product: ${FAR}`,
    );
  });

  test('the valuation draws only the lines in view and counts every product', async ({ page }) => {
    // Listening starts before the page opens, because the valuation is requested on load and not
    // by the click on its tab.
    const answered = page.waitForResponse((r) => r.url().includes('/api/inventory/valuation'));
    await page.goto('/inventory');
    await answered;
    await page.getByRole('tab', { name: 'Valuation' }).click();
    const rows = page.getByTestId('valuation-row');
    await expect(rows.first()).toBeVisible();
    // Fewer than 200 rows in the page, against more than 20,000 products, shows that the list is
    // drawn only in part.
    expect(await rows.count()).toBeLessThan(200);
    const total = db((d) =>
      d
        .prepare(
          "SELECT COUNT(*) FROM products WHERE account_id = (SELECT id FROM accounts WHERE name = 'Demo Store')",
        )
        .pluck()
        .get(),
    ) as number;
    // The shop has products of its own besides the seeded ones, hence greater than and not equal.
    expect(total).toBeGreaterThan(PRODUCTS);
    await page.getByRole('tab', { name: 'Overview' }).click();
    await expect(page.getByTestId('stock-figure').first()).toContainText(String(total));
  });
});
