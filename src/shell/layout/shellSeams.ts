import { appPlugin } from '@/core/native/plugins';
import { nativeRuntime } from '@/core/native/registry';
import type { Flavour } from '@/core/device/flavour';

/**
 * What the merchant layout borrows from the start-up, device, viewport, brand and release modules.
 *
 * The layout and its navigation import these names from here only, so that each can point at its
 * owning module in one place. Brand constants, the release comparison and the in-app path check
 * stand in here until their own modules exist.
 */

export type { Flavour } from '@/core/device/flavour';
export { BUILD_FLAVOUR, isConnectFlavour, isPremiumFlavour } from '@/core/device/flavour';
export { isNative } from '@/core/device/isNative';
export { NATIVE_AT_START } from '@/core/boot/nativeAtStart';
export type { DeviceProfile, FormFactor } from '@/core/device/deviceProfile';
export { getDeviceProfile, isMobileShell } from '@/core/device/deviceProfile';
export { applyFormFactor, watchFormFactor } from '@/core/device/formFactor';
export {
  clearStuckScrollLock,
  syncNativeViewportHeight,
  unlockAppScrollAfterLogin,
  watchNativeViewport,
} from '@/core/viewport/scrollRepair';
export { PREMIUM_BRAND_TEXT } from '@/core/device/constants';

/** The native runtime's platform name ("ios", "android" or "web"). */
export function nativePlatform(): string {
  try {
    return nativeRuntime.getPlatform();
  } catch {
    return 'web';
  }
}

/** The installed app version reported by the native shell. */
export async function installedAppVersion(): Promise<string> {
  const info = await appPlugin.getInfo();
  return info.version || '0';
}

/** Loading a screen ahead of use is not done yet; hover and touch only announce the path. */
export function warmRoute(_path: string): void {}

/* Brand constants. */

export const APP_LOGO_PATH = '/qor-pos-logo.png';
export const APP_TAGLINE = 'Smart POS. Better Business.';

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
