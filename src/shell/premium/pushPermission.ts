/*
 * Reads and requests notification permission, choosing the path anew on each call.
 * `shellHasNotifications` decides first: with the plugin present the shell answers, otherwise the
 * browser's `Notification` does, if there is one. Both exported functions turn failures into a
 * value, a status or an outcome with a message, so callers need no catch of their own.
 */
import { inNativeShell } from '@/core/release/mobileRelease';
import { localNotificationsPlugin } from '@/core/native/plugins';
import { getNativeRuntime } from '@/core/native/registry';

/**
 * System notifications for the inbox: the shell's local notifications inside the native app, the
 * browser's own elsewhere.
 */

export type PushStatus = 'Checking…' | 'On' | 'Off — tap to enable' | 'Tap to enable' | 'Unavailable';

export interface EnableOutcome {
  ok: boolean;
  message: string;
}

export const WELCOME_NOTIFICATION_DELAY_MS = 1200;

type PermissionReader = { checkPermissions?: () => Promise<{ display?: string } | undefined> };

/** The shell's notifications plugin, when this is the native app and its shell has one. */
async function shellHasNotifications(): Promise<boolean> {
  if (!inNativeShell()) return false;
  try {
    return (await getNativeRuntime().resolvePlugin('LocalNotifications')) !== undefined;
  } catch {
    // A failed lookup counts as no plugin, so the caller goes on to the browser path.
    return false;
  }
}

function browserNotifications(): typeof Notification | null {
  // `typeof` is needed because naming an undeclared global directly would throw.
  return typeof Notification === 'undefined' ? null : Notification;
}

export async function readPushStatus(): Promise<PushStatus> {
  try {
    if (await shellHasNotifications()) {
      const answer = await (localNotificationsPlugin as unknown as PermissionReader).checkPermissions?.();
      // No answer, or no `checkPermissions` method, is treated as not yet asked.
      const display = answer?.display ?? 'prompt';
      if (display === 'granted') return 'On';
      if (display === 'denied') return 'Off — tap to enable';
      return 'Tap to enable';
    }
    const N = browserNotifications();
    if (N) return N.permission === 'granted' ? 'On' : 'Tap to enable';
    return 'Unavailable';
  } catch {
    return 'Unavailable';
  }
}

function messageOf(err: unknown): string {
  // Errors and thrown strings keep their own text; anything else, or blank text, gets the general
  // message.
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return text.trim() || 'Could not enable notifications';
}

/** Asks for permission; in the shell a granted permission is confirmed by one local notification. */
export async function enablePush(now: () => number = Date.now): Promise<EnableOutcome> {
  try {
    if (await shellHasNotifications()) {
      const permission = await localNotificationsPlugin.requestPermissions();
      // Returning here keeps `schedule` from running without permission.
      if (permission?.display !== 'granted') {
        return { ok: false, message: 'Allow notifications in system Settings' };
      }
      // One clock reading serves both the id and the time. The remainder keeps the id below
      // 1,000,000,000: 1767225600123 gives 225600123.
      const t = now();
      await localNotificationsPlugin.schedule({
        notifications: [
          {
            id: t % 1_000_000_000,
            title: 'VAZEDA',
            body: 'You will see order & chat notices here.',
            schedule: { at: new Date(t + WELCOME_NOTIFICATION_DELAY_MS) },
          },
        ],
      });
      return { ok: true, message: 'Notifications enabled' };
    }
    const N = browserNotifications();
    if (!N) return { ok: false, message: 'Could not enable notifications' };
    const answer = await N.requestPermission();
    return answer === 'granted'
      ? { ok: true, message: 'Notifications enabled' }
      : { ok: false, message: 'Notifications denied' };
  } catch (err) {
    return { ok: false, message: messageOf(err) };
  }
}
