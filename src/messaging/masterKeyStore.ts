import { openDB, type IDBPDatabase } from 'idb';
import { deriveThreadKeyFrom, fromBase64, randomBytes, toBase64 } from './e2eeCrypto';

/**
 * The account's master key on this device. The storage entry never holds the raw key: it holds the
 * key sealed by a device key, a non-extractable AES-GCM key kept in IndexedDB, so a copy of the
 * storage alone reads nothing. Clearing IndexedDB loses the device key; the entry is then dropped at
 * its next use and the key flow starts again (a restore from the PIN backup when one exists).
 *
 * Reads and writes of the entry are not guarded: a refusing storage fails the caller's operation,
 * whose own failure path runs.
 */
export const MASTER_KEY_PREFIX = 'vum_e2ee_master_';
const SEALED_PREFIX = 'DK1:';
const DB_NAME = 'qor-messenger-keys';
const STORE = 'device-keys';
const DEVICE_KEY_ID = 'device';

/** The sealed entry could not be opened: its device key is gone. The entry has been dropped. */
export class MasterKeyLostError extends Error {
  constructor() {
    super('The encryption key on this device can no longer be read');
    this.name = 'MasterKeyLostError';
  }
}

type AccountKey = number | string | null | undefined;

const entryKey = (accountId: AccountKey) => `${MASTER_KEY_PREFIX}${accountId}`;

let dbPromise: Promise<IDBPDatabase> | null = null;
let deviceKey: Promise<CryptoKey | undefined> | null = null;

function keyDb(): Promise<IDBPDatabase> {
  dbPromise ??= openDB(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
    // Another tab deleting the database (site data cleared) must not wait on this connection.
    blocking() {
      void dbPromise?.then((db) => db.close());
      dbPromise = null;
      deviceKey = null;
    },
  });
  return dbPromise;
}

async function readDeviceKey(): Promise<CryptoKey | undefined> {
  deviceKey ??= keyDb()
    .then((db) => db.get(STORE, DEVICE_KEY_ID) as Promise<CryptoKey | undefined>)
    .catch((err: unknown) => {
      deviceKey = null;
      throw err;
    });
  return deviceKey;
}

async function deviceKeyForWrite(): Promise<CryptoKey> {
  const found = await readDeviceKey();
  if (found) return found;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await keyDb();
  const tx = db.transaction(STORE, 'readwrite');
  // Two first uses at once keep one key: whichever was stored first wins.
  const existing = (await tx.store.get(DEVICE_KEY_ID)) as CryptoKey | undefined;
  if (!existing) await tx.store.put(made, DEVICE_KEY_ID);
  await tx.done;
  const kept = existing ?? made;
  deviceKey = Promise.resolve(kept);
  return kept;
}

/** Forgets the in-memory handle of the device key, as a new page would. */
export function forgetDeviceKeyHandle(): void {
  deviceKey = null;
  void dbPromise?.then((db) => db.close());
  dbPromise = null;
}

export function hasStoredMasterKey(accountId: AccountKey): boolean {
  return window.localStorage.getItem(entryKey(accountId)) != null;
}

/** Seals the key with the device key and stores it, replacing any key (the write is done on return). */
export async function storeMasterKey(accountId: AccountKey, key: Uint8Array<ArrayBuffer>): Promise<void> {
  if (key.length !== 32) throw new Error('A master key has 32 bytes');
  const device = await deviceKeyForWrite();
  const iv = randomBytes(12);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, device, key));
  window.localStorage.setItem(entryKey(accountId), `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(sealed)}`);
}

async function openStoredKey(accountId: AccountKey, entry: string): Promise<Uint8Array<ArrayBuffer>> {
  const device = await readDeviceKey();
  try {
    if (!device || !entry.startsWith(SEALED_PREFIX)) throw new MasterKeyLostError();
    const [iv, sealed] = entry.slice(SEALED_PREFIX.length).split('.');
    const plain = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv ?? '') },
        device,
        fromBase64(sealed ?? ''),
      ),
    );
    if (plain.length !== 32) throw new MasterKeyLostError();
    return plain;
  } catch {
    window.localStorage.removeItem(entryKey(accountId));
    throw new MasterKeyLostError();
  }
}

/** The stored key, or a new random one stored first; fails without an account id. */
export async function getMasterKey(accountId: AccountKey): Promise<Uint8Array<ArrayBuffer>> {
  if (accountId == null || accountId === '') throw new Error('Account required for E2EE');
  const entry = window.localStorage.getItem(entryKey(accountId));
  if (entry != null) return openStoredKey(accountId, entry);
  const key = randomBytes(32);
  await storeMasterKey(accountId, key);
  return key;
}

/** Reads the stored key only; never creates one. */
async function storedMasterKey(accountId: AccountKey): Promise<Uint8Array<ArrayBuffer>> {
  if (accountId == null || accountId === '') throw new Error('Account required for E2EE');
  const entry = window.localStorage.getItem(entryKey(accountId));
  if (entry == null) throw new Error('No encryption key on this device');
  return openStoredKey(accountId, entry);
}

/** A thread's key, derived afresh from the stored master key and the thread record as it stands. */
export async function deriveThreadKey(
  accountId: AccountKey,
  threadId: number,
  contactEmail?: string | null,
  contactPhone?: string | null,
): Promise<CryptoKey> {
  return deriveThreadKeyFrom(await storedMasterKey(accountId), threadId, contactEmail, contactPhone);
}
