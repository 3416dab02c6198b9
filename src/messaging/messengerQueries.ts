import { queryOptions, useQuery } from '@tanstack/react-query';
import { messengerApi } from '@/core/api/messengerApi';
import { settingsApi } from '@/core/api/settingsApi';
import type { MessengerContact, MessengerThread } from '@/core/types/messaging';
import type { ShopSettings } from '@/core/types/platform';

/**
 * The contact lookup of a new chat. The search text is the key, so an answer for an older text
 * never shows under a newer one; a failure reads as no match (the dialog says nothing about it).
 */
export const contactLookupQuery = (q: string) =>
  queryOptions({
    queryKey: ['messenger-lookup', q],
    queryFn: async (): Promise<MessengerContact[]> => {
      try {
        const { data } = await messengerApi.lookup({ q });
        return Array.isArray(data?.contacts) ? data.contacts : [];
      } catch {
        return [];
      }
    },
    enabled: q !== '',
    staleTime: 30_000,
    retry: false,
  });

export function useContactLookup(q: string) {
  return useQuery(contactLookupQuery(q));
}

/** The call hub's shop line: its settings, or none when they cannot be read (the card then stays out). */
export const callHubSettingsQuery = () =>
  queryOptions({
    queryKey: ['call-hub', 'settings'],
    queryFn: async (): Promise<ShopSettings | null> => {
      try {
        const { data } = await settingsApi.getAll();
        return data && typeof data === 'object' ? data : {};
      } catch {
        return null;
      }
    },
    staleTime: 60_000,
  });

/** The call hub's contacts: the messenger's threads as the server lists them. */
export const callHubThreadsQuery = () =>
  queryOptions({
    queryKey: ['call-hub', 'threads'],
    queryFn: async (): Promise<MessengerThread[]> => {
      const { data } = await messengerApi.getThreads();
      return Array.isArray(data?.threads) ? data.threads : [];
    },
    staleTime: 30_000,
  });
