/*
 * Takes the messenger screen and the call hub through their everyday actions: starting chats,
 * sending orders and files, inviting partners and dialling. Each action happens in the page, and
 * several tests then read the database to see what the server kept and whether it was sealed. One
 * server serves the whole serial run, so orders, threads and settings left by one test are met by
 * those after it. Tests that send something go through openChat and then openThread, which holds
 * them back until encryption is ready.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';

const { test, db } = testWithOwnServer();

const chats = (page: Page) => page.getByRole('list', { name: 'Chats' });
/**
 * Matches the name anywhere in the row's accessible name, so the row may carry other text around
 * it.
 */
const row = (page: Page, name: string) => chats(page).getByRole('button', { name: new RegExp(name) });
const pane = (page: Page, name: string) => page.getByRole('region', { name: `Conversation with ${name}` });

/**
 * `user` selects the shop as well as the login: "owner" belongs to the shop with rupee prices,
 * "owner2" to the one whose order cards read dollars.
 */
async function openChat(page: Page, user = 'owner', width = 820, height = 1180) {
  await page.setViewportSize({ width, height });
  await signIn(page, user);
  await page.goto('/chat');
  await expect(page.getByRole('heading', { name: 'Vum Messenger' })).toBeVisible();
  // The key is ready once the mark shows in an open thread; the list shows the rows first.
  await expect(chats(page).getByRole('button').first()).toBeVisible();
}

/**
 * Clicking the row is not enough for a test that sends something, because the pane can be visible
 * before the key is ready. Tests that only look at the layout click the row themselves.
 */
async function openThread(page: Page, name: string) {
  await row(page, name).click();
  await expect(pane(page, name)).toBeVisible();
  await expect(pane(page, name).getByText('E2EE')).toBeVisible();
}

async function seriousViolations(page: Page) {
  // Let entrance animations end so colours are judged as they settle.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Lesser findings are dropped, and the ids that remain show up in the failure message when the
  // list is not empty.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForTimeout(400);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * Reads the newest message in Demo Store's thread with this contact. The account condition keeps
 * out threads of the same name in other shops. All columns come back, not just those named in the
 * cast, so comparing two results compares whole rows. Without any message the result is undefined.
 */
const lastMessage = (contact: string) =>
  db((d) =>
    d
      .prepare(
        `SELECT m.* FROM messenger_messages m JOIN messenger_threads t ON t.id = m.thread_id
          WHERE t.contact_name = ? AND t.account_id = (SELECT id FROM accounts WHERE name = 'Demo Store')
          ORDER BY m.id DESC LIMIT 1`,
      )
      .get(contact),
  ) as { body: string; message_type: string; file_name: string | null; is_e2ee: number };

test.describe.serial('the messenger screen', () => {
  test('a chat typed by hand needs an e-mail or mobile, then opens first in the list', async ({ page }) => {
    await openChat(page);
    await page.getByRole('button', { name: 'New chat' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Chat' });
    await dialog.getByLabel('Contact name').fill('Ravi');
    // The first attempt has only a name and must be refused with the dialog still open. Just the
    // number is added before the second attempt, so the name has to survive the refusal.
    await dialog.getByRole('button', { name: 'Start Conversation' }).click();
    await expect(dialog.getByText('Email or mobile number required')).toBeVisible();
    await dialog.getByLabel('Mobile number').fill('9841000000');
    await dialog.getByRole('button', { name: 'Start Conversation' }).click();
    await expect(page.getByText('Connected with Ravi')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The new chat must be the first row, ahead of the seeded threads.
    await expect(chats(page).getByRole('button').first()).toHaveAccessibleName(/Ravi/);
    await expect(pane(page, 'Ravi')).toBeVisible();
  });

  test('the lookup asks once, after typing rests, and a row opens a customer thread', async ({ page }) => {
    await openChat(page);
    const lookups: { q: string | null; at: number }[] = [];
    // Listening starts before anything is typed, so a lookup for "s" or "si" would be recorded too
    // and would break the comparison with ["sit"] below.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/messenger/lookup'))
        lookups.push({ q: url.searchParams.get('q'), at: Date.now() });
    });
    await page.getByRole('button', { name: 'New chat' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Chat' });
    // Keys 40 ms apart come faster than the pause the lookup waits for, so three keystrokes must
    // lead to one request.
    await dialog.getByRole('searchbox').pressSequentially('sit', { delay: 40 });
    const lastKey = Date.now();
    const found = dialog.getByRole('list', { name: 'Contacts found' });
    await expect(found.getByRole('button', { name: /Sita Sharma.*Customer/ })).toBeVisible();
    expect(lookups.map((l) => l.q)).toEqual(['sit']);
    // `lastKey` is taken after the typing call returns, slightly later than the last character, so
    // the measured gap is a little shorter than the real one. At least 200 ms shows that the
    // request waited; the wide upper limit leaves room for a slow machine.
    const waited = lookups[0].at - lastKey;
    expect(waited).toBeGreaterThanOrEqual(200);
    expect(waited).toBeLessThan(1500);
    await found.getByRole('button', { name: /Sita Sharma/ }).click();
    await expect(page.getByText('Connected with Sita Sharma')).toBeVisible();
    await expect(pane(page, 'Sita Sharma')).toBeVisible();
    await expect(pane(page, 'Sita Sharma').getByText('Customer', { exact: false }).first()).toBeVisible();
  });

  test('an order goes sealed and shows its card; one without named lines is refused', async ({ page }) => {
    await openChat(page);
    await openThread(page, 'Sita Sharma');
    // Keeps the newest row from before the refused attempt. Finding the same row afterwards shows
    // that the empty order stored no message.
    const before = lastMessage('Sita Sharma');
    await page.getByRole('button', { name: 'New order' }).click();
    const composer = page.getByRole('dialog', { name: 'Send Order' });
    await composer.getByRole('button', { name: 'Send Order' }).click();
    await expect(page.getByText('Add at least one item')).toBeVisible();
    expect(lastMessage('Sita Sharma')).toEqual(before);

    const first = composer.getByRole('group', { name: 'Item 1' });
    await first.getByLabel('Item name').fill('Rice');
    await first.getByLabel('Qty').fill('2');
    await first.getByLabel('Price').fill('100');
    await composer.getByRole('button', { name: '+ Add item' }).click();
    const second = composer.getByRole('group', { name: 'Item 2' });
    await second.getByLabel('Item name').fill('Salt');
    // An emptied quantity counts as one, so the card reads "Salt × 1". No price is entered for
    // this line and it adds nothing: the total is 2 × 100 = 200.
    await second.getByLabel('Qty').fill('');
    await composer.getByRole('button', { name: 'Send Order' }).click();
    await expect(page.getByText('Order sent (encrypted)')).toBeVisible();
    const card = page.getByTestId('order-card').filter({ hasText: 'Rice × 2' });
    await expect(card.getByText('Total: Rs. 200')).toBeVisible();
    await expect(card).toContainText('Salt × 1');
    const stored = lastMessage('Sita Sharma');
    expect(stored).toMatchObject({ message_type: 'order', is_e2ee: 1 });
    expect(stored.body).toMatch(/^E2EE1:/);
    // The item name is readable on the card but must not appear in what the server holds.
    expect(stored.body).not.toContain('Rice');
  });

  test("the customer's seeded request is accepted, then marked fulfilled on the server", async ({ page }) => {
    await openChat(page);
    await openThread(page, 'Sita Sharma');
    const card = page.getByTestId('order-card').filter({ hasText: 'Festival order' });
    await expect(card.getByText('Pending')).toBeVisible();
    await expect(card.getByText('Total: Rs. 4,550')).toBeVisible();
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('Order accepted')).toBeVisible();
    await expect(card.getByText('Accepted')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Mark Fulfilled' })).toBeVisible();
    // Accepting closes the way to declining; the only step checked from here is fulfilment.
    await expect(card.getByRole('button', { name: 'Decline' })).toHaveCount(0);

    await card.getByRole('button', { name: 'Mark Fulfilled' }).click();
    await expect(page.getByText('Order fulfilled')).toBeVisible();
    await expect(card.getByText('Fulfilled', { exact: true })).toBeVisible();
    // A fulfilled order is final: the card offers no further move.
    await expect(card.getByRole('button')).toHaveCount(0);
    // Searching the body with LIKE works because this seeded order is stored as readable text,
    // unlike the orders sent from the screen. all() returns every match, so the comparison below
    // also proves that there is just one.
    const stored = db((d) =>
      d
        .prepare(
          `SELECT m.order_status FROM messenger_messages m JOIN messenger_threads t ON t.id = m.thread_id
            WHERE t.contact_name = 'Sita Sharma' AND m.message_type = 'order' AND m.body LIKE '%Festival order%'
              AND t.account_id = (SELECT id FROM accounts WHERE name = 'Demo Store')`,
        )
        .all(),
    ) as { order_status: string }[];
    expect(stored).toEqual([{ order_status: 'fulfilled' }]);
  });

  test('a file is uploaded sealed and downloads byte for byte under its own name', async ({ page }) => {
    await openChat(page);
    await openThread(page, 'Himalayan Traders');
    // The content is 9 + 40 × 13 = 529 bytes, which the file card rounds to 0.5 KB.
    const bytes = Buffer.from('%PDF-1.4\n' + 'invoice line\n'.repeat(40));
    await page.getByLabel('Choose a file to send').setInputFiles({
      name: 'invoice.pdf',
      mimeType: 'application/pdf',
      buffer: bytes,
    });
    await expect(page.getByText('File sent (encrypted)')).toBeVisible();
    // The server keeps the name with ".enc" added, while the card and the download use the
    // original name.
    expect(lastMessage('Himalayan Traders')).toMatchObject({
      message_type: 'file',
      file_name: 'invoice.pdf.enc',
    });
    const fileCard = pane(page, 'Himalayan Traders').getByRole('button', { name: 'Download invoice.pdf' });
    await expect(fileCard).toContainText('0.5 KB');
    // The wait for the download is created before the click, because a download that starts at
    // once would otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), fileCard.click()]);
    expect(download.suggestedFilename()).toBe('invoice.pdf');
    // Buffer.compare gives 0 only for identical content, so sealing, storing and opening the file
    // changed no byte.
    expect(Buffer.compare(await readFile((await download.path()) as string), bytes)).toBe(0);
  });

  test('an invitation link is made, and its message copied', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission; without it the browser may
    // refuse the call or ask the user.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openChat(page);
    await page.getByRole('button', { name: 'Invite wholesaler / partner' }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite to chat' });
    await dialog.getByLabel('Their name *').fill('Kathmandu Wholesale');
    await dialog.getByLabel('Phone (optional)').fill('9851000000');
    await dialog.getByRole('button', { name: 'Create invite link' }).click();
    await expect(page.getByText('Invite link ready — share it!')).toBeVisible();
    await expect(dialog.getByText(/\/invite\/chat\//).first()).toBeVisible();
    await expect(dialog.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute('href', /^https:/);
    await expect(dialog.getByRole('link', { name: 'SMS' })).toHaveAttribute('href', /^sms:/);
    await dialog.getByRole('button', { name: 'Copy message' }).click();
    await expect(page.getByText('Invite message copied')).toBeVisible();
    // The toast alone would not prove the copy, so the clipboard itself is checked for the
    // invitation's path.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/invite/chat/');
    await dialog.getByRole('button', { name: 'Done' }).click();
    // Making the invitation also created a conversation under the invited name, and it is open
    // once the dialog has closed.
    await expect(pane(page, 'Kathmandu Wholesale')).toBeVisible();
  });

  test('a contact link nobody matches opens a new chat', async ({ page }) => {
    await openChat(page);
    // An unmatched contact name leads to the New Chat dialog instead of the empty pane, and the
    // query is dropped from the address here too.
    await page.goto('/chat?contact=Nobody');
    await expect(page.getByRole('dialog', { name: 'New Chat' })).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
  });

  test('on a phone the conversation takes the screen and back returns to the list', async ({ page }) => {
    await openChat(page, 'owner', 390, 844);
    await row(page, 'Sita Sharma').click();
    await expect(pane(page, 'Sita Sharma')).toBeVisible();
    // List and conversation take turns at this width. toBeHidden accepts an element that is absent
    // as well as one that is not displayed, so either way of hiding it passes.
    await expect(chats(page)).toBeHidden();
    await pane(page, 'Sita Sharma').getByRole('button', { name: 'Back to chats' }).click();
    await expect(row(page, 'Sita Sharma')).toBeVisible();
    await expect(pane(page, 'Sita Sharma')).toBeHidden();
  });

  test('a shop without demo replies is told so, and its order cards read dollars', async ({ page }) => {
    await openChat(page, 'owner2');
    await openThread(page, 'Demo Store');
    await page.getByRole('button', { name: 'Demo reply' }).click();
    // The prompt appears for this shop as well; the refusal comes only after a reply has been
    // entered.
    expect(await answerAsk(page, 'Hello')).toBe('Simulate contact reply (demo):');
    await expect(page.getByText('Simulate failed')).toBeVisible();
    await page.getByRole('button', { name: 'New order' }).click();
    const composer = page.getByRole('dialog', { name: 'Send Order' });
    const first = composer.getByRole('group', { name: 'Item 1' });
    await first.getByLabel('Item name').fill('Tea');
    // The quantity is left as the form offers it, and the card reads "Tea × 1", so the total is 1
    // × 5. Dollars show two decimals, whereas the rupee totals above show none.
    await first.getByLabel('Price').fill('5');
    await composer.getByRole('button', { name: 'Send Order' }).click();
    await expect(
      page.getByTestId('order-card').filter({ hasText: 'Tea × 1' }).getByText('Total: $ 5.00'),
    ).toBeVisible();
  });

  test('the call hub dials the shop line by its digits', async ({ page }) => {
    // Written before the page loads, so that the hub reads this value. The dash and the space are
    // deliberate: "01-4000 000" must become tel:014000000 in the link and stay as written on
    // screen. An UPDATE adds no row, so the setting must already exist.
    db((d) =>
      d
        .prepare(
          "UPDATE shop_settings SET value = '01-4000 000' WHERE key = 'shop_phone' AND account_id = (SELECT id FROM accounts WHERE name = 'Demo Store')",
        )
        .run(),
    );
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'owner');
    await page.goto('/call');
    await expect(page.getByRole('heading', { name: 'Call', exact: true })).toBeVisible();
    const shop = page.getByRole('link', { name: /Your store line/ });
    await expect(shop).toHaveAttribute('href', 'tel:014000000');
    await expect(shop).toContainText('01-4000 000');
    // The help line may begin with a plus sign, while the contact's link below must consist of
    // digits alone.
    await expect(page.getByRole('link', { name: /Platform help/ })).toHaveAttribute('href', /^tel:\+?\d+$/);
    const chatsSection = page.getByRole('region', { name: 'From your chats' });
    await expect(chatsSection.getByRole('link', { name: /Sita Sharma/ })).toHaveAttribute(
      'href',
      /^tel:\d+$/,
    );
    await page.getByRole('link', { name: 'Open chat' }).click();
    await expect(page).toHaveURL(/\/chat$/);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${size.width} px the dialogs, the cards and the call hub are reachable and pass axe`, async ({
      page,
    }, testInfo) => {
      await openChat(page, 'owner', size.width, size.height);
      // Checked before a thread is opened, because at 390 px the conversation then hides the list
      // and these buttons with it.
      for (const name of ['Invite wholesaler / partner', 'New chat'])
        await expect(page.getByRole('button', { name })).toBeInViewport();
      await shot(page, testInfo, `chat-list-${size.width}`);

      await openThread(page, 'Sita Sharma');
      const thread = pane(page, 'Sita Sharma');
      for (const name of ['Attach file', 'New order', 'Demo reply'])
        await expect(thread.getByRole('button', { name })).toBeInViewport();
      // The seeded order ensures that there is a card to scroll to, and scrolling puts it into the
      // picture taken below.
      await thread.getByTestId('order-card').last().scrollIntoViewIfNeeded();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `chat-cards-${size.width}`);

      // Each entry holds the button that opens a dialog, the dialog's title and its main action.
      const dialogs: [string, string, string][] = [
        ['New order', 'Send Order', 'Send Order'],
        ['New chat', 'New Chat', 'Start Conversation'],
        ['Invite wholesaler / partner', 'Invite to chat', 'Create invite link'],
      ];
      for (const [opener, title, action] of dialogs) {
        // On a phone "New order" sits in the open conversation, so the first round stays there.
        // "New chat" sits with the list and needs the step back, after which the third round finds
        // the list already showing. isVisible does not wait, so it relies on the previous dialog
        // being gone, which the end of each round ensures.
        if (size.width < 768 && !(await page.getByRole('button', { name: opener }).isVisible()))
          await thread.getByRole('button', { name: 'Back to chats' }).click();
        await page.getByRole('button', { name: opener }).click();
        const dialog = page.getByRole('dialog', { name: title });
        // Names match by substring unless exact is set, so a longer label that contains the action
        // would otherwise count as well.
        await expect(dialog.getByRole('button', { name: action, exact: true })).toBeInViewport();
        expect(await seriousViolations(page)).toEqual([]);
        // Turns the title into part of the picture's name: "New Chat" at 390 px gives
        // chat-dialog-new-chat-390.
        await shot(page, testInfo, `chat-dialog-${title.toLowerCase().replace(/ /g, '-')}-${size.width}`);
        // These dialogs must close on Escape, and the count of zero keeps the next round from
        // starting behind one that is still open.
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      }

      await page.goto('/call');
      await expect(page.getByRole('heading', { name: 'Call', exact: true })).toBeVisible();
      await expect(page.getByRole('region', { name: 'From your chats' })).toBeVisible();
      for (const name of ['Open chat', 'Call support'])
        await expect(page.getByRole('link', { name })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo, `call-hub-${size.width}`);
    });
  }
});
