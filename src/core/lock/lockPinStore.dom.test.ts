/*
 * Runs the PIN store and the lock settings against the DOM environment's localStorage, so hashing,
 * migration and failure handling are checked through what is really stored. The hash cases come
 * first, because checking a PIN means deriving it again with the stored salt. The store cases then
 * follow a PIN from absent, through the plain legacy key, to a hash record. They expect an empty
 * storage at the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  hashLockPin,
  hasLockPin,
  readLockPinRecord,
  readLockSettings,
  saveLockSettings,
  setLockPin,
  verifyLockPin,
} from './lockPinStore';

/**
 * A fixed salt makes the derivation repeatable, so the expected hashes can stand here as literals.
 */
const ZERO_SALT = 'AAAAAAAAAAAAAAAAAAAAAA==';

describe('hashLockPin', () => {
  it.each([
    ['1234', ZERO_SALT, 'he+t+Y9wqoi9s4WcWXthUwcfnxKGfbS4sba+hdBgACU='],
    ['0123', ZERO_SALT, 'njUoF2yAs3DbdXDw2ndcvwP0tfROX6qMeFUBtB42dzU='],
    ['1234', 'AAECAwQFBgcICQoLDA0ODw==', 'UHAyHKNNva/pslNx0cD4O8r+Bz+64fInTwCm1saOmJk='],
  ])('derives PBKDF2-SHA-256 of %s with salt %s', async (pin, salt, hash) => {
    // Changing the iteration count, digest or output length breaks these rows, and would equally
    // stop PINs already stored on devices from matching.
    expect(await hashLockPin(pin, salt)).toEqual({ v: 1, salt, hash });
  });

  it('draws a fresh 16-byte salt when none is given, so two calls differ', async () => {
    const a = await hashLockPin('1234');
    const b = await hashLockPin('1234');
    // atob yields one character per byte, so the string length is the byte count.
    expect(atob(a.salt)).toHaveLength(16);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    // Passing the first salt back in gives the same hash, which is what verifyLockPin relies on.
    expect((await hashLockPin('1234', a.salt)).hash).toBe(a.hash);
  });
});

describe('PIN store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('with nothing stored knows no PIN and accepts none (there is no default)', async () => {
    expect(hasLockPin()).toBe(false);
    for (const pin of ['0000', '1234', '1111']) expect(await verifyLockPin(pin)).toBe(false);
  });

  it('checks a stored PIN by its hash; leading zeros count', async () => {
    await setLockPin('0123');
    expect(hasLockPin()).toBe(true);
    expect(await verifyLockPin('0123')).toBe(true);
    // The PIN is hashed as text, never as a number, so "123" and "0123" differ.
    expect(await verifyLockPin('123')).toBe(false);
    expect(await verifyLockPin('0124')).toBe(false);
    expect(localStorage.getItem('qor_lock_pin_hash')).not.toContain('0123');
  });

  it('moves a matching legacy plain PIN to a hash record; a wrong one changes nothing', async () => {
    localStorage.setItem('qor_lock_pin', '4321');
    expect(hasLockPin()).toBe(true);
    expect(await verifyLockPin('1111')).toBe(false);
    // A mismatch returns before setLockPin is reached, so the plain key stays and no record
    // appears.
    expect(localStorage.getItem('qor_lock_pin')).toBe('4321');
    expect(localStorage.getItem('qor_lock_pin_hash')).toBeNull();

    expect(await verifyLockPin('4321')).toBe(true);
    expect(localStorage.getItem('qor_lock_pin')).toBeNull();
    expect(readLockPinRecord()).toMatchObject({ v: 1 });
    // The plain key is gone by now, so this second check passes through the hash record alone.
    expect(await verifyLockPin('4321')).toBe(true);
  });

  it('treats a record of another version as none, leaving only the legacy key to match', async () => {
    const rec = await hashLockPin('1234', ZERO_SALT);
    localStorage.setItem('qor_lock_pin_hash', JSON.stringify({ ...rec, v: 2 }));
    expect(hasLockPin()).toBe(false);
    expect(await verifyLockPin('1234')).toBe(false);
    localStorage.setItem('qor_lock_pin_hash', '{not json');
    expect(readLockPinRecord()).toBeNull();
  });

  it('lets a refusing storage fail the write and the check instead of answering', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    await expect(setLockPin('1234')).rejects.toThrow('denied');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // The record read swallows the error and yields null; the legacy read that follows has no
    // catch, so the check rejects.
    await expect(verifyLockPin('1234')).rejects.toThrow('denied');
    expect(hasLockPin()).toBe(false);
  });
});

describe('lock settings', () => {
  it.each([
    ['nothing stored', null, { enabled: true, timeoutMinutes: 5 }],
    ['{"enabled":false}', '{"enabled":false}', { enabled: false, timeoutMinutes: 5 }],
    ['text that is not JSON', 'nope', { enabled: true, timeoutMinutes: 5 }],
    ['a timeout only', '{"timeoutMinutes":2}', { enabled: true, timeoutMinutes: 2 }],
  ])('reads %s over the defaults', (_n, text, expected) => {
    if (text !== null) localStorage.setItem('qor_lock_settings', text);
    expect(readLockSettings()).toEqual(expected);
  });

  it('saves over the defaults', () => {
    // The change is merged with the defaults, not with settings saved earlier.
    saveLockSettings({ timeoutMinutes: 1 });
    expect(JSON.parse(localStorage.getItem('qor_lock_settings')!)).toEqual({
      enabled: true,
      timeoutMinutes: 1,
    });
  });
});
