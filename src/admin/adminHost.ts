import { ADMIN_HOSTS } from '@/core/api/apiBase';

/**
 * The administration host named in the command center's texts: a deployment setting, by default
 * the first of the platform's administration hosts.
 */
export const ADMIN_CONSOLE_HOST: string =
  String(import.meta.env.VITE_QOR_ADMIN_CONSOLE_HOST ?? '').trim() || ADMIN_HOSTS[0] || 'admin';
