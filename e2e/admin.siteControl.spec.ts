/*
 * Drives the admin page's cards through a browser and checks each change where it takes effect: on
 * a visitor's page, in a JSON response or in the database. The tests sign in as admin, find a card
 * by its test id, change it, wait for the confirming message and only then read the result,
 * because the message marks the end of the save. They share one server, so a switch or setting
 * saved by one test is still there for the next. The closing tests save nothing and go over the
 * cards at three widths for visible controls, accessibility and screenshots.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';
import { animationsDone } from './animations';

// Site switches, releases, modules and the test store are platform-wide: a stand-in of its own.
const { test, server, db } = testWithOwnServer();

/**
 * The positions matter: the second entry becomes TABLET, and the first and third feed the
 * generated tests further down. The widths must also differ from each other, because they are part
 * of test titles and screenshot names.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];
/**
 * The "!" only removes undefined from the type and checks nothing at run time. If the list were
 * cut to one entry, this would be undefined and setViewportSize would fail in the tests.
 */
const TABLET = WIDTHS[1]!;

/**
 * The pause comes before the wait so that an animation starting a moment after the last action is
 * already running when animationsDone is called.
 */
async function settle(page: Page) {
  await page.waitForTimeout(400);
  await animationsDone(page);
}

/**
 * Scans with the rules tagged WCAG 2 A and AA and drops minor and moderate findings. The rest are
 * turned into "rule: selector" strings and compared with an empty list, so a failure prints which
 * rule broke and on which first element, not just a count.
 */
async function axeClean(page: Page) {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

/**
 * Takes a card or a whole page, since both have a screenshot method; a page gives the visible
 * viewport only. The file goes to the test's own output folder, so a name must be unique within
 * one test or the later picture overwrites the earlier one.
 */
async function shot(target: Locator | Page, name: string, testInfo: TestInfo) {
  const file = testInfo.outputPath(`${name}.png`);
  await target.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * pluck() makes get() return the first column of the first row instead of a row object, so a COUNT
 * arrives as a plain number. With no matching row the result is undefined, whatever T says: the
 * type is asserted by the caller and not checked.
 */
const query = <T>(sql: string): T => db((d) => d.prepare(sql).pluck().get() as T);

/**
 * Waiting for the heading matters because goto can return before the page's script has drawn the
 * cards.
 */
async function openDashboard(page: Page) {
  await page.goto('/admin#cc-site');
  await expect(page.getByRole('heading', { name: 'Site Control Center' })).toBeVisible();
}

/**
 * Locators are looked up again at each use, so these helpers keep working after a reload or
 * redraw. The toggle is matched by the fixed start of its name, which lets the same locator find
 * it whether it reads ONLINE or OFFLINE.
 */
const site = (page: Page) => page.getByTestId('site-control-center');
const appToggle = (page: Page) => site(page).getByRole('button', { name: /^Qor POS web app: / });

/**
 * Test ids of the cards visited by the width tests. Each id also begins the name of that card's
 * screenshot.
 */
const CARDS = [
  'site-control-center',
  'mobile-update-publisher',
  'module-testing-lab',
  'pos-system-catalog',
  'business-categories-card',
  'platform-modules-card',
];

test.describe('site control and the platform controls', () => {
  // Three separate sessions take part: the admin in "page", a store owner signed in before the
  // switch, and a guest who never signs in. Keeping them in separate contexts stops one session's
  // cookies from changing what another sees.
  test('the app site goes offline with a notice for visitors, merchants carry on, and it comes back', async ({
    page,
    browser,
  }, testInfo) => {
    // Two minutes, because this single test runs three sessions, three page sizes and an
    // accessibility scan.
    test.setTimeout(120_000);
    await page.setViewportSize(TABLET);
    // The owner signs in while the app is still online, so the later reload tests a session that
    // already existed when the site went off.
    const merchant = await browser.newPage({ baseURL: server.url });
    await signIn(merchant, 'owner');
    await signIn(page, 'admin');
    await openDashboard(page);

    // The switch and the message are both set before "Apply changes" is pressed, so one save
    // carries the two.
    await appToggle(page).click();
    await expect(appToggle(page)).toHaveText('OFFLINE');
    await site(page).getByLabel('Maintenance message draft (superadmin only)').fill('Back at 5');
    await site(page).getByRole('button', { name: 'Apply changes' }).click();
    await expect(page.getByText('Site controls updated')).toBeVisible();
    // Checked after the message and before the guest arrives, so that the guest's first request
    // meets the saved state.
    await expect(site(page).locator('[data-site="site_app"]').getByText('OFFLINE (OFF)')).toBeVisible();

    const visitor = await browser.newContext({ baseURL: server.url });
    const guest = await visitor.newPage();
    await guest.goto('/');
    await expect(guest.getByRole('heading', { name: 'Qor POS is offline' })).toBeVisible();
    await expect(guest.getByText('Back at 5')).toBeVisible();
    for (const size of WIDTHS) {
      await guest.setViewportSize(size);
      await shot(guest, `offline-page-${size.width}`, testInfo);
    }
    // The loop above ends at 1440 px, so the scan runs at that width.
    await axeClean(guest);

    // The Dashboard heading is awaited first. A check for zero elements passes at once on a page
    // that has not drawn yet, so on its own it would prove little.
    await merchant.reload();
    await expect(merchant.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(merchant.getByRole('heading', { name: 'Qor POS is offline' })).toHaveCount(0);

    // "Save modules" sends no site switch, so the app stays off.
    await page.goto('/admin#cc-modules');
    const modules = page.getByTestId('platform-modules-card');
    await expect(modules.getByRole('heading', { name: 'Platform Modules', exact: true })).toBeVisible();
    await modules.getByRole('button', { name: 'Save modules' }).click();
    await expect(page.getByText('Platform modules updated')).toBeVisible();
    // page.request shares the page's cookies. Reading the status from the server shows what was
    // stored, independent of what the card displays.
    const status = await (await page.request.get('/api/platform-status')).json();
    expect(status.sites.app).toBe(false);

    await openDashboard(page);
    await appToggle(page).click();
    await expect(appToggle(page)).toHaveText('ONLINE');
    await site(page).getByRole('button', { name: 'Apply changes' }).click();
    // Moving between the cards changes only the part of the address after "#", which does not
    // reload the page, so the first message may still be there. last() keeps the locator to one
    // element, as Playwright refuses a visibility check that matches two.
    await expect(page.getByText('Site controls updated').last()).toBeVisible();
    await guest.reload();
    await expect(guest.getByRole('heading', { name: 'Qor POS is offline' })).toHaveCount(0);
    await expect(guest.getByLabel('Username')).toBeVisible();
    await visitor.close();
    await merchant.close();
  });

  test('the draft keeps its author and the maintenance e-mail reaches every store user', async ({ page }) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await openDashboard(page);
    await site(page).getByLabel('Maintenance message draft (superadmin only)').fill('Tills upgrade tonight');
    await site(page).getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByText('Maintenance draft saved (superadmin)')).toBeVisible();
    await expect(site(page).getByText(/^Draft time set by Platform Admin on .+\./)).toBeVisible();

    // The button's label carries the number of recipients. A label ending in "(4)" gives the match
    // "4" and n = 4, and the question, the confirmation and the outbox must then all show 4. If no
    // digits were found, Number(undefined) is NaN and the next check fails.
    const email = site(page).getByRole('button', { name: /^Email all users \(\d+\)$/ });
    const n = Number((await email.textContent())?.match(/\((\d+)\)/)?.[1]);
    expect(n).toBeGreaterThan(0);
    await email.click();
    expect(await answerAsk(page, true)).toBe(`Send maintenance email to ${n} user(s) now?`);
    await expect(page.getByText(`Queued ${n} email(s) (simulated`)).toBeVisible();
    // Counts every maintenance row in the outbox, so it equals n only while no earlier step on
    // this server has sent such a mail.
    expect(query<number>("SELECT COUNT(*) FROM email_outbox WHERE kind = 'maintenance'")).toBe(n);
  });

  test('a publish keeps the fields the card never edits, and an unsafe address is refused', async ({
    page,
  }) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    // Taken before anything is typed, as the baseline for the fields that this card does not send.
    const before = await (await page.request.get('/api/mobile-release')).json();
    await openDashboard(page);
    const card = page.getByTestId('mobile-update-publisher');
    await card.getByLabel('iOS build', { exact: true }).fill('7');
    await card.getByRole('button', { name: 'Publish mobile releases' }).click();
    await expect(
      page.getByText('Mobile releases published — each device sees only its OS + app channel'),
    ).toBeVisible();
    await expect(card.getByText(/^Last published: .+ by Platform Admin$/)).toBeVisible();
    const after = await (await page.request.get('/api/mobile-release')).json();
    expect(after.ios_build).toBe('7');
    // A key without a value before the publish falls back to the new one, so the comparison has
    // weight for keys that already held something.
    for (const key of [
      'min_ios_version',
      'premium_ios_version',
      'premium_ios_download_url',
      'premium_android_download_url',
    ])
      expect(after[key]).toBe(before[key] ?? after[key]);
    expect(after.min_android_version).toBe('1.0');

    // Two separate effects are checked: the card draws no link for this address while it is being
    // typed, and publishing it is refused. The last read compares with "after", which shows that
    // the earlier release is still stored.
    await card.getByLabel('Android APK URL', { exact: true }).fill('javascript:x');
    await expect(card.getByRole('link', { name: 'Android APK' })).toHaveCount(0);
    await card.getByRole('button', { name: 'Publish mobile releases' }).click();
    await expect(page.getByText('Download addresses must start with https:// (or stay empty)')).toBeVisible();
    expect((await (await page.request.get('/api/mobile-release')).json()).android_download_url).toBe(
      after.android_download_url,
    );
  });

  test('the test store takes the operator’s creates, and category modules and payments are saved', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin#cc-test-lab');
    const lab = page.getByTestId('module-testing-lab');
    // The option is found by its full label, store name and category together, so renaming either
    // in the demo data breaks this step.
    await lab
      .getByLabel('Test store (for creates / saves)')
      .selectOption({ label: 'Second Store · General Retail' });
    await lab.getByRole('button', { name: 'Save test store' }).click();
    await expect(
      page.getByText('Test store saved — creates (hotel rooms, etc.) use this account'),
    ).toBeVisible();
    await expect(lab.getByText(/^Test store: Second Store \(ID \d+\)$/)).toBeVisible();

    // The admin adds a member on the ordinary customers page. The join from the customer to its
    // account then shows that the row belongs to the chosen test store.
    await page.goto('/customers');
    await page.getByRole('button', { name: 'Add Member' }).click();
    const form = page.getByTestId('member-form');
    await form.getByLabel('Full Name *').fill('Lab Tester');
    await form.getByRole('button', { name: 'Add Member' }).click();
    // The form disappearing is the sign that the save is done; reading the database earlier could
    // miss the row.
    await expect(form).toHaveCount(0);
    expect(
      query<string>(
        "SELECT a.name FROM customers c JOIN accounts a ON a.id = c.account_id WHERE c.name = 'Lab Tester'",
      ),
    ).toBe('Second Store');

    await page.goto('/admin#cc-categories');
    const categories = page.getByTestId('business-categories-card');
    const panel = categories.getByTestId('category-panel');
    // Waits until the panel shows General Retail, since the toggle below acts on whichever
    // category is open.
    await expect(panel.getByRole('heading', { name: 'General Retail — module control' })).toBeVisible();
    await panel.getByRole('button', { name: /^Layaway: / }).click();
    await panel.getByRole('button', { name: 'Save category modules' }).click();
    await expect(page.getByText('General Retail modules updated')).toBeVisible();
    // The click has to take the module from on to off. A missing row would give undefined and fail
    // too, so the switched-off state must really be stored as 0.
    expect(
      query<number>(
        "SELECT enabled FROM category_module_defaults WHERE category_id = 'general_retail' AND module_key = 'layaway'",
      ),
    ).toBe(0);

    await page.goto('/admin#cc-modules');
    const modules = page.getByTestId('platform-modules-card');
    // The name must end in ON, so the click can only switch the payment off and never on by
    // mistake.
    await modules.getByRole('button', { name: /^Agorix online payment \(eSewa\): ON$/ }).click();
    await expect(modules.getByText('Agorix uses COD only while off')).toBeVisible();
    await modules.getByRole('button', { name: 'Save modules' }).click();
    await expect(page.getByText('Platform modules updated')).toBeVisible();
    // This table keeps its values as text, hence '0' here and the number 0 for the category module
    // above.
    expect(query<string>("SELECT value FROM platform_settings WHERE key = 'agorix_online'")).toBe('0');
    // The public configuration still lists the payment method but marks it disabled.
    // objectContaining ignores the entry's other fields.
    const config = await (await page.request.get('/api/marketplace/public/shop-config')).json();
    expect(config.payment_methods).toContainEqual(expect.objectContaining({ id: 'esewa', disabled: true }));
  });

  // Registers one test for each outer width; the middle width has its own test below. The width in
  // the title keeps the two names distinct, which Playwright requires.
  for (const size of [WIDTHS[0]!, WIDTHS[2]!])
    test(`every card's controls are reachable and axe passes at ${size.width} px`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      await page.setViewportSize(size);
      await signIn(page, 'admin');
      await openDashboard(page);
      for (const id of CARDS) {
        const card = page.getByTestId(id);
        await card.scrollIntoViewIfNeeded();
        await expect(card).toBeVisible();
        // all() returns the controls present at that moment and does not wait for more, so the
        // card has to be visible before this line.
        for (const control of await card.locator('button, a, select, input, textarea').all()) {
          await control.scrollIntoViewIfNeeded();
          await expect(control).toBeVisible();
        }
      }
      // Runs before the pictures because it also waits for animations, which shot does not do
      // here.
      await axeClean(page);
      for (const id of CARDS) await shot(page.getByTestId(id), `${id}-${size.width}`, testInfo);
    });

  test('each card at 820 px', async ({ page }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await openDashboard(page);
    for (const id of CARDS) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await expect(page.getByTestId(id)).toBeVisible();
      await shot(page.getByTestId(id), `${id}-${TABLET.width}`, testInfo);
    }
  });
});
