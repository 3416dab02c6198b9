// Gzipped size of the JavaScript a visitor downloads to reach the sign-in screen:
// the entry chunk and every chunk it imports statically (lazy screens are not counted).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const LIMIT = 200 * 1024;
const FAKE_MARK = 'qor-fake-native-runtime';

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('[size] dist/.vite/manifest.json is missing; build with build.manifest enabled.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
// The public marketplace page is an entry of its own that the app's sign-in never loads.
const entries = Object.entries(manifest).filter(([key, c]) => c.isEntry && !key.startsWith('zevirodiz/'));
if (entries.length === 0) {
  console.error('[size] the manifest names no entry chunk.');
  process.exit(1);
}

const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const dep of chunk.imports ?? []) visit(dep);
};
for (const [key] of entries) visit(key);

let total = 0;
const rows = [];
for (const file of files) {
  if (!file.endsWith('.js')) continue;
  const gz = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += gz;
  rows.push([file, gz]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, gz] of rows) console.log(`[size] ${(gz / 1024).toFixed(1).padStart(7)} KB  ${file}`);
console.log(
  `[size] sign-in route JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (limit ${LIMIT / 1024} KB)`,
);

// Test-only code must never ship.
const shipped = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const leaked = shipped.filter((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes(FAKE_MARK));
if (leaked.length > 0) {
  console.error(`[size] the fake native runtime is in the build: ${leaked.join(', ')}`);
  process.exit(1);
}

if (total > LIMIT) {
  console.error('[size] over the limit: load more of the app on first use.');
  process.exit(1);
}
