/*
 * Builds the react-query options through which the platform controls read their server data. Each
 * factory leaves `enabled` to its caller, so a query that is not enabled does not fetch on its
 * own. The answer's `data` goes through a reader before it is cached, so components get the
 * reader's result and never the raw body. The keys stand apart from the factories so that a write
 * can invalidate the same entry a query fills.
 */
import { queryOptions } from '@tanstack/react-query';
import { adminApi } from '@/core/api/adminApi';
import type { MobileRelease } from '@/core/types/platform';
import { statusOf } from './siteControlModel';
import { moduleMapOf } from './modulesModel';
import { categoriesOf, testLabOf } from './categoriesModel';

/*
 * The command center's platform controls, one cache entry each. The site control card writes through
 * the platform modules, so it invalidates the module card's key and the shell's public status too.
 */
export const PLATFORM_STATUS_KEY = ['admin-platform-status'] as const;
export const PLATFORM_MODULES_KEY = ['admin-platform-modules'] as const;
export const PUBLIC_STATUS_KEY = ['platform-status-public'] as const;
export const MOBILE_RELEASE_KEY = ['admin-mobile-release'] as const;
export const TEST_LAB_KEY = ['admin-test-lab'] as const;
export const BUSINESS_CATEGORIES_KEY = ['admin-business-categories'] as const;

/**
 * Within 15 seconds of an answer a new mount reuses the cached one; a mounted card asks again
 * every 30 seconds.
 */
export const platformStatusQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: PLATFORM_STATUS_KEY,
    queryFn: async () => statusOf((await adminApi.getPlatformStatus()).data),
    staleTime: 15_000,
    refetchInterval: 30_000,
    enabled,
  });

export const platformModulesQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: PLATFORM_MODULES_KEY,
    queryFn: async () => moduleMapOf((await adminApi.getPlatformModules()).data),
    enabled,
  });

export const mobileReleaseQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: MOBILE_RELEASE_KEY,
    queryFn: async (): Promise<MobileRelease> => {
      const data = (await adminApi.getMobileRelease()).data as unknown;
      // A null, list or plain value becomes `{}`, since react-query rejects an undefined result.
      return data && typeof data === 'object' && !Array.isArray(data) ? (data as MobileRelease) : {};
    },
    enabled,
  });

export const testLabQuery = (enabled: boolean, staleTime = 30_000) =>
  queryOptions({
    queryKey: TEST_LAB_KEY,
    queryFn: async () => testLabOf((await adminApi.getTestLab()).data),
    staleTime,
    enabled,
  });

/**
 * `poll` adds a refetch every 90 seconds; without it the entry is only refreshed by the usual
 * triggers.
 */
export const businessCategoriesQuery = (enabled: boolean, poll: boolean) =>
  queryOptions({
    queryKey: BUSINESS_CATEGORIES_KEY,
    queryFn: async () => categoriesOf((await adminApi.getBusinessCategories()).data),
    staleTime: 60_000,
    refetchInterval: poll ? 90_000 : false,
    enabled,
  });
