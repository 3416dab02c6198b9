/*
 * Checks the printer settings in two settings: the app in a plain browser, which cannot reach a
 * network or Bluetooth printer, and a harness page that plays the iOS shell and records plugin
 * calls. Both groups compare what the page shows with the configuration read straight from
 * localStorage. The browser tests sign in first, while the shell tests seed the storage and
 * reload. Playwright gives each test a new browser context, so no stored printer carries over from
 * one test to the next.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { useHarness } from './harness';
import { signIn } from './session';

/**
 * Has to equal the key the app uses, since the tests both read and seed the configuration under
 * it.
 */
const CONFIG_KEY = 'qor_hardware_config';
const NETWORK = 'ESC/POS network (port 9100)';
const BLUETOOTH = 'Bluetooth BLE / MFi';
const SYSTEM = 'AirPrint / System print';

async function openHardware(page: Page) {
  await page.goto('/hardware');
  await expect(page.getByRole('heading', { name: 'Hardware', exact: true })).toBeVisible();
  await expect(page.getByText('Printers & barcode scanners')).toBeVisible();
}

/**
 * Gives null when nothing is stored. The function runs inside the browser, where this module's
 * constants do not exist, so the key is passed in. It reads once without retrying, so the page
 * must have saved by the time the preceding action returns.
 */
async function storedConfig(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate((key) => {
    const raw = window.localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
  }, CONFIG_KEY);
}

/** One toast with this exact text is on screen. */
async function expectToast(page: Page, text: string) {
  // `hasText` matches part of the text and ignores case; two matching toasts at once would fail
  // the check.
  await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
}

/**
 * Resizes the open page without reloading it, so typed values and messages can appear in the
 * pictures. The window stays 1440 wide afterwards.
 */
async function shots(page: Page, testInfo: TestInfo, name: string) {
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(150);
    // Nothing of the page runs past the window's edge.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    // Content 400 px wide in a 390 px window would give 10; content that fits gives 0.
    expect(overflow, `${name} at ${width} px runs past the edge`).toBeLessThanOrEqual(0);
    await testInfo.attach(`hardware-${name}-${width}`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
}

test.describe('the hardware page, signed in as a cashier', () => {
  test('network printer: address and port are stored as typed, the test print reports the browser cannot reach it', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await openHardware(page);
    await expect(page.getByLabel(SYSTEM)).toBeChecked();
    await shots(page, testInfo, 'system');

    await page.getByLabel(NETWORK).check();
    // Choosing the type saves at once, with port 9100 filled in before anything is typed.
    expect(await storedConfig(page)).toMatchObject({ printerType: 'escpos_network', port: 9100 });
    const ip = page.getByLabel('Printer IP');
    await expect(ip).toHaveAttribute('placeholder', '192.168.1.100');
    // The blanks around the address are trimmed in storage but stay in the field, which the checks
    // further down rely on.
    await ip.fill(' 10.0.0.9 ');
    expect(await storedConfig(page)).toMatchObject({ ipAddress: '10.0.0.9' });

    // Asked for by role, because `getByLabel('Port')` would also match the network choice, whose
    // label contains "port".
    const port = page.getByRole('textbox', { name: 'Port', exact: true });
    await expect(port).toHaveValue('9100');
    await port.fill('9101');
    expect(await storedConfig(page)).toMatchObject({ port: 9101 });
    // Text that is no number stores 9100 again, not the previous 9101, and the field shows that
    // value once it loses focus.
    await port.fill('abc');
    expect(await storedConfig(page)).toMatchObject({ port: 9100 });
    await port.blur();
    await expect(port).toHaveValue('9100');
    // Differs from the default, so the later checks can tell a kept port from one that fell back
    // to 9100.
    await port.fill('9102');

    await page.getByRole('button', { name: 'Print test receipt' }).click();
    await expectToast(page, 'Could not connect to printer');
    // A failed print must release the button so that the cashier can try again.
    await expect(page.getByRole('button', { name: 'Print test receipt' })).toBeEnabled();
    await shots(page, testInfo, 'network');

    // Another type and back: the address and port are still the stored ones.
    await page.getByLabel(BLUETOOTH).check();
    await expect(page.getByLabel('Printer IP')).toHaveCount(0);
    await page.getByLabel(NETWORK).check();
    // The blanks are still there, so the field was refilled from the page's own state and not from
    // the trimmed stored value.
    await expect(page.getByLabel('Printer IP')).toHaveValue(' 10.0.0.9 ');
    await expect(page.getByRole('textbox', { name: 'Port', exact: true })).toHaveValue('9102');
    expect(await storedConfig(page)).toMatchObject({
      printerType: 'escpos_network',
      ipAddress: '10.0.0.9',
      port: 9102,
    });
    // After a reload the field can be filled from storage alone, so the address comes back without
    // its blanks.
    await page.reload();
    await expect(page.getByLabel('Printer IP')).toHaveValue('10.0.0.9');
    await expect(page.getByRole('textbox', { name: 'Port', exact: true })).toHaveValue('9102');

    // An address of blanks counts as empty: the message asks for an address instead of reporting a
    // failed connection.
    await page.getByLabel('Printer IP').fill('   ');
    await page.getByRole('button', { name: 'Print test receipt' }).click();
    await expectToast(page, 'Enter printer IP address');
  });

  test('Bluetooth in a browser: the scan ends after 12.5 s with no printer, the test asks for a printer first', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    // Installed before the page opens, so the scan's timers are created on the clock the test
    // moves.
    await page.clock.install();
    await openHardware(page);
    await page.getByLabel(BLUETOOTH).check();
    expect(await storedConfig(page)).toMatchObject({ printerType: 'bluetooth' });

    await page.getByRole('button', { name: 'Print test via Bluetooth' }).click();
    await expectToast(page, 'Select a Bluetooth printer first');

    await page.getByRole('button', { name: 'Scan Bluetooth printers' }).click();
    const scanning = page.getByRole('button', { name: 'Scanning…' });
    await expect(scanning).toBeDisabled();
    // Two steps bracket the end of the scan: it is still running after 12 s, and the further 500
    // ms bring it to 12.5 s, where it gives up.
    await page.clock.runFor(12_000);
    await expect(scanning).toBeVisible();
    await page.clock.runFor(500);
    await expectToast(page, 'No BLE printers found — ensure printer is on and in range');
    await expect(page.getByRole('button', { name: 'Scan Bluetooth printers' })).toBeEnabled();
    await expect(page.getByText('Connected to printer')).toHaveCount(0);
    await shots(page, testInfo, 'bluetooth');
  });

  test('by keyboard alone at 390 px: choose the network type, type the address and print a test', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await openHardware(page);
    const system = page.getByLabel(SYSTEM);
    // Focus starts on the checked choice. ArrowDown then moves to the network choice and checks it
    // in the same stroke, as radio buttons do, and Tab leaves the group for the address field.
    await system.focus();
    await expect(system).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByLabel(NETWORK)).toBeChecked();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Printer IP')).toBeFocused();
    await page.keyboard.type('10.0.0.7');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Port', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Print test receipt' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expectToast(page, 'Could not connect to printer');
    expect(await storedConfig(page)).toMatchObject({ printerType: 'escpos_network', ipAddress: '10.0.0.7' });
    // Touch-sized targets.
    const box = await page.getByRole('button', { name: 'Print test receipt' }).boundingBox();
    // `boundingBox` gives null for an element that is not visible; the `!` relies on the button
    // having just been used.
    expect(box!.height).toBeGreaterThanOrEqual(44);
  });

  test('after a cash sale with an unreachable network printer, the receipt prints on paper, says so, and Print prints once more', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts and again on each load, so the
    // replacements are still in place after the move to `/pos`.
    await page.addInitScript(() => {
      // Every print of this page or of its print frame is counted, none reaches a printer.
      const count = () => {
        // The count lives on the top window, so prints from the page and from a frame add up to
        // one number. A new page load starts it again from nothing.
        const top = window.top as Window & { __prints?: number };
        top.__prints = (top.__prints ?? 0) + 1;
      };
      window.print = count;
      // Returns null as a blocked pop-up would, so no print can go to a separate window where it
      // would escape the count.
      window.open = () => null;
      const attach = HTMLIFrameElement.prototype;
      // Keeps the browser's own getter, since the replacement still needs it to find the frame's
      // window.
      const desc = Object.getOwnPropertyDescriptor(attach, 'contentWindow')!;
      Object.defineProperty(attach, 'contentWindow', {
        get(this: HTMLIFrameElement) {
          // Null while the frame is not in the document. `print` is replaced at each read because
          // a frame that loads a new document gets the browser's own `print` back.
          const win = desc.get!.call(this) as Window | null;
          if (win) win.print = count;
          return win;
        },
      });
    });
    await signIn(page);
    // Storage belongs to an origin, so this has to wait until a page of the app is open. Loading
    // `/pos` afterwards lets the till start with this printer.
    await page.evaluate(
      (key) =>
        window.localStorage.setItem(
          key,
          JSON.stringify({ printerType: 'escpos_network', ipAddress: '10.0.0.9', port: 9100 }),
        ),
      CONFIG_KEY,
    );
    await page.goto('/pos');
    await expect(page.locator('.qor-pos-card').first()).toBeVisible();
    await page.getByLabel('Search products').fill('Masala Tea');
    await page.locator('.qor-pos-card', { hasText: 'Masala Tea' }).click();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await page.getByRole('dialog', { name: 'Complete sale' }).locator('.qor-checkout-complete').click();
    const receipt = page.locator('.qor-receipt-layer');
    await expect(receipt).toContainText('CASH RECEIPT');

    // Reads 0 until the first print has created the counter.
    const prints = () => page.evaluate(() => (window as Window & { __prints?: number }).__prints ?? 0);
    // The automatic print tried the thermal printer, which a browser cannot reach: it printed on
    // paper once and said so.
    await expect(page.getByText('Printer not reachable — printed on paper instead')).toBeVisible();
    // The poll ends as soon as it sees 1, so a second print arriving late would go unnoticed. The
    // pause and the repeated check catch that.
    await expect.poll(prints).toBe(1);
    await page.waitForTimeout(500);
    expect(await prints()).toBe(1);

    await receipt.getByRole('button', { name: 'Print' }).click();
    await expect(receipt.getByRole('button', { name: 'Print' })).toBeEnabled();
    // One automatic print plus one from the button makes 2; a button press that printed twice
    // would give 3.
    await expect.poll(prints).toBe(2);
    await page.waitForTimeout(500);
    expect(await prints()).toBe(2);
    // Paper was the fallback here, so no message may claim that the thermal printer worked or that
    // printing failed altogether.
    await expect(page.getByText('Receipt sent to thermal printer')).toHaveCount(0);
    await expect(page.getByText('Print unavailable — check Hardware settings or AirPrint')).toHaveCount(0);
  });
});

test.describe('the hardware page inside the iOS shell', () => {
  const BASE = '/__hardware-harness/';
  const serveHarness = useHarness('hardware', BASE);

  // The first visit is needed to reach the storage of this origin. The reload then makes the page
  // start from what was written, as a returning user's would.
  async function openShell(page: Page, stored?: Record<string, unknown>) {
    await serveHarness(page);
    await page.goto(BASE);
    await page.evaluate(
      ([key, value]) =>
        value ? window.localStorage.setItem(key!, value) : window.localStorage.removeItem(key!),
      [CONFIG_KEY, stored ? JSON.stringify(stored) : ''],
    );
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Hardware', exact: true })).toBeVisible();
  }

  // Counts the calls the harness has recorded. `evaluate` hands over a single argument, so plugin
  // and method travel as one array.
  const shellCalls = (page: Page, plugin: string, method?: string) =>
    page.evaluate(
      ([p, m]) =>
        (window as unknown as { __shellCalls: () => { plugin: string; method: string }[] })
          .__shellCalls()
          .filter((c) => c.plugin === p && (!m || c.method === m)).length,
      [plugin, method ?? ''],
    );

  test('a cancelled picker changes nothing and says nothing; a choice is stored and shown', async ({
    page,
  }) => {
    // A printer is stored beforehand, so a cancelled picker that cleared or replaced it would
    // show.
    await openShell(page, {
      printerType: 'bluetooth',
      bluetoothDeviceId: 'OLD-1',
      bluetoothDeviceName: 'Old',
    });
    const choose = page.getByRole('button', { name: 'Choose Bluetooth printer' });
    await choose.click();
    await expect(choose).toBeEnabled();
    expect(await shellCalls(page, 'QorNativeUI', 'presentBluetoothPrinterPicker')).toBe(1);
    // A check for absence passes at once, so the pause gives a late toast time to appear first.
    await page.waitForTimeout(300);
    await expect(page.getByRole('status').filter({ hasText: /Selected|Found|No BLE/ })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Bluetooth printers' })).toHaveCount(0);
    // `toEqual` also fails on an added field, which `toMatchObject` would let through.
    expect(await storedConfig(page)).toEqual({
      printerType: 'bluetooth',
      bluetoothDeviceId: 'OLD-1',
      bluetoothDeviceName: 'Old',
    });
    // The native picker does the searching, so the page must not start a scan of its own.
    expect(await shellCalls(page, 'QorBluetoothPrinter', 'startScan')).toBe(0);

    // Supplies the picker's next answer. It is set after the cancelled round and without a reload,
    // which would discard it along with the window's other properties.
    await page.evaluate(() => {
      (window as unknown as { __pickerAnswers: unknown[] }).__pickerAnswers = [
        { selected: true, device: { id: 'BT-77', name: 'Star mPOP', rssi: -61 } },
      ];
    });
    await choose.click();
    await expectToast(page, 'Selected Star mPOP');
    expect(await storedConfig(page)).toMatchObject({
      bluetoothDeviceId: 'BT-77',
      bluetoothDeviceName: 'Star mPOP',
    });
    const device = page.getByRole('list', { name: 'Bluetooth printers' }).getByRole('button');
    await expect(device).toHaveCount(1);
    await expect(device).toContainText('Star mPOP');
    // Built from the answer's `id` and `rssi`: BT-77 and -61.
    await expect(device).toContainText('BT-77 · -61 dBm');
    await expect(device).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Print test via Bluetooth' }).click();
    await expectToast(page, 'Test receipt sent via Bluetooth');
    await expect(page.getByText('Connected to printer')).toBeVisible();
  });

  test('a network test with blanks for an address calls no printer plugin', async ({ page }) => {
    // The blanks come from storage this time, not from typing, so the check has to hold for a
    // loaded value too.
    await openShell(page, { printerType: 'escpos_network', ipAddress: '   ' });
    await page.getByRole('button', { name: 'Print test receipt' }).click();
    await expectToast(page, 'Enter printer IP address');
    // The refusal comes before any call to the plugin.
    expect(await shellCalls(page, 'QorEscPos')).toBe(0);
    await page.getByLabel('Printer IP').fill('192.168.1.50');
    await page.getByRole('button', { name: 'Print test receipt' }).click();
    await expectToast(page, 'Test receipt sent to network printer');
    // One call after a proper address also proves that the recorder works, which gives the earlier
    // 0 its meaning.
    expect(await shellCalls(page, 'QorEscPos', 'printBytes')).toBe(1);
  });
});
