/**
 * Lighthouse's mobile performance score (its default phone emulation and throttling) of the
 * sign-in page, the dashboard, the till and the Products page, against a local build served by
 * the stand-in with a fresh database, in the system's Chromium. Target: 90 or more on each.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/findChromium.mjs';
import { freePort } from '../scripts/freePort';

const root = fileURLToPath(new URL('..', import.meta.url));
export const LIGHTHOUSE_TARGET = 90;
const PAGES: { path: string; signedIn: boolean }[] = [
  { path: '/login', signedIn: false },
  { path: '/', signedIn: true },
  { path: '/pos', signedIn: true },
  { path: '/products', signedIn: true },
];

export interface LighthouseResult {
  path: string;
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function waitUp(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/api/health`)).status > 0) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('the stand-in did not start');
}

/**
 * Runs the four pages; `verdict` is told each score against the target. Returns null (after
 * saying why) when the run cannot happen: no Chromium.
 */
export async function benchLighthouse(
  verdict: (ok: boolean, text: string) => void,
  skip: (part: string, why: string) => void,
): Promise<LighthouseResult[] | null> {
  console.log('\n[bench] lighthouse: mobile performance of /login, /, /pos and /products');
  const chromePath = findChromium() as string | null;
  if (!chromePath) {
    skip('lighthouse', 'no Chromium on PATH or in CHROMIUM_PATH');
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'qor-bench-lighthouse-'));
  const dist = join(dir, 'dist');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_QOR_LOCAL_BUILD: '1' },
  });
  if (build.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    skip('lighthouse', 'the build failed');
    return null;
  }
  writeFileSync(join(dist, '.qor-local-build'), `${new Date().toISOString()}\n`);

  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QOR_DB: join(dir, 'qor.sqlite'),
      QOR_DIST: dist,
      QOR_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const puppeteer = await import('puppeteer-core');
  let chrome: Awaited<ReturnType<typeof launch>> | null = null;
  const results: LighthouseResult[] = [];
  try {
    await waitUp(url);
    chrome = await launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        // As root (a container) Chromium runs only without its sandbox, as the browser tests run it.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const password = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';
    let signedIn = false;
    for (const target of PAGES) {
      if (target.signedIn && !signedIn) {
        await page.goto(`${url}/login`, { waitUntil: 'domcontentloaded' });
        await page.waitForSelector('#login-username', { timeout: 30_000 });
        await page.type('#login-username', 'owner');
        await page.type('#login-password', password);
        await Promise.all([
          page.waitForFunction(() => !location.pathname.startsWith('/login'), { timeout: 20_000 }),
          page.keyboard.press('Enter'),
        ]);
        // Past the welcome overlay of the first sign-in.
        await new Promise((r) => setTimeout(r, 4000));
        signedIn = true;
      }
      const run = await lighthouse(
        `${url}${target.path}`,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // The session lives in this tab's storage; Lighthouse must not wipe it between pages.
          disableStorageReset: true,
        },
        undefined,
        page,
      );
      const lhr = run?.lhr;
      if (!lhr) throw new Error(`no Lighthouse result for ${target.path}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const result = {
        path: target.path,
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      };
      results.push(result);
      console.log(
        `  ${target.path.padEnd(10)} LCP ${(result.lcp / 1000).toFixed(2)} s  TBT ${Math.round(result.tbt)} ms  CLS ${result.cls.toFixed(3)}`,
      );
      verdict(
        result.score >= LIGHTHOUSE_TARGET,
        `${target.path} performance ${result.score} (target ≥ ${LIGHTHOUSE_TARGET})`,
      );
    }
    await browser.disconnect();
  } finally {
    chrome?.kill();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}
