/*
 * Plays a support conversation between a shop and the platform operator, each in a separate
 * browser context, and checks the request sent, the stored row and both screens. The tests share
 * one server, so messages and the call switch carry over from one test to the next; later checks
 * accept either state. Further tests watch that a cashier's phone makes no support requests and
 * run accessibility checks on both screens. Screenshots and those checks wait for animations to
 * end first.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { signIn } from './session';
import { animationsDone } from './animations';

// Messages and the call switch change the stand-in's data: this file runs on a stand-in of its own.
const { test, server, db } = testWithOwnServer();

/**
 * The order matters: the last tests take the first and third entries, the narrowest and the
 * widest.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/** Lets entrance animations (the drawer's slide, the cards' fade) finish: shots and axe see the end state. */
async function settle(page: Page) {
  await animationsDone(page);
}

async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await settle(page);
    const file = testInfo.outputPath(`${name}-${size.width}.png`);
    await page.screenshot({ path: file });
    await testInfo.attach(`${name}-${size.width}`, { path: file, contentType: 'image/png' });
  }
  // Leaves the page at the tablet size whatever it had before, so the steps after the screenshots
  // run at a known width.
  await page.setViewportSize({ width: 820, height: 1180 });
}

/** A second person at another device: a context of its own, signed in as `username`. */
async function secondPerson(browser: Browser, username: string, size = { width: 820, height: 1180 }) {
  // A context has its own cookies and storage, so two people can be signed in at once. The caller
  // closes it when done.
  const context = await browser.newContext({ baseURL: server.url, viewport: size });
  // Stores a consent choice before any page code runs, so the app finds the question already
  // answered.
  await context.addInitScript(() => localStorage.setItem('qor_cookie_consent', 'essential'));
  const page = await context.newPage();
  await signIn(page, username);
  return { context, page };
}

async function axeClean(page: Page) {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  // Findings of minor or moderate impact are let through.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of rule and first element with an empty one makes a failure name what is
  // wrong and where.
  expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

test.describe('platform support', () => {
  test('a shop asks for help, the platform answers, the shop switches calls off', async ({
    page,
    browser,
  }, testInfo) => {
    // Two people, six screenshots and two waits of up to 9 seconds need more room than a usual
    // test.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'owner');
    await page.goto('/support');
    await expect(page.locator('#qor-page-main').getByRole('heading', { name: 'Qor Support' })).toBeVisible();
    await page.getByRole('group', { name: 'Issue type' }).getByRole('button', { name: 'Shipping' }).click();
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/support/thread/messages'),
    );
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Choosing "Shipping" alone supplied the text and the type. toEqual also fails if any further
    // field with a value is sent.
    expect((await sent).postDataJSON()).toEqual({
      body: 'I need help with: Shipping',
      message_type: 'issue',
      issue_type: 'shipping',
    });
    const log = page.getByRole('log', { name: 'Messages' });
    await expect(log.getByText('I need help with: Shipping')).toBeVisible();
    // Takes the shop's newest message by id, to show that the row stored matches the request field
    // by field.
    const stored = db((d) =>
      d
        .prepare(
          `SELECT m.body, m.message_type, m.issue_type FROM support_messages m
             JOIN support_threads t ON t.id = m.thread_id JOIN accounts a ON a.id = t.account_id
            WHERE a.name = 'Demo Store' ORDER BY m.id DESC LIMIT 1`,
        )
        .get(),
    );
    expect(stored).toEqual({
      body: 'I need help with: Shipping',
      message_type: 'issue',
      issue_type: 'shipping',
    });
    await shots(page, testInfo, 'support-seller');

    const admin = await secondPerson(browser, 'admin');
    const shortcuts = admin.page.getByRole('navigation', { name: 'Command center shortcuts' });
    // The operator has not opened the thread yet, so the shop's one message counts as unread here
    // and in the inbox row.
    await expect(shortcuts.getByRole('link', { name: /Chat/ })).toContainText('1');
    await shortcuts.getByRole('link', { name: /Chat/ }).click();
    const row = admin.page.getByRole('complementary', { name: 'Seller inbox' }).getByRole('button', {
      name: /Demo Store/,
    });
    await expect(row.getByLabel('1 unread')).toBeVisible();
    await expect(row).toContainText('CALL ON');
    await row.click();
    // The open thread is kept in the address.
    await expect(admin.page).toHaveURL(/\/admin\/support\?thread=\d+$/);
    const reply = admin.page.getByPlaceholder('Reply to seller…');
    await reply.fill('A courier collects it tomorrow');
    await admin.page.getByRole('button', { name: 'Send reply' }).click();
    await expect(
      admin.page.getByRole('log', { name: 'Messages' }).getByText('A courier collects it tomorrow'),
    ).toBeVisible();
    // The operator's text stays, ready for the next shop.
    await expect(reply).toHaveValue('A courier collects it tomorrow');
    await shots(admin.page, testInfo, 'support-admin');

    // The shop's open chat polls every 6 s.
    await expect(log.getByText('A courier collects it tomorrow')).toBeVisible({ timeout: 9_000 });
    await page.getByRole('button', { name: 'Call ON' }).click();
    await expect(page.getByText('Calls disabled')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call OFF' })).toBeVisible();
    // The operator's page is not reloaded either. The locator is looked up again at each retry, so
    // it sees the refreshed row.
    await expect(row).not.toContainText('CALL ON', { timeout: 9_000 });
    await admin.context.close();
  });

  test('a cashier on a phone still sees the messenger count and never asks for support', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const supportReads: string[] = [];
    // Listens from before the sign-in, so that requests made while the app starts are recorded
    // too.
    page.on('request', (r) => r.url().includes('/api/support/') && supportReads.push(r.url()));
    await signIn(page, 'cashier');
    await page.goto('/');
    // Waiting for a count above zero also gives the app time to load, so the empty list checked
    // next means something.
    await expect(page.getByTestId('tab-unread')).toHaveText(/^[1-9]/);
    expect(supportReads).toEqual([]);
  });

  for (const size of [WIDTHS[0]!, WIDTHS[2]!])
    test(`both support screens reach every control and pass axe at ${size.width} px`, async ({
      page,
      browser,
    }) => {
      await page.setViewportSize(size);
      await signIn(page, 'owner');
      await page.goto('/support');
      // The pattern takes both labels of the call switch, because the first test leaves calls off
      // when it has run before. For a pattern, exact has no effect.
      for (const name of ['Send', 'Other', /^Call O(N|FF)$/])
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      await expect(page.getByRole('link', { name: /Call Qor/ })).toBeVisible();
      await axeClean(page);
      // A message of its own, so the inbox has this shop's row whatever ran before.
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      // Earlier messages with the same wording may be in the log, and without first() several
      // matches would fail the check.
      await expect(
        page
          .getByRole('log', { name: 'Messages' })
          .getByText(/I need help with/)
          .first(),
      ).toBeVisible();

      const admin = await secondPerson(browser, 'admin', size);
      await admin.page.goto('/admin/support');
      const row = admin.page.getByRole('complementary', { name: 'Seller inbox' }).getByRole('button', {
        name: /Demo Store/,
      });
      // The reply field is checked after a thread has been chosen, so this click has to come
      // first.
      await row.click();
      await expect(admin.page.getByPlaceholder('Reply to seller…')).toBeVisible();
      await expect(admin.page.getByRole('button', { name: 'Send reply' })).toBeVisible();
      await axeClean(admin.page);
      await admin.context.close();
    });
});
