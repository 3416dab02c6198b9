/**
 * What the merchant layout borrows from the start-up, device, viewport, brand and release modules.
 *
 * The layout and its navigation import these names from here only, so that each can point at its
 * owning module in one place.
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

/* The release check (the tab bar's update dot). */

export {
  compareVersions,
  fetchMobileRelease,
  getAppReleaseContext,
  isNewerVersion,
  mapMobileRelease,
  offerFromAnswer,
  type AppUpdateOffer,
  type ReleaseContext,
} from '@/core/release/mobileRelease';

/** Server-given in-app targets go through the one set of path checks beside `safeRedirect`. */
export { safeAppPath as safeInAppPath } from '@/core/nav/safeRedirect';
