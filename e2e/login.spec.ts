import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/**
 * Returns right after the click without waiting for an outcome. That lets it serve successful,
 * refused and forced-change sign-ins alike, but the caller must assert what should appear next.
 */
async function signIn(page: Page, username: string, password = PASSWORD) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Opens a connection for a single call and closes it even when the callback throws. The callback
 * must finish its work synchronously: a promise returned from it would go on after the database is
 * closed.
 */
function withDb<T>(dbPath: string, fn: (db: Database.Database) => T): T {
  const db = new Database(dbPath);
  // The server has the same file open. When it holds the write lock, this connection waits up to 5
  // seconds instead of failing at once as busy.
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * Signs in as the admin on every call, so it does not depend on who is using the page. Both
 * answers are checked, so a failed switch stops the test here and not later with a confusing page.
 */
async function setAppSite(request: APIRequestContext, on: boolean, message = '') {
  const login = await request.post('/api/auth/login', { data: { username: 'admin', password: PASSWORD } });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const res = await request.put('/api/admin/platform-modules', {
    headers: { authorization: `Bearer ${token}` },
    data: { site_app: on, maintenance_message: message },
  });
  expect(res.ok()).toBe(true);
}

test.describe('sign-in screen', () => {
  test('signing in with remember-me lands on the dashboard and keeps the sign-in on the device', async ({
    page,
  }) => {
    // A signed-out visitor is sent to sign in with the wanted address kept in the query. It is
    // encoded as a whole, so its own question mark and equals sign cannot be read as part of the
    // sign-in address.
    await page.goto('/pos?tab=1');
    await expect(page).toHaveURL(/\/login\?redirect=%2Fpos%3Ftab%3D1$/);
    await page.goto('/login');
    await expect(page.getByText('Online')).toBeVisible();
    await expect(page.getByLabel('Remember me')).toBeChecked();
    await signIn(page, 'owner');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // signIn opened the plain sign-in address, without a redirect, so the landing page is the root
    // and not the till asked for earlier.
    await expect(page).toHaveURL(/\/$/);
    // Only whether a refresh token exists is brought back from the browser, so its value cannot
    // show up in a failed comparison.
    const stored = await page.evaluate(() => ({
      remember: localStorage.getItem('ixt_remember_me'),
      refresh: Boolean(localStorage.getItem('ixt_refresh')),
      saved: localStorage.getItem('ixt_saved_username'),
    }));
    expect(stored).toEqual({ remember: '1', refresh: true, saved: 'owner' });
    // Opening the sign-in address again while signed in goes straight back in.
    await page.goto('/login');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test('a wrong password shows the exact error text and keeps the visitor on the form', async ({ page }) => {
    await signIn(page, 'owner', 'not-the-password');
    const text = 'Wrong username or password. Check caps lock and try again.';
    // The alert is picked by its text, so another alert on the page would not disturb the check.
    await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Editing the password must clear the old message; otherwise it would still accuse an entry
    // that has not been tried yet.
    await page.getByLabel('Password', { exact: true }).fill('x');
    await expect(page.getByRole('alert').filter({ hasText: text })).toHaveCount(0);
  });

  test('a new shop signs up in two steps, sees its currency, and lands signed in', async ({
    page,
    standIn,
  }) => {
    // The time in the address keeps a repeated run on the same database from meeting an account
    // that already exists.
    const email = `asha.${Date.now()}@example.com`;
    await page.goto('/login');
    await page.getByRole('button', { name: 'New store? Create free account' }).click();
    await expect(page.getByText('Step 1 of 2 — open signup for retailers worldwide.')).toBeVisible();
    await page.getByLabel('Full name').fill('Asha Rai');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Business / store name').fill('Asha Mart');
    await page.getByLabel('Business type').selectOption('Pharmacy');
    await page.getByRole('button', { name: 'Search all countries…' }).click();
    const search = page.getByRole('combobox', { name: 'Search all countries…' });
    // Typing narrows the country list and Enter takes the match. The choice also decides the
    // starting currency: Japan gives JPY, both in the button and in the hint below it.
    await search.fill('japan');
    await search.press('Enter');
    await expect(page.getByRole('button', { name: 'Japan · JPY' })).toBeVisible();
    await expect(
      page.getByText('Store currency starts as JPY. You can change it anytime in Settings.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText('Step 2 of 2 — open signup for retailers worldwide.')).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill('asha-secret-1');
    await page.getByLabel('Confirm password').fill('asha-secret-1');
    // No name is given, so this works only while the second step shows exactly one checkbox.
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Create account' }).click();

    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // The screen alone does not prove what was saved. The row is found through the new user's
    // email, and its currency must have followed from the chosen country.
    const account = withDb(standIn.dbPath, (db) =>
      db
        .prepare(
          `SELECT a.currency, a.country, a.business_type FROM accounts a
             JOIN users u ON u.account_id = a.id WHERE u.email = ?`,
        )
        .get(email),
    );
    expect(account).toEqual({ currency: 'JPY', country: 'Japan', business_type: 'Pharmacy' });
  });

  test('asking for a password reset shows a message and never the reset token', async ({ page, standIn }) => {
    const answers: string[] = [];
    // Registered before the page opens, so the answer to the request cannot be missed. Comparing
    // the path alone ignores host and query.
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/auth/reset-password-request') answers.push(await r.text());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset access' })).toBeVisible();
    await expect(page.getByText('Enter your username or email for recovery help.')).toBeVisible();
    await page.getByLabel('Username or email').fill('cashier');
    await page.getByRole('button', { name: 'Send help' }).click();
    await expect(page.getByText(/we have sent instructions|Recovery request submitted\./)).toBeVisible();
    // The token went to the mail outbox, not to the screen: the form stays the request form.
    await expect(page.getByRole('heading', { name: 'Reset access' })).toBeVisible();
    await expect(page.getByLabel('Reset token')).toHaveCount(0);
    // Sorting by id downwards picks the newest mail, in case an earlier request has left one for
    // the same address.
    const mail = withDb(standIn.dbPath, (db) =>
      db
        .prepare(
          `SELECT body FROM email_outbox WHERE kind = 'password_reset' AND to_address = 'cashier@demo.store'
            ORDER BY id DESC LIMIT 1`,
        )
        .get(),
    ) as { body: string } | undefined;
    // Takes the run of non-space characters after "Reset code: ". With no mail or no such text the
    // result is undefined, and the next check stops the test, as the searches below would prove
    // nothing without a token.
    const token = /Reset code: (\S+)/.exec(mail?.body ?? '')?.[1];
    expect(token).toBeTruthy();
    expect(answers.join('')).not.toContain(token!);
    // Looks for the field name as well as the value, so an answer carrying the field with other
    // contents fails too.
    expect(answers.join('')).not.toContain('reset_token');
    expect(await page.content()).not.toContain(token!);

    // The link from the mail fills the reset form; the token then leaves the address and history.
    await page.goto(`/reset-password?token=${encodeURIComponent(token!)}`);
    await expect(page.getByLabel('Reset token')).toHaveValue(token!);
    // The address is rewritten by a script after loading, hence the polling. The token has to be
    // gone and only the mode left.
    await expect.poll(() => new URL(page.url()).search).toBe('?mode=reset');
    // If the address with the token had stayed behind as a history entry, going back would bring
    // it up again.
    await page.goBack();
    expect(page.url()).not.toContain(token!);
  });

  test('a user who must change the password is taken to the forced change and then in', async ({
    page,
    standIn,
  }) => {
    // The flag is written straight into the database, so the manager's next sign-in meets it
    // without any admin steps.
    withDb(standIn.dbPath, (db) =>
      db.prepare("UPDATE users SET must_change_password = 1 WHERE username = 'manager'").run(),
    );
    // The stand-in is shared by this worker's other tests, which sign the manager in with the demo
    // password: put it back whatever happens here.
    const restorePassword = () =>
      withDb(standIn.dbPath, (db) =>
        db
          .prepare(
            `UPDATE users SET must_change_password = 0,
               password_hash = (SELECT password_hash FROM users WHERE username = 'cashier')
             WHERE username = 'manager'`,
          )
          .run(),
      );
    // A failed assertion inside still restores the manager. The restore copies the cashier's
    // stored hash, which gives the manager the cashier's demo password again without computing a
    // hash here.
    try {
      await forcedChange(page, standIn);
    } finally {
      restorePassword();
    }
  });

  // Walks through the forced change. The address stays on the sign-in page while the new password
  // is asked for, and the user is let in only after an accepted one.
  async function forcedChange(page: Page, standIn: { dbPath: string }) {
    await signIn(page, 'manager');
    await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // "short" has five characters, one fewer than the minimum of six. Both fields match, so the
    // length is the only reason for the refusal.
    await page.getByLabel('New password').fill('short');
    await page.getByLabel('Confirm').fill('short');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Password must be at least 6 characters.')).toBeVisible();
    await page.getByLabel('New password').fill('manager-new-9');
    await page.getByLabel('Confirm').fill('manager-new-9');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Read before the caller's restore runs, which would also set the flag to 0. A 0 at this point
    // shows that the password change itself cleared it.
    const flag = withDb(standIn.dbPath, (db) =>
      db.prepare("SELECT must_change_password AS f FROM users WHERE username = 'manager'").get(),
    );
    expect(flag).toEqual({ f: 0 });
  }

  test('while the app site is off, signed-out visitors see the offline page and signed-in users carry on', async ({
    browser,
    page,
    request,
    standIn,
  }) => {
    // The cashier has to be signed in before the site goes off, to show that an existing session
    // carries on.
    await signIn(page, 'cashier');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await setAppSite(request, false, 'Upgrading the tills until noon.');
    try {
      // A page opened from the browser gets a fresh context and shares no storage with the
      // signed-in one, so it stands for a visitor. It also knows no base address unless given one.
      const visitor = await browser.newPage({ baseURL: standIn.url });
      await visitor.goto('/login');
      await expect(visitor.getByRole('heading', { name: 'Qor POS is offline' })).toBeVisible();
      await expect(visitor.getByText('Upgrading the tills until noon.')).toBeVisible();
      await expect(visitor.getByLabel('Username')).toHaveCount(0);
      await visitor.close();

      // The reload makes the app decide again while the site is off. The signed-in cashier must
      // get the dashboard, with no offline status kept in session storage.
      await page.reload();
      await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Qor POS is offline' })).toHaveCount(0);
      expect(await page.evaluate(() => sessionStorage.getItem('qor_platform_status_v1'))).toBeNull();
    } finally {
      // Runs even after a failure: other tests share this server and would otherwise find the
      // offline page in place of the form.
      await setAppSite(request, true);
    }
    // Another fresh context shows that new visitors get the sign-in form again once the site is
    // back on.
    const again = await browser.newPage({ baseURL: standIn.url });
    await again.goto('/login');
    await expect(again.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await again.close();
  });
});
