import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { apiOriginOf, secondaryApiBase } from './src/core/api/secondaryBase.js';

const src = fileURLToPath(new URL('./src', import.meta.url));
const contract = fileURLToPath(new URL('./contract', import.meta.url));

/** Writes the API origin of this build into the start page's agent-tools script. */
function startPageApiOrigin(): Plugin {
  let origin = '';
  return {
    name: 'qor-start-page-api-origin',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'), ...process.env };
      const local =
        env.VITE_QOR_LOCAL_BUILD === '1' || (config.command === 'serve' && config.mode !== 'test');
      origin = apiOriginOf(secondaryApiBase(env.VITE_QOR_SECONDARY_API_BASE, local));
    },
    transformIndexHtml(html) {
      return html.replace("'__QOR_API_ORIGIN__'", JSON.stringify(origin).replace(/"/g, "'"));
    },
  };
}

export default defineConfig({
  plugins: [react(), startPageApiOrigin()],
  resolve: { alias: { '@contract': contract, '@': src } },
  build: { outDir: 'dist', manifest: true, sourcemap: false, chunkSizeWarningLimit: 900 },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['./src/test/setupDom.ts'],
          // Screens load lazily and render large trees; on a loaded machine (every core busy with the
          // other projects) that takes seconds. A wrong result still fails; it just waits longer first.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          pool: 'forks',
          // Password hashing is deliberately slow; tests that sign in dozens of times need room when
          // every core is busy.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
