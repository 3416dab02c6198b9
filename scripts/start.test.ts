/*
 * Tests the two promises of npm start: it builds again only when the build is out of date, and a
 * stop signal leaves no process behind. The first suite calls staleReason on a temporary folder
 * with made-up file times. The second starts the real server, notes its process tree, sends
 * SIGTERM and waits until the processes and the port are gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JS helper without types
import { LOCAL_BUILD_MARK, staleReason } from './buildCheck.mjs';
import { freePort } from './freePort';

const root = new URL('..', import.meta.url).pathname;

describe('when npm start builds again', () => {
  let dir: string;
  // Writes a file below the temporary folder and sets its time in seconds since the epoch, so
  // small numbers like 100 and 200 are enough to order files.
  const at = (rel: string, seconds: number) => {
    const file = join(dir, rel);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, 'x');
    utimesSync(file, seconds, seconds);
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qor-build-check-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // With src at 100, the lock file at 300 and the build at 200, only the lock file is newer than
  // the build, so it is the one named.
  it.each([
    ['a current local build', { src: 100, lock: 100, built: 200, mark: true }, null],
    ['a changed lock file', { src: 100, lock: 300, built: 200, mark: true }, 'package-lock.json changed'],
    ['a changed source', { src: 300, lock: 100, built: 200, mark: true }, 'src changed'],
    [
      'a build made elsewhere',
      { src: 100, lock: 100, built: 200, mark: false },
      'the build was not made for this machine',
    ],
  ])('%s', (_name, t, reason) => {
    // Each row starts from an empty folder, or a mark left by the row before would count for this
    // one.
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    at('src/main.tsx', t.src);
    // Creating main.tsx gave the folder itself the current time, and folder times count too. Left
    // alone, src would look newer than the build in every row.
    utimesSync(join(dir, 'src'), t.src, t.src);
    at('package-lock.json', t.lock);
    at('dist/index.html', t.built);
    // Only the mark's presence is looked at; the build's age comes from index.html.
    if (t.mark) at(`dist/${LOCAL_BUILD_MARK}`, t.built);
    expect(staleReason(dir, join(dir, 'dist'))).toBe(reason);
  });

  it('no build at all', () => {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    expect(staleReason(dir, join(dir, 'dist'))).toBe('no build yet');
  });
});

/** Every process below `pid`, from the process table. */
function descendants(pid: number): number[] {
  // The empty headings make ps leave out its title line, so every row is a pair of numbers.
  const out = spawnSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' }).stdout;
  const rows = out
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  // Goes depth first through the same snapshot, so grandchildren, such as a server started below
  // npm, are found too.
  const walk = (p: number) => {
    for (const [c, parent] of rows)
      if (parent === p) {
        found.push(c);
        walk(c);
      }
  };
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Tries at once and then every 100 ms, and answers false on timeout so that the caller's expect
 * reports it. The deadline is looked at between tries, so a slow check can run past it.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

describe('stopping npm start', () => {
  let dir: string;
  beforeAll(() => {
    // A current local build, so that the start goes straight to serving.
    dir = mkdtempSync(join(tmpdir(), 'qor-start-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'dist', LOCAL_BUILD_MARK), 'test');
    // A time one year ahead keeps every input older than the build, whatever was edited last in
    // the project.
    const future = Date.now() / 1000 + 365 * 24 * 3600;
    utimesSync(join(dir, 'dist', 'index.html'), future, future);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['node scripts/start.mjs', process.execPath, ['scripts/start.mjs']],
    ['npm start', 'npm', ['start', '--silent']],
  ])(
    'SIGTERM to %s leaves no server behind',
    async (_name, command, args) => {
      // The port also names the database file, so the two rows do not share data.
      const port = await freePort();
      const proc: ChildProcess = spawn(command, args, {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          QOR_DB: join(dir, `qor-${port}.sqlite`),
          QOR_DIST: join(dir, 'dist'),
          QOR_LOG_LEVEL: 'error',
        },
        stdio: 'ignore',
      });
      // Listens before the signal is sent, so an early exit is not missed.
      const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
      let below: number[] = [];
      try {
        const up = await until(async () => {
          try {
            return (await fetch(`http://127.0.0.1:${port}/api/health`)).ok;
          } catch {
            return false;
          }
        }, 30_000);
        expect(up).toBe(true);
        // Must be read while the parents still run: an orphan gets a new parent and could no
        // longer be traced from here.
        below = descendants(proc.pid!);
        expect(below.length).toBeGreaterThan(0);

        proc.kill('SIGTERM');
        await exited;
        expect(await until(() => below.every((pid) => !alive(pid)), 10_000)).toBe(true);
        // Any answer at all, even an error status, means something still listens; only a failed
        // connection counts as gone.
        const refused = await fetch(`http://127.0.0.1:${port}/api/health`).then(
          () => false,
          () => true,
        );
        expect(refused).toBe(true);
      } finally {
        if (proc.exitCode === null) proc.kill('SIGKILL');
        // Whatever the start left behind, even when it lost its parent.
        for (const pid of below) if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
    },
    60_000,
  );
});
