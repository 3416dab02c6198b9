/*
 * Tests the till tools on a separately served harness page, covering the tool row's layout,
 * shortcuts and scans, a cashier session, and the advert on the customer display. openHarness is
 * the shared way in: it serves the page, loads it with or without a token, and waits for the tool
 * row. The session test works from two sides, clicking in the page while it resets, sells and
 * reads results through the API with the same token. The display test keeps a second page open in
 * the same browser context to watch what the control publishes.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { useHarness } from './harness';
import { answerAsk, tokenFor } from './session';

/**
 * Used both to build the harness and to open it, so the two addresses can't drift apart.
 */
const HARNESS_BASE = '/__tilltools-harness/';
// A 2×2 red PNG: a real photo-type file for the advert upload.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const serveHarness = useHarness('tilltools', HARNESS_BASE);

/** Serves the built harness under the stand-in's own origin, so it shares storage and the display channel. */
async function openHarness(page: Page, token?: string) {
  // Has to run before goto, which loads what is served here.
  await serveHarness(page);
  // A token may hold characters such as "+" that mean something else in a query string, hence the
  // encoding; without a token the plain address is opened.
  await page.goto(`${HARNESS_BASE}${token ? `?token=${encodeURIComponent(token)}` : ''}`);
  await expect(page.getByRole('toolbar', { name: 'POS tools' })).toBeVisible();
}

test('the tool row waits for the top-bar slot and hides its labels on a narrow window', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await openHarness(page);
  // Looking the toolbar up inside the slot proves it was mounted there and not elsewhere on the
  // page.
  const row = page.getByTestId('topbar-slot').getByRole('toolbar', { name: 'POS tools' });
  await expect(row.getByText('Scan+', { exact: true })).toBeVisible();
  // A count of 0 means the button is absent from the page, which is stricter than being hidden.
  await expect(row.getByRole('button', { name: 'Recall held sale' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'Agorix orders' })).toHaveCount(0);
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(row.getByText('Scan+', { exact: true })).toBeHidden();
  // With its label hidden, the button must still be found by its full accessible name.
  await expect(row.getByRole('button', { name: 'Camera scan — continuous multi-item' })).toBeVisible();
});

test('shortcuts drive the till, and a fast wedge scan keeps its keys', async ({ page }) => {
  await openHarness(page);
  // A person's key presses come further apart than a scanner's (280 ms).
  const press = async (key: string) => {
    await page.waitForTimeout(350);
    await page.keyboard.press(key);
  };
  await page.mouse.click(5, 400);

  await press('F2');
  await expect(page.getByLabel('Search products')).toBeFocused();
  // The search field has the focus here, so "/" is ordinary text and must land in the field.
  await press('/');
  await expect(page.getByLabel('Search products')).toHaveValue('/');
  // Unlike "/", the function keys and Control+K have to work while a field is focused.
  await press('F3');
  await expect(page.getByLabel('Scan barcode')).toBeFocused();
  await press('Control+k');
  await expect(page.getByLabel('Search customer')).toBeFocused();
  await expect(page.getByText('Shown column: cart')).toBeVisible();

  await press('F4');
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
  // Takes the focus out of any field, where "?" would be typed as text instead of opening the
  // panel.
  await page.mouse.click(5, 400);
  await press('Shift+?');
  await expect(page.getByRole('dialog', { name: 'POS Shortcuts' })).toBeVisible();
  // Two dialogs are stacked now: the first Escape may close only the shortcuts panel, and the
  // second closes the checkout.
  await press('Escape');
  await expect(page.getByRole('dialog', { name: 'POS Shortcuts' })).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
  await press('Escape');
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeHidden();

  // A scanner types fast with nothing focused: "/" and "?" are part of the code.
  await page.waitForTimeout(350);
  await page.keyboard.type('QOR/?-77', { delay: 10 });
  await page.keyboard.press('Enter');
  // Given an array, toHaveText also checks the number of items, so the code must arrive as one
  // whole scan and not in pieces.
  await expect(page.getByRole('list', { name: 'Scans' }).getByRole('listitem')).toHaveText(['QOR/?-77']);
  await expect(page.getByLabel('Search products')).not.toBeFocused();
  await expect(page.getByRole('dialog', { name: 'POS Shortcuts' })).toHaveCount(0);

  // The tool row's "?" opens the same panel.
  await page.getByRole('button', { name: 'Keyboard shortcuts' }).click();
  await expect(page.getByRole('dialog', { name: 'POS Shortcuts' })).toContainText('Focus barcode input');
});

test('a cashier opens a session with a float, sells by cash and QR, and closes with a count', async ({
  page,
  request,
  standIn,
}) => {
  // The page and the direct requests act as the same cashier, so sales posted through the API
  // count towards the session opened in the page.
  const token = await tokenFor(request, standIn, 'cashier');
  const auth = { Authorization: `Bearer ${token}` };
  // Tests of this worker share the database: start from no open session.
  const before = (await (await request.get('/api/cashier-sessions/active', { headers: auth })).json()) as {
    session: { id: number } | null;
  };
  if (before.session)
    await request.put(`/api/cashier-sessions/${before.session.id}/close`, {
      headers: auth,
      data: { closing_cash: 0 },
    });

  await openHarness(page, token);
  await page.getByRole('button', { name: 'No Session' }).click();
  await page.getByRole('button', { name: 'Open Session' }).click();
  await page.getByLabel('Opening cash float').fill('100');
  await page
    .getByRole('dialog', { name: 'Open Till Session' })
    .getByRole('button', { name: 'Open Session' })
    .click();
  await expect(page.getByText('Session opened')).toBeVisible();
  await expect(page.getByRole('button', { name: /Session Open \d\d:\d\d/ })).toBeVisible();

  const products = (await (
    await request.get('/api/products/?search=Masala', { headers: auth })
  ).json()) as unknown;
  // Accepts either a bare array or an object with a products list; a missing list becomes empty.
  const list = (
    Array.isArray(products) ? products : ((products as { products?: unknown[] }).products ?? [])
  ) as {
    id: number;
    name: string;
  }[];
  // The search may return other matches, so the exact name decides.
  const tea = list.find((p) => p.name === 'Masala Tea')!;
  // Posts one tea straight to the API and returns the total from the reply, not the unit price of
  // 0 that was sent.
  const sell = async (payment_method: string) => {
    const res = await request.post('/api/sales/', {
      headers: auth,
      data: {
        items: [{ product_id: tea.id, variant_id: null, qty: 1, unit_price: 0, discount: 0 }],
        payment_method,
      },
    });
    expect(res.status()).toBe(201);
    return ((await res.json()) as { total: number }).total;
  };
  const cash = await sell('cash');
  const qr = await sell('qr');

  // The panel follows the session after a reload of the till.
  await page.reload();
  await page.getByRole('button', { name: /Session Open/ }).click();
  const panel = page.getByRole('dialog', { name: 'Till Session' });
  await expect(panel).toContainText('Rs. 100.00');
  // Both sales are counted, whatever the tender; exact keeps amounts that merely contain a 2 from
  // matching.
  await expect(panel.getByText('2', { exact: true })).toBeVisible();
  const money = (n: number) =>
    `Rs. ${n.toLocaleString('en-NP', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  await expect(panel).toContainText(money(cash + qr));
  await panel.getByRole('button', { name: 'Close Session' }).click();

  const modal = page.getByRole('dialog', { name: 'Close Till Session' });
  // The summary must not be there until a count has been entered.
  await expect(modal.getByTestId('closing-summary')).toHaveCount(0);
  // The QR sale adds nothing to the drawer: with a cash sale of 30, 130 is expected, a count of
  // 125 is entered and the variance is -5.
  const expected = 100 + cash;
  await modal.getByLabel('Closing cash count').fill(String(expected - 5));
  await expect(modal.getByTestId('expected-cash')).toHaveText(money(expected));
  await expect(modal.getByTestId('cash-variance')).toHaveText('Rs. -5.00');
  await expect(modal.getByTestId('cash-variance')).toHaveClass(/qor-tools-negative/);
  await modal.getByRole('button', { name: 'Close Session' }).click();
  await expect(page.getByText('Session closed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'No Session' })).toBeVisible();

  const closed = (await (await request.get('/api/cashier-sessions/', { headers: auth })).json()) as {
    expected_cash: number;
    variance: number;
  }[];
  // Relies on the list starting with the session just closed; toMatchObject ignores its other
  // fields.
  expect(closed[0]).toMatchObject({ expected_cash: expected, variance: -5 });
});

test('the display control publishes an advert and caption that the customer display shows', async ({
  page,
  context,
}) => {
  await openHarness(page);
  const display = await context.newPage();
  await display.goto('/display');
  // The display must be up before the advert is sent, so that the checks on it cover live delivery
  // and not a later load.
  await expect(display.getByText('Welcome to Demo Store').or(display.getByText(/Welcome to/))).toBeVisible();

  await page.getByRole('button', { name: /Display/ }).click();
  const pop = page.getByRole('dialog', { name: 'Customer display' });
  await expect(pop).toContainText('• Weekend (10% off)');
  // The caption goes in first because choosing a file sends the advert at once, with no further
  // button.
  await pop.getByPlaceholder('Optional caption on the ad').fill('Fresh tea today');
  await pop
    .getByTestId('ad-file-input')
    .setInputFiles({ name: 'tea.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('Ad sent to customer display')).toBeVisible();
  await expect(pop.getByAltText('Ad preview')).toBeVisible();

  // The caption serves twice on the display: as the image's alt text and as visible text.
  await expect(display.getByAltText('Fresh tea today')).toBeVisible();
  await expect(display.getByText('Fresh tea today')).toBeVisible();

  // A display opened from the control later finds the advert in storage.
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    pop.getByRole('button', { name: 'Open customer screen' }).click(),
  ]);
  await expect(opened.getByAltText('Fresh tea today')).toBeVisible();

  // An SVG is refused.
  await pop.getByTestId('ad-file-input').setInputFiles({
    name: 'x.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  });
  // The type image/svg+xml also begins with "image/", so this covers a check narrower than that
  // prefix.
  await expect(page.getByText('Please choose an image file (JPG, PNG, WebP)')).toBeVisible();

  await pop.getByRole('button', { name: 'Clear ad' }).click();
  // Clearing asks for confirmation first, and true accepts it.
  await answerAsk(page, true);
  await expect(page.getByText('Ad cleared from customer display')).toBeVisible();
  // The display page opened at the start is not reloaded, so the removal has to reach it live.
  await expect(display.getByAltText('Fresh tea today')).toHaveCount(0);
});
