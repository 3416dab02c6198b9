/*
 * Checks the premium app's home, orders, notices, tools and updates screens in a browser, using
 * one build made in a temporary folder before the tests and deleted after them. Page loads are
 * answered with the built index.html while API calls go on to the server, so a sale made over HTTP
 * can turn up on screen. signInShell has to run before the app is used, because it installs the
 * shell script and the routes ahead of the first load. After that, goInApp switches screens
 * without a reload, which keeps the app's state.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, testWithOwnServer } from './fixtures';
import { buildHarness, routeHarness } from './harness';
import { signIn } from './session';

// The premium app inside a scripted iOS shell (the whole app, built with the premium flavour)
// against its own stand-in, signed in through the real sign-in form.

const BASE = '/__premium-app/';
/**
 * Used only by `token` for the HTTP login; the form sign-in goes through the imported `signIn`,
 * which is given just a user name.
 */
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
/**
 * The phone size must stay first: `shoot` returns to WIDTHS[0] when done, and the home test starts
 * from it.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/**
 * Handed to the page as an init script argument, so it may hold only plain serialisable data.
 * Every field is optional, and an empty object is the default.
 */
interface ShellScript {
  platform?: 'ios' | 'android';
  /**
   * Shown on the updates page with a "v" in front: "1.2.9" appears as "v1.2.9".
   */
  installed?: string;
  appId?: string;
  /**
   * Works together with `grant`: "prompt" with "granted" starts at "Tap to enable" and reads "On"
   * after the tap, while "denied" with "denied" stays off.
   */
  permission?: string;
  grant?: string;
  snapshot?: Record<string, unknown> | null;
}

const { test, server } = testWithOwnServer();
/**
 * Stays empty until the folder exists, so the clean-up removes nothing if creating it failed.
 */
let workDir = '';
let harnessDir = '';

test.beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so workers running side by side do not share
  // a folder.
  workDir = mkdtempSync(join(tmpdir(), 'qor-premium-app-e2e-'));
  harnessDir = join(workDir, 'harness');
  await buildHarness('premium-app', BASE, harnessDir);
});

test.afterAll(async () => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** Every page address of the stand-in opens the harness app; the service and its files pass. */
async function openShell(page: Page, script: ShellScript = {}) {
  // Runs before the app's scripts on every load, so the shell script is there again after
  // `page.reload()`.
  await page.addInitScript((s) => {
    (window as unknown as { __QOR_TEST_SHELL__: unknown }).__QOR_TEST_SHELL__ = s;
  }, script);
  const index = readFileSync(join(harnessDir, 'index.html'));
  await page.route(
    (url) => url.origin === new URL(server.url).origin,
    async (route) => {
      const req = route.request();
      const path = new URL(req.url()).pathname;
      // A document request for /orders?sale=5 gets the index page, and the app then reads the
      // address itself. Scripts, fetches and anything under /api/ are not answered here.
      if (req.resourceType() === 'document' && !path.startsWith('/api/'))
        return route.fulfill({ status: 200, contentType: 'text/html', body: index });
      // `fallback` hands the request to routes registered earlier before it reaches the network.
      // The tools test relies on this for its mocked release answer; `continue` would go straight
      // to the server.
      return route.fallback();
    },
  );
  // Playwright tries the newest route first, so the harness's own routes get to see a request
  // before the one above.
  await routeHarness(page, BASE, harnessDir);
}

async function signInShell(page: Page, username: string, script: ShellScript = {}) {
  await openShell(page, script);
  await signIn(page, username);
  // The welcome overlay comes with the layout; wait until it has gone.
  await expect(page.locator('.qor-layout-shell').first()).toBeVisible();
  await expect(page.locator('.qor-login-welcome')).toHaveCount(0, { timeout: 8000 });
}

/** Moves the single-page app to another address without a reload. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    // `pushState` fires no event by itself, so a popstate is dispatched by hand to make the app's
    // router read the new address.
    history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function token(username: string): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const body = (await res.json()) as { access_token?: string; token?: string };
  // Accepts either field name for the token, with `access_token` preferred.
  return String(body.access_token ?? body.token);
}

/**
 * Calls the server directly, outside the page, so the app learns of a change only when it next
 * reads its data. The body is left out entirely when undefined, since fetch rejects a GET that
 * carries one. The answer must be JSON, as it is parsed in every case.
 */
async function api(path: string, bearer: string, method = 'GET', body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The message names the method and path, so a failed set-up call can be told apart from a failed
  // screen check.
  expect(res.status, `${method} ${path}`).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Sells one piece of whichever product the list returns first, so the list must not be empty. No
 * price is sent, and the caller gets only the id and invoice number to work with.
 */
async function cashSale(bearer: string): Promise<{ id: number; invoice_number: string }> {
  const { products } = (await api('/products/?per_page=5', bearer)) as { products: { id: number }[] };
  const sale = await api('/sales/', bearer, 'POST', {
    items: [{ product_id: products[0]!.id, qty: 1 }],
    payment_method: 'cash',
  });
  return sale as unknown as { id: number; invoice_number: string };
}

const home = (page: Page) => page.getByTestId('premium-home');
const figure = (page: Page, id: 'stat-sales' | 'stat-orders') => page.getByTestId(id).locator('strong');
/**
 * Takes the first number in the text and drops its commas: "NPR 1,234.50" becomes 1234.5. Text
 * without a digit gives NaN, and as no comparison with NaN is true, a missing figure fails the
 * test.
 */
const amount = (text: string) => Number((/\d[\d,]*(\.\d+)?/.exec(text)?.[0] ?? 'NaN').replace(/,/g, ''));

async function dismissToasts(page: Page) {
  await page.evaluate(() => import('react-hot-toast').then((m) => m.default.dismiss()).catch(() => {}));
}

/**
 * Takes a full-page picture at each width and fails if the page is wider than the window. The
 * viewport ends at phone size whatever it was before, so later steps run at 390 px.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    const path = testInfo.outputPath(`${name}-${size.width}.png`);
    await page.screenshot({ path, fullPage: true });
    await testInfo.attach(`${name}-${size.width}`, { path, contentType: 'image/png' });
    // Nothing may stick out sideways at this width.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // One pixel is allowed for rounding: a scroll width of 391 in a 390 px window passes, 392
    // fails.
    expect(overflow, `${name} at ${size.width}px`).toBeLessThanOrEqual(1);
  }
  await page.setViewportSize(WIDTHS[0]!);
}

test.describe('premium app in the iOS shell', () => {
  test('home rises with a cash sale and opens the sale’s sheet from its row', async ({ page }, testInfo) => {
    await page.setViewportSize(WIDTHS[0]!);
    await signInShell(page, 'owner');
    await expect(home(page)).toBeVisible();
    await expect(
      page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Olivia$/ }),
    ).toBeVisible();
    await expect(page.getByText('Premium · Sell · Track orders · Chat')).toBeVisible();
    await expect(page.getByText('Loading orders…')).toHaveCount(0);

    // Both figures are read after the loading line has gone, as they are the baseline for the
    // comparison after the sale.
    const salesBefore = amount((await figure(page, 'stat-sales').textContent()) ?? '0');
    const ordersBefore = Number(await figure(page, 'stat-orders').textContent());
    await shoot(page, testInfo, 'premium-home');

    const sale = await cashSale(await token('owner'));
    // The figures stay fresh for a minute; a reload (the session lives on in the tab) reads them again.
    await page.reload();
    await expect(home(page)).toBeVisible();
    // Polled because the figure may not be filled in yet right after the reload; 12 orders before
    // must become 13.
    await expect
      .poll(async () => Number(await figure(page, 'stat-orders').textContent()))
      .toBe(ordersBefore + 1);
    // Only a rise is asked for, as the sale's total is not known here.
    await expect
      .poll(async () => amount((await figure(page, 'stat-sales').textContent()) ?? '0'))
      .toBeGreaterThan(salesBefore);

    const row = page.getByTestId('home-order-row').first();
    // Shows that the top row is the sale just made before it is clicked; otherwise the sheet could
    // belong to another order.
    await expect(row).toHaveAttribute('href', `/orders?sale=${sale.id}`);
    await row.click();
    // The doubled backslash leaves `\?` in the pattern, a literal question mark and not a
    // quantifier.
    await expect(page).toHaveURL(new RegExp(`/orders\\?sale=${sale.id}$`));
    const sheet = page.getByRole('dialog', { name: 'Order detail' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('order-number')).toHaveText(sale.invoice_number);
    await expect(sheet.getByText('Payment')).toBeVisible();
    await expect(page.locator('.qor-premium-orders__row.is-current')).toHaveCount(1);
    await shoot(page, testInfo, 'premium-order-sheet');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/orders$/);
    await shoot(page, testInfo, 'premium-orders');
  });

  test('an unknown key tells so; an invoice number only the list knows opens that row', async ({ page }) => {
    await signInShell(page, 'owner');
    const sale = await cashSale(await token('owner'));
    await goInApp(page, '/orders?sale=no-such-order');
    await expect(page.getByText('Could not open this order')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Order detail' })).toHaveCount(0);
    await dismissToasts(page);

    // Encoding keeps characters such as / or # in an invoice number from breaking the address.
    await goInApp(page, `/orders?sale=${encodeURIComponent(sale.invoice_number)}`);
    const sheet = page.getByRole('dialog', { name: 'Order detail' });
    await expect(sheet.getByTestId('order-number')).toHaveText(sale.invoice_number);
    // Keyboard: Esc closes and drops the address parameter.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('as a cashier the deliveries tab shows its error line with Retry', async ({ page }) => {
    await signInShell(page, 'cashier');
    await goInApp(page, '/orders');
    await page.getByRole('tab', { name: /^Deliveries/ }).click();
    const error = page.getByTestId('orders-deliveries-error');
    await expect(error).toBeVisible();
    await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
    // A load that failed must not also be presented as an empty list.
    await expect(page.getByText('No deliveries yet.')).toHaveCount(0);
  });

  test('inbox: push granted schedules one notification; opening a notice marks it read', async ({
    page,
  }, testInfo) => {
    await signInShell(page, 'owner', { permission: 'prompt', grant: 'granted' });
    // Makes sure there is at least one unread sale notice to open.
    await cashSale(await token('owner'));
    await goInApp(page, '/notices');
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(page.getByTestId('push-status')).toHaveText('Tap to enable');
    // A locator is looked up anew on each use. Once the notice is read its label no longer starts
    // with "Unread:", and this would find the next one, so the label is saved before the click.
    const firstSale = page.getByRole('button', { name: /^Unread: Sale completed/ }).first();
    await expect(firstSale).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^Unread: Delivery (pending|packed|dispatched)/ }).first(),
    ).toBeVisible();
    // The pattern has no "Unread:" anchor, so a delivered notice may not appear in a read state
    // either.
    await expect(page.getByRole('button', { name: /Delivery delivered/ })).toHaveCount(0);
    await shoot(page, testInfo, 'premium-notices');

    await page.getByRole('button', { name: 'Push notifications' }).click();
    await expect(page.getByText('Notifications enabled')).toBeVisible();
    await expect(page.getByTestId('push-status')).toHaveText('On');
    await expect(page.getByRole('button', { name: 'Push notifications' })).toBeDisabled();
    const scheduled = await page.evaluate(() => {
      const fake = (
        window as unknown as { __fakeShell: { callsOf(p: string, m: string): { args: unknown[] }[] } }
      ).__fakeShell;
      // Only the first argument of each recorded call is brought back from the browser.
      return fake.callsOf('LocalNotifications', 'schedule').map((c) => c.args[0]);
    });
    expect(scheduled).toHaveLength(1);
    // Extra fields in the notification are allowed, but the array length must match, so a second
    // notification in the same call would fail.
    expect(scheduled[0]).toMatchObject({
      notifications: [{ title: 'VAZEDA', body: 'You will see order & chat notices here.' }],
    });
    await dismissToasts(page);

    // Opening a sale notice reads it and goes to its order.
    const name = (await firstSale.getAttribute('aria-label'))!.replace(/^Unread: /, '');
    await firstSale.click();
    await expect(page).toHaveURL(/\/orders\?sale=\d+$/);
    await expect(page.getByRole('dialog', { name: 'Order detail' })).toBeVisible();
    await page.getByRole('dialog', { name: 'Order detail' }).getByRole('button', { name: 'Close' }).click();
    await goInApp(page, '/notices');
    // Same label, other prefix: "Unread: Sale completed" is looked for as "Read: Sale completed".
    await expect(page.getByRole('button', { name: `Read: ${name}` })).toBeVisible();

    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect(page.getByText('All notices marked as read')).toBeVisible();
    await expect(page.getByTestId('inbox-status')).toHaveText('All caught up');
    await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
    // The marks outlast the screen: the home's bell counts none.
    await goInApp(page, '/');
    // `exact` makes this a check on the count as well: a link name with a number added would not
    // match.
    await expect(page.getByRole('link', { name: 'Notifications', exact: true })).toBeVisible();
  });

  test('inbox: a denied permission points to system Settings', async ({ page }) => {
    await signInShell(page, 'owner', { permission: 'denied', grant: 'denied' });
    await goInApp(page, '/notices');
    await expect(page.getByTestId('push-status')).toHaveText('Off — tap to enable');
    await page.getByRole('button', { name: 'Push notifications' }).click();
    await expect(page.getByText('Allow notifications in system Settings')).toBeVisible();
    // The status is read again after the tap, because a refused request must leave it unchanged.
    await expect(page.getByTestId('push-status')).toHaveText('Off — tap to enable');
  });

  test('tools hub and updates page', async ({ page }, testInfo) => {
    // Registered before signInShell, so the app finds this answer from its first request on.
    await page.route('**/api/mobile-release*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          ios_version: '1.2.10',
          premium_ios_version: '1.2.10',
          release_notes: 'Faster checkout and order notices.',
        }),
      }),
    );
    await signInShell(page, 'owner', { installed: '1.2.9' });
    await goInApp(page, '/tools');
    await expect(page.locator('.qor-native-tile')).toHaveCount(10);
    await shoot(page, testInfo, 'native-tools');

    await goInApp(page, '/updates');
    await expect(page.getByTestId('installed-version')).toHaveText('v1.2.9');
    await expect(page.getByTestId('published-version')).toHaveText('v1.2.10');
    // Needs the version parts compared as numbers: 10 is above 9, whereas as text "1.2.10" sorts
    // before "1.2.9".
    await expect(page.getByTestId('update-status')).toHaveText('Update available');
    await expect(page.getByText('Peak memory: 187 MB')).toBeVisible();
    await shoot(page, testInfo, 'native-updates');
    await page.getByRole('button', { name: 'Download latest version' }).click();
    // Polled because the call may come a moment after the click. The whole list is compared, so
    // opening the page twice would fail.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const fake = (
            window as unknown as { __fakeShell: { callsOf(p: string, m: string): { args: unknown[] }[] } }
          ).__fakeShell;
          return fake.callsOf('InAppBrowser', 'open').map((c) => c.args[0]);
        }),
      )
      .toEqual([{ url: 'https://qorvendrix.com/ios' }]);
  });

  test('the five screens have no serious accessibility faults', async ({ page }) => {
    await signInShell(page, 'owner');
    // Pairs each address with the element that marks its screen; the same selector tells when the
    // screen is there and limits the scan to it.
    const screens: [string, string][] = [
      ['/', '[data-testid="premium-home"]'],
      ['/notices', '.qor-inbox'],
      ['/orders', '.qor-premium-orders'],
      ['/tools', '.qor-native-page'],
      ['/updates', '.qor-native-page'],
    ];
    for (const [path, root] of screens) {
      await goInApp(page, path);
      await expect(page.locator(root)).toBeVisible();
      await expect(page.getByText(/^Loading/)).toHaveCount(0);
      // Contrast is judged on the final colours: entrance fades finish first (spinners and pulses
      // run forever and are left alone).
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      const result = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .include(root)
        .analyze();
      // Minor and moderate findings do not fail the test. Each one kept becomes a line with the
      // rule id and its selectors, so the failure message shows where to look.
      const serious = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious, path).toEqual([]);
    }
  });
});
