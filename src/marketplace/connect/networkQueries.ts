/*
 * Supplies the account's messenger conversations as a shared query definition, and a hook that
 * subscribes a component to it.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { messengerApi } from '@/core/api/messengerApi';
import type { MessengerThread } from '@/core/types/messaging';

export const NETWORK_THREADS_KEY = ['connect-network-threads'] as const;

/** The account's conversations, read every 25 s while the network is open. */
export const networkThreadsOptions = () =>
  queryOptions({
    queryKey: NETWORK_THREADS_KEY,
    queryFn: async (): Promise<MessengerThread[]> => {
      // An answer without a thread array becomes an empty list, whereas a rejected request still
      // fails the query.
      const threads = (await messengerApi.getThreads()).data?.threads;
      return Array.isArray(threads) ? threads : [];
    },
    staleTime: 12_000,
    refetchInterval: 25_000,
    refetchIntervalInBackground: true,
  });

export const useNetworkThreads = () => useQuery(networkThreadsOptions());
