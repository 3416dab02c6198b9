/*
 * Checks device detection in three layers: the flags and names read from the user agent, the
 * form-factor rule on hand-made flags, and the profile that joins both with the window size. The
 * first and last layers share the user agents and the fake browser built by env, while the middle
 * one passes its inputs directly. Many table rows sit right at a limit, so moving a limit by one
 * pixel makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import { computeForm, getDeviceProfile } from './deviceProfile';
import { detectDevice, type DeviceEnvironment } from './detectDevice';

/**
 * The ipadAsMac text serves for a real Mac as well as for an iPad; the touch points given to env
 * are what separates the two.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipadAsMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
};

interface EnvOptions {
  ua: string;
  platform: string;
  touchPoints?: number;
  width?: number;
  height?: number;
  media?: string[];
}

/**
 * Without further options this is a 1280x800 window with no touch points and no matching media
 * query, so a row names only what it changes.
 */
function env({
  ua,
  platform,
  touchPoints = 0,
  width = 1280,
  height = 800,
  media = [],
}: EnvOptions): DeviceEnvironment {
  return {
    navigator: { userAgent: ua, platform, maxTouchPoints: touchPoints },
    // Compares the whole query text, so an entry in `media` must be spelled exactly as the code
    // under test asks for it.
    matchMedia: (q: string) => ({ matches: media.includes(q) }),
    innerWidth: width,
    innerHeight: height,
  };
}

describe('detectDevice', () => {
  it.each([
    [
      'an iPhone',
      env({ ua: UA.iphone, platform: 'iPhone', touchPoints: 5 }),
      { isIPhone: true, isMobile: true, os: 'iOS' },
    ],
    [
      'an iPad',
      env({ ua: UA.ipad, platform: 'iPad', touchPoints: 5 }),
      { isIPad: true, isTablet: true, os: 'iPadOS' },
    ],
    [
      'an iPad that reports itself as a Mac',
      env({ ua: UA.ipadAsMac, platform: 'MacIntel', touchPoints: 5 }),
      { isIPad: true, isTablet: true, os: 'iPadOS' },
    ],
    ['a Mac without touch', env({ ua: UA.ipadAsMac, platform: 'MacIntel' }), { isIPad: false, os: 'macOS' }],
    [
      'an Android phone',
      env({ ua: UA.androidPhone, platform: 'Linux armv8l', touchPoints: 5 }),
      { isAndroid: true, isMobile: true, isTablet: false, os: 'Android' },
    ],
    [
      'an Android tablet',
      env({ ua: UA.androidTablet, platform: 'Linux armv8l', touchPoints: 5 }),
      { isAndroid: true, isMobile: false, isTablet: true, os: 'Android' },
    ],
    ['Windows', env({ ua: UA.windows, platform: 'Win32' }), { os: 'Windows', isTouch: false }],
    ['Linux', env({ ua: UA.linux, platform: 'Linux x86_64' }), { os: 'Linux' }],
    ['an unknown platform', env({ ua: 'Something', platform: 'Plan9' }), { os: 'Desktop' }],
  ])('recognises %s', (_name, e, expected) => {
    // Only the listed fields are compared; a flag that a row leaves out is not checked.
    expect(detectDevice(e)).toMatchObject(expected);
  });

  it('says Desktop with every flag off without a browser', () => {
    // Passing undefined triggers the default argument, so browserEnvironment runs after all. The
    // result relies on this test running where there is no window.
    expect(detectDevice(undefined)).toEqual({
      isIPad: false,
      isIPhone: false,
      isAndroid: false,
      isTablet: false,
      isMobile: false,
      isTouch: false,
      os: 'Desktop',
      isStandalone: false,
    });
  });

  it('counts the standalone display mode and the browser flag as standalone', () => {
    expect(
      detectDevice(env({ ua: UA.windows, platform: 'Win32', media: ['(display-mode: standalone)'] }))
        .isStandalone,
    ).toBe(true);
    const e = env({ ua: UA.iphone, platform: 'iPhone' });
    // No media query matches in this environment, so the navigator flag alone has to give true.
    e.navigator!.standalone = true;
    expect(detectDevice(e).isStandalone).toBe(true);
  });
});

/**
 * Base for the rows below, which spread it and switch on single flags; used as it is, it stands
 * for a device that detection found nothing special about.
 */
const none = { isIPhone: false, isIPad: false, isAndroid: false, isMobile: false, isTablet: false };
/**
 * At 1400x900 with touch both sides are large enough for the touch-tablet rule, so the expected
 * phone shows that the phone flag is decided first.
 */
const phoneDevice = { ...none, isIPhone: true, isMobile: true };
/**
 * Used at 700x1000 in both touch states. With touch the narrow width wins and the form is phone,
 * although both sides would meet the touch-tablet limits; without touch the tablet flag wins.
 */
const tabletDevice = { ...none, isIPad: true, isTablet: true };

describe('form-factor rule', () => {
  // Columns are name, flags, width, height, touch and expected form. Without touch the width alone
  // decides for a plain device: 767 is a phone, 768 to 1279 a tablet, 1280 a desktop. With touch,
  // a long side of at least 900 and a short side of at least 600 make a tablet even at desktop
  // width, so 1400x600 is a tablet and 1400x599 a desktop. The 899x700 window misses the long side
  // and is a tablet by its width only.
  it.each([
    // width limits for a plain device
    ['plain, no touch', none, 767, 800, false, 'phone'],
    ['plain, no touch', none, 768, 800, false, 'tablet'],
    ['plain, no touch', none, 1279, 800, false, 'tablet'],
    ['plain, no touch', none, 1280, 800, false, 'desktop'],
    ['plain, touch, small', none, 767, 500, true, 'phone'],
    ['plain, touch, mid width, too short for a tablet device', none, 1000, 500, true, 'tablet'],
    ['plain, touch, wide and short', none, 1400, 500, true, 'desktop'],
    // the touch-tablet rule
    ['touch laptop 1280x800', none, 1280, 800, true, 'tablet'],
    ['touch 1400x600 (both sides large enough)', none, 1400, 600, true, 'tablet'],
    ['touch 1400x599 (short side too small)', none, 1400, 599, true, 'desktop'],
    ['touch 899x700 (long side too small)', none, 899, 700, true, 'tablet'],
    ['no touch 1366x1024', none, 1366, 1024, false, 'desktop'],
    // phone devices are phones at every width
    ['iPhone', phoneDevice, 390, 844, true, 'phone'],
    ['phone in landscape', { ...none, isAndroid: true, isMobile: true }, 915, 412, true, 'phone'],
    ['phone device at desktop width', phoneDevice, 1400, 900, true, 'phone'],
    // tablet devices
    ['tablet below 768 with touch', tabletDevice, 700, 1000, true, 'phone'],
    ['tablet below 768 without touch', tabletDevice, 700, 1000, false, 'tablet'],
    ['tablet at 768', tabletDevice, 768, 1024, true, 'tablet'],
    ['tablet at 1366', tabletDevice, 1366, 1024, true, 'tablet'],
    ['Android tablet at 800', { ...none, isAndroid: true, isTablet: true }, 800, 1280, true, 'tablet'],
  ])('%s at %ix%i (touch %s) is %s', (_name, info, width, height, touch, form) => {
    // Touch is an input of its own and not read from the flags, so a tablet without touch can be
    // tried as well.
    expect(computeForm({ info, width, height, touch })).toBe(form);
  });
});

describe('device profile', () => {
  // These rows run detection and the form rule together. In the first, five touch points turn a
  // Mac user agent into an iPad, which stays a tablet at 1366 px, a desktop width. In the last,
  // there are no touch points, but the coarse pointer alone sets touch, which moves a 1280x800
  // window from desktop to tablet.
  it.each([
    [
      'an iPad posing as a Mac at 1366',
      env({ ua: UA.ipadAsMac, platform: 'MacIntel', touchPoints: 5, width: 1366, height: 1024 }),
      { form: 'tablet', os: 'iPadOS', persistentSidebar: true, isBrowserTablet: true },
    ],
    [
      'an Android phone in landscape',
      env({ ua: UA.androidPhone, platform: 'Linux', touchPoints: 5, width: 915, height: 412 }),
      { form: 'phone', mobileShell: true, compactTopbar: true, appChrome: true, isBrowserMobile: true },
    ],
    [
      'an Android tablet at 800',
      env({ ua: UA.androidTablet, platform: 'Linux', touchPoints: 5, width: 800, height: 1280 }),
      { form: 'tablet', persistentSidebar: true, mobileShell: false },
    ],
    [
      'a touch laptop at 1280x800',
      env({ ua: UA.windows, platform: 'Win32', touchPoints: 10, width: 1280, height: 800 }),
      { form: 'tablet', persistentSidebar: true },
    ],
    [
      'a narrow desktop browser',
      env({ ua: UA.windows, platform: 'Win32', width: 700, height: 800 }),
      { form: 'phone', mobileShell: true, persistentSidebar: false },
    ],
    [
      'a desktop browser at 1000',
      env({ ua: UA.windows, platform: 'Win32', width: 1000, height: 800 }),
      { form: 'tablet', persistentSidebar: true },
    ],
    [
      'a desktop browser at 1280',
      env({ ua: UA.windows, platform: 'Win32', width: 1280, height: 800 }),
      {
        form: 'desktop',
        persistentSidebar: true,
        appChrome: false,
        isBrowserMobile: false,
        isBrowserTablet: false,
      },
    ],
    [
      'a mouse-less desktop that reports a coarse pointer',
      env({ ua: UA.windows, platform: 'Win32', width: 1280, height: 800, media: ['(pointer: coarse)'] }),
      { touch: true, form: 'tablet' },
    ],
  ])('%s', (_name, e, expected) => {
    // The second argument says whether the page runs in the native shell; with false the browser
    // phone and browser tablet flags can be true.
    expect(getDeviceProfile(e, false)).toMatchObject(expected);
  });

  it('inside the native shell a phone keeps the app chrome but is no browser phone', () => {
    const p = getDeviceProfile(
      env({ ua: UA.iphone, platform: 'iPhone', touchPoints: 5, width: 390, height: 844 }),
      true,
    );
    // The Android phone in the table above has both appChrome and isBrowserMobile; here the shell
    // switches off only the second.
    expect(p).toMatchObject({ native: true, appChrome: true, isBrowserMobile: false });
    const tablet = getDeviceProfile(
      env({ ua: UA.ipad, platform: 'iPad', touchPoints: 5, width: 1024, height: 768 }),
      true,
    );
    // The form still comes from the device and its size; the shell changes the browser flag, not
    // the form.
    expect(tablet).toMatchObject({ form: 'tablet', appChrome: true, isBrowserTablet: false });
  });

  it('falls back to the document size, then to 1280x800', () => {
    // There is no innerWidth or innerHeight here, so the size has to come from the document
    // element. A width of 600 lies below 768, which makes even a Windows machine a phone.
    const fromDoc = getDeviceProfile(
      {
        navigator: { userAgent: UA.windows, platform: 'Win32' },
        document: { documentElement: { clientWidth: 600, clientHeight: 900 } },
      },
      false,
    );
    expect(fromDoc).toMatchObject({ width: 600, height: 900, form: 'phone' });
    // With neither source the assumed width is 1280, exactly the lower desktop limit, so the form
    // is desktop.
    expect(getDeviceProfile(undefined, false)).toMatchObject({ width: 1280, height: 800, form: 'desktop' });
  });

  it('treats a media query that throws as no match', () => {
    const e = env({ ua: UA.windows, platform: 'Win32', width: 1280 });
    // Replaces the fake query function after env has built it, so each media query of this profile
    // throws.
    e.matchMedia = () => {
      throw new Error('unsupported');
    };
    // At 1280x800 a touch reading would give tablet, as the coarse-pointer row shows, so desktop
    // confirms that the failed query left touch off.
    expect(getDeviceProfile(e, false)).toMatchObject({ touch: false, form: 'desktop' });
  });
});
