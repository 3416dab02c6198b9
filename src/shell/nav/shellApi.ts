import type { AxiosResponse } from 'axios';
import { authApi } from '@/core/api/authApi';
import { settingsApi } from '@/core/api/settingsApi';
import { notificationsApi } from '@/core/api/notificationsApi';
import { hospitalityApi } from '@/core/api/hospitalityApi';
import { messengerApi } from '@/core/api/messengerApi';
import { supportApi } from '@/core/api/supportApi';

/* The few REST reads and writes of the shell's chrome, in one place so tests can replace them. */

export interface ShellNotification {
  id: number | string;
  type?: string;
  level?: string;
  title?: string;
  body?: string;
  link?: string | null;
}

/** The bell's list, whether the server answers `{ notifications }` or the bare list. */
export function notificationList(data: unknown): ShellNotification[] {
  if (Array.isArray(data)) return data as ShellNotification[];
  const list = (data as { notifications?: unknown } | null)?.notifications;
  return Array.isArray(list) ? (list as ShellNotification[]) : [];
}

export const shellApi = {
  notifications: (): Promise<AxiosResponse<unknown>> => notificationsApi.getAll(),
  hospitalityStatus: () => hospitalityApi.getStatus(),
  messengerThreads: () => messengerApi.getThreads(),
  supportThread: () => supportApi.getThread(),
  settings: () => settingsApi.getAll(),
  version: () => settingsApi.getVersion(),
  changePassword: (body: { current_password: string; new_password: string }) => authApi.changePassword(body),
};
