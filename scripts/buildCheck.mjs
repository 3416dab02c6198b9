// When the app in the build folder no longer matches its sources: used by `npm start`.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Everything the build is made from; a newer file here means a new build. */
export const BUILD_INPUTS = [
  'src',
  'contract',
  'public',
  'index.html',
  'zevirodiz',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  // New or changed packages change the bundle even when no source file moved.
  'package-lock.json',
];

/** Written into the build folder by a build made for this machine (same-origin API only). */
export const LOCAL_BUILD_MARK = '.qor-local-build';

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Why the build in `distDir` must be made again, or null when it is current: missing, made for
 * another place (not a local build), or older than one of its inputs.
 */
export function staleReason(root, distDir) {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return 'no build yet';
  if (!existsSync(join(distDir, LOCAL_BUILD_MARK))) return 'the build was not made for this machine';
  const builtAt = statSync(built).mtimeMs;
  for (const input of BUILD_INPUTS) {
    const path = join(root, input);
    if (existsSync(path) && newestMtime(path) > builtAt) return `${input} changed`;
  }
  return null;
}
