import { get, getBlob, post, put, type JsonBody } from '@/core/api/request';
import type { AppVersion, ShopSettings } from '@/core/types/platform';

export type { ShopSettings };

export const settingsApi = {
  getAll: () => get<ShopSettings>('/settings/'),
  /** Sends the whole settings record (or the changed keys; the server merges). */
  update: (body: ShopSettings | JsonBody) => put<ShopSettings>('/settings/', body),
  backup: () => post('/settings/backup'),
  backupStatus: () => get('/settings/backup/status'),
  backupDownload: () => getBlob('/settings/backup/download'),
  backupEmail: (email?: string | null) => post('/settings/backup/email', email ? { email } : {}),
  /** `logo` is the image as a data-URL text. */
  uploadLogo: (logo: string) => post('/settings/logo', { logo }),
  getVersion: () => get<AppVersion>('/settings/version'),
  checkUpdate: () => get('/settings/update/check'),
  applyUpdate: (body: JsonBody) => post('/settings/update/apply', body),
  getUpdateLog: () => get('/settings/update/log'),
  gdriveStatus: () => get('/settings/gdrive/status'),
  gdriveAuth: () => get('/settings/gdrive/auth'),
  gdriveDisconnect: () => post('/settings/gdrive/disconnect'),
  /** `credentials` is the pasted credentials JSON as text. */
  gdriveUploadCreds: (credentials: string) => post('/settings/gdrive/upload-credentials', { credentials }),
  gdriveBackup: () => post('/settings/gdrive/backup'),
};
