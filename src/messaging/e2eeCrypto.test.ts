/*
 * Checks the messenger's encryption functions on real Web Crypto: the text envelope, thread keys,
 * sealed bytes and the master key wrapped under a PIN. The tests share one random master key, and
 * `key` derives a thread key from it, so two derived keys differ only through the thread id,
 * e-mail or phone. Exact lengths and the label are pinned because data already stored depends on
 * that format.
 */
import { describe, expect, it } from 'vitest';
import {
  THREAD_KEY_LABEL,
  decryptBytes,
  decryptText,
  deriveThreadKeyFrom,
  encryptBytes,
  encryptText,
  fromBase64,
  pinFieldValue,
  randomBytes,
  threadKeySalt,
  unwrapMasterKey,
  validateMessengerPin,
  wrapMasterKey,
} from './e2eeCrypto';

const master = randomBytes(32);
const key = (id = 7, email?: string | null, phone?: string | null) =>
  deriveThreadKeyFrom(master, id, email, phone);

describe('the text envelope', () => {
  it('seals the empty text as prefix, 16-character IV, "." and the tag alone, and opens it again', async () => {
    const k = await key();
    const env = await encryptText(k, '');
    // The 12-byte IV encodes to 16 characters without padding. An empty text leaves only the
    // 16-byte tag, which encodes to 22 characters and "==".
    expect(env).toMatch(/^E2EE1:[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/]{22}==$/);
    expect(await decryptText(k, env)).toBe('');
  });

  it('uses a fresh IV every time and round-trips any Unicode text', async () => {
    const k = await key();
    const text = 'नमस्ते 🙏 — 2 × Rs. 1,50,000';
    const [a, b] = [await encryptText(k, text), await encryptText(k, text)];
    // Equal texts under one key must give different envelopes; a repeated IV would break AES-GCM.
    expect(a).not.toBe(b);
    expect(await decryptText(k, a)).toBe(text);
  });

  // Each case stops at a different check: no dot is found, "AAAA" decodes to 3 bytes instead of
  // 12, and "!!!" makes `atob` throw, which is turned into the same message.
  it.each([
    ['no "." after the prefix', 'E2EE1:abc', 'Invalid ciphertext'],
    ['a short IV', 'E2EE1:AAAA.AAAAAAAAAAAAAAAAAAAAAA==', 'Invalid ciphertext'],
    ['Base64 that is not', 'E2EE1:!!!.???', 'Invalid ciphertext'],
  ])('refuses a damaged envelope: %s', async (_n, env, message) => {
    await expect(decryptText(await key(), env)).rejects.toThrow(message);
  });

  it('passes a text without the prefix through unchanged', async () => {
    expect(await decryptText(await key(), 'Hello from the seller chat')).toBe('Hello from the seller chat');
  });

  it('fails under another key, and when a sealed byte changes', async () => {
    const env = await encryptText(await key(7), 'secret');
    await expect(decryptText(await key(8), env)).rejects.toThrow();
    // Skips the dot and the first character after it. All six bits of this character are data, so
    // swapping it surely changes a sealed byte, unlike a last character before padding.
    const at = env.indexOf('.') + 2;
    const flipped = env.slice(0, at) + (env[at] === 'A' ? 'B' : 'A') + env.slice(at + 1);
    await expect(decryptText(await key(7), flipped)).rejects.toThrow();
  });
});

describe('thread keys', () => {
  it('keeps its 15-character ASCII label, which stored messages depend on', () => {
    expect(THREAD_KEY_LABEL).toBe('qor-vum-thread1');
    expect(THREAD_KEY_LABEL).toMatch(/^[\x20-\x7e]{15}$/);
    expect(threadKeySalt(12, ' Shop@Example.COM ', '+977 984-1234567')).toBe(
      'qor-vum-thread1|12|shop@example.com|9779841234567',
    );
  });

  // The last column says whether both spellings give the same salt. Case and punctuation are
  // normalised away, but one other digit or a missing e-mail gives another key, and opening then
  // fails on the tag.
  it.each([
    ['e-mail case', 'Shop@Example.COM', null, 'shop@example.com', null, true],
    ['telephone punctuation', null, '+977 984-1234567', null, '9779841234567', true],
    ['both at once', 'Shop@Example.COM', '+977 984-1234567', 'shop@example.com', '9779841234567', true],
    ['another telephone', null, '+977 984-1234567', null, '9779841234568', false],
    ['a missing e-mail', 'a@b.c', null, null, null, false],
  ])('derives one key or two: %s', async (_n, email1, phone1, email2, phone2, same) => {
    const env = await encryptText(await key(3, email1, phone1), 'order 5 boxes');
    const opened = decryptText(await key(3, email2, phone2), env);
    if (same) await expect(opened).resolves.toBe('order 5 boxes');
    else await expect(opened).rejects.toThrow();
  });

  it('seals bytes as IV, ciphertext and tag, and opens them', async () => {
    const k = await key();
    const plain = new Uint8Array([1, 2, 3, 250]);
    const sealed = await encryptBytes(k, plain);
    expect(sealed.length).toBe(12 + 4 + 16);
    expect([...(await decryptBytes(k, sealed))]).toEqual([1, 2, 3, 250]);
  });
});

describe('the PIN backup', () => {
  it('wraps the master key in the backup shape and opens only with its PIN', async () => {
    const backup = await wrapMasterKey(master, '1234');
    expect(backup.kdf_version).toBe(1);
    expect(backup.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(fromBase64(backup.salt)).toHaveLength(16);
    // The sealed part is 32 key bytes and a 16-byte tag, 48 in all, hence exactly 64 characters
    // without padding.
    expect(backup.wrapped_key).toMatch(/^[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/]{64}$/);
    expect([...(await unwrapMasterKey(backup.wrapped_key, backup.salt, '1234'))]).toEqual([...master]);
    await expect(unwrapMasterKey(backup.wrapped_key, backup.salt, '9999')).rejects.toThrow();
    // The missing dot is found before any key is derived, so this case has its own message, while
    // a wrong PIN fails in decryption.
    await expect(unwrapMasterKey('nodot', backup.salt, '1234')).rejects.toThrow('Invalid backup');
    const again = await wrapMasterKey(master, '1234');
    expect(again.salt).not.toBe(backup.salt);
  });

  // Spaces around the PIN are trimmed before the length counts. The Arabic-Indic digits are
  // refused because the rule accepts only 0 to 9.
  it.each([
    ['1234', null],
    [' 12345678 ', null],
    ['123', 'PIN must be 4–8 digits'],
    ['123456789', 'PIN must be 4–8 digits'],
    ['12a4', 'PIN must be 4–8 digits'],
    ['١٢٣٤', 'PIN must be 4–8 digits'],
    ['', 'PIN must be 4–8 digits'],
  ])('PIN rule: %j → %s', (pin, message) => {
    expect(validateMessengerPin(pin)).toBe(message);
  });

  // Filtering comes before the cut to eight, so separators use up none of the places: "12 34-56"
  // keeps all six digits.
  it.each([
    ['12a3', '123'],
    ['12 34-56', '123456'],
    ['123456789', '12345678'],
    ['abc', ''],
  ])('a PIN field keeps digits only, eight at most: %j → %j', (typed, kept) => {
    expect(pinFieldValue(typed)).toBe(kept);
  });
});
