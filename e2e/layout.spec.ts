/*
 * Signs in to a demo shop in a real browser and checks which navigation appears at phone, tablet
 * and desktop widths. The merchant tests go through signIn, which returns once the shell is drawn
 * and the welcome screen has gone, so the clicks that follow reach the page beneath. The locator
 * helpers look their element up afresh at each use, so the same helper proves it present before a
 * step and absent after it. The viewport is set per group, before the page opens, and the desktop
 * story then resizes it by hand. The last group fills in the sign-in form itself, because a
 * superadmin is recognised by a different landmark.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The fallback applies only when the variable is unset. It must be the password the seeded demo
 * users really have, since all the sign-ins in these tests share it.
 */
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/**
 * Works only for users who land in the merchant shell, as it waits for that shell and its bell.
 * Waiting here spares the callers their own waits: without it a click could fall on the
 * full-screen greeting.
 */
async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  // Label lookup matches part of a label by default, so exact keeps other controls whose label
  // contains "Password" out of the match.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // An assertion on a locator that matches several elements throws, and first() avoids that if
  // more than one shell element is present.
  await expect(page.locator('.qor-layout-shell').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  // The greeting after sign-in takes the whole screen for a moment.
  await expect(page.locator('.qor-login-welcome')).toHaveCount(0, { timeout: 8000 });
}

/**
 * Saves the picture in the running test's own output folder and attaches it to the report by path.
 * The name doubles as the file name, so two shots in one test need different names. Only the
 * viewport is captured, for example 390 by 844 on the phone.
 */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: false });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Nothing is searched for when this is called; the lookup happens in the assertion or click that
 * uses it. That is why it can be called before the drawer exists.
 */
const drawer = (page: Page) => page.locator('#qor-services-drawer');
/** Waits until the drawer's slide has finished, fully in view. */
const drawerSettledOpen = (page: Page) =>
  expect(drawer(page)).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
/**
 * Tests check this with a count of zero, which demands that the sidebar is gone from the document.
 * A sidebar merely hidden by styling would still be counted.
 */
const inlineSidebar = (page: Page) => page.locator('.qor-sidebar--inline');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' });

test.describe('merchant layout on a phone (390 px)', () => {
  // The size is part of the browser context, so the first render already happens at phone width
  // and no resize handling is involved.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the drawer opens and closes, the tab bar shows and navigates', async ({ page }, testInfo) => {
    await signIn(page, 'owner');
    await expect(tabBar(page)).toBeVisible();
    // The demo shop has unread messages: the Services tab carries their count before its label.
    await expect(tabBar(page).getByRole('tab')).toHaveText(['Home', 'POS', 'Agorix', /^\d*Services$/]);
    await expect(inlineSidebar(page)).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator('.qor-app-footer')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'phone-closed');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer(page)).toBeInViewport();
    // The viewport check above passes as soon as part of the drawer shows. This one retries until
    // the transform is none or the identity matrix; a value halfway through the slide, such as
    // matrix(1, 0, 0, 1, -120, 0), does not match.
    await drawerSettledOpen(page);
    await expect(drawer(page)).toHaveAttribute('aria-label', 'Services menu');
    // Opening must also be announced outside the drawer: by a class on the root element and by a
    // flag on window. The flag is compared with true itself, so a missing flag fails.
    await expect(page.locator('html')).toHaveClass(/qor-drawer-open/);
    expect(
      await page.evaluate(() => (window as { __QOR_SIDEBAR_OPEN__?: boolean }).__QOR_SIDEBAR_OPEN__),
    ).toBe(true);
    // The tab's accessible name follows the drawer's state: it offers to close while the drawer is
    // open and to open while it is shut. Finding it under this name is therefore half of the
    // check.
    await expect(tabBar(page).getByRole('tab', { name: 'Close services menu' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await attachScreenshot(page, testInfo, 'phone-drawer-open');

    // The native back button sends this event while the flag is set.
    await page.evaluate(() => window.dispatchEvent(new Event('qor:close-sidebar')));
    // No control was clicked, so the event alone has to take the drawer out of the document and
    // clear the root class.
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator('html')).not.toHaveClass(/qor-drawer-open/);

    // This is the second way in, through the tab bar instead of the menu button. Following a link
    // inside the drawer must both change the page and close the drawer.
    await tabBar(page).getByRole('tab', { name: 'Open services menu' }).click();
    await expect(drawer(page)).toBeInViewport();
    await drawer(page).getByRole('link', { name: 'Products' }).click();
    await expect(page).toHaveURL(/\/products$/);
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator('.qor-topbar__title')).toHaveText('Products');

    await tabBar(page).getByRole('tab', { name: 'POS' }).click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(tabBar(page).getByRole('tab', { name: 'POS' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.qor-topbar')).toHaveClass(/qor-ios-nav-bar/);
  });

  test('payment mode hides the tab bar until it ends', async ({ page }) => {
    await signIn(page, 'owner');
    await expect(tabBar(page)).toBeVisible();
    // Sends the payment signal in its three forms: a window flag, a root class and an event. The
    // event goes last, so a listener that reads the flag or the class already finds the new state.
    // The value is passed as an argument because the function runs in the browser and cannot see
    // variables of the test.
    const announce = (active: boolean) =>
      page.evaluate((on) => {
        (window as { __QOR_PAYMENT_ACTIVE__?: boolean }).__QOR_PAYMENT_ACTIVE__ = on;
        document.documentElement.classList.toggle('qor-payment-active', on);
        window.dispatchEvent(new CustomEvent('qor:payment-mode', { detail: { active: on } }));
      }, active);
    await announce(true);
    await expect(tabBar(page)).toHaveCount(0);
    await announce(false);
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('merchant layout on a tablet (820 px)', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the sidebar stays beside the page, the menu button hides and shows it, no tab bar', async ({
    page,
  }, testInfo) => {
    // The manager's menu differs from a fuller one: Sales History must be listed, while Audit Logs
    // must be missing from it altogether.
    await signIn(page, 'manager');
    await expect(inlineSidebar(page)).toBeVisible();
    await expect(drawer(page)).toHaveCount(0);
    await expect(tabBar(page)).toHaveCount(0);
    await expect(inlineSidebar(page).getByRole('link', { name: 'Sales History' })).toBeVisible();
    await expect(inlineSidebar(page).getByRole('link', { name: 'Audit Logs' })).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'tablet-sidebar');

    // The one button changes its name with the sidebar: "Close menu" while it shows and "Open
    // menu" once it is hidden. Hiding takes the sidebar out of the document.
    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(inlineSidebar(page)).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'tablet-sidebar-hidden');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(inlineSidebar(page)).toBeVisible();
  });
});

test.describe('merchant layout on a desktop (1440 px)', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('sidebar, clock and footer show; a hidden sidebar returns on resize; narrowing to a phone collapses it', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'owner');
    await expect(inlineSidebar(page)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.locator('.qor-topbar-clock')).toBeVisible();
    await expect(page.locator('.qor-app-footer')).toContainText('Qor POS');
    // Only presence is required here. A visibility check would fail on an empty slot that takes up
    // no space.
    await expect(page.locator('#qor-pos-topbar-slot')).toHaveCount(1);
    await attachScreenshot(page, testInfo, 'desktop-sidebar');

    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(inlineSidebar(page)).toHaveCount(0);
    // Both 1440 and 1400 are desktop widths, so no layout boundary is crossed. The resize by
    // itself must bring back the sidebar that was hidden by hand.
    await page.setViewportSize({ width: 1400, height: 900 });
    await expect(inlineSidebar(page)).toBeVisible();

    // Keyboard navigation over the menu.
    await page.locator('.qor-topbar__title').click();
    // Three steps down must put the highlight on Customers. An entry added above it in the owner's
    // menu would shift the result and need another count here.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('.qor-sidenav__item--keyboard')).toHaveText(/Customers/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/customers$/);

    // The sidebar was open when the window shrank. It must not come back as an open drawer
    // covering the phone page, so both are checked as absent before the tab bar is looked for.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(inlineSidebar(page)).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    await attachScreenshot(page, testInfo, 'desktop-narrowed-to-phone');
  });

  test("the bell lists the shop's stock alerts", async ({ page }) => {
    await signIn(page, 'owner');
    const bell = page.getByRole('button', { name: 'Notifications' });
    // The two counted alerts are the out-of-stock and the low-stock one read below. The longer
    // timeout leaves room for them to load after the shell has appeared.
    await expect(bell.locator('.qor-topbar-icon-btn__badge')).toHaveText('2', { timeout: 8000 });
    await bell.click();
    const dropdown = page.getByRole('dialog', { name: 'Notifications' });
    await expect(dropdown).toContainText('Out of stock: Cookies Tin');
    await expect(dropdown).toContainText('Low stock: Potato Chips');
    // Opening the list clears the count but not the alerts, which is why one of them can still be
    // clicked in the next step.
    await expect(bell.locator('.qor-topbar-icon-btn__badge')).toHaveCount(0);
    await dropdown.getByText('Low stock: Potato Chips').click();
    await expect(page).toHaveURL(/\/inventory$/);
  });

  test('a cashier sees the staff menu and a bell that never fetches', async ({ page }) => {
    const calls: string[] = [];
    // The listener has to be in place before signing in, or requests sent during the first load
    // would go unrecorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/notifications/')) calls.push(r.url());
    });
    await signIn(page, 'cashier');
    const links = inlineSidebar(page).getByRole('link');
    await expect(links).toHaveText(['Dashboard', 'Point of Sale', 'Customers', 'Products', 'Sales History']);
    // There is nothing to wait for when a request should not happen, so a fixed pause gives a
    // delayed fetch time to show up before the list is checked.
    await page.waitForTimeout(2500);
    expect(calls).toEqual([]);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText('All clear')).toBeVisible();
  });
});

test.describe('change password from the superadmin menu', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("a wrong current password shows the server's text and keeps the session", async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTitle('Click your name to change password')).toBeVisible();
    await expect(page.locator('.qor-login-welcome')).toHaveCount(0, { timeout: 8000 });
    // Kept for comparison after the reload: a lost session would not bring the user back to the
    // same address with the name button showing.
    const signedInAt = page.url();

    await page.getByTitle('Click your name to change password').click();
    await page.getByRole('menuitem', { name: 'Change password' }).click();
    await page.getByLabel('Current Password').fill('not-my-password');
    // Without exact this would also match "Confirm New Password", and filling a locator with two
    // matches throws.
    await page.getByLabel('New Password', { exact: true }).fill('brand-new-pass-1');
    await page.getByLabel('Confirm New Password').fill('brand-new-pass-1');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Current password is incorrect')).toBeVisible();
    // A refusal must leave the dialog open with the typed text in place, so the user can correct
    // it without starting over.
    await expect(page.getByRole('dialog', { name: 'Change password' })).toBeVisible();
    await expect(page.getByLabel('Current Password')).toHaveValue('not-my-password');

    // The reload drops whatever the page held in memory, so the signed-in state has to be restored
    // from what outlives it.
    await page.reload();
    await expect(page).toHaveURL(signedInAt);
    await expect(page.getByTitle('Click your name to change password')).toBeVisible();
  });
});
