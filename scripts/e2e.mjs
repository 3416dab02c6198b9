// Runs the browser tests: builds the app once, then Playwright starts one stand-in server per worker.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_BUILD_MARK } from './buildCheck.mjs';
import { findChromium } from './findChromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('[e2e] Chromium was not found on PATH or in CHROMIUM_PATH; browser tests cannot run.');
    process.exit(1);
  }
  console.warn('[e2e] Chromium was not found on PATH or in CHROMIUM_PATH; skipping the browser tests.');
  process.exit(0);
}

if (process.env.QOR_E2E_SKIP_BUILD !== '1') {
  // A local build: the app under test calls nothing off this machine.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_QOR_LOCAL_BUILD: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(join(root, 'dist', LOCAL_BUILD_MARK), `${new Date().toISOString()}\n`);
}

const res = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(res.status ?? 1);
