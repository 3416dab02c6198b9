/*
 * Exercises the System tab of the settings page in a real browser, from finding an offered update
 * to the overlay's success, failure or endless run. A scenario starts a server with a chosen
 * update script and step time, signs a user in, checks for the offer and then, if that user may,
 * applies it and watches the overlay. The helpers depend on order: the tab has to be open before
 * checking, and the offer has to be showing before applying. The last scenario compares roles,
 * both by what the page shows and by a direct request to the server.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, startServer, type StandIn } from './fixtures';
import { answerAsk, signIn, tokenFor } from './session';

// Each script runs on a stand-in of its own: an applied update changes the version it reports.
const OFFER = '1.3.0';

/**
 * Starts a server with the given script, passes it to the callback and stops it in the finally
 * block, so a failed expectation in the callback still leads to the stop.
 */
async function withServer(
  script: 'success' | 'failure' | 'no-end',
  run: (s: StandIn) => Promise<void>,
  stepMs = 700,
) {
  // Starting happens outside the try: if it throws, there is no server to stop. Environment values
  // are strings, hence the conversion of stepMs.
  const s = await startServer({
    QOR_UPDATE_VERSION: OFFER,
    QOR_UPDATE_SCRIPT: script,
    QOR_UPDATE_STEP_MS: String(stepMs),
  });
  try {
    await run(s);
  } finally {
    await s.stop();
  }
}

/**
 * Uses full addresses built from base, because the server and its URL come into being inside the
 * test. Returning after the region is visible lets callers click in the tab at once.
 */
async function openSystem(page: Page, user: string, base: string) {
  await signIn(page, user, base);
  await page.goto(`${base}/settings`);
  await page.getByRole('tab', { name: 'System' }).click();
  await expect(page.getByRole('region', { name: 'System Information' })).toBeVisible();
}

async function check(page: Page) {
  await page.getByRole('button', { name: 'Check for Updates' }).click();
  await expect(page.getByText('Update Available!')).toBeVisible();
  // OFFER is also what the server was started with, so this text shows that the version travelled
  // from the server to the page.
  await expect(page.getByText(`Version ${OFFER} is available`)).toBeVisible();
}

async function checkAndApply(page: Page) {
  await check(page);
  await apply(page);
}

async function apply(page: Page) {
  await page.getByRole('button', { name: 'Apply Update' }).click();
  // The question is answered with true and its wording is compared afterwards, so the update is
  // already under way when this helper returns.
  expect(await answerAsk(page, true)).toBe('Apply update now? The system will restart automatically.');
}

/**
 * A locator looks the element up at each use, so it may be created before the overlay appears.
 */
const overlay = (page: Page) => page.getByTestId('system-update-overlay');

async function shot(page: Page, testInfo: TestInfo, name: string, width: number, focus?: string) {
  await page.setViewportSize({ width, height: 900 });
  // Waits until the page itself reports the new width; a picture taken earlier could show the old
  // layout.
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
  if (focus) await page.getByRole('region', { name: focus }).scrollIntoViewIfNeeded();
  // The inner frame callback runs one frame after the outer one, which gives the browser a frame
  // to lay out and paint before the screenshot.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
}

test('the platform operator applies the update and follows it to the new version', async ({ page }) => {
  await withServer('success', async (s) => {
    await openSystem(page, 'admin', s.url);
    await expect(page.getByText('Version 1.2.59 · Build')).toBeVisible();
    await checkAndApply(page);
    const o = overlay(page);
    await expect(o.getByText('SYSTEM UPDATE IN PROGRESS')).toBeVisible();
    // The pull reports "completed" long before the end: the progress view stays.
    await expect(o.getByText(/Pull completed/)).toBeVisible();
    await expect(o.getByText('SYSTEM UPDATE IN PROGRESS')).toBeVisible();
    await expect(o.getByText('UPDATE COMPLETE')).toHaveCount(0);
    // The active step has moved on to a later one, which shows that the run continued after the
    // pull instead of merely not having ended yet.
    await expect(
      o.locator('[data-state="active"]').getByText('Installing frontend dependencies'),
    ).toBeVisible();

    // The remaining steps take 700 ms each by default, so this wait gets 20 seconds rather than
    // the usual limit.
    await expect(o.getByText('UPDATE COMPLETE')).toBeVisible({ timeout: 20_000 });
    await expect(o.getByText(`v1.2.59 → v${OFFER}`)).toBeVisible();
    await expect(o.getByRole('button', { name: 'Reload App →' })).toBeVisible();
    await o.getByRole('button', { name: 'Reload App →' }).click();
    // The reload starts the page afresh, so the tab is chosen again before the new version can be
    // read from it.
    await page.getByRole('tab', { name: 'System' }).click();
    await expect(page.getByText(`Version ${OFFER} · Build`)).toBeVisible();
  });
});

test('the failure script ends in "Update Failed", and Close goes back to the tab', async ({ page }) => {
  await withServer('failure', async (s) => {
    await openSystem(page, 'admin', s.url);
    await checkAndApply(page);
    const o = overlay(page);
    await expect(o.getByText('Update Failed')).toBeVisible({ timeout: 20_000 });
    await expect(o.getByText(/❌ Backend dependency install failed/)).toBeVisible();
    await o.getByRole('button', { name: 'Close' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Check for Updates' })).toBeEnabled();
  });
});

test('a job that never ends keeps the progress view and the poll going', async ({ page }, testInfo) => {
  await withServer(
    'no-end',
    async (s) => {
      await openSystem(page, 'admin', s.url);
      await check(page);
      // These pictures come between check and apply, while the offer is showing; that is why the
      // two steps are called separately here. Three widths with two regions give six pictures.
      for (const width of [390, 820, 1440]) {
        await shot(page, testInfo, `system-tab-info-${width}`, width, 'System Information');
        await shot(page, testInfo, `system-tab-update-${width}`, width, 'System Update');
      }
      await apply(page);
      const o = overlay(page);
      await expect(o.getByText('Waiting for the backend to come back')).toBeVisible({ timeout: 20_000 });
      // Two more answers after the last line: still polling, still the progress view.
      for (let i = 0; i < 2; i++) {
        // waitForResponse counts just the answers that arrive after it is called, so each turn of
        // the loop needs a further poll from the page.
        const res = await page.waitForResponse((r) => r.url().endsWith('/api/settings/update/log'));
        expect((await res.json()).status).toBe('running');
      }
      await expect(o.getByText('SYSTEM UPDATE IN PROGRESS')).toBeVisible();
      // With the job still running the bar stops short of 100%, and the overlay offers neither a
      // reload nor a close button.
      await expect(o.getByTestId('update-progress')).toHaveText('90%');
      await expect(o.getByRole('button')).toHaveCount(0);
      for (const width of [390, 820, 1440]) await shot(page, testInfo, `update-overlay-${width}`, width);
    },
    300,
  );
});

test('an owner sees the offer but no Apply; a cashier sees no update card; a manager may not apply', async ({
  page,
  playwright,
}) => {
  await withServer('success', async (s) => {
    await openSystem(page, 'owner', s.url);
    await check(page);
    await expect(page.getByText('The platform operator applies updates for every shop.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Apply Update' })).toHaveCount(0);
  });

  await withServer('success', async (s) => {
    await openSystem(page, 'cashier', s.url);
    await expect(page.getByText('Qor POS Vendrix')).toBeVisible();
    // A count of zero would also hold on a tab that has not loaded, so the visible text above is
    // awaited first.
    await expect(page.getByRole('region', { name: 'System Update' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Check for Updates' })).toHaveCount(0);

    // This request context has its own cookies, apart from the cashier's page, so the manager's
    // token in the header decides who is asking.
    const request = await playwright.request.newContext({ baseURL: s.url });
    try {
      const token = await tokenFor(request, s, 'manager');
      const res = await request.post('/api/settings/update/apply', {
        headers: { authorization: `Bearer ${token}` },
        data: { method: 'git' },
      });
      // The server itself refuses the manager, independent of which buttons the page shows.
      expect(res.status()).toBe(403);
    } finally {
      await request.dispose();
    }
  });
});
