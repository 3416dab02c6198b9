import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

// Creating, blocking and switching off logins changes the stand-in: this file runs on one of its own.
const { test, db } = testWithOwnServer();
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
const TABLET = { width: 820, height: 1180 };

const login = (request: APIRequestContext, username: string, password = PASSWORD) =>
  request.post('/api/auth/login', { data: { username, password } });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

async function axeClean(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text }).first();

test.describe.configure({ mode: 'serial' });

test.describe('user control, merchant access and the IAM log', () => {
  test('the operator finds, creates, blocks and resets logins', async ({ page, request }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/users');
    await expect(page.getByRole('heading', { name: 'User Control' })).toBeVisible();

    const secondId = db((d) =>
      d.prepare("SELECT merchant_customer_id FROM accounts WHERE name = 'Second Store'").pluck().get(),
    ) as string;
    await page.getByLabel('Search users').fill(secondId);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByTestId('user-row-owner2')).toBeVisible();
    await expect(page.getByTestId('user-row-owner')).toHaveCount(0);
    await page.getByLabel('Search users').fill('');
    await page.getByRole('button', { name: 'Search' }).click();

    // The superadmin's own row can only be opened, and its dialog says it is protected.
    const admin = page.getByTestId('user-row-admin');
    await expect(admin.getByRole('button')).toHaveText(['Manage']);
    await admin.getByRole('button', { name: 'Manage' }).click();
    await expect(page.getByText(/Superadmin accounts are protected/)).toBeVisible();
    await shot(page, testInfo, 'manage-protected-820');
    await page.getByRole('button', { name: 'Close' }).last().click();

    // A too-short name comes back with the server's message; the dialog stays open.
    await page.getByRole('button', { name: 'Create user' }).first().click();
    const dialog = page.getByTestId('create-user-dialog');
    await dialog.getByLabel('Username *').fill('ab');
    await dialog.getByLabel('Password *').fill('fresh-pass-7');
    await dialog.getByLabel('Store *').selectOption({ label: 'Demo Store' });
    await dialog.getByLabel('Role *').selectOption({ label: 'Manager' });
    await shot(page, testInfo, 'create-user-820');
    await dialog.getByRole('button', { name: 'Create user' }).click();
    await expect(toast(page, /Username: 3/)).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Username *').fill('floor.mgr');
    await dialog.getByRole('button', { name: 'Create user' }).click();
    await expect(toast(page, 'User created')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect((await login(request, 'floor.mgr', 'fresh-pass-7')).status()).toBe(200);

    // Blocking asks first, then refuses the login's sign-in.
    await page.getByLabel('Search users').fill('floor.mgr');
    await page.getByRole('button', { name: 'Search' }).click();
    const row = page.getByTestId('user-row-floor.mgr');
    await row.getByRole('button', { name: 'Block' }).click();
    expect(await answerAsk(page, true)).toBe('Block user "floor.mgr"?');
    await expect(toast(page, 'User blocked')).toBeVisible();
    await expect(row.getByText('Blocked')).toBeVisible();
    expect((await login(request, 'floor.mgr', 'fresh-pass-7')).status()).toBe(403);
    await row.getByRole('button', { name: 'Activate' }).click();
    await answerAsk(page, true);
    await expect(toast(page, 'User activated')).toBeVisible();

    // A reset with a forced change makes the next sign-in ask for a new password.
    await row.getByRole('button', { name: 'Manage' }).click();
    const manage = page.getByTestId('manage-user-dialog');
    const newPassword = manage.getByLabel('New password');
    await newPassword.fill('seven77');
    await expect(manage.getByRole('button', { name: 'Reset password' })).toBeDisabled();
    await newPassword.fill('renewed-pass-8');
    await expect(manage.getByLabel('Force change on next login')).toBeChecked();
    await shot(page, testInfo, 'manage-user-820');
    await manage.getByRole('button', { name: 'Reset password' }).click();
    expect(await answerAsk(page, true)).toBe('Reset password for "floor.mgr"?');
    await expect(toast(page, 'Password reset')).toBeVisible();
    const again = await login(request, 'floor.mgr', 'renewed-pass-8');
    expect(again.status()).toBe(200);
    expect(
      ((await again.json()) as { user: { must_change_password: boolean } }).user.must_change_password,
    ).toBe(true);
  });

  test('the operator switches a store off and on and restricts its menus', async ({
    page,
    request,
  }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/merchants');
    await page.getByRole('button', { name: /Second Store/ }).click();
    const id = page.getByLabel('Merchant customer ID');
    await id.fill('qor-m-000042');
    await expect(id).toHaveValue('QOR-M-000042');
    await page.getByRole('button', { name: 'Service ON — users can log in' }).click();
    await page.getByRole('button', { name: 'Save access' }).click();
    await expect(toast(page, 'Merchant access saved')).toBeVisible();
    await expect(page.getByRole('button', { name: /Second Store/ })).toContainText('Service OFF');
    await shot(page, testInfo, 'merchant-access-820');
    expect((await login(request, 'owner2')).status()).toBe(403);

    await page.getByRole('button', { name: 'Service OFF — logins blocked' }).click();
    await page.getByRole('button', { name: 'Save access' }).click();
    await expect(toast(page, 'Merchant access saved')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Service ON — users can log in' })).toBeVisible();
    await expect.poll(async () => (await login(request, 'owner2')).status()).toBe(200);

    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/admin/accounts/')) sent += 1;
    });
    await page.getByLabel('Restrict menus').check();
    await expect(page.getByLabel(/^Point of Sale/)).toBeChecked();
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: 'Save access' }).click();
    await expect(toast(page, 'Select at least one menu item, or turn off menu restriction')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('the IAM log lists the changes and filters by action', async ({ page }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/iam');
    await expect(page.getByText('Merchant access updated').first()).toBeVisible();
    await expect(page.getByText('User created').first()).toBeVisible();
    await page.getByPlaceholder('Filter action (e.g. admin.user)').fill('admin.user');
    await expect(page.getByText('Merchant access updated')).toHaveCount(0);
    await expect(page.getByText('User created').first()).toBeVisible();
    await shot(page, testInfo, 'iam-820');
  });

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
      const row = page.getByTestId('user-row-manager');
      await row.getByRole('button', { name: 'Block' }).scrollIntoViewIfNeeded();
      await expect(row.getByRole('button', { name: 'Manage' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Create user' }).first()).toBeVisible();
      await axeClean(page);
      await shot(page, testInfo, `users-${size.width}`);
      await row.getByRole('button', { name: 'Manage' }).click();
      await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
      await axeClean(page);
      await shot(page, testInfo, `manage-${size.width}`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Create user' }).first().click();
      const create = page.getByTestId('create-user-dialog');
      await create.getByRole('button', { name: 'Create user' }).scrollIntoViewIfNeeded();
      await expect(create.getByRole('button', { name: 'Create user' })).toBeVisible();
      await axeClean(page);
      await shot(page, testInfo, `create-${size.width}`);
      await page.keyboard.press('Escape');

      await page.goto('/admin/merchants');
      await page.getByRole('button', { name: /Demo Store/ }).click();
      await page.getByRole('button', { name: 'Save access' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'Save access' })).toBeVisible();
      await axeClean(page);
      await shot(page, testInfo, `merchants-${size.width}`);

      await page.goto('/admin/iam');
      await expect(page.getByPlaceholder('Account ID')).toBeVisible();
      await axeClean(page);
      await shot(page, testInfo, `iam-${size.width}`);
    });
});
