/*
 * Fetches the catalogue and the status for offline use.
 */
import { get } from '@/core/api/request';

export const offlineApi = {
  getCatalog: () => get('/offline/catalog'),
  getStatus: () => get('/offline/status'),
};
