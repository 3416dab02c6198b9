import type { MessengerThread } from '@/core/types/messaging';
import type { ShopSettings } from '@/core/types/platform';

/** The chat contacts the call hub offers: the first six of the server's list that have a phone. */
export const CALL_HUB_CONTACTS = 6;

export function callHubContacts(threads: readonly MessengerThread[] | null | undefined): MessengerThread[] {
  if (!Array.isArray(threads)) return [];
  return threads.filter((t) => (t.contact_phone ?? '').trim() !== '').slice(0, CALL_HUB_CONTACTS);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The shop's own card from its settings laid over the starting record: the number is the shop
 * phone, else the business phone; the label the shop name, else the name ("Your Store" until the
 * settings say otherwise, "Your shop" when they name it empty).
 */
export function shopCallCard(settings: ShopSettings | null | undefined): { phone: string; label: string } {
  const merged: ShopSettings = { name: 'Your Store', phone: '', business_phone: '', ...(settings ?? {}) };
  return {
    phone: text(merged.shop_phone) || text(merged.business_phone),
    label: text(merged.shop_name) || text(merged.name) || 'Your shop',
  };
}

export interface CallHubTexts {
  intro: string;
  /** The words the second tip adds after its "Chat" link. */
  chatTipExtra: string;
}

export function callHubTexts(connect: boolean): CallHubTexts {
  return connect
    ? {
        intro: 'Call sellers, buyers, or Qor support. From Agorix or Reels, tap Call on any listing.',
        chatTipExtra: ' or invite a wholesaler with a share link',
      }
    : {
        intro: 'Call your shop line or Qor support. From Agorix, tap Call on a product to reach the seller.',
        chatTipExtra: '',
      };
}
