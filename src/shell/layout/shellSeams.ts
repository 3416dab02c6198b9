import { appPlugin } from '@/core/native/plugins';
import { nativeRuntime } from '@/core/native/registry';
import type { Flavour } from '@/core/device/flavour';

/**
 * What the merchant layout borrows from the start-up, device, viewport, brand and release modules.
 *
 * The layout and its navigation import these names from here only, so that each can point at its
 * owning module in one place. The release comparison and the in-app path check stand in here
 * until their own modules exist.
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

export {
  APP_LOGO_PATH,
  APP_TAGLINE,
  PREMIUM_BRAND_TEXT,
  ROLE_BADGES,
  brandMeshBackground,
  roleBadge,
  warmMeshBackground,
  type RoleBadge,
} from '@/shell/brand/brand';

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

/** Server-given in-app targets go through the one set of path checks beside `safeRedirect`. */
export { safeAppPath as safeInAppPath } from '@/shell/routes/safeRedirect';
