import type { MessengerThread } from '@/core/types/messaging';

/** The connect network: headings and quick paths by mode, the thread search and the invitation. */

export interface QuickPath {
  title: string;
  line: string;
  to: string;
}

export function networkHeading(mode: string): string {
  if (mode === 'wholesaler') return 'Your retailer network';
  if (mode === 'seller') return 'Buyers & partners';
  return 'Sellers you talk to';
}

const PATHS: Record<'wholesaler' | 'seller' | 'buyer', QuickPath[]> = {
  wholesaler: [
    { title: 'Invite a shop', line: 'Share a chat link so retailers join you', to: '/chat' },
    { title: 'Call a dealer', line: 'Voice / video when chat is not enough', to: '/call' },
    { title: 'Bulk list', line: 'Publish wholesale stock on Agorix', to: '/reel-studio' },
  ],
  seller: [
    { title: 'Reply buyers', line: 'Product questions close sales', to: '/chat' },
    { title: 'Find suppliers', line: 'Chat wholesalers for restock', to: '/marketplace' },
    { title: 'Call hub', line: 'Ring customers or partners', to: '/call' },
  ],
  buyer: [
    { title: 'Find a shop', line: 'Browse Agorix then tap Chat', to: '/' },
    { title: 'Open inbox', line: 'All seller conversations', to: '/chat' },
    { title: 'Call seller', line: 'When you need a quick answer', to: '/call' },
  ],
};

export function networkPaths(mode: string): QuickPath[] {
  return mode === 'wholesaler' || mode === 'seller' ? PATHS[mode] : PATHS.buyer;
}

/** Threads whose contact name or last message holds the search text, ignoring case. */
export function filterThreads(threads: readonly MessengerThread[], search: string): MessengerThread[] {
  const q = search.trim().toLowerCase();
  if (!q) return threads.slice();
  return threads.filter((t) =>
    [t.contact_name, t.last_message].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
  );
}

export function unreadLabel(count: number | null | undefined): string | null {
  const n = Number(count ?? 0);
  if (!(n > 0)) return null;
  return n > 9 ? '9+' : String(n);
}

export function avatarLetter(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

export function inviteText(mode: string): string {
  return mode === 'wholesaler'
    ? 'Join me on Qor Agorix (qoragorix) — wholesale supply, chat & orders in one app.'
    : 'Chat with me on Qor Agorix (qoragorix) — shop + messenger.';
}

export const inviteContactType = (mode: string) => (mode === 'wholesaler' ? 'dealer' : 'customer');

export interface ShareDevice {
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  copy?: (text: string) => Promise<void>;
}

/**
 * Offers an invitation link: the device's share sheet first; when there is none, or it fails or is
 * cancelled, the clipboard. Answers how it went, so the screen can say so.
 */
export async function offerInvite(
  url: string,
  text: string,
  device: ShareDevice,
): Promise<'shared' | 'copied' | 'failed'> {
  if (device.share) {
    try {
      await device.share({ title: 'Qor Agorix', text, url });
      return 'shared';
    } catch {
      // Cancelled or refused: the clipboard is next.
    }
  }
  if (device.copy) {
    try {
      await device.copy(`${text} ${url}`);
      return 'copied';
    } catch {
      // No clipboard either: the messenger is the last way.
    }
  }
  return 'failed';
}

/** What this browser offers: its share sheet and its clipboard, when it has them. */
export function browserShareDevice(): ShareDevice {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copy:
      typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}
