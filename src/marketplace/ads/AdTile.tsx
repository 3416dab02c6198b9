/*
 * Shows one advertising place as a booking button, a link or a plain box, depending on whether it
 * holds an ad and whether that ad has a usable link. The picture loads apart from the rest:
 * AdTileImage renders nothing until it has an address, so the tile's text does not wait for the
 * file.
 */
import { useEffect, useState } from 'react';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { MarketplaceAd } from '@/core/types/marketplace';
import { adHref } from './adRules';

const FILES = '/api/marketplace/files/';
const PUBLIC_FILES = '/api/marketplace/public/files/';
/**
 * A ".." is refused even behind a right prefix, because such a path could resolve to a place
 * outside these folders.
 */
const fetchable = (v: string) => (v.startsWith(FILES) || v.startsWith(PUBLIC_FILES)) && !v.includes('..');

/**
 * An ad's picture: a full address as it is; a stored file fetched with the session, its public copy
 * first; anything else shows no picture.
 */
export function AdTileImage({ url }: { url?: string | null }) {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const direct = !!url && url.startsWith('http');
  useEffect(() => {
    // Drops the former picture at once, so it does not stand beside a new ad's text while the next
    // file loads.
    setObjectUrl(null);
    if (!url || direct || !fetchable(url)) return;
    let live = true;
    let made: string | null = null;
    const publicCopy = url.replace(FILES, PUBLIC_FILES);
    marketplaceApi
      .fetchImage(publicCopy)
      .catch(() => marketplaceApi.fetchImage(url))
      .then((res) => {
        // An answer arriving after cleanup stops before an object URL is made, since no later
        // cleanup would revoke it.
        if (!live) return;
        made = URL.createObjectURL(res.data);
        setObjectUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, direct]);
  const src = direct ? url : objectUrl;
  return src ? <img className="qor-agx-adtile-pic" src={src} alt="" /> : null;
}

/** One ad place of the desk: a running ad, or an empty place that books one. */
export function AdTile({
  variant,
  tall = false,
  ad,
  onBook,
}: {
  variant: 'side' | 'inline' | 'top-chip';
  tall?: boolean;
  ad: MarketplaceAd | null;
  onBook: () => void;
}) {
  const cls = `qor-agx-adtile qor-agx-adtile--${variant}${tall ? ' is-tall' : ''}`;
  if (!ad)
    return (
      <button type="button" className={`${cls} is-empty`} data-testid="ad-tile" onClick={onBook}>
        <span className="qor-agx-kicker">Ad space</span>
        <strong>Your brand here</strong>
        <span>Rs 500/wk · Rs 2,000/mo</span>
      </button>
    );
  const body = (
    <>
      <AdTileImage url={ad.images?.[0] ?? ad.image_url} />
      <span className="qor-agx-adtile-text">
        <span className="qor-agx-kicker">Sponsored</span>
        <strong>{ad.title}</strong>
        {ad.subtitle ? <span>{ad.subtitle}</span> : null}
        <small>{ad.store_name}</small>
      </span>
    </>
  );
  // Null for an empty, malformed or non-https link, in which case the tile becomes a div without a
  // click target.
  const href = adHref(ad.link_url);
  return href ? (
    <a className={cls} data-testid="ad-tile" href={href} target="_blank" rel="noopener noreferrer">
      {body}
    </a>
  ) : (
    <div className={cls} data-testid="ad-tile">
      {body}
    </div>
  );
}
