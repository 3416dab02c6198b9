/*
 * Defines the four cached reads behind the connect home, plus one hook that runs them together.
 * Each query function unwraps the `data` of an API answer and shapes it, so a screen receives
 * arrays, a config object or null. The inbox, shop config and ads reads catch their own errors, so
 * react-query counts them as successes; the feed alone can end in an error state. Listings and ads
 * pass through the same media normalizer before they are cached.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { messengerApi } from '@/core/api/messengerApi';
import type { Listing, MarketplaceAd } from '@/core/types/marketplace';
import type { MessengerThread } from '@/core/types/messaging';
import { normalizeListingList, normalizeListingMedia } from '../listings';
import { CONNECT_INBOX_KEY, CONNECT_LIKE_KEYS } from './connectSocialRules';

/** What the connect home reads. Reads other than the feed fall back quietly to empty or none. */

export const CONNECT_FEED_KEY = CONNECT_LIKE_KEYS[0];
export const CONNECT_SHOP_CONFIG_KEY = ['connect-agorix-shop-config'] as const;
export const CONNECT_ADS_KEY = ['connect-agorix-ads', 'zevirodiz'] as const;

export const INBOX_POLL_MS = 20_000;

export const connectInboxQuery = queryOptions({
  queryKey: CONNECT_INBOX_KEY,
  queryFn: async (): Promise<MessengerThread[]> => {
    // A failed read resolves to an empty list, so a failed poll looks the same to the screen as an
    // inbox without threads.
    try {
      const answer = (await messengerApi.getThreads()).data;
      return Array.isArray(answer?.threads) ? answer.threads : [];
    } catch {
      return [];
    }
  },
  staleTime: 12_000,
});

const listingsOf = (answer: unknown): Listing[] =>
  normalizeListingList(answer).map((listing) => normalizeListingMedia(listing));

/**
 * The public feed, else the signed-in list; when both fail the read fails, and the home shows the
 * marketplace as unreachable rather than as empty.
 */
export const connectFeedQuery = queryOptions({
  queryKey: CONNECT_FEED_KEY,
  queryFn: async (): Promise<Listing[]> => {
    try {
      // Normalizing happens inside the `try`, so an answer that makes it throw also leads to the
      // signed-in list.
      return listingsOf((await marketplaceApi.publicFeed({ limit: 48 })).data);
    } catch {
      // A throw here leaves the query function; with `retry: false` the error shows after one try
      // of each endpoint.
      return listingsOf((await marketplaceApi.list({ per_page: 40 })).data);
    }
  },
  staleTime: 25_000,
  retry: false,
});

export interface ConnectShopConfig {
  agorix_available?: boolean;
  [key: string]: unknown;
}

export const connectShopConfigQuery = queryOptions({
  queryKey: CONNECT_SHOP_CONFIG_KEY,
  queryFn: async (): Promise<ConnectShopConfig | null> => {
    try {
      const body = (await marketplaceApi.publicShopConfig()).data;
      return body && typeof body === 'object' ? (body as ConnectShopConfig) : null;
    } catch {
      return null;
    }
  },
  staleTime: 120_000,
});

export const connectAdsQuery = queryOptions({
  queryKey: CONNECT_ADS_KEY,
  queryFn: async (): Promise<MarketplaceAd[]> => {
    try {
      const answer: unknown = (await marketplaceAdsApi.public()).data;
      const list = Array.isArray(answer)
        ? answer
        : answer && typeof answer === 'object' && Array.isArray((answer as { ads?: unknown }).ads)
          ? (answer as { ads: unknown[] }).ads
          : [];
      // The cut comes before the mapping: of 20 ads, only the first 8 are normalized.
      return (list as MarketplaceAd[])
        .slice(0, 8)
        .map((ad) => normalizeListingMedia(ad as unknown as Listing) as unknown as MarketplaceAd);
    } catch {
      return [];
    }
  },
  staleTime: 60_000,
});

export function useConnectHomeData() {
  // The inbox badge is polled while the home is shown, whatever the background-polling gate says.
  const inbox = useQuery({ ...connectInboxQuery, refetchInterval: INBOX_POLL_MS });
  const feed = useQuery(connectFeedQuery);
  const shopConfig = useQuery(connectShopConfigQuery);
  const ads = useQuery(connectAdsQuery);
  return { inbox, feed, shopConfig, ads };
}
