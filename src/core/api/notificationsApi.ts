/*
 * Fetches the notifications, which arrive bare or under `notifications`.
 */
import { get } from '@/core/api/request';
import type { Notification } from '@/core/types/platform';

export const notificationsApi = {
  getAll: () => get<Notification[] | { notifications?: Notification[] }>('/notifications/'),
};
