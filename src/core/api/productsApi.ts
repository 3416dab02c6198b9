/*
 * Groups the catalogue requests: products, categories, samples and images. An image is uploaded on
 * its own and returns an address, which a caller can then use in a product's body; nothing here
 * joins the two steps.
 */
import {
  barcodeSegment,
  del,
  get,
  MultipartForm,
  path,
  post,
  postForm,
  put,
  type JsonBody,
} from '@/core/api/request';
import type { BarcodeProduct, Category, Product, ProductList, ProductQuery } from '@/core/types/catalogue';
import type { RecordId } from '@/core/types/errors';

export const productsApi = {
  // The answer is either a `ProductList` or a bare array, so callers must tell them apart before
  // reading.
  getAll: (query?: ProductQuery) => get<ProductList | Product[]>('/products/', query),
  getById: (productId: RecordId) => get<Product>(path`/products/${productId}`),
  // Accepts a missing barcode and leaves it to `barcodeSegment` to turn the value into an address
  // segment.
  getByBarcode: (barcode: string | null | undefined) =>
    get<BarcodeProduct>(path`/products/barcode/${barcodeSegment(barcode)}`),
  create: (body: JsonBody) => post<Product>('/products/', body),
  update: (productId: RecordId, body: JsonBody) => put<Product>(path`/products/${productId}`, body),
  delete: (productId: RecordId) => del(path`/products/${productId}`),
  getCategories: () => get<Category[]>('/products/categories'),
  unlistFromAgorix: (productId: RecordId) => post(path`/products/${productId}/unlist-agorix`),
  createCategory: (body: JsonBody) => post<Category>('/products/categories', body),
  getSampleCatalog: () => get('/products/sample-catalog'),
  createSampleBatch: (body: JsonBody) => post('/products/sample-batch', body),
  // The name goes out as a query value, so it never becomes part of the address path.
  placeholderImage: (name: string) => get('/products/placeholder-image', { name }),
  // The address may come under `image_url` or `url`, and both are optional, so a caller must check
  // each and allow for neither.
  uploadImage: (file: Blob) =>
    postForm<{ image_url?: string; url?: string }>(
      '/products/upload-image',
      new MultipartForm().field('file', file),
    ),
};
