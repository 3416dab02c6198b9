/*
 * Photographs the till at five screen widths and logs the measured layout of its top bar as JSON,
 * for a person to compare. It signs in, opens the till, adds the first product and takes the
 * pictures; the measurements are printed, not asserted.
 */
import { test, expect } from './fixtures';
for (const w of [390, 820, 1024, 1280, 1440]) {
  test(`shot ${w}`, async ({ page }) => {
    // Init scripts run before the page's own, so neither a print dialog nor a new window can
    // interrupt the run.
    await page.addInitScript(() => { window.print = () => {}; window.open = () => null; });
    // Width 390 gets height 844, 820 and 1024 get 1180, and 1280 and 1440 get 900.
    await page.setViewportSize({ width: w, height: w < 500 ? 844 : w < 1100 ? 1180 : 900 });
    await page.goto('/login');
    await page.getByLabel('Username').fill('owner');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: /^sign in$/i }).click();
    await expect(page).not.toHaveURL(/\/login/);
    await page.goto('/pos');
    await expect(page.locator('.qor-pos-card').first()).toBeVisible();
    await page.waitForTimeout(1500);
    await page.locator(".qor-pos-card").first().click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/till-${w}.png` });
    const more = page.getByRole('button', { name: 'More' });
    // `isVisible` answers at once without waiting, so a width that shows no "More" button skips
    // this picture.
    if (await more.isVisible()) { await more.click(); await page.waitForTimeout(200); await page.screenshot({ path: `/tmp/shots/more-${w}.png` }); await page.keyboard.press('Escape'); }
    const info = await page.evaluate(() => {
      // Gives left edge, width and scroll width, or null when the element is absent. A scroll
      // width above the width means the content is wider than its box.
      const r = (s: string) => { const e = document.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); return [Math.round(b.left), Math.round(b.width), (e as HTMLElement).scrollWidth]; };
      return { bar: r('.qor-topbar'), slot: r('.qor-pos-topbar-slot'), row: r('.qor-pos-toolbar'), right: r('.qor-topbar__right'), title: r('.qor-topbar__title-block'), doc: document.documentElement.scrollWidth };
    });
    console.log(w, JSON.stringify(info));
  });
}
