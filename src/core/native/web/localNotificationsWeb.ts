/*
 * Shows notifications through the browser's Notification API, holding each one in a page timer
 * until its time. Scheduling needs permission granted beforehand, as it does not ask by itself.
 */
import type { LocalNotification, LocalNotificationsHandle } from '../plugins';

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

function browserPermission(): PermissionAnswer {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/**
 * Pending timers by notification id; an entry goes away when its timer fires.
 */
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function show(n: LocalNotification): void {
  try {
    new Notification(n.title, { body: n.body, tag: String(n.id) });
  } catch {
    // Some browsers only allow notifications from a service worker.
  }
}

/** Browser notifications while the page is open; a one-off `at` time only. */
export const localNotificationsWeb: LocalNotificationsHandle = {
  async checkPermissions() {
    return { display: browserPermission() };
  },
  async requestPermissions() {
    if (typeof Notification === 'undefined') return { display: 'denied' };
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {}
    }
    return { display: browserPermission() };
  },
  async schedule({ notifications }) {
    // Checked before the loop, so a refused batch sets no timers at all.
    if (browserPermission() !== 'granted') throw new Error('Notification permission not granted');
    for (const n of notifications) {
      const prev = timers.get(n.id);
      // Scheduling an id again replaces its pending timer, so the earlier version is not shown
      // too.
      if (prev) clearTimeout(prev);
      const at = n.schedule?.at?.getTime();
      // A time already past gives 0, as does a missing one: 5 s ago makes -5000, raised to 0.
      const delay = at ? Math.max(0, at - Date.now()) : 0;
      timers.set(
        n.id,
        setTimeout(() => {
          timers.delete(n.id);
          show(n);
        }, delay),
      );
    }
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  },
};
