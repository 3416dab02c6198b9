/*
 * Drives the Backup tab of the settings page in a browser as the owner, a cashier and a manager,
 * then checks what each action left behind. openBackup brings a test to the open tab, toast finds
 * the status message that answers a click, and backupMails reads the stored mails straight from
 * the database. The server copy is read from disk, so those tests need the server's files on the
 * same machine. The mail test compares the full list of backup mails, so no other test here may
 * send one before it.
 */
import type { Page, TestInfo } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, testWithOwnServer } from './fixtures';
import { signIn } from './session';

// Backups write outbox rows, server copies and a Drive link: this file runs on a stand-in of its own.
const { test, server, db } = testWithOwnServer();

/**
 * Reads the recipients of backup mails through a read-only connection. The query has no ORDER BY,
 * so a comparison of several rows must not count on their order.
 */
function backupMails(): { to_address: string }[] {
  return db(
    (h) =>
      h.prepare("SELECT to_address FROM email_outbox WHERE kind = 'backup'").all() as {
        to_address: string;
      }[],
    { readonly: true },
  );
}

/**
 * Waiting for the Cloud Backup region also proves that the user may make backups. Cashiers and
 * managers don't get that region, which is why the last test opens the tab by itself.
 */
async function openBackup(page: Page, user: string) {
  await signIn(page, user);
  await page.goto('/settings');
  await page.getByRole('tab', { name: 'Backup' }).click();
  await expect(page.getByRole('region', { name: 'Cloud Backup' })).toBeVisible();
}

/**
 * A string matches as a part of the message, whatever its case; pass an anchored pattern where the
 * whole text counts.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

async function shot(page: Page, testInfo: TestInfo, name: string, width: number, focus: string) {
  await page.setViewportSize({ width, height: 900 });
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
  await page.getByRole('region', { name: focus }).scrollIntoViewIfNeeded();
  // The inner callback runs one frame after the outer one, so the resized and scrolled layout has
  // been through a frame before the picture is taken.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
}

test('the owner downloads a backup of Demo Store only, under the name the server gave', async ({ page }) => {
  await openBackup(page, 'owner');
  // The wait for the download starts together with the click; started afterwards, it could miss a
  // quick download and run into its timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download Backup' }).click(),
  ]);
  const name = download.suggestedFilename();
  expect(name).toMatch(/^IxtVendrix_Demo_Store_\d{8}_\d{6}_[0-9a-f]{6}\.qorbackup$/);
  await expect(toast(page, `Downloaded ${name} — save to Files or iCloud Drive`)).toBeVisible();
  const data = JSON.parse(readFileSync((await download.path())!, 'utf8'));
  const names = (data.products as { name: string }[]).map((p) => p.name);
  expect(names).toContain('Masala Tea');
  expect(names).not.toContain('Second Store Mug');
  // The search runs over the whole file as text, so a trace of the other shop or a password hash
  // in any section fails the test, not just one among the products.
  expect(JSON.stringify(data)).not.toMatch(/Second Store|password_hash/);

  // The server copy lands in the documented folder: `backups` beside the database file.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settings/backup'),
    page.getByRole('button', { name: 'Server Backup (Mac / local)' }).click(),
  ]);
  const { file } = (await answer.json()) as { file: string };
  await expect(toast(page, `Backup created: ${file}`)).toBeVisible();
  const copy = join(dirname(server.dbPath), 'backups', 'account-1', file);
  expect(existsSync(copy)).toBe(true);
  expect(JSON.parse(readFileSync(copy, 'utf8')).settings.shop_name).toBe('Demo Store');
});

test("the owner e-mails a backup to the owner's address only", async ({ page }) => {
  await openBackup(page, 'owner');
  const address = page.getByPlaceholder('yourname@gmail.com');
  await expect(address).toHaveValue('owner@demo.store');
  await page.getByRole('button', { name: 'Email Backup to Gmail' }).click();
  await expect(toast(page, 'Backup sent to owner@demo.store')).toBeVisible();
  expect(backupMails()).toEqual([{ to_address: 'owner@demo.store' }]);

  await address.fill('someone.else@gmail.com');
  await page.getByRole('button', { name: 'Email Backup to Gmail' }).click();
  await expect(toast(page, "Backups can only be e-mailed to the shop owner's address")).toBeVisible();
  // The refused attempt must leave no row behind: the one mail is still that of the first click.
  expect(backupMails()).toHaveLength(1);
});

test('the owner connects Google Drive through the consent page and uploads a backup', async ({
  page,
}, testInfo) => {
  await openBackup(page, 'owner');
  await page.getByRole('button', { name: 'Paste JSON' }).click();
  const box = page.getByPlaceholder('Paste credentials.json content here...');
  // This is valid JSON with a client_id but no client_secret, so the refusal is about the content
  // and not the syntax.
  await box.fill('{"web": {"client_id": "only-an-id"}}');
  await page.getByRole('button', { name: 'Save Credentials' }).click();
  await expect(toast(page, 'Invalid credentials')).toBeVisible();

  await box.fill(
    JSON.stringify({ web: { client_id: 'qor.apps.googleusercontent.com', client_secret: 'GOCSPX-test' } }),
  );
  await page.getByRole('button', { name: 'Save Credentials' }).click();
  await expect(toast(page, 'Credentials saved! Now click Connect.')).toBeVisible();
  await expect(box).toHaveCount(0);

  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Step 2 — Connect Google Drive' }).click(),
  ]);
  await popup.waitForURL(/\/api\/settings\/gdrive\/consent\?state=/);
  await expect(popup.getByRole('heading', { name: 'Connect Google Drive' })).toBeVisible();
  await expect(popup.getByText('Demo Store')).toBeVisible();
  await popup.getByLabel('Google account').fill('olivia.owner@gmail.com');
  await popup.getByRole('button', { name: 'Allow' }).click();
  await expect(popup.getByRole('heading', { name: 'Google Drive connected' })).toBeVisible();
  await popup.close();

  await expect(toast(page, 'Google Drive connected!')).toBeVisible();
  await expect(page.getByText('Connected to Google Drive')).toBeVisible();
  await expect(page.getByText('olivia.owner@gmail.com')).toBeVisible();
  await page.getByRole('button', { name: 'Backup to Google Drive' }).click();
  await expect(toast(page, /^Uploaded to Google Drive: IxtVendrix_Demo_Store_.*\.qorbackup$/)).toBeVisible();

  // Three widths with two regions each attach six pictures, and the width in the name keeps them
  // apart.
  for (const width of [390, 820, 1440]) {
    await shot(page, testInfo, `backup-tab-top-${width}`, width, 'Cloud Backup');
    await shot(page, testInfo, `backup-tab-drive-${width}`, width, 'Google Drive Backup');
  }
});

test('a cashier and a manager see one line on the Backup tab, no buttons, and no status is asked', async ({
  page,
}) => {
  for (const user of ['cashier', 'manager']) {
    const asked: string[] = [];
    // The listener is held in a constant because page.off removes it only when given the same
    // function. The prefix test also catches deeper paths below the backup address.
    const listen = (r: { url(): string }) => {
      if (new URL(r.url()).pathname.startsWith('/api/settings/backup')) asked.push(r.url());
    };
    // Listening starts before the sign-in, so a request sent while the settings page loads is
    // caught too.
    page.on('request', listen);
    await signIn(page, user);
    await page.goto('/settings');
    await page.getByRole('tab', { name: 'Backup' }).click();
    const tab = page.getByTestId('settings-tab-backup');
    await expect(tab).toContainText('Only the shop owner can make or restore backups');
    await expect(tab.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Cloud Backup' })).toHaveCount(0);
    // A request that must not happen can't be awaited, so a fixed pause gives a late one time to
    // show up.
    await page.waitForTimeout(300);
    expect(asked, user).toEqual([]);
    page.off('request', listen);
    // Cookies and both storages are emptied so that the manager signs in on this same page without
    // anything left of the cashier's session.
    await page.context().clearCookies();
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
  }
});
