/*
 * Compares what the members screen shows with the requests it sends and the rows in the database.
 * Each test starts signed in through the form as the owner; till sales go straight to the API with
 * apiLogin and call, behind the page's back. Members are found by name through search and card,
 * and stored values are read with one. The seeded balances and counts are part of the
 * expectations, so changes to seedMembers reach into the tests.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk } from './session';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

// Points move and members are added here: this file runs on a stand-in of its own.
const { test, server, db } = testWithOwnServer({ setup: () => seedMembers() });

/**
 * pluck gives the first column of the first row, or undefined when nothing matches. The number
 * type is only a cast: the phone query further down gets a string through it.
 */
const one = (sql: string, ...args: unknown[]) =>
  db(
    (h) =>
      h
        .prepare(sql)
        .pluck()
        .get(...args) as number,
  );

/** Enough bronze members for a second page, and one with 20 points. */
function seedMembers() {
  // Thirty bulk members and one more exceed the page size of 24, which gives the pager its second
  // page. The two-digit numbers keep names apart in a text search: "Bulk Member 1" would also
  // match 10 to 19.
  db((h) => {
    const add = h.prepare(
      "INSERT INTO customers (account_id, name, phone, membership_tier, loyalty_points) VALUES (1, ?, ?, 'bronze', ?)",
    );
    for (let i = 0; i < 30; i += 1) add.run(`Bulk Member ${String(i).padStart(2, '0')}`, `97100${i}`, 5);
    add.run('Twenty Points', '9719999999', 20);
  });
}

/**
 * Sends from the test process, so page request listeners do not see it. fetch does not throw on a
 * 4xx or 5xx status; callers have to check it.
 */
async function call(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function apiLogin(username: string): Promise<Record<string, string>> {
  const res = await call('POST', '/api/auth/login', {}, { username, password: PASSWORD });
  const body = (await res.json()) as { access_token?: string; token?: string };
  return { authorization: `Bearer ${body.access_token ?? body.token}` };
}

/**
 * Waits for the Welcome status to go away as well as for the URL, so that it is not still on
 * screen when the test starts clicking.
 */
async function signIn(page: Page, username = 'owner') {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Waiting for a card means the first answer has arrived, so later counts and searches start from a
 * loaded list.
 */
async function openMembers(page: Page) {
  await page.goto('/customers');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Members' })).toBeVisible();
  await expect(page.getByTestId('member-card').first()).toBeVisible();
}

const card = (page: Page, name: string) => page.getByTestId('member-card').filter({ hasText: name });
const search = (page: Page, text: string) => page.getByPlaceholder('Search name or phone…').fill(text);

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('tier cards filter from page 1 and clear again; the pager keeps the last answer', async ({ page }) => {
  const lists: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/customers/') lists.push(url);
  });
  await openMembers(page);
  await expect(page.getByText('1 of 2')).toBeVisible();
  // Page 2 is opened first so that the tier click has something to reset; from page 1 the check
  // for page=1 would prove little.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('2 of 2')).toBeVisible();

  // Emptied in place, because the listener keeps pushing into this same array.
  lists.length = 0;
  await page.getByTestId('tier-card-gold').click();
  await expect(card(page, 'Sita Sharma')).toBeVisible();
  await expect(page.getByTestId('member-card')).toHaveCount(1);
  expect(lists.at(-1)?.searchParams.get('tier')).toBe('gold');
  expect(lists.at(-1)?.searchParams.get('page')).toBe('1');

  lists.length = 0;
  // A second click on the chosen tier takes the filter off and leads to page 1, not back to the
  // page 2 from before.
  await page.getByTestId('tier-card-gold').click();
  await expect(page.getByText('1 of 2')).toBeVisible();
  await expect(page.getByTestId('member-card')).toHaveCount(24);
  // Page 1 without a tier may come from the cache (fresh for two minutes); nothing asks for a tier.
  expect(lists.filter((u) => u.searchParams.has('tier'))).toEqual([]);
});

test('a phone edit after a till sale keeps the points the sale earned', async ({ page }) => {
  await openMembers(page);
  await search(page, 'Ram Thapa');
  await expect(page.getByTestId('member-card')).toHaveCount(1);
  const before = one("SELECT loyalty_points FROM customers WHERE name = 'Ram Thapa'");
  // The till sells to Ram while the list on screen still shows the old balance.
  const cashier = await apiLogin('cashier');
  const sale = await call('POST', '/api/sales/', cashier, {
    items: [
      { product_id: one("SELECT id FROM products WHERE name = 'Masala Tea'"), qty: 10, unit_price: 120 },
    ],
    customer_id: one("SELECT id FROM customers WHERE name = 'Ram Thapa'"),
    payment_method: 'cash',
  });
  const earned = ((await sale.json()) as { loyalty_points_earned: number }).loyalty_points_earned;
  // With nothing earned, a form that wrote back the old balance would pass the last check
  // unnoticed.
  expect(earned).toBeGreaterThan(0);

  await card(page, 'Ram Thapa').getByRole('button', { name: 'Edit' }).click();
  const form = page.getByTestId('member-form');
  await expect(form.getByRole('heading', { name: 'Edit Customer' })).toBeVisible();
  await form.getByLabel('Phone').fill('9800012345');
  await form.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Customer updated')).toBeVisible();
  expect(one("SELECT phone FROM customers WHERE name = 'Ram Thapa'")).toBe('9800012345');
  // If the edit sent the balance from the screen, the sale's points would be lost: from 100 with
  // 12 earned, the row would be back at 100, not 112.
  expect(one("SELECT loyalty_points FROM customers WHERE name = 'Ram Thapa'")).toBe(before + earned);
});

test('points: "2.9" adds 2, an empty deduct note is filled in, an overdraft is refused by the service', async ({
  page,
}) => {
  const bodies: { points: number; note: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/adjust-points')) bodies.push(r.postDataJSON() as { points: number; note: string });
  });
  await openMembers(page);
  await search(page, 'Twenty Points');
  await expect(page.getByTestId('member-card')).toHaveCount(1);

  await card(page, 'Twenty Points').getByRole('button', { name: 'Points' }).click();
  let dialog = page.getByTestId('points-dialog');
  await dialog.getByLabel('Points Amount').fill('0');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Enter valid points')).toBeVisible();
  expect(bodies).toEqual([]);
  await dialog.getByLabel('Points Amount').fill('50');
  await dialog.getByRole('button', { name: 'Deduct Points' }).click();
  // The preview stops at 0 (20 - 50 is -30), yet the request carries the full -50 and the service
  // decides.
  await expect(dialog.getByTestId('points-preview')).toHaveText('New balance: 0 pts');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Cannot deduct 50 points: the balance is 20')).toBeVisible();
  // The dialog stays open in deduct mode after the refusal, so the 5 below goes out as -5 and
  // leaves 15.
  await expect(dialog).toBeVisible();
  expect(bodies.at(-1)).toEqual({ points: -50, note: 'Points deducted by admin' });

  await dialog.getByLabel('Points Amount').fill('5');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Deducted 5 points')).toBeVisible();
  expect(bodies.at(-1)).toEqual({ points: -5, note: 'Points deducted by admin' });
  await expect(card(page, 'Twenty Points')).toContainText('15');

  // Whole numbers only are sent, and the toast names what was sent.
  await card(page, 'Twenty Points').getByRole('button', { name: 'Points' }).click();
  dialog = page.getByTestId('points-dialog');
  // Typed key by key, as a user would. The part after the point is cut off, not rounded up to 3,
  // and 15 + 2 gives the 17 below.
  await dialog.getByLabel('Points Amount').pressSequentially('2.9');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Added 2 points')).toBeVisible();
  expect(bodies.at(-1)).toEqual({ points: 2, note: 'Points added by admin' });
  expect(one("SELECT loyalty_points FROM customers WHERE name = 'Twenty Points'")).toBe(17);
});

test('the history lists what the till earned and redeemed and what staff adjusted', async ({ page }) => {
  const cashier = await apiLogin('cashier');
  const hari = one("SELECT id FROM customers WHERE name = 'Hari Silver'");
  const sale = await call('POST', '/api/sales/', cashier, {
    items: [
      { product_id: one("SELECT id FROM products WHERE name = 'Masala Tea'"), qty: 5, unit_price: 120 },
    ],
    customer_id: hari,
    redeem_points: 10,
    payment_method: 'cash',
  });
  // Checked here so that a refused sale fails at its cause and not later as a wrong entry count.
  expect(sale.status).toBe(201);
  const owner = await apiLogin('owner');
  // Has to come after the sale: the history is newest first, and the checks expect this entry on
  // top.
  const adjust = await call('POST', `/api/customers/${hari}/adjust-points`, owner, {
    points: 7,
    note: 'Welcome',
  });
  expect(adjust.ok).toBe(true);

  await openMembers(page);
  await search(page, 'Hari');
  await card(page, 'Hari Silver').getByRole('button', { name: 'History' }).click();
  const history = page.getByTestId('points-history');
  // Adjusted, then the till sale's earned and redeemed, then the demo history's earlier sale.
  await expect(history.getByTestId('points-entry')).toHaveCount(4);
  await expect(history.getByTestId('points-entry').nth(0)).toContainText('ADJUSTED');
  await expect(history.getByTestId('points-entry').nth(0)).toContainText('Welcome');
  const entries = history.getByTestId('points-entry');
  await expect(entries.nth(1)).toContainText('EARNED');
  await expect(entries.nth(2)).toContainText('REDEEMED');
  await expect(entries.nth(3)).toContainText('EARNED');
});

test('screenshots of the cards and the table at three widths; delete asks first', async ({
  page,
}, testInfo) => {
  const shot = async (name: string) =>
    testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    // Loads the page again and waits for a card, so the card view has to be the start view even
    // after Table was picked in the round before.
    await openMembers(page);
    await shot(`customers-cards-${width}`);
    await page.getByRole('button', { name: 'Table' }).click();
    await expect(page.getByTestId('member-row').first()).toBeVisible();
    await shot(`customers-table-${width}`);
  }
  await search(page, 'Bulk Member 00');
  await expect(page.getByTestId('member-row')).toHaveCount(1);
  const questions: string[] = [];
  await page.getByTestId('member-row').getByRole('button', { name: 'Delete' }).click();
  // Answering no must keep the member: the next Delete click needs the row to be there still.
  questions.push(await answerAsk(page, false));
  await expect.poll(() => questions).toEqual(['Delete Bulk Member 00?']);
  await page.getByTestId('member-row').getByRole('button', { name: 'Delete' }).click();
  await answerAsk(page, true);
  await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
  await expect(page.getByText('No members found')).toBeVisible();
});

test('a stopped stand-in shows Retry, not "No members found"', async ({ page }, testInfo: TestInfo) => {
  test.setTimeout(90_000);
  await openMembers(page);
  await search(page, 'Sita');
  await expect(page.getByTestId('member-card')).toHaveCount(1);
  await server.stop();
  try {
    // A new search text needs an answer the page does not have yet, so it has to ask the stopped
    // server.
    await search(page, 'Nobody here');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('No members found')).toHaveCount(0);
    await testInfo.attach('customers-load-error', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  } finally {
    // In finally so that the server comes back even when a check above fails; the Retry below
    // depends on it.
    await server.restart();
  }
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('No members found')).toBeVisible();
});
