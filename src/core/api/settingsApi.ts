import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';

type Body = Record<string, unknown>;
/** The shop's flat settings record of text values. */
export type ShopSettings = Record<string, string>;

/** The settings group: the shop settings record and the self-hosted maintenance operations. */
export const settingsApi = {
  getAll: (): Promise<AxiosResponse<ShopSettings>> => apiClient.get('/settings/'),
  update: (body: Body): Promise<AxiosResponse<ShopSettings>> => apiClient.put('/settings/', body),
  backup: () => apiClient.get('/settings/backup'),
  backupStatus: () => apiClient.get('/settings/backup/status'),
  backupDownload: (): Promise<AxiosResponse<Blob>> =>
    apiClient.get('/settings/backup/download', { responseType: 'blob' }),
  backupEmail: (email?: string) => apiClient.post('/settings/backup/email', email ? { email } : {}),
  uploadLogo: (logo: string) => apiClient.post('/settings/logo', { logo }),
  getVersion: (): Promise<AxiosResponse<{ version?: string; build?: string }>> =>
    apiClient.get('/settings/version'),
  checkUpdate: () => apiClient.get('/settings/update/check'),
  applyUpdate: (body: Body) => apiClient.post('/settings/update/apply', body),
  getUpdateLog: () => apiClient.get('/settings/update/log'),
  gdriveStatus: () => apiClient.get('/settings/gdrive/status'),
  gdriveAuth: () => apiClient.get('/settings/gdrive/auth'),
  gdriveDisconnect: () => apiClient.post('/settings/gdrive/disconnect'),
  gdriveUploadCreds: (credentials: string) =>
    apiClient.post('/settings/gdrive/upload-credentials', { credentials }),
  gdriveBackup: () => apiClient.post('/settings/gdrive/backup'),
} as const;
