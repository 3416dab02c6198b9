import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import { bannersOf } from './bannerModel';

/** Every ad of the platform as the operator sees it; the card shows its own placements of it. */
export const ADMIN_ADS_KEY = ['agorix-ads-admin'] as const;
/** The buyers' running ads, which the marketplace desk and the public page read under this key. */
const PUBLIC_ADS_KEY = ['agorix-ads-public'] as const;

export const adminAdsQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: ADMIN_ADS_KEY,
    queryFn: async () => bannersOf((await marketplaceAdsApi.adminAll()).data),
    staleTime: 20_000,
    enabled,
  });

/** After a publish or a take-down: the operator's list and the buyers' ads both change. */
export function useBannerRefresh() {
  const client = useQueryClient();
  return () =>
    Promise.all([
      client.invalidateQueries({ queryKey: ADMIN_ADS_KEY }),
      client.invalidateQueries({ queryKey: PUBLIC_ADS_KEY }),
    ]);
}
