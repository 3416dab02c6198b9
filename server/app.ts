import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDb, type Db } from './db/db.js';
import { seedIfEmpty } from './seeds/index.js';
import { HttpError } from './lib/errors.js';
import { loadSettings, type ServerSettings } from './lib/settings.js';
import { registerCompression, registerHosting } from './lib/hosting.js';
import { isMaintenanceOn, setMaintenance } from './lib/platform.js';
import { tooManyAttemptsText } from './lib/throttle.js';
import { registerMenuAccess } from './lib/menuAccess.js';
import { registerAuditTrail } from './lib/audit.js';
import { registerDeclaredRoles } from './lib/roles.js';
import { failurePath, failureSentence, type SchemaFailure } from './lib/validationText.js';

export interface BuildOptions {
  /** SQLite file, or ':memory:' for tests. Defaults to the `QOR_DB` setting. */
  dbPath?: string;
  settings?: Partial<ServerSettings>;
  /** Serve the built app (dist/) beside the API. */
  serveStatic?: boolean;
  distDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Seed a fresh database with the demo data (default true). */
  seed?: boolean;
  /** Seed the demo shop's past sales too (the served app; default false). */
  seedHistory?: boolean;
}

/** The JSON body limit of the API; routes that carry files or data-URL images take more. */
export const BODY_LIMIT = 1024 * 1024;
export const LARGE_BODY_LIMIT = 12 * 1024 * 1024;
const LARGE_BODY_ROUTES = [/^\/api\/settings\/$/, /^\/api\/settings\/logo$/, /\/upload/];

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes');

/** Paths that answer even while the platform is in maintenance. */
const MAINTENANCE_OPEN = [
  /^\/api\/health$/,
  /^\/api\/platform-status$/,
  /^\/api\/mobile-release$/,
  /^\/api\/onboarding\/beta-info$/,
  /^\/api\/auth\//,
  /^\/api\/admin\//,
];

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance & { db: Db }> {
  const settings = loadSettings(process.env, opts.settings);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 500 },
    // No type coercion: `true`, "Infinity" or "0x10" never become a number. Query values stay
    // text, and routes read their integers with the shared bounded readers.
    ajv: { customOptions: { coerceTypes: false } },
    // Registering every group compiles a few hundred schemas; on a busy machine (the tests run many
    // stand-ins at once) that outlasts the default 10 s allowed for a plugin to start.
    pluginTimeout: 60_000,
  });
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined && LARGE_BODY_ROUTES.some((re) => re.test(route.url ?? '')))
      route.bodyLimit = LARGE_BODY_LIMIT;
  });
  const db = openDb(opts.dbPath ?? settings.dbPath);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.close());
  if (opts.seed !== false)
    seedIfEmpty(db, { demoPassword: settings.demoPassword, salesHistory: opts.seedHistory === true });
  if (settings.maintenance) setMaintenance(db, true);

  // Before any route, so that API answers and built files alike leave compressed.
  await registerCompression(app);

  // An empty body with a JSON content type is an empty body, not an error. Everything else goes
  // through Fastify's own parser, which drops `__proto__` and `constructor.prototype` keys.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    jsonParser(req, text, (err, parsed) => {
      if (err) done(new HttpError(400, { error: 'Invalid JSON body', code: 'invalid_json' }), undefined);
      else done(null, parsed);
    });
  });

  // Per-address burst limit of the password doors; routes opt in through `config.rateLimit`.
  await app.register(rateLimit, {
    global: false,
    max: settings.authBurstPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, ctx) =>
      new HttpError(429, {
        error: tooManyAttemptsText(ctx.ttl),
        code: 'too_many_attempts',
      }),
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/')) return;
    // Dot segments never reach a handler: a scanned code must not become another route.
    const segments = path.split('/');
    for (const raw of segments) {
      let seg: string;
      try {
        seg = decodeURIComponent(raw);
      } catch {
        return reply.code(400).send({ error: 'Invalid path', code: 'invalid_path' });
      }
      if (seg === '.' || seg === '..')
        return reply.code(400).send({ error: 'Invalid path', code: 'invalid_path' });
    }
    if (isMaintenanceOn(db) && !MAINTENANCE_OPEN.some((re) => re.test(path))) {
      return reply.code(503).send({
        error: 'The platform is under maintenance. Please try again shortly.',
        code: 'maintenance',
        maintenance: true,
      });
    }
  });

  // A team member restricted to some menus reaches only the API groups of those menus.
  registerMenuAccess(app, db);
  // Beside it, each route's declared roles (`config: { roles }`), also before the body is read.
  registerDeclaredRoles(app);

  // API answers are never kept by a browser or proxy: they carry tokens, prices and stock.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    const e = err as {
      validation?: SchemaFailure[];
      validationContext?: string;
      statusCode?: number;
      message?: string;
      code?: string;
    };
    if (e.validation) {
      const fields: Record<string, string> = {};
      for (const v of e.validation) {
        const field = failurePath(v).replace(/\//g, '.');
        fields[field || e.validationContext || 'body'] = v.message ?? 'is invalid';
      }
      // Staff read the first failure as one sentence; the checker's own text stays for debugging.
      const first = e.validation[0];
      return reply.code(400).send({
        error: first ? failureSentence(first) : 'Invalid request',
        code: 'validation_error',
        fields,
        ...(e.message ? { details: e.message } : {}),
      });
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ error: e.message ?? 'Bad request', code: 'bad_request' });
    }
    app.log.error(err);
    return reply.code(500).send({ error: 'Internal server error', code: 'internal_error' });
  });

  // Every successful write under /api leaves one audit entry.
  registerAuditTrail(app);

  await app.register(
    async (api) => {
      // One plugin per group: a file of its own, or a folder whose `index` registers the rest.
      const files = readdirSync(routesDir, { withFileTypes: true })
        .flatMap((entry) => {
          if (entry.isDirectory()) {
            const index = ['index.ts', 'index.js'].find((f) => existsSync(join(routesDir, entry.name, f)));
            return index ? [`${entry.name}/${index}`] : [];
          }
          const f = entry.name;
          return /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts') ? [f] : [];
        })
        .sort();
      for (const file of files) {
        const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as {
          default: (app: FastifyInstance) => Promise<void>;
        };
        await api.register(mod.default);
      }
    },
    { prefix: '/api' },
  );

  if (opts.serveStatic) {
    await registerHosting(app, { distDir: opts.distDir ?? settings.distDir, settings });
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found', code: 'not_found' }));
  }
  return app as FastifyInstance & { db: Db };
}
