/*
 * Checks how a loaded release record becomes the publisher's form, and which download addresses
 * may become links. The record is laid over the defaults, then builds and the two flags are
 * normalised.
 */
import { describe, expect, it } from 'vitest';
import { MOBILE_RELEASE_DEFAULTS, httpsLink, seedReleaseForm } from './mobileReleaseModel';

describe('release form seeding', () => {
  // Null needs its own handling: spreading the record over the defaults would let a null build
  // replace '59'. Absent connect fields simply keep their defaults.
  it('turns numeric builds into text and fills missing builds and connect fields from the defaults', () => {
    const form = seedReleaseForm({
      ios_build: 59 as unknown as string,
      android_build: null as unknown as string,
    });
    expect(form.ios_build).toBe('59');
    expect(form.android_build).toBe(MOBILE_RELEASE_DEFAULTS.android_build);
    expect(form.connect_ios_version).toBe('1.0.4');
    expect(form.connect_android_build).toBe('204');
  });

  // The flags lean opposite ways: notify is off for an exact false alone, so null and 0 still seed
  // true, while force is on for a value such as 1 but off for null, 0 and ''.
  it.each([
    [{}, true, false],
    [{ notify_users: false, force_update: true }, false, true],
    [{ notify_users: null, force_update: 0 }, true, false],
    [{ notify_users: 0, force_update: '' }, true, false],
    [{ force_update: 1 }, true, true],
  ])('seeds %j as notify %s and force %s', (record, notify, force) => {
    const form = seedReleaseForm(record as never);
    expect(form.notify_users).toBe(notify);
    expect(form.force_update).toBe(force);
  });

  it('carries the fields the card never edits back as they were loaded', () => {
    const form = seedReleaseForm({
      min_ios_version: '1.4',
      premium_ios_build: '12',
      connect_min_android_version: '1.0.1',
      published_by: 'Platform Admin',
    });
    expect(form).toMatchObject({
      min_ios_version: '1.4',
      premium_ios_build: '12',
      connect_min_android_version: '1.0.1',
      min_android_version: '1.0',
    });
  });

  it('treats anything that is not an object as an empty record', () => {
    expect(seedReleaseForm(null)).toEqual(MOBILE_RELEASE_DEFAULTS);
  });

  // 'javascript:alert(1)' parses as a URL but fails the protocol test; 'not a url' makes the URL
  // constructor throw, which is caught and also gives null.
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['javascript:alert(1)', null],
    ['http://example.com/app.apk', null],
    ['', null],
    ['not a url', null],
  ])('links %s only when https', (value, link) => {
    expect(httpsLink(value)).toBe(link);
  });
});
