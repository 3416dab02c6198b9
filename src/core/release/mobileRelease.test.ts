/*
 * Checks the parts of the release check that work on plain values: comparing versions, turning a
 * published record or a server-chosen answer into an offer, and building prompt keys, the query
 * and download addresses. Tables of rows drive most cases, with one helper supplying the device
 * context. The default addresses are imported as constants, so the expectations follow whatever
 * the environment configures. No case calls the network, storage or a native plugin, so the order
 * of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReleaseQuery,
  compareVersions,
  DEFAULT_ANDROID_DOWNLOAD_URL,
  DEFAULT_IOS_INSTALL_URL,
  isNewerVersion,
  mapMobileRelease,
  offerFromAnswer,
  safeDownloadUrl,
  updatePromptKey,
  type ReleaseContext,
} from './mobileRelease';

/**
 * The tier defaults to standard, so cases that leave it out exercise the standard member names.
 * The mapping reads os and tier; appId matters here only for the query, and installedVersion
 * completes the type.
 */
const ctx = (os: ReleaseContext['os'], tier: ReleaseContext['tier'] = 'standard'): ReleaseContext => ({
  os,
  tier,
  appId: 'com.qor.pos',
  installedVersion: '1.2.59',
});

describe('compareVersions', () => {
  // Parts are compared as numbers, not as text: 1.10 beats 1.9 because 10 > 9, and 1.2.5 loses to
  // 1.2.59 because 5 < 59. A part counts up to its first non-digit, so 3a reads as 3, v2 as 0, and
  // a beta suffix is ignored.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2', '1.2.0', 0],
    ['v2', '0', 0],
    ['', '0', 0],
    ['1.2.60', '1.2.59', 1],
    ['1.2.5', '1.2.59', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['3a.1', '3.1', 0],
  ])('%j against %j is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
    expect(isNewerVersion(a, b)).toBe(want > 0);
  });

  it('reads absent sides as 0', () => {
    expect(compareVersions(undefined, null)).toBe(0);
    expect(compareVersions('0.0.1', undefined)).toBe(1);
  });
});

describe('mapMobileRelease by tier and platform', () => {
  // The rows are declared as const so that tier and os keep their literal types and fit the
  // helper's parameters. A null version means that no offer is expected at all, even where the
  // record holds the standard version.
  it.each([
    // tier, os, record, version, download
    [
      'standard',
      'android',
      { android_version: '1.2.60', android_download_url: 'https://d/a.apk' },
      '1.2.60',
      'https://d/a.apk',
    ],
    ['standard', 'ios', { ios_version: '2.0', ios_download_url: 'https://d/ios' }, '2.0', 'https://d/ios'],
    [
      'premium',
      'android',
      { premium_android_version: '1.2.60', android_version: '1.0' },
      '1.2.60',
      DEFAULT_ANDROID_DOWNLOAD_URL,
    ],
    // Only standard members: the premium app falls back to them.
    [
      'premium',
      'android',
      { android_version: '1.3', android_download_url: 'https://d/a.apk' },
      '1.3',
      'https://d/a.apk',
    ],
    ['premium', 'ios', { ios_version: '4.1' }, '4.1', DEFAULT_IOS_INSTALL_URL],
    [
      'connect',
      'android',
      { connect_android_version: '5.0', android_download_url: 'https://d/a.apk' },
      '5.0',
      'https://d/a.apk',
    ],
    // The connect app does not fall back for its version.
    ['connect', 'android', { android_version: '9.9' }, null, null],
    ['connect', 'ios', { ios_version: '9.9', connect_ios_version: '' }, null, null],
    // Blank or space-only versions give none; versions are trimmed.
    ['standard', 'android', { android_version: '   ' }, null, null],
    ['standard', 'android', { android_version: ' 1.4 ' }, '1.4', DEFAULT_ANDROID_DOWNLOAD_URL],
  ] as const)('%s on %s: %j → %s', (tier, os, record, version, download) => {
    const offer = mapMobileRelease(record, ctx(os, tier));
    // Returning here keeps the row's null download from being matched against an offer that does
    // not exist.
    if (version === null) {
      expect(offer).toBeNull();
      return;
    }
    expect(offer).toMatchObject({ version, downloadUrl: download, platform: os });
  });

  it.each([
    [{ ios_version: '2', ios_download_url: 'https://d/ios-own' }, 'https://d/ios-own'],
    [{ ios_version: '2', download_url: 'https://d/general' }, 'https://d/general'],
    [{ ios_version: '2', ios_download_url: '', download_url: '' }, DEFAULT_IOS_INSTALL_URL],
  ])('the iOS download chain: %j → %s', (record, want) => {
    expect(mapMobileRelease(record, ctx('ios'))?.downloadUrl).toBe(want);
  });

  it('labels Android and iOS offers by the app name of the tier', () => {
    // The record holds nothing but a version, so this also pins the defaults: not forced,
    // notification allowed, empty notes.
    expect(mapMobileRelease({ android_version: '1.2.60' }, ctx('android'))).toMatchObject({
      installLabel: 'Install this APK',
      title: 'New version of Qor POS for Android',
      platformLabel: 'Qor POS Android',
      forceUpdate: false,
      notifyUsers: true,
      releaseNotes: '',
    });
    expect(mapMobileRelease({ connect_ios_version: '1' }, ctx('ios', 'connect'))).toMatchObject({
      installLabel: 'Install update',
      title: 'New version of Qor Agorix for iOS',
      platformLabel: 'Qor Agorix iOS',
    });
    expect(mapMobileRelease({ ios_version: '1' }, ctx('ios', 'premium'))?.platformLabel).toBe(
      'QOR PREMIUM iOS',
    );
  });

  it('reads force and notify only from exact booleans', () => {
    const base = { android_version: '2' };
    // A 1 is not exactly true and a 0 is not exactly false, so both flags stay at their defaults.
    expect(mapMobileRelease({ ...base, force_update: 1, notify_users: 0 }, ctx('android'))).toMatchObject({
      forceUpdate: false,
      notifyUsers: true,
    });
    expect(
      mapMobileRelease({ ...base, force_update: true, notify_users: false }, ctx('android')),
    ).toMatchObject({
      forceUpdate: true,
      notifyUsers: false,
    });
  });

  it('gives none for the web, a missing record or a missing context', () => {
    expect(mapMobileRelease({ android_version: '2' }, ctx('web'))).toBeNull();
    expect(mapMobileRelease(null, ctx('android'))).toBeNull();
    expect(mapMobileRelease({ android_version: '2' }, null)).toBeNull();
  });
});

describe('a release the server already chose', () => {
  it('prefers the snake_case spelling and completes missing labels from the raw record', () => {
    // A non-blank channel and version make this a server-chosen answer. It has no title, so the
    // raw record is mapped for labels, while the address already picked stays. The platform comes
    // from the context, since the answer names none.
    const offer = offerFromAnswer(
      {
        channel: 'stable',
        version: '3.0',
        download_url: 'https://d/snake',
        downloadUrl: 'https://d/camel',
        forceUpdate: true,
        notifyUsers: true,
        raw: { android_version: '3.0' },
      },
      ctx('android'),
    );
    expect(offer).toMatchObject({
      version: '3.0',
      downloadUrl: 'https://d/snake',
      forceUpdate: true,
      notifyUsers: true,
      platform: 'android',
      title: 'New version of Qor POS for Android',
      installLabel: 'Install this APK',
    });
  });
});

describe('keys, query and download addresses', () => {
  it('builds the prompt keys', () => {
    expect(updatePromptKey('remind_until', 'android', 'standard')).toBe(
      'qor_upd_remind_until_android_standard',
    );
    expect(updatePromptKey('notified', 'android', 'standard', '1.2.60')).toBe(
      'qor_upd_notified_android_standard_1.2.60',
    );
    expect(updatePromptKey('skip', 'ios', 'premium', '2.0')).toBe('qor_upd_skip_ios_premium_2.0');
  });

  it('asks for the platform only on a phone platform', () => {
    expect(buildReleaseQuery(ctx('android', 'premium'))).toBe(
      '?platform=android&tier=premium&app_id=com.qor.pos',
    );
    // The web platform is left out while the tier stays; an empty context gives an empty string,
    // not a lone question mark.
    expect(buildReleaseQuery({ os: 'web', tier: 'standard' })).toBe('?tier=standard');
    expect(buildReleaseQuery({})).toBe('');
  });

  // The http and javascript rows parse but have the wrong scheme, while the last row makes the URL
  // constructor throw; both branches end at the platform's default.
  it.each([
    ['https://dl.example/app.apk', 'android', 'https://dl.example/app.apk'],
    ['http://dl.example/app.apk', 'android', DEFAULT_ANDROID_DOWNLOAD_URL],
    ['javascript:alert(1)', 'ios', DEFAULT_IOS_INSTALL_URL],
    ['not a url', 'ios', DEFAULT_IOS_INSTALL_URL],
  ] as const)('%s on %s opens %s', (url, os, want) => {
    expect(safeDownloadUrl(url, os)).toBe(want);
  });
});
