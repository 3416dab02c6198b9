import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from './fixtures';
import { buildHarness, routeHarness } from './harness';

// The connect app (the whole app built with the connect flavour) for browser tests: call
// `useConnectApp()` once at the top of a spec file; it builds the app once for the file and hands
// back the step that makes every page address of the page's stand-in open it.

const BASE = '/__connect-app/';

export function useConnectApp(): (page: Page) => Promise<void> {
  let workDir = '';
  let harnessDir = '';
  test.beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'qor-connect-app-e2e-'));
    harnessDir = join(workDir, 'harness');
    await buildHarness('connect-app', BASE, harnessDir);
  });
  test.afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });
  return async (page: Page) => {
    const index = readFileSync(join(harnessDir, 'index.html'));
    // Pages of the stand-in open the connect build; the service and its files pass on.
    await page.route(
      (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith(BASE),
      async (route) => {
        if (route.request().resourceType() === 'document')
          return route.fulfill({ status: 200, contentType: 'text/html', body: index });
        return route.fallback();
      },
    );
    await routeHarness(page, BASE, harnessDir);
  };
}
