/*
 * Covers marketplace listings, their moderation, likes and orders, plus the public feed. A listing
 * can be created from plain JSON, from an existing product or with uploaded media, and all these
 * routes declare the same `PublishAnswer`. The form builders turn typed fields into form entries
 * and add defaults, while the other calls pass the caller's body on unchanged. No state is kept
 * between calls.
 */
import {
  del,
  get,
  getServerFile,
  MultipartForm,
  path,
  post,
  postForm,
  put,
  type JsonBody,
  type QueryParams,
} from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { Listing, ListingFields, MarketplaceOrder, PublishAnswer } from '@/core/types/marketplace';

/**
 * Gives the price as form text, with '0' for a missing or empty one: 12.5 becomes '12.5' and null
 * becomes '0'. A price of 0 needs no special case, as it also reads '0'.
 */
const priceText = (price: ListingFields['price']) =>
  price === undefined || price === null || price === '' ? '0' : String(price);

export const marketplaceApi = {
  // The listings may be bare or wrapped under `listings`, so a caller must unwrap them before
  // iterating.
  list: (query?: QueryParams) => get<Listing[] | { listings?: Listing[] }>('/marketplace/', query),
  get: (listingId: RecordId) => get<Listing>(path`/marketplace/${listingId}`),
  create: (body: JsonBody) => post<PublishAnswer>('/marketplace/', body),
  listFromProduct: (productId: RecordId) => post<PublishAnswer>(path`/marketplace/from-product/${productId}`),
  adminPendingListings: () => get('/marketplace/admin/pending'),
  adminApproveListing: (listingId: RecordId) => post(path`/marketplace/admin/${listingId}/approve`),
  // A missing body is replaced by an empty object, so the request carries a JSON body even when no
  // details are given.
  adminRejectListing: (listingId: RecordId, body?: JsonBody) =>
    post(path`/marketplace/admin/${listingId}/reject`, body ?? {}),
  adminRequestReview: (listingId: RecordId) => post(path`/marketplace/admin/${listingId}/request-review`),
  // Posts to the same address as `listFromProduct`; only the multipart form with the image tells
  // the two requests apart.
  listFromProductWithImage: (productId: RecordId, file: Blob) =>
    postForm<PublishAnswer>(
      path`/marketplace/from-product/${productId}`,
      new MultipartForm().field('file', file),
    ),
  // Shares its address with the JSON `create`. The main image is required, title and price are
  // sent even when missing, and `listing_type` gets no default here, unlike in `createReel`.
  createWithImage: (
    file: Blob,
    fields: ListingFields = {},
    extraFiles: ReadonlyArray<Blob | null | undefined> = [],
  ) => {
    const form = new MultipartForm()
      .field('file', file)
      .field('title', fields.title ?? '')
      .optional('description', fields.description)
      .field('price', priceText(fields.price))
      .field('visibility', fields.visibility || 'public')
      .optional('agorix_category', fields.agorix_category)
      .optional('product_id', fields.product_id)
      .optional('listing_type', fields.listing_type);
    // Gaps in the list are skipped, so `[a, null, b]` adds two `extra_files` entries. The main
    // image isn't among them; it went out under `file`.
    for (const extra of extraFiles) if (extra) form.field('extra_files', extra);
    return postForm<PublishAnswer>('/marketplace/', form);
  },
  // Both cover and video may be absent, and nothing here insists on at least one of them. An empty
  // or missing `listing_type` becomes 'reel', which marks the listing on an address that serves
  // the other kinds too.
  createReel: (
    cover: Blob | null | undefined,
    video: Blob | null | undefined,
    fields: ListingFields = {},
  ) => {
    const form = new MultipartForm()
      .optional('file', cover)
      .optional('video', video)
      .field('title', fields.title ?? '')
      .optional('description', fields.description)
      .field('price', priceText(fields.price))
      .field('visibility', fields.visibility || 'public')
      .field('listing_type', fields.listing_type || 'reel')
      .optional('agorix_category', fields.agorix_category)
      .optional('product_id', fields.product_id);
    return postForm<PublishAnswer>('/marketplace/', form);
  },
  remove: (listingId: RecordId) => del(path`/marketplace/${listingId}`),
  toggleLike: (listingId: RecordId) =>
    post<{ liked?: boolean; like_count?: number }>(path`/marketplace/${listingId}/like`),
  placeOrder: (listingId: RecordId, body: JsonBody) =>
    post<MarketplaceOrder>(path`/marketplace/${listingId}/order`, body),
  // Order lists also come in two shapes, bare or under `orders`.
  listOrders: (query?: QueryParams) =>
    get<MarketplaceOrder[] | { orders?: MarketplaceOrder[] }>('/marketplace/orders', query),
  updateOrderStatus: (orderId: RecordId, body: JsonBody) =>
    put<MarketplaceOrder>(path`/marketplace/orders/${orderId}/status`, body),
  publicFeed: (query?: QueryParams) => get('/marketplace/public', query),
  publicShopConfig: () => get('/marketplace/public/shop-config'),
  /** Reads a listing image the server gave out (e.g. `/api/marketplace/files/a.jpg`) as bytes. */
  fetchImage: (fileUrl: string | null | undefined) => getServerFile(fileUrl),
};
