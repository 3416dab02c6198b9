/*
 * Pins how build text becomes a flavour and how a flavour leads to its display name, app id and
 * tier. Most cases pass their input explicitly; the one on the build constants depends on the
 * environment the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILD_FLAVOUR,
  PREMIUM_BRAND_TEXT,
  getAppDisplayName,
  getAppId,
  getAppTier,
  isConnectFlavour,
  isPremiumFlavour,
  normaliseFlavour,
  tierFromAppId,
  type Flavour,
} from './flavour';
import { PREMIUM_BRAND_TEXT as BADGE_TEXT } from '@/shell/brand/brand';

describe('flavour', () => {
  it('names the premium build with the same text its top-bar badge shows', () => {
    expect(getAppDisplayName('premium')).toBe(BADGE_TEXT);
    expect(BADGE_TEXT).toBe('QOR PREMIUM');
  });

  // Trimming and lower-casing come before the comparison, so " Connect " is accepted, while an
  // unknown word such as "gold" falls back to standard.
  it.each([
    [undefined, 'standard'],
    ['', 'standard'],
    ['standard', 'standard'],
    ['PREMIUM', 'premium'],
    [' Connect ', 'connect'],
    ['gold', 'standard'],
  ])('reads the build text %j as %s', (raw, flavour) => {
    expect(normaliseFlavour(raw)).toBe(flavour);
  });

  it('is the standard flavour in this build, with both flags off', () => {
    expect(BUILD_FLAVOUR).toBe('standard');
    expect(isPremiumFlavour).toBe(false);
    expect(isConnectFlavour).toBe(false);
  });

  // The round trip holds only while the premium id contains "premium" and not "connect", since
  // tierFromAppId looks for "connect" first.
  it.each<[Flavour, string]>([
    ['standard', 'Qor POS'],
    ['premium', PREMIUM_BRAND_TEXT],
    ['connect', 'Qor Agorix'],
  ])('%s shows as %s and its app id maps back to its tier', (flavour, name) => {
    expect(getAppDisplayName(flavour)).toBe(name);
    expect(getAppTier(flavour)).toBe(flavour);
    expect(tierFromAppId(getAppId(flavour))).toBe(flavour);
  });

  it('gives each flavour its own app id', () => {
    expect(new Set([getAppId('standard'), getAppId('premium'), getAppId('connect')]).size).toBe(3);
  });

  // The id with both words pins that search order.
  it.each([
    ['com.example.connect', 'connect'],
    ['COM.EXAMPLE.PREMIUM', 'premium'],
    ['com.example.premium.connect', 'connect'],
    ['com.example.pos', 'standard'],
    ['', 'standard'],
    [undefined, 'standard'],
    [null, 'standard'],
  ])('tierFromAppId(%j) is %s', (id, tier) => {
    expect(tierFromAppId(id)).toBe(tier);
  });
});
