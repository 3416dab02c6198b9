import { errorBody } from '@/core/api/errors';

/** What the Backup tab decides without drawing anything: file names, error texts, the consent address. */

export const DEFAULT_BACKUP_PREFIX = 'IxtVendrix_backup_';
export const BACKUP_EXTENSION = '.qorbackup';

export interface DriveLink {
  connected: boolean;
  email: string | null;
}

export interface BackupStatus {
  format: string;
  icloud_available: boolean;
  credentials_configured: boolean;
  owner_email: string;
  gdrive: DriveLink;
}

export interface DriveConnection extends DriveLink {
  credentials_configured: boolean;
  loading: boolean;
}

export const DEFAULT_BACKUP_STATUS: BackupStatus = {
  format: 'account_export',
  icloud_available: false,
  credentials_configured: false,
  owner_email: '',
  gdrive: { connected: false, email: null },
};

export const DISCONNECTED_DRIVE: DriveConnection = {
  connected: false,
  email: null,
  credentials_configured: false,
  loading: false,
};

/** A status answer as the tab keeps it; anything missing or of the wrong kind takes its default. */
export function readBackupStatus(data: unknown): BackupStatus {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const g = (d.gdrive && typeof d.gdrive === 'object' ? d.gdrive : {}) as Record<string, unknown>;
  return {
    format: typeof d.format === 'string' ? d.format : DEFAULT_BACKUP_STATUS.format,
    icloud_available: d.icloud_available === true,
    credentials_configured: d.credentials_configured === true,
    owner_email: typeof d.owner_email === 'string' ? d.owner_email : '',
    gdrive: { connected: g.connected === true, email: typeof g.email === 'string' ? g.email : null },
  };
}

/**
 * The saved file's name: the value of the header's first `filename=` parameter (an opening double
 * quote dropped, up to the next double quote or semicolon), else a time-stamped default. Only the
 * last path part is kept, so a name can never point into another folder.
 */
export function backupFileName(disposition: unknown, now: number = Date.now()): string {
  const fallback = `${DEFAULT_BACKUP_PREFIX}${now}${BACKUP_EXTENSION}`;
  if (typeof disposition !== 'string') return fallback;
  const match = /(?:^|[;\s])filename=/i.exec(disposition);
  if (!match) return fallback;
  let rest = disposition.slice(match.index + match[0].length);
  if (rest.startsWith('"')) rest = rest.slice(1);
  const end = rest.search(/[";]/);
  const raw = (end === -1 ? rest : rest.slice(0, end)).trim();
  const name = raw.split(/[\\/]/).pop()?.trim() ?? '';
  return name && name !== '.' && name !== '..' ? name : fallback;
}

/** The failure text of a backup operation: the body's `message` when it has one, else the fixed text. */
export function backupErrorText(err: unknown, fallback: string): string {
  const message = errorBody(err)?.message;
  return typeof message === 'string' && message.trim() ? message.trim() : fallback;
}

/** The Drive auth failure: `message`, else `error`, else "Failed"; `credentialsMissing` opens the paste box. */
export function driveAuthFailure(err: unknown): { text: string; credentialsMissing: boolean } {
  const body = errorBody(err);
  if (body?.error === 'credentials_missing') {
    return { text: 'Upload your Google credentials.json first', credentialsMissing: true };
  }
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '');
  return { text: pick(body?.message) || pick(body?.error) || 'Failed', credentialsMissing: false };
}

/** The credentials upload's failure: the server's `error`, else "Invalid credentials". */
export function credentialsErrorText(err: unknown): string {
  const e = errorBody(err)?.error;
  return typeof e === 'string' && e.trim() ? e.trim() : 'Invalid credentials';
}

/**
 * Where the consent window may be pointed: an `https:` address, or one on the app's own origin (the
 * stand-in serves its consent page there). Anything else (javascript:, data:, plain http elsewhere)
 * is refused and answers null.
 */
export function consentAddress(authUrl: unknown, origin: string): string | null {
  if (typeof authUrl !== 'string' || authUrl.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(authUrl, origin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

/** Ticks of the connection poll; it stops after the last whether or not it connected. */
export const DRIVE_POLL_TICKS = 31;
export const DRIVE_POLL_MS = 2000;
