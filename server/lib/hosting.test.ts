import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { buildContentSecurityPolicy } from './hosting.js';

const INLINE = 'window.__QOR_IS_NATIVE__ = false;';
const INDEX = `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="/assets/index-abc.js"></script></head><body><div id="root"></div></body></html>`;

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qor-dist-'));
  const put = (rel: string, body: string) => {
    const file = join(dist, rel);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
  };
  put('index.html', INDEX);
  put('assets/index-abc.js', 'console.log("app")');
  put('version.json', '{"version":"1.2.59"}');
  put('robots.txt', 'User-agent: *\n');
  put('.vite/manifest.json', '{"index.html":{}}');
  put('sitemap.xml', '<urlset/>');
  put('auth.md', '# auth');
  put('index.md', '# index');
  put('.well-known/api-catalog', '{"linkset":[]}');
  put('.well-known/openid-configuration', '{}');
  put('.well-known/mcp/server.json', '{}');
  put('.well-known/agent-skills/index.json', '{}');
  put('.well-known/agent-skills/read.md', '# skill');
  app = await buildApp({
    dbPath: ':memory:',
    serveStatic: true,
    distDir: dist,
    settings: { publicSite: 'https://maker.example', apiOrigins: ['https://api.example.com', 'not a url'] },
  });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('start page and files', () => {
  it.each(['/', '/index.html', '/login', '/pos/checkout', '/settings/team?tab=roles', '/no-such-file.png'])(
    '%s answers the start page with 200',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="root">');
    },
  );

  it('serves a built asset as it is and answers a missing one with 404, not the start page', async () => {
    const ok = await get('/assets/index-abc.js');
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toBe('console.log("app")');
    expect(ok.headers['cache-control']).toContain('immutable');
    const missing = await get('/assets/index-old.js');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<div id="root">');
  });

  it('never answers an unknown API path with the start page', async () => {
    const res = await get('/api/definitely/not/here');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found', code: 'not_found' });
  });

  it('does not serve files outside the build folder, nor the build manifest', async () => {
    const res = await get('/..%2f..%2fetc%2fpasswd');
    expect(res.body).not.toMatch(/root:/);
    const manifest = await get('/.vite/manifest.json');
    expect(manifest.statusCode).toBe(404);
    expect(manifest.body).not.toContain('index.html');
  });
});

describe('legal addresses', () => {
  it.each([
    ['/privacy', 'https://maker.example/privacy'],
    ['/terms', 'https://maker.example/terms'],
    ['/cookies', 'https://maker.example/cookies'],
    ['/marketplace-policy', 'https://maker.example/marketplace-policy'],
    ['/legal-notice', 'https://maker.example/legal-notice'],
    ['/support', 'https://maker.example/support'],
    ['/legal/privacy', 'https://maker.example/privacy'],
    ['/legal/terms', 'https://maker.example/terms'],
    ['/legal/cookies', 'https://maker.example/cookies'],
  ])('%s redirects (302) to %s', async (url, target) => {
    const res = await get(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(target);
  });
});

describe('headers', () => {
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

  it('names the analytics hosts only when an analytics id is set', () => {
    const off = buildContentSecurityPolicy({ apiOrigins: [], scriptHashes: [] });
    const on = buildContentSecurityPolicy({ apiOrigins: [], scriptHashes: [], analytics: true });
    expect(off).not.toMatch(/googletagmanager|google-analytics/);
    expect(on).toMatch(/script-src [^;]*https:\/\/www\.googletagmanager\.com/);
    expect(on).toMatch(/connect-src [^;]*google-analytics\.com/);
  });

  it('admits the inline start script by hash, the API origin and pictures, but no inline script in general', async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    const hash = createHash('sha256').update(INLINE).digest('base64');
    const script = csp.split('; ').find((d) => d.startsWith('script-src '))!;
    expect(script).toContain(`'sha256-${hash}'`);
    expect(script).not.toContain("'unsafe-inline'");
    expect(csp).toMatch(/connect-src [^;]*https:\/\/api\.example\.com/);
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
    expect(res.headers['access-control-allow-origin']).toBe(cors ? '*' : undefined);
  });

  it('varies the agent index by Accept', async () => {
    expect((await get('/index.md')).headers.vary).toContain('Accept');
  });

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
