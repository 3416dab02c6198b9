import { apiClient } from '@/core/api/apiClient';
import { authApi } from '@/core/api/authApi';
import { settingsApi } from '@/core/api/settingsApi';

/*
 * The few REST reads and writes of the shell's chrome, in one place so tests can replace them.
 * Notifications, hospitality status, messenger threads and the support thread are single requests
 * on the shared client with the paths of their groups.
 */

export interface ShellNotification {
  id: number | string;
  type?: string;
  level?: string;
  title?: string;
  body?: string;
  link?: string | null;
}

export const shellApi = {
  notifications: () => apiClient.get<{ notifications?: ShellNotification[] }>('/notifications/'),
  hospitalityStatus: () => apiClient.get<{ enabled?: boolean }>('/hospitality/status'),
  messengerThreads: () => apiClient.get<{ unread_total?: number }>('/messenger/threads'),
  supportThread: () => apiClient.get<{ thread?: { unread_seller?: number } | null }>('/support/thread'),
  settings: () => settingsApi.getAll(),
  version: () => settingsApi.getVersion(),
  changePassword: (body: { current_password: string; new_password: string }) => authApi.changePassword(body),
};
