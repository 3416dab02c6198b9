import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
const WIDTHS = [390, 820, 1440] as const;

/** Inserts an invitation from the demo store's owner, as the messenger's invite dialog would make it. */
function insertInvite(standIn: StandIn, opts: { expired?: boolean; message?: string } = {}): string {
  // 24 random bytes make 32 base64url characters, none of which needs escaping in a path or query.
  // The row stores only the SHA-256 hex of the token, so the return value is the one place a test
  // can get it from.
  const token = randomBytes(24).toString('base64url');
  const db = new Database(standIn.dbPath);
  // Another connection may be writing to the same file, so a locked database is waited for up to 5
  // seconds instead of throwing at once.
  db.pragma('busy_timeout = 5000');
  try {
    const owner = db.prepare("SELECT id, account_id FROM users WHERE username = 'owner'").get() as {
      id: number;
      account_id: number;
    };
    // Expiry is in milliseconds since 1970: an expired invite ended 60 seconds ago, any other ends
    // 24 hours ahead, far longer than a test runs.
    db.prepare(
      `INSERT INTO messenger_invites (token_hash, account_id, inviter_user_id, invitee_name, personal_message, expires_at)
       VALUES (?, ?, ?, 'Sam Second', ?, ?)`,
    ).run(
      createHash('sha256').update(token).digest('hex'),
      owner.account_id,
      owner.id,
      opts.message ?? 'Let us sort out the next delivery here.',
      Date.now() + (opts.expired ? -60_000 : 86_400_000),
    );
  } finally {
    db.close();
  }
  return token;
}

async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await expect(page).not.toHaveURL(/\/login/);
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    // Gives the layout a moment to settle at the new width before the full-page picture.
    await page.waitForTimeout(100);
    await testInfo.attach(`${name}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
}

/**
 * Session storage comes first, then local storage; a missing key gives null, so [null, null] means
 * both are cleared.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => [
    sessionStorage.getItem('qor_chat_invite_token'),
    localStorage.getItem('qor_chat_invite_token'),
  ]);

test.describe('chat-invite landing', () => {
  test('a signed-out contact sees who invites them and is led to sign up with the token', async ({
    page,
    standIn,
  }, testInfo) => {
    const token = insertInvite(standIn);
    await page.goto(`/invite/chat/${token}`);
    await expect(page.getByRole('heading', { name: 'Olivia Owner invited you' })).toBeVisible();
    await expect(page.getByText('Demo Store · for Sam Second')).toBeVisible();
    await expect(page.getByText('“Let us sort out the next delivery here.”')).toBeVisible();
    await shoot(page, testInfo, 'invite-pending');
    await page.getByRole('link', { name: 'Create account & open chat' }).click();
    // The whole address is compared, so the token has to arrive in the query unchanged.
    await expect(page).toHaveURL(`/login?mode=signup&chat_invite=${token}`);
    expect(await storedToken(page)).toEqual([token, token]);
  });

  test('an expired invite says so and offers no steps or links', async ({ page, standIn }, testInfo) => {
    const token = insertInvite(standIn, { expired: true });
    await page.goto(`/invite/chat/${token}`);
    await expect(page.getByText('This invite link has expired. Ask them to send a new one.')).toBeVisible();
    await expect(page.getByRole('link')).toHaveCount(0);
    await expect(page.getByText('Create free VAZEDA account (or sign in)')).toHaveCount(0);
    await shoot(page, testInfo, 'invite-expired');
  });

  test('an unknown invite is unavailable, and its token stays stored', async ({ page }) => {
    await page.goto('/invite/chat/no-such-invite');
    await expect(page.getByRole('heading', { name: 'Invite unavailable' })).toBeVisible();
    await expect(page.getByText('Invite not found or expired')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Go to VAZEDA' })).toBeVisible();
    expect(await storedToken(page)).toEqual(['no-such-invite', 'no-such-invite']);
  });

  test('a signed-in contact lands in the chat and the token is gone from both storages', async ({
    page,
    standIn,
  }) => {
    await signIn(page, 'owner2');
    const token = insertInvite(standIn);
    // The chat takes `?thread=` out of the address as soon as it opens that thread, so the landing
    // address is read from the navigations rather than from the page afterwards.
    const landed: string[] = [];
    // Registered before the page is opened, or the short-lived address could pass unseen. Frames
    // other than the main one are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && /\/chat\?thread=\d+$/.test(frame.url())) landed.push(frame.url());
    });
    await page.goto(`/invite/chat/${token}`);
    await expect.poll(() => landed.length).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/chat(\?thread=\d+)?$/);
    expect(await storedToken(page)).toEqual([null, null]);
    const threadId = Number(new URL(landed[0]!).searchParams.get('thread'));
    const db = new Database(standIn.dbPath, { readonly: true });
    try {
      // pluck() returns the bare column value, and undefined when no row matches, so this fails
      // unless some invite has recorded the thread.
      expect(
        // The contact lands in its own side of the linked conversation, which the invite records.
        db
          .prepare('SELECT accepted_thread_id FROM messenger_invites WHERE accepted_thread_id = ?')
          .pluck()
          .get(threadId),
      ).toBe(threadId);
    } finally {
      db.close();
    }
  });
});
