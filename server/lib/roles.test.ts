import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { declaredRoutes } from './roles.js';
import { authHeaders } from './testing.js';
import { SALE_CORRECTION_ROLES } from '../../contract/saleCorrections.js';
import { BACKUP_ROLES, SETTINGS_WRITER_ROLES } from '../../src/settings/settingsModel.js';
import { TARGET_EDITOR_ROLES } from '../../src/finance/staffTargets/targetsModel.js';

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => app.close());

const promotions = () => app.db.prepare('SELECT COUNT(*) FROM promotions').pluck().get();

describe('declared roles', () => {
  // A body the schema would refuse (400) and one too large to parse (413): a caller outside the
  // route's roles hears 403 either way, because the check runs before the body is read.
  it.each([
    ['a body the schema refuses', { name: 7 }],
    ['a body over the size limit', { name: 'x'.repeat(2 * 1024 * 1024) }],
  ])('refuses a role outside the route’s set with 403 for %s, writing nothing', async (_case, payload) => {
    const before = promotions();
    const res = await app.inject({
      method: 'POST',
      url: '/api/promotions/',
      headers: authHeaders(app, 'cashier'),
      payload,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Forbidden', code: 'forbidden' });
    expect(promotions()).toBe(before);
  });

  it('asks a caller without a token to sign in, and lets a role of the set through to the handler', async () => {
    const anonymous = await app.inject({ method: 'POST', url: '/api/promotions/', payload: {} });
    expect(anonymous.statusCode).toBe(401);
    const manager = await app.inject({
      method: 'POST',
      url: '/api/promotions/',
      headers: authHeaders(app, 'manager'),
      payload: { name: 7 },
    });
    expect(manager.statusCode).toBe(400);
  });
});

/**
 * The routes anyone may call without signing in. Every other route declares who may call it with
 * `config: { roles }`; a route that does neither fails the test below.
 */
const PUBLIC_ROUTES = [
  'POST /api/auth/login',
  'POST /api/auth/signup',
  'POST /api/auth/refresh',
  'POST /api/auth/reset-password-request',
  'POST /api/auth/reset-password',
  // Signs out with whatever token it is given, an expired one too.
  'POST /api/auth/logout',
  'GET /api/health',
  'GET /api/platform-status',
  'GET /api/mobile-release',
  'GET /api/onboarding/beta-info',
  'GET /api/marketplace/public',
  'GET /api/marketplace/public/files/:name',
  'GET /api/marketplace/public/shop-config',
  'GET /api/marketplace/public/demo-image/:hash',
  // The public page's guest: ordering, the wallet's way back, the payment read and tracking.
  'POST /api/marketplace/public/guest-checkout',
  'GET /api/marketplace/public/esewa-return',
  'GET /api/marketplace/public/payment-status',
  'POST /api/marketplace/public/track-order',
  'GET /api/marketplace/public/demo-picture/prompt/*',
  // Running sponsored ads, which the public page shows too.
  'GET /api/marketplace/ads/public',
  'GET /api/products/images/:name',
  // The live legal pages, which the platform's own sites read.
  'GET /api/legal-pages/:slug',
  'GET /api/messenger/invites/:token',
  // The payment providers' sandbox pages, opened by the buyer's browser.
  'GET /api/provider-sandbox/qr-image/:ref',
  'GET /api/provider-sandbox/qr/:ref',
  'POST /api/provider-sandbox/qr/:ref/pay',
  'POST /api/provider-sandbox/esewa',
  'POST /api/provider-sandbox/esewa/:ref/pay',
  'POST /api/provider-sandbox/esewa/:ref/cancel',
  'GET /api/provider-sandbox/redirect/:ref',
  'POST /api/provider-sandbox/redirect/:ref/pay',
  'POST /api/provider-sandbox/khalti/:ref/pay',
  // The drive consent page opens in a pop-up; its one-time state names the shop and the owner.
  'GET /api/settings/gdrive/consent',
  'POST /api/settings/gdrive/consent',
  // Room photos show in picture tags, which send no token; the generated name is the key.
  'GET /api/hospitality/files/:name',
  // The Gmail consent page opens in a pop-up like the drive's; Google's answer comes back to the callback.
  'GET /api/hospitality/gmail/consent',
  'POST /api/hospitality/gmail/consent',
  'GET /api/hospitality/gmail/callback',
];

describe('every route says who may call it', () => {
  it('declares roles on every signed-in route, and the public list names only public routes', async () => {
    await app.ready();
    const routes = declaredRoutes(app).filter((r) => r.url.startsWith('/api/'));
    const name = (r: { method: string; url: string }) => `${r.method} ${r.url}`;
    const undeclared = routes
      .filter((r) => !r.roles && !PUBLIC_ROUTES.includes(name(r)))
      .map(
        (r) =>
          `${name(r)} declares no roles: add \`config: { roles: … }\` with a set from server/lib/roles.ts ` +
          `(ALL_ROLES for every signed-in role); only a route anyone may call signed out belongs in ` +
          `PUBLIC_ROUTES in server/lib/roles.test.ts`,
      );
    expect(undeclared).toEqual([]);

    const byName = new Map(routes.map((r) => [name(r), r]));
    const stale = PUBLIC_ROUTES.filter((p) => !byName.has(p) || byName.get(p)!.roles).map(
      (p) =>
        `${p} is in PUBLIC_ROUTES but ${byName.has(p) ? 'declares roles' : 'is no route'}: take it off the list`,
    );
    expect(stale).toEqual([]);
  });

  // Signed out, a public read answers (or says what is wrong with the request), never "sign in".
  it.each(PUBLIC_ROUTES.filter((p) => p.startsWith('GET ')))('%s answers signed out', async (route) => {
    const res = await app.inject({ method: 'GET', url: route.slice(4).replace(/:\w+/g, 'x') });
    expect([401, 403]).not.toContain(res.statusCode);
  });
});

describe('the app offers an action to exactly the roles its route admits', () => {
  // A role the app shows a button to but the route refuses meets a 403 for a button shown; a role
  // the route admits but the app hides cannot do its work. Both sides name one set from contract/.
  it.each([
    ['PUT /api/settings/', SETTINGS_WRITER_ROLES],
    ['POST /api/settings/backup', BACKUP_ROLES],
    ['PUT /api/sales/:saleId/void', SALE_CORRECTION_ROLES],
    ['PUT /api/sales/:saleId/refund', SALE_CORRECTION_ROLES],
    ['POST /api/staff-targets/', TARGET_EDITOR_ROLES],
  ])('%s', async (route, shownTo) => {
    await app.ready();
    const declared = declaredRoutes(app).find((r) => `${r.method} ${r.url}` === route);
    expect([...(declared?.roles ?? [])].sort()).toEqual([...shownTo].sort());
  });
});
