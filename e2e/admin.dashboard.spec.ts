/*
 * Drives the platform operator's dashboard and the leads page in a browser, against a server
 * started for these tests. The first tests only look: they check that controls can be reached and
 * that axe finds nothing serious at a phone's and a desktop's width. The later ones act, by
 * approving, rejecting, saving, posting, removing and moving a lead, and check the message, the
 * list or the request that follows. Their expected counts start from the seeded data, so an added
 * step that changes it also changes what later steps must expect.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { animationsDone } from './animations';
import { answerAsk, signIn } from './session';

// Approvals, posts, removals and lead changes change the platform's data: a stand-in of its own.
const { test } = testWithOwnServer();

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/**
 * Reports each serious or critical violation as its rule and first element, so a failure names
 * where to look. It reads the whole page and asks for the WCAG 2.0 A and AA rules only.
 */
async function axeClean(page: Page) {
  // The figures and the lead cards fade in: axe reads their contrast once they have.
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
}

/** Screenshots of the page's top, middle and end at every width. */
async function dashboardShots(page: Page, testInfo: TestInfo) {
  // Every width gets three pictures, each saved to the test's output folder and attached to the
  // report under the same name.
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    for (const [part, where] of [
      ['top', 0],
      ['middle', 0.5],
      ['end', 1],
    ] as const) {
      // The page scrolls inside `.cc-page`, not in the window, so its own scroll position is set.
      // With 3000 px of content in a 1000 px box the three parts start at 0, 1000 and 2000.
      // Without that element nothing is scrolled.
      await page.evaluate((at) => {
        const main = document.querySelector('.cc-page');
        if (main) main.scrollTop = (main.scrollHeight - main.clientHeight) * at;
      }, where);
      const file = testInfo.outputPath(`admin-${part}-${size.width}.png`);
      await page.screenshot({ path: file });
      await testInfo.attach(`admin-${part}-${size.width}`, { path: file, contentType: 'image/png' });
    }
  }
  // Returns to the size the calling test works at, so its next steps do not run at the last width
  // photographed.
  await page.setViewportSize({ width: 820, height: 1180 });
}

/** Each control can be brought into view and sits inside the width of the screen. */
async function reach(page: Page, controls: Locator[]) {
  // The size must have been set before, as the tests here do; Playwright gives null for a page
  // without a fixed viewport.
  const width = page.viewportSize()!.width;
  for (const control of controls) {
    // Scrolling comes before measuring because the box is relative to the viewport. The visibility
    // check in between also matters: an element that is not visible has no box, and the `!` below
    // relies on one.
    await control.scrollIntoViewIfNeeded();
    await expect(control, String(control)).toBeVisible();
    const box = (await control.boundingBox())!;
    expect(box.x, String(control)).toBeGreaterThanOrEqual(0);
    // One pixel of slack absorbs fractional layout: on a 390 px screen a right edge at 390.6
    // passes and one at 392 fails.
    expect(box.x + box.width, String(control)).toBeLessThanOrEqual(width + 1);
  }
}

/**
 * Lets the browser draw and encode a 32 by 32 square, which gives a real PNG without a fixture
 * file. The data URL carries its base64 text after the comma, and only that part is decoded.
 */
async function pngBytes(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 32;
    c.height = 32;
    c.getContext('2d')!.fillRect(0, 0, 32, 32);
    return c.toDataURL('image/png');
  });
  return Buffer.from(data.split(',')[1]!, 'base64');
}

test.describe('the command dashboard', () => {
  // Takes the narrowest and the widest size; the tests that act run at the 820 px between them.
  for (const size of [WIDTHS[0]!, WIDTHS[2]!])
    test(`the dashboard and the leads reach every control and pass axe at ${size.width} px`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await signIn(page, 'admin');
      await page.goto('/admin');
      await expect(page.getByRole('heading', { name: 'Command Dashboard' })).toBeVisible();
      // The business categories card has a "Sync" of its own: the header's is the page's.
      const header = page.getByRole('region', { name: 'Command Dashboard' });
      const queueCard = page.locator('#cc-pending-listings');
      const queue = page.getByRole('list', { name: 'Pending listings' });
      const policy = page.locator('#cc-policy');
      const ads = page.getByRole('list', { name: 'Ads awaiting approval' });
      const live = page.getByRole('list', { name: 'Live listings' });
      // Waits for both rows before the controls are collected. `all()` does not wait, so on a list
      // still loading it would return nothing and the queue's buttons would go unchecked.
      await expect(queue.getByRole('listitem')).toHaveCount(2);
      // Names match by substring unless `exact` is set, so short ones such as "Sync" or "Users"
      // ask for the exact name. The labels with numbers, such as "Pending (2)", also check the
      // seeded counts.
      await reach(page, [
        header.getByRole('button', { name: 'Sync', exact: true }),
        header.getByRole('link', { name: 'Pending (2)' }),
        header.getByRole('link', { name: 'Users', exact: true }),
        header.getByRole('button', { name: 'CSV', exact: true }),
        header.getByRole('link', { name: '2 listings pending' }),
        header.getByRole('link', { name: '1 ad pending' }),
        header.getByRole('link', { name: 'API' }),
        queueCard.getByRole('button', { name: 'Refresh' }),
        queueCard.getByRole('link', { name: 'Open full queue' }),
        ...(await queue.getByRole('button').all()),
        ...(await queue.getByRole('link', { name: 'Details' }).all()),
        policy.getByRole('button', { name: 'Save policy' }),
        policy.getByRole('button', { name: /^Worldwide/ }),
        policy.getByRole('button', { name: /^Nepal only/ }),
        policy.getByRole('button', { name: /^Manual approval/ }),
        policy.getByLabel('Signups open'),
        policy.getByLabel('Daily limit (0 = unlimited)'),
        page.locator('#cc-users').getByRole('link', { name: 'User Control' }),
        page.locator('#cc-users').getByRole('link', { name: 'Merchant Access' }),
        page.getByRole('link', { name: 'Manage leads' }),
        page.getByRole('link', { name: /^Open review queue/ }),
        page.getByLabel('Product name *'),
        page.getByLabel('Price (NPR) *'),
        page.getByLabel('Description (optional)'),
        page.getByRole('button', { name: 'Product image (optional)' }),
        page.getByRole('button', { name: 'Publish to Agorix' }),
        live.getByRole('button').first(),
        page.locator('#cc-ads').getByRole('button', { name: 'Refresh' }),
        ads.getByRole('button', { name: 'Approve & go live' }),
        ads.getByRole('button', { name: 'Reject' }),
        page.getByRole('link', { name: 'Full audit logs →' }),
      ]);
      await axeClean(page);

      await page.goto('/beta-leads');
      const first = page.getByRole('article').first();
      // The first card must be there before the status tiles are listed, again because `all()`
      // takes what is present at that moment.
      await expect(first).toBeVisible();
      // The first and the last lead stand for the list: its top and its far end can both be
      // scrolled to.
      await reach(page, [
        page.getByRole('button', { name: 'Refresh' }),
        ...(await page.getByRole('list', { name: 'Leads by status' }).getByRole('listitem').all()),
        first.getByLabel('Status'),
        page.getByRole('article').last().getByLabel('Status'),
      ]);
      await axeClean(page);
    });

  // One long pass through the dashboard, in which later steps build on earlier ones: the pictures
  // are taken while the queue is still full, and the counts fall as items are handled.
  test('the operator works through the queue, the ads, the policy and the export', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'admin');
    await page.goto('/admin');
    await expect(page.getByRole('link', { name: 'Pending (2)' })).toBeVisible();
    const strip = page.getByTestId('dashboard-attention');
    await expect(strip.getByRole('link', { name: '2 listings pending' })).toBeVisible();
    await expect(strip.getByRole('link', { name: '1 ad pending' })).toBeVisible();
    await dashboardShots(page, testInfo);

    const queue = page.getByRole('list', { name: 'Pending listings' });
    // The button's name carries the listing's title, so this approves that one whatever its place
    // in the queue.
    await queue.getByRole('button', { name: 'Approve Brass Diya Lamp' }).click();
    await expect(page.getByText('"Brass Diya Lamp" is live on Agorix')).toBeVisible();
    await expect(queue.getByText('Brass Diya Lamp')).toHaveCount(0);
    // The chip must follow the list: two were pending and one was approved, so one is left.
    await expect(page.getByTestId('cc-pending-chip')).toHaveText('1 pending');

    // The address names a section, and the heading must be in the viewport, not merely on the
    // page. That shows the link scrolls to its target.
    await page.goto('/admin#cc-ads');
    await expect(
      page.getByRole('heading', { name: 'Agorix Ad Approvals', exact: true }).first(),
    ).toBeInViewport();
    const ads = page.getByRole('list', { name: 'Ads awaiting approval' });
    const rejects: unknown[] = [];
    // Listens from before the first click and records the body of every PUT to a reject address,
    // so the test can tell a cancelled rejection from one that was sent.
    page.on(
      'request',
      (r) => r.url().includes('/reject') && r.method() === 'PUT' && rejects.push(r.postDataJSON()),
    );
    await ads.getByRole('button', { name: 'Reject' }).click();
    // Null stands for cancelling the question; the helper returns the question's text, which is
    // checked as well.
    expect(await answerAsk(page, null)).toBe('Rejection reason (optional):');
    // The button being usable again marks the end of the cancelled attempt. Only then does an
    // empty record show that nothing was sent.
    await expect(ads.getByRole('button', { name: 'Reject' })).toBeEnabled();
    expect(rejects).toEqual([]);
    await ads.getByRole('button', { name: 'Reject' }).click();
    await answerAsk(page, '');
    await expect(page.getByText('Ad rejected')).toBeVisible();
    // Exactly one request in the whole record: the cancelled attempt added none and the answered
    // one was sent once, with this reason.
    expect(rejects).toEqual([{ reason: 'Not approved' }]);
    await expect(page.getByText('No ads awaiting approval.')).toBeVisible();

    await page.getByRole('button', { name: /Nepal only/ }).click();
    // A negative limit is typed on purpose. The request below must carry 0, which the field's
    // label gives as unlimited, and not -5.
    await page.getByLabel('Daily limit (0 = unlimited)').fill('-5');
    // The wait is set up before the click, since a request sent before anyone waits for it would
    // be missed. The download below is awaited in the same order.
    const saved = page.waitForRequest(
      (r) => r.url().endsWith('/api/admin/access-policy') && r.method() === 'PUT',
    );
    await page.getByRole('button', { name: 'Save policy' }).click();
    // The whole body is compared: the policy and the limit come from the two steps above, while
    // `signup_open` was not touched and must still be sent.
    expect((await saved).postDataJSON()).toEqual({
      access_policy: 'nepal_only',
      signup_open: true,
      signup_daily_limit: 0,
    });
    await expect(page.getByText('Access policy updated')).toBeVisible();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV', exact: true }).click();
    expect((await download).suggestedFilename()).toBe('qor_platform_export.csv');
    await expect(page.getByText('Export downloaded')).toBeVisible();
  });

  test('the listing desk posts, lists and removes the platform listing', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'admin');
    await page.goto('/admin#cc-agorix');
    // The chooser is awaited before the click that opens it, and again for the second file.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Product image (optional)' }).click();
    // An SVG is an image by its type but not one of the kinds the message names, so the desk must
    // refuse it and say which it takes.
    await (
      await chooser
    ).setFiles({ name: 'a.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') });
    await expect(page.getByText('Choose an image (PNG, JPG, WebP)')).toBeVisible();

    await page.getByLabel('Product name *').fill('Lamp');
    await page.getByLabel('Price (NPR) *').fill('1200');
    // The second file is a real picture, so the preview below has something to show.
    const png = await pngBytes(page);
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Product image (optional)' }).click();
    await (await again).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByRole('img', { name: 'Chosen product image' })).toBeVisible();
    await page.getByRole('button', { name: 'Publish to Agorix' }).click();
    await expect(page.getByText('Product live on Qor Agorix')).toBeVisible();
    const live = page.getByRole('list', { name: 'Live listings' });
    // An exact match is needed, as a plain one would also accept a longer title such as "Brass
    // Diya Lamp".
    await expect(live.getByText('Lamp', { exact: true })).toBeVisible();
    // The filter matches any title containing the word and takes the topmost row, so the new
    // listing is expected above others like it. The 1200 typed must read "Rs. 1,200.00".
    await expect(live.getByRole('listitem').filter({ hasText: 'Lamp' }).first()).toContainText(
      'Rs. 1,200.00',
    );

    await live.getByRole('button', { name: 'Remove Lamp', exact: true }).click();
    // True confirms the removal. The question must name the listing, so the operator sees which
    // one goes.
    expect(await answerAsk(page, true)).toBe('Remove "Lamp" from Qor Agorix?');
    await expect(page.getByText('Listing removed')).toBeVisible();
    await expect(live.getByText('Lamp', { exact: true })).toHaveCount(0);
  });

  test('a new lead moves to contacted and the counters follow', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await signIn(page, 'admin');
    await page.goto('/beta-leads');
    const tiles = page.getByRole('list', { name: 'Leads by status' });
    // Two seeded new leads; the lead of an unknown status shows "NEW" but counts nowhere.
    await expect(tiles.getByRole('listitem').filter({ hasText: 'New' })).toContainText('2');
    // The starting figures, two new and one contacted, are what the last two checks are measured
    // against.
    await expect(tiles.getByRole('listitem').filter({ hasText: 'Contacted' })).toContainText('1');
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      const file = testInfo.outputPath(`beta-leads-${size.width}.png`);
      await page.screenshot({ path: file });
      await testInfo.attach(`beta-leads-${size.width}`, { path: file, contentType: 'image/png' });
    }
    await page.setViewportSize({ width: 820, height: 1180 });
    const lead = page.getByRole('article', { name: 'Everest Momo House' });
    // The status is chosen inside the card with this name, so the other leads keep theirs.
    await lead.getByLabel('Status').selectOption('contacted');
    await expect(page.getByText('Lead updated')).toBeVisible();
    // An exact match respects case, so the capitals find the card's badge and not the option
    // "contacted" in the select.
    await expect(lead.getByText('CONTACTED', { exact: true })).toBeVisible();
    // One lead leaves a tile and joins another: New goes from 2 to 1 and Contacted from 1 to 2.
    // Checking both shows that the lead was moved and not counted twice.
    await expect(tiles.getByRole('listitem').filter({ hasText: 'New' })).toContainText('1');
    await expect(tiles.getByRole('listitem').filter({ hasText: 'Contacted' })).toContainText('2');
  });
});
