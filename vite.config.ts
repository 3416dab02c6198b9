import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { apiOriginOf, secondaryApiBase } from './src/core/api/secondaryBase.js';

const src = fileURLToPath(new URL('./src', import.meta.url));
const publicPage = fileURLToPath(new URL('./zevirodiz/index.html', import.meta.url));
const appPage = fileURLToPath(new URL('./index.html', import.meta.url));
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

/** The https origins of a comma-separated setting. */
function httpsOriginList(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((entry) => {
      try {
        const url = new URL(entry.trim());
        return url.protocol === 'https:' ? url.origin : '';
      } catch {
        return '';
      }
    })
    .filter(Boolean);
}

/**
 * The public marketplace page's build settings, written into its script. A local build talks to its
 * own stand-in only: the API on this origin, the stand-in's own demo-picture drawer, and the app here.
 */
function publicPageSettings(): Plugin {
  return {
    name: 'qor-public-page-settings',
    config(_config, { command, mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      const local = env.VITE_QOR_LOCAL_BUILD === '1' || (command === 'serve' && mode !== 'test');
      const apiBase = secondaryApiBase(env.VITE_QOR_SECONDARY_API_BASE, local);
      const settings = {
        apiBase,
        appUrl: (env.VITE_QOR_APP_URL ?? '').trim() || (local ? '' : 'https://app.qorpos.app'),
        makerSite: (env.VITE_QOR_MAKER_SITE ?? '').trim() || 'https://qorvendrix.com',
        imageService:
          (env.VITE_QOR_DEMO_IMAGE_SERVICE ?? '').trim() ||
          `${apiBase.replace(/\/+$/, '')}/marketplace/public/demo-picture`,
        paymentOrigins: httpsOriginList(env.VITE_QOR_PAYMENT_ORIGINS),
      };
      return { define: { __ZEVIRODIZ_SETTINGS__: JSON.stringify(settings) } };
    },
  };
}

export default defineConfig({
  plugins: [react(), startPageApiOrigin(), publicPageSettings()],
  resolve: { alias: { '@contract': contract, '@': src } },
  build: {
    outDir: 'dist',
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // The public marketplace page is a page of its own beside the app, sharing none of its code.
    rollupOptions: { input: { index: appPage, zevirodiz: publicPage } },
  },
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
          include: [
            'src/**/*.test.ts',
            'scripts/**/*.test.ts',
            'contract/**/*.test.ts',
            'zevirodiz/**/*.test.ts',
          ],
          exclude: ['src/**/*.dom.test.ts', 'zevirodiz/**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts', 'zevirodiz/**/*.dom.test.ts'],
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
          // A file's stand-in is built in its hooks: every migration and the whole demo seed, hashed
          // passwords included, which on a busy machine takes longer than the default 10 s.
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
