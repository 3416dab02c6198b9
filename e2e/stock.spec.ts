/*
 * Drives the till, inventory, stock take and label screens in a browser and compares what they
 * show with the rows in the server's SQLite file. One server is started for the whole file, and
 * the tests change its data: a sale, a correction, a stock take and an inserted product stay for
 * the tests after them. Most expectations are therefore worked out from a level read just before
 * the action, while a few, such as the two low-stock rows, rest on the starting data. Printing is
 * replaced inside the page, so labels are checked as recorded HTML.
 */
import Database from 'better-sqlite3';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, startServer, type StandIn } from './fixtures';
import { answerAsk } from './session';

/**
 * Used both in the sign-in form and in the direct API login below, so the two stay in step when
 * the variable overrides it.
 */
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

// This file sells, corrects and counts stock, so it keeps a stand-in of its own.
let server: StandIn;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // When startServer throws, this hook still runs with server unset; the optional call keeps a
  // second error from hiding the first.
  await server?.stop();
});

/**
 * Opens a connection for one call and closes it again even if fn throws. fn must finish its work
 * synchronously and return plain values: a statement or a promise handed out would outlive the
 * connection.
 */
function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(server.dbPath);
  // The server works on the same file. Waiting up to 5 seconds for its lock avoids a "database is
  // locked" error when a read meets a write.
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}
/**
 * pluck() makes get() return the bare column value instead of a row object. The lookup goes by
 * name alone, and a name with no row gives undefined despite the cast, so the names here must
 * match the data exactly.
 */
const stockOf = (name: string) =>
  withDb((db) => db.prepare('SELECT stock_qty FROM products WHERE name = ?').pluck().get(name) as number);
/**
 * Counts the movements of every account. Comparing it before and after a refused request shows
 * that no history row was written, which the stock level alone could not show.
 */
const movementCount = () =>
  withDb((db) => db.prepare('SELECT COUNT(*) FROM stock_movements').pluck().get() as number);

async function signIn(page: Page, username = 'owner') {
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Username').fill(username);
  // Without exact, getByLabel also matches labels that merely contain the word, and a second match
  // would make fill() fail.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  // Leaving /login is the sign that the sign-in worked. Going to another page before that could
  // cut the login request short.
  await expect(page).not.toHaveURL(/\/login/);
  // Waits until no welcome message is left on the page, so it cannot lie over the controls or show
  // up in screenshots.
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // A short pause for the layout to settle after a change of viewport or tab.
  await page.waitForTimeout(150);
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: false }), contentType: 'image/png' });
}

const WIDTHS = [390, 820, 1440];
/**
 * Widths below 500 get the phone height: 390 gives 390×844, while 820 and 1440 both give a height
 * of 900.
 */
const viewport = (width: number) => ({ width, height: width < 500 ? 844 : 900 });

/** Keeps the receipt from printing and records every label page handed to the print frame. */
async function capturePrinting(page: Page) {
  // An init script runs before the page's own code at each navigation, so this must be called
  // before the first goto. It also means the list of printed pages starts empty again after a full
  // page load.
  await page.addInitScript(() => {
    window.print = () => {};
    // null is what a blocked pop-up returns, so no second window opens during a test.
    window.open = () => null;
    const pages: string[] = [];
    (window as unknown as { __printed: string[] }).__printed = pages;
    const proto = HTMLIFrameElement.prototype;
    // contentWindow is a getter on the prototype. The original is kept so that the replacement can
    // still return the real window of any frame.
    const original = Object.getOwnPropertyDescriptor(proto, 'contentWindow')!;
    Object.defineProperty(proto, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = original.get!.call(this) as Window | null;
        // Only the frame with this title is touched. Its print is replaced at each read because a
        // frame that loads a new document gets a new window, whose print would be the browser's
        // own again.
        if (win && this.title === 'qor-print') {
          win.print = () => {
            // The HTML is taken as text at the moment of printing, so the record stays valid if
            // the frame is later emptied or removed.
            pages.push(this.contentDocument!.documentElement.outerHTML);
          };
        }
        return win;
      },
    });
  });
}
/**
 * Returns the recorded pages in print order, counted from the last full page load.
 */
const printedPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.slice());

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('the stock overview', () => {
  test('as owner: a till sale in Movements, low stock, and a correction to 12 seen everywhere', async ({
    page,
  }, testInfo) => {
    // Has to come before signIn, whose goto is the first navigation that the init script can act
    // on.
    await capturePrinting(page);
    await page.setViewportSize(viewport(1440));
    await signIn(page);

    // Sell two Masala Tea at the till.
    const tea = stockOf('Masala Tea');
    // The level was read before the sale, so the later checks are relative to it: starting from
    // 30, they would expect 28 in the database and the cells 30, -2 and 28 in the movement row.
    await page.goto(`${server.url}/pos`);
    await expect(page.locator('.qor-pos-card').first()).toBeVisible();
    await page.getByLabel('Search products').fill('Masala Tea');
    const card = page.locator('.qor-pos-card', { hasText: 'Masala Tea' });
    // Each click on the card adds one piece to the cart, so two clicks sell two.
    await card.click();
    await card.click();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await page.getByRole('dialog', { name: 'Complete sale' }).locator('.qor-checkout-complete').click();
    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
    // This reads the file once, without retrying. It relies on the message above appearing after
    // the server has stored the sale.
    expect(stockOf('Masala Tea')).toBe(tea - 2);

    await page.goto(`${server.url}/inventory`);
    await expect(page.getByTestId('stock-figure').first()).toBeVisible();
    await expect(page.getByTestId('stock-figure').first()).toContainText('Total Products');

    await tab(page, 'Movements').click();
    // The list is expected newest first, so the sale just made is the top row.
    const first = page.getByTestId('movement-row').first();
    // With an array, toHaveText checks the number of cells as well as their order: product, kind,
    // level before, change, level after, time.
    await expect(first.locator('td')).toHaveText([
      'Masala Tea',
      'Sale',
      String(tea),
      '-2',
      String(tea - 2),
      /\d\d\/\d\d\/\d\d \d\d:\d\d/,
    ]);

    await tab(page, 'Low Stock').click();
    // Selling two Masala Tea must not have added a third row here; the two expected ones come from
    // the starting data.
    await expect(page.getByText('2 items')).toBeVisible();
    await expect(page.getByTestId('low-stock-row')).toHaveCount(2);
    await expect(page.getByTestId('low-stock-row').filter({ hasText: 'Potato Chips' })).toBeVisible();
    await expect(page.getByTestId('low-stock-row').filter({ hasText: 'Cookies Tin' })).toBeVisible();

    // Screenshots of each tab at each width, before the correction changes the figures.
    for (const width of WIDTHS) {
      await page.setViewportSize(viewport(width));
      // A reload at each width makes the screen build itself for that size instead of adapting a
      // layout made for another.
      await page.reload();
      for (const name of ['Overview', 'Low Stock', 'Movements', 'Valuation']) {
        await tab(page, name).click();
        // Keeps a half-loaded panel out of the screenshot.
        await expect(page.getByRole('tabpanel')).not.toContainText('Loading');
        // Turns the tab name into a file-friendly one: "Low Stock" at 390 becomes
        // inventory-low-stock-390.
        await shot(page, testInfo, `inventory-${name.toLowerCase().replace(' ', '-')}-${width}`);
      }
    }
    await page.setViewportSize(viewport(1440));

    // The correction: "12.7" sends the level 12.
    const chips = stockOf('Potato Chips');
    await tab(page, 'Low Stock').click();
    await page.getByRole('button', { name: 'Adjust Potato Chips' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adjust Stock' });
    await expect(dialog.getByTestId('adjust-current')).toHaveText(`${chips} pcs`);
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/inventory/adjust'));
    // Rounding would send 13, so this value tells cutting off the fraction apart from rounding it.
    await dialog.getByLabel('New Stock Quantity').fill('12.7');
    await dialog.getByLabel('Reason / Notes').fill('Shelf count');
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ new_qty: 12, notes: 'Shelf count' });
    await expect(page.getByText('Stock updated')).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(stockOf('Potato Chips')).toBe(12);

    // At 12 the product is no longer low, and its row has to leave the open tab without a reload.
    await expect(page.getByTestId('low-stock-row').filter({ hasText: 'Potato Chips' })).toHaveCount(0);
    await tab(page, 'Movements').click();
    await expect(page.getByTestId('movement-row').first().locator('td').nth(0)).toHaveText('Potato Chips');
    // The plus sign is written by hand, so this holds only while the old level is below 12: from 4
    // it gives +8. The last pattern accepts any non-empty time.
    await expect(page.getByTestId('movement-row').first().locator('td')).toHaveText([
      'Potato Chips',
      'Correction',
      String(chips),
      `+${12 - chips}`,
      '12',
      /./,
    ]);

    // The catalogue reads the new level when opened from the menu, without a reload.
    await page.getByRole('link', { name: 'Products', exact: true }).first().click();
    const row = page.getByTestId('product-row').filter({ hasText: 'Potato Chips' });
    await expect(row).toContainText('12');
  });

  test('as cashier a correction fails and changes nothing', async ({ page }) => {
    await page.setViewportSize(viewport(820));
    await signIn(page, 'cashier');
    await page.goto(`${server.url}/inventory`);
    await tab(page, 'Low Stock').click();
    // Taken after the screen has opened and before the attempt, so the comparison at the end
    // covers just the refused correction.
    const before = { stock: stockOf('Cookies Tin'), movements: movementCount() };
    await page.getByRole('button', { name: 'Adjust Cookies Tin' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adjust Stock' });
    await dialog.getByLabel('New Stock Quantity').fill('99');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Failed', { exact: true })).toBeVisible();
    // The dialog stays open with what was typed, and says why.
    await expect(dialog.getByLabel('New Stock Quantity')).toHaveValue('99');
    await expect(dialog.getByRole('alert')).toHaveText('Forbidden');
    // Both values must match: a refused correction may neither change the level nor leave a
    // movement row behind.
    expect({ stock: stockOf('Cookies Tin'), movements: movementCount() }).toEqual(before);
  });

  test('a stopped stand-in shows Retry, never the all-well line, and Retry loads once it is back', async ({
    page,
  }) => {
    await page.setViewportSize(viewport(1440));
    await signIn(page);
    // Load the screen once so its code is in the page, then leave it.
    await page.goto(`${server.url}/inventory`);
    await expect(page.getByTestId('stock-figure').first()).toBeVisible();
    // Leaves by a link, which keeps the loaded app in the page. With the server down, a goto could
    // not fetch the page at all.
    await page.getByRole('link', { name: 'Products', exact: true }).first().click();
    await expect(page.getByTestId('product-row').first()).toBeVisible();

    await server.stop();
    try {
      await page.getByRole('link', { name: 'Inventory', exact: true }).first().click();
      // The longer timeout gives the app time to give up on its failing requests before it shows
      // the error.
      await expect(page.getByTestId('load-error')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await tab(page, 'Low Stock').click();
      // A failed load must not be taken for an empty list, which would tell the shop that nothing
      // is running low.
      await expect(page.getByText('All products are well stocked')).toHaveCount(0);
    } finally {
      // Runs even when a check above fails, because the tests after this one use the same server.
      await server.restart();
    }
    await page.getByRole('button', { name: 'Retry' }).click();
    // The Low Stock tab is still selected. Cookies Tin is still low, since the cashier's
    // correction was refused, so at least one row must load.
    await expect(page.getByTestId('low-stock-row').first()).toBeVisible();
  });
});

test.describe('stock take', () => {
  test('three counts, one under a filter; a cleared count is not sent; the server adjusts three', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport(1440));
    await signIn(page);
    await page.goto(`${server.url}/stock-take`);
    const rows = page.getByTestId('stock-take-row');
    await expect(rows.first()).toBeVisible();
    // Counts the active products of the demo shop alone, which is what the screen lists. Other
    // accounts and inactive products would make the figure too high.
    const total = withDb(
      (db) =>
        db
          .prepare(
            "SELECT COUNT(*) FROM products p JOIN accounts a ON a.id = p.account_id WHERE a.name = 'Demo Store' AND p.is_active = 1",
          )
          .pluck()
          .get() as number,
    );

    const filter = page.getByLabel('Filter products');
    await filter.fill('chips');
    await expect(rows).toHaveCount(1);
    // Typed while the other rows are filtered out. The count has to survive clearing the filter,
    // or the total further down would be 2 instead of 3.
    await page.getByLabel('Counted Potato Chips').fill('20');
    await filter.fill('');
    await expect(rows).toHaveCount(total);
    // Zero is a real count, meaning the shelf is empty, and must not be treated like a blank
    // field.
    await page.getByLabel('Counted Dish Soap').fill('0');
    await page.getByLabel('Counted Chocolate Bar').fill('41');
    // Entered, then cleared: not counted, not sent.
    await page.getByLabel('Counted Cold Coffee').fill('3');
    await page.getByLabel('Counted Cold Coffee').fill('');
    await page.getByLabel('Notes').fill('End-of-month count');

    // Counted are 20, 0 and 41. Each differs from its stored level, so the two figures agree; the
    // cleared Cold Coffee adds to neither.
    await expect(page.getByTestId('stock-take-figures')).toHaveText(`3/${total} counted · 3 variances`);
    await expect(
      page.getByText('3 variances detected — submitting will adjust these in inventory'),
    ).toBeVisible();
    // Chocolate Bar stands at 40, so a count of 41 shows a difference of one.
    await expect(rows.filter({ hasText: 'Chocolate Bar' }).getByTestId('stock-take-diff')).toHaveText('+1');

    for (const width of WIDTHS) {
      await page.setViewportSize(viewport(width));
      await shot(page, testInfo, `stock-take-${width}`);
    }
    await page.setViewportSize(viewport(1440));

    // The method is checked too, so that a read of the same address cannot be mistaken for the
    // submission.
    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/api/inventory/stock-take') && r.method() === 'POST',
    );
    await page.getByRole('button', { name: 'Submit Count' }).click();
    // Accepts the confirmation and returns its text. The request is awaited only after this,
    // because submitting waits for the answer.
    const question = await answerAsk(page, true);
    const body = (await sent).postDataJSON() as { items: { product_id: number }[]; notes: string };
    expect(question).toBe('Submit stock take? This will adjust 3 product(s) with discrepancies.');
    expect(body.items).toHaveLength(3);
    expect(body.notes).toBe('End-of-month count');
    await expect(page.getByText('Stock take complete — 3 adjustments')).toBeVisible();
    await expect(page.getByText('3 products adjusted based on your counts.')).toBeVisible();
    // Read from the file, so the counts are proven to be stored as the new levels and not just
    // shown on screen.
    expect([stockOf('Potato Chips'), stockOf('Dish Soap'), stockOf('Chocolate Bar')]).toEqual([20, 0, 41]);

    // A new count starts from the levels the last one set.
    await page.getByRole('button', { name: 'Start New Count' }).click();
    await expect(page.getByTestId('stock-take-figures')).toHaveText(`0/${total} counted · 0 variances`);
    // The third cell holds the stored level, which is now the 20 counted a moment ago.
    await expect(rows.filter({ hasText: 'Potato Chips' }).locator('[role="cell"]').nth(2)).toHaveText('20');
    // With nothing counted there is nothing to submit.
    await expect(page.getByRole('button', { name: 'Submit Count' })).toBeDisabled();
  });

  test('a negative or fractional count posted is refused with 400 and changes nothing', async ({
    request,
  }) => {
    // Posts straight to the API, past the page and its input fields, so the refusal tested here is
    // the server's own.
    const login = await request.post(`${server.url}/api/auth/login`, {
      data: { username: 'owner', password: PASSWORD },
    });
    const token = ((await login.json()) as { token: string }).token;
    const id = withDb(
      (db) => db.prepare("SELECT id FROM products WHERE name = 'Masala Tea'").pluck().get() as number,
    );
    for (const counted of [-1, 2.5]) {
      // Taken anew in each round, so the negative and the fractional count are each judged on
      // their own.
      const before = { stock: stockOf('Masala Tea'), movements: movementCount() };
      const res = await request.post(`${server.url}/api/inventory/stock-take`, {
        headers: { authorization: `Bearer ${token}` },
        data: { items: [{ product_id: id, counted_qty: counted }], notes: '' },
      });
      expect(res.status()).toBe(400);
      expect(((await res.json()) as { error: string }).error).toBeTruthy();
      expect({ stock: stockOf('Masala Tea'), movements: movementCount() }).toEqual(before);
    }
  });
});

test.describe('barcode labels', () => {
  test('copies, the button and toast, an A4 sheet of seven, and the store name as written', async ({
    page,
  }, testInfo) => {
    await capturePrinting(page);
    await page.setViewportSize(viewport(1440));
    await signIn(page);
    // Removes a remembered store name so that the dialog falls back to "Your Store". Storage
    // belongs to the origin, so this needs a page of the app to be open already, and the goto
    // after it makes the app read the change.
    await page.evaluate(() => localStorage.removeItem('ixt_store_name'));
    await page.goto(`${server.url}/products`);
    await page
      .getByTestId('product-row')
      .filter({ hasText: 'Masala Tea' })
      .getByRole('button', { name: 'Print barcode label' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Print Barcode Label' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Store Name on Label')).toHaveValue('Your Store');
    await expect(dialog.getByRole('img', { name: 'Barcode 8901234567890' })).toBeVisible();

    const copies = dialog.getByLabel('Number of Labels');
    // The number is held between 1 and 200: 0 is raised to 1, 500 is lowered to 200, and an
    // emptied field becomes 1.
    for (const [typed, shown] of [
      ['0', '1'],
      ['500', '200'],
      ['', '1'],
    ]) {
      await copies.fill(typed);
      await expect(copies).toHaveValue(shown);
    }

    for (const width of WIDTHS) {
      await page.setViewportSize(viewport(width));
      await shot(page, testInfo, `label-dialog-${width}`);
    }
    await page.setViewportSize(viewport(1440));

    // The last round above left one copy, hence the singular on the button. "More labels" then
    // makes it two.
    await dialog.getByRole('button', { name: 'Print 1 Label' }).click();
    await expect(page.getByText('Sent 1 label to printer')).toBeVisible();
    await dialog.getByRole('button', { name: 'More labels' }).click();
    await expect(dialog.getByRole('button', { name: 'Print 2 Labels' })).toBeVisible();

    await dialog.getByRole('button', { name: 'A4 Sheet (3 cols)' }).click();
    await copies.fill('7');
    await dialog.getByLabel('Store Name on Label').fill('Shop & Co');
    await dialog.getByRole('button', { name: 'Print 7 Labels' }).click();
    await expect(page.getByText('Sent 7 labels to printer')).toBeVisible();
    const pages = await printedPages(page);
    // Two print jobs so far: the single label first, the A4 sheet second. The sheet is therefore
    // at index 1.
    expect(pages).toHaveLength(2);
    const sheet = pages[1];
    expect(sheet).toContain('@page{size:A4;margin:6mm;}');
    // In HTML text a plain & is written as &amp;. A name escaped twice would read &amp;amp; and
    // fail here.
    expect(sheet).toContain('Shop &amp; Co');
    // The remembered name is the one typed, without the escaping used for print.
    expect(await page.evaluate(() => localStorage.getItem('ixt_store_name'))).toBe('Shop & Co');

    // Lay the sheet out on an A4 page's printable width (210 mm less two 6 mm margins) and count rows.
    const paper = await page.context().newPage();
    // 198 mm at 25.4 mm per inch and 96 px per inch is 748.3, cut to 748 px. The height of 1123 px
    // is about 297 mm.
    await paper.setViewportSize({ width: Math.floor(((210 - 12) / 25.4) * 96), height: 1123 });
    // Takes out the sheet's own padding, so the labels get the full 748 px to lay out in.
    await paper.setContent(sheet.replace('padding:8px', 'padding:0'));
    const rowsOf = await paper.evaluate(() => {
      // Labels in the same row share one offsetTop, so counting equal values gives the labels per
      // row. A Map keeps insertion order, so the rows come out from top to bottom.
      const tops = Array.from(document.querySelectorAll<HTMLElement>('.qor-label')).map((l) => l.offsetTop);
      const counts = new Map<number, number>();
      for (const t of tops) counts.set(t, (counts.get(t) ?? 0) + 1);
      return [...counts.values()];
    });
    // Seven labels in three columns fill two rows and leave one label over.
    expect(rowsOf).toEqual([3, 3, 1]);
    // innerText returns the text as displayed, with a CSS upper-case transform applied, while the
    // HTML checked above still holds the name as typed.
    expect(await paper.locator('.qor-label').first().innerText()).toContain('SHOP & CO');
    await paper.close();
  });

  test('a product without a barcode warns, prints "No barcode", and its markup-like name prints as text', async ({
    page,
  }) => {
    const name = '<img src=x onerror=alert(1)>';
    // Written straight into the database, so the name reaches the screens exactly as given. The
    // SKU gives the search below something simple to find.
    withDb((db) =>
      db
        .prepare(
          "INSERT INTO products (account_id, name, sku, barcode, selling_price, stock_qty) SELECT id, ?, 'XSS-1', '', 10, 5 FROM accounts WHERE name = 'Demo Store'",
        )
        .run(name),
    );
    await capturePrinting(page);
    await page.setViewportSize(viewport(1440));
    await signIn(page);
    await page.goto(`${server.url}/products`);
    await page.getByLabel('Search products').fill('XSS-1');
    await page
      .getByTestId('product-row')
      .filter({ hasText: name })
      .getByRole('button', { name: 'Print barcode label' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Print Barcode Label' });
    await expect(
      dialog.getByText(
        'No barcode set — labels will print without a scannable code. Edit the product to add a barcode.',
      ),
    ).toBeVisible();
    await expect(dialog.getByText('No barcode set — add one to enable scanning')).toBeVisible();
    await dialog.getByRole('button', { name: 'More labels' }).click();
    await dialog.getByRole('button', { name: 'Print 2 Labels' }).click();
    await expect(page.getByText('Sent 2 labels to printer')).toBeVisible();
    // There was one print job, holding both labels, so the first entry is the whole record.
    const [sheet] = await printedPages(page);
    expect(sheet).toContain('&lt;img src=x onerror=alert(1)&gt;');

    const paper = await page.context().newPage();
    let alerted = false;
    // Registered before the content is set, so an alert during loading would be noticed. Once a
    // listener exists, Playwright no longer closes dialogs itself, and one left open would block
    // the page.
    paper.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    // Parses the recorded HTML as a real document, which shows how a browser treats the name and
    // not just how the text looks.
    await paper.setContent(sheet);
    await expect(paper.locator('.qor-label')).toHaveCount(2);
    for (const label of await paper.locator('.qor-label').all()) {
      await expect(label).toContainText('No barcode');
      await expect(label).toContainText(name);
    }
    // Had the name been read as markup, there would be an img element here.
    await expect(paper.locator('body img')).toHaveCount(0);
    expect(alerted).toBe(false);
    await paper.close();
  });
});
