/*
 * Drives the operator's banner, legal page and email blast screens in a browser, signed in as an
 * admin. The first three tests each carry one publication through its form and then check the
 * result away from that form: on the public ads API and a signed-out visitor's page, on the public
 * legal API, or in the outbox table read through `db`. The looped tests at the end publish
 * nothing; they open the same screens at a phone and a desktop width, scroll to the controls, run
 * axe and take pictures.
 */
import AxeBuilder from '@axe-core/playwright';
import { writeFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, testWithOwnServer } from './fixtures';
import { answerAsk, signIn } from './session';
import { animationsDone } from './animations';

// Banners, legal versions and blasts change the platform's data: a stand-in of its own.
const { test, db } = testWithOwnServer();

const TABLET = { width: 820, height: 1180 };
/**
 * The order matters: the looped tests pick the phone and the desktop size by index 0 and 2. The
 * tablet size in the middle is the one the three publishing tests set for themselves.
 */
const SIZES = [{ width: 390, height: 844 }, TABLET, { width: 1440, height: 900 }];

/**
 * Fails on violations of serious or critical impact and lets minor and moderate ones pass.
 * `include` is a CSS selector that narrows the scan to one part of the page; without it the whole
 * page is scanned.
 */
async function axeClean(page: Page, include?: string) {
  // Contrast is judged on final colours: let entrance animations end first.
  await animationsDone(page);
  // The tags keep the run to the WCAG 2.0 and 2.1 rules of levels A and AA, so axe's best-practice
  // rules are not applied.
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing readable strings with an empty list, rather than checking a count, makes a failure
  // print each rule's id with the selectors of the elements that broke it.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The file goes to the test's own output folder under `name`, so a name used twice in one test
 * would overwrite the earlier picture. That is why callers put the width in it.
 */
async function shot(target: Page | Locator, testInfo: TestInfo, name: string) {
  const file = testInfo.outputPath(`${name}.png`);
  await target.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** A real PNG drawn by the browser, so the picture shows in the previews. */
async function pngBytes(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the page and cannot see variables of this file, so the colour is
  // handed over as an argument. The result must be serialisable too, hence a data URL and not the
  // canvas.
  const data = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 180;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 180);
    return c.toDataURL('image/png');
  }, colour);
  // A data URL is a header, a comma, then the base64 text. Base64 has no comma of its own, so the
  // second piece is the whole picture.
  return Buffer.from(data.split(',')[1]!, 'base64');
}
/** The head of a WebM file: what the server reads to know the type. */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2048)]);

/** The card's preview column as a hero card, then as the product list's framed card. */
async function previewShots(page: Page, testInfo: TestInfo, width: string) {
  // Expects the hero placement to be selected on entry, since the hero preview must be visible
  // before anything is clicked.
  const card = page.getByTestId('hero-banners-card');
  const preview = card.locator('.op-banners__preview');
  await preview.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('hero-preview')).toBeVisible();
  await shot(preview, testInfo, `banners-hero-preview-${width}`);
  await card.getByRole('button', { name: /Product List Sale/ }).click();
  await expect(card.getByTestId('frame-preview')).toBeVisible();
  await preview.scrollIntoViewIfNeeded();
  await shot(preview, testInfo, `banners-inline-preview-${width}`);
  // Puts the placement back to the hero. The publishing test calls this halfway through filling
  // the form and later expects the banner to be listed as a Marketplace Hero.
  await card.getByRole('button', { name: /Marketplace Hero/ }).click();
}

/**
 * Waits for the card's heading before handing the card back, so callers can use its controls at
 * once. It signs in by itself; a test that calls it needs no sign-in of its own.
 */
async function openBanners(page: Page) {
  await signIn(page, 'admin');
  await page.goto('/admin#cc-banners');
  const card = page.getByTestId('hero-banners-card');
  await expect(card.getByRole('heading', { name: 'Hero & Dashboard Banners' })).toBeVisible();
  return card;
}

test.describe('the operator publishes', () => {
  test('two slides and a video go live, show publicly, and come off again', async ({
    page,
    browser,
    baseURL,
  }, testInfo) => {
    await page.setViewportSize(TABLET);
    const card = await openBanners(page);
    const images = card.getByTestId('banner-images-input');
    await images.setInputFiles([
      { name: 'slide1.png', mimeType: 'image/png', buffer: await pngBytes(page, '#1d4ed8') },
      { name: 'slide2.png', mimeType: 'image/png', buffer: await pngBytes(page, '#db2777') },
    ]);
    // The second slide's picture shows that both files of the one selection were taken, not just
    // the first.
    await expect(card.getByAltText('Slide 2')).toBeVisible();

    // Refusals keep what was chosen: an SVG, a PDF and a picture past the size limit.
    await images.setInputFiles([{ name: 'x.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') }]);
    await expect(page.getByText('Please choose images (PNG, JPG, WebP)')).toBeVisible();
    await images.setInputFiles([
      { name: 'x.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7') },
    ]);
    // 49 × 1024 × 1024 is 51,380,224 bytes, one mebibyte past a limit of 48. The name ends in .png
    // so that the size, not the type, is the reason for the refusal.
    const big = testInfo.outputPath('big.png');
    writeFileSync(big, Buffer.alloc(49 * 1024 * 1024));
    await images.setInputFiles(big);
    await expect(page.getByText('Each image must be under 48 MB (4K banner)')).toBeVisible();
    // Slide 2 still present and no slide 3 means the refused files neither replaced the chosen
    // pictures nor joined them.
    await expect(card.getByAltText('Slide 2')).toBeVisible();
    await expect(card.getByAltText('Slide 3')).toHaveCount(0);

    await card
      .getByTestId('banner-video-input')
      .setInputFiles({ name: 'hero.webm', mimeType: 'video/webm', buffer: WEBM });
    await expect(card.getByText('hero.webm')).toBeVisible();
    await card.getByLabel(/Headline/).fill('Dashain mega sale');
    await card.getByLabel('Subtitle').fill('Up to 40% off');
    await card.getByLabel('Link URL (optional)').fill('https://qoragorix.com/sale');
    const days = card.getByLabel('Show for');
    // The correction is looked for after the field loses focus, so the blur is part of the step: 0
    // days typed in comes back as 30.
    await days.fill('0');
    await days.blur();
    await expect(days).toHaveValue('30');
    await expect(card.getByTestId('hero-preview')).toContainText('Shop now →');
    await previewShots(page, testInfo, '820');

    await card.getByRole('button', { name: 'Publish banner live' }).click();
    await expect(page.getByText('Banner published — 1 video + 2 images live')).toBeVisible();
    // A locator is looked up again at each use, so this is whichever banner is first in the list
    // at that moment. The deactivation further down relies on the new banner staying first.
    const row = card.getByRole('list', { name: 'Published banners' }).getByRole('listitem').first();
    await expect(row).toContainText('Dashain mega sale');
    await expect(row).toContainText(/Marketplace Hero · video \+ 2 imgs · Live · until /);
    // An emptied headline shows that the form was reset after publishing, so a second click would
    // not start from the same text.
    await expect(card.getByLabel(/Headline/)).toHaveValue('');

    // What the marketplace hero reads: the running public ads, their pictures served to anyone.
    const live = (await (await page.request.get('/api/marketplace/ads/public')).json()) as {
      id: number;
      title: string;
      images: string[];
      video_url: string;
    }[];
    // The banner is found by its title, which therefore has to be unique among the running ads.
    // Its `id` is kept for the check after deactivation, where the title is no longer needed.
    const banner = live.find((a) => a.title === 'Dashain mega sale')!;
    expect(banner.images).toHaveLength(2);
    // `page.request` shares the admin's cookies, so this proves the second picture is served with
    // the right header, not yet that a stranger may load it.
    const picture = await page.request.get(banner.images[1]!);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['x-content-type-options']).toBe('nosniff');

    // A visitor who is not signed in opens the public marketplace: its hero shows the banner, from
    // addresses anyone may load.
    const fileName = (address: string) => address.split('/').pop()!;
    // A new context starts without the admin's cookies, which makes its page a signed-out visitor.
    // It is opened by hand and closed by hand at the end of the test.
    const guest = await browser.newContext({ baseURL, viewport: TABLET });
    const visitor = await guest.newPage();
    await visitor.goto('/zevirodiz/');
    // The hero starts on the banner's video. This test's video is a bare file header no browser can
    // play, so the hero moves on to the banner's own pictures rather than holding on a dead slide.
    const activePicture = visitor.locator(
      banner.images.map((a) => `.hero-layer.active img[src$="/${fileName(a)}"]`).join(', '),
    );
    // The selector joins one alternative per picture, so either slide will do, but just one layer
    // may be active. The expectation retries while the hero moves on from the video.
    await expect(activePicture).toHaveCount(1);
    // Sent with the visitor's context, so a 200 here means the video loads without signing in.
    const played = await visitor.request.get(banner.video_url);
    expect(played.status()).toBe(200);
    const bannerMedia = visitor.locator(
      [banner.video_url, ...banner.images].map((a) => `.hero-layer [src$="/${fileName(a)}"]`).join(', '),
    );
    // Matches the banner's media in any hero layer, active or not. Seeing it now gives the later
    // count of zero its meaning: the same locator did find something while the banner was live.
    await expect(bannerMedia).not.toHaveCount(0);

    await row.getByRole('button', { name: /Deactivate/ }).click();
    // The button's click raises a question; `answerAsk` agrees to it and returns its wording.
    // Nothing is deactivated until it is answered.
    expect(await answerAsk(page, true)).toBe('Remove this banner from display?');
    await expect(page.getByText('Banner deactivated')).toBeVisible();
    await expect(row).toContainText('inactive');
    const after = (await (await page.request.get('/api/marketplace/ads/public')).json()) as { id: number }[];
    expect(after.some((a) => a.id === banner.id)).toBe(false);
    await visitor.reload();
    // Waiting for the hero to have media again comes first. Straight after a reload the hero may
    // still be empty, and the count of zero below would then pass without proving anything.
    await expect(visitor.locator('#hero')).toHaveClass(/has-media/);
    await expect(bannerMedia).toHaveCount(0);
    await guest.close();
  });

  test('a legal page is published twice, served without its script', async ({ page }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/legal-pages');
    await expect(page.getByRole('heading', { name: 'Legal & policy pages' })).toBeVisible();
    await page.getByLabel('Format').selectOption('html');
    await page.getByLabel('Body').fill('<p>These terms apply.</p>\n<script>alert("x")</script>');
    await shot(page, testInfo, 'legal-editor-820');
    await page.getByRole('button', { name: 'Preview' }).click();
    // The preview's text contains the tags themselves, so the body is shown as characters and not
    // rendered as elements.
    await expect(page.getByTestId('legal-preview-body')).toHaveText(
      '<p>These terms apply.</p>\n<script>alert("x")</script>',
    );
    await shot(page, testInfo, 'legal-preview-820');

    await page.getByRole('button', { name: 'Publish / repost' }).click();
    expect(await answerAsk(page, true)).toBe('Publish / repost “Terms of Service” to the live public API?');
    // Version 1 is expected because this server has had no earlier publication of the page;
    // another test publishing the same terms first would shift the numbers.
    await expect(page.getByText('Published v1')).toBeVisible();
    await expect(page.getByTestId('legal-chip')).toHaveText(/v1 live/i);
    const pub = await page.request.get('/api/legal-pages/terms');
    expect(pub.status()).toBe(200);
    const text = await pub.text();
    expect(text).toContain('These terms apply.');
    // Checks what the public API returns, not what the editor holds: the paragraph survives while
    // the opening script tag, in any letter case, is gone.
    expect(text).not.toMatch(/<script/i);

    await page.getByLabel('Publish note (optional, audit)').fill('Second pass');
    await page.getByRole('button', { name: 'Publish / repost' }).click();
    await answerAsk(page, true);
    await expect(page.getByText('Published v2')).toBeVisible();
    // Publishing again adds a version and keeps the first one, so the history lists two.
    await expect(page.getByRole('list', { name: 'Version history' }).getByRole('listitem')).toHaveCount(2);
    await expect(page.getByRole('list', { name: 'Version history' })).toContainText('Second pass');
  });

  test('a blast to the merchants is counted, confirmed and kept escaped in the outbox', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(TABLET);
    await signIn(page, 'admin');
    await page.goto('/admin/email-center');
    const audience = page.getByLabel('Audience');
    await expect(audience).toContainText('All merchant staff');
    await audience.selectOption('merchants');
    await page.getByRole('button', { name: 'Preview audience' }).click();
    const dry = page.getByTestId('email-dry-run');
    await expect(dry).toContainText(/\d+ recipient\(s\) · dry run/);
    // The dry run's text has just been matched against the same pattern, so the match cannot be
    // null here. A text starting "12 recipient(s)" gives 12, the number the rest of the test is
    // measured by.
    const n = Number(/(\d+) recipient/.exec((await dry.textContent()) ?? '')![1]);
    expect(n).toBeGreaterThan(1);
    await audience.selectOption('owners');
    // Choosing another audience must drop the dry run, or a count taken for one group would stand
    // beside another. The audience is then set back so that `n` still applies to the send.
    await expect(dry).toHaveCount(0);
    await audience.selectOption('merchants');

    await page.getByLabel('Subject').fill('Platform update');
    await page.getByLabel('Message body').fill('Hello <b>team</b>\nSee you soon');
    await page.getByRole('button', { name: 'Send blast' }).click();
    const question = await answerAsk(page, true);
    expect(question).toContain(`Send email to ${n} recipient(s) via audience “merchants”?`);
    await expect(page.getByText(`Sent ${n}/${n} (${n} simulated)`)).toBeVisible();
    await expect(page.getByRole('list', { name: 'Recent blasts' })).toContainText('Platform update');
    await shot(page, testInfo, 'email-center-820');

    // `pluck` returns the bare `body` values instead of row objects. The query takes every blast
    // in the outbox, so the count equals `n` only while this is the one blast sent on this server.
    const bodies = db(
      (d) => d.prepare("SELECT body FROM email_outbox WHERE kind = 'blast'").pluck().all() as string[],
    );
    expect(bodies).toHaveLength(n);
    // The typed tags arrive as entities while the line break becomes a real `<br>`: "</b>"
    // followed by a newline turns into "&lt;/b&gt;<br>".
    expect(bodies[0]).toContain('Hello &lt;b&gt;team&lt;/b&gt;<br>');
  });

  // Declares one test per size, 390 and 1440 px. The width in the title keeps the two titles
  // distinct, which Playwright requires within a file.
  for (const size of [SIZES[0]!, SIZES[2]!])
    test(`every control of the three screens is reachable and axe passes at ${size.width} px`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(size);
      const card = await openBanners(page);
      for (const control of [
        card.getByRole('button', { name: /Banner images/ }),
        card.getByRole('button', { name: /Optional hero video/ }),
        card.getByRole('button', { name: /POS Dashboard/ }),
        card.getByLabel('Show for'),
        card.getByRole('button', { name: 'Publish banner live' }),
        card.getByRole('button', { name: /Refresh/ }),
      ]) {
        // Being visible does not mean being inside the viewport, so each control is scrolled to
        // first; one that could not be brought into view would stop the test here.
        await control.scrollIntoViewIfNeeded();
        await expect(control).toBeVisible();
      }
      await axeClean(page, '[data-testid="hero-banners-card"]');
      await shot(card, testInfo, `banners-${size.width}`);
      await previewShots(page, testInfo, String(size.width));

      await page.goto('/admin/legal-pages');
      await expect(page.getByRole('tab', { name: 'Terms of Service' })).toBeVisible();
      // `exact` matters for short names: without it "Preview" would match any button whose name
      // merely contains that word.
      for (const name of ['Save draft', 'Publish / repost', 'Preview', 'Refresh']) {
        const button = page.getByRole('button', { name, exact: true });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeVisible();
      }
      await page.getByRole('tab', { name: 'Legal Notice' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('link', { name: 'API JSON' })).toHaveAttribute(
        'rel',
        'noopener noreferrer',
      );
      // Scans the whole page, unlike the banner screen where the scan stays within the card. It
      // runs while the editor is open, before the preview replaces the picture to be taken.
      await axeClean(page);
      await shot(page, testInfo, `legal-editor-${size.width}`);
      await page.getByRole('button', { name: 'Preview', exact: true }).click();
      await expect(page.getByTestId('legal-preview-body')).toBeVisible();
      await shot(page, testInfo, `legal-preview-${size.width}`);

      await page.goto('/admin/email-center');
      await expect(page.getByLabel('Audience')).toContainText('Store owners');
      for (const name of ['Preview audience', 'Send blast', 'Refresh']) {
        const button = page.getByRole('button', { name, exact: true });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeVisible();
      }
      await axeClean(page);
      await shot(page, testInfo, `email-center-${size.width}`);
    });
});
