/*
 * Pins down where a user lands after signing in and which requested targets are followed. The
 * tables pass the environment explicitly, so results do not depend on the build or host running
 * them. Redirect cases go through the path checks and then the landing rule, while the last group
 * calls the path checks alone with a recognisable fallback.
 */
import { describe, expect, it } from 'vitest';
import { defaultLanding, safeAppPath, safeRedirect, type RouteEnv } from './safeRedirect';

/**
 * The plain browser case; the others below change only the flags they name.
 */
const web: RouteEnv = { premium: false, connect: false, native: false, adminHost: false };
const adminHost: RouteEnv = { ...web, adminHost: true };
const premiumNative: RouteEnv = { ...web, premium: true, native: true };
const connectNative: RouteEnv = { ...web, connect: true, native: true };
const premiumWeb: RouteEnv = { ...web, premium: true };
const connectWeb: RouteEnv = { ...web, connect: true };

const owner = { role: 'owner' };
const cashier = { role: 'cashier' };
const admin = { role: 'superadmin' };

describe('defaultLanding', () => {
  // Role and host each suffice for "/admin": an owner gets it on the admin host, and the
  // superadmin gets it anywhere. The premium and connect flags play no part in this function.
  it.each([
    ['no user', null, web, '/'],
    ['an owner', owner, web, '/'],
    ['a cashier', cashier, web, '/'],
    ['an engineer', { role: 'engineer' }, web, '/'],
    ['the superadmin', admin, web, '/admin'],
    ['no user on the admin host', null, adminHost, '/admin'],
    ['an owner on the admin host', owner, adminHost, '/admin'],
    ['the superadmin in the premium app', admin, premiumNative, '/admin'],
    ['an owner in the connect build', owner, connectWeb, '/'],
  ])('%s lands on the expected first screen', (_case, user, env, expected) => {
    expect(defaultLanding(user, env)).toBe(expected);
  });
});

describe('safeRedirect keeps return addresses inside the app', () => {
  it.each([
    // target, user, env, expected
    ['pos', owner, web, '/pos'],
    ['/pos', cashier, web, '/pos'],
    ['  /reports?from=2026-01-01  ', owner, web, '/reports?from=2026-01-01'],
    ['/chat?thread=12', undefined, web, '/chat?thread=12'],
    ['/hotel/folio/42', owner, web, '/hotel/folio/42'],
    ['https://evil.example/pos?tab=1#frag', owner, web, '/pos?tab=1'],
    ['http://localhost:8080/sales', owner, web, '/sales'],
    ['HTTPS://evil.example/inventory', owner, web, '/inventory'],
    ['https://evil.example//evil.example', owner, web, '/'],
    ['https://', owner, web, '/'],
    ['', owner, web, '/'],
    ['   ', owner, web, '/'],
    [null, owner, web, '/'],
    [undefined, admin, web, '/admin'],
    ['/', owner, web, '/'],
    ['/', admin, web, '/admin'],
    ['/login', owner, web, '/'],
    ['/login?x=1', admin, web, '/admin'],
    ['login?redirect=/pos', owner, web, '/'],
    ['//evil', owner, web, '/'],
    ['//pos', admin, web, '/admin'],
    ['/a//b', owner, web, '/'],
    ['/\t/evil', owner, web, '/'],
    ['/\n/evil', owner, web, '/'],
    ['/pos\u0000', owner, web, '/'],
    ['/po\u001fs', owner, web, '/'],
    ['\\evil', owner, web, '/'],
    ['/\\evil', owner, web, '/'],
    ['/pos\\..\\admin', cashier, web, '/'],
    ['/sales', null, adminHost, '/sales'],
    ['//evil', null, adminHost, '/admin'],
    ['/pos', owner, premiumWeb, '/pos'],
    ['/pos', owner, connectWeb, '/pos'],
    ['/pos', owner, premiumNative, '/'],
    ['/admin', admin, premiumNative, '/'],
    ['https://evil.example/x', owner, connectNative, '/'],
    ['/reels', cashier, connectNative, '/'],
  ])('%j for %j in %j gives %s', (target, user, env, expected) => {
    expect(safeRedirect(target, user, env as RouteEnv)).toBe(expected);
  });
});

describe('safeAppPath: the path checks of server-given targets', () => {
  it.each([
    ['sales', '/sales'],
    ['/chat?thread=4', '/chat?thread=4'],
    ['https://other.example/pos?tab=1#frag', '/pos?tab=1'],
    ['/', '/'],
    [' /products ', '/products'],
    ['//evil.example', '/fallback'],
    ['/a//b', '/fallback'],
    ['\\\\evil.example', '/fallback'],
    ['/sales\tx', '/fallback'],
    ['/login', '/fallback'],
    ['/login?mode=signup', '/fallback'],
    ['', '/fallback'],
    [null, '/fallback'],
    ['http://[bad', '/fallback'],
  ])('%j gives %s', (target, path) => {
    expect(safeAppPath(target, '/fallback')).toBe(path);
  });

  // The same target gives two answers because the shell rule sits in `safeRedirect`, not in the
  // shared path checks.
  it('keeps a path in the native premium shell, where only the sign-in landing is always "/"', () => {
    const env = { premium: true, connect: false, native: true, adminHost: false };
    expect(safeAppPath('/chat?thread=2')).toBe('/chat?thread=2');
    expect(safeRedirect('/chat?thread=2', undefined, env)).toBe('/');
  });
});
