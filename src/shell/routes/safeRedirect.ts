import { isConnectFlavour, isNative, isPremiumFlavour, onAdminHost } from './ports';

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
 * Turns a requested return address into a path inside the app. Anything that could leave the app
 * (another host, a protocol-relative "//host", a backslash that browsers read as a slash, a control
 * character that browsers strip) falls back to the user's landing.
 */
export function safeRedirect(target: unknown, user?: WithRole, env: RouteEnv = currentRouteEnv()): string {
  if (env.native && (env.premium || env.connect)) return '/';
  const base = defaultLanding(user, env);
  if (target == null) return base;
  let t = String(target).trim();
  if (!t) return base;
  if (/^https?:\/\//i.test(t)) {
    try {
      const u = new URL(t);
      t = `${u.pathname}${u.search}`;
    } catch {
      return base;
    }
  }
  if (!t.startsWith('/')) t = `/${t}`;
  if (t === '/' || t.startsWith('/login')) return base;
  if (t.includes('//') || t.includes('\\')) return base;
  if (CONTROL_CHARS.test(t)) return base;
  return t;
}

/**
 * The path checks of `safeRedirect` for a target the server gave (a chat to open, a link of a
 * notice): the in-app path, or null when the target could leave the app or lead back to "/login".
 * The native-shell rule of the post-sign-in redirect does not apply here.
 */
export function safeAppPath(target: unknown): string | null {
  if (typeof target !== 'string') return null;
  let t = target.trim();
  if (!t) return null;
  if (/^https?:\/\//i.test(t)) {
    try {
      const u = new URL(t);
      t = `${u.pathname}${u.search}`;
    } catch {
      return null;
    }
  }
  if (!t.startsWith('/')) t = `/${t}`;
  if (t.startsWith('/login')) return null;
  if (t.includes('//') || t.includes('\\') || CONTROL_CHARS.test(t)) return null;
  return t;
}
