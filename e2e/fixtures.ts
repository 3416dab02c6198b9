import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StandIn {
  url: string;
  port: number;
  dbPath: string;
  stop: () => Promise<void>;
  /** Starts the same server again on the same port and database (after `stop`). */
  restart: () => Promise<void>;
}

const root = new URL('..', import.meta.url).pathname;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/__ping`);
      if (res.status > 0) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('stand-in server did not start in time');
}

/** Starts a stand-in server with a fresh database on a free port (the app must be built into dist/). */
export async function startServer(env: Record<string, string> = {}): Promise<StandIn> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'qor-e2e-'));
  const dbPath = join(dir, 'qor.sqlite');
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        QOR_DB: dbPath,
        QOR_LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitUntilUp(url, child);
  };
  const stop = async () => {
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  };
  await launch();
  return {
    url,
    port,
    dbPath,
    stop,
    restart: launch,
  };
}

type WorkerFixtures = { standIn: StandIn };
type TestFixtures = {
  /** The cookie choice already made on the device ("essential" unless a test asks for none). */
  cookieChoice: 'accepted' | 'essential' | null;
};

/** Every worker gets its own stand-in server and database; `page.goto('/…')` goes to it. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  cookieChoice: ['essential', { option: true }],
  page: async ({ page, cookieChoice }, use) => {
    // The consent bar would otherwise sit over every page; the consent tests ask for none.
    if (cookieChoice)
      await page.addInitScript((choice) => {
        try {
          if (!localStorage.getItem('qor_cookie_consent')) localStorage.setItem('qor_cookie_consent', choice);
        } catch {
          // pages without storage (about:blank) have no bar either
        }
      }, cookieChoice);
    await use(page);
  },
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
      rmSync(server.dbPath.replace(/\/qor\.sqlite$/, ''), { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

export { expect };
