import type { MessengerThread } from '@/core/types/messaging';
import { isEnvelope } from './e2eeCrypto';
import { UNREADABLE_PREVIEW } from './messengerCrypto';

/**
 * Desktop notices of new messages. One per thread at a time (the tag), only where the platform has
 * notifications and the user granted them; a notice that cannot be shown is simply not shown.
 */

function platformNotification(): typeof Notification | null {
  return typeof window !== 'undefined' && typeof window.Notification === 'function'
    ? window.Notification
    : null;
}

export function notifyNewMessage(thread: MessengerThread): void {
  const N = platformNotification();
  if (!N || N.permission !== 'granted') return;
  const preview = thread.last_message ?? '';
  // The list holds decrypted previews; an envelope that slipped through is never shown.
  const body = isEnvelope(preview) ? UNREADABLE_PREVIEW : preview || 'New message';
  try {
    new N(`Vum Messenger — ${thread.contact_name ?? ''}`, {
      body,
      icon: '/icons/icon-192.png',
      tag: `vum-msg-${thread.id}`,
    });
  } catch {
    // Some platforms allow notices only from a service worker: nothing to show then.
  }
}

/** Asks once, when the messenger opens, without waiting for the answer; a refusal is respected. */
export function askNotificationPermissionOnce(): void {
  const N = platformNotification();
  if (!N || N.permission !== 'default') return;
  try {
    void Promise.resolve(N.requestPermission()).catch(() => undefined);
  } catch {
    // An old platform's callback form, or a refusal thrown: either way nothing more to do.
  }
}
