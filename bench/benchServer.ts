import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/freePort';

const root = fileURLToPath(new URL('..', import.meta.url));

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.status > 0) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('server did not start');
}

export interface BenchServer {
  url: string;
  dbPath: string;
  /** Resolves once the server answers; rejects if it exits or does not come up in 30 s. */
  waitUp: () => Promise<void>;
  /** Stops the server and removes its database folder. */
  stop: () => void;
}

/** A private stand-in server on a free port with a fresh database in a temp folder named after `name`. */
export async function startBenchServer(name: string): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), `qor-bench-${name}-`));
  const dbPath = join(dir, 'qor.sqlite');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QOR_DB: dbPath, QOR_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return {
    url,
    dbPath,
    waitUp: () => waitUp(url, child),
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens the bench database and finds the demo store's account, for writing rows straight in. */
export function openDemoStore(dbPath: string): { db: Database.Database; account: number } {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 10000');
  const account = (db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as { id: number })
    .id;
  return { db, account };
}
