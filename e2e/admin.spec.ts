/*
 * Checks the command center's frame and its queue of listings waiting for approval. Tests at a
 * narrow and a wide size look at navigation, buttons and accessibility; then one listing is
 * approved and another rejected while the counters are followed, and last a cashier is turned
 * away. The order counts, because the tests share one server and the deciding test empties the
 * queue: the width tests need listings to look at, and the deciding test expects exactly two at
 * its start.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { signIn } from './session';
import { animationsDone } from './animations';

// Approvals and rejections change the review queue: this file runs on a stand-in of its own.
const { test } = testWithOwnServer();

/**
 * The generated tests pick the first and third entries by position, while shots goes through all
 * three.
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

/**
 * Takes the same page at each width and waits after every resize, since a new width can start
 * transitions. It leaves the viewport at 820 px, so the caller's next steps run in the drawer
 * layout.
 */
async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await settle(page);
    const file = testInfo.outputPath(`${name}-${size.width}.png`);
    await page.screenshot({ path: file });
    await testInfo.attach(`${name}-${size.width}`, { path: file, contentType: 'image/png' });
  }
  await page.setViewportSize({ width: 820, height: 1180 });
}

/**
 * Unlike shots, keeps the current viewport, which suits a state such as an open drawer that
 * belongs to one width.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await settle(page);
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Fails only on serious and critical findings. Comparing readable strings with an empty list puts
 * the broken rule and its first element into the failure text.
 */
async function axeClean(page: Page) {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

/**
 * A text name matches any part of the accessible name, ignoring case. A title contained in another
 * listing's title would therefore match both cards.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title });

test.describe('the command center and its review queue', () => {
  for (const size of [WIDTHS[0]!, WIDTHS[2]!])
    test(`the frame and the queue reach every control and pass axe at ${size.width} px`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(size);
      await signIn(page, 'admin');
      await page.goto('/admin/agorix-pending');
      await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
      // 390 px takes the first branch, with a drawer and footer shortcuts; 1440 px takes the
      // second, where the "Menu" button must not exist.
      if (size.width <= 900) {
        await expect(page.getByRole('navigation', { name: 'Command center shortcuts' })).toBeVisible();
        await page.getByRole('button', { name: 'Menu' }).click();
        const drawer = page.getByTestId('cc-drawer');
        // Scrolling to this link shows that entries further down the drawer can be reached on a
        // short screen.
        await drawer.getByRole('link', { name: 'Audit Logs' }).scrollIntoViewIfNeeded();
        await expect(drawer.getByRole('link', { name: 'Audit Logs' })).toBeVisible();
        await axeClean(page);
        await drawer.getByTestId('cc-attention-strip').scrollIntoViewIfNeeded();
        await shot(page, testInfo, `frame-drawer-open-${size.width}`);
        await page.keyboard.press('Escape');
        // A count of zero means the drawer is gone from the page, not merely moved out of sight.
        // The next picture relies on that.
        await expect(drawer).toHaveCount(0);
        await shot(page, testInfo, `frame-drawer-closed-${size.width}`);
      } else {
        await expect(page.getByRole('navigation', { name: 'Command center shortcuts' })).toBeHidden();
        await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
        await expect(page.getByTestId('cc-pending-chip')).toBeVisible();
      }
      // all() does not wait, and with no listings the loop would check nothing, so this has to run
      // while the queue still holds some.
      for (const listing of await page.getByRole('article').all()) {
        await listing.getByRole('button', { name: 'Reject' }).scrollIntoViewIfNeeded();
        await expect(listing.getByRole('button', { name: 'Approve & go live' })).toBeVisible();
        await expect(listing.getByRole('button', { name: 'Reject' })).toBeVisible();
      }
      await axeClean(page);
    });

  test('the operator approves one listing and rejects another', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 800, height: 1180 });
    await signIn(page, 'admin');
    await page.goto('/admin/agorix-pending');
    // At 800 px the sidebar is a closed drawer: only "Menu" and the footer's shortcuts show.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('complementary', { name: 'Command center menu' })).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Command center shortcuts' })).toBeVisible();
    await page.setViewportSize({ width: 820, height: 1180 });

    // At 820 px too the sidebar is a drawer behind "Menu"; the strip is inside it.
    const menu = page.getByRole('button', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await expect(page.getByTestId('cc-drawer')).toHaveCount(0);
    await menu.click();
    const drawer = page.getByTestId('cc-drawer');
    const strip = drawer.getByTestId('cc-attention-strip');
    await expect(strip).toContainText('Action required');
    // These counts come from the server's starting data. The test decides both listings and leaves
    // the ad alone, so the strip must go from "2 listings · 1 ad" to "0 listings · 1 ad" at the
    // end.
    await expect(strip).toContainText('2 listings · 1 ad');
    await expect(drawer.getByRole('link', { name: /Pending Listings/ })).toContainText('2');
    await shot(page, testInfo, 'frame-drawer-open-820');
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await shot(page, testInfo, 'frame-drawer-closed-820');

    await expect(card(page, 'Brass Diya Lamp')).toBeVisible();
    await expect(card(page, 'Yak Wool Blanket')).toBeVisible();
    await expect(page.getByTestId('cc-pending-chip')).toHaveText('2 pending');
    await shots(page, testInfo, 'agorix-pending');

    // The card and the counter are both checked after the message: the approved listing leaves the
    // queue and the chip falls from 2 to 1 without a reload.
    await card(page, 'Brass Diya Lamp').getByRole('button', { name: 'Approve & go live' }).click();
    await expect(page.getByText('"Brass Diya Lamp" is now live on Agorix')).toBeVisible();
    await expect(card(page, 'Brass Diya Lamp')).toHaveCount(0);
    await expect(page.getByTestId('cc-pending-chip')).toHaveText('1 pending');

    // The wait is set up before the click and awaited afterwards. Started after the click it could
    // miss the request, and awaited here it would block, because nothing has been sent yet.
    const rejected = page.waitForRequest((r) => r.url().includes('/reject') && r.method() === 'POST');
    await card(page, 'Yak Wool Blanket').getByRole('button', { name: 'Reject' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reject listing' });
    // A reason of three spaces counts as no reason: the request body must be an empty object, with
    // no blank text in it.
    await dialog.getByLabel('Reason (optional, shared in audit log)').fill('   ');
    await dialog.getByRole('button', { name: 'Confirm reject' }).click();
    expect((await rejected).postDataJSON()).toEqual({});
    await expect(page.getByText('Rejected "Yak Wool Blanket"')).toBeVisible();
    await expect(card(page, 'Yak Wool Blanket')).toHaveCount(0);
    await expect(page.getByText('Queue is clear')).toBeVisible();
    // The drawer was closed earlier, so it is opened again to read the strip. This works because
    // shots put the width back to 820 px, where "Menu" exists.
    await menu.click();
    await expect(page.getByTestId('cc-drawer').getByTestId('cc-attention-strip')).toContainText(
      '0 listings · 1 ad',
    );
  });

  test('a cashier is sent away from the inbox and never asks for the overview', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    // The listener is attached before the sign-in so that requests from the first page on are
    // recorded. Only addresses matching the admin and marketplace review paths are kept, which
    // lets ordinary requests pass unnoticed.
    const asked: string[] = [];
    page.on(
      'request',
      (r) =>
        /\/api\/(admin\/|marketplace\/admin|marketplace\/ads\/pending)/.test(r.url()) && asked.push(r.url()),
    );
    await signIn(page, 'cashier');
    await page.goto('/admin/support');
    // Accepts either landing place: an address ending in "/" or one containing "/pos". The list is
    // read after this, once the redirect has had its chance to cause requests.
    await expect(page).toHaveURL(/\/$|\/pos/);
    await expect(page.getByRole('heading', { name: 'Seller Support' })).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});
