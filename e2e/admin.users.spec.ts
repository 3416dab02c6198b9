/*
 * Tests the admin pages for logins, store access and the IAM log, and confirms each change from
 * outside, by signing in from a separate browser context or calling the API with a token. The
 * tests run in order on one server and build on each other: the first creates and changes a login,
 * the second switches a store off and on, and the third looks for the log entries those two left
 * behind. The width tests come last and open dialogs and menu restrictions without saving them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Browser, Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { animationsDone } from './animations';
import { answerAsk, signIn } from './session';

// Creating, blocking and switching off logins changes the stand-in: this file runs on one of its own.
const { test, db } = testWithOwnServer();
/**
 * Password of the demo logins. When the environment variable is set, it has to agree with the
 * password the server's demo data was created with, or the sign-ins here fail.
 */
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
const TABLET = { width: 820, height: 1180 };

/**
 * Returns the raw response, so the caller decides whether to read the body or the status. It gives
 * a test a token without opening a page.
 */
const login = (request: APIRequestContext, username: string, password = PASSWORD) =>
  request.post('/api/auth/login', { data: { username, password } });

/**
 * Captures the full scroll height, so long lists and forms appear whole even at 390 px.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Only serious and critical findings fail the test, listed as rule and first element.
 */
async function axeClean(page: Page) {
  // A dialog still fading in would be read at half its contrast.
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

/**
 * Messages can overlap, so first() keeps the locator to a single element. A plain text matches any
 * part of the message and ignores case; a pattern is used where the start of the message matters.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text }).first();

/** Signs in through the sign-in form of a browser of its own, as the login's owner would. */
async function signInElsewhere(browser: Browser, baseURL: string, username: string, password = PASSWORD) {
  // A fresh context has its own cookies, so this sign-in leaves the admin's session in "page"
  // untouched.
  const context = await browser.newContext({ baseURL, viewport: TABLET });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  // The exact match keeps out other labels that merely contain the word, such as one on a button
  // that reveals the password.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  // Returns right after the click without waiting for an outcome, because callers expect different
  // ones: a dashboard, a refusal or a request for a new password. The caller must call close,
  // which ends the whole context.
  return { page, close: () => context.close() };
}

/** Each control can be brought into view and sits inside the width of the screen. */
async function reach(page: Page, controls: Locator[]) {
  // viewportSize() is null when no viewport is set, so a test has to set one before calling this.
  const width = page.viewportSize()!.width;
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeVisible();
    // The box is null for an element that is not visible; the check just above rules that out.
    const box = (await control.boundingBox())!;
    expect(box.x, String(control)).toBeGreaterThanOrEqual(0);
    // One pixel is allowed for fractional layout. At a width of 390, a control at x = 16 that is
    // 374.6 wide ends at 390.6 and passes, while one ending at 392 fails. The second argument of
    // expect names the control in the failure text.
    expect(box.x + box.width, String(control)).toBeLessThanOrEqual(width + 1);
  }
}

// Serial mode keeps the tests in file order in one worker and skips the rest after a failure.
// Without it the log test could run before the entries it looks for exist.
test.describe.configure({ mode: 'serial' });

test.describe('user control, merchant access and the IAM log', () => {
  test('the operator finds, creates, blocks and resets logins', async ({
    page,
    browser,
    baseURL,
  }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/users');
    await expect(page.getByRole('heading', { name: 'User Control' })).toBeVisible();
    await expect(page.getByTestId('user-row-owner')).toBeVisible();
    await shot(page, testInfo, 'users-820');

    // The store's ID is read from the database instead of being written here. Searching for it
    // must find the store's owner by the store, since the ID is not part of the login's name.
    const secondId = db((d) =>
      d.prepare("SELECT merchant_customer_id FROM accounts WHERE name = 'Second Store'").pluck().get(),
    ) as string;
    await page.getByLabel('Search users').fill(secondId);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByTestId('user-row-owner2')).toBeVisible();
    // The other owner vanishing proves that the search has filtered the list and not simply left
    // everything in place.
    await expect(page.getByTestId('user-row-owner')).toHaveCount(0);
    // The search is cleared because the admin's row, needed next, would not be in the filtered
    // list.
    await page.getByLabel('Search users').fill('');
    await page.getByRole('button', { name: 'Search' }).click();

    // The superadmin's own row can only be opened, and its dialog says it is protected.
    const admin = page.getByTestId('user-row-admin');
    await expect(admin.getByRole('button')).toHaveText(['Manage']);
    await admin.getByRole('button', { name: 'Manage' }).click();
    await expect(page.getByText(/Superadmin accounts are protected/)).toBeVisible();
    await shot(page, testInfo, 'manage-protected-820');
    await page.getByRole('button', { name: 'Close' }).last().click();

    // A too-short name and a password without a digit come back as the server's messages in one
    // toast; the dialog stays open with what was typed.
    await page.getByRole('button', { name: 'Create user' }).first().click();
    const dialog = page.getByTestId('create-user-dialog');
    // "ab" has two characters where the message asks for three, and "freshpass" has letters only,
    // so both fields are refused in one attempt.
    await dialog.getByLabel('Username *').fill('ab');
    await dialog.getByLabel('Password *').fill('freshpass');
    await dialog.getByLabel('Store *').selectOption({ label: 'Demo Store' });
    await dialog.getByLabel('Role *').selectOption({ label: 'Manager' });
    await shot(page, testInfo, 'create-user-820');
    await dialog.getByRole('button', { name: 'Create user' }).click();
    // The pattern requires both messages, in this order, within the same toast.
    await expect(toast(page, /^Username: 3.* · Password must contain/)).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Username *')).toHaveValue('ab');
    // Only the two refused fields are filled again. The store and role chosen before must have
    // survived the failed attempt, or this second try could not create the login.
    await dialog.getByLabel('Username *').fill('floor.mgr');
    await dialog.getByLabel('Password *').fill('fresh-pass-7');
    await dialog.getByRole('button', { name: 'Create user' }).click();
    await expect(toast(page, 'User created')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Signing in with the new login shows that it really works, beyond the success message. The
    // same name and password are used again below.
    const manager = await signInElsewhere(browser, baseURL!, 'floor.mgr', 'fresh-pass-7');
    await expect(manager.page).not.toHaveURL(/\/login/);
    await expect(manager.page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await manager.close();

    // Blocking asks first, then refuses the login's sign-in.
    await page.getByLabel('Search users').fill('floor.mgr');
    await page.getByRole('button', { name: 'Search' }).click();
    const row = page.getByTestId('user-row-floor.mgr');
    await row.getByRole('button', { name: 'Block' }).click();
    // answerAsk returns the question it answered, so one call confirms the dialog and lets the
    // test check that it names the right login.
    expect(await answerAsk(page, true)).toBe('Block user "floor.mgr"?');
    await expect(toast(page, 'User blocked')).toBeVisible();
    await expect(row.getByText('Blocked')).toBeVisible();
    // The password is still the correct one, so the refusal can only come from the block.
    const blocked = await signInElsewhere(browser, baseURL!, 'floor.mgr', 'fresh-pass-7');
    await expect(
      blocked.page.getByText('This account has been disabled. Contact your administrator.').first(),
    ).toBeVisible();
    await expect(blocked.page).toHaveURL(/\/login/);
    await blocked.close();
    // The login must be active again before the reset below, otherwise the next sign-in would be
    // refused instead of asking for a new password.
    await row.getByRole('button', { name: 'Activate' }).click();
    await answerAsk(page, true);
    await expect(toast(page, 'User activated')).toBeVisible();

    // A reset with a forced change makes the next sign-in ask for a new password.
    await row.getByRole('button', { name: 'Manage' }).click();
    const manage = page.getByTestId('manage-user-dialog');
    const newPassword = manage.getByLabel('New password');
    // "seven77" contains a digit but has only seven characters, and the button stays disabled; the
    // longer password then enables it.
    await newPassword.fill('seven77');
    await expect(manage.getByRole('button', { name: 'Reset password' })).toBeDisabled();
    await newPassword.fill('renewed-pass-8');
    // The box is expected to be ticked already. The test does not tick it, so the forced change
    // further down depends on this default.
    await expect(manage.getByLabel('Force change on next login')).toBeChecked();
    await shot(page, testInfo, 'manage-user-820');
    await manage.getByRole('button', { name: 'Reset password' }).click();
    expect(await answerAsk(page, true)).toBe('Reset password for "floor.mgr"?');
    await expect(toast(page, 'Password reset')).toBeVisible();
    // Uses the password just set. Reaching the "Set a new password" page shows that the new
    // password is accepted and that the forced change was stored with it.
    const forced = await signInElsewhere(browser, baseURL!, 'floor.mgr', 'renewed-pass-8');
    await expect(forced.page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    await forced.close();
  });

  test('the operator switches a store off and on and restricts its menus', async ({
    page,
    request,
    browser,
    baseURL,
  }, testInfo) => {
    // owner2 is at work when the service goes off: its next request is refused too.
    const owner2 = (await (await login(request, 'owner2')).json()) as { token: string };
    const asOwner2 = { authorization: `Bearer ${owner2.token}` };
    // Proves that the token works while the service is on. Without this, the 403 further down
    // could have another cause.
    expect((await request.get('/api/auth/me', { headers: asOwner2 })).status()).toBe(200);
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/merchants');
    await page.getByRole('button', { name: /Second Store/ }).click();
    const id = page.getByLabel('Merchant customer ID');
    // Typed in lower case and expected in capitals at once, before any save. The log test later
    // searches for this ID in its upper-case form, so the two must stay the same.
    await id.fill('qor-m-000042');
    await expect(id).toHaveValue('QOR-M-000042');
    // The button's name tells the current state, and clicking it flips that state. Nothing is
    // stored until "Save access".
    await page.getByRole('button', { name: 'Service ON — users can log in' }).click();
    await page.getByRole('button', { name: 'Save access' }).click();
    // Switching the service off asks for confirmation because it locks out the store's users.
    // Switching it on again below saves with no question.
    expect(await answerAsk(page, true)).toBe(
      'Switch off the service of "Second Store"? Its users cannot sign in until it is on again.',
    );
    await expect(toast(page, 'Merchant access saved')).toBeVisible();
    await expect(page.getByRole('button', { name: /Second Store/ })).toContainText('Service OFF');
    await shot(page, testInfo, 'merchant-access-820');
    // The token was issued before the switch, so this shows that the service state is checked on
    // later requests too and not only at sign-in.
    expect((await request.get('/api/products/', { headers: asOwner2 })).status()).toBe(403);
    const refused = await signInElsewhere(browser, baseURL!, 'owner2');
    await expect(refused.page.getByText(/service for this store is switched off/).first()).toBeVisible();
    await expect(refused.page).toHaveURL(/\/login/);
    await refused.close();

    // The service is switched on again so that the store's owner can sign in, which is checked
    // right after.
    await page.getByRole('button', { name: 'Service OFF — logins blocked' }).click();
    await page.getByRole('button', { name: 'Save access' }).click();
    await expect(toast(page, 'Merchant access saved')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Service ON — users can log in' })).toBeVisible();
    const back = await signInElsewhere(browser, baseURL!, 'owner2');
    await expect(back.page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await back.close();

    // The listener is attached after the two saves above, so the count starts at zero and covers
    // only the attempt below.
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/admin/accounts/')) sent += 1;
    });
    await page.getByLabel('Restrict menus').check();
    // Turning the restriction on starts with this menu item ticked, so the list has to be cleared
    // by hand to reach the empty case.
    await expect(page.getByLabel(/^Point of Sale/)).toBeChecked();
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: 'Save access' }).click();
    await expect(toast(page, 'Select at least one menu item, or turn off menu restriction')).toBeVisible();
    // Read only after the message has appeared. Zero requests means the page itself stopped the
    // empty selection before anything went to the server.
    expect(sent).toBe(0);
  });

  test('the IAM log lists the changes and filters by action', async ({ page }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/iam');
    // The entries of the changes made above, not only the demo's own history.
    const entries = page.getByRole('list', { name: 'IAM events' }).getByRole('listitem');
    // Chained filters must both match the same entry, so an entry about another login does not
    // count. Exactly one is expected, because the first test succeeded in creating this login
    // once.
    const created = entries.filter({ hasText: 'User created' }).filter({ hasText: 'floor.mgr' });
    const access = entries.filter({ hasText: 'Merchant access updated' }).filter({ hasText: 'QOR-M-000042' });
    // first() is needed because the access test saved this store twice, which can leave more than
    // one matching entry.
    await expect(access.first()).toBeVisible();
    await expect(created).toHaveCount(1);
    await page.getByPlaceholder('Filter action (e.g. admin.user)').fill('admin.user');
    // The merchant entries disappearing is the sign that the filter has been applied. Only then
    // does the next check say something: the entry for the created login still matches
    // "admin.user".
    await expect(page.getByText('Merchant access updated')).toHaveCount(0);
    await expect(created).toHaveCount(1);
    await shot(page, testInfo, 'iam-820');
  });

  // The widest and narrowest layouts; the tests above already work through the pages at 820 px.
  for (const size of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ])
    test(`the three pages reach their controls and pass axe at ${size.width} px`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(size);
      await signIn(page, 'admin');
      await page.goto('/admin/users');
      // Uses a login from the demo data, which the tests above do not block, so its "Block" button
      // is still offered.
      const row = page.getByTestId('user-row-manager');
      await reach(page, [
        page.getByRole('button', { name: 'Create user' }).first(),
        page.getByRole('button', { name: 'Refresh', exact: true }),
        page.getByLabel('Search users'),
        page.getByRole('button', { name: 'Search', exact: true }),
        row.getByRole('button', { name: 'Manage' }),
        row.getByRole('button', { name: 'Block' }),
      ]);
      await axeClean(page);
      await shot(page, testInfo, `users-${size.width}`);

      await row.getByRole('button', { name: 'Manage' }).click();
      const manage = page.getByTestId('manage-user-dialog');
      // Ticked first because the menu items, such as "Point of Sale" in the list below, belong to
      // the restriction. It is not saved: the dialog is closed with Escape.
      await manage.getByLabel('Restrict menus for this user').check();
      await reach(page, [
        manage.getByLabel('Full name'),
        manage.getByLabel('Email'),
        manage.getByLabel('Role'),
        manage.getByLabel('Store'),
        manage.getByLabel('Account enabled (can log in)'),
        manage.getByLabel('Restrict menus for this user'),
        manage.getByLabel('Point of Sale'),
        manage.getByRole('button', { name: 'Save changes' }),
        manage.getByLabel('New password'),
        manage.getByRole('button', { name: 'Show password' }),
        manage.getByLabel('Force change on next login'),
        manage.getByRole('button', { name: 'Reset password' }),
        manage.getByRole('button', { name: 'Reset device / clear sessions' }),
        manage.getByRole('button', { name: 'Close' }).last(),
      ]);
      await axeClean(page);
      await shot(page, testInfo, `manage-${size.width}`);
      // The dialog must be gone before the next one opens, since an open dialog would cover the
      // page's "Create user" button.
      await page.keyboard.press('Escape');
      await expect(manage).toHaveCount(0);

      await page.getByRole('button', { name: 'Create user' }).first().click();
      const create = page.getByTestId('create-user-dialog');
      // Each locator starts from the dialog, because the page behind it has a button with the same
      // "Create user" name.
      await reach(page, [
        create.getByLabel('Username *'),
        create.getByLabel('Password *'),
        create.getByRole('button', { name: 'Show password' }),
        create.getByLabel('Full name'),
        create.getByLabel('Email (optional)'),
        create.getByLabel('Role *'),
        create.getByLabel('Store *'),
        create.getByRole('button', { name: 'Create user' }),
        create.getByRole('button', { name: 'Cancel' }),
      ]);
      await axeClean(page);
      await shot(page, testInfo, `create-${size.width}`);
      await page.keyboard.press('Escape');
      await expect(create).toHaveCount(0);

      await page.goto('/admin/merchants');
      // The access form belongs to a chosen store, so one is picked before its fields are looked
      // up. The restriction is ticked to bring up the menu controls and is again not saved.
      await page.getByRole('button', { name: /Demo Store/ }).click();
      await page.getByLabel('Restrict menus').check();
      // The module switches are found by names ending in ": ON" or ": OFF". Checking the first and
      // the last covers both ends of the list without naming each module or depending on its
      // state.
      await reach(page, [
        page.getByLabel('Search stores'),
        page.getByRole('button', { name: 'Go', exact: true }),
        page.getByRole('button', { name: 'Refresh', exact: true }),
        page.getByRole('button', { name: /Second Store/ }),
        page.getByLabel('Merchant customer ID'),
        page.getByRole('button', { name: 'Service ON — users can log in' }),
        page.getByRole('button', { name: 'All', exact: true }),
        page.getByRole('button', { name: 'Clear', exact: true }),
        page.getByRole('button', { name: /^Template: / }).first(),
        page.getByLabel(/^Point of Sale/),
        page.getByRole('button', { name: /: (ON|OFF)$/ }).first(),
        page.getByRole('button', { name: /: (ON|OFF)$/ }).last(),
        page.getByRole('button', { name: 'Save access' }),
      ]);
      await axeClean(page);
      await shot(page, testInfo, `merchants-${size.width}`);

      await page.goto('/admin/iam');
      // The first log entry is included so that the list is known to have loaded before the scan
      // and the picture.
      await reach(page, [
        page.getByPlaceholder('Filter action (e.g. admin.user)'),
        page.getByPlaceholder('Account ID'),
        page.getByRole('button', { name: 'Refresh', exact: true }),
        page.getByRole('list', { name: 'IAM events' }).getByRole('listitem').first(),
      ]);
      await axeClean(page);
      await shot(page, testInfo, `iam-${size.width}`);
    });
});
