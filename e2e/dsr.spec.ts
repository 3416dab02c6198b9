/*
 * Checks the daily sales register, the expense book and the staff targets through the browser,
 * against a server started for these tests. Most steps go through the page, while a few call the
 * server's API directly to make a till sale or to read the figure that the page should show. The
 * tests share that server and its rows, so expected amounts are either known from an empty
 * register or read from a report at run time. The last two tests attach screenshots at three
 * widths and run accessibility scans over the same screens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request, TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

// The register, the expense book and the targets write rows other specs would count: this file
// keeps a stand-in of its own.
const { test, server } = testWithOwnServer();

/**
 * Sends the request from the test process and not from the page, so listeners set with
 * page.on('request') do not see it. A null token leaves the authorization header out, and an
 * undefined body sends none. The reply is parsed as JSON whatever its status, so this suits
 * endpoints that answer with JSON for errors too.
 */
async function api(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives a bearer token for direct API calls. It does not sign the page in; signIn does that
 * separately. The token is taken from access_token, or from token when the first is absent.
 */
async function login(username: string): Promise<string> {
  const { body } = await api('POST', '/api/auth/login', null, { username, password: PASSWORD });
  return String(body.access_token ?? body.token);
}

/** Whole amounts as the register shows them in the demo shop's rupees. */
const rs = (n: number) => `Rs. ${Math.round(n).toLocaleString('en-US')}`;

const lab = (page: Page) => page.locator('.qor-dsr-side');

/**
 * Waits for the heading and a tab before checking that the loading text is gone. Checked first,
 * the absence would also hold on a page that has not drawn anything yet.
 */
async function openDsr(page: Page) {
  await page.goto('/dsr');
  await expect(page.getByRole('main').getByRole('heading', { name: /DSR Register/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Daily Sales/ })).toBeVisible();
  await expect(page.getByText('Loading…')).toHaveCount(0);
}

/**
 * Takes the first match because the same text can be on the page more than once, and a locator
 * with several matches would make the visibility check fail.
 */
async function toast(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
}

test.describe('daily sales register', () => {
  // Wide enough for the lab column to stand beside the register; at 820 px it is hidden behind a
  // button.
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the owner adds a day, a purchase and a fixed cost, and sees them in the cards and the P&L', async ({
    page,
  }) => {
    await signIn(page, 'owner');
    await openDsr(page);
    // Needs a month without register entries, so a test that adds daily sales on this server must
    // not run before this one. The exact row count and totals below rest on it too.
    await expect(page.getByText('No sales entries this month')).toBeVisible();

    await page.getByRole('tabpanel').getByRole('button', { name: 'Add Entry' }).click();
    const sale = page.getByRole('dialog', { name: 'Add Daily Sales' });
    await sale.getByLabel('Cash').fill('1000');
    await sale.getByLabel('Card').fill('500');
    // The dialog adds up the payment methods while they are typed: 1000 cash + 500 card reads "Rs.
    // 1,500" before anything is saved.
    await expect(sale.getByTestId('dsr-day-total')).toContainText(rs(1500));
    await sale.getByRole('button', { name: 'Save Entry' }).click();
    await toast(page, 'Daily sales entry saved');
    await expect(sale).toHaveCount(0);
    await expect(page.locator('.qor-dsr-table tbody tr')).toHaveCount(1);

    await page.getByRole('tab', { name: /Purchases/ }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Add Purchase' }).click();
    const purchase = page.getByRole('dialog', { name: 'Wholesale Purchase' });
    // Saved once with no amount: the dialog must stay open with a message, since the next steps
    // fill in the same dialog.
    await purchase.getByRole('button', { name: 'Save Purchase' }).click();
    await toast(page, 'Enter purchase amount');
    await purchase.getByLabel('Amount (NPR) *').fill('400');
    await purchase.getByRole('button', { name: 'Save Purchase' }).click();
    await toast(page, 'Purchase recorded');
    // No category was picked for the purchase, so the row shows the default one.
    await expect(page.locator('.qor-dsr-table tbody tr').first()).toContainText('General');

    await page.getByRole('tab', { name: /Fixed Costs/ }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Add Cost' }).click();
    const cost = page.getByRole('dialog', { name: 'Fixed Monthly Cost' });
    // The button sets the kind of cost and the description names the single item. The list is
    // checked for "Helper", whereas the P&L report further down shows the amount under "Staff
    // Salary".
    await cost.getByRole('button', { name: 'Staff Salary' }).click();
    await cost.getByLabel('Description *').fill('Helper');
    await cost.getByLabel('Amount (NPR) *').fill('300');
    await cost.getByRole('button', { name: 'Add Cost' }).click();
    await toast(page, 'Fixed cost added');
    await expect(page.locator('.qor-dsr-costs li')).toContainText(['Helper']);

    const cards = page.getByTestId('dsr-stats');
    // Label and figure sit in neighbouring elements, and their text is read without a space
    // between them: "Total SalesRs. 1,500". A space added to the expected text would break the
    // match.
    await expect(cards).toContainText(`Total Sales${rs(1500)}`);
    await expect(cards).toContainText(`Purchases (COGS)${rs(400)}`);
    await expect(cards).toContainText(`Fixed Costs${rs(300)}`);

    await page.getByRole('tab', { name: 'P&L Report' }).click();
    const pl = page.getByTestId('dsr-pl');
    // The count "1 days" is matched as the page writes it. The minus sign is followed by a space
    // in the fixed cost line but not in the purchases line, so the expected texts differ on
    // purpose of the markup.
    await expect(pl).toContainText(`Total Revenue1 days · manual DSR${rs(1500)}`);
    await expect(pl).toContainText(`Cost of Purchases1 entries−${rs(400)}`);
    await expect(pl).toContainText(`Staff Salary− ${rs(300)}`);
    await expect(page.getByTestId('dsr-bar-chart')).toBeVisible();
    await expect(page.getByText('Payment Method Split')).toBeVisible();

    // A deletion asks first; saying no keeps the row.
    await page.getByRole('tab', { name: /Fixed Costs/ }).click();
    await page.getByRole('button', { name: 'Delete Helper' }).click();
    await answerAsk(page, false);
    await expect(page.locator('.qor-dsr-costs li')).toHaveCount(1);
  });

  test('a till sale shows under "POS Cross-check"', async ({ page }) => {
    // Two accounts are used: the cashier makes the sale and the owner reads the products and the
    // report.
    const cashier = await login('cashier');
    const owner = await login('owner');
    // The product list is accepted either as a bare array or wrapped in an object under products;
    // the first hit of the search is used.
    const products = await fetch(`${server.url}/api/products/?q=Masala%20Tea`, {
      headers: { authorization: `Bearer ${owner}` },
    }).then((r) => r.json() as Promise<{ id: number }[] | { products: { id: number }[] }>);
    const tea = (Array.isArray(products) ? products : products.products)[0]!;
    // The demo shop already has till sales this month: the new sale must raise the figure by its total.
    const now = new Date();
    // Reads the till and register totals for the current month. getMonth counts from 0, so January
    // is sent as month=1. Called before and after the sale, so that the difference can be
    // compared.
    const posSales = async () => {
      const report = await api(
        'GET',
        `/api/dsr/pl-report?month=${now.getMonth() + 1}&year=${now.getFullYear()}`,
        owner,
      );
      expect(report.status).toBe(200);
      return { pos: Number(report.body.pos_sales), dsr: Number(report.body.total_dsr_sales) };
    };
    // Must be read before the sale is posted, or the difference below would be 0.
    const before = await posSales();
    const sold = await fetch(`${server.url}/api/sales/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${cashier}`,
        'Idempotency-Key': 'dsr-till-1',
      },
      body: JSON.stringify({
        items: [{ product_id: tea.id, variant_id: null, qty: 2, unit_price: 120, discount: 0 }],
        customer_id: null,
        discount_pct: 0,
        discount_amount: 0,
        tax_pct: 0,
        redeem_points: 0,
        gift_card_amount: 0,
        payment_method: 'cash',
      }),
    });
    // The total comes from the server's reply and is not assumed to be 2 × 120, so the comparison
    // holds even if the server works out the amount in its own way.
    expect(sold.status).toBe(201);
    const total = Number(((await sold.json()) as { total: number }).total);
    expect(total).toBeGreaterThan(0);
    const after = await posSales();
    // Subtracting two decimal sums can leave a tiny binary remainder, so the values are compared
    // to within half a cent.
    expect(after.pos - before.pos).toBeCloseTo(total, 2);
    const pos = after.pos;

    await signIn(page, 'owner');
    await openDsr(page);
    const check = lab(page).getByTestId('dsr-crosscheck');
    await expect(check).toContainText(`POS system: ${rs(pos)}`);
    // The register total depends on whether daily entries exist on this server. With none the
    // comparison line is not expected, so this test passes both alone and after the one that adds
    // an entry.
    if (after.dsr > 0) await expect(check).toContainText('DSR vs POS:');
  });

  test('an expense of "12.50" shows in the book, its cards and the register', async ({ page }) => {
    await signIn(page, 'owner');
    await page.goto('/finance');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Finance', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add Expense' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Expense' });
    // The browser's own checks refuse an empty title before anything is sent.
    let posted: Request | null = null;
    // Attached before the first click, so that a request sent by the empty form would be caught.
    // The same variable later holds the real request, whose body is checked.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/finance/expenses')) posted = r;
    });
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog).toBeVisible();
    expect(posted).toBeNull();
    await dialog.getByLabel('Title *').fill('Packing tape');
    await dialog.getByLabel('Amount *').fill('12.50');
    // Enter in the amount field submits the form, which covers the keyboard path beside the button
    // used above.
    await dialog.getByLabel('Amount *').press('Enter');
    await toast(page, 'Expense added');
    expect(posted).not.toBeNull();
    // The amount travels as the typed string "12.50", not as the number 12.5, and fields left
    // alone are sent as empty strings.
    expect(posted!.postDataJSON()).toMatchObject({
      title: 'Packing tape',
      amount: '12.50',
      category: '',
      description: '',
    });

    const row = page.getByTestId('expense-table').getByRole('row', { name: /Packing tape/ });
    await expect(row).toContainText('Rs. 12.50');
    await expect(row).toContainText('—');
    await expect(row).toContainText('Cash');
    const owner = await login('owner');
    // The month's limits are worked out inside the page, so they follow the browser's clock and
    // time zone. Day 0 of the next month is the last day of this one: for February 2026, new
    // Date(2026, 2, 0) gives the 28th.
    const span = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
      return {
        from: `${d.getFullYear()}-${p(d.getMonth() + 1)}-01`,
        to: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(last)}`,
      };
    });
    const summary = await api('GET', `/api/finance/summary?date_from=${span.from}&date_to=${span.to}`, owner);
    const spent = Number(summary.body.monthly_expenses);
    // Other expenses may already exist in the month, so 12.5 is a lower bound and the page is
    // compared with the server's own sum.
    expect(spent).toBeGreaterThanOrEqual(12.5);
    // The finance cards show two decimals, while the register rounds to whole amounts. A sum of
    // 12.5 would read "Rs. 12.50" on the card and "Rs. 13" in the P&L report, which is why rs is
    // used for the latter.
    const two = (n: number) =>
      n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await expect(page.getByTestId('finance-cards')).toContainText(`ExpensesRs. ${two(spent)}`);

    await openDsr(page);
    await page.getByRole('tab', { name: 'P&L Report' }).click();
    await expect(page.getByTestId('dsr-pl')).toContainText(`Finance module expenses− ${rs(spent)}`);
  });

  test('"Apply" with From after To says so and asks for nothing', async ({ page }) => {
    await signIn(page, 'owner');
    await page.goto('/finance');
    await expect(page.getByTestId('finance-cards')).toBeVisible();
    let asked = 0;
    // Attached after the cards are visible, so requests made before that are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/finance/summary')) asked += 1;
    });
    await page.getByRole('main').getByLabel('From', { exact: true }).fill('2026-03-31');
    await page.getByRole('main').getByLabel('To', { exact: true }).fill('2026-03-01');
    await page.getByRole('button', { name: 'Apply' }).click();
    await toast(page, 'From date must be before To date');
    // From and To are now the same day, which counts as a valid range.
    await page.getByRole('main').getByLabel('To', { exact: true }).fill('2026-03-31');
    await page.getByRole('button', { name: 'Apply' }).click();
    // One request in all: the accepted click sent it, and the refused click before it sent none.
    await expect.poll(() => asked).toBe(1);
  });

  test("the DSR Lab's export downloads the active tab as its named CSV", async ({ page }) => {
    await signIn(page, 'owner');
    await openDsr(page);
    const now = new Date();
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await lab(page).getByRole('button', { name: 'Export Current Tab' }).click();
    const file = await download;
    // The name carries the full English month name and the year, as in dsr_sales_March_2026.csv.
    expect(file.suggestedFilename()).toBe(
      `dsr_sales_${now.toLocaleString('en-US', { month: 'long' })}_${now.getFullYear()}.csv`,
    );
    const text = readFileSync(await file.path(), 'utf8');
    // Just the header line is compared, so the test does not depend on which entries exist. Being
    // exact, the match also fails on a byte order mark in front or a carriage return at the end of
    // the line.
    expect(text.split('\n')[0]).toBe('"Date","Cash","Card","Online","Other","Total","Notes"');
    await toast(page, 'DSR exported');
  });
});

test.describe('the DSR Lab drawer', () => {
  test.use({ viewport: { width: 820, height: 1000 } });

  test('at 820 px the column gives way to a button whose drawer opens and closes', async ({ page }) => {
    await signIn(page, 'owner');
    await openDsr(page);
    // Passes whether the column is hidden by style or absent from the page.
    await expect(lab(page)).toBeHidden();
    await page.getByRole('button', { name: 'Open DSR lab panel' }).click();
    const drawer = page.getByRole('dialog', { name: 'DSR Lab' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByText('Business Health')).toBeVisible();
    await drawer.getByRole('button', { name: 'Close DSR lab panel' }).click();
    // Closing must take the drawer out of the page, not just out of sight; the same is asked after
    // the two other ways of closing it.
    await expect(drawer).toHaveCount(0);
    // A tap on the dimmed area beside the drawer closes it too.
    await page.getByRole('button', { name: 'Open DSR lab panel' }).click();
    await expect(drawer).toBeVisible();
    // A point near the left edge, 40 px in and halfway down the 1000 px high window.
    await page.mouse.click(40, 500);
    await expect(drawer).toHaveCount(0);
    // A quick action in the drawer closes it and opens its dialog.
    await page.getByRole('button', { name: 'Open DSR lab panel' }).click();
    await drawer.getByRole('button', { name: 'Add Fixed Cost' }).click();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Fixed Monthly Cost' })).toBeVisible();
  });
});

test.describe('staff targets', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('a manager saves a target by the pencil, and February then loads afresh', async ({ page }) => {
    await signIn(page, 'manager');
    await page.goto('/staff-targets');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Staff Targets' })).toBeVisible();
    // Year and month are picked outright, so the headings do not depend on the day the test runs.
    await page.getByRole('main').getByLabel('Year').selectOption('2026');
    // February is opened once here and left again, so that the return to it at the end can show
    // whether it is requested anew.
    await page.getByRole('main').getByLabel('Month').selectOption('2');
    await expect(page.getByText('Monthly Targets — Feb 2026')).toBeVisible();
    await expect(page.getByText('Sunita Sales')).toBeVisible();
    await page.getByRole('main').getByLabel('Month').selectOption('3');
    await expect(page.getByText('Monthly Targets — Mar 2026')).toBeVisible();

    const row = page.getByRole('listitem').filter({ hasText: 'Sunita Sales' });
    await expect(row).toContainText('No target');
    await row.getByRole('button', { name: 'Edit target of Sunita Sales' }).click();
    const box = row.getByLabel('Target for Sunita Sales');
    // The pencil must put the focus in the box, so that typing can start without another click.
    await expect(box).toBeFocused();
    // Enter on the empty box gives a message and must leave the box open, because the next step
    // types into it.
    await box.press('Enter');
    await toast(page, 'Enter a target amount');
    await box.fill('150000');
    await box.press('Enter');
    await toast(page, 'Target saved');
    // The amount is grouped in the Indian manner, the last three digits and then pairs: 150000
    // reads 1,50,000. The rs helper would give 150,000 and cannot be used here.
    await expect(row).toContainText('Rs. 1,50,000');
    await expect(row).toContainText('0%');

    const fresh: string[] = [];
    page.on('request', (r) => {
      // Matches the target list and the leaderboard, with a query string in both cases, and leaves
      // other addresses under this path out.
      if (/\/api\/staff-targets\/(leaderboard)?\?/.test(r.url())) fresh.push(r.url());
    });
    await page.getByRole('main').getByLabel('Month').selectOption('2');
    // February had already been shown, so showing it from memory would send nothing. At least two
    // requests for it are expected after the save.
    await expect.poll(() => fresh.filter((u) => u.includes('month=2')).length).toBeGreaterThanOrEqual(2);
  });

  test('operations staff see the targets without a pencil', async ({ page }) => {
    await signIn(page, 'ops');
    await page.goto('/staff-targets');
    // Waiting for a name first makes sure that the list is drawn; otherwise the missing pencil
    // would prove nothing.
    await expect(page.getByText('Sunita Sales')).toBeVisible();
    await expect(page.getByRole('button', { name: /Edit target/ })).toHaveCount(0);
  });
});

/**
 * Loads the path afresh at 390, 820 and 1440 px, waits for ready, and attaches a full-page
 * picture. The optional narrow step runs below 1025 px, so at 390 and 820 but not at 1440. The
 * name drops the leading slash: "/dsr" at 390 px becomes "dsr-390".
 */
async function shots(
  page: Page,
  testInfo: TestInfo,
  path: string,
  ready: () => Promise<void>,
  narrow?: () => Promise<void>,
) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(path);
    await ready();
    if (narrow && width < 1025) await narrow();
    await testInfo.attach(`${path.slice(1)}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
    // The document must be exactly as wide as the window. Content that sticks out to the side
    // would make scrollWidth larger, for example 430 at a width of 390.
    await expect(page.locator('html')).toHaveJSProperty('scrollWidth', width);
  }
}

test('screenshots of the register, the expense book and the targets at 390, 820 and 1440 px', async ({
  page,
}, testInfo) => {
  await signIn(page, 'owner');
  await shots(
    page,
    testInfo,
    '/dsr',
    () => expect(page.getByRole('tab', { name: /Daily Sales/ })).toBeVisible(),
    async () => {
      await page.getByRole('button', { name: 'Open DSR lab panel' }).click();
      await expect(page.getByRole('dialog', { name: 'DSR Lab' })).toBeVisible();
      // The drawer slides in; the picture is taken once it stands.
      await page
        .getByRole('dialog', { name: 'DSR Lab' })
        .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    },
  );
  await shots(page, testInfo, '/finance', () => expect(page.getByTestId('finance-cards')).toBeVisible());
  await shots(page, testInfo, '/staff-targets', () => expect(page.getByText('Sunita Sales')).toBeVisible());
});

test('the three screens have no serious accessibility faults, the open drawer and a dialog included', async ({
  page,
}) => {
  await signIn(page, 'owner');
  // Returns one line of text for each serious or critical violation, with the rule and the
  // elements concerned. Compared with an empty list, a failure then prints what was found and not
  // just a count.
  const serious = async () => {
    // Contrast is judged on the final colours: the check is polled until the page's entrance fades
    // have run, and a real fault stays a fault.
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .include('main')
      .analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await page.setViewportSize({ width: 1440, height: 900 });
  await openDsr(page);
  // The function itself is handed to poll, so the scan is repeated until the list is empty or the
  // time runs out.
  await expect.poll(serious).toEqual([]);
  await page.getByRole('tab', { name: 'P&L Report' }).click();
  await expect.poll(serious).toEqual([]);
  await page.getByRole('tab', { name: /Fixed Costs/ }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: 'Add Cost' }).click();
  // The dialog must be open before the next scan, or the scan would judge the tab without it.
  await expect(page.getByRole('dialog', { name: 'Fixed Monthly Cost' })).toBeVisible();
  await expect.poll(serious).toEqual([]);
  await page.keyboard.press('Escape');
  await page.goto('/finance');
  await expect(page.getByTestId('finance-cards')).toBeVisible();
  await expect.poll(serious).toEqual([]);
  await page.goto('/staff-targets');
  await expect(page.getByText('Sunita Sales')).toBeVisible();
  await expect.poll(serious).toEqual([]);
});
