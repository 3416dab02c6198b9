/**
 * What the merchant layout borrows from the start-up, device, viewport, brand and release modules.
 *
 * The layout and its navigation import these names from here only, so that each can point at its
 * owning module in one place. Until a module exists in the tree, a small local version with the
 * same contract stands in.
 */

export type Flavour = 'standard' | 'premium' | 'connect';

function readFlavour(): Flavour {
  const raw = String(import.meta.env.VITE_QOR_FLAVOUR ?? 'standard').toLowerCase();
  return raw === 'premium' || raw === 'connect' ? raw : 'standard';
}

export const BUILD_FLAVOUR: Flavour = readFlavour();
export const isPremiumFlavour = BUILD_FLAVOUR === 'premium';
export const isConnectFlavour = BUILD_FLAVOUR === 'connect';

interface NativeWindow {
  __QOR_IS_NATIVE__?: boolean;
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

export function isNative(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as NativeWindow;
  if (w.__QOR_IS_NATIVE__ === true) return true;
  try {
    return w.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Whether the application runs inside the native shell, decided once at start. */
export const NATIVE_AT_START = isNative();

export function nativePlatform(): string {
  try {
    return (window as unknown as NativeWindow).Capacitor?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}

export type FormFactor = 'phone' | 'tablet' | 'desktop';

export interface DeviceProfile {
  form: FormFactor;
  native: boolean;
  touch: boolean;
  mobileShell: boolean;
  persistentSidebar: boolean;
  width: number;
  height: number;
}

function media(query: string): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

export function getDeviceProfile(): DeviceProfile {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const platform = typeof navigator !== 'undefined' ? navigator.platform : '';
  const points = typeof navigator !== 'undefined' ? navigator.maxTouchPoints || 0 : 0;
  const width = window.innerWidth || document.documentElement.clientWidth || 1280;
  const height = window.innerHeight || document.documentElement.clientHeight || 800;
  const isIPad = ua.includes('iPad') || ((platform === 'MacIntel' || ua.includes('Macintosh')) && points > 1);
  const isIPhone = ua.includes('iPhone');
  const isAndroid = ua.includes('Android');
  const isMobile = isIPhone || (isAndroid && ua.includes('Mobile'));
  const isTablet = isIPad || (isAndroid && !ua.includes('Mobile'));
  const touch = points > 0 || media('(pointer: coarse)') || media('(hover: none)');
  const phoneDevice = isIPhone || (isAndroid && isMobile);
  let tabletDevice = isIPad || (isAndroid && isTablet);
  if (
    !phoneDevice &&
    !tabletDevice &&
    touch &&
    Math.min(width, height) >= 600 &&
    Math.max(width, height) >= 900
  )
    tabletDevice = true;
  let form: FormFactor;
  if (phoneDevice) form = 'phone';
  else if (width <= 767 && touch) form = 'phone';
  else if (tabletDevice) form = 'tablet';
  else if (width >= 768 && width < 1280 && touch) form = 'tablet';
  else form = width <= 767 ? 'phone' : width < 1280 ? 'tablet' : 'desktop';
  return {
    form,
    native: isNative(),
    touch,
    mobileShell: form === 'phone',
    persistentSidebar: form === 'desktop' || (form === 'tablet' && width >= 768),
    width,
    height,
  };
}

export function isMobileShell(): boolean {
  try {
    return getDeviceProfile().mobileShell;
  } catch {
    return window.innerWidth <= 767;
  }
}

export function applyFormFactor(): FormFactor {
  const profile = getDeviceProfile();
  const html = document.documentElement;
  for (const form of ['phone', 'tablet', 'desktop'])
    html.classList.toggle(`qor-form-${form}`, profile.form === form);
  html.classList.toggle('qor-mobile-shell', profile.mobileShell);
  html.classList.toggle('qor-app-chrome', profile.mobileShell || profile.native);
  html.setAttribute('data-qor-form', profile.form);
  return profile.form;
}

export function watchFormFactor(callback: (form: FormFactor, profile: DeviceProfile) => void): () => void {
  const run = () => {
    const form = applyFormFactor();
    callback(form, getDeviceProfile());
  };
  window.addEventListener('resize', run);
  window.addEventListener('orientationchange', run);
  let mq: MediaQueryList | null = null;
  try {
    mq = window.matchMedia?.('(max-width: 767px)') ?? null;
    mq?.addEventListener?.('change', run);
  } catch {
    mq = null;
  }
  run();
  return () => {
    window.removeEventListener('resize', run);
    window.removeEventListener('orientationchange', run);
    mq?.removeEventListener?.('change', run);
  };
}

/* Viewport and scroll repair. */

function onLoginScreen(): boolean {
  try {
    return /\/login\b/i.test(window.location.pathname) || !!document.querySelector('.qor-premium-login');
  } catch {
    return false;
  }
}

export function clearStuckScrollLock(opts: { force?: boolean } = {}): void {
  try {
    if (!opts.force && onLoginScreen()) return;
    const html = document.documentElement;
    html.classList.remove('qor-smartview-login');
    html.removeAttribute('data-kb-open');
    document.body?.classList.remove('login-mode');
    for (const el of [html, document.body]) {
      if (!el) continue;
      for (const prop of ['overflow', 'overflow-x', 'overflow-y', 'touch-action', 'overscroll-behavior'])
        el.style.removeProperty(prop);
    }
  } catch {}
}

export function syncNativeViewportHeight(): void {
  try {
    if (onLoginScreen()) return;
    const h = Math.round(window.visualViewport?.height ?? window.innerHeight);
    if (!h) return;
    document.documentElement.style.setProperty('--qor-app-height', `${h}px`);
  } catch {}
}

export function unlockAppScrollAfterLogin(): void {
  clearStuckScrollLock({ force: true });
}

export function watchNativeViewport(): () => void {
  const handler = () => {
    syncNativeViewportHeight();
    clearStuckScrollLock();
  };
  handler();
  const vv = window.visualViewport;
  vv?.addEventListener('resize', handler);
  vv?.addEventListener('scroll', handler);
  window.addEventListener('orientationchange', handler);
  window.addEventListener('resize', handler);
  return () => {
    vv?.removeEventListener('resize', handler);
    vv?.removeEventListener('scroll', handler);
    window.removeEventListener('orientationchange', handler);
    window.removeEventListener('resize', handler);
  };
}

/** Loading a screen ahead of use is not done yet; hover and touch only announce the path. */
export function warmRoute(_path: string): void {}

/* Brand constants. */

export const APP_LOGO_PATH = '/qor-pos-logo.png';
export const APP_TAGLINE = 'Smart POS. Better Business.';
export const PREMIUM_BRAND_TEXT = String(import.meta.env.VITE_QOR_PREMIUM_BRAND ?? 'QOR PREMIUM');

export interface RoleBadge {
  label: string;
  bg: string;
  color: string;
  border: string;
}

export const ROLE_BADGES: Record<string, RoleBadge> = {
  superadmin: {
    label: 'Super Admin',
    bg: 'rgba(11,95,255,0.1)',
    color: '#0B5FFF',
    border: 'rgba(11,95,255,0.2)',
  },
  owner: { label: 'Owner', bg: 'rgba(7,27,82,0.08)', color: '#071B52', border: 'rgba(7,27,82,0.14)' },
  manager: { label: 'Manager', bg: 'rgba(11,95,255,0.08)', color: '#2563EB', border: 'rgba(11,95,255,0.16)' },
  sales_staff: {
    label: 'Sales Staff',
    bg: 'rgba(100,116,139,0.08)',
    color: '#64748B',
    border: 'rgba(100,116,139,0.16)',
  },
};

export const brandMeshBackground = [
  'radial-gradient(ellipse 90% 55% at 8% -8%, rgba(0, 102, 255, 0.14), transparent 58%)',
  'radial-gradient(ellipse 70% 45% at 92% 4%, rgba(245, 166, 35, 0.12), transparent 52%)',
  'radial-gradient(ellipse 55% 40% at 50% 108%, rgba(0, 102, 255, 0.14), transparent 55%)',
  'linear-gradient(180deg, #f8fbff 0%, #f3f5fb 48%, #eef4ff 100%)',
].join(', ');

export const warmMeshBackground = [
  'radial-gradient(ellipse 100% 70% at 0% 0%, rgba(0, 102, 255, 0.08), transparent 52%)',
  'radial-gradient(ellipse 80% 55% at 100% 8%, rgba(245, 166, 35, 0.10), transparent 48%)',
  'radial-gradient(ellipse 70% 45% at 50% 100%, rgba(6, 21, 63, 0.04), transparent 55%)',
  'linear-gradient(180deg, #fffdf8 0%, #fbf7f0 38%, #F3F5FB 72%, #f8fbff 100%)',
].join(', ');

/* Release comparison (the tab bar's update dot). */

export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '')
    .split('.')
    .map((p) => parseInt(p, 10) || 0);
  const pb = String(b ?? '')
    .split('.')
    .map((p) => parseInt(p, 10) || 0);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

export function isNewerVersion(candidate: string, installed: string): boolean {
  return compareVersions(candidate, installed) > 0;
}

export interface ReleaseContext {
  os: 'ios' | 'android' | 'web';
  tier: Flavour;
  installedVersion: string;
}

/** The release version published for the device's platform and tier, or none. */
export function releaseVersionFor(
  release: Record<string, unknown> | null,
  ctx: ReleaseContext,
): string | null {
  if (!release || (ctx.os !== 'ios' && ctx.os !== 'android')) return null;
  const pick = (...keys: string[]) => {
    for (const k of keys) {
      const v = release[k];
      if (typeof v === 'string' && v.trim()) return v.trim();
    }
    return null;
  };
  if (typeof release.channel === 'string' && release.channel && typeof release.version === 'string')
    return release.version.trim() || null;
  const android = ctx.os === 'android';
  if (ctx.tier === 'connect') return android ? pick('connect_android_version') : pick('connect_ios_version');
  if (ctx.tier === 'premium')
    return android
      ? pick('premium_android_version', 'android_version')
      : pick('premium_ios_version', 'ios_version');
  return android ? pick('android_version') : pick('ios_version');
}

/** An in-app path that is safe to navigate to: one leading "/", no scheme, no control characters. */
export function safeInAppPath(target: string | null | undefined, fallback = '/'): string {
  if (typeof target !== 'string') return fallback;
  const t = target.trim();
  if (!t.startsWith('/') || t.startsWith('//') || t.includes('\\')) return fallback;
  for (let i = 0; i < t.length; i++) if (t.charCodeAt(i) < 0x20) return fallback;
  return t;
}
