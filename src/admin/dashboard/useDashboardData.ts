import { useQuery } from '@tanstack/react-query';
import { adminOverviewQuery, pendingAdsQuery, pendingListingsQuery } from '../adminQueries';

/**
 * The dashboard's three queries, on the keys the layout's badges share. The pending listings are
 * retried once only, so their failure box shows soon; the others keep the cache's own retry rule.
 */
export function useDashboardData(enabled: boolean) {
  const overview = useQuery(adminOverviewQuery(enabled));
  const listings = useQuery({ ...pendingListingsQuery(enabled), retry: 1 });
  const ads = useQuery(pendingAdsQuery(enabled));
  return { overview, listings, ads };
}

export type DashboardData = ReturnType<typeof useDashboardData>;
