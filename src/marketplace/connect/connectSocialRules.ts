import type { QueryClient } from '@tanstack/react-query';
import type { Listing } from '@/core/types/marketplace';

/** The pure rules behind the connect screens' likes and seller chats. */

/** Where the connect screens keep their feeds; a like patched into all of them shows on each. */
export const CONNECT_LIKE_KEYS = [
  ['connect-agorix-feed', 'zevirodiz'],
  ['connect-agorix-feed'],
  ['connect-reels-feed', 'zevirodiz'],
  ['connect-reels-feed'],
] as const;

export const CONNECT_INBOX_KEY = ['connect-inbox-threads'] as const;

/** A real listing the server keeps under a number, not a sponsored ("ad-…") or demo ("sample…") item. */
export function isNumericPostId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isFinite(id);
  if (typeof id !== 'string') return false;
  if (id.startsWith('ad-') || id.startsWith('sample')) return false;
  return /^[0-9]+$/.test(id);
}

export interface LikeState {
  liked: boolean;
  like_count: number;
}

export function likeStateOf(listing: Listing): LikeState {
  const count = Number(listing.like_count);
  return {
    liked: listing.liked_by_me === true || listing.is_liked === true,
    like_count: Number.isFinite(count) ? count : 0,
  };
}

/** The state a tap asks for: the other one, and the count moved by one, never below 0. */
export function flippedLike(state: LikeState): LikeState {
  const liked = !state.liked;
  return { liked, like_count: Math.max(0, state.like_count + (liked ? 1 : -1)) };
}

/** Writes a like into every connect feed that holds the listing; nothing is fetched. */
export function patchConnectLike(client: QueryClient, id: Listing['id'], state: LikeState): void {
  const text = String(id);
  for (const key of CONNECT_LIKE_KEYS) {
    const cached = client.getQueryData<unknown>(key);
    if (!Array.isArray(cached)) continue;
    client.setQueryData(
      key,
      (cached as Listing[]).map((entry) =>
        entry && String(entry.id) === text
          ? { ...entry, liked_by_me: state.liked, is_liked: state.liked, like_count: state.like_count }
          : entry,
      ),
    );
  }
}

const firstFilled = (...values: unknown[]) => {
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return '';
};

export interface SellerContact {
  name: string;
  phone: string;
  email: string;
}

/** Who to talk to about a listing: the store's number first, the seller's own address first. */
export function sellerContact(listing: Listing): SellerContact {
  return {
    name: firstFilled(listing.store_name, listing.seller_name) || 'Seller',
    phone: firstFilled(listing.store_phone, listing.seller_phone, listing.phone),
    email: firstFilled(listing.seller_email, listing.store_email, listing.email),
  };
}

/** Listing prices are rupees whatever the shop's currency. */
function greetingPrice(price: unknown): string {
  if (price === undefined || price === null || price === '') return '';
  const n = Number(price);
  const amount = (Number.isFinite(n) ? n : 0).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return ` (Rs. ${amount})`;
}

export function sellerGreeting(listing: Pick<Listing, 'title' | 'price'>): string {
  const title = (typeof listing.title === 'string' ? listing.title.trim() : '') || 'your listing';
  return `Hi! I'm interested in “${title}”${greetingPrice(listing.price)} on Qor Agorix (qoragorix). Is it available?`;
}

/** A short tick where the device vibrates; a refusal or a device without it changes nothing. */
export function hapticTick(strength: 'light' | 'medium'): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(strength === 'light' ? 10 : 18);
  } catch {
    // vibration is a nicety
  }
}
