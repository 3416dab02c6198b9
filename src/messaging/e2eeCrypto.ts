import type { E2EEBackup } from '@/core/types/messaging';

/**
 * The messenger's encryption on Web Crypto alone: thread keys derived from the account's master key,
 * the text envelope, encrypted bytes, and the master key wrapped under a Messenger PIN. No storage
 * here; the master key's keeping is `masterKeyStore`.
 */

/**
 * Begins every thread key's salt. It is part of the stored messages' format: changing it would make
 * every message already written unreadable, so it never changes.
 */
export const THREAD_KEY_LABEL = 'qor-vum-thread1';

export const ENVELOPE_PREFIX = 'E2EE1:';
export const PIN_KDF_ITERATIONS = 210_000;
export const PIN_RULE_MESSAGE = 'PIN must be 4–8 digits';
const IV_BYTES = 12;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Encryption is not available on this device');
  return s;
}

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A text that does not begin with the prefix is no envelope and passes through decryption as it is. */
export function isEnvelope(text: unknown): text is string {
  return typeof text === 'string' && text.startsWith(ENVELOPE_PREFIX);
}

/** The salt of a thread key: label, thread id, e-mail in lower case, telephone digits alone. */
export function threadKeySalt(threadId: number, email?: string | null, phone?: string | null): string {
  const mail = (email ?? '').trim().toLowerCase();
  const digits = (phone ?? '').replace(/\D/g, '');
  return `${THREAD_KEY_LABEL}|${threadId}|${mail}|${digits}`;
}

/** HKDF-SHA-256 over the master key bytes: one AES-GCM key per thread, usable only to encrypt and decrypt. */
export async function deriveThreadKeyFrom(
  master: Uint8Array<ArrayBuffer>,
  threadId: number,
  email?: string | null,
  phone?: string | null,
): Promise<CryptoKey> {
  const material = await subtle().importKey('raw', master, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: utf8.encode(threadKeySalt(threadId, email, phone)),
      info: new Uint8Array(0),
    },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** IV, then the ciphertext with its 16-byte tag. */
export async function encryptBytes(
  key: CryptoKey,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = randomBytes(IV_BYTES);
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, plain));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv, 0);
  out.set(sealed, IV_BYTES);
  return out;
}

export async function decryptBytes(
  key: CryptoKey,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < IV_BYTES + 16) throw new Error('Invalid ciphertext');
  const iv = sealed.slice(0, IV_BYTES);
  return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv }, key, sealed.slice(IV_BYTES)));
}

export async function encryptText(key: CryptoKey, text: string): Promise<string> {
  const iv = randomBytes(IV_BYTES);
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, utf8.encode(text)));
  return `${ENVELOPE_PREFIX}${toBase64(iv)}.${toBase64(sealed)}`;
}

/** Fails on a damaged envelope ("Invalid ciphertext") or a key it was not written under. */
export async function decryptText(key: CryptoKey, envelope: string): Promise<string> {
  if (!isEnvelope(envelope)) return envelope;
  const rest = envelope.slice(ENVELOPE_PREFIX.length);
  const dot = rest.indexOf('.');
  if (dot < 0) throw new Error('Invalid ciphertext');
  let iv: Uint8Array<ArrayBuffer>;
  let sealed: Uint8Array<ArrayBuffer>;
  try {
    iv = fromBase64(rest.slice(0, dot));
    sealed = fromBase64(rest.slice(dot + 1));
  } catch {
    throw new Error('Invalid ciphertext');
  }
  if (iv.length !== IV_BYTES || sealed.length < 16) throw new Error('Invalid ciphertext');
  const plain = await subtle().decrypt({ name: 'AES-GCM', iv }, key, sealed);
  return fromUtf8.decode(plain);
}

/** PBKDF2-SHA-256, 210,000 rounds: the key a Messenger PIN wraps the master key under. */
export async function derivePinKey(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await subtle().importKey('raw', utf8.encode(pin), 'PBKDF2', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PIN_KDF_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function wrapMasterKey(master: Uint8Array<ArrayBuffer>, pin: string): Promise<E2EEBackup> {
  const salt = randomBytes(16);
  const key = await derivePinKey(pin, salt);
  const iv = randomBytes(IV_BYTES);
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, master));
  return { salt: toBase64(salt), wrapped_key: `${toBase64(iv)}.${toBase64(sealed)}`, kdf_version: 1 };
}

/** A wrong PIN fails on the authentication tag; a backup without "." is "Invalid backup". */
export async function unwrapMasterKey(
  wrappedKey: string,
  salt: string,
  pin: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const dot = wrappedKey.indexOf('.');
  if (dot < 0) throw new Error('Invalid backup');
  const key = await derivePinKey(pin, fromBase64(salt));
  const iv = fromBase64(wrappedKey.slice(0, dot));
  const master = new Uint8Array(
    await subtle().decrypt({ name: 'AES-GCM', iv }, key, fromBase64(wrappedKey.slice(dot + 1))),
  );
  if (master.length !== 32) throw new Error('Invalid backup');
  return master;
}

/** After trimming, 4 to 8 ASCII digits; otherwise the rule's message. */
export function validateMessengerPin(pin: string): string | null {
  return /^[0-9]{4,8}$/.test(pin.trim()) ? null : PIN_RULE_MESSAGE;
}

/** What a PIN field keeps of what was typed: digits only, at most eight. */
export function pinFieldValue(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 8);
}
