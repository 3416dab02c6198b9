/*
 * Lists the banners the admin query returns and lets the operator take a live one down. The
 * query's state picks what is drawn: error, loading, empty text or rows. A take-down runs from
 * confirmation to API call to refresh; the rows are never edited locally, so a changed status
 * shows only once the query brings new data.
 */
import { useQuery } from '@tanstack/react-query';
import { Film, PowerOff, RefreshCw } from 'lucide-react';
import toast from 'react-hot-toast';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import type { MarketplaceAd } from '@/core/types/marketplace';
import { resolveAdMediaUrl } from '@/marketplace/ads/adRules';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { bannerCaptionParts, bannerImageUrl, bannerThumbPath, isLive } from '../bannerModel';
import { adminAdsQuery, useBannerRefresh } from '../heroBannerQueries';

function Thumb({ ad }: { ad: MarketplaceAd }) {
  const video = resolveAdMediaUrl(ad.video_url);
  // A video wins over any pictures the banner also has. Asking for metadata only hints the browser
  // not to fetch whole clips for a long list.
  if (video)
    return (
      <span className="op-thumb">
        <video src={video} muted playsInline preload="metadata" aria-hidden="true" />
        <Film size={12} className="op-thumb__mark" aria-label="Video" />
      </span>
    );
  // The first entry of images is taken, then image_url; with neither, the address is undefined and
  // an empty thumbnail box is drawn.
  const image = bannerImageUrl(bannerThumbPath(ad));
  return <span className="op-thumb">{image && <img src={image} alt="" loading="lazy" />}</span>;
}

function Caption({ ad }: { ad: MarketplaceAd }) {
  // The parts are read by position, so their order in bannerCaptionParts must not change without
  // this line. A banner with no end date gives three parts, leaving until undefined and its
  // separator out.
  const [slot, media, status, until] = bannerCaptionParts(ad);
  return (
    <span className="adm-sub op-caption">
      {slot} · {media} · <span className={isLive(ad) ? 'op-live' : undefined}>{status}</span>
      {until ? ` · ${until}` : ''}
    </span>
  );
}

/** The banners already published, newest first, each live one with its take-down. */
export function PublishedBanners({ enabled }: { enabled: boolean }) {
  const list = useQuery(adminAdsQuery(enabled));
  const refresh = useBannerRefresh();

  const deactivate = async (ad: MarketplaceAd) => {
    // Declining ends here, before any request is sent.
    if (!(await confirmAction('Remove this banner from display?'))) return;
    try {
      // Awaited so the success toast waits for the server's answer; a rejected call goes straight
      // to the catch and skips the refresh.
      await marketplaceAdsApi.adminDeactivate(ad.id);
      toast.success('Banner deactivated');
      await refresh();
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not deactivate'));
    }
  };

  // Undefined until the first answer arrives. The error panel needs both an error and no data, so
  // a failed refetch keeps the earlier rows on screen.
  const banners = list.data;
  return (
    <div className="op-published">
      <div className="adm-card-box__head">
        <h3>Published banners</h3>
        <Button
          small
          onClick={() => void list.refetch()}
          icon={
            <RefreshCw size={14} aria-hidden="true" className={list.isFetching ? 'adm-spin' : undefined} />
          }
        >
          {list.isFetching ? 'Refreshing…' : 'Refresh'}
        </Button>
      </div>
      {list.isError && !banners ? (
        <LoadError message="Could not load the published banners." onRetry={() => void list.refetch()} />
      ) : !banners ? (
        <LoadingLine label="Loading banners…" />
      ) : banners.length === 0 ? (
        <EmptyState>No hero or dashboard banners yet.</EmptyState>
      ) : (
        <ul className="op-banner-list" aria-label="Published banners">
          {banners.map((ad) => (
            <li key={ad.id} className="op-banner-row">
              <Thumb ad={ad} />
              <span className="op-banner-row__text">
                <strong>{ad.title}</strong>
                <Caption ad={ad} />
              </span>
              {isLive(ad) ? (
                <Button
                  small
                  variant="quiet"
                  title="Deactivate"
                  aria-label={`Deactivate ${ad.title ?? 'banner'}`}
                  icon={<PowerOff size={16} aria-hidden="true" />}
                  onClick={() => void deactivate(ad)}
                />
              ) : (
                <PowerOff size={16} className="op-dim" aria-hidden="true" />
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
