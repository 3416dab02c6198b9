/*
 * Plays the life of a master key against a fake backup server: first start, PIN setup, restore and
 * PIN change. newDevice wipes localStorage and the key database while the fake API's backup lives
 * on in its closure, which is how a change of device is imitated. A typical test initialises the
 * key, sets a PIN, wipes the device, then restores or initialises again and checks whether a
 * master key is stored.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { E2EEBackup } from '@/core/types/messaging';
import { getMasterKey, forgetDeviceKeyHandle, hasStoredMasterKey } from './masterKeyStore';
import { decryptMessage, encryptTextBody } from './messengerCrypto';
import { BACKUP_EXISTS, checkPinInput, initMessengerKey, runPinAction, type KeyApi } from './messengerKey';

const ACCOUNT = 3;
const thread = { id: 4, contact_email: 'a@b.example', contact_phone: '' };

/** The stand-in's backup as one value, with every call recorded. */
function fakeApi(initial: E2EEBackup | null = null) {
  // Saving replaces this value and both reads are answered from it, so the three calls agree
  // unless a test overrides one.
  let stored = initial;
  const api = {
    getE2EEBackupStatus: vi.fn(async () => ({ data: { has_backup: stored != null } })),
    getE2EEBackupFull: vi.fn(async () => ({ data: stored ?? {} })),
    saveE2EEBackup: vi.fn(async (body: E2EEBackup) => {
      stored = body;
    }),
  } satisfies KeyApi;
  // A function, because each save replaces the value and a plain property would keep the first
  // one.
  return { api, stored: () => stored };
}

async function newDevice() {
  localStorage.clear();
  forgetDeviceKeyHandle();
  await new Promise<void>((done) => {
    const req = indexedDB.deleteDatabase('qor-messenger-keys');
    req.onsuccess = req.onerror = req.onblocked = () => done();
  });
}

/**
 * The confirmation repeats the PIN unless given, so input('1234') passes the match check.
 */
const input = (pin: string, confirm = pin, current = '') => ({ pin, confirm, current });

beforeEach(newDevice);

describe('key initialisation', () => {
  it('makes no key when the backup status cannot be read', async () => {
    const { api } = fakeApi();
    api.getE2EEBackupStatus.mockRejectedValueOnce(new Error('offline'));
    // With the status unknown a backup may exist, and a fresh key would not be the one inside it.
    expect(await initMessengerKey(ACCOUNT, api)).toEqual({ state: 'status-failed' });
    expect(hasStoredMasterKey(ACCOUNT)).toBe(false);
  });

  it('creates the key without a backup, and asks for the PIN on a new device when there is one', async () => {
    const { api } = fakeApi();
    expect(await initMessengerKey(ACCOUNT, api)).toEqual({ state: 'ready', hasBackup: false });
    expect(hasStoredMasterKey(ACCOUNT)).toBe(true);
    expect(await runPinAction('setup', input('1234'), ACCOUNT, api)).toEqual({
      ok: true,
      toast: 'Messenger PIN saved — chats backed up',
    });
    expect(await initMessengerKey(ACCOUNT, api)).toEqual({ state: 'ready', hasBackup: true });
    await newDevice();
    // The backup outlives the wipe, so the PIN is asked for; a new key made here could not read
    // the old messages.
    expect(await initMessengerKey(ACCOUNT, api)).toEqual({ state: 'restore', hasBackup: true });
    expect(hasStoredMasterKey(ACCOUNT)).toBe(false);
  });

  it('starts the restore when the device key was lost but the sealed entry stayed', async () => {
    const { api } = fakeApi();
    await initMessengerKey(ACCOUNT, api);
    await runPinAction('setup', input('1234'), ACCOUNT, api);
    const entry = localStorage.getItem(`vum_e2ee_master_${ACCOUNT}`) ?? '';
    await newDevice();
    // Putting the entry back without the database leaves a sealed key that nothing on the device
    // can open. Initialisation then discards it, as the last check shows.
    localStorage.setItem(`vum_e2ee_master_${ACCOUNT}`, entry);
    expect(await initMessengerKey(ACCOUNT, api)).toEqual({ state: 'restore', hasBackup: true });
    expect(hasStoredMasterKey(ACCOUNT)).toBe(false);
  });
});

describe('the PIN dialog actions', () => {
  it('restores the key only with the right PIN, and old messages read again', async () => {
    const { api } = fakeApi();
    await initMessengerKey(ACCOUNT, api);
    await runPinAction('setup', input('1234'), ACCOUNT, api);
    const { body } = await encryptTextBody(ACCOUNT, thread, 'hello');
    await newDevice();
    expect(await runPinAction('restore', input('9999'), ACCOUNT, api)).toEqual({
      ok: false,
      error: 'Wrong PIN or backup failed',
    });
    expect(hasStoredMasterKey(ACCOUNT)).toBe(false);
    expect(await runPinAction('restore', input('1234'), ACCOUNT, api)).toEqual({
      ok: true,
      toast: 'Encryption key restored',
    });
    expect((await decryptMessage({ id: 1, body }, thread, ACCOUNT)).body).toBe('hello');
  });

  it('changes the PIN only with the current one, and wraps the device key when the server has none', async () => {
    const { api, stored } = fakeApi();
    await initMessengerKey(ACCOUNT, api);
    await runPinAction('setup', input('1234'), ACCOUNT, api);
    const before = stored();
    expect(await runPinAction('change', input('5678', '5678', '0000'), ACCOUNT, api)).toEqual({
      ok: false,
      error: 'Wrong PIN or backup failed',
    });
    // toBe compares the object itself: the refused change saved nothing, not even an equal copy.
    expect(stored()).toBe(before);
    expect(await runPinAction('change', input('5678', '5678', '1234'), ACCOUNT, api)).toMatchObject({
      ok: true,
    });
    // For one call the server returns no backup, so there is nothing to test the current PIN 1111
    // against. The key on the device is wrapped under 4321 instead, which the restore below
    // confirms.
    api.getE2EEBackupFull.mockResolvedValueOnce({ data: {} });
    expect(await runPinAction('change', input('4321', '4321', '1111'), ACCOUNT, api)).toEqual({
      ok: true,
      toast: 'Messenger PIN updated',
    });
    await newDevice();
    await runPinAction('restore', input('4321'), ACCOUNT, api);
    expect(hasStoredMasterKey(ACCOUNT)).toBe(true);
  });

  it('does not replace a backup that appeared since the screen opened', async () => {
    const { api } = fakeApi();
    await getMasterKey(ACCOUNT);
    // The device has a key, but the status now reports a backup, so setup stops before saving;
    // overwriting could lose the key that backup holds.
    api.getE2EEBackupStatus.mockResolvedValueOnce({ data: { has_backup: true } });
    expect(await runPinAction('setup', input('1234'), ACCOUNT, api)).toEqual({
      ok: false,
      error: BACKUP_EXISTS,
    });
    expect(api.saveE2EEBackup).not.toHaveBeenCalled();
  });

  // Null means the input is accepted. In the fourth row the confirmation 123 is both too short and
  // different, and the length message wins over the mismatch.
  it.each([
    ['setup', input('123'), 'PIN must be 4–8 digits'],
    ['setup', input('1234', '1235'), 'PINs do not match'],
    ['restore', input('12a4'), 'PIN must be 4–8 digits'],
    ['change', input('1234', '123'), 'PIN must be 4–8 digits'],
    ['change', input('1234', '4321'), 'PINs do not match'],
    ['setup', input('1234'), null],
  ] as const)('%s with %j: %s', (mode, given, message) => {
    expect(checkPinInput(mode, given)).toBe(message);
  });
});
