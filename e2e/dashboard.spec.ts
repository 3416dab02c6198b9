import type { Page, TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { test, expect, type StandIn } from './fixtures';
import { stubPrinting } from './tillPages';
import { tokenFor } from './session';

/**
 * One password serves every account signIn is called with here. The fallback applies only when the
 * variable is unset; an empty value would be typed as it is.
 */
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
const WIDTHS = [390, 820, 1440] as const;

/**
 * Returns only once the browser has left /login and the Welcome status is gone. Callers go
 * straight to another address afterwards, and doing that while the sign-in request is still
 * running could cut it off.
 */
async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  // Label matching takes substrings by default; exact keeps out any other control whose label
  // merely contains the word.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * The callback must finish its work synchronously: the connection closes as soon as run returns,
 * so a returned promise would find it shut. Hand back plain rows or values, not statements that
 * still need the connection.
 */
function withDb<T>(standIn: StandIn, run: (db: Database.Database) => T): T {
  const db = new Database(standIn.dbPath);
  try {
    return run(db);
  } finally {
    db.close();
  }
}

/**
 * Resizes the page that is already open instead of reloading it, so the chosen tab or range stays
 * as the caller left it.
 */
async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    // The layout gets a moment to settle after the resize. The helper serves several screens, so
    // it has no particular element to wait for.
    await page.waitForTimeout(250);
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
  // Callers go on clicking after the pictures, so they get the wide layout back.
  await page.setViewportSize({ width: 1440, height: 900 });
}

/**
 * A locator is looked up afresh at each use, so the same call reads the new figure after a reload.
 * The label must match exactly, or a tile with a longer label containing it could match too.
 */
const tile = (page: Page, label: string) =>
  page
    .getByTestId('kpi-card')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.qor-fin-kpi__value');

test.describe('dashboard', () => {
  test('a new owner sees the first steps and getting started; feedback moves it on', async ({
    page,
    standIn,
  }) => {
    // The first-steps card is for a shop with no sales and no customers: the second shop's one
    // customer is set aside for this test and put back after it.
    const SECOND = "(SELECT id FROM accounts WHERE name = 'Second Store')";
    // The rows are read in full before the delete, because this copy is the only source for
    // putting them back.
    const customers = withDb(standIn, (db) => {
      const rows = db.prepare(`SELECT * FROM customers WHERE account_id = ${SECOND}`).all();
      db.prepare(`DELETE FROM customers WHERE account_id = ${SECOND}`).run();
      return rows as Record<string, unknown>[];
    });
    // The customers are already gone at this point, so everything that can fail from here on has
    // to sit inside the try.
    try {
      await signIn(page, 'owner2');
      await page.goto('/');
      const card = page.getByTestId('onboarding-checklist');
      await expect(card.getByRole('heading', { name: 'Getting started — 40% complete' })).toBeVisible();
      await expect(page.getByTestId('first-steps')).toContainText('set up your store');
      await card.getByRole('button', { name: 'Share product feedback' }).click();
      await card.getByRole('button', { name: '4', exact: true }).click();
      await card.getByPlaceholder('What would make Qor POS better for your business?').fill('Quick to learn');
      await card.getByRole('button', { name: 'Submit feedback' }).click();
      await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
      await expect(card.getByRole('heading', { name: 'Getting started — 60% complete' })).toBeVisible();
      // The thank-you text and the move from 40% to 60% have been awaited above, so the row is in
      // the table when this reads it.
      const saved = withDb(standIn, (db) =>
        // The demo seeds carry feedback of their own: read the row this owner just sent.
        db
          .prepare(
            "SELECT rating, message, category, page FROM onboarding_feedback WHERE page = 'dashboard' ORDER BY id DESC",
          )
          .get(),
      );
      expect(saved).toEqual({
        rating: 4,
        message: 'Quick to learn',
        category: 'onboarding',
        page: 'dashboard',
      });
    } finally {
      withDb(standIn, (db) => {
        // Takes the feedback step back, so a repeat on the same database can again start from 40%.
        db.prepare("DELETE FROM onboarding_feedback WHERE page = 'dashboard'").run();
        for (const row of customers) {
          const keys = Object.keys(row);
          db.prepare(
            `INSERT INTO customers (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
          ).run(row);
        }
      });
    }
  });

  test('a cash sale at the till shows in Today after Refresh, and Export CSV writes the figures', async ({
    page,
  }, testInfo) => {
    await stubPrinting(page);
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'owner');
    await page.goto('/');
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    // Waits for a plain whole number. Reading earlier could catch a placeholder such as a dash,
    // which Number would turn into NaN.
    await expect(tile(page, "Today's Sales")).toHaveText(/^\d+$/);
    const before = Number(await tile(page, "Today's Sales").textContent());

    await page.goto('/pos');
    await expect(page.locator('.qor-pos-card').first()).toBeVisible();
    await page.getByLabel('Search products').fill('Masala Tea');
    await page.locator('.qor-pos-card', { hasText: 'Masala Tea' }).click();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await page.getByRole('dialog', { name: 'Complete sale' }).locator('.qor-checkout-complete').click();
    await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
    const receipt = page.locator('.qor-receipt-layer');
    const invoice = (await receipt.textContent())?.match(/INV-\d+/)?.[0];
    // A receipt without an invoice number stops the test here; the non-null assertion on invoice
    // further down relies on it.
    expect(invoice).toBeTruthy();

    await page.goto('/');
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Exactly one more than before: a count of 12 has to become 13.
    await expect(tile(page, "Today's Sales")).toHaveText(String(before + 1));
    await expect(page.getByTestId('recent-row').filter({ hasText: invoice! })).toBeVisible();

    const revenue = (await tile(page, "Today's Revenue").textContent()) ?? '';
    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // one.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    // The range is the shop's day (the demo shop is in Nepal), whatever the browser's own zone.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kathmandu' }).format(new Date());
    // The en-CA format gives year-month-day, and Today begins and ends on the same date, so that
    // date stands in the name twice.
    expect(download.suggestedFilename()).toBe(`dashboard_${today}_to_${today}.csv`);
    const text = readFileSync(await download.path()).toString('utf8');
    const lines = text.split('\n');
    // Split counts pieces, so a line break at the end of the file would add an empty eighth one
    // and fail this.
    expect(lines).toHaveLength(7);
    expect(lines[2]).toBe(`"Transactions","${before + 1}","${today} to ${today}"`);
    // The Value cell is the unformatted figure of the tile shown.
    const amount = Number(lines[1].split(',')[1].replace(/"/g, ''));
    // Currency signs and thousands separators are stripped from the tile: "$ 1,234.50" becomes
    // "1234.50", and an amount of 1234.5 is padded to match. Containment is used because a
    // currency sign with a dot of its own would leave that dot in front.
    expect(revenue.replace(/[^\d.]/g, '')).toContain(amount.toFixed(2));
    await expect(page.getByText('Dashboard CSV exported')).toBeVisible();

    await page.getByRole('button', { name: 'Last 7 Days', exact: true }).click();
    await expect(page.getByTestId('hourly-strip')).toBeVisible();
    await shots(page, testInfo, 'dashboard');
  });

  test('a failed bundle shows the banner, zero money, dashes and no first steps', async ({ page }) => {
    // Set up before signing in, so even the first dashboard load gets the 500.
    await page.route('**/api/dashboard/bundle**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Figures are down' }),
      }),
    );
    await signIn(page, 'owner2');
    await page.goto('/');
    const banner = page.getByTestId('dashboard-error');
    await expect(banner).toContainText('Could not load dashboard', { timeout: 20_000 });
    await expect(banner).toContainText('Figures are down');
    await expect(banner.getByRole('button', { name: 'Retry' })).toBeVisible();
    const values = page.getByTestId('kpi-card').locator('.qor-fin-kpi__value');
    // Positions count from zero and follow the order of the tiles on the page; moving a tile means
    // changing these numbers.
    await expect(values.nth(0)).toHaveText(/\$\s?0\.00/);
    await expect(values.nth(1)).toHaveText('—');
    await expect(values.nth(4)).toHaveText('—');
    await expect(values.nth(5)).toHaveText('—');
    // An absence check passes at once on a page still loading. It means something only because the
    // banner above has shown that the load is over.
    await expect(page.getByTestId('first-steps')).toHaveCount(0);
    // A failed load never claims there is nothing: no empty-data texts under the banner.
    await expect(page.getByText('No data yet')).toHaveCount(0);
    await expect(page.getByText('No transactions today')).toHaveCount(0);
  });

  test('with the hotel module on, "/" hands over to /hotel and Back does not return', async ({
    page,
    standIn,
  }) => {
    const setFlag = (on: number) =>
      withDb(standIn, (db) =>
        db.prepare("UPDATE accounts SET hospitality_enabled = ? WHERE name = 'Second Store'").run(on),
      );
    try {
      setFlag(1);
      await page.goto('/login');
      await signIn(page, 'owner2');
      // Puts an entry in the history before "/". If "/" stayed in the history when handing over to
      // /hotel, going back would land on it; if it was replaced, going back skips past it.
      await page.goto('/settings');
      await page.goto('/');
      await expect(page).toHaveURL(/\/hotel$/);
      await page.goBack();
      await expect(page).not.toHaveURL(/\/$/);
    } finally {
      // Other tests sign in to this same shop and expect its dashboard at "/", so the flag must
      // not stay on.
      setFlag(0);
    }
  });
});

test.describe('reports', () => {
  test('a manager reads every tab and saves the workbook and the stock file', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'manager');
    await page.goto('/reports');
    await expect(page.getByRole('heading', { name: 'Reports', exact: true }).first()).toBeVisible();
    // The demo shop's seeded sales lie in the days before today.
    await page.getByRole('button', { name: 'Last 7 Days', exact: true }).click();
    // Each tab is paired with a text from its own panel; waiting for it keeps the picture from
    // being taken of the previous tab.
    for (const [tab, marker] of [
      ['P&L Summary', 'Total Revenue'],
      ['Top Products', 'Top 10 Products by Revenue'],
      ['Staff Performance', 'Sales by Cashier'],
      ['Inventory Report', 'Total Retail Value'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tabpanel').getByText(marker).first()).toBeVisible();
      // Runs of other characters become one hyphen: "P&L Summary" turns into
      // "reports-p-l-summary", and shots adds the width.
      await shots(page, testInfo, `reports-${tab.replace(/\W+/g, '-').toLowerCase()}`);
    }
    await page.getByRole('tab', { name: 'P&L Summary' }).click();
    // The dates are read from the fields rather than computed, so the request and the file names
    // are checked against what the manager sees.
    const from = await page.getByLabel('From').inputValue();
    const to = await page.getByLabel('To', { exact: true }).inputValue();
    await page.getByRole('tab', { name: 'Inventory Report' }).click();

    // Both waits are in place before the click, since one click sets off the request and the
    // download.
    const [stockRequest, stock] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('/api/reports/export/csv')),
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Stock CSV' }).click(),
    ]);
    const params = new URL(stockRequest.url()).searchParams;
    expect(params.get('type')).toBe('inventory');
    expect(params.get('date_from')).toBe(from);
    expect(params.get('date_to')).toBe(to);
    expect(stock.suggestedFilename()).toBe(`inventory_report_${from}.csv`);
    await expect(page.getByText('CSV exported!')).toBeVisible();

    await page.getByRole('tab', { name: 'P&L Summary' }).click();
    const [excel] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Excel' }).click(),
    ]);
    expect(excel.suggestedFilename()).toBe(`vendrix_report_${from}_to_${to}.xlsx`);
    // An .xlsx workbook is a ZIP archive, and those begin with the letters PK; an error page saved
    // under the same name would fail here.
    expect(
      readFileSync(await excel.path())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
    await expect(page.getByText('Excel report downloaded!')).toBeVisible();
  });

  // Calls the endpoint without the screens, so the refusal has to come from the server and not
  // from a hidden button.
  test('a cashier’s summary request answers 403', async ({ request, standIn }) => {
    const token = await tokenFor(request, standIn, 'cashier');
    const res = await request.get('/api/reports/summary', { headers: { authorization: `Bearer ${token}` } });
    expect(res.status()).toBe(403);
    expect((await res.json()).error).toBe('Forbidden');
  });
});
