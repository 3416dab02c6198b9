/*
 * Shows the shop's listings from props alone and keeps no state of its own. With no listings to
 * show, the flags decide between a loading text, an alert with a retry button and an empty text.
 * Listings that are already present win over both flags, so a reload or a failed refresh leaves
 * the cards on screen. A tap hands the whole record back to the parent through onTap, and the
 * parent decides what follows.
 */
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import type { TillRecord } from '@/pos/tillFilters';
import { ListingImage } from './ListingImage';
import { PUBLIC_MARKETPLACE_HOST } from './marketSites';
import './marketplace.css';

export interface ListingsAreaProps {
  listings: TillRecord[];
  loading: boolean;
  failed: boolean;
  search: string;
  isManager: boolean;
  settings: CurrencySettings | null | undefined;
  onTap: (listing: TillRecord) => void;
  onRetry: () => void;
}

/**
 * Record fields are treated as unknown here, so null and undefined turn into '' instead of the
 * words "null" or "undefined" on a card, while a number such as 0 still becomes "0".
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Listing mode: the shop's own marketplace listings as cards, and the states around them. */
export function ListingsArea({
  listings,
  loading,
  failed,
  search,
  isManager,
  settings,
  onTap,
  onRetry,
}: ListingsAreaProps) {
  // This test comes before the failure is looked at, so a retry that sets loading while failed is
  // still true shows the loading text, not the old alert.
  if (loading && listings.length === 0)
    return (
      <div className="qor-pos-empty" role="status">
        Loading Qor Agorix…
      </div>
    );
  // After a failed load only the failure shows: an empty text would claim there is nothing.
  const empty = listings.length === 0 && !failed && (
    <div className="qor-mkt-empty">
      <p>{search ? 'No matching listings' : 'No listings from your store yet'}</p>
      {isManager && !search && (
        <p className="qor-mkt-hint">
          Only <b>your</b> products appear here. Tap <b>List on Agorix</b> on a product to publish it.
          Shoppers see all stores on {PUBLIC_MARKETPLACE_HOST} — not inside POS.
        </p>
      )}
    </div>
  );
  return (
    <div className="qor-pos-product-scroll">
      {failed && listings.length === 0 && (
        <div className="qor-pos-empty" role="alert">
          <span>Could not load Agorix listings. Check your connection.</span>{' '}
          <button type="button" onClick={onRetry}>
            Retry Agorix
          </button>
        </div>
      )}
      {empty}
      {listings.length > 0 && (
        <div className="qor-mkt-grid" data-testid="agorix-listings">
          {listings.map((l) => {
            // A product_id of null, undefined or '' means the listing has no till product, and the
            // card then reads "Listed". Other values count as linked, even 0, which a plain
            // truthiness test would drop. The flag changes the wording and styling only; onTap
            // fires for both kinds.
            const linked = l.product_id !== null && l.product_id !== undefined && l.product_id !== '';
            return (
              <button
                key={str(l.id)}
                type="button"
                className="qor-mkt-card"
                onClick={() => onTap(l)}
                aria-label={`${str(l.title)}${linked ? ', tap to sell' : ''}`}
              >
                <span className="qor-mkt-tag">MY LISTING</span>
                {str(l.image_url) && <ListingImage url={str(l.image_url)} alt={str(l.title)} />}
                <span className="qor-mkt-title">{str(l.title)}</span>
                <span className="qor-mkt-sub">Your store only</span>
                <span className="qor-mkt-foot">
                  <span className="qor-mkt-price">{formatCurrency(Number(l.price) || 0, settings)}</span>
                  <span className={linked ? 'qor-mkt-sell' : 'qor-mkt-listed'}>
                    {linked ? 'Tap to sell' : 'Listed'}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
