/**
 * The device's screen-lock PIN and lock settings. The PIN never leaves the device: only a salted
 * PBKDF2 hash is kept. Nothing is cached in memory, so a change in one tab holds in every other.
 *
 * Reads tolerate a refusing storage (they answer "absent" or the defaults); writes and the legacy
 * key's read/remove do not, so a failure to store a PIN reaches the caller instead of passing as saved.
 */

export const LOCK_PIN_HASH_KEY = 'qor_lock_pin_hash';
/** Plain PIN left by earlier versions: only read for migration and removed, never written. */
export const LEGACY_LOCK_PIN_KEY = 'qor_lock_pin';
export const LOCK_SETTINGS_KEY = 'qor_lock_settings';

const ITERATIONS = 120000;
const SALT_BYTES = 16;

export interface LockPinRecord {
  v: number;
  salt: string;
  hash: string;
}

export interface LockSettings {
  enabled: boolean;
  timeoutMinutes: number;
}

export const DEFAULT_LOCK_SETTINGS: LockSettings = Object.freeze({ enabled: true, timeoutMinutes: 5 });

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Derives the PIN's hash with the given Base64 salt, or with 16 fresh random bytes. */
export async function hashLockPin(pin: string, salt?: string | null): Promise<LockPinRecord> {
  const saltBytes = salt ? fromBase64(salt) : crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes, iterations: ITERATIONS },
    key,
    256,
  );
  return { v: 1, salt: toBase64(saltBytes), hash: toBase64(new Uint8Array(bits)) };
}

function usableRecord(rec: unknown): rec is LockPinRecord {
  if (!rec || typeof rec !== 'object') return false;
  const r = rec as Partial<LockPinRecord>;
  return r.v === 1 && typeof r.salt === 'string' && !!r.salt && typeof r.hash === 'string' && !!r.hash;
}

export function readLockPinRecord(): LockPinRecord | null {
  try {
    const text = window.localStorage.getItem(LOCK_PIN_HASH_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as LockPinRecord) : null;
  } catch {
    return null;
  }
}

/** A hash record or a legacy plain PIN is stored. */
export function hasLockPin(): boolean {
  if (usableRecord(readLockPinRecord())) return true;
  try {
    return !!window.localStorage.getItem(LEGACY_LOCK_PIN_KEY);
  } catch {
    return false;
  }
}

/** Replaces whatever PIN is stored; a storage that refuses the write rejects. */
export async function setLockPin(pin: string): Promise<void> {
  const record = await hashLockPin(pin);
  window.localStorage.setItem(LOCK_PIN_HASH_KEY, JSON.stringify(record));
  window.localStorage.removeItem(LEGACY_LOCK_PIN_KEY);
}

/** Checks a PIN; a matching legacy plain PIN is moved to a hash record on the way. */
export async function verifyLockPin(pin: string): Promise<boolean> {
  const record = readLockPinRecord();
  if (usableRecord(record)) {
    const derived = await hashLockPin(pin, record.salt);
    return derived.hash === record.hash;
  }
  const legacy = window.localStorage.getItem(LEGACY_LOCK_PIN_KEY);
  if (legacy !== null && legacy === pin) {
    await setLockPin(pin);
    return true;
  }
  return false;
}

export function readLockSettings(): LockSettings {
  try {
    const text = window.localStorage.getItem(LOCK_SETTINGS_KEY);
    const stored = text ? (JSON.parse(text) as unknown) : {};
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_LOCK_SETTINGS };
    return { ...DEFAULT_LOCK_SETTINGS, ...(stored as Partial<LockSettings>) };
  } catch {
    return { ...DEFAULT_LOCK_SETTINGS };
  }
}

/** Stores the settings over the defaults; a storage that refuses the write throws. */
export function saveLockSettings(settings: Partial<LockSettings>): void {
  window.localStorage.setItem(LOCK_SETTINGS_KEY, JSON.stringify({ ...DEFAULT_LOCK_SETTINGS, ...settings }));
}
