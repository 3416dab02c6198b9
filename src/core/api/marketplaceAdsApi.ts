/*
 * Carries marketplace ads through their life: created as a multipart form, submitted, paid, then
 * approved or rejected, with a separate admin route that publishes directly. The calls keep no
 * state and don't enforce that order. Both form builders fill in defaults before sending, and the
 * defaults differ between them.
 */
import {
  del,
  get,
  MultipartForm,
  path,
  post,
  postForm,
  put,
  type JsonBody,
  type QueryParams,
} from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { AdFields, AdminAdFields, MarketplaceAd } from '@/core/types/marketplace';

/**
 * Gives the run length as form text, with 30 standing in for a missing, blank or zero value: 7
 * becomes '7', while '', 0 and '0' all become '30'.
 */
function adminDays(days: AdminAdFields['days']): string {
  return days === undefined || days === null || days === '' || Number(days) === 0 ? '30' : String(days);
}

export const marketplaceAdsApi = {
  packages: () => get('/marketplace/ads/packages'),
  public: () => get<MarketplaceAd[] | { ads?: MarketplaceAd[] }>('/marketplace/ads/public'),
  mine: () => get<MarketplaceAd[] | { ads?: MarketplaceAd[] }>('/marketplace/ads/mine'),
  pending: () => get<MarketplaceAd[] | { ads?: MarketplaceAd[] }>('/marketplace/ads/pending'),
  // The slot and package defaults use `||`, so an empty string is replaced as well; a missing
  // title is still sent, as an empty field.
  create: (image: Blob | null | undefined, fields: AdFields = {}, video?: Blob | null) =>
    postForm<MarketplaceAd>(
      '/marketplace/ads/',
      new MultipartForm()
        .optional('file', image)
        .optional('video', video)
        .field('title', fields.title ?? '')
        .optional('subtitle', fields.subtitle)
        .optional('link_url', fields.link_url)
        .field('slot_type', fields.slot_type || 'inline')
        .field('package', fields.package || 'weekly'),
    ),
  submit: (adId: RecordId, body: JsonBody) => post(path`/marketplace/ads/${adId}/submit`, body),
  paymentComplete: (adId: RecordId, body: JsonBody) =>
    post(path`/marketplace/ads/${adId}/payment-complete`, body),
  approve: (adId: RecordId) => put(path`/marketplace/ads/${adId}/approve`),
  reject: (adId: RecordId, body: JsonBody) => put(path`/marketplace/ads/${adId}/reject`, body),
  remove: (adId: RecordId) => del(path`/marketplace/ads/${adId}`),
  adminAll: (query?: QueryParams) => get('/marketplace/ads/admin/all', query),
  adminPublish: (
    images: Blob | ReadonlyArray<Blob | null | undefined> | null | undefined,
    fields: AdminAdFields = {},
    video?: Blob | null,
  ) => {
    // Brings the three accepted inputs to one array: a single blob is wrapped, null becomes empty,
    // and gaps in a list are dropped, so `[a, null, b]` gives `[a, b]`.
    const list = (images instanceof Blob ? [images] : (images ?? [])).filter((img): img is Blob => !!img);
    const form = new MultipartForm();
    for (const image of list) form.field('files', image);
    // The first image goes out a second time under `file`, so for `[a, b]` the form is given
    // `files` twice and `file` once, holding `a`. With no images neither key is set.
    if (list[0]) form.field('file', list[0]);
    form
      .optional('video', video)
      .field('title', fields.title ?? '')
      .optional('subtitle', fields.subtitle)
      .optional('link_url', fields.link_url)
      .field('slot_type', fields.slot_type || 'top_carousel')
      .field('days', adminDays(fields.days));
    return postForm<MarketplaceAd>('/marketplace/ads/admin/publish', form);
  },
  adminDeactivate: (adId: RecordId) => put(path`/marketplace/ads/admin/${adId}/deactivate`),
};
