/*
 * Follows the shop settings from the form to where they are used, once for each of three roles.
 * The owner's edits go out in one PUT, come back on a fresh load of the till and end up on the
 * receipt and its captured print page. The manager's test covers a locally mirrored switch and a
 * cancelled logo removal, and the cashier's covers the read-only view. The tests write to a
 * database shared with other specs, so the demo shop is restored after each one.
 */
import type { Page, TestInfo } from '@playwright/test';
import QRCode from 'qrcode';
import { test, expect } from './fixtures';
import { answerAsk, signIn, tokenFor } from './session';

// A real 1×1 PNG; the test that shows the till draws its logo and payment QR as real QR-code PNGs.
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The manager's test stores this string through the service and later expects the same string as
 * the logo's src.
 */
const LOGO_URL = `data:image/png;base64,${LOGO_PNG.toString('base64')}`;
/**
 * If this name were ever inserted as HTML, the image would fail to load and its handler would
 * raise an alert. The tests look for both the stray element and the alert.
 */
const HOSTILE_NAME = 'Corner Shop <img src=x onerror=alert(1)>';

/**
 * Waiting for the shop name to appear proves that the stored record has reached the form, so edits
 * and absence checks that follow do not run against a half-loaded page. Pass `shopName` when the
 * stored name is not the seeded one.
 */
async function openSettings(page: Page, shopName = 'Demo Store') {
  await page.goto('/settings');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByLabel('Shop Name')).toHaveValue(shopName);
}

/** No printer in a test browser: the receipt's print page is kept in `__qorPrinted` instead. */
async function capturePrinting(page: Page) {
  // Must be registered before the first navigation. It runs again on every page load, so the list
  // of printed pages starts empty each time.
  await page.addInitScript(() => {
    const w = window as Window & { __qorPrinted?: string[] };
    w.__qorPrinted = [];
    window.print = () => {};
    window.open = (() => {
      // Each window.open call gets its own buffer. Writes are appended to it, and only
      // document.close() hands the finished page over, so a page that is never closed is not
      // recorded.
      let html = '';
      return {
        document: {
          open() {},
          write(s: string) {
            html += s;
          },
          close() {
            w.__qorPrinted!.push(html);
          },
        },
        focus() {},
        print() {},
        close() {},
      };
    }) as unknown as typeof window.open;
  });
}

/**
 * Saves the full-page picture in the test's output folder and attaches it to the report. The name
 * is also the file name, so it must be unique within a test.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, {
    body: await page.screenshot({ fullPage: true, path: testInfo.outputPath(`${name}.png`) }),
    contentType: 'image/png',
  });
}

test.describe('shop settings', () => {
  // The worker's other spec files share this database: put the demo shop back as seeded.
  test.afterEach(async ({ request, standIn }) => {
    const token = await tokenFor(request, standIn, 'owner');
    // Runs after a failed test as well, so a half-finished edit does not leak into the next one.
    // The empty strings clear the images and the auto-print choice.
    const res = await request.put('/api/settings/', {
      headers: { authorization: `Bearer ${token}` },
      data: {
        shop_name: 'Demo Store',
        tax_rate: '13',
        receipt_footer: 'Thank you for shopping with us!',
        shop_logo: '',
        merchant_qr_url: '',
        fonepay_qr_url: '',
        agorix_auto_print: '',
      },
    });
    // A failed reset is reported here, before it can surface as a puzzling failure in another
    // spec.
    expect(res.ok()).toBe(true);
  });

  test('the owner saves name, tax, footer, logo and QR, and the till uses them after a fresh load', async ({
    page,
    context,
  }, testInfo) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page. The collected messages must still be empty at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await capturePrinting(page);
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'owner');
    await openSettings(page);

    await expect(page.getByTestId('merchant-customer-id')).toHaveText(/^QOR-M-\d{6}$/);
    await page.getByLabel('Shop Name').fill(HOSTILE_NAME);
    await page.getByLabel('Default Tax Rate (%)').fill('7.5');

    const logoPng = await QRCode.toBuffer('Corner Shop', {
      type: 'png',
      width: 96,
      color: { dark: '#071b52' },
    });
    // The expected src is built from the very bytes uploaded, so the check fails if the page
    // resizes or re-encodes the image.
    const logoUrl = `data:image/png;base64,${logoPng.toString('base64')}`;
    await page
      .getByTestId('logo-input')
      .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng });
    await expect(page.getByText('Logo uploaded!')).toBeVisible();
    await expect(page.getByAltText('Logo')).toHaveAttribute('src', logoUrl);

    const qrPng = await QRCode.toBuffer('fonepay://pay/demo-store', { type: 'png', width: 240 });
    const qrUrl = `data:image/png;base64,${qrPng.toString('base64')}`;
    await page
      .getByTestId('qr-input')
      .setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: qrPng });
    await expect(
      page.getByText('Seller payment QR saved — shown on customer display for QR pay'),
    ).toBeVisible();
    await expect(page.getByAltText('Merchant QR')).toHaveAttribute('src', qrUrl);

    await page.getByRole('tab', { name: 'Receipt' }).click();
    await page.getByLabel('Receipt Footer Message').fill('Come back soon!');
    await page.getByRole('tab', { name: 'Merchant Profile' }).click();
    // Going to the Receipt tab and back must not lose a name that has been typed but not saved.
    await expect(page.getByLabel('Shop Name')).toHaveValue(HOSTILE_NAME);

    // The wait starts before the click, because the request could otherwise be sent before anyone
    // listens for it. The promise is awaited further down.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/settings/'));
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Settings saved ✓')).toBeVisible();
    // Only what was typed goes out; the images were written when they were chosen.
    expect((await saved).postDataJSON()).toEqual({
      shop_name: HOSTILE_NAME,
      tax_rate: '7.5',
      receipt_footer: 'Come back soon!',
    });

    // Covers a phone, a tablet and a desktop width with two tabs each, which gives six pictures.
    // The 390 px width uses a height of 844, the others 900.
    for (const width of [390, 820, 1440]) {
      await page.setViewportSize({ width, height: width < 500 ? 844 : 900 });
      await page.getByRole('tab', { name: 'Merchant Profile' }).click();
      await expect(page.getByAltText('Merchant QR')).toBeVisible();
      await shot(page, testInfo, `settings-merchant-profile-${width}`);
      await page.getByRole('tab', { name: 'Receipt' }).click();
      await expect(page.getByLabel('Receipt Footer Message')).toHaveValue('Come back soon!');
      await shot(page, testInfo, `settings-receipt-${width}`);
    }

    // A fresh page load of the till reads the saved record.
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto('/pos');
    await expect(page.locator('.pos-root')).toBeVisible();
    await expect(page.getByLabel('Tax %')).toHaveValue('7.5');
    await page.getByLabel('Search products').fill('Masala Tea');
    await page.locator('.qor-pos-card', { hasText: 'Masala Tea' }).click();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    const checkout = page.getByRole('dialog', { name: 'Complete sale' });
    // The QR tab is opened only to check that the uploaded image arrived; the sale itself is
    // completed as cash.
    await checkout.getByRole('tab', { name: 'QR', exact: true }).click();
    await expect(checkout.getByAltText('Seller payment QR')).toHaveAttribute('src', qrUrl);
    await checkout.getByRole('tab', { name: 'Cash', exact: true }).click();
    await checkout.locator('.qor-checkout-complete').click();

    const receipt = page.locator('.qor-receipt-layer');
    await expect(receipt).toBeVisible();
    await expect(receipt.getByText(HOSTILE_NAME, { exact: true })).toBeVisible();
    await expect(receipt.getByText('Come back soon!')).toBeVisible();

    // The print page may be written after the receipt is visible, so reading the list straight
    // away could find it empty.
    await expect
      .poll(() => page.evaluate(() => (window as Window & { __qorPrinted?: string[] }).__qorPrinted!.length))
      .toBeGreaterThan(0);
    const printed = await page.evaluate(
      () => (window as Window & { __qorPrinted?: string[] }).__qorPrinted![0]!,
    );
    expect(printed).toContain('Corner Shop &lt;img src=x onerror=alert(1)&gt;');
    // The escaped name above could be present alongside a raw copy elsewhere in the page, so the
    // raw form is ruled out separately.
    expect(printed).not.toContain('<img src=x');
    expect(printed).toContain(`src="${logoUrl}"`);
    expect(printed).toContain('Come back soon!');

    // The printed page itself shows the name as text and runs nothing.
    const sheet = await context.newPage();
    sheet.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await sheet.setContent(printed);
    await expect(sheet.getByText(HOSTILE_NAME, { exact: true })).toBeVisible();
    await expect(sheet.locator('img[src="x"]')).toHaveCount(0);
    // Gives a failed image load time to fire its handler, so that an alert would be recorded
    // before the list is checked.
    await sheet.waitForTimeout(300);
    await sheet.close();
    expect(dialogs).toEqual([]);
  });

  test('the auto-print switch writes its mirror at once; "Remove Logo" asks first', async ({
    page,
    request,
    standIn,
  }) => {
    const token = await tokenFor(request, standIn, 'manager');
    // The logo is stored through the service, because the test needs one in place for "Remove
    // Logo" to act on.
    const seeded = await request.put('/api/settings/', {
      headers: { authorization: `Bearer ${token}` },
      data: { shop_logo: LOGO_URL, shop_name: 'Demo Store' },
    });
    expect(seeded.ok()).toBe(true);

    await signIn(page, 'manager');
    // localStorage belongs to the site's origin, so this can only run after sign-in has opened the
    // site. It comes before the settings page loads, so the switch starts without a stored choice
    // and is expected to be on.
    await page.evaluate(() => localStorage.removeItem('qor_agorix_auto_print'));
    await openSettings(page);
    const puts: string[] = [];
    // Attached after the seeding, so the list holds only what the page sends from here on. An
    // empty list then proves that nothing was saved.
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.postData() ?? '');
    });

    const box = page.getByRole('checkbox', { name: /Auto-print Agorix orders/ });
    await expect(box).toBeChecked();
    await box.click();
    await expect(box).not.toBeChecked();
    // The switch is written to the browser's own storage at once, while the service hears of it
    // only through Save Changes.
    expect(await page.evaluate(() => localStorage.getItem('qor_agorix_auto_print'))).toBe('false');
    expect(puts).toEqual([]);

    // Cancelling the question keeps the logo and sends nothing.
    await page.getByRole('button', { name: 'Remove Logo' }).click();
    expect(await answerAsk(page, false)).toBe('Remove the shop logo?');
    await expect(page.getByAltText('Logo')).toHaveAttribute('src', LOGO_URL);
    expect(puts).toEqual([]);

    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/settings/'));
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // The body holds the switch alone. A shop_logo field here would mean that the cancelled
    // removal had still been kept as an edit.
    expect((await saved).postDataJSON()).toEqual({ agorix_auto_print: 'false' });
    await expect(page.getByText('Settings saved ✓')).toBeVisible();
  });

  test('the cashier sees Merchant Profile and Receipt read-only, and the tabs of the role', async ({
    page,
  }) => {
    await signIn(page, 'cashier');
    await openSettings(page);
    // Given an array, toHaveText requires exactly these tabs in this order, so an extra tab for
    // the cashier fails too.
    await expect(page.getByRole('tab')).toHaveText([
      'Merchant Profile',
      'Receipt',
      'Security',
      'Backup',
      'System',
    ]);
    await expect(page.getByLabel('Shop Name')).toBeDisabled();
    await expect(page.getByRole('checkbox', { name: /Auto-print/ })).toBeDisabled();
    // A count of zero is also true of a page that has not rendered yet. These checks mean
    // something only because openSettings has already waited for the loaded form.
    for (const name of ['Save Changes', 'Upload Logo', 'Change Logo', 'Upload seller QR'])
      await expect(page.getByRole('button', { name })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Receipt' }).click();
    await expect(page.getByLabel('Receipt Footer Message')).toBeDisabled();
    // Role names match by substring unless `exact` is set, so "Save" also rules out "Save Changes"
    // on this tab.
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'System' }).click();
    await expect(page.getByRole('region', { name: 'System' })).toBeVisible();
  });
});
