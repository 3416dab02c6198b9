/*
 * Sends product imports either as a file, with a preview call beside the real one, or as rows
 * already parsed, and fetches the template as a blob.
 */
import { get, getBlob, MultipartForm, post, postForm, isGiven } from '@/core/api/request';
import type { ImportRow } from '@/core/types/catalogue';

/**
 * Shared by preview and import, so the same file and store type produce the same form in both
 * calls.
 */
function importForm(file: Blob, storeType?: string | null): MultipartForm {
  return new MultipartForm().field('file', file).optional('store_type', storeType);
}

export const importApi = {
  importProducts: (file: Blob, storeType?: string | null) =>
    postForm('/import/products', importForm(file, storeType)),
  previewImport: (file: Blob, storeType?: string | null) =>
    postForm('/import/products/preview', importForm(file, storeType)),
  getStoreTypes: () => get('/import/store-types'),
  getTemplate: () => getBlob('/import/products/template'),
  // Without a given store type the key is left out rather than sent as null: one row `r` goes out
  // as `{ rows: [r] }`.
  importRows: (rows: ImportRow[], storeType?: string | null) =>
    post('/import/products/rows', isGiven(storeType) ? { rows, store_type: storeType } : { rows }),
};
