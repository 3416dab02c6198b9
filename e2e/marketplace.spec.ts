/*
 * Runs the marketplace side of the till from end to end: sample products, listings with photos,
 * and the inbox for incoming orders. A test acts through the till in the browser, calls the server
 * directly where a refusal or an order from another account is needed, and reads the database to
 * confirm what was stored. Printing is replaced by a stub that must be in place before the page
 * loads, and the polling test also takes over the page's clock. The tests share one server, so
 * rows made by one are still there for the next unless it removes them.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn, tokenFor } from './session';
import { openTill } from './tillPages';

// Sample batches, listings and orders change the seeded shop: this file runs on a stand-in of its own.
const { test, server, db } = testWithOwnServer();

/**
 * Each height belongs to its width, so the pictures show phone, tablet and desktop proportions.
 * The test names its shot once and the width is added, which keeps the three files apart.
 */
const SHOT_WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/** Screenshots of whatever is open at the three widths, back at 1440 afterwards. */
async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const size of SHOT_WIDTHS) {
    await page.setViewportSize(size);
    await page.waitForTimeout(0);
    const file = testInfo.outputPath(`${name}-${size.width}.png`);
    await page.screenshot({ path: file, fullPage: false });
    await testInfo.attach(`${name}-${size.width}`, { path: file, contentType: 'image/png' });
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** A till tool by its title: in the tool row, or in the "More" menu when the row is short of room. */
async function tool(page: Page, title: string) {
  const row = page.getByRole('toolbar', { name: 'POS tools' });
  const direct = row.getByRole('button', { name: title, exact: true });
  // This asks about the present moment and does not wait. The till must already be drawn, or a
  // tool that is merely late would be sought in the "More" menu.
  if (await direct.isVisible()) {
    await direct.click();
    return;
  }
  await row.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menu', { name: 'More tools' }).getByRole('menuitem', { name: title }).click();
}

/**
 * Calls the server as any named user, whoever is signed in on the page. The status is not checked
 * here, so a test can expect a refusal such as 403. Without a body nothing is sent, and anything
 * else goes out as JSON.
 */
async function api(page: Page, user: string, method: string, path: string, body?: unknown) {
  const token = await tokenFor(page.request, server, user);
  return page.request.fetch(path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    data: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Counts print windows and frame prints, and keeps the pages written into them. */
async function stubSlipPrinting(page: Page, popupBlocked: boolean) {
  // The script runs at the start of every page load, before the app's own code, so this must be
  // called before the first navigation. A full reload starts both counters afresh.
  await page.addInitScript((blocked) => {
    const w = window as unknown as { __slips: string[]; __framePrints: number };
    w.__slips = [];
    w.__framePrints = 0;
    // Does nothing, so no print dialog can open and hold up the test.
    window.print = () => {};
    window.open = (() => {
      // A browser returns null from window.open when it blocks a popup, which is the case the till
      // has to recover from.
      if (blocked) return null;
      // Each opened window collects its own text. The page is recorded only when its document is
      // closed, so an entry in the list is a finished slip and not a half-written one.
      let html = '';
      return {
        document: {
          open: () => {},
          write: (h: string) => (html += h),
          close: () => w.__slips.push(html),
        },
      };
    }) as unknown as typeof window.open;
  }, popupBlocked);
}

/**
 * Reads the list out of the browser at the moment of the call, so a test that expects more slips
 * has to ask again.
 */
const slips = (page: Page) => page.evaluate(() => (window as unknown as { __slips: string[] }).__slips);

test.describe('sample catalogue', () => {
  test('a manager adds the samples once, a second time they are skipped', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'manager');
    await openTill(page);
    await tool(page, 'AI sample catalog');
    const dialog = page.getByRole('dialog', { name: /AI Sample Catalog/ });
    await expect(dialog.getByText('Tailored for')).toContainText('General Retail · 8 items');
    await shots(page, testInfo, 'samples');
    // Eight samples must end up both in the inventory and as listings, and the search that follows
    // shows one of them is ready to sell on the till.
    await dialog.getByRole('button', { name: 'Add 8 sample items to POS' }).click();
    await expect(page.getByText('8 added to inventory · 8 listed on Agorix')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await page.getByLabel('Search products').fill('Herbal Soap');
    await expect(page.locator('.qor-pos-card', { hasText: 'Herbal Soap' })).toBeVisible();

    // On the second run the same eight are recognised as existing: 0 added and 8 skipped, so
    // pressing the button again makes no duplicates.
    await tool(page, 'AI sample catalog');
    await page.getByRole('button', { name: 'Add 8 sample items to POS' }).click();
    await expect(page.getByText('0 added to inventory · 8 skipped (already exist)')).toBeVisible();
  });

  test('a cashier has no Samples tool and the server refuses the batch', async ({ page }) => {
    await signIn(page, 'cashier');
    await openTill(page);
    // The tool may carry its name as a title or as an accessible label, so both are searched
    // across the whole page.
    await expect(page.locator('[title="AI sample catalog"], [aria-label="AI sample catalog"]')).toHaveCount(
      0,
    );
    // Hiding the tool is not enough by itself. The same request sent directly with the cashier's
    // token must be refused by the server.
    const res = await api(page, 'cashier', 'POST', '/api/products/sample-batch', { item_ids: ['gen-soap'] });
    expect(res.status()).toBe(403);
  });
});

test.describe('listing tools', () => {
  test('My Agorix shows the stored photo, sells the linked listing and explains the unlinked one', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'manager');
    await openTill(page);
    await page.getByRole('button', { name: 'My Agorix' }).click();
    const pot = page.locator('.qor-mkt-card', { hasText: 'Handmade Clay Pot' });
    // The picture is shown from an object URL made in the page, not straight from a server
    // address.
    await expect(pot.getByRole('img', { name: 'Handmade Clay Pot' })).toHaveAttribute('src', /^blob:/);
    // An image that fails to load has a natural width of 0. A width of 32 therefore proves that
    // the picture was really decoded.
    await expect(pot.getByRole('img')).toHaveJSProperty('naturalWidth', 32);
    await expect(pot).toContainText('MY LISTING');
    await expect(pot).toContainText('Listed');
    const bar = page.locator('.qor-mkt-card', { hasText: 'Chocolate Bar' });
    await expect(bar).toContainText('Tap to sell');
    await shots(page, testInfo, 'listing-mode');

    // This listing is linked to a product, so a tap puts it in the cart. The clay pot has no link,
    // and tapping it only explains what is needed first.
    await bar.click();
    await expect(page.getByText('Added: Chocolate Bar')).toBeVisible();
    // Case is ignored so that the check does not depend on how the cart writes the product name.
    await expect(page.locator('.qor-pos-cart-col')).toContainText('Chocolate Bar', { ignoreCase: true });
    await pot.click();
    await expect(
      page.getByText('Link this listing to a product in Inventory to sell it at POS'),
    ).toBeVisible();

    await page.getByLabel('Search products').fill('nothing like this');
    await expect(page.getByText('No matching listings')).toBeVisible();
  });

  test('listing a product with the name-matched preview while listings are reviewed', async ({
    page,
  }, testInfo) => {
    // Review is switched on in the database before the page loads, so the new listing has to wait
    // for approval instead of going public.
    db((h) =>
      h
        .prepare(
          "INSERT OR REPLACE INTO platform_settings (key, value) VALUES ('marketplace_listing_review', '1')",
        )
        .run(),
    );
    try {
      await page.setViewportSize({ width: 1440, height: 900 });
      await signIn(page, 'manager');
      await openTill(page);
      await page.getByLabel('Search products').fill('Masala Tea');
      const card = page.locator('.qor-pos-card', { hasText: 'Masala Tea' });
      await card.getByRole('button', { name: /Agorix/ }).click();
      const dialog = page.getByRole('dialog', { name: 'List on Agorix' });
      await expect(dialog.getByRole('img', { name: 'Preview of Masala Tea' })).toBeVisible();
      // With this rel value the opened page gets no handle on the till's window and no referring
      // address.
      await expect(dialog.getByRole('link', { name: 'Preview on public agorix' })).toHaveAttribute(
        'rel',
        'noopener noreferrer',
      );
      await shots(page, testInfo, 'list-on-agorix');
      // No photo is uploaded here; the listing goes out with the picture chosen by the product's
      // name.
      await dialog.getByRole('button', { name: 'Use name-matched preview' }).click();
      await expect(
        page.getByText('"Masala Tea" submitted for superadmin review — not public yet.'),
      ).toBeVisible();
      await expect(dialog).toHaveCount(0);
      // The message on screen is backed by the stored status. pluck makes get return the bare
      // column value instead of a row object, so it can be compared with a string.
      const status = db((h) =>
        h
          .prepare(
            `SELECT l.status FROM marketplace_listings l JOIN products p ON p.id = l.product_id
              WHERE p.name = 'Masala Tea'`,
          )
          .pluck()
          .get(),
      );
      expect(status).toBe('pending_review');
    } finally {
      // Removes the setting even if the test fails. The next test expects its own listing to be
      // live at once, which review would prevent.
      db((h) => h.prepare("DELETE FROM platform_settings WHERE key = 'marketplace_listing_review'").run());
    }
  });

  test('Snap & List publishes a JPEG from the file chooser; an SVG is refused by picker and server', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'manager');
    await openTill(page);
    // Draws a 40 by 30 picture in the browser to obtain genuine JPEG bytes. A data URL has the
    // form "data:image/jpeg;base64," followed by the data, so the part after the comma is decoded
    // into the buffer.
    const jpeg = Buffer.from(
      (
        await page.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 40;
          c.height = 30;
          const g = c.getContext('2d')!;
          g.fillStyle = '#d9480f';
          g.fillRect(0, 0, 40, 30);
          return c.toDataURL('image/jpeg', 0.8);
        })
      ).split(',')[1]!,
      'base64',
    );
    await page.getByRole('button', { name: 'My Agorix' }).click();
    await page.getByRole('button', { name: 'Snap & List' }).click();
    const dialog = page.getByRole('dialog', { name: 'Snap & List' });
    // Publishing is blocked as long as there is no photo, and it must still be blocked after the
    // refused file further down.
    await expect(dialog.getByRole('button', { name: 'Publish to online agorix' })).toBeDisabled();

    // Waiting starts before the click that opens the chooser. Started afterwards, it could miss
    // the event and hang until the timeout.
    const svgChooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload image' }).click();
    await (
      await svgChooser
    ).setFiles({
      name: 'logo.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    });
    await expect(page.getByText('SVG uploads are not allowed')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Publish to online agorix' })).toBeDisabled();

    // Each opening of the chooser is a new event, so it needs a new wait. The earlier refusal must
    // not keep a proper photo from being accepted.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload image' }).click();
    await (await chooser).setFiles({ name: 'tomatoes.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(dialog.getByRole('img', { name: 'Product photo' })).toBeVisible();
    await dialog.getByLabel('Product name').fill('Fresh tomatoes 1kg');
    await dialog.getByLabel('Price (Rs)').fill('120');
    await shots(page, testInfo, 'snap-and-list');
    await dialog.getByRole('button', { name: 'Publish to online agorix' }).click();
    await expect(page.getByText('Live on Qor Agorix — customers can order online')).toBeVisible();
    await expect(page.locator('.qor-mkt-card', { hasText: 'Fresh tomatoes 1kg' })).toBeVisible();
    // No description was typed, so the stored one has to be the default text built around the
    // shop's name.
    const row = db(
      (h) =>
        h
          .prepare(
            "SELECT description, price, image_url FROM marketplace_listings WHERE title = 'Fresh tomatoes 1kg'",
          )
          .get() as {
          description: string;
          price: number;
          image_url: string;
        },
    );
    expect(row).toMatchObject({ description: 'Listed from Demo Store counter', price: 120 });
    // The stored address must consist of 32 hexadecimal digits and the extension, so nothing of
    // the uploaded name "tomatoes.jpg" is left in it.
    expect(row.image_url).toMatch(/^\/api\/marketplace\/files\/[a-f0-9]{32}\.jpg$/);

    // The server checks the bytes whatever the browser says the file is.
    const token = await tokenFor(page.request, server, 'manager');
    // Sends SVG text under a .jpg name and a JPEG type, which the picker would not reveal. It is
    // built here because the api helper sends JSON, while an upload needs a multipart body.
    const refused = await page.request.post('/api/marketplace/', {
      headers: { authorization: `Bearer ${token}` },
      multipart: {
        title: 'Logo',
        price: '1',
        file: {
          name: 'logo.jpg',
          mimeType: 'image/jpeg',
          buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        },
      },
    });
    expect(refused.status()).toBe(400);
  });
});

test.describe('orders inbox', () => {
  test('a new order after the poll raises one toast and prints three slips; accept, dispatch and decline', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    // Both the print stub and the clock must be set up before the first page load, so that the app
    // starts out with them.
    await stubSlipPrinting(page, false);
    // From here on the test can move the page's timers forward itself, so the polling interval
    // passes without a real wait.
    await page.clock.install();
    await signIn(page, 'manager');
    await openTill(page);
    await expect(page.getByTestId('pending-orders')).toHaveText('2');
    // Two orders were waiting before the till opened. They are counted, but they must raise no
    // toast and print nothing, since they are not new.
    await page.clock.runFor(2_000);
    await expect(page.getByText(/New Agorix order/)).toHaveCount(0);
    expect(await slips(page)).toHaveLength(0);

    const pot = db((h) =>
      h.prepare("SELECT id FROM marketplace_listings WHERE title = 'Handmade Clay Pot'").pluck().get(),
    ) as number;
    // The order comes from another account, straight through the server, so the till can learn of
    // it only by asking. The address contains markup on purpose for the slip check below.
    const placed = await api(page, 'owner2', 'POST', `/api/marketplace/${pot}/order`, {
      quantity: 1,
      delivery_address: '<b>Bold Street</b> 5',
      delivery_phone: '9800000001',
    });
    expect(placed.status()).toBe(200);
    const number = ((await placed.json()) as { order_number: string }).order_number;

    // Moves the clock far enough for the next poll. The two waiting orders plus this one make the
    // 3 in the toast.
    await page.clock.runFor(31_000);
    await expect(page.getByText('New Agorix order! 3 awaiting action')).toBeVisible();
    // One new order prints three slips. Polling allows for the time the till needs to write them.
    await expect.poll(async () => (await slips(page)).length).toBe(3);
    const slip = (await slips(page)).find((h) => h.includes(number))!;
    // The customer's address must be printed as plain text, so "<b>" has to appear as "&lt;b&gt;".
    // Unescaped, a customer could change the slip's layout or contents.
    expect(slip).toContain('&lt;b&gt;Bold Street&lt;/b&gt; 5');
    expect(slip).not.toContain('<b>Bold Street');

    await tool(page, 'Agorix orders');
    const inbox = page.getByRole('dialog', { name: /Agorix Orders/ });
    await expect(inbox.getByText('3 new')).toBeVisible();
    await shots(page, testInfo, 'orders-inbox');

    const first = inbox.getByRole('article', { name: 'Order MPO-00001' });
    // Accepting moves the order on: its button becomes the one for dispatching, and the count of
    // new orders drops from 3 to 2.
    await first.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('Order accepted')).toBeVisible();
    await expect(first.getByRole('button', { name: 'Mark dispatched' })).toBeVisible();
    await expect(inbox.getByText('2 new')).toBeVisible();
    const delivery = db((h) =>
      h
        .prepare(
          `SELECT d.delivery_order_id FROM deliveries d JOIN marketplace_orders o ON o.delivery_order_id = d.id
            WHERE o.order_number = 'MPO-00001'`,
        )
        .pluck()
        .get(),
    );
    // When no delivery is joined to the accepted order, get returns undefined and this check
    // fails.
    expect(delivery).toEqual(expect.any(Number));
    await first.getByRole('button', { name: 'Mark dispatched' }).click();
    await expect(first.getByText('DISPATCHED')).toBeVisible();

    // Declining asks first: dismissed, nothing changes; confirmed, the order is declined.
    const second = inbox.getByRole('article', { name: 'Order MPO-00002' });
    await second.getByRole('button', { name: 'Decline' }).click();
    await answerAsk(page, false);
    await expect(second.getByText('PENDING')).toBeVisible();
    // The database is asked as well, because a card that still reads PENDING would not show a
    // change already made on the server.
    expect(
      db((h) =>
        h.prepare("SELECT status FROM marketplace_orders WHERE order_number = 'MPO-00002'").pluck().get(),
      ),
    ).toBe('pending');
    await second.getByRole('button', { name: 'Decline' }).click();
    await answerAsk(page, true);
    await expect(second.getByText('REJECTED')).toBeVisible();

    // A slip printed by hand is sent again.
    await second.getByRole('button', { name: '🖨 Print slip' }).click();
    await expect(page.getByText('Print slip sent')).toBeVisible();
    // The automatic printing left three slips and printing by hand adds a single one, which makes
    // four.
    await expect.poll(async () => (await slips(page)).length).toBe(4);
  });

  test('with the popup blocked a slip prints once through the hidden frame', async ({ page }) => {
    await stubSlipPrinting(page, true);
    await signIn(page, 'manager');
    await openTill(page);
    await tool(page, 'Agorix orders');
    const inbox = page.getByRole('dialog', { name: /Agorix Orders/ });
    // The slip's frame prints 250 ms after it is written; its print is counted in the till window.
    const counted = page.waitForEvent('frameattached').then(async (frame) => {
      // Waits until the slip's title is there, so the replacement below lands in the written
      // document. Checking every 10 ms leaves most of the 250 ms before printing to put it in
      // place.
      await frame.waitForFunction(() => document.title.startsWith('Agorix Order'), undefined, {
        polling: 10,
      });
      // Inside the frame the stub's print is silent. This one raises the counter in the parent
      // window, where it can still be read after the frame is gone.
      await frame.evaluate(() => {
        window.print = () => {
          (window.parent as unknown as { __framePrints: number }).__framePrints++;
        };
      });
    });
    // The wait for the frame was started before this click, since the frame is attached as a
    // result of it.
    await inbox.getByRole('button', { name: '🖨 Print slip' }).first().click();
    await counted;
    await expect(page.getByText('Print slip sent')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __framePrints: number }).__framePrints))
      .toBe(1);
    // The frame must be cleaned up after printing. Reading the counter once more after that shows
    // no second print slipped in before the removal.
    await expect(page.locator('iframe[title="Order slip"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __framePrints: number }).__framePrints)).toBe(1);
  });

  test('/pos?agorixOrders=1 opens the inbox and clears the query for a manager', async ({ page }) => {
    await signIn(page, 'manager');
    await page.goto('/pos?agorixOrders=1');
    await expect(page.getByRole('dialog', { name: /Agorix Orders/ })).toBeVisible();
    // The query is cleared once it has done its work, so reloading the page does not open the
    // inbox again.
    await expect(page).toHaveURL(/\/pos$/);
  });

  test('/pos?agorixOrders=1 opens nothing for a cashier and keeps the query', async ({ page }) => {
    await signIn(page, 'cashier');
    await page.goto('/pos?agorixOrders=1');
    // The till must be drawn first. On a page still loading, a count of zero dialogs would pass
    // without proving anything.
    await expect(page.locator('.pos-root')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /Agorix Orders/ })).toHaveCount(0);
    // For a cashier the link has no effect at all: no inbox opens and the address stays as it was
    // entered.
    await expect(page).toHaveURL(/\/pos\?agorixOrders=1$/);
  });
});
