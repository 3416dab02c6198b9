import type { Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { test } from './fixtures';

const root = new URL('..', import.meta.url).pathname;
const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

/** Builds the harness page in `e2e/harness/<name>` (against the real `src/`) to be served under `base`. */
export async function buildHarness(name: string, base: string, outDir: string) {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'e2e/harness', name),
    base,
    plugins: [react()],
    resolve: { alias: { '@contract': join(root, 'contract'), '@': join(root, 'src') } },
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 5000 },
  });
}

/**
 * Serves a built harness from `dir` under `base` on the stand-in's own origin, so the page shares
 * its storage and is a secure context; paths outside `dir` answer 404.
 */
export async function routeHarness(page: Page, base: string, dir: string) {
  await page.route(`**${base}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(base.length) || 'index.html';
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({
      status: 200,
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}

/**
 * Builds harness `name` once for the tests around the call (a describe block, or the file) into a
 * temp folder that is removed after them. Answers the step that serves it to a page under `base`.
 */
export function useHarness(name: string, base: string): (page: Page) => Promise<void> {
  let workDir = '';
  test.beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), `qor-${name}-e2e-`));
    await buildHarness(name, base, join(workDir, 'harness'));
  });
  test.afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });
  return (page) => routeHarness(page, base, join(workDir, 'harness'));
}
