/*
 * Checks in the browser how menu restrictions and login edits made by an owner reach the members
 * concerned. Each test receives its own server as `own`, and signing in or opening a second window
 * has to be pointed at own.url. The helpers open such a window, reach the Team Access tab and
 * complete a sale. That sale is used as the proof that a restricted member's till still works from
 * product search to checkout.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, testWithServerPerTest } from './fixtures';
import { signIn, tokenFor } from './session';

// These tests change members' menus and logins: each runs on a stand-in of its own.
const test = testWithServerPerTest();

/**
 * The new context has its own cookies and storage, so a second member can be signed in beside the
 * one in the `page` fixture. The caller closes it through page.context().
 */
async function newPage(browser: Browser, url: string): Promise<Page> {
  const ctx = await browser.newContext({ baseURL: url });
  // Init scripts run before the page's own scripts at every navigation, so the consent entry and
  // the stubs are in place whenever the app looks for them.
  await ctx.addInitScript(() => {
    localStorage.setItem('qor_cookie_consent', 'essential');
    // The receipt prints automatically; a test browser has no printer to wait for.
    window.print = () => {};
    window.open = () => null;
  });
  return ctx.newPage();
}

async function openTeam(page: Page) {
  await page.goto('/settings');
  await page.getByRole('tab', { name: 'Team Access' }).click();
  await expect(page.getByText(/\d+ users total/)).toBeVisible();
}

/**
 * Finds a menu's box by an accessible name made of label and path, such as "Customers /customers".
 * The anchors keep a short path from matching a longer one: for Dashboard the name must end right
 * after "/".
 */
const menuBox = (page: Page, label: string, path: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}\\s+${path.replace('/', '\\/')}$`) });

async function sellOneAtTheTill(page: Page) {
  await page.goto('/pos');
  await expect(page.locator('.qor-pos-card').first()).toBeVisible();
  const tab = page.locator('.qor-pos-switcher').getByRole('tab', { name: /Products/ });
  // isVisible answers at once instead of waiting, so the wait for a first card above has to come
  // before it. Otherwise a till that is still loading would pass for one without a Products tab.
  if (await tab.isVisible()) await tab.click();
  await page.getByLabel('Search products').fill('Masala Tea');
  const card = page.locator('.qor-pos-card', { hasText: 'Masala Tea' });
  // Waits until the search has narrowed the cards to one; a click on a locator with several
  // matches is an error in Playwright.
  await expect(card).toHaveCount(1);
  await card.click();
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Complete sale' });
  await expect(dialog).toBeVisible();
  await dialog.locator('.qor-checkout-complete').click();
  await expect(page.getByText('Sale completed! 🎉')).toBeVisible();
}

test('an owner restricts a manager’s menus: the manager keeps the till and customers and loses the rest', async ({
  page,
  browser,
  own,
}) => {
  const manager = await newPage(browser, own.url);
  await page.setViewportSize({ width: 1440, height: 900 });
  await manager.setViewportSize({ width: 1440, height: 900 });
  await signIn(manager, 'manager', own.url);
  // Shows that the manager could open this screen beforehand, so the failure further down can be
  // put down to the restriction.
  await manager.goto('/suppliers');
  await expect(manager.getByText('Himalayan Traders')).toBeVisible();

  await signIn(page, 'owner', own.url);
  await openTeam(page);
  await page.getByTestId('team-row-manager').getByRole('button', { name: 'Manage' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox', { name: 'Restrict menus' }).check();
  // check() leaves a ticked box ticked, so these three end up granted whatever the dialog began
  // with. Nothing here clears other boxes, so the loss of Suppliers below relies on its box
  // starting empty.
  for (const [label, path] of [
    ['Dashboard', '/'],
    ['Point of Sale', '/pos'],
    ['Customers', '/customers'],
  ] as const)
    await menuBox(page, label, path).check();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Team member updated')).toBeVisible();

  // The manager's next request already meets the new menus: the screen they had open fails.
  await manager.reload();
  await expect(manager.getByText('Could not load the suppliers.')).toBeVisible();
  // Counting zero links means something only after the error text has appeared, because a page
  // that has not rendered yet has no links either.
  await expect(manager.getByRole('link', { name: 'Suppliers' })).toHaveCount(0);
  await manager.goto('/customers');
  await expect(manager.getByText('Hari Silver')).toBeVisible();
  await sellOneAtTheTill(manager);

  // Lifting the restriction restores the screen at the next load.
  await page.reload();
  await page.getByRole('tab', { name: 'Team Access' }).click();
  await page.getByTestId('team-row-manager').getByRole('button', { name: 'Manage' }).click();
  // `dialog` is a locator and is resolved again at each use, so it finds the dialog opened after
  // the reload. The ticked box shows that the restriction was saved and not merely held in the
  // page.
  await expect(dialog.getByRole('checkbox', { name: 'Restrict menus' })).toBeChecked();
  await dialog.getByRole('checkbox', { name: 'Restrict menus' }).uncheck();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Team member updated')).toBeVisible();
  await manager.goto('/suppliers');
  await expect(manager.getByText('Himalayan Traders')).toBeVisible();
  await manager.context().close();
});

test('a member restricted to the till signs in, sells, and is refused the sales history', async ({
  page,
  request,
  own,
}) => {
  const ownerToken = await tokenFor(request, own, 'owner');
  const users = (await (
    await request.get('/api/auth/users', { headers: { authorization: `Bearer ${ownerToken}` } })
  ).json()) as { id: number; username: string }[];
  const sales = users.find((u) => u.username === 'sales')!;
  const saved = await request.put(`/api/team/users/${sales.id}`, {
    headers: { authorization: `Bearer ${ownerToken}` },
    data: { is_active: true, menu_permissions: ['pos', 'customers'] },
  });
  // The restriction is set through the API here, so a refused setup has to stop the test now and
  // not surface as a puzzling failure at the till.
  expect(saved.ok()).toBe(true);

  // Gathers server errors over the whole visit, which is why the listener is attached before
  // signing in. Only statuses from 500 up count, so the 403 expected at the end does not land in
  // the list.
  const failures: string[] = [];
  page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() >= 500) failures.push(`${res.status()} ${res.url()}`);
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.addInitScript(() => {
    window.print = () => {};
    window.open = () => null;
  });
  await signIn(page, 'sales', own.url);
  // The shell works: the profile menu, the side navigation with only the granted items.
  const nav = page.getByRole('navigation').first();
  await expect(nav.getByRole('link', { name: 'Point of Sale' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Sales History' })).toHaveCount(0);
  await sellOneAtTheTill(page);

  // The wait is set up before the navigation, since the response could otherwise arrive unheard.
  // The pattern accepts /api/sales/ with or without a query, but not a deeper path such as
  // /api/sales/12.
  const refused = page.waitForResponse(
    (res) => /\/api\/sales\/(\?|$)/.test(res.url()) && res.request().method() === 'GET',
  );
  await page.goto('/sales');
  expect((await refused).status()).toBe(403);
  await expect(page.getByText('Failed to load sales').first()).toBeVisible();
  expect(failures).toEqual([]);
});

test('the owner edits a member’s name and empties the e-mail; a synthetic e-mail shows only "@username"', async ({
  page,
  own,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, 'owner', own.url);
  await openTeam(page);

  // A login made without an e-mail gets a synthetic one, which the row does not show.
  await page.getByRole('button', { name: 'Add User' }).click();
  await page.getByLabel('Full Name').fill('Till Two');
  await page.getByLabel('Username').fill('till2');
  await page.getByLabel('Password', { exact: true }).fill('tillpass12');
  await page.getByLabel('Confirm Password').fill('tillpass12');
  await page.getByRole('button', { name: 'Create User' }).click();
  const till2 = page.getByTestId('team-row-till2');
  await expect(till2).toBeVisible();
  // A string given to toHaveText must equal the whole text, so this also proves that no address
  // follows the username.
  await expect(till2.locator('.qor-settings-muted')).toHaveText('@till2');
  await till2.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('Email (optional)')).toHaveValue('till2@staff.qorpos.internal');
  await expect(page.getByLabel('Username')).not.toBeEditable();
  await page.getByRole('button', { name: 'Cancel' }).click();

  const row = page.getByTestId('team-row-sales');
  await expect(row.locator('.qor-settings-muted')).toHaveText('@sales · sales@demo.store');
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit User' })).toBeVisible();
  // The spaces at both ends are deliberate: the request checked below must carry the name trimmed.
  await page.getByLabel('Full Name').fill('  Sunita Shrestha ');
  await page.getByLabel('Email (optional)').fill('');
  const sent = page.waitForRequest(
    (req) => /\/api\/auth\/users\/\d+$/.test(req.url()) && req.method() === 'PUT',
  );
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // The whole body is compared, so the cleared e-mail has to be sent as a field of its own and not
  // left out.
  expect((await sent).postDataJSON()).toEqual({
    username: 'sales',
    full_name: 'Sunita Shrestha',
    role: 'sales_staff',
    is_active: true,
    email: '',
  });
  await expect(page.getByText('User updated')).toBeVisible();
  await expect(row.getByText('Sunita Shrestha')).toBeVisible();
  await expect(row.locator('.qor-settings-muted')).toHaveText('@sales');
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('Email (optional)')).toHaveValue('');
});
