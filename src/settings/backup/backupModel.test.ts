/*
 * Checks the tab's pure decisions with tables of inputs and expected results: the saved file's
 * name, the failure texts, the consent address and the defaults of a status answer. Nothing is
 * rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import {
  backupErrorText,
  backupFileName,
  consentAddress,
  driveAuthFailure,
  readBackupStatus,
} from './backupModel';

/**
 * A fixed time passed in as now, so the time-stamped default name can be compared exactly.
 */
const NOW = 1_767_225_600_000;
const DEFAULT = `IxtVendrix_backup_${NOW}.qorbackup`;

describe('backup file name', () => {
  it.each([
    ['attachment; filename="shop.qorbackup"', 'shop.qorbackup'],
    ['filename=a.qorbackup; size=3', 'a.qorbackup'],
    ["attachment; filename*=UTF-8''x", DEFAULT],
    [undefined, DEFAULT],
    ['', DEFAULT],
    ['attachment', DEFAULT],
    ['attachment; filename=""', DEFAULT],
    ['attachment; filename*=UTF-8\'\'y; filename="z.qorbackup"', 'z.qorbackup'],
    ['attachment; filename="../../etc/evil.qorbackup"', 'evil.qorbackup'],
    ['attachment; filename="a;b.qorbackup"', 'a'],
  ])('%s → %s', (header, name) => {
    // A `filename*=` parameter does not match, since the equals sign must follow the word
    // directly. A semicolon ends the value even inside quotes, so "a;b.qorbackup" gives a.
    expect(backupFileName(header, NOW)).toBe(name);
  });
});

/**
 * Has the shape of an Axios error, with the server's body under response.data.
 */
const failure = (data: unknown) => ({ isAxiosError: true, response: { status: 403, data } });

describe('failure texts', () => {
  it.each([
    [
      failure({ error: 'Forbidden', message: 'Only the shop owner can make backups' }),
      'Only the shop owner can make backups',
    ],
    [failure({ error: 'Forbidden' }), 'Download failed'],
    [failure({ message: '   ' }), 'Download failed'],
    [new Error('Network Error'), 'Download failed'],
  ])('a backup operation reads message only (%#)', (err, text) => {
    // A body with only error falls back to the fixed text, as does a message of spaces.
    expect(backupErrorText(err, 'Download failed')).toBe(text);
  });

  it.each([
    [failure({ error: 'credentials_missing' }), 'Upload your Google credentials.json first', true],
    [
      failure({ message: 'Only the shop owner can make backups', error: 'Forbidden' }),
      'Only the shop owner can make backups',
      false,
    ],
    [failure({ error: 'Boom' }), 'Boom', false],
    [new Error('offline'), 'Failed', false],
  ])('the Drive auth failure (%#)', (err, text, missing) => {
    // The credentials_missing code is tested first; otherwise message wins over error.
    expect(driveAuthFailure(err)).toEqual({ text, credentialsMissing: missing });
  });
});

describe('consent window address', () => {
  const origin = 'http://127.0.0.1:5173';
  it.each([
    ['/api/settings/gdrive/consent?state=abc', `${origin}/api/settings/gdrive/consent?state=abc`],
    ['https://accounts.google.com/o/oauth2/auth?x=1', 'https://accounts.google.com/o/oauth2/auth?x=1'],
    [`${origin}/consent`, `${origin}/consent`],
    ['http://evil.example/consent', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['//evil.example/x', null],
    ['', null],
    [42, null],
  ])('%s → %s', (given, expected) => {
    // The address //evil.example/x takes http from the origin but has another host, so it gives
    // null. An empty string is refused before parsing, as it would resolve to the origin itself.
    expect(consentAddress(given, origin)).toBe(expected);
  });
});

describe('status answer', () => {
  it('fills the defaults for what is missing or of the wrong kind', () => {
    // The flags need a real true, so 'yes' counts as false, and the number 7 becomes an empty
    // address.
    expect(readBackupStatus({ owner_email: 7, gdrive: { connected: 'yes' } })).toEqual({
      format: 'account_export',
      icloud_available: false,
      credentials_configured: false,
      owner_email: '',
      gdrive: { connected: false, email: null },
    });
  });
});
