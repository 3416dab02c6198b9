/**
 * Turns the user agent, platform, touch points and display mode into device flags and an operating
 * system name. The browser comes in as an object whose parts are all optional and defaults to the
 * window where there is one; without a navigator the answer is a desktop with every flag off. The
 * iPad result feeds both the tablet flag and the name.
 */
export interface DeviceInfo {
  isIPad: boolean;
  isIPhone: boolean;
  isAndroid: boolean;
  isTablet: boolean;
  isMobile: boolean;
  isTouch: boolean;
  os: string;
  isStandalone: boolean;
}

/** The parts of the browser that device detection reads; injectable so the rules can be tested. */
export interface DeviceEnvironment {
  navigator?: {
    userAgent?: string;
    platform?: string;
    maxTouchPoints?: number;
    /**
     * Safari on iOS sets this for a page opened from the home screen.
     */
    standalone?: boolean;
  };
  matchMedia?: (query: string) => { matches: boolean };
  innerWidth?: number;
  innerHeight?: number;
  document?: { documentElement?: { clientWidth?: number; clientHeight?: number } | null };
}

export function browserEnvironment(): DeviceEnvironment | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as DeviceEnvironment);
}

/** Runs a media query; a browser without `matchMedia` or a failing query counts as no match. */
export function mediaMatches(env: DeviceEnvironment | undefined, query: string): boolean {
  try {
    return Boolean(env?.matchMedia?.(query).matches);
  } catch {
    return false;
  }
}

export function detectDevice(env: DeviceEnvironment | undefined = browserEnvironment()): DeviceInfo {
  const nav = env?.navigator;
  if (!nav) {
    return {
      isIPad: false,
      isIPhone: false,
      isAndroid: false,
      isTablet: false,
      isMobile: false,
      isTouch: false,
      os: 'Desktop',
      isStandalone: false,
    };
  }
  const ua = nav.userAgent ?? '';
  const platform = nav.platform ?? '';
  // A missing value gives NaN, which becomes 0, so the comparisons below work on a number.
  const touchPoints = Number(nav.maxTouchPoints) || 0;

  // iPadOS 13+ reports itself as a Mac; only the touch points give it away.
  const isIPad =
    ua.includes('iPad') ||
    (platform === 'MacIntel' && touchPoints > 1) ||
    (ua.includes('Macintosh') && touchPoints > 1);
  const isIPhone = ua.includes('iPhone');
  const isAndroid = ua.includes('Android');
  // In an Android user agent the word Mobile marks a phone, and its absence a tablet.
  const isTablet = isIPad || (isAndroid && !ua.includes('Mobile'));
  const isMobile = isIPhone || (isAndroid && ua.includes('Mobile'));

  let os = 'Desktop';
  // The order matters: an iPad can report a Mac platform and Android devices report a Linux one,
  // so both must be tested before the platform names.
  if (isIPad) os = 'iPadOS';
  else if (isIPhone) os = 'iOS';
  else if (isAndroid) os = 'Android';
  else if (platform.includes('Win')) os = 'Windows';
  else if (platform.includes('Mac')) os = 'macOS';
  else if (platform.includes('Linux')) os = 'Linux';

  return {
    isIPad,
    isIPhone,
    isAndroid,
    isTablet,
    isMobile,
    isTouch: touchPoints > 0,
    os,
    isStandalone: mediaMatches(env, '(display-mode: standalone)') || nav.standalone === true,
  };
}
