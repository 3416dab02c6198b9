/*
 * Tests the product editor, its photo and variant handling, and the effect on the till, against a
 * server started for this file. Each check looks at the page, and several also read the server's
 * SQLite file directly, to see what was really stored. The owner's tests run in order and build on
 * one product, "Silk Saree": it is created with a stock of 5, sold down to 4 and then 3, tried
 * with bad input and finally given variants. The cashier's test uses a product that the server
 * already has.
 */
import Database from 'better-sqlite3';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { test, expect, startServer, type StandIn } from './fixtures';
import { answerAsk, signIn } from './session';

// These tests create and change products, so they keep a stand-in of their own.
let server: StandIn;
// Started once and shared by the tests, which is how a product made in one test is there for the
// next.
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here, when server was never
  // set.
  await server?.stop();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Opens a connection for one query and closes it even if the query throws, so nothing stays open
 * while the server goes on writing. The busy timeout lets a read wait up to 5 s for a lock instead
 * of failing at once. The result is the first row, or undefined if there is none, which the cast
 * to T does not show.
 */
function query<T>(sql: string, ...args: unknown[]): T {
  const h = new Database(server.dbPath);
  h.pragma('busy_timeout = 5000');
  try {
    return h.prepare(sql).get(...args) as T;
  } finally {
    h.close();
  }
}
/**
 * Reads the stored row anew on each call, so stock before and after a sale needs two calls. The
 * name must match exactly.
 */
const product = (name: string) =>
  query<{ id: number; stock_qty: number; image_url: string; description: string }>(
    'SELECT * FROM products WHERE name = ?',
    name,
  );

async function openProducts(page: Page) {
  await page.goto(`${server.url}/products`);
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  // The greeting may appear a moment after the rows. Without this pause the check for its absence
  // could pass before it is drawn, and it would then be on the page during the next steps.
  await page.waitForTimeout(100);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Matches by contained text, so a name that is part of another product's row would find both rows.
 */
const row = (page: Page, name: string) => page.getByTestId('product-row').filter({ hasText: name });
const editor = (page: Page) => page.getByTestId('product-editor');
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();

async function openNew(page: Page) {
  // The page can hold more than one button of this name, with some hidden at the current width;
  // the first visible one is clicked.
  await page.getByRole('button', { name: 'Add Product' }).locator('visible=true').first().click();
  await expect(editor(page).getByRole('heading', { name: 'Add Product' })).toBeVisible();
}

async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: width < 500 ? 844 : 900 });
    // Gives the layout time to settle after the change of size.
    await page.waitForTimeout(250);
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: false }),
      contentType: 'image/png',
    });
  }
  // Back to the wide layout, because the calling test goes on in the same page.
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** Sells one unit of `name` at the till in a page of its own, as a cashier on another device. */
async function sellAtTill(browser: Browser, name: string) {
  // A context of its own has separate cookies and storage, so the cashier's sign-in does not
  // replace the owner's session in the page under test.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  // Has to be set before the first navigation to take effect there. It turns printing and opening
  // windows into no-ops, so neither can hold up the sale.
  await page.addInitScript(() => {
    window.print = () => {};
    window.open = () => null;
  });
  try {
    await signIn(page, 'cashier', server.url);
    await page.goto(`${server.url}/pos`);
    await expect(page.locator('.qor-pos-card').first()).toBeVisible();
    await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
    await page.getByLabel('Search products').fill(name);
    const card = page.locator('.qor-pos-card', { hasText: name });
    // Waits until the search has narrowed the grid to one card, so the click cannot land on
    // another product.
    await expect(card).toHaveCount(1);
    await card.click();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await page.getByRole('dialog', { name: 'Complete sale' }).locator('.qor-checkout-complete').click();
    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
  } finally {
    // Runs when a step fails too, so the extra window does not outlive the call.
    await context.close();
  }
}

// Serial, because the tests hand the same product on to each other: if one fails, the ones after
// it are skipped instead of failing for want of its result.
test.describe.serial('the product editor as owner', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    // Accepts the browser's native dialogs. Questions that the app asks in its own dialog are
    // answered separately with answerAsk.
    page.on('dialog', (d) => void d.accept());
    await signIn(page, 'owner', server.url);
    await openProducts(page);
  });

  test('creates "Silk Saree" with auto price, a generated barcode, an enhanced photo and a listing; the till sells it', async ({
    page,
    browser,
  }, testInfo) => {
    await openNew(page);
    const form = editor(page);
    await form.getByLabel('Product Name *').fill('Silk Saree');
    await form.getByLabel('Cost price — purchase').fill('100');
    // Entering the cost alone fills the selling price: 100 becomes 200.00, and the mode reads AUTO
    // because no price was typed.
    await expect(form.getByLabel('Selling price *')).toHaveValue('200.00');
    await expect(form.getByTestId('price-mode')).toHaveText('AUTO');
    await form.getByLabel('Opening Stock').fill('5');

    await form.getByRole('button', { name: 'Generate' }).click();
    await expect(toast(page, 'Barcode generated!')).toBeVisible();
    // Thirteen digits in all: a first digit from 1 to 8, then twelve more.
    await expect(form.getByLabel('Barcode', { exact: true })).toHaveValue(/^[1-8]\d{12}$/);
    await expect(form.getByTestId('barcode-preview').locator('rect').first()).toBeAttached();

    await form
      .getByTestId('photo-input')
      .setInputFiles({ name: 'saree.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page, 'Photo uploaded — optional: Enhance for Agorix')).toBeVisible();
    // The stored name is 32 hexadecimal digits with the extension, so nothing of the uploaded name
    // "saree.png" remains.
    await expect(form.getByLabel('Image URL')).toHaveValue(/^\/api\/products\/images\/[a-f0-9]{32}\.png$/);

    await form.getByRole('button', { name: 'Enhance for Agorix' }).click();
    await expect(
      toast(page, 'Studio clean · enhanced for Agorix (you can still use original)'),
    ).toBeVisible();
    await expect(form.getByTestId('ai-badge')).toHaveText('AI');
    // The enhanced photo has its own .jpg address. Going back to the original below restores the
    // .png address, which tells the two apart.
    await expect(form.getByLabel('Image URL')).toHaveValue(/\.jpg$/);
    await shots(page, testInfo, 'editor-owner');

    await form.getByRole('button', { name: /Use original/ }).click();
    await expect(toast(page, 'Using original photo')).toBeVisible();
    await expect(form.getByTestId('ai-badge')).toHaveCount(0);
    await expect(form.getByLabel('Image URL')).toHaveValue(/\.png$/);

    await form.getByRole('button', { name: 'Create Product' }).click();
    await expect(toast(page, 'Product added & listed on Qor Agorix')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    const label = page.getByRole('dialog', { name: 'Print barcode label' });
    await expect(label).toBeVisible();
    // Creating a product opens the label dialog. It is closed here so that it does not lie over
    // the list.
    await label.getByRole('button', { name: /close/i }).first().click();

    // Read from the database: the stock is the opening 5, the image is the original .png, and the
    // opening stock was booked as exactly one movement.
    const saved = product('Silk Saree');
    expect(saved.stock_qty).toBe(5);
    expect(saved.image_url).toMatch(/^\/api\/products\/images\/[a-f0-9]{32}\.png$/);
    const moves = query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM stock_movements WHERE product_id = ? AND movement_type = 'opening'",
      saved.id,
    );
    expect(moves.n).toBe(1);
    await expect(row(page, 'Silk Saree')).toContainText('200.00');

    await sellAtTill(browser, 'Silk Saree');
    // One unit sold at the till: 5 - 1 = 4. The next test starts from this figure.
    expect(product('Silk Saree').stock_qty).toBe(4);
  });

  test('an edit saves "Product updated!", opens no label dialog and keeps a till sale made meanwhile', async ({
    page,
    browser,
  }) => {
    // Off the marketplace first, so the save reads as a plain update.
    await row(page, 'Silk Saree').getByRole('button', { name: 'Edit Silk Saree' }).click();
    await editor(page).getByRole('button', { name: 'Remove from Qor Agorix' }).click();
    await answerAsk(page, true);
    await expect(toast(page, 'Removed from Qor Agorix')).toBeVisible();
    // Removing the listing closes the editor, so the product has to be opened again for the actual
    // edit.
    await expect(editor(page)).toHaveCount(0);

    await row(page, 'Silk Saree').getByRole('button', { name: 'Edit Silk Saree' }).click();
    const form = editor(page);
    await expect(form.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    await expect(form.getByLabel('Opening Stock')).toHaveAttribute('readonly', '');
    await form.getByLabel('Description').fill('Hand woven');

    // The editor was opened while the stock was 4, and this sale takes it to 3 behind the open
    // form. Saving must leave 3 in place; a form that sent its old figure back would undo the
    // sale.
    await sellAtTill(browser, 'Silk Saree');
    expect(product('Silk Saree').stock_qty).toBe(3);

    await form.getByRole('button', { name: 'Update Product' }).click();
    await expect(toast(page, 'Product updated!')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Print barcode label' })).toHaveCount(0);
    // The edit and the sale both survive: the new description is stored beside the reduced stock.
    expect(product('Silk Saree')).toMatchObject({ stock_qty: 3, description: 'Hand woven' });
  });

  test('bad input: oversized, wrong-type and disguised photos, a blank name and a script address', async ({
    page,
  }) => {
    const uploads: string[] = [];
    // Records upload requests, to tell a photo refused in the page from one refused after it was
    // sent.
    page.on('request', (r) => {
      if (r.url().includes('/products/upload-image')) uploads.push(r.url());
    });
    await row(page, 'Silk Saree').getByRole('button', { name: 'Edit Silk Saree' }).click();
    const form = editor(page);
    // The stored address is the yardstick for the whole test: none of the bad input may change it.
    const before = product('Silk Saree').image_url;
    const input = form.getByTestId('photo-input');

    // Name and type are those of a JPEG, so the size is what gets it refused: 6 × 1024 × 1024 + 4
    // = 6,291,460 bytes, above the 5 MB limit.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(6 * 1024 * 1024)]);
    await input.setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
    await expect(toast(page, 'Image must be under 5 MB')).toBeVisible();
    await input.setInputFiles({
      name: 'doc.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await expect(toast(page, 'Choose an image (JPG, PNG, WebP)')).toBeVisible();
    // Both files were turned down in the page, without a request.
    expect(uploads).toHaveLength(0);

    // The content is SVG with a script, but name and type claim PNG. That gets it past the checks
    // in the page, so this time one upload is sent before the refusal, and the form keeps the
    // previous address.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    await input.setInputFiles({ name: 'evil.png', mimeType: 'image/png', buffer: svg });
    await expect(
      toast(page, /Choose an image \(JPG, PNG, WebP\) — the previous photo is kept/),
    ).toBeVisible();
    expect(uploads).toHaveLength(1);
    await expect(form.getByLabel('Image URL')).toHaveValue(before);

    // Spaces alone must count as an empty name.
    await form.getByLabel('Product Name *').fill('   ');
    await form.getByRole('button', { name: 'Update Product' }).click();
    await expect(toast(page, 'Product name is required')).toBeVisible();

    // The valid name is put back first, so that the image address is the one field left to refuse.
    await form.getByLabel('Product Name *').fill('Silk Saree');
    await form.getByLabel('Image URL').fill('javascript:alert(1)');
    await form.getByRole('button', { name: 'Update Product' }).click();
    await expect(toast(page, 'Invalid image_url')).toBeVisible();
    // After the refusal the editor stays open with the input, and the stored address is unchanged.
    await expect(editor(page)).toBeVisible();
    expect(product('Silk Saree').image_url).toBe(before);
  });

  test('variants: parent price for an empty price, 0.00 for 0, deactivate asks and the till stops offering it, delete, the "V" chip', async ({
    page,
  }, testInfo) => {
    const asked: string[] = [];
    await row(page, 'Silk Saree').getByRole('button', { name: 'Manage variants' }).click();
    const dialog = page.getByTestId('variants-dialog');
    await expect(dialog.getByRole('heading', { name: 'Variants — Silk Saree' })).toBeVisible();
    await expect(dialog.getByText('No variants yet — add size/colour combinations below')).toBeVisible();

    // The button that opens the form and the one that submits it share the name "Add Variant", so
    // the second is looked up inside the form. Waiting for the form to vanish leaves the next call
    // with a single button of that name in the dialog.
    const addVariant = async (size: string, color: string, stock: string, price: string) => {
      await dialog.getByRole('button', { name: 'Add Variant' }).click();
      const form = dialog.getByRole('form', { name: 'New Variant' });
      await form.getByLabel('Size').fill(size);
      await form.getByLabel('Color').fill(color);
      await form.getByLabel('Stock Qty').fill(stock);
      await form.getByLabel('Price (blank = parent)').fill(price);
      await form.getByRole('button', { name: 'Add Variant' }).click();
      await expect(toast(page, 'Variant added')).toBeVisible();
      await expect(form).toHaveCount(0);
    };
    // The price is left blank, so this row shows the parent's 200.00.
    await addVariant('M', 'Red', '2', '');
    await addVariant('L', 'Blue', '3', '0');
    const rows = dialog.getByTestId('variant-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('200.00');
    await expect(rows.nth(1)).toContainText('0.00');
    await shots(page, testInfo, 'variants-owner');

    await rows.nth(0).getByRole('button', { name: 'Deactivate M / Red' }).click();
    asked.push(await answerAsk(page, true));
    // A deactivated variant keeps its row, dimmed and marked inactive, and its button changes to
    // "Activate". Since the row stays in place, "L / Blue" is still the second one below.
    await expect(rows.nth(0)).toHaveAttribute('data-active', 'false');
    await expect(rows.nth(0)).toHaveCSS('opacity', '0.45');
    await expect(rows.nth(0).getByRole('button', { name: 'Activate M / Red' })).toHaveAttribute(
      'title',
      'Activate',
    );
    expect(asked).toContain('Deactivate this variant?');

    await rows.nth(1).getByRole('button', { name: 'Delete L / Blue' }).click();
    asked.push(await answerAsk(page, true));
    await expect(toast(page, 'Variant removed')).toBeVisible();
    expect(asked).toContain('Delete this variant?');
    // Deleting, unlike deactivating, removes the row: of the two, the inactive "M / Red" is left.
    await expect(rows).toHaveCount(1);
    // Gives the product an active variant again, so the till has one to offer and one to hold
    // back.
    await addVariant('S', 'Gold', '4', '');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(row(page, 'Silk Saree').getByTitle('Has variants')).toHaveText('V');

    // The till offers only the active variant.
    await page.goto(`${server.url}/pos`);
    await page.getByLabel('Search products').fill('Silk Saree');
    await page.locator('.qor-pos-card', { hasText: 'Silk Saree' }).click();
    const picker = page.getByRole('dialog', { name: /Choose option — Silk Saree/ });
    // The active variant is looked for first, which shows that the picker is filled before the
    // absence of the other is checked.
    await expect(picker.getByText('S / Gold')).toBeVisible();
    await expect(picker.getByText('M / Red')).toHaveCount(0);
  });
});

test.describe('the product editor as cashier', () => {
  test('a plain price field, and saving a listed product keeps it listed', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'cashier', server.url);
    await openProducts(page);
    await row(page, 'Chocolate Bar').getByRole('button', { name: 'Edit Chocolate Bar' }).click();
    const form = editor(page);
    // These checks tell the cashier's form from the owner's: no pricing panel, a plain editable
    // price and no listing switch.
    await expect(form.getByRole('region', { name: 'Pricing & Profit Engine' })).toHaveCount(0);
    await expect(form.getByLabel('Selling price *')).toBeEditable();
    await expect(form.getByText('List on Qor Agorix')).toHaveCount(0);
    await shots(page, testInfo, 'editor-cashier');
    // The cashier has no control for the listing, so the save has to carry it along unchanged. The
    // message "updated & live" differs from the plain "Product updated!" of an unlisted product.
    await form.getByLabel('Description').fill('Dark, 70%');
    await form.getByRole('button', { name: 'Update Product' }).click();
    await expect(toast(page, 'Product updated & live on Qor Agorix')).toBeVisible();
    await expect(row(page, 'Chocolate Bar').getByText('Agorix')).toBeVisible();
    const listed = query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM marketplace_listings WHERE product_id = ? AND status = 'active'",
      product('Chocolate Bar').id,
    );
    // Exactly one active listing: the save neither dropped it nor added a second.
    expect(listed.n).toBe(1);
  });
});
