/*
 * Starts the server process: it loads the settings, builds the app, listens on the configured host
 * and port, prints the address in use, and closes the app before exiting on SIGINT or SIGTERM.
 */
import { buildApp } from './app.js';
import { loadSettings } from './lib/settings.js';

const settings = loadSettings();
const app = await buildApp({
  serveStatic: true,
  seedHistory: true,
  logger: { level: process.env.QOR_LOG_LEVEL ?? 'warn' },
});
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`[Qor] serving on http://localhost:${port} (database: ${settings.dbPath})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
