import { queryOptions } from '@tanstack/react-query';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { MarketplaceAd } from '@/core/types/marketplace';
import { normalizeListingList } from '../listings';
import { orderReels, reelFromAd, reelFromListing, type ReelItem } from './reelFeed';

/** Likes patch this key in place, so the connect home and the reels show the same hearts. */
export const REELS_FEED_KEY = ['connect-reels-feed', 'zevirodiz'] as const;

const adsOf = (answer: unknown): MarketplaceAd[] => {
  if (Array.isArray(answer)) return answer as MarketplaceAd[];
  const ads = (answer as { ads?: unknown } | null)?.ads;
  return Array.isArray(ads) ? (ads as MarketplaceAd[]) : [];
};

async function readListings(): Promise<ReelItem[] | null> {
  try {
    return normalizeListingList((await marketplaceApi.publicFeed({ limit: 50 })).data).map(reelFromListing);
  } catch {
    try {
      const answer: unknown = (await marketplaceApi.list({ per_page: 40 })).data;
      const posts = Array.isArray(answer) ? answer : (answer as { posts?: unknown } | null)?.posts;
      return Array.isArray(posts) ? (posts as ReelItem[]) : [];
    } catch {
      return null;
    }
  }
}

/**
 * The feed: the running ads that carry media, then the public listings (the merchant list when the
 * public feed fails), videos first. A failed ads read only leaves the ads out; when no listing
 * read works either and there is nothing to show, the read has failed — it is not an empty feed.
 */
export async function readReelFeed(): Promise<ReelItem[]> {
  const [ads, listings] = await Promise.all([
    marketplaceAdsApi.public().then(
      (res) => adsOf(res.data).flatMap((ad) => reelFromAd(ad) ?? []),
      () => [] as ReelItem[],
    ),
    readListings(),
  ]);
  if (listings === null && ads.length === 0) throw new Error('Reels could not load');
  return orderReels([...ads, ...(listings ?? [])]);
}

export const reelFeedOptions = () =>
  queryOptions({ queryKey: REELS_FEED_KEY, queryFn: readReelFeed, staleTime: 45_000 });
