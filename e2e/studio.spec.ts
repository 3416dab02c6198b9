/*
 * Tests the image picker and the canvas studio in a real browser, through a harness page served
 * under its own path. The picker is worked by its button and the file dialog, and its result is
 * read from elements on the page. The studio is called through an object the harness puts on
 * window, with page.evaluate carrying sizes in and plain results out. Each test opens the harness
 * first, since that object exists only there.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { useHarness } from './harness';

const BASE = '/__studio-harness/';

/**
 * Describes the object the harness page puts on window. It is a compile-time view only, so a
 * change to the harness has to be repeated here by hand. In enhance, points are pixel positions on
 * the finished canvas, and samples returns their colours in the same order.
 */
interface Studio {
  drawnPhoto(width: number, height: number): string;
  enhance(
    width: number,
    height: number,
    style?: string,
    points?: [number, number][],
  ): Promise<{
    width: number;
    height: number;
    dataUrl: string;
    backgroundStyle: string;
    corner: number[];
    samples: number[][];
  }>;
  /**
   * Resolves with the error message when the source cannot be loaded, so a test can compare text
   * instead of catching a rejection.
   */
  enhanceSource(src: string): Promise<string>;
  webPart(
    width: number,
    height: number,
    style?: string,
  ): Promise<{
    width: number;
    height: number;
    backgroundStyle: string;
    engine: string;
    qualityTips: string[];
  }>;
}
type StudioWindow = Window & { __studio: Studio };

const serveHarness = useHarness('studio', BASE);

async function openHarness(page: Page) {
  // Must come before goto, as nothing answers the harness path until it is set up for this page.
  await serveHarness(page);
  await page.goto(BASE);
  // An enabled button shows that the harness has rendered and is ready for use.
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeEnabled();
}

/** A real, decodable JPEG drawn by the browser itself. */
async function jpegBytes(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => (window as unknown as StudioWindow).__studio.drawnPhoto(w!, h!),
    [width, height],
  );
  // The part of a data address after the comma is the Base64 content.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test.describe('the image picker in a browser', () => {
  test('a JPEG chosen in the file dialog comes back as data address and file', async ({ page }) => {
    await openHarness(page);
    const bytes = await jpegBytes(page, 320, 240);
    // The wait has to exist before the click that opens the dialog, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photo' }).click();
    const dialog = await chooser;
    expect(dialog.isMultiple()).toBe(false);
    expect(await dialog.element().getAttribute('accept')).toBe('image/jpeg,image/png,image/webp,image/heic');
    await dialog.setFiles({ name: 'shelf photo.jpeg', mimeType: 'image/jpeg', buffer: bytes });
    await expect(page.getByTestId('outcome')).toHaveText('picked');
    const picked = JSON.parse((await page.getByTestId('picked').textContent()) ?? '{}') as Record<
      string,
      unknown
    >;
    // The chosen "shelf photo.jpeg" comes back under the fixed name product.jpg. Its bytes are
    // unchanged, as the Base64 text and the size are compared with the original.
    expect(picked).toMatchObject({
      dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      name: 'product.jpg',
      type: 'image/jpeg',
      size: bytes.length,
    });
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeEnabled();
  });

  test('a file the rules refuse fails the pick with the rule', async ({ page }) => {
    await openHarness(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photo' }).click();
    // The dialog offers images only, but a user can still pick "all files".
    await (
      await chooser
    ).setFiles({ name: 'menu.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(page.getByTestId('outcome')).toHaveText('error: Only JPEG, PNG, or WebP images are allowed');
    // A refused file must end the busy state too, or no further photo could be picked.
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeEnabled();
  });

  test('closing the dialog without a choice cancels the pick and leaves no busy state', async ({ page }) => {
    await openHarness(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photo' }).click();
    await expect(page.getByRole('button', { name: 'Opening…' })).toBeDisabled();
    // An empty list of files stands for closing the dialog without a choice.
    await (await chooser).setFiles([]);
    await expect(page.getByTestId('outcome')).toHaveText('cancelled');
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeEnabled();
    // The file input made for the pick must be gone afterwards, or one more would pile up with
    // each attempt.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
  });
});

test.describe('the canvas studio', () => {
  test.describe.configure({ timeout: 90_000 });

  test('fits a large photo into 1024 px with the margin, and never enlarges a small one', async ({
    page,
  }, testInfo) => {
    await openHarness(page);
    // The longer side is reduced to 1024 at most, then 48 px are added on each side. 4000×3000
    // becomes 1024×768 and so 1120×864; 300×200 keeps its size and gives 396×296; 1000×3000
    // becomes 341×1024 and so 437×1120.
    for (const [w, h, outW, outH] of [
      [4000, 3000, 1120, 864],
      [300, 200, 396, 296],
      [1000, 3000, 437, 1120],
    ] as const) {
      const r = await page.evaluate(
        ([a, b]) => (window as unknown as StudioWindow).__studio.enhance(a!, b!, 'cool_tech'),
        [w, h],
      );
      expect({ width: r.width, height: r.height }, `${w}×${h}`).toEqual({ width: outW, height: outH });
      expect(r.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
      const file = testInfo.outputPath(`studio-${w}x${h}.jpg`);
      writeFileSync(file, Buffer.from(r.dataUrl.split(',')[1]!, 'base64'));
      await testInfo.attach(`studio ${w}×${h}`, { path: file, contentType: 'image/jpeg' });
    }
  });

  test('reports "auto" as plain white and an unknown style as asked, on the white gradient', async ({
    page,
  }) => {
    await openHarness(page);
    const styles = await page.evaluate(async () => {
      const s = (window as unknown as StudioWindow).__studio;
      const auto = await s.enhance(300, 200, 'auto');
      const unknown = await s.enhance(300, 200, 'neon_glow');
      const white = await s.enhance(300, 200, 'studio_white');
      const tech = await s.enhance(300, 200, 'cool_tech');
      return { auto, unknown, white, tech };
    });
    expect(styles.auto.backgroundStyle).toBe('studio_white');
    expect(styles.unknown.backgroundStyle).toBe('neon_glow');
    // The top-left corner is the first gradient stop: white for an unknown style, blue for tech.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 6);
    expect(near(styles.unknown.corner, styles.white.corner)).toBe(true);
    expect(near(styles.unknown.corner, [255, 255, 255])).toBe(true);
    expect(near(styles.tech.corner, [0xef, 0xf6, 0xff])).toBe(true);
  });

  test('frames the picture with a light line and grounds it with a shadow below', async ({ page }) => {
    await openHarness(page);
    // 300×200 gives a 396×296 canvas: picture at 48..348 × 48..248, frame line along x = 8.
    const r = await page.evaluate(
      () =>
        (window as unknown as StudioWindow).__studio.enhance(300, 200, 'cool_tech', [
          [8, 148],
          [3, 148],
          [198, 256],
          [198, 284],
          [198, 148],
        ]) as ReturnType<Studio['enhance']>,
    );
    // The mean of red, green and blue, as a simple brightness from 0 to 255.
    const light = (p: number[]) => (p[0]! + p[1]! + p[2]!) / 3;
    const [frame, outside, underPhoto, lowerFloor] = r.samples.map(light);
    // Both points lie at half height, one on the line at x = 8 and one outside it at x = 3. The
    // margin of 3 keeps compression noise from deciding the result.
    expect(frame!).toBeGreaterThan(outside! + 3);
    // The picture ends at y = 248. The point 8 px below it must be clearly darker than the one 36
    // px below, where the shadow has faded.
    expect(underPhoto!).toBeLessThan(lowerFloor! - 10);
    // The picture itself is drawn as it is: its centre is the yellow disc of the source.
    expect(r.samples[4]![0]!).toBeGreaterThan(200);
    // High red with low blue fits yellow; white or the blue background would have high blue as
    // well.
    expect(r.samples[4]![2]!).toBeLessThan(120);
  });

  test('fails with "Could not load image" on a broken source', async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(() =>
      (window as unknown as StudioWindow).__studio.enhanceSource(
        'data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==',
      ),
    );
    expect(outcome).toBe('Could not load image');
  });

  test('the plugin web part enhances bare Base64 and reads nothing from the photo', async ({ page }) => {
    await openHarness(page);
    const r = await page.evaluate(() =>
      (window as unknown as StudioWindow).__studio.webPart(4000, 3000, 'auto'),
    );
    // The size follows the same rule as on the canvas, and "auto" is again reported as
    // studio_white.
    expect(r).toMatchObject({
      width: 1120,
      height: 864,
      backgroundStyle: 'studio_white',
      engine: 'studio-canvas',
      productName: '',
      ocrLines: [],
      barcodes: [],
      confidence: 0.7,
      qualityScore: 0.75,
      qualityTips: [
        'Studio background applied — product photo kept original.',
        'Web studio enhance — install iOS app for on-device Vision & true background cutout.',
      ],
    });
    // toMatchObject ignores extra fields, so the absence of a price needs a check of its own.
    expect(r).not.toHaveProperty('detectedPrice');
  });
});
