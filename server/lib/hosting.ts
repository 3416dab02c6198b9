import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings.js';

/**
 * Pages of the maker's public site that the app's own legal addresses forward to. `/support` is not
 * among them: it is the app's own support chat, so a reload there must stay in the app.
 */
const LEGAL_REDIRECTS: Record<string, string> = {
  '/privacy': '/privacy',
  '/terms': '/terms',
  '/cookies': '/cookies',
  '/marketplace-policy': '/marketplace-policy',
  '/legal-notice': '/legal-notice',
  '/legal/privacy': '/privacy',
  '/legal/terms': '/terms',
  '/legal/cookies': '/cookies',
};

/** Third parties the app loads at checkout: card and wallet providers. */
const SCRIPT_ORIGINS = ['https://js.stripe.com', 'https://khalti.s3.ap-south-1.amazonaws.com'];
const CONNECT_ORIGINS = ['https://api.stripe.com', 'https://*.khalti.com'];
/** The analytics tag, loaded after consent; named only when an analytics id is set. */
const ANALYTICS_SCRIPT_ORIGINS = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT_ORIGINS = [
  'https://www.googletagmanager.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];
const FRAME_ORIGINS = ['https://js.stripe.com', 'https://hooks.stripe.com', 'https://*.khalti.com'];
const FORM_ORIGINS = ['https://*.esewa.com.np', 'https://*.khalti.com'];

/** The folder of the public marketplace page in the build. */
export const PUBLIC_PAGE_DIR = 'zevirodiz';

export const PERMISSIONS_POLICY =
  'camera=(self), microphone=(self), payment=(self), screen-wake-lock=(self), fullscreen=(self), geolocation=(), usb=()';

const HOUR = 3600;
const DISCOVERY_JSON = new Set([
  '/.well-known/agent-card.json',
  '/.well-known/oauth-authorization-server',
  '/.well-known/openid-configuration',
  '/.well-known/oauth-protected-resource',
  '/.well-known/mcp.json',
  '/.well-known/agent-skills/index.json',
]);

interface FileRule {
  type?: string;
  cacheControl: string;
  cors?: boolean;
  vary?: string;
}

/** Content type, caching and cross-origin rules by path; `undefined` for ordinary files. */
export function fileRuleFor(path: string): FileRule | undefined {
  if (path === '/.well-known/api-catalog') {
    return {
      type: 'application/linkset+json; profile="https://www.rfc-editor.org/info/rfc9727"',
      cacheControl: `public, max-age=${HOUR}`,
      cors: true,
    };
  }
  if (DISCOVERY_JSON.has(path) || path.startsWith('/.well-known/mcp/')) {
    return { type: 'application/json; charset=utf-8', cacheControl: `public, max-age=${HOUR}`, cors: true };
  }
  if (path.startsWith('/.well-known/agent-skills/')) {
    return { type: 'text/markdown; charset=utf-8', cacheControl: `public, max-age=${HOUR}`, cors: true };
  }
  if (path === '/auth.md') {
    return { type: 'text/markdown; charset=utf-8', cacheControl: `public, max-age=${HOUR}`, cors: true };
  }
  if (path === '/index.md') {
    return {
      type: 'text/markdown; charset=utf-8',
      cacheControl: 'public, max-age=300',
      cors: true,
      vary: 'Accept',
    };
  }
  if (path === '/sitemap.xml') {
    return { type: 'application/xml; charset=utf-8', cacheControl: `public, max-age=${HOUR}` };
  }
  if (path === '/robots.txt') {
    return { type: 'text/plain; charset=utf-8', cacheControl: 'max-age=0, must-revalidate' };
  }
  if (path.startsWith('/assets/')) {
    // Built files carry a content hash in their name.
    return { cacheControl: 'public, max-age=31536000, immutable' };
  }
  if (
    path === '/sw.js' ||
    path === '/version.json' ||
    path.endsWith('.html') ||
    path === '/manifest.webmanifest'
  ) {
    return { cacheControl: 'no-cache' };
  }
  return undefined;
}

function origins(list: string[]): string[] {
  const out: string[] = [];
  for (const raw of list) {
    try {
      const u = new URL(raw);
      if (u.protocol === 'https:' || u.protocol === 'http:') out.push(u.origin);
    } catch {
      // A malformed setting never widens the policy.
    }
  }
  return out;
}

/** Hashes of the inline scripts of an HTML page, in CSP source form. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  const re = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const attrs = m[1] ?? '';
    const body = m[2] ?? '';
    if (/\ssrc\s*=/i.test(attrs) || body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export function buildContentSecurityPolicy(opts: {
  apiOrigins: string[];
  scriptHashes: string[];
  analytics?: boolean;
}): string {
  const api = origins(opts.apiOrigins);
  const sockets = api.map((o) => o.replace(/^http/, 'ws'));
  const analyticsScripts = opts.analytics ? ANALYTICS_SCRIPT_ORIGINS : [];
  const analyticsConnect = opts.analytics ? ANALYTICS_CONNECT_ORIGINS : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...opts.scriptHashes, ...SCRIPT_ORIGINS, ...analyticsScripts]],
    ['style-src', ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']],
    ['font-src', ["'self'", 'data:', 'https://fonts.gstatic.com']],
    // Listing and ad pictures are full addresses of any https host.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...api]],
    ['media-src', ["'self'", 'data:', 'blob:', ...api]],
    ['connect-src', ["'self'", ...api, ...sockets, ...CONNECT_ORIGINS, ...analyticsConnect]],
    ['frame-src', ["'self'", ...FRAME_ORIGINS]],
    ['form-action', ["'self'", ...FORM_ORIGINS]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/** The `Link` header of the start page: discovery, legal pages and the API's health. */
export function startPageLinkHeader(settings: Pick<ServerSettings, 'publicSite' | 'apiOrigins'>): string {
  const site = settings.publicSite.replace(/\/+$/, '');
  const apiOrigin = origins(settings.apiOrigins)[0] ?? '';
  return [
    '</.well-known/api-catalog>; rel="api-catalog"',
    `<${site}/terms>; rel="terms-of-service"`,
    `<${site}/privacy>; rel="privacy-policy"`,
    `<${site}/support>; rel="service-doc"`,
    `<${apiOrigin}/api/health>; rel="status"; type="application/json"`,
  ].join(', ');
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0] ?? '/';
}

function setCors(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
  reply.header('Access-Control-Max-Age', String(HOUR));
}

/** The last path segment ends in a file extension ("/favicon.ico", "/icons/a.png"), not an app route. */
export function looksLikeFile(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return /\.[a-z0-9]{1,12}$/i.test(last);
}

/**
 * Brotli or gzip, whichever the client prefers. Brotli runs at a middle quality: its top setting
 * takes seconds on a large product list, which costs more than the bytes it saves.
 */
const COMPRESSION = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: 1024,
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  zlibOptions: { level: 6 },
};

/**
 * For a route whose answer runs to megabytes of repetitive JSON (a busy house's whole booking list):
 * gzip's fastest level still makes it about sixteen times smaller, in a third of the time the middle
 * level takes for a fifth fewer bytes. Brotli keeps its quality, which halves the bytes again for the
 * browsers that ask for it.
 */
export const LARGE_ANSWER_COMPRESSION = { ...COMPRESSION, zlibOptions: { level: 1 } };

/** Compresses what the server sends, built files and API answers alike. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, ...COMPRESSION });
}

/**
 * Serves the built app beside the API: files as they are, every other address the
 * start page, with the security headers on every answer.
 */
export async function registerHosting(
  app: FastifyInstance,
  opts: { distDir: string; settings: ServerSettings },
) {
  const root = resolve(opts.distDir);
  const indexPath = join(root, 'index.html');
  const publicPagePath = join(root, PUBLIC_PAGE_DIR, 'index.html');
  const htmlPages = [indexPath, join(root, 'clear-cache.html'), publicPagePath];

  // The policy admits exactly the inline scripts of the built pages; rebuilt when they change.
  let cspKey = '';
  let csp = '';
  const currentCsp = () => {
    const mtimes = htmlPages.map((p) => (existsSync(p) ? statSync(p).mtimeMs : 0)).join(',');
    if (mtimes !== cspKey) {
      const hashes = htmlPages.flatMap((p) =>
        existsSync(p) ? inlineScriptHashes(readFileSync(p, 'utf8')) : [],
      );
      csp = buildContentSecurityPolicy({
        apiOrigins: opts.settings.apiOrigins,
        scriptHashes: hashes,
        analytics: opts.settings.analyticsId.trim() !== '',
      });
      cspKey = mtimes;
    }
    return csp;
  };
  const link = startPageLinkHeader(opts.settings);

  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // Over plain http the header means nothing to a browser and would only mislead a reader.
    if (req.protocol === 'https')
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains; preload');
    reply.header('Content-Security-Policy', currentCsp());
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });

  const sendIndex = (reply: FastifyReply, withLink: boolean) => {
    if (!existsSync(indexPath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (withLink) reply.header('Link', link);
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(readFileSync(indexPath));
  };

  const site = opts.settings.publicSite.replace(/\/+$/, '');
  for (const [from, to] of Object.entries(LEGAL_REDIRECTS)) {
    app.get(from, (_req, reply) => reply.redirect(`${site}${to}`, 302));
  }

  // The build's own bookkeeping is not for visitors.
  app.get('/.vite/*', (_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));

  // The public marketplace page is a page of its own: its folder answers its own start page, which the
  // app's fallback never stands in for.
  const sendPublicPage = (reply: FastifyReply) => {
    if (!existsSync(publicPagePath))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(readFileSync(publicPagePath));
  };
  app.get(`/${PUBLIC_PAGE_DIR}`, (req, reply) => {
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
    return reply.redirect(`/${PUBLIC_PAGE_DIR}/${query}`, 301);
  });
  app.get(`/${PUBLIC_PAGE_DIR}/`, (_req, reply) => sendPublicPage(reply));
  app.get(`/${PUBLIC_PAGE_DIR}/index.html`, (_req, reply) => sendPublicPage(reply));

  app.get('/', (_req, reply) => sendIndex(reply, true));
  app.get('/index.html', (_req, reply) => sendIndex(reply, true));

  const corsPreflight = (_req: FastifyRequest, reply: FastifyReply) => {
    setCors(reply);
    return reply.code(204).send();
  };
  app.options('/.well-known/*', corsPreflight);
  app.options('/auth.md', corsPreflight);
  app.options('/index.md', corsPreflight);

  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    serve: true,
    // `.well-known` is a dot folder; the build holds no other.
    dotfiles: 'allow',
    // Folders go to the miss handler below, which refuses them in the service's own error shape.
    allowedPath: (pathName) => !isFolder(root, pathName),
  });

  // The file rules go on last: the static plugin writes its own type and caching headers after any
  // hook it offers, so they are set as the answer leaves.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.routeOptions.url !== '/*' || reply.statusCode >= 400) return payload;
    const rule = fileRuleFor(pathOf(req));
    if (!rule) return payload;
    if (rule.type) reply.header('Content-Type', rule.type);
    reply.header('Cache-Control', rule.cacheControl);
    if (rule.vary) reply.header('Vary', rule.vary);
    if (rule.cors) setCors(reply);
    return payload;
  });

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  // A folder of the build is never listed, and never answered with the start page either.
  const folderRefused = (reply: FastifyReply) =>
    reply.code(403).send({ error: 'Folder listing is not allowed', code: 'forbidden' });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req);
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send({ error: 'Not found', code: 'not_found' });
    }
    // A missing built file must fail loudly: the start page in its place would run as a script,
    // or show as a broken picture. Only addresses that look like app routes get the start page.
    if (path !== '/' && isFolder(root, path)) return folderRefused(reply);
    if (
      path.startsWith('/assets/') ||
      looksLikeFile(path) ||
      (req.method !== 'GET' && req.method !== 'HEAD')
    ) {
      return notFound(reply);
    }
    return sendIndex(reply, false);
  });
}

function isFolder(root: string, path: string): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return false;
  }
  const full = resolve(root, `.${rel}`);
  if (full !== root && !full.startsWith(root + '/')) return false;
  try {
    return statSync(full).isDirectory();
  } catch {
    return false;
  }
}
