import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { buildHarness, routeHarness } from './harness';
import { tokenFor } from './session';

const root = new URL('..', import.meta.url).pathname;
const HARNESS_BASE = '/__scanner-harness/';
/**
 * The canvas, the luma plane and the clip header share this size, so they change together. Both
 * numbers must stay even, because 4:2:0 video halves them for each chroma plane: 640×480 luma goes
 * with 320×240 chroma.
 */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * Both paths stay empty until beforeAll has run. The routing helper reads harnessDir when it is
 * called, so call it only from inside a test.
 */
let workDir = '';
let harnessDir = '';

/** Builds the scanner harness page (the real shell scanner and till scan handling) once per worker. */
const buildScannerHarness = (outDir: string) => buildHarness('scanner', HARNESS_BASE, outDir);

/** Serves the built harness under the stand-in's own origin (a secure context for the camera). */
const routeScannerHarness = (page: Page) => routeHarness(page, HARNESS_BASE, harnessDir);

/**
 * Renders an EAN-13 barcode with JsBarcode on a white 640×480 canvas and answers the frame's luma
 * plane (the picture is grey, so the chroma planes are flat).
 */
async function barcodeLuma(page: Page, code: string): Promise<Buffer> {
  await page.setContent(
    `<canvas id="frame" width="${WIDTH}" height="${HEIGHT}"></canvas><svg id="bars"></svg>`,
  );
  // Resolves once the script has loaded, so the JsBarcode global exists when the next evaluate
  // uses it.
  await page.addScriptTag({ path: join(root, 'node_modules/jsbarcode/dist/JsBarcode.all.min.js') });
  const base64 = await page.evaluate(
    async ({ code, w, h }) => {
      const bars = document.createElement('canvas');
      // An EAN-13 code is 95 modules wide, so at 4 px each plus two 20 px margins the picture is
      // 95 × 4 + 40 = 420 px and fits the 640 px frame. A larger module width must keep that sum
      // under the frame width.
      (window as unknown as { JsBarcode: (el: HTMLCanvasElement, v: string, o: object) => void }).JsBarcode(
        bars,
        code,
        { format: 'EAN13', width: 4, height: 200, displayValue: false, margin: 20, background: '#ffffff' },
      );
      const frame = document.getElementById('frame') as HTMLCanvasElement;
      const ctx = frame.getContext('2d')!;
      // A new canvas is transparent, and transparent pixels read back as 0,0,0. Without this fill
      // the area round the barcode would turn black in the luma plane.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      // The bars are drawn unscaled at whole-pixel offsets, here (640 − 420) / 2 = 110 from the
      // left, so their edges stay sharp.
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(bars, Math.floor((w - bars.width) / 2), Math.floor((h - bars.height) / 2));
      const rgba = ctx.getImageData(0, 0, w, h).data;
      const luma = new Uint8Array(w * h);
      for (let i = 0; i < w * h; i++) {
        // The three weights add up to 1, so a grey pixel keeps its own value: white gives 255 and
        // black gives 0.
        luma[i] = Math.round(0.299 * rgba[i * 4]! + 0.587 * rgba[i * 4 + 1]! + 0.114 * rgba[i * 4 + 2]!);
      }
      let text = '';
      // Spreading all 307,200 bytes into one call could exceed the engine's argument limit. Chunks
      // of 32,768 make ten calls, the last one with 12,288 bytes.
      for (let i = 0; i < luma.length; i += 0x8000)
        text += String.fromCharCode(...luma.subarray(i, i + 0x8000));
      // The bytes cross from the page to Node as a base64 string. btoa accepts only characters up
      // to 255, which single bytes always satisfy.
      return btoa(text);
    },
    { code, w: WIDTH, h: HEIGHT },
  );
  return Buffer.from(base64, 'base64');
}

/** A short Y4M clip (4:2:0) that Chromium's fake camera plays in a loop. */
function writeY4m(file: string, luma: Buffer, frames = 10) {
  // 128 is the neutral chroma value, so the picture has no colour. The same 76,800-byte buffer
  // serves as both the U and the V plane.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  // Each frame is its marker line followed by Y, U and V in that order: 307,200 + 2 × 76,800 =
  // 460,800 bytes. A plane of another length would shift every frame after it. Ten frames at the
  // header's 10 per second give a one-second loop.
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}

/**
 * Expects a browser already launched with the fake camera clip. It opens the harness in a new
 * context with camera permission, requests a single product scan and then checks the cart, the
 * engine used and the release of the camera.
 */
async function scanWithCamera(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, permissions: ['camera'] });
  // The platform detector would win where it exists; this test is about the second engine.
  await context.addInitScript(() => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
    // The engine line is on screen only between the engine starting and the first read, which can
    // be a few milliseconds: every text the dialog's status line shows is kept here instead of
    // polled, so the check cannot miss it.
    const seen: string[] = [];
    (window as unknown as { __scannerStatuses: string[] }).__scannerStatuses = seen;
    // Init scripts run before the page has a body, so the observer watches the document itself.
    // characterData also catches a status whose text node is changed in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="dialog"] [role="status"]')) {
        const text = el.textContent ?? '';
        // Only a repeat of the last text is dropped, so the sequence A, A, B, A is kept as A, B,
        // A.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const cam = await context.newPage();
  await routeScannerHarness(cam);
  await cam.goto(HARNESS_BASE);

  await cam.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('qor:open-scanner', { detail: { mode: 'product', continuous: false } }),
    ),
  );
  const dialog = cam.getByRole('dialog', { name: 'Scan product' });
  await expect(dialog).toBeVisible();

  // Single scanning: the code reaches the till once and the dialog closes with the camera off.
  await expect(cam.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveText(['Masala Tea'], {
    timeout: 20_000,
  });
  await expect(cam.getByRole('list', { name: 'Messages' })).toContainText('Scanned: Masala Tea');
  // The read came from the second engine: it was the one started, and the only one.
  const statuses = await cam.evaluate(
    () => (window as unknown as { __scannerStatuses: string[] }).__scannerStatuses,
  );
  const engineLines = statuses.filter((s) => s.includes('Smart engine'));
  // Without this check an empty list would also pass the filter below, and a run that showed no
  // engine line would look correct.
  expect(engineLines).not.toHaveLength(0);
  expect(engineLines.filter((s) => !s.includes('Smart engine · ZXing'))).toEqual([]);
  await expect(dialog).toBeHidden();
  // Polled because the stream may be let go slightly after the dialog hides. Video elements that
  // have left the document are not counted.
  await expect
    .poll(() =>
      cam.evaluate(
        () => Array.from(document.querySelectorAll('video')).filter((v) => v.srcObject !== null).length,
      ),
    )
    .toBe(0);
  await context.close();
}

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'qor-scanner-e2e-'));
  harnessDir = join(workDir, 'harness');
  await buildScannerHarness(harnessDir);
});

test.afterAll(async () => {
  // The path is still empty if creating the directory failed, and then there is nothing to remove.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * Despite its name, `hash` becomes the query string, for example `?token=abc&at=%2Fdashboard`.
 * Waiting for a heading means the page has rendered before a caller sends it events. It may be
 * called again on the same page to switch to another user's token.
 */
async function openHarness(page: Page, opts: { token?: string; at?: string } = {}) {
  await routeScannerHarness(page);
  const hash = new URLSearchParams();
  if (opts.token) hash.set('token', opts.token);
  if (opts.at) hash.set('at', opts.at);
  await page.goto(`${HARNESS_BASE}?${hash.toString()}`);
  await expect(page.getByRole('heading').first()).toBeVisible();
}

/**
 * Enters the code through the dialog's text field, so no camera is needed. The page must already
 * be open, since an event sent before anything listens is lost.
 */
async function scanInDialog(page: Page, detail: { mode?: string; continuous?: boolean }, code: string) {
  await page.evaluate(
    (d) => window.dispatchEvent(new CustomEvent('qor:open-scanner', { detail: d })),
    detail,
  );
  const field = page.getByPlaceholder('Or type / paste barcode here, then Go');
  await field.fill(code);
  await page.getByRole('button', { name: 'Go' }).click();
}

test.describe('scans against the stand-in service', () => {
  test('a loyalty card scan links the customer to the sale', async ({ page, request, standIn }) => {
    const token = await tokenFor(request, standIn, 'cashier');
    const found = await request.get('/api/customers/?q=Sita', {
      headers: { authorization: `Bearer ${token}` },
    });
    // The points are read from the service first, so the expected message follows the stored
    // balance instead of a fixed number.
    const sita = ((await found.json()) as { customers: Array<{ id: number; loyalty_points: number }> })
      .customers[0]!;
    await openHarness(page, { token });
    await scanInDialog(page, { mode: 'loyalty', continuous: false }, `REZODI:${sita.id}`);
    await expect(page.getByLabel('Customer', { exact: true })).toHaveText('Sita Sharma');
    await expect(page.getByRole('list', { name: 'Messages' })).toContainText(
      `Customer linked: Sita Sharma · ${sita.loyalty_points} pts`,
    );
  });

  test('a stock-in scan adds one unit as owner and is refused for the cashier', async ({
    page,
    request,
    standIn,
  }) => {
    const owner = await tokenFor(request, standIn, 'owner');
    // Asks the service directly, independent of what the page claims. Comparing with the count
    // taken beforehand keeps the test free of the seeded quantity.
    const stock = async () =>
      (
        (await (
          await request.get('/api/products/barcode/8901234567895', {
            headers: { authorization: `Bearer ${owner}` },
          })
        ).json()) as { stock_qty: number }
      ).stock_qty;
    const before = await stock();

    await openHarness(page, { token: owner });
    await scanInDialog(page, { mode: 'stock', continuous: true }, '8901234567895');
    const messages = page.getByRole('list', { name: 'Messages' });
    await expect(messages).toContainText(`Stock +1 · Dish Soap (now ${before + 1})`);
    expect(await stock()).toBe(before + 1);

    const cashier = await tokenFor(request, standIn, 'cashier');
    // Loads the harness again with the cashier's token. The `messages` locator is looked up anew
    // on each use, so it then refers to the new page's list.
    await openHarness(page, { token: cashier });
    await scanInDialog(page, { mode: 'stock', continuous: true }, '8901234567895');
    await expect(messages).toContainText('Stock receive needs owner/manager role');
    expect(await stock()).toBe(before + 1);
  });

  test('a scan made on another screen takes the user to the till and arrives once', async ({
    page,
    request,
    standIn,
  }) => {
    const token = await tokenFor(request, standIn, 'cashier');
    await openHarness(page, { token, at: '/dashboard' });
    await expect(page.getByRole('heading', { name: 'Screen /dashboard' })).toBeVisible();
    await page.getByTitle('Scan barcode / QR (product, loyalty, gift, stock)').click();
    await page.getByPlaceholder('Or type / paste barcode here, then Go').fill('8901234567890');
    await page.getByRole('button', { name: 'Go' }).click();
    await expect(page.getByRole('heading', { name: 'Till' })).toBeVisible();
    const cart = page.getByRole('list', { name: 'Cart' }).getByRole('listitem');
    await expect(cart).toHaveText(['Masala Tea']);
    // past the 400 ms re-send: still one line
    await page.waitForTimeout(800);
    await expect(cart).toHaveCount(1);
  });
});

test.describe('camera scanner', () => {
  // Runs these tests in order in one worker; when one fails, those after it are skipped.
  test.describe.configure({ mode: 'serial' });

  test('a barcode shown to the camera is read by the ZXing engine and added to the till cart', async ({
    page,
    baseURL,
  }) => {
    const video = join(workDir, 'barcode.y4m');
    // The clip must be complete before the launch below, which receives its path as a command-line
    // switch. The test's own page serves only as a drawing surface here.
    writeY4m(video, await barcodeLuma(page, '8901234567890'));

    // The fake camera file is a setting of the whole browser process, so the shared browser cannot
    // be used. The fake UI switch answers the camera prompt, and an unset CHROMIUM_PATH leaves
    // Playwright to pick its own browser.
    const cameraBrowser: Browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      await scanWithCamera(cameraBrowser, baseURL!);
    } finally {
      await cameraBrowser.close();
    }
  });

  test('a keyboard-wedge scan with nothing focused adds the product once; slow typing does not', async ({
    page,
  }) => {
    await routeScannerHarness(page);
    await page.goto(HARNESS_BASE);
    const cart = page.getByRole('list', { name: 'Cart' }).getByRole('listitem');
    await expect(page.getByLabel('Scan barcode / QR', { exact: true })).toBeVisible();
    // Keystrokes must reach the page with no field focused, otherwise they would just be typed
    // into that field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('8901234567890', { delay: 30 });
    await page.keyboard.press('Enter');
    await expect(cart).toHaveText(['Masala Tea']);

    // The same 13 digits at 300 ms apart take about four seconds, against roughly 0.4 seconds at
    // 30 ms, and must not count as a scan. The pause after Enter gives a wrongly accepted scan
    // time to show up before the count.
    await page.keyboard.type('8901234567890', { delay: 300 });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    await expect(cart).toHaveCount(1);
  });

  test('the manual entry of the scanner dialog reaches the till', async ({ page }) => {
    await routeScannerHarness(page);
    await page.goto(HARNESS_BASE);
    await page.getByTitle('Scan barcode / QR (product, loyalty, gift, stock)').click();
    // Opened from the button the dialog is called "Smart scan", while the product-mode event in
    // the camera test gives "Scan product".
    const dialog = page.getByRole('dialog', { name: 'Smart scan' });
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Or type / paste barcode here, then Go').fill('qor-128-test');
    await dialog.getByRole('button', { name: 'Go' }).click();
    await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveText(['Code Tag']);
    await expect(dialog).toBeHidden();
  });
});
