import { messengerApi } from '@/core/api/messengerApi';
import type { E2EEBackup } from '@/core/types/messaging';
import { unwrapMasterKey, validateMessengerPin, wrapMasterKey } from './e2eeCrypto';
import { MasterKeyLostError, getMasterKey, hasStoredMasterKey, storeMasterKey } from './masterKeyStore';

/**
 * The account's key when the messenger opens, and what the Messenger PIN dialog does with it. Only
 * here and in the dialog is a master key ever created; everything else reads the stored one.
 */

export type KeyInit =
  /** The key is on the device and ready to use. */
  | { state: 'ready'; hasBackup: boolean }
  /** A backup exists but this device has no key: the PIN restores it. */
  | { state: 'restore'; hasBackup: true }
  /** The backup status could not be read: no key is made, so a backup elsewhere is never shadowed. */
  | { state: 'status-failed' }
  /** The storage or the cryptography refused. */
  | { state: 'failed'; hasBackup: boolean };

export interface KeyApi {
  getE2EEBackupStatus: () => Promise<{ data: { has_backup?: boolean } }>;
  getE2EEBackupFull: () => Promise<{ data: Partial<E2EEBackup> }>;
  saveE2EEBackup: (body: E2EEBackup) => Promise<unknown>;
}

const defaultApi: KeyApi = messengerApi;

export async function initMessengerKey(accountId: number, api: KeyApi = defaultApi): Promise<KeyInit> {
  let hasBackup: boolean;
  try {
    hasBackup = (await api.getE2EEBackupStatus()).data?.has_backup === true;
  } catch {
    return { state: 'status-failed' };
  }
  try {
    if (hasBackup && !hasStoredMasterKey(accountId)) return { state: 'restore', hasBackup };
    try {
      await getMasterKey(accountId);
    } catch (err) {
      // The device key is gone and the sealed entry with it: start over from the backup if there is one.
      if (!(err instanceof MasterKeyLostError)) throw err;
      if (hasBackup) return { state: 'restore', hasBackup };
      await getMasterKey(accountId);
    }
    return { state: 'ready', hasBackup };
  } catch {
    return { state: 'failed', hasBackup };
  }
}

export type PinMode = 'setup' | 'restore' | 'change';

export interface PinInput {
  pin: string;
  confirm: string;
  current: string;
}

export type PinResult = { ok: true; toast: string } | { ok: false; error: string };

export const PIN_TEXTS: Record<PinMode, { title: string; line: string; action: string; failure: string }> = {
  setup: {
    title: 'Set Messenger PIN',
    line: 'Back up your encryption key with a 4–8 digit PIN. Use it to read chats on a new device.',
    action: 'Save PIN',
    failure: 'Could not save backup',
  },
  restore: {
    title: 'Restore Encryption Key',
    line: 'Enter your Messenger PIN to unlock encrypted chats on this device.',
    action: 'Restore',
    failure: 'Wrong PIN or backup failed',
  },
  change: {
    title: 'Change Messenger PIN',
    line: 'Enter your current PIN, then choose a new one.',
    action: 'Save PIN',
    failure: 'Wrong PIN or backup failed',
  },
};

/** The checks before any work: a failing one gives its message and nothing is sent. */
export function checkPinInput(mode: PinMode, input: PinInput): string | null {
  const pin = input.pin.trim();
  const confirm = input.confirm.trim();
  if (mode === 'restore') return validateMessengerPin(pin);
  if (mode === 'setup') return validateMessengerPin(pin) ?? (confirm !== pin ? 'PINs do not match' : null);
  return validateMessengerPin(confirm) ?? (confirm !== pin ? 'PINs do not match' : null);
}

/** An existing backup must not be replaced by a set-up from a device holding another key. */
export const BACKUP_EXISTS = 'A Messenger PIN is already set for this account. Use "Change Messenger PIN".';

export async function runPinAction(
  mode: PinMode,
  input: PinInput,
  accountId: number,
  api: KeyApi = defaultApi,
): Promise<PinResult> {
  const problem = checkPinInput(mode, input);
  if (problem) return { ok: false, error: problem };
  const pin = input.pin.trim();
  if (mode === 'change') {
    const currentProblem = validateMessengerPin(input.current);
    if (currentProblem) return { ok: false, error: currentProblem };
  }
  try {
    if (mode === 'restore') {
      const { data } = await api.getE2EEBackupFull();
      if (!data?.salt || !data.wrapped_key) throw new Error('No backup');
      await storeMasterKey(accountId, await unwrapMasterKey(data.wrapped_key, data.salt, pin));
      return { ok: true, toast: 'Encryption key restored' };
    }
    if (mode === 'change') {
      const { data } = await api.getE2EEBackupFull();
      const key = data?.wrapped_key
        ? await unwrapMasterKey(data.wrapped_key, data.salt ?? '', input.current.trim())
        : await getMasterKey(accountId);
      await api.saveE2EEBackup(await wrapMasterKey(key, pin));
      return { ok: true, toast: 'Messenger PIN updated' };
    }
    const status = await api.getE2EEBackupStatus();
    if (status.data?.has_backup === true) return { ok: false, error: BACKUP_EXISTS };
    await api.saveE2EEBackup(await wrapMasterKey(await getMasterKey(accountId), pin));
    return { ok: true, toast: 'Messenger PIN saved — chats backed up' };
  } catch {
    return { ok: false, error: PIN_TEXTS[mode].failure };
  }
}
