/** A marketplace listing; every field is optional on the wire and a missing one reads as empty. */
export interface Listing {
  /** A number (or digits); "sample…" is a demonstration item, "ad-<id>" a sponsored ad in listing shape. */
  id: number | string;
  title?: string;
  description?: string | null;
  price?: number;
  /** "product", "reel" or "stay". */
  listing_type?: string;
  /** "active" is public, "pending_review" waits for the superadmin; missing counts as public. */
  status?: string;
  pending_review?: boolean;
  message?: string;
  /** A full address, a data address, or a server file path read with `marketplaceApi.fetchImage`. */
  image_url?: string | null;
  images?: string[];
  extra_images?: string[];
  video_url?: string | null;
  video?: string | null;
  agorix_category?: string | null;
  category_name?: string | null;
  /** The linked catalogue product. */
  product_id?: number | null;
  visibility?: string;
  in_stock?: boolean;
  stock_qty?: number | null;
  reorder_level?: number | null;
  account_id?: number;
  store_name?: string | null;
  store_location?: string | null;
  store_phone?: string | null;
  store_email?: string | null;
  seller_name?: string | null;
  seller_phone?: string | null;
  seller_email?: string | null;
  phone?: string | null;
  email?: string | null;
  like_count?: number;
  liked_by_me?: boolean;
  is_liked?: boolean;
  is_mine?: boolean;
  from_price?: number | null;
  location_city?: string | null;
  availability_badge?: string | null;
  /** Who posted it (the review queue shows it). */
  author_name?: string | null;
  created_at?: string;
  updated_at?: string;
  sponsored?: boolean;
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
  post_id?: number;
  post_title?: string | null;
  post?: { title?: string | null } | null;
  title?: string | null;
  product_title?: string | null;
  listing_title?: string | null;
  quantity?: number;
  total_amount?: number;
  total?: number;
  price?: number;
  message?: string | null;
  note?: string | null;
  /** May hold line breaks. */
  delivery_address?: string | null;
  delivery_phone?: string | null;
  status?: MarketplaceOrderStatus | string;
  seller_account_id?: number | null;
  buyer_account_id?: number | null;
  seller_store_name?: string | null;
  buyer_store_name?: string | null;
  store_name?: string | null;
  seller_name?: string | null;
  buyer_name?: string | null;
  guest_name?: string | null;
  guest_email?: string | null;
  /** "cod" when missing, or "esewa". */
  payment_method?: string | null;
  delivery_order_id?: number | null;
  created_at?: string;
  updated_at?: string;
}

/** One sponsored placement of a shop. */
export interface MarketplaceAd {
  id: number;
  title?: string;
  subtitle?: string | null;
  description?: string | null;
  link_url?: string | null;
  slot_type?: string;
  /** "weekly" or "monthly". */
  package?: string;
  /** Price of the package in Nepalese rupees. */
  amount?: number;
  days?: number;
  /** "active" runs; "pending_approval" waits for the superadmin. */
  status?: string;
  payment_status?: string | null;
  payment_note?: string | null;
  image_url?: string | null;
  images?: string[];
  video_url?: string | null;
  store_name?: string | null;
  phone?: string | null;
  price?: number;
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
