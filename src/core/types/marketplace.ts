/** A marketplace listing. */
export interface Listing {
  id: number;
  title: string;
  description?: string | null;
  store_name?: string | null;
  price: number;
  /** A full address, a data address, or a server file path read with `marketplaceApi.fetchImage`. */
  image_url?: string | null;
  /** The linked catalogue product. */
  product_id?: number | null;
  visibility?: string;
  listing_type?: string;
  agorix_category?: string | null;
  status?: string;
  like_count?: number;
  liked?: boolean;
  video_url?: string | null;
  extra_images?: string[];
  created_at?: string;
}

/** Answer of the publishing methods. */
export interface PublishAnswer {
  message?: string;
  pending_review?: boolean;
  status?: string;
  listing?: Listing;
  id?: number;
}

/** Fields of a listing published with a photo. */
export interface ListingFields {
  title?: string;
  description?: string;
  price?: number | string;
  visibility?: string;
  agorix_category?: string;
  product_id?: number | string;
  listing_type?: string;
}

export type MarketplaceOrderStatus = 'pending' | 'accepted' | 'dispatched' | 'delivered' | 'rejected';

export interface MarketplaceOrder {
  id: number;
  order_number?: string;
  post_title?: string | null;
  post?: { title?: string | null } | null;
  title?: string | null;
  buyer_store_name?: string | null;
  guest_name?: string | null;
  quantity?: number;
  total_amount?: number;
  status: MarketplaceOrderStatus | string;
  /** May hold line breaks. */
  delivery_address?: string | null;
  delivery_phone?: string | null;
  message?: string | null;
  /** "cod" when missing. */
  payment_method?: string | null;
  created_at?: string;
}

export interface MarketplaceAd {
  id: number;
  title: string;
  subtitle?: string | null;
  link_url?: string | null;
  image_url?: string | null;
  video_url?: string | null;
  slot_type?: string;
  package?: string;
  status?: string;
  days?: number;
  price?: number;
  starts_at?: string | null;
  ends_at?: string | null;
}

/** Fields of an ad created by a shop. */
export interface AdFields {
  title?: string;
  subtitle?: string;
  link_url?: string;
  slot_type?: string;
  package?: string;
}

/** Fields of an ad published directly by the platform operator. */
export interface AdminAdFields {
  title?: string;
  subtitle?: string;
  link_url?: string;
  slot_type?: string;
  days?: number | string;
}
