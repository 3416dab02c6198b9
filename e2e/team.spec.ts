/*
 * Tests account security and team management in the settings page: ending sessions, adding a
 * login, resetting and blocking a user, and the limits on a manager. Where two devices matter, a
 * second browser context plays the other one, and the effect of an action on the first page is
 * checked on the second. Direct calls with a manager's token check that the server enforces the
 * same limits as the page. The order of steps in the manager test matters, because the cashier's
 * session has to exist before it is reset, and the reset is proved before the block.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, testWithServerPerTest, type StandIn } from './fixtures';
import { answerAsk } from './session';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

// These tests sign users out, block them and add logins: each runs on a stand-in of its own.
const test = testWithServerPerTest();

/**
 * Submits the form without waiting for a result, so it also serves a login that is expected to be
 * refused.
 */
async function signIn(page: Page, username: string, password = PASSWORD) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: /^sign in$/i }).click();
}

/**
 * For logins that must succeed: waits to leave /login and then for the welcome status to go, so
 * that it can't get in the way of later steps.
 */
async function signedIn(page: Page, username: string, password = PASSWORD) {
  await signIn(page, username, password);
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('status', { name: 'Welcome' })).toHaveCount(0, { timeout: 10_000 });
}

async function openTab(page: Page, tab: string) {
  await page.goto('/settings');
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * A new context has its own cookies and storage and so acts as another device. The consent entry
 * is written before the page's own scripts run. Callers close the context when they are done.
 */
async function newPage(browser: Browser, url: string): Promise<Page> {
  const ctx = await browser.newContext({ baseURL: url });
  await ctx.addInitScript(() => localStorage.setItem('qor_cookie_consent', 'essential'));
  return ctx.newPage();
}

async function api(own: StandIn, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${own.url}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer without valid JSON becomes an empty object, so a caller interested in the status
  // alone still gets it.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * Logs in with the shared demo password, so it suits the demo users but not a login created with
 * another password.
 */
async function tokenOf(own: StandIn, username: string): Promise<string> {
  const res = await fetch(`${own.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

test('"Sign out all devices" ends this session and the owner’s other one', async ({ page, browser, own }) => {
  const other = await newPage(browser, own.url);
  await signedIn(page, 'owner');
  // Both sessions of the owner exist before the sign-out, otherwise the second page would prove
  // nothing.
  await signedIn(other, 'owner');
  await openTab(page, 'Security');
  await page.getByRole('button', { name: 'Sign out all devices' }).click();
  await answerAsk(page, true);
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByLabel('Username')).toBeVisible();
  // The ended session sends the page on to /login while it is still loading: the visit only waits
  // for its own navigation to start, then for the one to /login to land.
  await other.goto('/settings', { waitUntil: 'commit' });
  await other.waitForURL(/\/login/, { timeout: 15_000 });
  await expect(other.getByLabel('Username')).toBeVisible();
  await other.context().close();
});

test('a manager adds a Sales Staff login, cannot edit or touch the owner, and resets and blocks the cashier', async ({
  page,
  browser,
  own,
}) => {
  const cashier = await newPage(browser, own.url);
  await signedIn(cashier, 'cashier');
  await signedIn(page, 'manager');
  await openTab(page, 'Team Access');
  // The total is awaited first, because zero buttons in the owner's row would also be found on a
  // page with no rows yet.
  await expect(page.getByText(/\d+ users total/)).toBeVisible();
  await expect(page.getByTestId('team-row-owner').getByRole('button')).toHaveCount(0);
  const cashierRow = page.getByTestId('team-row-cashier');
  await expect(cashierRow.getByRole('button', { name: 'Manage' })).toBeVisible();
  await expect(cashierRow.getByRole('button', { name: /Edit|Reset Password|Delete/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add User' }).click();
  const roles = await page.getByLabel('Role').locator('option').allTextContents();
  // The whole list is compared, in order, so an extra choice such as owner or manager would fail
  // here.
  expect(roles).toEqual(['Sales Staff', 'Staff', 'Operations', 'Engineer']);
  await page.getByLabel('Full Name').fill('Till Two');
  await page.getByLabel('Username').fill('till2');
  await page.getByLabel('Password', { exact: true }).fill('tillpass12');
  await page.getByLabel('Confirm Password').fill('tillpass12');
  await page.getByRole('button', { name: 'Create User' }).click();
  await expect(page.getByTestId('team-row-till2')).toBeVisible();
  await expect(page.getByTestId('team-row-till2').locator('.qor-team-badge')).toHaveText('Sales Staff');
  // The new login is tried in a context of its own, which leaves the manager signed in on the main
  // page.
  const fresh = await newPage(browser, own.url);
  await signedIn(fresh, 'till2', 'tillpass12');
  await fresh.context().close();

  const manager = await tokenOf(own, 'manager');
  // The helper types a body as an object, but this route answers with a list, hence the cast
  // through unknown.
  const users = (await api(own, 'GET', '/auth/users', manager)).body as unknown as {
    id: number;
    username: string;
  }[];
  const ownerId = users.find((u) => u.username === 'owner')!.id;
  // Hidden buttons don't stop a direct request, so the server has to answer 403 both to disabling
  // the owner and, below, to creating another owner.
  expect((await api(own, 'PUT', `/team/users/${ownerId}/status`, manager, { is_active: false })).status).toBe(
    403,
  );
  expect(
    (
      await api(own, 'POST', '/auth/users', manager, {
        username: 'boss2',
        role: 'owner',
        password: 'bosspass12',
      })
    ).status,
  ).toBe(403);

  await cashierRow.getByRole('button', { name: 'Manage' }).click();
  await page.getByRole('button', { name: 'Device reset' }).click();
  await answerAsk(page, true);
  await expect(page.getByText('Device sessions cleared')).toBeVisible();
  // Checked before the block that follows, so the return to /login is the result of the device
  // reset alone.
  await cashier.goto('/settings');
  await expect(cashier).toHaveURL(/\/login/, { timeout: 15_000 });

  await page.getByRole('button', { name: 'Block user' }).click();
  await answerAsk(page, true);
  await expect(page.getByText('User blocked')).toBeVisible();
  // The plain form helper is used since this login must fail and stay on the page with its alert.
  await signIn(cashier, 'cashier');
  await expect(
    cashier.getByRole('alert').getByText('This account has been disabled. Contact your administrator.'),
  ).toBeVisible();
  await cashier.context().close();
});

test('the four tabs at phone, tablet and desktop widths', async ({ page }, testInfo: TestInfo) => {
  await signedIn(page, 'owner');
  for (const tab of ['Security', 'Team Access', 'Local store', 'System']) {
    await openTab(page, tab);
    // The tab is opened once and then resized: four tabs at three widths give twelve pictures.
    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: 900 });
      await attach(page, testInfo, `${tab}-${width}`);
    }
  }
});

async function attach(page: Page, testInfo: TestInfo, name: string) {
  const body = await page.screenshot({ fullPage: true });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}
