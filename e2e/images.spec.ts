/*
 * Checks that the app's pictures really draw and that its static files are served properly. The
 * browser tests start `watchImages` before loading a page, let the screens appear, then combine
 * two signs of trouble: requests that failed and image elements that came out empty. The HTTP
 * tests skip the browser and look at status, content type, the start page standing in for app
 * addresses, and compression.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { tokenFor } from './session';

const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

/** Every picture request that failed while the page ran (status 400 and up, or no answer). */
function watchImages(page: Page): string[] {
  // The same array is returned at once and filled later by the listeners, so call this before the
  // page loads and read it at the end.
  const failed: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'image' && res.status() >= 400) {
      failed.push(`${res.status()} ${res.url()}`);
    }
  });
  // A request that gets no answer raises no response event, so it needs its own listener.
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') failed.push(`failed ${req.url()}`);
  });
  return failed;
}

/** Waits for the pictures matched by `selector` to finish and returns those that drew nothing. */
async function brokenImages(page: Page, selector = 'img'): Promise<string[]> {
  // The function runs inside the page and can't see variables from here, so the selector is handed
  // over as an argument.
  return page.evaluate(async (sel) => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(sel));
    // `decode` rejects for a broken picture; swallowing that lets the rest finish, and the filter
    // below then finds the broken ones.
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    // `complete` is also true for a picture that failed to load, so the width has to be above zero
    // as well.
    return imgs.filter((img) => !(img.complete && img.naturalWidth > 0)).map((img) => img.src);
  }, selector);
}

/**
 * Expects the sign-in page to be open already.
 */
async function signIn(page: Page, username: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test.describe('brand pictures', () => {
  test('the sign-in page, the welcome overlay and the layout draw every picture', async ({
    page,
    standIn,
  }) => {
    const failed = watchImages(page);
    // A local build calls nothing off this machine, not even for the public reads.
    const elsewhere: string[] = [];
    page.on('request', (req) => {
      const url = req.url();
      // Addresses such as `data:` and `blob:` never leave the browser, so only http and https ones
      // are compared with the server's origin.
      if (/^https?:/.test(url) && new URL(url).origin !== standIn.url) elsewhere.push(url);
    });
    await page.goto('/login');
    await expect(page.getByLabel('Username')).toBeVisible();
    expect(await brokenImages(page)).toEqual([]);

    await signIn(page, 'owner');
    const welcomeLogo = page.locator('.qor-login-welcome__logo');
    await expect(welcomeLogo).toBeAttached();
    // Measured before waiting for the dashboard, because the overlay removes itself soon
    // afterwards.
    expect(
      await welcomeLogo.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);

    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(welcomeLogo).toHaveCount(0, { timeout: 5000 });
    await expect(page.locator('.qor-watermark')).toBeAttached();
    // The watermark carries this class when its picture is missing, so the element's presence
    // alone is not enough.
    await expect(page.locator('.qor-watermark--missing')).toHaveCount(0);
    expect(await brokenImages(page)).toEqual([]);
    expect(failed).toEqual([]);
    expect(elsewhere).toEqual([]);
  });

  test('the loading splash draws its logo', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'owner');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Dashboard' })).toBeVisible();

    // Hold back the screens' own code on the next full load, so the splash stays up meanwhile.
    const entry = (await (await page.request.get('/')).text()).match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
    // Added after sign-in, so it slows only the full load that follows.
    await page.route('**/assets/*.js', async (route) => {
      // The start page's entry script goes through at once so the app can start and show the
      // splash; every other script waits 1.5 seconds, which leaves time to examine the logo.
      if (new URL(route.request().url()).pathname !== entry) await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const failed = watchImages(page);
    await page.goto('/products');
    const logo = page.locator('.qor-splash__logo');
    await expect(logo).toBeVisible();
    expect(
      await logo.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);
    await expect(page.locator('.qor-splash__ring-dot')).toBeVisible();
    expect(failed).toEqual([]);
  });
});

test.describe('static files over HTTP', () => {
  test('every picture the manifest, the start page and the brand name is served as an image', async ({
    request,
  }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      icons: { src: string }[];
    };
    const page = await (await request.get('/')).text();
    // Gathers the manifest's icons, each root-relative .png or .ico address in the start page, and
    // two fixed names. The `Set` below asks once for a file named in several places.
    const named = [
      ...manifest.icons.map((i) => i.src),
      ...[...page.matchAll(/(?:href|src)="(\/[^"]+\.(?:png|ico))"/g)].map((m) => m[1]!),
      '/qor-pos-logo.png',
      '/favicon.ico',
    ];
    for (const path of new Set(named)) {
      const res = await request.get(path);
      // The path is passed as the message, so a failure says which file it was.
      expect(res.status(), path).toBe(200);
      expect(res.headers()['content-type'], path).toMatch(/^image\//);
    }
  });

  test('a missing file answers 404, a folder 403, an app address the start page', async ({ request }) => {
    for (const path of ['/icons/nope.png', '/nothing-here.ico', '/assets/gone-123.js']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(404);
      // A missing file must not be answered with the start page, which is recognised by its root
      // element; a browser would otherwise take HTML for a picture or script.
      expect(await res.text(), path).not.toContain('id="root"');
    }
    const folder = await request.get('/assets/');
    expect(folder.status()).toBe(403);
    expect(await folder.json()).toEqual({ error: 'Folder listing is not allowed', code: 'forbidden' });
    // No files exist at these addresses; the start page is served and the app draws the screen, so
    // reloading or opening a link works.
    for (const path of ['/pos?tab=1', '/hotel/folio/42', '/login']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      expect(await res.text(), path).toContain('id="root"');
    }
  });

  test('built files and API answers leave compressed', async ({ request, standIn }) => {
    const authorization = `Bearer ${await tokenFor(request, standIn, 'owner')}`;
    const page = await (await request.get('/')).text();
    const entry = page.match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
    expect(entry).toBeTruthy();
    // Each encoding is offered alone, so the server has to support both and can't fall back on the
    // other.
    for (const encoding of ['br', 'gzip']) {
      const asset = await request.get(entry!, { headers: { 'accept-encoding': encoding } });
      expect(asset.headers()['content-encoding']).toBe(encoding);
      const products = await request.get('/api/products/', {
        headers: { 'accept-encoding': encoding, authorization },
      });
      expect(products.ok()).toBe(true);
      expect(products.headers()['content-encoding']).toBe(encoding);
    }
  });
});
