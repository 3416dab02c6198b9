import type { MobileRelease } from '@/core/types/platform';
import { DEFAULT_ANDROID_DOWNLOAD_URL, DEFAULT_IOS_INSTALL_URL } from '@/core/release/mobileRelease';

/**
 * The release publisher's form: the whole record as the server keeps it, with every field of the
 * defaults, so a publish sends back what the card does not edit (minimums, premium channel) as it
 * was loaded.
 */

const env = import.meta.env;
const setting = (value: string | undefined, fallback: string) => (value ?? '').trim() || fallback;

/** Where the connect app's Android package lives when the record names none (a setting). */
export const DEFAULT_CONNECT_ANDROID_DOWNLOAD_URL = setting(
  env.VITE_QOR_CONNECT_ANDROID_DOWNLOAD_URL,
  'https://qorvendrix.com/download/qor-connect.apk',
);

export const MOBILE_RELEASE_DEFAULTS = {
  ios_version: '1.1',
  ios_build: '1',
  min_ios_version: '1.0',
  android_version: '1.2.59',
  android_build: '59',
  min_android_version: '1.0',
  connect_ios_version: '1.0.4',
  connect_android_version: '1.0.4',
  connect_ios_build: '204',
  connect_android_build: '204',
  ios_download_url: DEFAULT_IOS_INSTALL_URL,
  download_url: DEFAULT_IOS_INSTALL_URL,
  connect_ios_download_url: DEFAULT_IOS_INSTALL_URL,
  android_download_url: DEFAULT_ANDROID_DOWNLOAD_URL,
  connect_android_download_url: DEFAULT_CONNECT_ANDROID_DOWNLOAD_URL,
  release_notes: '',
  force_update: false,
  notify_users: true,
};

export type ReleaseForm = typeof MOBILE_RELEASE_DEFAULTS & Record<string, unknown>;

const BUILDS = ['ios_build', 'android_build', 'connect_ios_build', 'connect_android_build'] as const;

/** The form from a loaded record: the defaults overlaid with the record, builds as text. */
export function seedReleaseForm(record: MobileRelease | null | undefined): ReleaseForm {
  const r: Record<string, unknown> =
    record && typeof record === 'object' && !Array.isArray(record) ? record : {};
  const form: Record<string, unknown> = { ...MOBILE_RELEASE_DEFAULTS, ...r };
  for (const key of BUILDS) {
    const v = r[key];
    form[key] = v === undefined || v === null ? MOBILE_RELEASE_DEFAULTS[key] : String(v);
  }
  const force = r.force_update;
  form.force_update = !(
    force === undefined ||
    force === null ||
    force === false ||
    force === 0 ||
    force === ''
  );
  form.notify_users = r.notify_users !== false;
  return form as ReleaseForm;
}

/** A download address opens only as `https:`; anything else gives no link. */
export function httpsLink(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

export interface ReleaseFieldDef {
  key: keyof typeof MOBILE_RELEASE_DEFAULTS;
  label: string;
}

export const RELEASE_GROUPS: readonly { heading: string; fields: readonly ReleaseFieldDef[] }[] = [
  {
    heading: 'Qor POS — iOS',
    fields: [
      { key: 'ios_version', label: 'iOS version' },
      { key: 'ios_build', label: 'iOS build' },
      { key: 'ios_download_url', label: 'iOS download (TestFlight / install)' },
    ],
  },
  {
    heading: 'Qor POS — Android',
    fields: [
      { key: 'android_version', label: 'Android version' },
      { key: 'android_build', label: 'Android build' },
      { key: 'android_download_url', label: 'Android APK URL' },
    ],
  },
  {
    heading: 'Qor Connect — iOS',
    fields: [
      { key: 'connect_ios_version', label: 'Connect iOS version' },
      { key: 'connect_ios_build', label: 'Connect iOS build' },
      { key: 'connect_ios_download_url', label: 'Connect iOS download' },
    ],
  },
  {
    heading: 'Qor Connect — Android',
    fields: [
      { key: 'connect_android_version', label: 'Connect Android version' },
      { key: 'connect_android_build', label: 'Connect Android build' },
      { key: 'connect_android_download_url', label: 'Connect Android APK URL' },
    ],
  },
];
