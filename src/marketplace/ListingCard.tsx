/*
 * Draws one listing as a card with its picture, shop, price, age and action buttons. The values
 * the markup needs are worked out first from the listing and the viewer's rights, and they decide
 * which buttons appear. The card keeps no state: clicks hand the listing back to the parent, which
 * also reports when a like or a removal is in progress.
 */
import { Heart, MessageCircle, Phone, Trash2 } from 'lucide-react';
import type { Listing } from '@/core/types/marketplace';
import { ListingImage } from '@/pos/marketplace/ListingImage';
import { Button } from '@/ui/Button';
import { formatListingPrice, formatPostAge, listingBadge } from './deskRules';

/**
 * What the viewer may do: canOrder opens the buying buttons on other shops' listings, canPost the
 * Remove button on their own.
 */
export interface Caps {
  canPost: boolean;
  canOrder: boolean;
}

export function ListingCard({
  listing,
  position,
  caps,
  liking,
  removing,
  onLike,
  onRemove,
  onOrder,
  onMessage,
  onCall,
}: {
  listing: Listing;
  /**
   * Place in the list, used to stagger the entrance animation by 0.03 s a card. Position 5 waits
   * 0.15 s; from position 12 on the delay is held at 0.35 s, so late cards do not lag behind.
   */
  position: number;
  caps: Caps;
  /**
   * Disables the heart while a like is in progress, so a second click cannot send another toggle
   * from this card.
   */
  liking: boolean;
  /**
   * Disables Remove and swaps its label for an ellipsis while the removal runs.
   */
  removing: boolean;
  onLike: (l: Listing) => void;
  onRemove: (l: Listing) => void;
  onOrder: (l: Listing) => void;
  onMessage: (l: Listing) => void;
  onCall: (l: Listing) => void;
}) {
  // No badge is drawn when this is empty. The text 'Pending review' is compared exactly to pick
  // the pending style, so it must match what listingBadge returns; other badges get the live
  // style.
  const badge = listingBadge(listing);
  // The first field wins whenever it is set, even to false; is_liked counts only when liked_by_me
  // is null or undefined.
  const liked = Boolean(listing.liked_by_me ?? listing.is_liked);
  const likes = listing.like_count ?? 0;
  // Governs Message, Call and Buy together. It requires a listing that is not the viewer's own
  // while Remove requires one that is, so Buy and Remove never share a card.
  const buyable = caps.canOrder && listing.status === 'active' && !listing.is_mine;
  const stay = listing.listing_type === 'stay';
  // A stay shows its from_price, or the plain price when that is missing. With from_price 2500 and
  // price 4000, the card shows 2500 with /night after it.
  const price = stay ? (listing.from_price ?? listing.price) : listing.price;
  const title = listing.title || 'Untitled listing';
  return (
    <article
      className="qor-agx-card"
      data-testid="listing-card"
      style={{ animationDelay: `${Math.min(position * 0.03, 0.35)}s` }}
      aria-label={title}
    >
      <div className="qor-agx-card-pic">
        {badge && (
          <span className={`qor-agx-badge qor-agx-badge--${badge === 'Pending review' ? 'pending' : 'live'}`}>
            {badge}
          </span>
        )}
        {listing.image_url ? (
          <ListingImage url={listing.image_url} alt={title} />
        ) : (
          <span aria-hidden="true">🛍️</span>
        )}
      </div>
      <div className="qor-agx-card-body">
        <p className="qor-agx-card-shop">
          {listing.store_name || 'Qor POS shop'}
          {listing.store_location ? ` · ${listing.store_location}` : ''}
        </p>
        <h3 className="qor-agx-card-title">{title}</h3>
        {stay && (
          <p className="qor-agx-card-stay">
            {listing.location_city ? `${listing.location_city} · ` : ''}
            {listing.availability_badge === 'sold_out'
              ? 'Sold out'
              : listing.availability_badge === 'limited'
                ? 'Limited dates'
                : 'Stays'}
          </p>
        )}
        <p className="qor-agx-card-price">
          {formatListingPrice(price)}
          {stay ? '/night' : ''}
        </p>
        <p className="qor-agx-card-age">{formatPostAge(listing.created_at)}</p>
      </div>
      <div className="qor-agx-card-actions">
        <button
          type="button"
          className={`qor-agx-like${liked ? ' is-liked' : ''}`}
          title="Like this product"
          aria-label="Like this product"
          aria-pressed={liked}
          disabled={liking}
          onClick={() => onLike(listing)}
        >
          <Heart size={16} aria-hidden="true" fill={liked ? 'currentColor' : 'none'} />
          {likes > 0 && <span data-testid="like-count">{likes}</span>}
        </button>
        {buyable && (
          <>
            <Button
              small
              variant="quiet"
              title="Message seller — order & DM"
              aria-label="Message seller — order & DM"
              onClick={() => onMessage(listing)}
            >
              <MessageCircle size={16} aria-hidden="true" />
            </Button>
            <Button
              small
              variant="quiet"
              title="Call seller"
              aria-label="Call seller"
              onClick={() => onCall(listing)}
            >
              <Phone size={16} aria-hidden="true" />
            </Button>
            <Button small variant="primary" onClick={() => onOrder(listing)}>
              Buy
            </Button>
          </>
        )}
        {caps.canPost && listing.is_mine && (
          <Button
            small
            variant="danger"
            title="Remove from Qor Agorix"
            disabled={removing}
            onClick={() => onRemove(listing)}
          >
            <Trash2 size={14} aria-hidden="true" /> {removing ? '…' : 'Remove'}
          </Button>
        )}
      </div>
    </article>
  );
}
