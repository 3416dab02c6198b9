/*
 * Runs the encryption round trip over a fake IndexedDB: texts, orders, previews and files are
 * sealed under a thread's key and read back with the same thread or a changed one. The sealed
 * master key sits in localStorage and the device key that opens it in IndexedDB, so wiping the
 * database alone imitates a lost device key. Before each test the database is deleted and
 * getMasterKey is called for account 1, so that a master key is in place when the test starts.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import { encryptText } from './e2eeCrypto';
import {
  decryptDownloadedFile,
  decryptMessage,
  decryptMessages,
  decryptThreadPreview,
  decryptThreads,
  encryptFileForUpload,
  encryptOrderBody,
  encryptTextBody,
  readBlobBytes,
} from './messengerCrypto';
import {
  MasterKeyLostError,
  deriveThreadKey,
  forgetDeviceKeyHandle,
  getMasterKey,
  hasStoredMasterKey,
  storeMasterKey,
} from './masterKeyStore';

const ACCOUNT = 1;
/**
 * The capitals in the e-mail and the signs in the telephone matter: a test below reads with both
 * in plain form and expects the same key.
 */
const sita: MessengerThread = {
  id: 12,
  contact_name: 'Sita',
  contact_email: 'Shop@Example.COM',
  contact_phone: '+977 984-1234567',
};

/**
 * The handle is forgotten too, since a device key still held in memory would hide the loss of the
 * database. localStorage is not touched. A blocked deletion also resolves, so the hook cannot hang
 * on it.
 */
async function clearIndexedDb() {
  forgetDeviceKeyHandle();
  await new Promise<void>((done) => {
    const req = indexedDB.deleteDatabase('qor-messenger-keys');
    req.onsuccess = req.onerror = req.onblocked = () => done();
  });
}

beforeEach(async () => {
  await clearIndexedDb();
  await getMasterKey(ACCOUNT);
});

describe('the master key on the device', () => {
  it('is created once and never stored raw', async () => {
    const key = await getMasterKey(ACCOUNT);
    expect([...(await getMasterKey(ACCOUNT))]).toEqual([...key]);
    const entry = localStorage.getItem('vum_e2ee_master_1') ?? '';
    expect(entry.startsWith('DK1:')).toBe(true);
    expect(entry).not.toContain(btoa(String.fromCharCode(...key)));
  });

  it('needs an account', async () => {
    await expect(getMasterKey(null)).rejects.toThrow('Account required for E2EE');
  });

  it('drops the entry once its device key is gone, and a restored key reads old messages again', async () => {
    const key = await getMasterKey(ACCOUNT);
    const { body } = await encryptTextBody(ACCOUNT, sita, 'hello');
    await clearIndexedDb();
    // This check sees only that an entry exists; the loss is noticed when a key is derived, and
    // that attempt removes the entry.
    expect(hasStoredMasterKey(ACCOUNT)).toBe(true);
    await expect(deriveThreadKey(ACCOUNT, 12)).rejects.toBeInstanceOf(MasterKeyLostError);
    expect(hasStoredMasterKey(ACCOUNT)).toBe(false);
    // The bytes read before the wipe play the restored key. Thread keys depend on them and on the
    // thread, not on the device key, so the old envelope opens.
    await storeMasterKey(ACCOUNT, key);
    expect((await decryptMessage({ id: 1, body }, sita, ACCOUNT)).body).toBe('hello');
  });
});

describe('decrypting messages and previews', () => {
  it.each([
    [
      'the same e-mail in lower case and the phone in digits',
      { contact_email: 'shop@example.com', contact_phone: '9779841234567' },
      'hello',
    ],
    ['another telephone', { contact_phone: '+977 984-1234568' }, '🔒 Unable to decrypt message'],
    ['another thread id', { id: 13 }, '🔒 Unable to decrypt message'],
  ])('a text written under Sita’s thread, read with %s', async (_n, change, shown) => {
    const { body, is_e2ee } = await encryptTextBody(ACCOUNT, sita, 'hello');
    expect(is_e2ee).toBe(true);
    const sent: MessengerMessage = { id: 1, body, message_type: 'text' };
    const read = await decryptMessage(sent, { ...sita, ...change }, ACCOUNT);
    expect(read.body).toBe(shown);
    // The flag is left unset on success, hence the default.
    expect(read._decryptFailed ?? false).toBe(shown !== 'hello');
  });

  it.each([
    ['its title', { title: 'PO 7', items: [] }, 'PO 7'],
    ['its body without a title', { title: '', body: 'Restock' }, 'Restock'],
    ['"Order" with neither', { items: [{ name: 'Rice', qty: 2 }] }, 'Order'],
  ])('an order shows %s and keeps its payload', async (_n, payload, title) => {
    const sent = await encryptOrderBody(ACCOUNT, sita, payload);
    expect(sent.message_type).toBe('order');
    const message: MessengerMessage = { id: 2, ...sent };
    const read = await decryptMessage(message, sita, ACCOUNT);
    expect(read.body).toBe(title);
    expect(read.order_payload).toMatchObject({ ...payload, _type: 'order' });
    // The preview carries no message_type, so the order is recognised from the decrypted JSON and
    // its _type mark.
    const preview = await decryptThreadPreview({ ...sita, last_message: sent.body }, ACCOUNT);
    expect(preview.last_message).toBe(title);
  });

  it('shows an order envelope that is not JSON as unreadable, and a plain body unchanged', async () => {
    const key = await deriveThreadKey(ACCOUNT, sita.id, sita.contact_email, sita.contact_phone);
    // Calling encryptText directly makes an envelope that opens properly but holds no JSON, so the
    // failure comes from parsing and still ends in the lock text.
    const list: MessengerMessage[] = [
      { id: 1, body: await encryptText(key, 'not json'), message_type: 'order' },
      { id: 2, body: 'Hi, I am interested in your rice', message_type: 'text' },
    ];
    const read = await decryptMessages(list, sita, ACCOUNT);
    expect(read.map((m) => m.body)).toEqual([
      '🔒 Unable to decrypt message',
      'Hi, I am interested in your rice',
    ]);
    // The input records keep their envelopes, because decryption works on copies.
    expect(list[0].body).toMatch(/^E2EE1:/);
    expect(await decryptMessages(undefined, sita, ACCOUNT)).toEqual([]);
  });

  it('cuts a readable preview to 120 characters and locks an unreadable one', async () => {
    const { body } = await encryptTextBody(ACCOUNT, sita, 'x'.repeat(200));
    // The second thread differs in its id, 99, which gives another key, so its preview locks
    // without disturbing the other two.
    const [ok, bad, plain] = await decryptThreads(
      [
        { ...sita, last_message: body },
        { ...sita, id: 99, last_message: body },
        { ...sita, last_message: 'plain' },
      ],
      ACCOUNT,
    );
    expect(ok.last_message).toBe('x'.repeat(120));
    expect(bad.last_message).toBe('🔒 Encrypted message');
    expect(plain.last_message).toBe('plain');
  });
});

describe('encrypted files', () => {
  it('uploads under its own name with ".enc" and downloads, decrypted, under its own name', async () => {
    const file = new File(['quarterly stock'], 'stock.csv', { type: 'text/csv' });
    const up = await encryptFileForUpload(ACCOUNT, sita, file);
    expect(up.file.name).toBe('stock.csv.enc');
    expect(up.file.type).toBe('application/octet-stream');
    expect(up.meta).toEqual({ is_e2ee: true, original_name: 'stock.csv', original_mime: 'text/csv' });
    const caption = await decryptMessage({ id: 3, body: up.caption }, sita, ACCOUNT);
    expect(caption.body).toBe('Sent stock.csv');
    const stored: MessengerMessage = {
      id: 3,
      message_type: 'file',
      file_name: 'stock.csv.enc',
      file_mime: 'application/x-qor-e2ee',
    };
    // With no body to open, only the file marking runs: the flag is set and the name loses ".enc".
    const marked = await decryptMessage(stored, sita, ACCOUNT);
    expect(marked).toMatchObject({ _e2eeFile: true, file_name: 'stock.csv' });
    const down = await decryptDownloadedFile(ACCOUNT, sita, await readBlobBytes(up.file), stored);
    expect(down.name).toBe('stock.csv');
    // The stored type is the encrypted-file marker, so the blob falls back to octet-stream;
    // text/csv was kept only in the upload's meta.
    expect(down.blob.type).toBe('application/octet-stream');
    expect(new TextDecoder().decode(await readBlobBytes(down.blob))).toBe('quarterly stock');
  });
});
