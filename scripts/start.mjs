// Builds the app when the build is missing or older than its inputs, then serves it and the API on
// one port. A stop signal (Ctrl-C, a process manager's SIGTERM) ends the build or the server first
// and then this process, so nothing is left running.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LOCAL_BUILD_MARK, staleReason } from './buildCheck.mjs';

const root = new URL('..', import.meta.url).pathname;
const distDir = resolve(root, process.env.QOR_DIST ?? 'dist');

let child = null;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(0);
  child.kill(signal);
  // A child that ignores the signal is not allowed to keep the port.
  setTimeout(() => child?.kill('SIGKILL'), 10_000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// Whoever started us (npm, a shell, a process manager) may be stopped without passing the signal
// on; once it is gone nobody can stop the server any more, so go with it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

function run(command, args, env) {
  return new Promise((resolveRun) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolveRun({ code, signal }));
  });
}

const reason = process.env.QOR_FORCE_BUILD === '1' ? 'a build was asked for' : staleReason(root, distDir);
if (reason) {
  console.log(`[Qor] building the app (${reason})…`);
  const { code } = await run(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      distDir,
      '--emptyOutDir',
    ],
    { ...process.env, VITE_QOR_LOCAL_BUILD: '1' },
  );
  if (stopping) process.exit(0);
  if (code !== 0) process.exit(code ?? 1);
  writeFileSync(join(distDir, LOCAL_BUILD_MARK), `${new Date().toISOString()}\n`);
}

const { code, signal } = await run(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  ...process.env,
  QOR_DIST: distDir,
});
process.exit(stopping || signal ? 0 : (code ?? 0));
