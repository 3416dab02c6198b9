import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Scanning at the real till: a USB scanner typing like a keyboard, loyalty cards, receiving stock
 * through the tool row's scanner, and a scan made on another screen that brings the user to the till.
 */

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
const TEA = '8901234567890';
const COFFEE = '8901234567891';
const SOAP = '8901234567895';
const SCANNER_TITLE = 'Scan barcode / QR (product, loyalty, gift, stock)';

async function signIn(page: Page, username: string) {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).not.toHaveURL(/\/login/);
}

async function openTill(page: Page) {
  await page.goto('/pos');
  await expect(page.locator('.pos-root')).toBeVisible();
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
}

/** A bearer token for a seeded user, for reading the server's side of a scan. */
async function tokenFor(request: APIRequestContext, username: string): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { username, password: PASSWORD } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

async function stockOf(request: APIRequestContext, token: string, barcode: string): Promise<number> {
  const res = await request.get(`/api/products/barcode/${barcode}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { stock_qty: number }).stock_qty;
}

/**
 * Types like a keyboard wedge: `gap` ms between keys, then Enter. The pause before the first key lets
 * any earlier key press fall out of the scanner's buffer. Unless `keepFocus`, nothing has the focus.
 */
async function wedgeType(page: Page, code: string, gap: number, keepFocus = false) {
  await page.waitForTimeout(320);
  if (!keepFocus) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
  }
  await page.keyboard.type(code, { delay: gap });
  await page.keyboard.press('Enter');
}

const cartLines = (page: Page) => page.locator('.qor-cart-line');
const qtyOf = (page: Page, name: string) => page.getByLabel(`Quantity for ${name.toUpperCase()}`);
const toasts = (page: Page) => page.locator('[role="status"]');

test.describe('keyboard wedge at the till', () => {
  test('a fast wedge scan with nothing focused adds the product once; the same keys 300 ms apart do not', async ({
    page,
  }) => {
    await signIn(page, 'cashier');
    await openTill(page);
    await expect(cartLines(page)).toHaveCount(0);

    await wedgeType(page, TEA, 15);
    await expect(cartLines(page)).toHaveCount(1);
    await expect(qtyOf(page, 'Masala Tea')).toHaveValue('1');
    await expect(toasts(page).filter({ hasText: 'Scanned: Masala Tea' })).toBeVisible();

    // Typed by hand: every key comes more than 280 ms after the one before, so Enter finds no code.
    await wedgeType(page, TEA, 320);
    // A fast scan afterwards proves the till is idle and listening; the slow keys added nothing.
    await wedgeType(page, COFFEE, 15);
    await expect(cartLines(page)).toHaveCount(2);
    await expect(qtyOf(page, 'Cold Coffee')).toHaveValue('1');
    await expect(qtyOf(page, 'Masala Tea')).toHaveValue('1');
    await expect(toasts(page).filter({ hasText: 'Code not found' })).toHaveCount(0);
  });

  test('a wedge scan while a product card has the focus adds the scanned product only, not the card', async ({
    page,
  }) => {
    await signIn(page, 'cashier');
    await openTill(page);
    await page.getByLabel('Search products').fill('Masala Tea');
    const card = page.locator('.qor-pos-card', { hasText: 'Masala Tea' });
    await card.click();
    await expect(qtyOf(page, 'Masala Tea')).toHaveValue('1');
    // The card's own button takes the focus (its Agorix button sits beside it).
    const cardButton = card.locator('.qor-pos-card-main');
    await cardButton.focus();
    await expect(cardButton).toBeFocused();

    await wedgeType(page, COFFEE, 15, true);
    await expect(qtyOf(page, 'Cold Coffee')).toHaveValue('1');
    // The scan's Enter must not reach the focused card as a tap.
    await expect(cartLines(page)).toHaveCount(2);
    await expect(qtyOf(page, 'Masala Tea')).toHaveValue('1');
  });

  test('a wedge scan into the focused product search types the code there, and its Enter adds the one match once', async ({
    page,
  }) => {
    await signIn(page, 'cashier');
    await openTill(page);
    const search = page.getByLabel('Search products');
    await search.focus();
    await wedgeType(page, TEA, 15, true);
    await expect(search).toHaveValue(TEA);
    // The code stays the search's text; Enter in the search adds its only match, and the wedge
    // reader does not scan the same code a second time.
    await expect(page.locator('.qor-pos-card', { hasText: 'Masala Tea' })).toBeVisible();
    await expect(cartLines(page)).toHaveCount(1);
    await expect(qtyOf(page, 'Masala Tea')).toHaveValue('1');
  });

  test('a loyalty card code "REZODI:<id>" typed by the wedge links the customer to the sale', async ({
    page,
    request,
  }) => {
    const token = await tokenFor(request, 'cashier');
    const found = await request.get('/api/customers/?q=Sita', {
      headers: { authorization: `Bearer ${token}` },
    });
    const sita = ((await found.json()) as { customers: Array<{ id: number; name: string }> }).customers[0]!;
    // Read again by id: the points shown are the customer's current ones.
    const current = (await (
      await request.get(`/api/customers/${sita.id}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { name: string; loyalty_points?: number | null };

    await signIn(page, 'cashier');
    await openTill(page);
    await wedgeType(page, `REZODI:${sita.id}`, 15);

    const points = current.loyalty_points != null ? ` · ${current.loyalty_points} pts` : '';
    await expect(toasts(page).filter({ hasText: `Customer linked: ${current.name}${points}` })).toBeVisible();
    await expect(page.locator('.qor-cart-customer-name')).toContainText(current.name);
    await expect(page.getByRole('button', { name: 'Unlink customer' })).toBeVisible();
    // A loyalty code is not a product.
    await expect(cartLines(page)).toHaveCount(0);
  });
});

test.describe('stock receiving from the till’s tool row', () => {
  const cases = [
    { user: 'owner', added: 1 },
    { user: 'manager', added: 1 },
    { user: 'cashier', added: 0 },
  ] as const;

  for (const { user, added } of cases) {
    test(`a stock-in scan by the ${user} ${added ? 'adds one unit on the server' : 'is refused and leaves the stock alone'}`, async ({
      page,
      request,
    }) => {
      const owner = await tokenFor(request, 'owner');
      const before = await stockOf(request, owner, SOAP);

      await signIn(page, user);
      await openTill(page);
      // The tool is in the row, or in its "More" menu when the row is short of room.
      const tools = page.getByRole('toolbar', { name: 'POS tools' });
      const stockIn = tools.getByRole('button', { name: 'Stock receive — warehouse +1 per scan' });
      if (await stockIn.isVisible()) await stockIn.click();
      else {
        await tools.getByRole('button', { name: 'More', exact: true }).click();
        await page
          .getByRole('menu', { name: 'More tools' })
          .getByRole('menuitem', { name: 'Stock receive — warehouse +1 per scan' })
          .click();
      }
      const dialog = page.getByRole('dialog', { name: 'Stock receive' });
      await expect(dialog).toBeVisible();
      await dialog.getByLabel('Barcode').fill(SOAP);
      await dialog.getByRole('button', { name: 'Go' }).click();

      if (added) {
        await expect(
          toasts(page).filter({ hasText: `Stock +1 · Dish Soap (now ${before + 1})` }),
        ).toBeVisible();
      } else {
        await expect(
          toasts(page).filter({ hasText: 'Stock receive needs owner/manager role' }),
        ).toBeVisible();
      }
      expect(await stockOf(request, owner, SOAP)).toBe(before + added);
      // Receiving stock never puts the product into the sale.
      await expect(cartLines(page)).toHaveCount(0);
    });
  }
});

test('a code entered in the top-bar scanner on the dashboard takes the user to the till and lands in the cart once', async ({
  page,
}) => {
  await signIn(page, 'cashier');
  await page.goto('/');
  await expect(page).not.toHaveURL(/\/pos/);

  await page.getByTitle(SCANNER_TITLE).click();
  const dialog = page.getByRole('dialog', { name: 'Smart scan' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Barcode').fill(TEA);
  const sentAt = await page.evaluate(() => performance.now());
  await dialog.getByRole('button', { name: 'Go' }).click();

  await expect(page).toHaveURL(/\/pos$/);
  await expect(cartLines(page)).toHaveCount(1);
  await expect(qtyOf(page, 'Masala Tea')).toHaveValue('1');

  // The shell's re-send comes 400 ms after the scan: let that moment pass before counting.
  await page.waitForFunction((t) => performance.now() - t > 600, sentAt);
  // A later fast scan shows the till is idle; the dashboard's code is still there exactly once.
  await wedgeType(page, COFFEE, 15);
  await expect(cartLines(page)).toHaveCount(2);
  await expect(qtyOf(page, 'Masala Tea')).toHaveValue('1');
});
