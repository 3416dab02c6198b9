import { queryOptions } from '@tanstack/react-query';
import { adminApi } from '@/core/api/adminApi';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import { supportApi } from '@/core/api/supportApi';
import type { AdminOverview } from '@/core/types/admin';
import type { Listing, MarketplaceAd } from '@/core/types/marketplace';

/*
 * The command center's work queues, one cache entry each, shared by the layout's badges, the
 * dashboard, the listing desk and the review page: a write on any of them that sets or invalidates
 * one of these keys shows in every view at once.
 */
export const ADMIN_OVERVIEW_KEY = ['admin-overview'] as const;
export const PENDING_LISTINGS_KEY = ['admin-agorix-pending'] as const;
export const PENDING_ADS_KEY = ['agorix-ads-pending'] as const;
export const SUPPORT_UNREAD_KEY = ['support-unread-footer'] as const;

/** A list answer as the command center reads it: a bare array, anything else an empty list. */
export function bareArray<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** An answer that is not an object counts as an overview with nothing in it. */
export function overviewOf(value: unknown): AdminOverview {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AdminOverview) : {};
}

export const adminOverviewQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: ADMIN_OVERVIEW_KEY,
    queryFn: async () => overviewOf((await adminApi.getOverview()).data),
    staleTime: 30_000,
    refetchInterval: 60_000,
    refetchIntervalInBackground: true,
    enabled,
  });

export const pendingListingsQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: PENDING_LISTINGS_KEY,
    queryFn: async () => bareArray<Listing>((await marketplaceApi.adminPendingListings()).data),
    staleTime: 20_000,
    refetchInterval: 45_000,
    refetchIntervalInBackground: true,
    enabled,
  });

export const pendingAdsQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: PENDING_ADS_KEY,
    queryFn: async () => bareArray<MarketplaceAd>((await marketplaceAdsApi.pending()).data),
    staleTime: 20_000,
    refetchInterval: 45_000,
    refetchIntervalInBackground: true,
    enabled,
  });

/** The support inbox's unread total for the footer's Chat tab; 0 when the answer has none. */
export const supportUnreadQuery = () =>
  queryOptions({
    queryKey: SUPPORT_UNREAD_KEY,
    queryFn: async () => {
      const body = (await supportApi.listThreads()).data as { unread_total?: unknown } | undefined;
      const total = Number(body?.unread_total);
      return Number.isFinite(total) && total > 0 ? total : 0;
    },
    staleTime: 8_000,
    refetchInterval: 20_000,
    refetchIntervalInBackground: true,
  });
