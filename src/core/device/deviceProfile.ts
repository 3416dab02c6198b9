/*
 * Sorts a device into phone, tablet or desktop and derives the layout flags from that one answer.
 * getDeviceProfile takes the device info and the window size from the same environment, joins
 * three touch signals into one, and hands all of it to computeForm. Nothing is cached, so the
 * small getters at the end each run the whole detection again.
 */
import {
  DESKTOP_MIN_WIDTH,
  FALLBACK_HEIGHT,
  FALLBACK_WIDTH,
  PHONE_MAX_WIDTH,
  TABLET_MIN_WIDTH,
  TOUCH_TABLET_MIN_LONG_SIDE,
  TOUCH_TABLET_MIN_SHORT_SIDE,
} from './constants';
import {
  browserEnvironment,
  detectDevice,
  mediaMatches,
  type DeviceEnvironment,
  type DeviceInfo,
} from './detectDevice';
import { isNative } from './isNative';

export type FormFactor = 'phone' | 'tablet' | 'desktop';

/**
 * A snapshot of one moment: size, form and flags do not follow a later resize, so the caller has
 * to ask for a new profile.
 */
export interface DeviceProfile {
  form: FormFactor;
  os: string;
  native: boolean;
  touch: boolean;
  standalone: boolean;
  mobileShell: boolean;
  appChrome: boolean;
  compactTopbar: boolean;
  persistentSidebar: boolean;
  width: number;
  height: number;
  isIPhone: boolean;
  isIPad: boolean;
  isAndroid: boolean;
  isBrowserMobile: boolean;
  isBrowserTablet: boolean;
}

export interface FormInput {
  info: Pick<DeviceInfo, 'isIPhone' | 'isIPad' | 'isAndroid' | 'isMobile' | 'isTablet'>;
  width: number;
  height: number;
  touch: boolean;
}

/** The form-factor rule: device kind first, then the window width. */
export function computeForm({ info, width: w, height: h, touch }: FormInput): FormFactor {
  const phoneDevice = info.isIPhone || (info.isAndroid && info.isMobile);
  let tabletDevice = info.isIPad || (info.isAndroid && info.isTablet);
  // Touch hardware not recognised as a phone or tablet still counts as a tablet when both sides
  // are long enough. Comparing the shorter and the longer side gives the same answer after a
  // rotation.
  if (
    !phoneDevice &&
    !tabletDevice &&
    touch &&
    Math.min(w, h) >= TOUCH_TABLET_MIN_SHORT_SIDE &&
    Math.max(w, h) >= TOUCH_TABLET_MIN_LONG_SIDE
  ) {
    tabletDevice = true;
  }
  if (phoneDevice) return 'phone';
  // Must come before the tablet test, so that an iPad in a 600 px wide split window gets the phone
  // layout.
  if (w <= PHONE_MAX_WIDTH && touch) return 'phone';
  // A known tablet stops here at any greater width, so an iPad 1366 px wide stays a tablet.
  if (tabletDevice) return 'tablet';
  if (w >= TABLET_MIN_WIDTH && w < DESKTOP_MIN_WIDTH && touch) return 'tablet';
  if (w <= PHONE_MAX_WIDTH) return 'phone';
  if (w < DESKTOP_MIN_WIDTH) return 'tablet';
  return 'desktop';
}

/**
 * Turns 0, NaN and infinity into undefined, because the ?? chain in windowSize would otherwise
 * accept them as sizes.
 */
function positive(n: number | undefined): number | undefined {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * Width and height fall back separately: an innerWidth of 0 with a clientWidth of 900 gives 900,
 * whatever the height does.
 */
export function windowSize(env: DeviceEnvironment | undefined): { width: number; height: number } {
  const de = env?.document?.documentElement ?? undefined;
  return {
    width: positive(env?.innerWidth) ?? positive(de?.clientWidth) ?? FALLBACK_WIDTH,
    height: positive(env?.innerHeight) ?? positive(de?.clientHeight) ?? FALLBACK_HEIGHT,
  };
}

/** The layout decision, computed afresh at every call. */
export function getDeviceProfile(
  env: DeviceEnvironment | undefined = browserEnvironment(),
  native: boolean = isNative(),
): DeviceProfile {
  const info = detectDevice(env);
  const { width, height } = windowSize(env);
  const touch = info.isTouch || mediaMatches(env, '(pointer: coarse)') || mediaMatches(env, '(hover: none)');
  const form = computeForm({ info, width, height, touch });
  return {
    form,
    os: info.os,
    native,
    touch,
    standalone: info.isStandalone,
    mobileShell: form === 'phone',
    appChrome: form === 'phone' || native,
    compactTopbar: form === 'phone',
    persistentSidebar: form === 'desktop' || (form === 'tablet' && width >= TABLET_MIN_WIDTH),
    width,
    height,
    isIPhone: info.isIPhone,
    isIPad: info.isIPad,
    isAndroid: info.isAndroid,
    isBrowserMobile: !native && form === 'phone',
    isBrowserTablet: !native && form === 'tablet',
  };
}

export function getFormFactor(): FormFactor {
  return getDeviceProfile().form;
}

export function isMobileShell(): boolean {
  return getDeviceProfile().mobileShell;
}

export function hasPersistentSidebar(): boolean {
  return getDeviceProfile().persistentSidebar;
}
