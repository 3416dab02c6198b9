/*
 * Publishes the current device profile on the html element and on window, where styles and other
 * code can read it. applyFormFactor computes and writes once; watchFormFactor repeats that for
 * each event and then tells the callback.
 */
import { getDeviceProfile, type DeviceProfile, type FormFactor } from './deviceProfile';
import { PHONE_MAX_WIDTH } from './constants';

/**
 * Removed before each write, so a conditional class that is only added below has to be listed here
 * or it outlives a change of form. The qor-device classes are toggled both ways and need no entry.
 */
const LAYOUT_CLASSES = [
  'qor-form-phone',
  'qor-form-tablet',
  'qor-form-desktop',
  'qor-mobile-shell',
  'qor-app-chrome',
  'qor-compact-topbar',
  'qor-browser-mobile',
  'qor-browser-tablet',
] as const;

/** Mirrors a profile into classes and data attributes of the html element. */
export function writeFormFactorMarks(root: HTMLElement, p: DeviceProfile): void {
  root.classList.remove(...LAYOUT_CLASSES);
  root.classList.add(`qor-form-${p.form}`);
  if (p.mobileShell) root.classList.add('qor-mobile-shell');
  if (p.appChrome) root.classList.add('qor-app-chrome');
  if (p.compactTopbar) root.classList.add('qor-compact-topbar');
  if (p.isBrowserMobile) root.classList.add('qor-browser-mobile');
  if (p.isBrowserTablet) root.classList.add('qor-browser-tablet');
  root.classList.toggle('qor-device-ipad', p.isIPad);
  root.classList.toggle('qor-device-iphone', p.isIPhone);
  root.classList.toggle('qor-device-android-tablet', p.isAndroid && p.form === 'tablet');
  root.classList.toggle('qor-device-android-phone', p.isAndroid && p.form === 'phone');
  root.setAttribute('data-qor-os', p.os);
  root.setAttribute('data-qor-form', p.form);
  // A phone reads "mobile" here, while tablet and desktop keep their form name.
  root.setAttribute('data-qor-shell', p.mobileShell ? 'mobile' : p.form);
  root.setAttribute('data-qor-native', p.native ? '1' : '0');
}

export function applyFormFactor(): FormFactor {
  const profile = getDeviceProfile();
  // Without a document the form is still returned, but nothing is written or published.
  if (typeof document === 'undefined' || !document.documentElement) return profile.form;
  writeFormFactorMarks(document.documentElement, profile);
  (window as unknown as { __QOR_DEVICE__?: DeviceProfile }).__QOR_DEVICE__ = profile;
  return profile.form;
}

export type FormFactorCallback = (form: FormFactor, profile: DeviceProfile) => void;

/** Keeps the html marks current on resize, rotation and crossing the phone width. */
export function watchFormFactor(callback?: FormFactorCallback): () => void {
  if (typeof window === 'undefined') return () => {};
  // One function serves all the listeners, so a single change can run it more than once and the
  // callback may receive the same form again.
  const handler = () => {
    const form = applyFormFactor();
    if (callback) callback(form, getDeviceProfile());
  };
  let mq: MediaQueryList | undefined;
  // A matchMedia that is absent or throws leaves mq undefined, and the two window events carry on
  // alone.
  try {
    mq = window.matchMedia?.(`(max-width: ${PHONE_MAX_WIDTH}px)`);
  } catch {
    mq = undefined;
  }
  window.addEventListener('resize', handler);
  window.addEventListener('orientationchange', handler);
  mq?.addEventListener?.('change', handler);
  // The callback therefore runs before the caller holds the unsubscribe function.
  handler();
  return () => {
    window.removeEventListener('resize', handler);
    window.removeEventListener('orientationchange', handler);
    mq?.removeEventListener?.('change', handler);
  };
}
