/*
 * Drives the marketplace page in a browser as an owner, an unverified shop and a cashier, each
 * signed in before the page is opened. The first test takes listings through search, like, removal
 * and publishing; the others cover refusals, a feed that cannot load, and reach and axe checks at
 * the narrowest and widest sizes. Tests after the first look for "Steel Cupboard", "Festival Top —
 * Blue" and "Brass Diya Lamp", which it leaves in place, so a new step must not remove those. The
 * load failure test stops the server the tests use and has to bring it back before it ends.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';
import { animationsDone } from './animations';

// Likes, removals and new listings change the seeded feed: this file runs on a stand-in of its own.
const { test, server } = testWithOwnServer();

/**
 * Order matters: the reach test at the end picks the first and last entries by index. The middle
 * size is the one the other tests start at and `shots` returns to.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/**
 * Resizes the open page rather than loading it again, so a dialog or a half-filled form stays as
 * it is in the pictures. The name and width make the file name, such as `feed-390.png`, so two
 * calls in one test need different names or the later picture overwrites the earlier.
 */
async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    const file = testInfo.outputPath(`${name}-${size.width}.png`);
    await page.screenshot({ path: file });
    await testInfo.attach(`${name}-${size.width}`, { path: file, contentType: 'image/png' });
  }
  // The steps after a call go on at the tablet width; without this they would run at 1440.
  await page.setViewportSize({ width: 820, height: 1180 });
}

/**
 * A locator is looked up afresh at each use, so a card can be checked before and after it changes.
 * A plain string name matches part of the accessible name and ignores case.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title });
const search = (page: Page) => page.getByPlaceholder('Search products, shops, categories…');

test.describe('the marketplace desk', () => {
  test('an owner browses, likes, removes and lists on Qor Agorix', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'owner');
    await page.goto('/marketplace?tab=mine');
    await expect(card(page, 'Brass Diya Lamp').getByText('Pending review')).toBeVisible();
    await shots(page, testInfo, 'my-listings');

    await page.getByRole('tab', { name: 'Discover' }).click();
    // Waiting for a card that belongs in the feed comes first: the two zero counts below would
    // pass at once on a feed still loading. The owner's pending lamp shows under My listings but
    // not here.
    await expect(card(page, 'Steel Cupboard')).toBeVisible();
    await expect(card(page, 'Brass Diya Lamp')).toHaveCount(0);
    await expect(card(page, 'Old Transistor Radio')).toHaveCount(0);
    await shots(page, testInfo, 'feed');

    // The expected card's title does not contain the searched word, so the match has to come from
    // something other than the title. The count of one shows that the other cards are filtered
    // out.
    await search(page).fill('KURTA');
    await expect(card(page, 'Festival Top — Blue')).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(1);
    // The search is emptied first so the category button is tried without a text filter on top.
    await search(page).fill('');
    await page.getByRole('button', { name: /Electronics/ }).click();
    await expect(card(page, 'Steel Cupboard')).toBeVisible();
    await page.getByRole('button', { name: /^All / }).click();

    // The same locator must still find the button after the click, so the like has to show in
    // `aria-pressed` and the number, not in a new button name.
    const heart = card(page, 'Steel Cupboard').getByRole('button', { name: 'Like this product' });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toContainText('1');

    const remove = card(page, 'Basmati Rice 5kg').getByRole('button', { name: /Remove/ });
    const deletes: string[] = [];
    // Listening starts before the first click, so a request sent in spite of a "no" would be
    // caught.
    page.on('request', (r) => r.method() === 'DELETE' && deletes.push(r.url()));
    await remove.click();
    // `answerAsk` gives back the question's text, so one call both declines and lets the wording
    // be checked.
    expect(await answerAsk(page, false)).toBe('Remove "Basmati Rice 5kg" from Qor Agorix?');
    expect(deletes).toHaveLength(0);
    // The declined question must leave the card and its button usable, since the same button is
    // pressed again, this time with a "yes".
    await remove.click();
    await answerAsk(page, true);
    await expect(page.getByText('Removed from Qor Agorix')).toBeVisible();
    await expect(card(page, 'Basmati Rice 5kg')).toHaveCount(0);

    await page.getByRole('button', { name: 'List Product', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New listing' });
    // Publishing the untouched form must be refused inside the dialog: the next steps go on
    // filling the same one.
    await dialog.getByRole('button', { name: 'Publish & Sell Online' }).click();
    await expect(dialog.getByText('Product name is required')).toBeVisible();
    await dialog.getByLabel('Product name').fill('Clay Water Jug');
    // The browser encodes a 40 by 30 picture, so the upload is a real JPEG without a file on disk.
    // A data URL reads `data:image/jpeg;base64,` and then the data, so the part after the comma is
    // what gets decoded.
    const jpeg = Buffer.from(
      (
        await page.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 40;
          c.height = 30;
          c.getContext('2d')!.fillRect(0, 0, 40, 30);
          return c.toDataURL('image/jpeg', 0.8);
        })
      ).split(',')[1]!,
      'base64',
    );
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: /Upload image/ }).click();
    await (await chooser).setFiles({ name: 'jug.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(dialog.getByRole('img', { name: 'Chosen product photo' })).toBeVisible();
    await shots(page, testInfo, 'new-listing');
    await dialog.getByRole('button', { name: 'Publish & Sell Online' }).click();
    await expect(page.getByText('Listed on Qor Agorix')).toBeVisible();
    await expect(page).toHaveURL(/tab=mine/);
    const jug = card(page, 'Clay Water Jug');
    await expect(jug).toBeVisible();
    // The price field was never filled in, and such a listing is published at zero rather than
    // refused.
    await expect(jug.getByText('Rs. 0')).toBeVisible();
  });

  test('an unverified shop is told how to verify before it lists', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'owner2');
    await page.goto('/marketplace');
    // Listing prices are rupees whatever the reading shop's own currency (this one keeps dollars).
    await expect(card(page, 'Festival Top — Blue').getByText('Rs. 1,500')).toBeVisible();
    await page.getByRole('button', { name: 'List Product', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New listing' });
    // A name is given so that the missing-name message is not what stops this listing; the refusal
    // expected below is the one about verification.
    await dialog.getByLabel('Product name').fill('Wool Cap');
    await dialog.getByRole('button', { name: 'Publish & Sell Online' }).click();
    await expect(page.getByText(/Open Settings or use Resend verification from login\.$/)).toBeVisible();
  });

  test('a cashier sees no seller tools, and a demonstration item is never liked', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    // The feed as a shop that still shows one of the platform's demonstration items.
    await page.route(/\/api\/marketplace\/\?(.*&)?scope=feed/, async (route) => {
      // The real feed is fetched and the sample put in front of it, so live cards stay available
      // to the checks below. The pattern accepts `scope=feed` as the first query parameter or
      // after others, and the route is set before the page first asks for the feed.
      const live = (await (await route.fetch()).json()) as object[];
      const sample = { id: 'sample-tea', title: 'Sample Masala Tea', price: 250, status: 'active' };
      await route.fulfill({ json: [sample, ...live] });
    });
    await signIn(page, 'cashier');
    await page.goto('/marketplace');
    // Once a live card shows, the feed has loaded, and the missing seller buttons below are truly
    // missing rather than late.
    await expect(card(page, 'Festival Top — Blue')).toBeVisible();
    await expect(page.getByRole('button', { name: 'List Product', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Remove/ })).toHaveCount(0);
    await expect(card(page, 'Steel Cupboard').getByRole('button', { name: 'Buy' })).toBeVisible();

    const likes: string[] = [];
    // Collects addresses that end in `/like`. The test waits for the message before it looks at
    // the list, so the click has been handled by then.
    page.on('request', (r) => /\/like$/.test(r.url()) && likes.push(r.url()));
    await card(page, 'Sample Masala Tea').getByRole('button', { name: 'Like this product' }).click();
    await expect(page.getByText('Sign in and browse live listings to like products')).toBeVisible();
    expect(likes).toEqual([]);
  });

  test('a stopped stand-in shows "Agorix could not load"; Retry Agorix brings the feed back', async ({
    page,
  }, testInfo) => {
    // The wait for the error message alone may take 45 seconds, and the stop and restart come on
    // top of it.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'owner');
    // The orders tab reads no listings, so the feed is first asked for once the stand-in is down.
    await page.goto('/marketplace?tab=orders');
    await expect(page.getByRole('tab', { name: /Orders/ })).toHaveAttribute('aria-selected', 'true');
    // The page has to be loaded and the Orders tab selected before this, because the page itself
    // could not be opened from a stopped server.
    await server.stop();
    try {
      await page.getByRole('tab', { name: 'Discover' }).click();
      await expect(page.getByText('Agorix could not load')).toBeVisible({ timeout: 45_000 });
      await expect(page.getByRole('button', { name: 'Retry Agorix' })).toBeVisible();
      // A failed load must not pass for an empty marketplace, so neither empty-feed message may
      // show, and the shop and listing totals are dashes instead of zeros.
      for (const empty of ['No listings found', 'No listings yet — be the first seller'])
        await expect(page.getByText(empty)).toHaveCount(0);
      await expect(page.getByText('— shops · — listings')).toBeVisible();
      await expect(page.getByRole('article')).toHaveCount(0);
      await testInfo.attach('feed-load-error', { body: await page.screenshot(), contentType: 'image/png' });
    } finally {
      // Runs even when a check above fails, so the tests that follow still find a server.
      await server.restart();
    }
    // No reload here: the page that showed the error has to recover through its own button.
    await page.getByRole('button', { name: 'Retry Agorix' }).click();
    await expect(card(page, 'Steel Cupboard')).toBeVisible();
    await expect(page.getByText('Agorix could not load')).toHaveCount(0);
  });

  /** Every finite animation done, then no serious or critical axe finding in `include`. */
  async function expectClean(page: Page, include?: string) {
    await animationsDone(page);
    const axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
    const results = await (include ? axe.include(include) : axe).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
  }

  /** A person can get to it and press it: scrolled into view, visible, and not covered by anything. */
  async function reachable(control: Locator) {
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeVisible();
    // A trial click does Playwright's checks, including that the control itself would receive the
    // click, but does not press it. Buttons such as Remove and Buy can therefore be tested without
    // changing anything.
    await control.click({ trial: true, timeout: 10_000 });
  }

  for (const size of [WIDTHS[0]!, WIDTHS[2]!])
    test(`every control of the feed, My listings and the new-listing dialog is reachable and axe passes at ${size.width} px`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      // Contrast is judged on the settled page, not on cards half-way through fading in.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signIn(page, 'owner');
      await page.goto('/marketplace');
      await expect(card(page, 'Steel Cupboard')).toBeVisible();
      // Takes the first match because a name may appear on more than one button. `exact` has an
      // effect on plain strings and is ignored for a pattern.
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true }).first();
      for (const name of ['List Product', 'Refresh', 'Search', 'List a product', 'Track order'])
        await reachable(button(name));
      for (const name of ['Discover', /^Orders/, 'My listings', 'My ads'])
        await reachable(page.getByRole('tab', { name }));
      await reachable(page.getByRole('button', { name: /^Electronics/ }));
      // The owner's own card is checked for Remove, while another shop's card is checked for the
      // buyer's buttons.
      await reachable(card(page, 'Festival Top — Blue').getByRole('button', { name: /Remove/ }));
      const other = card(page, 'Steel Cupboard');
      for (const name of ['Like this product', 'Message seller — order & DM', 'Call seller', 'Buy'])
        await reachable(other.getByRole('button', { name, exact: true }));
      await reachable(page.getByRole('link', { name: 'Public agorix' }));
      await expectClean(page);

      await page.getByRole('tab', { name: 'My listings' }).click();
      const pending = card(page, 'Brass Diya Lamp');
      await expect(pending.getByText('Pending review')).toBeVisible();
      await reachable(pending.getByRole('button', { name: /Remove/ }));
      await reachable(pending.getByRole('button', { name: 'Like this product' }));
      await expectClean(page);

      await button('List Product').click();
      const dialog = page.getByRole('dialog', { name: 'New listing' });
      // Opening the dialog must put the cursor in the name field; the check also waits until the
      // dialog is ready.
      await expect(dialog.getByLabel('Product name')).toBeFocused();
      for (const label of ['Product name', 'Price', 'Description']) await reachable(dialog.getByLabel(label));
      for (const name of [/Take photo/, /Upload image/, /^Cancel$/, /^Publish & Sell Online$/])
        await reachable(dialog.getByRole('button', { name }));
      await expectClean(page);
      // Leaving by Cancel publishes nothing, so the run at the second width is not met by an extra
      // listing.
      await dialog.getByRole('button', { name: /^Cancel$/ }).click();
      await expect(dialog).toHaveCount(0);
    });
});
