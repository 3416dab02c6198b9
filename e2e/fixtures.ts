import { test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';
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

/** Stops the stand-in and removes its database folder. */
async function stopAndRemove(server: StandIn): Promise<void> {
  await server.stop();
  rmSync(server.dbPath.replace(/\/qor\.sqlite$/, ''), { recursive: true, force: true });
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
      await stopAndRemove(server);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

export interface OwnServerOptions {
  /** Environment for the stand-in, as `startServer` takes it. */
  env?: Record<string, string>;
  /** Runs once the stand-in is up, before any test uses it (to seed its database, say). */
  setup?: (server: StandIn) => unknown;
}

/** Starts a stand-in, runs `setup` on it, hands it to `use` and stops it afterwards. */
async function ownStandIn(options: OwnServerOptions, use: (server: StandIn) => Promise<void>): Promise<void> {
  const server = await startServer(options.env);
  try {
    await options.setup?.(server);
    await use(server);
  } finally {
    await stopAndRemove(server);
  }
}

/**
 * For a file that changes the shop's data: a `test` whose every worker runs the file on a stand-in
 * of its own, with `page.goto('/…')` going to it. The stand-in is the worker fixture `ownServer`;
 * `server` stands for it outside fixtures (helpers, seeding), once the worker has started it.
 *
 * Call it once in each file: every call is a worker fixture of its own, so files never share one.
 */
export function testWithOwnServer(options: OwnServerOptions = {}) {
  let current: StandIn | undefined;
  const ownTest = test.extend<object, { ownServer: StandIn }>({
    ownServer: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        await ownStandIn(
          {
            ...options,
            setup: async (server) => {
              current = server;
              await options.setup?.(server);
            },
          },
          use,
        );
        current = undefined;
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ ownServer }, use) => {
      await use(ownServer.url);
    },
  });
  const started = (): StandIn => {
    if (!current) throw new Error('the stand-in of this file is not started: use it inside a test or hook');
    return current;
  };
  const server: StandIn = {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get dbPath() {
      return started().dbPath;
    },
    stop: () => started().stop(),
    restart: () => started().restart(),
  };
  /** Opens this file's stand-in database, runs `run` on it and closes it again. */
  const db = <T>(run: (db: Db) => T, dbOptions?: Database.Options): T =>
    withDb(server.dbPath, run, dbOptions);
  return { test: ownTest, server, db };
}

/** For tests that each change logins and the like: every test gets a stand-in of its own, as `own`. */
export function testWithServerPerTest(options: OwnServerOptions = {}) {
  return test.extend<{ own: StandIn }>({
    // eslint-disable-next-line no-empty-pattern
    own: async ({}, use) => {
      await ownStandIn(options, use);
    },
    baseURL: async ({ own }, use) => {
      await use(own.url);
    },
  });
}

/** A handle on a stand-in's database. */
export type Db = Database.Database;

/** Opens the stand-in's database at `dbPath`, runs `run` on it and closes it again. */
export function withDb<T>(dbPath: string, run: (db: Db) => T, options?: Database.Options): T {
  const db = new Database(dbPath, options);
  try {
    return run(db);
  } finally {
    db.close();
  }
}

export { expect };
