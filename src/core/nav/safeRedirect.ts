import { isConnectFlavour, isPremiumFlavour } from '@/core/device/flavour';
import { isNative } from '@/core/device/isNative';
import { onAdminHost } from '@/core/api/apiBase';

/** Where the app runs, as far as landing and redirects care. */
export interface RouteEnv {
  premium: boolean;
  connect: boolean;
  native: boolean;
  adminHost: boolean;
}

export function currentRouteEnv(): RouteEnv {
  return {
    premium: isPremiumFlavour,
    connect: isConnectFlavour,
    native: isNative(),
    adminHost: onAdminHost(),
  };
}

type WithRole = { role?: string | null } | null | undefined;

/** The first screen after signing in: the command center for the operator and on the admin host. */
export function defaultLanding(user: WithRole, env: RouteEnv = currentRouteEnv()): '/admin' | '/' {
  return user?.role === 'superadmin' || env.adminHost ? '/admin' : '/';
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f]/;

/**
 * The path checks every target from outside the app goes through (a `redirect` parameter, a
 * sign-up answer's target, an invitation's chat path, a notification's link): anything that could
 * leave the app (another host, a protocol-relative "//host", a backslash that browsers read as a
 * slash, a control character that browsers strip) or return to the sign-in screen gives the
 * fallback. A full address keeps only its path and query; a bare "sales" means "/sales".
 */
export function safeAppPath(target: unknown, fallback = '/'): string {
  if (target == null) return fallback;
  let t = String(target).trim();
  if (!t) return fallback;
  if (/^https?:\/\//i.test(t)) {
    try {
      const u = new URL(t);
      t = `${u.pathname}${u.search}`;
    } catch {
      return fallback;
    }
  }
  if (!t.startsWith('/')) t = `/${t}`;
  if (t.startsWith('/login')) return fallback;
  if (t.includes('//') || t.includes('\\')) return fallback;
  if (CONTROL_CHARS.test(t)) return fallback;
  return t;
}

/**
 * Turns a requested return address into a path inside the app, through the checks of
 * `safeAppPath`; "/" itself, or anything refused, gives the user's landing. In the premium and
 * connect builds inside the native shell every sign-in lands on "/".
 */
export function safeRedirect(target: unknown, user?: WithRole, env: RouteEnv = currentRouteEnv()): string {
  if (env.native && (env.premium || env.connect)) return '/';
  const base = defaultLanding(user, env);
  const t = safeAppPath(target, base);
  return t === '/' ? base : t;
}
