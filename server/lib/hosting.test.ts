/*
 * Checks how the app built by buildApp serves a web build: which addresses get the start page, a
 * file, a redirect or a refusal, and with which headers and compression. The first beforeAll
 * writes a small imitation build into a temporary folder and starts one app on it with an
 * in-memory database; the tests share that app and mostly reach it through get. Requests are
 * injected into Fastify, so no port is opened. The last group starts a second app on the
 * repository's real public folder, because it checks that real files exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from './testing.js';
import { buildContentSecurityPolicy, looksLikeFile } from './hosting.js';
import { APP_LOGO_PATH } from '../../src/shell/brand/brand.js';

/**
 * The policy test hashes this same constant, and a script hash covers the exact text between the
 * tags. INDEX must therefore insert it without added spaces or line breaks, or the hashes would
 * differ.
 */
const INLINE = 'window.__QOR_IS_NATIVE__ = false;';
/**
 * The root div is the marker by which the tests recognise the start page, so no other fixture may
 * contain it.
 */
const INDEX = `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="/assets/index-abc.js"></script></head><body><div id="root"></div></body></html>`;

/**
 * Has a title of its own and no root div, so a test can tell it from the start page. Tests match
 * the title only up to "Wholesale", before the escaped ampersand.
 */
const PUBLIC_PAGE = `<!doctype html><html><head><title>VazEDA — Wholesale &amp; Retail Marketplace</title><script type="module" src="/assets/zevirodiz-abc.js"></script></head><body id="top"></body></html>`;

// Large and repetitive, like a built bundle: worth compressing.
const BIG = Array.from({ length: 4000 }, (_, i) => `export const item${i} = "value ${i % 17}";`).join('\n');

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qor-dist-'));
  // Joining with '..' gives the parent folder of the file. Creating it recursively makes nested
  // paths such as .well-known/mcp work in one call and does no harm when the folder already
  // exists.
  const put = (rel: string, body: string) => {
    const file = join(dist, rel);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
  };
  put('index.html', INDEX);
  put('zevirodiz/index.html', PUBLIC_PAGE);
  put('assets/index-abc.js', 'console.log("app")');
  put('assets/big-abc.js', BIG);
  put('icons/icon-48.png', 'png');
  put('version.json', '{"version":"1.2.59"}');
  put('robots.txt', 'User-agent: *\n');
  // Written so that the later 404 for this address proves a refusal; without the file, a plain
  // miss would pass the same test.
  put('.vite/manifest.json', '{"index.html":{}}');
  put('sitemap.xml', '<urlset/>');
  put('auth.md', '# auth');
  put('index.md', '# index');
  put('.well-known/api-catalog', '{"linkset":[]}');
  put('.well-known/openid-configuration', '{}');
  put('.well-known/mcp/server.json', '{}');
  put('.well-known/agent-skills/index.json', '{}');
  put('.well-known/agent-skills/read.md', '# skill');
  // The second API origin is malformed on purpose: the policy test expects it to be left out while
  // the valid one is kept. publicSite is the base of the legal redirects and of several Link
  // entries.
  app = await buildApp({
    dbPath: ':memory:',
    serveStatic: true,
    distDir: dist,
    settings: { publicSite: 'https://maker.example', apiOrigins: ['https://api.example.com', 'not a url'] },
  });
});

// The app is closed before its folder is removed, so it is not still serving files that are
// disappearing.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The optional headers let the compression tests choose an accept-encoding; without them the
 * request names none.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('start page and files', () => {
  // Apart from the first two, these addresses have no file in the build; the app's own router
  // handles them in the browser, so a reload must still get the page. The last one carries an
  // encoded path with a question mark in its query, which must not change the outcome.
  it.each([
    '/',
    '/index.html',
    '/login',
    '/pos/checkout',
    '/settings/team?tab=roles',
    '/hotel/folio/42',
    '/invite/chat/Ab_9-xYz',
    '/login?redirect=%2Fpos%3Ftab%3D1',
  ])('%s answers the start page with 200', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<div id="root">');
  });

  // A page still open from an earlier build may ask for a script that is gone. HTML with a 200
  // would then be parsed as JavaScript, and a clear 404 is easier to recognise.
  it('serves a built asset as it is and answers a missing one with 404, not the start page', async () => {
    const ok = await get('/assets/index-abc.js');
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toBe('console.log("app")');
    expect(ok.headers['cache-control']).toContain('immutable');
    const missing = await get('/assets/index-old.js');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<div id="root">');
  });

  // A missing picture or icon answered with the start page shows as a broken image with a 200,
  // which no monitor notices; anything that looks like a file gets a real miss.
  it.each([
    '/favicon.ico',
    '/icons/nope.png',
    '/no-such-file.png',
    '/deep/path/style.css',
    '/qor-pos-logo.PNG',
  ])('%s, a file that is not there, answers 404 and not the start page', async (url) => {
    // The last address ends in .PNG, so recognising a file by its extension has to ignore letter
    // case.
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).not.toContain('<div id="root">');
  });

  it('serves a file that is there outside the assets folder', async () => {
    const res = await get('/icons/icon-48.png');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('png');
  });

  // Assets is tried with and without its final slash, so neither form may fall through to the
  // start page. The body is compared whole, which means an extra field would fail the test.
  it.each(['/assets/', '/assets', '/icons/', '/.well-known/'])(
    '%s, a folder of the build, is refused with 403 and a matching code',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'Folder listing is not allowed', code: 'forbidden' });
    },
  );

  it.each(['/zevirodiz/', '/zevirodiz/index.html', '/zevirodiz/?status=success&orders=MPO-00007'])(
    '%s answers the public marketplace page, not the app',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('VazEDA — Wholesale');
      expect(res.body).not.toContain('<div id="root">');
      // Its one script is a file of the build, which the policy admits; no inline script is needed.
      expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
    },
  );

  // The query carries the outcome of an order, as in status=failure, and the page could not show
  // it if the redirect dropped it.
  it('sends the folder without its slash to the page, keeping the query', async () => {
    const res = await get('/zevirodiz?status=failure');
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/zevirodiz/?status=failure');
  });

  // An API client expects JSON; the start page with a 200 would look like success and then fail to
  // parse.
  it('never answers an unknown API path with the start page', async () => {
    const res = await get('/api/definitely/not/here');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found', code: 'not_found' });
  });

  // Each %2f decodes to a slash, so the address becomes /../../etc/passwd. Only the body is
  // checked here, not the status, so any answer without the content of that file passes.
  it('does not serve files outside the build folder, nor the build manifest', async () => {
    const res = await get('/..%2f..%2fetc%2fpasswd');
    expect(res.body).not.toMatch(/root:/);
    const manifest = await get('/.vite/manifest.json');
    expect(manifest.statusCode).toBe(404);
    expect(manifest.body).not.toContain('index.html');
  });
});

describe('legal addresses', () => {
  // Short addresses keep their path on the public site, while those under /legal lose that prefix:
  // /legal/terms goes to /terms.
  it.each([
    ['/privacy', 'https://maker.example/privacy'],
    ['/terms', 'https://maker.example/terms'],
    ['/cookies', 'https://maker.example/cookies'],
    ['/marketplace-policy', 'https://maker.example/marketplace-policy'],
    ['/legal-notice', 'https://maker.example/legal-notice'],
    ['/legal/privacy', 'https://maker.example/privacy'],
    ['/legal/terms', 'https://maker.example/terms'],
    ['/legal/cookies', 'https://maker.example/cookies'],
  ])('%s redirects (302) to %s', async (url, target) => {
    const res = await get(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(target);
  });

  it("serves the app at /support, the shops' support chat, instead of forwarding it", async () => {
    const res = await get('/support');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
  });
});

describe('headers', () => {
  // The addresses cover the start page, an app address, a built asset, an API answer and a plain
  // file, so the headers cannot be tied to just one way of answering.
  it.each(['/', '/login', '/assets/index-abc.js', '/api/health', '/robots.txt'])(
    '%s carries the security headers',
    async (url) => {
      const res = await get(url);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // Plain http here: HSTS is sent only over https.
      expect(res.headers['strict-transport-security']).toBeUndefined();
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("base-uri 'self'");
      expect(String(res.headers['permissions-policy'])).toContain('camera=(self)');
    },
  );

  // Calls the policy builder directly, since the shared app has one fixed configuration. In the
  // patterns, [^;]* cannot cross a semicolon, so the host must stand in the named directive and
  // not merely somewhere in the policy.
  it('names the analytics hosts only when an analytics id is set', () => {
    const off = buildContentSecurityPolicy({ apiOrigins: [], scriptHashes: [] });
    const on = buildContentSecurityPolicy({ apiOrigins: [], scriptHashes: [], analytics: true });
    expect(off).not.toMatch(/googletagmanager|google-analytics/);
    expect(on).toMatch(/script-src [^;]*https:\/\/www\.googletagmanager\.com/);
    expect(on).toMatch(/connect-src [^;]*google-analytics\.com/);
  });

  it('admits the inline start script by hash, the API origin and pictures, but no inline script in general', async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    // A browser hashes the script's text with SHA-256 and compares the base64 form, so the test
    // computes the expected value the same way.
    const hash = createHash('sha256').update(INLINE).digest('base64');
    // Isolates the script directive, because 'unsafe-inline' must be absent there but may appear
    // in another directive, such as the one for styles.
    const script = csp.split('; ').find((d) => d.startsWith('script-src '))!;
    expect(script).toContain(`'sha256-${hash}'`);
    expect(script).not.toContain("'unsafe-inline'");
    expect(csp).toMatch(/connect-src [^;]*https:\/\/api\.example\.com/);
    // One configured https origin has to yield a wss entry as well, since the policy lists web
    // socket addresses by their own scheme.
    expect(csp).toMatch(/connect-src [^;]*wss:\/\/api\.example\.com/);
    expect(csp).toMatch(/img-src [^;]*data: blob:/);
    expect(csp).not.toContain('not a url');
  });

  it.each(['/', '/index.html'])(
    '%s names discovery, legal pages and health in its Link header',
    async (url) => {
      const link = String((await get(url)).headers.link);
      expect(link).toContain('</.well-known/api-catalog>; rel="api-catalog"');
      expect(link).toContain('<https://maker.example/terms>; rel="terms-of-service"');
      expect(link).toContain('<https://maker.example/privacy>; rel="privacy-policy"');
      expect(link).toContain('<https://maker.example/support>; rel="service-doc"');
      expect(link).toContain('<https://api.example.com/api/health>; rel="status"; type="application/json"');
    },
  );

  it('sends no Link header on other application addresses', async () => {
    expect((await get('/login')).headers.link).toBeUndefined();
  });
});

describe('discovery files', () => {
  // Each row holds the address, its type, its exact cache-control value and whether other origins
  // may read it. The api-catalog and openid-configuration files have no extension, so their types
  // cannot be derived from their names.
  it.each([
    [
      '/.well-known/api-catalog',
      /^application\/linkset\+json; profile="https:\/\/www\.rfc-editor\.org\/info\/rfc9727"/,
      'public, max-age=3600',
      true,
    ],
    ['/.well-known/openid-configuration', /^application\/json/, 'public, max-age=3600', true],
    ['/.well-known/mcp/server.json', /^application\/json/, 'public, max-age=3600', true],
    ['/.well-known/agent-skills/index.json', /^application\/json/, 'public, max-age=3600', true],
    ['/.well-known/agent-skills/read.md', /^text\/markdown/, 'public, max-age=3600', true],
    ['/auth.md', /^text\/markdown/, 'public, max-age=3600', true],
    ['/index.md', /^text\/markdown/, 'public, max-age=300', true],
    ['/sitemap.xml', /^application\/xml/, 'public, max-age=3600', false],
    ['/robots.txt', /^text\/plain/, 'max-age=0, must-revalidate', false],
  ])('%s has its type, caching and cross-origin rule', async (url, type, cache, cors) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(cache);
    // For a row marked false the header must be missing altogether, which is what comparing with
    // undefined checks.
    expect(res.headers['access-control-allow-origin']).toBe(cors ? '*' : undefined);
  });

  it('varies the agent index by Accept', async () => {
    expect((await get('/index.md')).headers.vary).toContain('Accept');
  });

  // Browsers do not accept the wildcard origin together with credentials, so the credentials
  // header must stay absent while the origin is '*'.
  it('answers a cross-origin preflight and HEAD for the API catalogue', async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/.well-known/api-catalog',
      headers: { origin: 'https://agent.example', 'access-control-request-method': 'GET' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-methods']).toBe('GET, HEAD, OPTIONS');
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined();
    const head = await app.inject({ method: 'HEAD', url: '/.well-known/api-catalog' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toMatch(/^application\/linkset\+json/);
  });
});

describe('compression', () => {
  // Pairs each encoding with the function that undoes it, so one test body can check both by
  // restoring the original text.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a built file %s-compressed when the browser accepts it', async (encoding, inflate) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/big-abc.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toContain('immutable');
    // BIG is plain ASCII, so its length in characters equals its size in bytes and can be compared
    // with the raw payload. Being so repetitive, it should shrink to under a quarter.
    expect(res.rawPayload.length).toBeLessThan(BIG.length / 4);
    // The raw bytes are used because res.body would decode the compressed data as text and damage
    // it.
    expect(inflate(res.rawPayload).toString('utf8')).toBe(BIG);
  });

  // Brotli is listed last in the header, so the choice must come from the server's preference and
  // not from the order the client wrote.
  it('prefers brotli when both are offered, and sends plain bytes to a client that asks for none', async () => {
    const both = await get('/assets/big-abc.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(both.headers['content-encoding']).toBe('br');
    const plain = await get('/assets/big-abc.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses API answers with %s too', async (encoding, inflate) => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/products/',
      headers: { ...authHeaders(app, 'owner'), 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = JSON.parse(inflate(res.rawPayload).toString('utf8')) as unknown;
    const plain = await app.inject({
      method: 'GET',
      url: '/api/products/',
      headers: authHeaders(app, 'owner'),
    });
    // The same request without accept-encoding gives the expected value, so the test depends on no
    // particular products, only on both answers being equal.
    expect(body).toEqual(plain.json());
  });
});

describe('the files the app names', () => {
  // The real public folder, served as the build serves it: a name in the manifest, the start page,
  // the cache-clearing page or the brand module without its file shows as a broken picture.
  const publicDir = new URL('../../public/', import.meta.url).pathname;
  // Resolved against this module's own address, so the tests find the files whatever folder they
  // are started from.
  const repoFile = (rel: string) => readFileSync(new URL(`../../${rel}`, import.meta.url), 'utf8');
  let site: FastifyInstance;

  // Runs for this group only, in addition to the outer setup. Seeding is off because these tests
  // request nothing but files.
  beforeAll(async () => {
    site = await buildApp({ dbPath: ':memory:', serveStatic: true, distDir: publicDir, seed: false });
  });
  afterAll(async () => {
    await site.close();
  });

  // Gathers addresses from the manifest icons, the href and src attributes of two pages, and two
  // fixed names. The pattern wants one leading slash followed by another character, so
  // "/icons/a.png" matches while "//host/a.png" and "/" do not. Addresses under /src/ are dropped
  // because they point at source modules, which the public folder does not hold. The Set removes
  // names that occur in several places.
  function namedFiles(): string[] {
    const manifest = JSON.parse(repoFile('public/manifest.webmanifest')) as { icons: { src: string }[] };
    const pages = [repoFile('index.html'), repoFile('public/clear-cache.html')];
    const fromPages = pages.flatMap((html) =>
      [...html.matchAll(/(?:href|src)="(\/[^"/][^"]*)"/g)]
        .map((m) => m[1]!)
        .filter((p) => !p.startsWith('/src/') && looksLikeFile(p)),
    );
    return [...new Set([...manifest.icons.map((i) => i.src), ...fromPages, APP_LOGO_PATH, '/favicon.ico'])];
  }

  // Guards the next test, which loops over the same list: if names stopped being collected, that
  // loop would check fewer files and still pass.
  it('names the logo, the favicon and the icons at all', () => {
    const names = namedFiles();
    expect(names).toEqual(
      expect.arrayContaining(['/qor-pos-logo.png', '/favicon.ico', '/icons/icon-192.png']),
    );
  });

  it('serves every one of them with a picture type or its own type', async () => {
    for (const path of namedFiles()) {
      const res = await site.inject({ method: 'GET', url: path });
      // The path is passed as the assertion message, so a failure inside the loop says which file
      // caused it.
      expect(res.statusCode, path).toBe(200);
      if (/\.(png|ico)$/.test(path)) expect(res.headers['content-type'], path).toMatch(/^image\//);
      // An empty file would still answer 200 with an image type, so the length is checked as well.
      expect(res.rawPayload.length, path).toBeGreaterThan(0);
    }
  });
});
