/*
 * Tests the reel studio and the photo capture screen from choosing media to publishing a listing.
 * Where the content of a post matters, recordForms hooks FormData inside the page before it loads,
 * publishRequest is armed before the click, and sentParts reads back what was put into the form.
 * Screens that need the native shell are opened through the capture harness, the others through
 * the app itself. Refusals by the server or by device storage are produced by intercepting
 * requests or patching the page. Screenshots and accessibility checks run along the way at phone,
 * tablet and desktop sizes.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { useHarness } from './harness';
import { signIn } from './session';
import { animationsDone } from './animations';

// The harness of the capture screen runs against the stand-in of its own origin.
process.env.VITE_QOR_LOCAL_BUILD = '1';

// Publishing adds listings to the seeded shop: this file runs on a stand-in of its own.
const { test } = testWithOwnServer();

// Chromium's own camera and microphone, granted without a prompt, for recording a reel.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const TABLET = { width: 820, height: 1180 };
/**
 * Position matters: the reachability tests pick the phone size as WIDTHS[0] and the desktop size
 * as WIDTHS[2].
 */
const WIDTHS = [{ width: 390, height: 844 }, TABLET, { width: 1440, height: 900 }];
/**
 * 41,943,040 bytes, the largest upload the studio accepts.
 */
const MB40 = 40 * 1024 * 1024;
/**
 * Resolved from this module's own address, so the file is found whatever directory the run starts
 * in.
 */
const COVER = readFileSync(new URL('../public/icons/icon-192.png', import.meta.url));

async function settle(page: Page) {
  await animationsDone(page, 3000);
}

/**
 * Takes the same screen at the three sizes, waiting for animations after each resize because a new
 * width can start some.
 */
async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await settle(page);
    const file = testInfo.outputPath(`${name}-${size.width}.png`);
    await page.screenshot({ path: file, fullPage: true });
    await testInfo.attach(`${name}-${size.width}`, { path: file, contentType: 'image/png' });
  }
  // Puts the tablet size back, so the steps after a set of pictures run at a known width. A test
  // working at another size has to use attachShot instead.
  await page.setViewportSize(TABLET);
}

/**
 * Fails on serious and critical findings alone; lesser ones pass. Animations are settled first,
 * because axe judges colours as drawn at that moment and half-faded text could fail on contrast.
 */
async function axeClean(page: Page) {
  await settle(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('[data-rht-toaster]')
    .analyze();
  // Reduced to the rule and at most five element paths, so a failed comparison with the empty list
  // prints something readable.
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  expect(serious).toEqual([]);
}

/**
 * The form hook goes in first, since an init script takes effect for documents loaded after it is
 * added.
 */
async function openStudio(page: Page) {
  await recordForms(page);
  await page.setViewportSize(TABLET);
  await signIn(page, 'owner');
  await page.goto('/reel-studio');
  await expect(page.getByRole('heading', { name: 'Reel Studio', level: 1 })).toBeVisible();
}

/**
 * Matches the full text anywhere on the page, not in a toast element specifically. first() avoids
 * the strict-mode error when the same text is shown twice. It returns a promise, so callers have
 * to await it.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const videoInput = (page: Page) => page.getByTestId('reel-video-input');
type SentPart = [name: string, value: string | { file: string; type: string; size: number }];

/** Keeps every part the page puts into a form, so a test can read what a multipart post carried. */
async function recordForms(page: Page) {
  // Runs ahead of the page's own scripts on each document load, and so starts with an empty list
  // each time. Parts survive a route change inside the app but not a full reload, so they have to
  // be read before one.
  await page.addInitScript(() => {
    const w = window as unknown as { __parts: unknown[][] };
    w.__parts = [];
    const append = FormData.prototype.append;
    FormData.prototype.append = function (
      this: FormData,
      name: string,
      value: string | Blob,
      fileName?: string,
    ) {
      // Text is stored as it is, a file as its name, type and size. A File is listed under its own
      // name, a plain Blob under the name passed with it.
      w.__parts.push([
        name,
        typeof value === 'string'
          ? value
          : {
              file: value instanceof File ? value.name : (fileName ?? ''),
              type: value.type,
              size: value.size,
            },
      ]);
      // The cast joins the overloads into one signature. call(this) is needed because the native
      // method works on the form it is called on.
      const add = append as (n: string, v: string | Blob, f?: string) => void;
      // A text part takes no file name: passing even an empty third argument fails.
      return fileName === undefined ? add.call(this, name, value) : add.call(this, name, value, fileName);
    } as typeof FormData.prototype.append;
  });
}
/**
 * evaluate() copies its result out of the page as plain data, which is why the hook stores
 * descriptions and not the files themselves.
 */
const sentParts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __parts: SentPart[] }).__parts) as Promise<SentPart[]>;
/**
 * Gives the first part of that name when there are several, and undefined when there is none; the
 * product test relies on the latter to show that no video was sent.
 */
const partOf = (parts: SentPart[], name: string) => parts.find(([n]) => n === name)?.[1];
/**
 * Has to be called before the click and awaited after it, or a quick request could be missed.
 * Comparing the exact path keeps other calls below /api/marketplace/ from matching.
 */
const publishRequest = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/marketplace/');

async function toStep(page: Page, name: string) {
  // Searching inside the step bar matters: names match loosely, so "Publish" on the whole page
  // would also find the "Publish reel" button.
  await page.getByRole('navigation', { name: 'Studio steps' }).getByRole('button', { name }).click();
}

test.describe('reel studio', () => {
  test('an upload of exactly 40 MB is ready, one byte more is refused', async ({ page }) => {
    await openStudio(page);
    // One buffer serves both sides of the limit: its full 41,943,041 bytes are one too many, and
    // the view of the first 41,943,040 just fits. subarray shares the memory, so no second 40 MB
    // block is allocated.
    const big = Buffer.alloc(MB40 + 1, 0);
    await videoInput(page).setInputFiles({ name: 'big.webm', mimeType: 'video/webm', buffer: big });
    await toast(page, 'Video must be under 40 MB');
    await expect(page.getByLabel('Reel video')).toHaveCount(0);
    await videoInput(page).setInputFiles({
      name: 'fits.webm',
      mimeType: 'video/webm',
      buffer: big.subarray(0, MB40),
    });
    await toast(page, 'Video ready');
    await expect(page.getByLabel('Reel video')).toBeVisible();
  });

  test('a recording stops itself at 30 s and publishes as a reel into the reels feed', async ({
    page,
  }, testInfo) => {
    // The recording alone takes 30 s of real time, so the test gets a longer limit of its own.
    test.setTimeout(120_000);
    await openStudio(page);
    await page.getByRole('button', { name: 'Record' }).click();
    await toast(page, 'Recording… max 30s');
    await expect(page.getByLabel('Live camera')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Stop \(\d+s\)$/ })).toBeVisible();
    // The message may not appear within the normal wait, so missing it is not a failure. The next
    // line is the real check: 45 s covers the 30 s recording with 15 s to spare.
    await toast(page, 'Video ready').catch(() => undefined);
    await expect(page.getByLabel('Reel video')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole('button', { name: 'Record' })).toBeVisible();

    await toStep(page, 'AI polish');
    await page.getByLabel('Title').fill('Tea');
    // Typed with a thousands comma on purpose: the preview shows it as 1,500.00, while the posted
    // part has to be the bare 1500.
    await page.getByLabel('Price').fill('1,500');
    await page.getByRole('button', { name: 'Regenerate AI' }).click();
    await toStep(page, 'Publish');
    await expect(page.getByText('Rs. 1,500.00 · grocery')).toBeVisible();
    const sent = publishRequest(page);
    await page.getByRole('button', { name: 'Publish reel' }).click();
    // The parts are read only once the request has gone out, when the form is sure to be filled.
    await sent;
    const parts = await sentParts(page);
    expect(partOf(parts, 'video')).toMatchObject({ file: expect.stringMatching(/^reel-\d{13}\.webm$/) });
    expect([partOf(parts, 'listing_type'), partOf(parts, 'price'), partOf(parts, 'title')]).toEqual([
      'reel',
      '1500',
      'Tea',
    ]);
    await toast(page, 'Reel published to Agorix 🎉');
    await expect(page).toHaveURL(/\/reels$/);
    await testInfo.attach('published-reel-feed', { body: await page.screenshot(), contentType: 'image/png' });
  });

  test('the web studio enhances the cover, the hook reads "special price", and without video it lists a product', async ({
    page,
  }, testInfo) => {
    await openStudio(page);
    await shots(page, testInfo, 'studio-1-media');
    await page
      .getByTestId('reel-cover-input')
      .setInputFiles({ name: 'tea.png', mimeType: 'image/png', buffer: COVER });
    await expect(page.getByRole('img', { name: 'Cover photo' })).toBeVisible();
    await page.getByRole('button', { name: 'AI enhance cover' }).click();
    await toast(page, 'AI studio cover ready');

    await toStep(page, 'AI polish');
    await page.getByLabel('Title').fill('Tea');
    await page.getByRole('button', { name: 'Regenerate AI' }).click();
    // No price has been entered yet, so the hook falls back to "special price". The pattern ends
    // in a line break and thus pins the first line, leaving the rest of the caption free.
    await expect(page.getByLabel('Caption + hashtags')).toHaveValue(/^🔥 Tea — only special price today!\n/);
    await shots(page, testInfo, 'studio-2-polish');

    await page.getByLabel('Price').fill('abc');
    await toStep(page, 'Publish');
    let posted = 0;
    // Attached before the first try at publishing, so a post sent despite the price "abc" would be
    // counted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/marketplace/') posted++;
    });
    await page.getByRole('button', { name: 'Publish reel' }).click();
    await toast(page, 'Price must be a number');
    expect(posted).toBe(0);

    await toStep(page, 'AI polish');
    await page.getByLabel('Price').fill('250');
    await toStep(page, 'Publish');
    await shots(page, testInfo, 'studio-3-publish');
    const sent = publishRequest(page);
    await page.getByRole('button', { name: 'Publish reel' }).click();
    await sent;
    const parts = await sentParts(page);
    // Without a video the same button lists a product. The cover went in as tea.png but is sent as
    // Tea.jpg, named after the title.
    expect(partOf(parts, 'listing_type')).toBe('product');
    expect(partOf(parts, 'file')).toMatchObject({ file: 'Tea.jpg' });
    expect(partOf(parts, 'video')).toBeUndefined();
    await toast(page, 'Reel published to Agorix 🎉');
    await expect(page).toHaveURL(/\/reels$/);
  });

  test('a refused publish keeps a reel draft on the device', async ({ page }) => {
    await openStudio(page);
    // Refuses the POST alone; other methods on this address go on to the server, so the rest of
    // the page keeps working.
    await page.route('**/api/marketplace/', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: '{"error":"Blocked"}' })
        : route.continue(),
    );
    await page
      .getByTestId('reel-cover-input')
      .setInputFiles({ name: 'tea.png', mimeType: 'image/png', buffer: COVER });
    await toStep(page, 'AI polish');
    await page.getByLabel('Title').fill('Tea');
    await toStep(page, 'Publish');
    await page.getByRole('button', { name: 'Publish reel' }).click();
    // The words before the dash are the error text from the intercepted answer, so the server's
    // reason reaches the user.
    await toast(page, 'Blocked — draft saved');
    const drafts = await page.evaluate(() => JSON.parse(localStorage.getItem('qor_core_ai_drafts') ?? '[]'));
    expect(drafts[0]).toMatchObject({ productName: 'Tea', kind: 'reel' });
  });

  test('with storage refusing every write a failed publish says the draft was not kept', async ({ page }) => {
    await openStudio(page);
    await page.route('**/api/marketplace/', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: '{"error":"Blocked"}' })
        : route.continue(),
    );
    // Signed in already: from here on the device keeps nothing, as a full or locked storage would.
    await page.evaluate(() => {
      // Patching the prototype covers localStorage and sessionStorage together. It lasts as long
      // as this document, so the steps below must not reload the page. Reading is left alone,
      // which lets the end of the test look for drafts.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page
      .getByTestId('reel-cover-input')
      .setInputFiles({ name: 'tea.png', mimeType: 'image/png', buffer: COVER });
    await toStep(page, 'AI polish');
    await page.getByLabel('Title').fill('Tea');
    await toStep(page, 'Publish');
    await page.getByRole('button', { name: 'Publish reel' }).click();
    await toast(page, 'Blocked — the draft could not be kept on this device');
    // The absence is checked after the other message is visible, so a wrong "draft saved" would
    // have had its chance to appear.
    await expect(page.getByText(/draft saved/)).toHaveCount(0);
    const drafts = await page.evaluate(() => JSON.parse(localStorage.getItem('qor_core_ai_drafts') ?? '[]'));
    expect(drafts).toEqual([]);
  });

  for (const size of [WIDTHS[0], WIDTHS[2]])
    test(`at ${size.width} px every control of the first step is reachable and axe passes`, async ({
      page,
    }) => {
      await openStudio(page);
      // Set after openStudio, which switches the page to the tablet size.
      await page.setViewportSize(size);
      for (const name of [
        'Record',
        'Upload',
        'Camera',
        'Gallery',
        'Generate AI caption & continue',
        'Reels',
      ]) {
        // Reels leads to another page and is therefore a link; the other names are buttons.
        const control = page.getByRole(name === 'Reels' ? 'link' : 'button', { name, exact: true }).first();
        // Scrolling comes first, so the check means that a control can be reached by scrolling,
        // not that it is in view from the start.
        await control.scrollIntoViewIfNeeded();
        await expect(control).toBeInViewport();
      }
      await axeClean(page);
    });
});

const BASE = '/__capture-harness/';
const serveCapture = useHarness('capture', BASE);

test.describe('AI capture', () => {
  test('in a browser the capture is refused with the app notice', async ({ page }) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'owner');
    await page.goto('/agorix-ai');
    await expect(page.getByText('iOS app required')).toBeVisible();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await toast(page, 'Open Qor POS on iPhone/iPad for Zuvu RU capture.');
    // The first step's heading is still there, which shows that the refused photo did not move the
    // screen on.
    await expect(page.getByRole('heading', { name: 'Capture product' })).toBeVisible();
    await axeClean(page);
  });

  test('in the shell one photo becomes a barcode-linked listing, through all four steps', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(TABLET);
    await recordForms(page);
    await signIn(page, 'owner');
    await serveCapture(page);
    // With hold=1 the enhancement waits until the test releases it, so the passing step stays on
    // screen long enough for its pictures at three sizes.
    await page.goto(`${BASE}?hold=1`);
    await expect(page.getByRole('heading', { name: 'Capture product' })).toBeVisible();
    await expect(page.getByText('Systems healthy')).toBeVisible();
    await shots(page, testInfo, 'capture-1-capture');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect(page.getByRole('heading', { name: 'Enhancing with Zuvu RU…' })).toBeVisible();
    await shots(page, testInfo, 'capture-2-enhance');
    // Calls the function the harness page puts on its window; without it the held step would not
    // reach the review.
    await page.evaluate(() => (window as unknown as { __releaseEnhance: () => void }).__releaseEnhance());
    await expect(page.getByRole('heading', { name: 'Review & publish' })).toBeVisible();
    // The demo shop's Masala Tea carries the barcode the fake reads.
    await expect(page.getByText('POS linked: Masala Tea')).toBeVisible();
    await expect(page.getByText('Quality 82%')).toBeVisible();
    await page.getByRole('button', { name: '+ Add photo' }).click();
    await expect(page.getByText('Extra angles (1/3)')).toBeVisible();
    await shots(page, testInfo, 'capture-3-review');
    await axeClean(page);
    const sent = publishRequest(page);
    await page.getByRole('button', { name: 'List on Agorix' }).click();
    await sent;
    const parts = await sentParts(page);
    // The file is named after the linked product with the space turned into a dash, while the
    // extra photo gets the numbered name angle-1.
    expect(partOf(parts, 'file')).toMatchObject({ file: 'Masala-Tea.jpg' });
    expect(partOf(parts, 'extra_files')).toMatchObject({ file: 'angle-1.jpg' });
    // Form parts travel as text, so the id is matched as a string of digits rather than as a
    // number.
    expect(partOf(parts, 'product_id')).toMatch(/^\d+$/);
    await expect(page.getByRole('heading', { name: 'Listed on Qor Agorix' })).toBeVisible();
    await shots(page, testInfo, 'capture-4-listed');
  });

  for (const size of [WIDTHS[0], WIDTHS[2]])
    test(`at ${size.width} px every primary control of the capture and review steps is reachable and axe passes`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(TABLET);
      await signIn(page, 'owner');
      await serveCapture(page);
      await page.setViewportSize(size);
      // Opened without hold, so a photo goes on to the review without a release.
      await page.goto(BASE);
      await expect(page.getByRole('heading', { name: 'Capture product' })).toBeVisible();
      await expect(page.getByText('Systems healthy')).toBeVisible();
      const reach = async (controls: Locator[]) => {
        // Taken one after the other, because each scroll moves the page and could push another
        // control out of view.
        for (const control of controls) {
          await control.scrollIntoViewIfNeeded();
          await expect(control).toBeInViewport();
        }
      };
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await reach([
        button('Back to Agorix'),
        button('Refresh health'),
        button('Bulk mode OFF'),
        page.getByLabel('Studio background', { exact: true }),
        button('Take photo'),
      ]);
      await axeClean(page);
      await attachShot(page, testInfo, `capture-reach-1-capture-${size.width}`);

      await button('Take photo').click();
      await expect(page.getByRole('heading', { name: 'Review & publish' })).toBeVisible();
      await expect(page.getByText('POS linked: Masala Tea')).toBeVisible();
      await reach([
        page.getByRole('slider', { name: 'Compare original and enhanced' }),
        page.getByLabel('Background', { exact: true }),
        page.getByLabel('Product name', { exact: true }),
        page.getByLabel('Price (NPR)', { exact: true }),
        page.getByLabel('Agorix category', { exact: true }),
        page.getByLabel('AI footnote', { exact: true }),
        button('+ Add photo'),
        button('Retake'),
        button('Draft'),
        button('List on Agorix'),
      ]);
      await axeClean(page);
      await attachShot(page, testInfo, `capture-reach-2-review-${size.width}`);
    });
});

test.describe('reel studio in the shell', () => {
  test('a cover linked by its barcode to a sold-out product makes the stock template read "Only 0 left"', async ({
    page,
  }) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'owner');
    await serveCapture(page);
    // The linked product has sold out: the shop's answer for the barcode carries a stock of 0.
    await page.route('**/api/products/barcode/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ id: 9001, name: 'Tea', barcode: '8901', selling_price: 0, stock_qty: 0 }),
      }),
    );
    await page.goto(`${BASE}?screen=studio`);
    await expect(page.getByRole('heading', { name: 'Reel Studio', level: 1 })).toBeVisible();
    await expect(page.getByText('Zuvu RU on-device')).toBeVisible();
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    await toast(page, 'Cover photo added');
    await page.getByRole('button', { name: 'POS stock push' }).click();
    await page.getByRole('button', { name: 'AI enhance cover' }).click();
    await toast(page, 'AI studio cover ready');
    await toast(page, 'Linked POS: Tea');
    await page.getByRole('button', { name: 'Generate AI caption & continue' }).click();
    // A stock of 0 must be treated as a known number. Code that tested it for truth would take it
    // as missing and lose the "Only 0 left" line.
    await expect(page.getByLabel('Caption + hashtags')).toHaveValue(/^Only 0 left — Tea\n/);
    await expect(page.getByText('Linked POS: Tea · stock 0')).toBeVisible();
  });
});

/**
 * Takes one picture at the current size and leaves the viewport alone, unlike shots, so the phone
 * and desktop tests go on at their own width. Being a function declaration, it can be used by the
 * tests above it.
 */
async function attachShot(page: Page, testInfo: TestInfo, name: string) {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}
