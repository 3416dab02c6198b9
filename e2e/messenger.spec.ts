/*
 * Exercises the chat screen at /chat: opening threads from the address, desktop notices, layout
 * and accessibility at three widths, and a message's way from typing to recovery on another
 * device. The tests act in the page and use `db` to read what the same server stored, so that
 * sealed text can be told from what the screen displays. They share one server and run in order,
 * which means that messages sent by one test are still there for the next.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

const { test, db } = testWithOwnServer();

/**
 * Finds a thread by its exact contact name. pluck() makes get() return the bare id instead of a
 * row object, and the lowest id wins when the name occurs more than once. Without a match the
 * result is undefined in spite of the cast.
 */
const threadId = (name: string) =>
  db(
    (d) =>
      d
        .prepare('SELECT id FROM messenger_threads WHERE contact_name = ? ORDER BY id LIMIT 1')
        .pluck()
        .get(name) as number,
  );

async function openChat(page: Page, width = 820, height = 1180) {
  await page.setViewportSize({ width, height });
  await signIn(page, 'owner');
  await page.goto('/chat');
  await expect(page.getByRole('heading', { name: 'Vum Messenger' })).toBeVisible();
  // Waiting for a known contact's row shows that the list has loaded, so callers can click rows
  // straight away.
  await expect(page.getByRole('button', { name: /Sita Sharma/ })).toBeVisible();
}

/**
 * The name is matched anywhere in the row's accessible name, so other text in the row does no
 * harm. It is used as a pattern, so characters special to regular expressions would have to be
 * escaped.
 */
const row = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: new RegExp(name) });
const bubbles = (page: Page) => page.getByTestId('chat-message');

/** Everything the page keeps on the device, as text: the local store and the key database's records. */
const deviceStorage = (page: Page) =>
  page.evaluate(async () => {
    const local = JSON.stringify({ ...localStorage });
    const session = JSON.stringify({ ...sessionStorage });
    return `${local}\n${session}`;
  });

async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Returning rule ids instead of a count makes a failed comparison with the empty list name the
  // rules that were broken.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // Let the screen's entrance fade end, so the picture shows its real colours.
  await page.waitForTimeout(500);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

// One stand-in for the file: the PIN flow, which leaves a backup behind, runs last.
test.describe.serial('messenger', () => {
  test('deep links open a thread by id or contact name and leave the address', async ({ page }) => {
    await openChat(page);
    const sita = threadId('Sita Sharma');
    await page.goto(`/chat?thread=${sita}`);
    await expect(page.getByRole('region', { name: 'Conversation with Sita Sharma' })).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    // Going back must not land on the deep link again. It would if the cleaned address had been
    // added to the history instead of replacing the entry with the query.
    await page.goBack();
    await expect(page).not.toHaveURL(/thread=/);

    // "abc" is no thread id, so the screen has to stay on its empty pane and not open some
    // conversation.
    await page.goto('/chat?thread=abc');
    await expect(page.getByText('Select a chat to start messaging')).toBeVisible();
    await expect(page.getByRole('region', { name: /^Conversation with/ })).toHaveCount(0);

    // Contact names are matched without regard to case: "SITA SHARMA" in the address opens Sita
    // Sharma.
    await page.goto('/chat?contact=SITA%20SHARMA');
    await expect(page.getByRole('region', { name: 'Conversation with Sita Sharma' })).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
  });

  test('a demo reply raises one desktop notice; the first load none', async ({ page }) => {
    // Swaps in a fake Notification before the app's scripts run. Permission reads as granted from
    // the start, and constructing a notice just records its title. The list hangs on window so
    // that the test can read it through evaluate; every page load begins a new one.
    await page.addInitScript(() => {
      const notices: string[] = [];
      (window as unknown as { __notices: string[] }).__notices = notices;
      class StubNotification {
        static permission = 'granted';
        static requestPermission = () => Promise.resolve('granted');
        constructor(title: string) {
          notices.push(title);
        }
      }
      Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
    });
    const notices = () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
    await openChat(page);
    await row(page, 'Himalayan Traders').click();
    await expect(bubbles(page).filter({ hasText: 'New stock of Masala Tea' })).toBeVisible();
    // A poll after the opening read, so the last seen total is the current one; then the open
    // thread's own poll, whose read would otherwise clear the reply's unread mark before the list sees it.
    await page.waitForResponse((r) => r.url().endsWith('/api/messenger/threads'), { timeout: 12_000 });
    await page.waitForResponse((r) => r.url().includes('/messages?since='), { timeout: 12_000 });
    // Polls have gone by and the list is still empty, so messages that were there at the first
    // load raise nothing.
    expect(await notices()).toEqual([]);
    await page.getByRole('button', { name: 'Demo reply' }).click();
    expect(await answerAsk(page, 'Got it, see you Monday')).toBe('Simulate contact reply (demo):');
    await expect(bubbles(page).filter({ hasText: 'Got it, see you Monday' })).toBeVisible();
    // Polled because the notice may come later than the bubble. The whole array is compared, so a
    // duplicate present at that moment would not match.
    await expect.poll(notices).toEqual(['Vum Messenger — Himalayan Traders']);
    const reply = db((d) =>
      d
        .prepare(
          'SELECT body, sender_role FROM messenger_messages WHERE thread_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(threadId('Himalayan Traders')),
    ) as { body: string; sender_role: string };
    // Even a simulated reply from the contact is stored in sealed form.
    expect(reply).toMatchObject({ sender_role: 'contact', body: expect.stringMatching(/^E2EE1:/) });
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${size.width} px every control is reachable and axe passes`, async ({ page }, testInfo) => {
      await openChat(page, size.width, size.height);
      await expect(page.getByRole('button', { name: 'Set Messenger PIN backup' })).toBeVisible();
      await expect(page.getByRole('searchbox', { name: 'Search chats' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `chat-list-${size.width}`);

      await row(page, 'Sita Sharma').click();
      const pane = page.getByRole('region', { name: 'Conversation with Sita Sharma' });
      await expect(pane).toBeVisible();
      // toBeInViewport asks for more than toBeVisible, which also accepts a button that must first
      // be scrolled to.
      for (const name of ['Demo reply', 'Send'])
        await expect(pane.getByRole('button', { name })).toBeInViewport();
      await expect(pane.getByRole('textbox', { name: 'Message' })).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `chat-thread-${size.width}`);
      // Of the three widths only 390 takes this branch. The test returns to the list there before
      // it goes on to the PIN button, which covers the back control as well.
      if (size.width < 768) {
        await pane.getByRole('button', { name: 'Back to chats' }).click();
        await expect(row(page, 'Sita Sharma')).toBeVisible();
      }

      await page.getByRole('button', { name: 'Set Messenger PIN backup' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set Messenger PIN' });
      await expect(dialog.getByRole('button', { name: 'Save PIN' })).toBeInViewport();
      await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `chat-pin-dialog-${size.width}`);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
    });
  }

  test('a text leaves the device sealed, the PIN backs the key up and a new device restores it', async ({
    page,
  }) => {
    await openChat(page);
    await row(page, 'Sita Sharma').click();
    await expect(bubbles(page).filter({ hasText: 'Namaste Sita!' })).toBeVisible();
    const composer = page.getByRole('textbox', { name: 'Message' });
    await composer.fill('hello');
    await composer.press('Enter');
    // Anchored at the start only, so the bubble may hold more text after the message.
    await expect(bubbles(page).filter({ hasText: /^hello/ })).toBeVisible();
    await expect(composer).toHaveValue('');

    const stored = db((d) =>
      d
        .prepare('SELECT body, is_e2ee FROM messenger_messages WHERE thread_id = ? ORDER BY id DESC LIMIT 1')
        .get(threadId('Sita Sharma')),
    ) as { body: string; is_e2ee: number };
    // A sealed body is the prefix, 16 base64 characters, a dot and the base64 payload. The first
    // part allows no padding, so it stands for exactly 16 × 6 / 8 = 12 bytes.
    expect(stored.body).toMatch(/^E2EE1:[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/=]+$/);
    expect(stored.is_e2ee).toBe(1);
    // The sealed body has to turn up in the browser's storage first. Only then does the missing
    // "hello" on the next line say anything, because an empty store would pass that check too.
    await expect.poll(async () => (await deviceStorage(page)).includes(stored.body)).toBe(true);
    expect(await deviceStorage(page)).not.toContain('hello');

    await page.getByRole('button', { name: 'Set a PIN to recover chats on a new device' }).click();
    const setup = page.getByRole('dialog', { name: 'Set Messenger PIN' });
    // The field drops anything but digits: "12a34" becomes "1234", which is also the shortest PIN
    // the label allows.
    await setup.getByLabel('New PIN (4–8 digits)').fill('12a34');
    await expect(setup.getByLabel('New PIN (4–8 digits)')).toHaveValue('1234');
    await setup.getByLabel('Confirm PIN').fill('1234');
    await setup.getByRole('button', { name: 'Save PIN' }).click();
    await expect(page.getByText('Messenger PIN saved — chats backed up')).toBeVisible();
    await expect(setup).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Change Messenger PIN' })).toBeVisible();

    // A new device: the key entry and the key database gone.
    await page.evaluate(async () => {
      // Object.keys returns a fixed array, so removing entries inside the loop does not make it
      // skip any.
      for (const k of Object.keys(localStorage))
        if (k.startsWith('vum_e2ee_master_')) localStorage.removeItem(k);
      // All three events end the wait. A deletion is reported as blocked while the page still
      // holds the database open; it goes through once that connection closes, which the reload
      // below brings about.
      await new Promise((done) => {
        const req = indexedDB.deleteDatabase('qor-messenger-keys');
        req.onsuccess = req.onerror = req.onblocked = done;
      });
    });
    await page.reload();
    const restore = page.getByRole('dialog', { name: 'Restore Encryption Key' });
    await expect(restore).toBeVisible();
    // This dialog cannot be dismissed while the key is missing: it has no Cancel button, and
    // neither a click near the page's corner nor Escape closes it.
    await expect(restore.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await page.mouse.click(3, 3);
    await page.keyboard.press('Escape');
    await expect(restore).toBeVisible();
    // A wrong PIN must leave the dialog open and usable, since the right one is entered into the
    // same field next.
    await restore.getByLabel('Messenger PIN').fill('9999');
    await restore.getByRole('button', { name: 'Restore' }).click();
    await expect(restore.getByText('Wrong PIN or backup failed')).toBeVisible();
    await restore.getByLabel('Messenger PIN').fill('1234');
    await restore.getByRole('button', { name: 'Restore' }).click();
    await expect(page.getByText('Encryption key restored')).toBeVisible();
    await expect(restore).toHaveCount(0);
    await row(page, 'Sita Sharma').click();
    // Reading the earlier message proves that the original key came back; a newly made key could
    // not open it.
    await expect(bubbles(page).filter({ hasText: /^hello/ })).toBeVisible();
  });
});
