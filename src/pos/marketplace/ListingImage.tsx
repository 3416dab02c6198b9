/*
 * Shows a listing's picture according to its address. listingImageSource sorts the address first;
 * only the 'fetch' kind makes the effect load bytes and wrap them in an object URL, which the
 * component owns and must revoke.
 */
import { useEffect, useState } from 'react';
import { Store } from 'lucide-react';
import { marketplaceApi } from '@/core/api/marketplaceApi';

/** Server paths whose bytes are fetched with the session; any other path shows the placeholder. */
const FETCHED_PATHS = ['/api/marketplace/files/', '/api/marketplace/public/files/'];

export function listingImageSource(
  url: string | null | undefined,
): 'none' | 'direct' | 'fetch' | 'placeholder' {
  if (!url) return 'none';
  if (url.startsWith('data:') || url.startsWith('http')) return 'direct';
  // A prefix match alone isn't enough: `/api/marketplace/files/../../auth/me` resolves to
  // `/api/auth/me`.
  if (FETCHED_PATHS.some((p) => url.startsWith(p)) && !url.includes('..')) return 'fetch';
  return 'placeholder';
}

function Placeholder() {
  return (
    <div className="qor-mkt-img qor-mkt-img-placeholder" aria-hidden="true">
      <Store size={20} />
    </div>
  );
}

/** A listing's picture: a full or data address as it is, a server file fetched with the session. */
export function ListingImage({ url, alt }: { url?: string | null; alt?: string }) {
  const source = listingImageSource(url);
  const [objectUrl, setObjectUrl] = useState<string | null>(null);

  useEffect(() => {
    // Drops the previous picture, whose object URL the cleanup has just revoked.
    setObjectUrl(null);
    if (source !== 'fetch' || !url) return;
    let live = true;
    let made: string | null = null;
    marketplaceApi
      .fetchImage(url)
      .then((res) => {
        // Checked before the object URL is created, since after the cleanup nothing would revoke
        // it.
        if (!live) return;
        made = URL.createObjectURL(res.data);
        setObjectUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [source, url]);

  if (source === 'none') return null;
  if (source === 'direct') return <img className="qor-mkt-img" src={url!} alt={alt ?? ''} loading="lazy" />;
  // Covers a fetch still running as well as one that failed.
  if (source === 'placeholder' || !objectUrl) return <Placeholder />;
  return <img className="qor-mkt-img" src={objectUrl} alt={alt ?? ''} />;
}
