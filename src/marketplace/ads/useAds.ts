import { useQuery, useQueryClient } from '@tanstack/react-query';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import type { MarketplaceAd } from '@/core/types/marketplace';
import { marketplaceKeys } from '../listings';

const bareAds = (answer: unknown): MarketplaceAd[] =>
  Array.isArray(answer) ? (answer as MarketplaceAd[]) : [];

/** The running ads every tab of the desk shows, read again every two minutes. */
export function usePublicAds() {
  const ads = useQuery({
    queryKey: marketplaceKeys.adsPublic,
    queryFn: async () => bareAds((await marketplaceAdsApi.public()).data),
    staleTime: 60_000,
    refetchInterval: 120_000,
  });
  return ads.data ?? [];
}

/** The shop's own ads, read only on My ads. */
export function useMyAds(enabled: boolean) {
  return useQuery({
    queryKey: marketplaceKeys.adsMine,
    queryFn: async () => bareAds((await marketplaceAdsApi.mine()).data),
    staleTime: 30_000,
    enabled,
  });
}

/** After an ad is submitted or paid: the shop's list again now, the running ones when next shown. */
export function useAdsSubmitted() {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.refetchQueries({ queryKey: marketplaceKeys.adsMine });
    void queryClient.invalidateQueries({ queryKey: marketplaceKeys.adsPublic });
  };
}
