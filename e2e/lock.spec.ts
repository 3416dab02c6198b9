/*
 * Plays out the PIN lock on a signed-in till, then the settings gate and welcome slides of the
 * premium app. The lock test is one long story: its steps share a page and the PIN 2468 chosen in
 * the first of them, so they depend on their order and cannot run alone. The premium tests open a
 * separately served harness page and set the native flag before it loads. Taking screenshots
 * changes the window size, so a test that goes on at phone width has to set it again.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { useHarness } from './harness';
import { signIn, tokenFor } from './session';

/**
 * shoot pairs these with heights: 390 with 844, 820 with 1180 and 1440 with 900. A width added
 * here would fall through to the height 900.
 */
const WIDTHS = [390, 820, 1440] as const;

/**
 * What follows depends on the device. Without a PIN the menu item leads to choosing one; with a
 * PIN it locks at once, as the later steps rely on.
 */
async function lockFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Lock screen' }).click();
}

/** Types a PIN on the physical keyboard, as a cashier at a till with a keyboard would. */
async function typePin(page: Page, pin: string) {
  // The keys are sent to the page and not to a field, so the lock has to pick them up wherever the
  // focus is.
  for (const d of pin) await page.keyboard.press(d);
}

/**
 * Leaves the window at 1440, the last width in the list. The images are attached from memory,
 * without a file of their own.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : width === 820 ? 1180 : 900 });
    // A short pause lets the page settle at its new size before the picture is taken.
    await page.waitForTimeout(150);
    await testInfo.attach(`${name}-${width}`, { body: await page.screenshot(), contentType: 'image/png' });
  }
}

/**
 * Absence of this region, tested as a count of zero, is what these tests take as unlocked.
 */
const lockScreen = (page: Page) => page.getByRole('region', { name: 'Screen locked' });

test.describe('screen lock', () => {
  test('a cashier sets a PIN, locks, reloads, and only the PIN unlocks; a forced sign-out lifts the lock', async ({
    page,
    request,
    standIn,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);

    await test.step('locking a device without a PIN asks for a new one twice, then locks', async () => {
      await lockFromMenu(page);
      await expect(page.getByRole('heading', { name: 'Choose a 4-digit PIN' })).toBeVisible();
      await typePin(page, '2468');
      await expect(page.getByRole('heading', { name: 'Enter the same PIN again' })).toBeVisible();
      // No Enter is pressed: the fourth digit completes the entry, and the lock follows only after
      // the second, matching one.
      await typePin(page, '2468');
      await expect(lockScreen(page)).toBeVisible();
      await expect(page.getByText('Enter PIN to unlock')).toBeVisible();
      await expect(page.getByText('Demo Store')).toBeVisible();
    });

    await test.step('the pad fits a phone and the app behind takes no focus', async () => {
      // The box is null when the pad is not visible. The expression then yields null, which is not
      // true, so the check fails properly. Otherwise the left edge must be at least 0 and the
      // right edge at most 390.
      const box = await page.locator('.qor-pinpad').boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      // Repeated tabbing gives the focus many chances to slip out to the app behind. Afterwards it
      // may rest nowhere, on the body or inside the lock, but on nothing else.
      for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
      const inLock = await page.evaluate(
        () =>
          !document.activeElement ||
          document.activeElement === document.body ||
          !!document.activeElement.closest('.qor-lock'),
      );
      expect(inLock).toBe(true);
      await shoot(page, testInfo, 'lock-screen');
      // The screenshots ended at 1440 wide, so the phone size is restored for the steps that
      // follow.
      await page.setViewportSize({ width: 390, height: 844 });
    });

    await test.step('a reload keeps the lock', async () => {
      // A reload wipes the page's memory, so the lock has to be stored on the device. A later
      // check finds its storage key gone after unlocking.
      await page.reload();
      await expect(lockScreen(page)).toBeVisible();
    });

    await test.step('a wrong PIN is refused, then the right one unlocks (Backspace mends a typo)', async () => {
      await typePin(page, '1111');
      await expect(page.getByText('⚠ Incorrect PIN')).toBeVisible();
      // The prompt is back after the refusal, and the rejected digits must be dropped: the next
      // entry starts from nothing.
      await expect(page.getByText('Enter PIN to unlock')).toBeVisible();
      // Typing 249 and removing the last digit leaves 24, and 68 then completes 2468. The typo has
      // to be mended before a fourth digit, because that one submits the entry.
      await typePin(page, '249');
      await page.keyboard.press('Backspace');
      await typePin(page, '68');
      await expect(lockScreen(page)).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('qor_lock_active'))).toBeNull();
    });

    await test.step('the on-screen pad works by keyboard focus alone', async () => {
      await lockFromMenu(page);
      await expect(lockScreen(page)).toBeVisible();
      // Each digit button is focused and pressed with Enter, so no digit key is involved. This
      // proves the buttons work for someone who cannot use a pointer.
      for (const d of '2468') {
        await page.getByRole('button', { name: d, exact: true }).focus();
        await page.keyboard.press('Enter');
      }
      await expect(lockScreen(page)).toHaveCount(0);
    });

    await test.step('signing out every device through the REST call lifts the lock; the next sign-in starts unlocked', async () => {
      await lockFromMenu(page);
      await expect(lockScreen(page)).toBeVisible();
      // This token comes from a separate sign-in outside the page. Its logout covers all devices,
      // so it must end the browser's session too, which the page shows after the reload.
      const token = await tokenFor(request, standIn, 'cashier');
      const res = await request.post('/api/auth/logout', {
        headers: { authorization: `Bearer ${token}` },
        data: { all_devices: true },
      });
      expect(res.ok()).toBe(true);
      await page.reload();
      await expect(page).toHaveURL(/\/login/);
      await expect(lockScreen(page)).toHaveCount(0);
      // The stored lock mark must go together with the session. If it stayed, the next person to
      // sign in would meet a lock screen straight away.
      expect(await page.evaluate(() => localStorage.getItem('qor_lock_active'))).toBeNull();
      await signIn(page);
      await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
      await expect(lockScreen(page)).toHaveCount(0);
    });
  });
});

// The premium app's settings gate and welcome carousel, built with the premium flavour and run as if
// inside the native shell.
test.describe('premium app: settings gate and welcome carousel', () => {
  // The harness is served under this path and opened under the same one, so both uses must share
  // the constant.
  const BASE = '/__premium-harness/';
  const serveHarness = useHarness('premium', BASE);

  // The order matters: the init script and the served files must both be registered before the
  // page is opened. The flag is then set before any script of the page runs and can read it.
  async function openHarness(page: Page, screen: 'gate' | 'welcome') {
    await page.addInitScript(() => {
      (window as unknown as { __QOR_IS_NATIVE__: boolean }).__QOR_IS_NATIVE__ = true;
    });
    await serveHarness(page);
    await page.goto(`${BASE}?screen=${screen}`);
  }

  test('the gate asks for the password before Settings', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHarness(page, 'gate');
    await expect(page.getByRole('heading', { name: 'Settings locked' })).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    // The field already has the focus, so Enter submits it empty. That case has a message of its
    // own, different from the one for a wrong password.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Enter your password to open Settings.');
    await page.getByLabel('Password', { exact: true }).fill('not-it');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Wrong password. Try again.');
    await shoot(page, testInfo, 'settings-gate');
  });

  test('the carousel walks its slides by keyboard and swipe, and finishes at sign-in', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHarness(page, 'welcome');
    const dialog = page.getByRole('dialog', { name: 'VEVIVO Doviziv onboarding' });
    await expect(dialog).toBeVisible();
    await shoot(page, testInfo, 'welcome-first');
    await page.setViewportSize({ width: 390, height: 844 });

    // A quick swipe to the left moves on.
    const box = (await page.getByTestId('onboarding-viewport').boundingBox())!;
    // The drag runs along the vertical middle of the slide area, so it starts and ends on the
    // slides.
    const y = box.y + box.height / 2;
    await page.mouse.move(300, y);
    await page.mouse.down();
    // The pointer travels 100 pixels left with the button held. Splitting the way into four steps
    // produces intermediate move events, as a real swipe would.
    await page.mouse.move(200, y, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByRole('region', { name: 'Slide 2 of 5' })).toBeInViewport();

    // The swipe reached slide 2, and three more steps lead to slide 5, the last. Skip is gone
    // there, since nothing is left to skip.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expect(page.getByText('Setup takes less than 2 minutes.')).toBeInViewport();
    // The text above counts as in view while its slide is still moving, so the pause lets the
    // movement end before the screenshots.
    await page.waitForTimeout(500);
    await shoot(page, testInfo, 'welcome-last');

    // Finishing is also done by keyboard. It must lead to the sign-in route and leave a mark in
    // storage that the welcome was completed.
    await page.getByRole('button', { name: 'Launch VAZEDA' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('where')).toHaveText('/login');
    expect(await page.evaluate(() => localStorage.getItem('qor_premium_onboarding_v1'))).toBe('done');
  });
});
