/*
 * Resolves a device context, asks the API bases for a release and turns the answer into an offer
 * with its address and labels filled in. Data runs from getAppReleaseContext through
 * fetchMobileRelease to offerFromAnswer; no function here chains these steps, and weighing the
 * offer against the installed version and the stored choices is left to the caller. Records are
 * treated as loose data, so their text members are converted before use. What is kept between runs
 * lives in localStorage under keys built from platform, tier and, for some kinds, version.
 */
import { PRIMARY_API_BASE, SECONDARY_API_BASE } from '@/core/api/apiBase';
import { getAppId, getAppTier, PREMIUM_BRAND_TEXT, tierFromAppId, type AppTier } from '@/core/device/flavour';
import { isNative } from '@/core/device/isNative';
import { appPlugin, localNotificationsPlugin } from '@/core/native/plugins';
import { nativeRuntime } from '@/core/native/registry';

/**
 * The mobile release check: which release the command center published for this device's platform
 * and tier, whether it is newer than the installed app, and the user's remind/skip choices.
 */

export type MobileOs = 'ios' | 'android' | 'web';

export interface ReleaseContext {
  os: MobileOs;
  tier: AppTier;
  appId: string;
  installedVersion: string;
}

export interface AppUpdateOffer {
  version: string;
  downloadUrl: string;
  releaseNotes: string;
  forceUpdate: boolean;
  notifyUsers: boolean;
  platform: 'ios' | 'android';
  platformLabel: string;
  installLabel: string;
  title: string;
}

export type MobileRelease = Record<string, unknown>;

const env = import.meta.env;
/**
 * The || after the trim makes a variable set to blanks fall back too; ?? alone would keep the
 * empty string.
 */
const setting = (value: string | undefined, fallback: string) => (value ?? '').trim() || fallback;

/** Where the Android package and the iOS install page live when the record names none. */
export const DEFAULT_ANDROID_DOWNLOAD_URL = setting(
  env.VITE_QOR_ANDROID_DOWNLOAD_URL,
  'https://qorvendrix.com/download/qor-pos.apk',
);
export const DEFAULT_IOS_INSTALL_URL = setting(env.VITE_QOR_IOS_INSTALL_URL, 'https://qorvendrix.com/ios');

export const REMIND_LATER_MS = 24 * 60 * 60 * 1000;
export const UPDATE_NOTIFICATION_DELAY_MS = 1200;

/**
 * The native runtime is asked first; a name other than ios or android, or a throw, leads on to the
 * browser's description. A phone's browser is therefore reported as ios or android too, and
 * inNativeShell is what tells the shell apart.
 */
export function detectMobilePlatform(): MobileOs {
  try {
    const name = String(nativeRuntime.getPlatform() ?? '').toLowerCase();
    if (name === 'ios' || name === 'android') return name;
  } catch {
    // fall through to the browser's own description
  }
  try {
    const ua = navigator.userAgent ?? '';
    if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
    if (/android/i.test(ua)) return 'android';
    // An iPad presenting itself as a desktop.
    if (navigator.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1) return 'ios';
  } catch {
    // no navigator
  }
  return 'web';
}

/** True only inside the native shell: the page flag and the runtime both say so. */
export function inNativeShell(): boolean {
  try {
    return isNative() && nativeRuntime.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * When the plugin fails, the context built beforehand is returned with installedVersion '0', the
 * same as outside the shell. Against '0' a published 1.2.60 compares as newer, so '0' has to be
 * read as unknown.
 */
export async function getAppReleaseContext(): Promise<ReleaseContext> {
  const context: ReleaseContext = {
    os: detectMobilePlatform(),
    tier: getAppTier(),
    appId: getAppId(),
    installedVersion: '0',
  };
  if (!inNativeShell()) return context;
  try {
    const info = await appPlugin.getInfo();
    const appId = info?.id ? String(info.id) : context.appId;
    // The installed id decides the tier only when it points to connect or premium; otherwise
    // getAppTier does.
    const fromId = tierFromAppId(appId);
    return {
      ...context,
      appId,
      installedVersion: info?.version ? String(info.version) : '0',
      tier: fromId === 'connect' || fromId === 'premium' ? fromId : getAppTier(),
    };
  } catch {
    return context;
  }
}

export function buildReleaseQuery(context: Partial<ReleaseContext>): string {
  const params = new URLSearchParams();
  if (context.os === 'ios' || context.os === 'android') params.set('platform', context.os);
  if (context.tier) params.set('tier', context.tier);
  if (context.appId) params.set('app_id', context.appId);
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The published release, from the primary base and else the secondary one; fails with the last error. */
export async function fetchMobileRelease(
  context: Partial<ReleaseContext>,
  bases: readonly string[] = [PRIMARY_API_BASE, SECONDARY_API_BASE],
): Promise<unknown> {
  const query = buildReleaseQuery(context);
  let lastError: unknown = null;
  for (const base of bases) {
    try {
      const res = await fetch(`${base}/mobile-release${query}`, { cache: 'no-store' });
      if (!res.ok) {
        lastError = new Error(`HTTP ${res.status}`);
        continue;
      }
      // The await belongs inside the try: a body that is not JSON then lands in the catch and the
      // next base is asked. Returning the bare promise would let that failure escape the loop.
      return await res.json();
    } catch (err) {
      lastError = err;
    }
  }
  // lastError is still null when the list of bases is empty, hence the general message.
  throw lastError ?? new Error('release check failed');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The first key with a non-blank value wins, and the value comes back trimmed; an empty string
 * means that none matched. The order of the keys is therefore their priority.
 */
function firstOf(release: MobileRelease, ...keys: string[]): string {
  for (const key of keys) {
    const v = text(release[key]).trim();
    if (v) return v;
  }
  return '';
}

/** A download address from data leaves the app only over https; anything else is the default. */
export function safeDownloadUrl(url: string, os: 'ios' | 'android'): string {
  const fallback = os === 'android' ? DEFAULT_ANDROID_DOWNLOAD_URL : DEFAULT_IOS_INSTALL_URL;
  try {
    // new URL throws on empty or relative text, which ends in the fallback. On success the
    // original string is returned, not the parsed form.
    return new URL(url).protocol === 'https:' ? url : fallback;
  } catch {
    return fallback;
  }
}

function appName(tier: AppTier): string {
  if (tier === 'connect') return 'Qor Agorix';
  if (tier === 'premium') return PREMIUM_BRAND_TEXT;
  return 'Qor POS';
}

function labelsFor(os: 'ios' | 'android', tier: AppTier) {
  const name = appName(tier);
  const android = os === 'android';
  return {
    platformLabel: `${name}${android ? ' Android' : ' iOS'}`,
    installLabel: android ? 'Install this APK' : 'Install update',
    title: `New version of ${name} for ${android ? 'Android' : 'iOS'}`,
  };
}

/**
 * Member names in order of preference. Premium tries its own names and then the standard ones, for
 * version and address alike. Connect borrows only the standard address, so a record with just
 * android_version gives it no offer.
 */
const MEMBERS: Record<AppTier, Record<'android' | 'ios', { version: string[]; download: string[] }>> = {
  connect: {
    android: {
      version: ['connect_android_version'],
      download: ['connect_android_download_url', 'android_download_url'],
    },
    ios: { version: ['connect_ios_version'], download: ['connect_ios_download_url', 'ios_download_url'] },
  },
  premium: {
    android: {
      version: ['premium_android_version', 'android_version'],
      download: ['premium_android_download_url', 'android_download_url'],
    },
    ios: {
      version: ['premium_ios_version', 'ios_version'],
      download: ['premium_ios_download_url', 'ios_download_url'],
    },
  },
  standard: {
    android: { version: ['android_version'], download: ['android_download_url'] },
    ios: { version: ['ios_version'], download: ['ios_download_url'] },
  },
};

/** The offer a published record makes to this device's platform and tier, or none. */
export function mapMobileRelease(
  release: MobileRelease | null | undefined,
  context: Partial<ReleaseContext> | null | undefined,
): AppUpdateOffer | null {
  if (!release || typeof release !== 'object' || !context) return null;
  const os = context.os;
  if (os !== 'ios' && os !== 'android') return null;
  const tier: AppTier = context.tier || 'standard';
  const members = MEMBERS[tier] ?? MEMBERS.standard;
  const version = firstOf(release, ...members[os].version);
  if (!version) return null;
  let downloadUrl = firstOf(release, ...members[os].download);
  // The platform's own address names have been tried by now, so what this adds is the general
  // download_url for iOS and the built-in defaults. The general address is not used for Android.
  if (!downloadUrl)
    downloadUrl =
      os === 'android'
        ? firstOf(release, 'android_download_url') || DEFAULT_ANDROID_DOWNLOAD_URL
        : firstOf(release, 'ios_download_url', 'download_url') || DEFAULT_IOS_INSTALL_URL;
  // The two flags lean opposite ways: only an exact true forces, and only an exact false silences,
  // so an absent or odd value means optional and notified. The address is passed on without a
  // scheme check; safeDownloadUrl is a separate step.
  return {
    version,
    downloadUrl,
    releaseNotes: text(release.release_notes),
    forceUpdate: release.force_update === true,
    notifyUsers: release.notify_users !== false,
    platform: os,
    ...labelsFor(os, tier),
  };
}

/** Whether an answer is a release the server already chose for the asking device. */
function isResolvedRelease(answer: MobileRelease): boolean {
  return text(answer.channel).trim() !== '' && text(answer.version).trim() !== '';
}

/** The offer in an answer of the release endpoint: a server-chosen release or the full record. */
export function offerFromAnswer(answer: unknown, context: ReleaseContext): AppUpdateOffer | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as MobileRelease;
  if (!isResolvedRelease(a)) return mapMobileRelease(a, context);
  // The snake_case member wins whenever it is defined, even as an empty string; the camelCase one
  // is read only when the other is undefined.
  const pick = (snake: string, camel: string) => (a[snake] !== undefined ? a[snake] : a[camel]);
  const platform = text(a.platform).trim() || context.os;
  const offer: Partial<AppUpdateOffer> & { version: string } = {
    version: text(a.version).trim(),
    downloadUrl: text(pick('download_url', 'downloadUrl')),
    releaseNotes: text(pick('release_notes', 'releaseNotes')),
    forceUpdate: a.force_update === true || a.forceUpdate === true,
    notifyUsers: !(a.notify_users === false || a.notifyUsers === false),
    platform: platform as AppUpdateOffer['platform'],
    platformLabel: text(pick('platform_label', 'platformLabel')),
    installLabel: text(pick('install_label', 'installLabel')),
    title: text(a.title),
  };
  if (!offer.platformLabel || !offer.title) {
    // Missing labels are worked out by mapping raw, or the answer itself when raw is no object.
    // The ||= below fills only empty members, so what the server sent is kept; if the mapping
    // gives no offer, the blanks stay.
    const raw = a.raw && typeof a.raw === 'object' ? (a.raw as MobileRelease) : a;
    const mapped = mapMobileRelease(raw, context);
    if (mapped) {
      offer.platformLabel ||= mapped.platformLabel;
      offer.installLabel ||= mapped.installLabel;
      offer.title ||= mapped.title;
      offer.downloadUrl ||= mapped.downloadUrl;
    }
  }
  return offer as AppUpdateOffer;
}

/**
 * Returns 1, 0 or -1. Each dot-separated part counts as its leading digits, or 0 without any, and
 * the shorter list is padded with 0, so 1.2 equals 1.2.0. For 1.10 against 1.9 the second parts,
 * 10 and 9, decide and give 1.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const parts = (v: unknown) =>
    (text(v) || '0').split('.').map((p) => {
      const m = /^\d+/.exec(p);
      return m ? Number(m[0]) : 0;
    });
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function isNewerVersion(candidate: unknown, installed: unknown): boolean {
  return compareVersions(candidate, installed) > 0;
}

/* The user's choices, kept on the device. */

export type PromptKeyKind = 'skip' | 'remind_until' | 'notified';

/**
 * A reminder is stored without a version, so it holds for whichever release is offered on that
 * platform and tier. Skip and notified keys carry the version, so a later release starts fresh.
 */
export function updatePromptKey(kind: PromptKeyKind, os: string, tier: string, version?: string): string {
  return `qor_upd_${kind}_${os}_${tier}${version ? `_${version}` : ''}`;
}

function read(key: string): string | null {
  try {
    // Access to localStorage can itself throw where the browser blocks storage; the choice then
    // reads as not made.
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // a full or refused storage only means the choice is asked again
  }
}

export function isReleaseSkipped(os: string, tier: string, version: string): boolean {
  return read(updatePromptKey('skip', os, tier, version)) === '1';
}

export function skipRelease(os: string, tier: string, version: string): void {
  write(updatePromptKey('skip', os, tier, version), '1');
}

export function getRemindUntil(os: string, tier: string): number {
  // A missing or non-numeric entry parses to NaN and becomes 0, a time long past, so no reminder
  // is pending.
  const n = parseInt(read(updatePromptKey('remind_until', os, tier)) ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

export function remindLater(os: string, tier: string): void {
  // Stores the moment the pause ends in epoch milliseconds, not its length: at 1,000,000 the entry
  // becomes 87,400,000.
  write(updatePromptKey('remind_until', os, tier), String(Date.now() + REMIND_LATER_MS));
}

export function clearRemindLater(os: string, tier: string): void {
  try {
    localStorage.removeItem(updatePromptKey('remind_until', os, tier));
  } catch {
    // nothing to clear
  }
}

/** One local notification per offered version and device. */
export async function notifyAppUpdate(context: ReleaseContext, offer: AppUpdateOffer): Promise<void> {
  try {
    const key = updatePromptKey('notified', context.os, context.tier, offer.version);
    if (read(key) === '1') return;
    const permission = await localNotificationsPlugin.requestPermissions();
    // A refusal leaves the key unwritten, so a later call for this version asks again.
    if (permission?.display !== 'granted') return;
    const android = context.os === 'android';
    await localNotificationsPlugin.schedule({
      notifications: [
        {
          id: android ? 9002 : 9001,
          title: offer.title,
          body: android
            ? `v${offer.version} is ready. Open ${offer.platformLabel} → Install this APK.`
            : `Version ${offer.version} is ready for your iPhone/iPad.`,
          schedule: { at: new Date(Date.now() + UPDATE_NOTIFICATION_DELAY_MS) },
          extra: { type: 'app_update', version: offer.version, platform: context.os, tier: context.tier },
        },
      ],
    });
    // Written only after scheduling succeeded; marking earlier would silence this version even if
    // schedule threw.
    write(key, '1');
  } catch {
    // the dialog still tells the user
  }
}
