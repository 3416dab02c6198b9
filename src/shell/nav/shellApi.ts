import { apiClient } from '@/core/api/apiClient';

/*
 * The few REST reads and writes of the shell's chrome, each one request through the shared client.
 * The paths and keys are those of the notifications, hospitality, messenger, support, settings and
 * auth groups.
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
  settings: () => apiClient.get<Record<string, unknown>>('/settings/'),
  version: () => apiClient.get<{ version?: string }>('/settings/version'),
  changePassword: (body: { current_password: string; new_password: string }) =>
    apiClient.put<{ message?: string }>('/auth/change-password', body),
};
