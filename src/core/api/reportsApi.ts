/*
 * Builds the GET requests under `/reports`: five methods go through `get` for parsed answers, the
 * two exports through `getBlob` for raw bytes, and a caller's query is handed on as given.
 */
import { get, getBlob, type QueryParams } from '@/core/api/request';

export const reportsApi = {
  daily: (query?: QueryParams) => get('/reports/daily', query),
  summary: (query?: QueryParams) => get('/reports/summary', query),
  inventory: () => get('/reports/inventory'),
  products: (query?: QueryParams) => get('/reports/products', query),
  staff: (query?: QueryParams) => get('/reports/staff', query),
  exportCSV: (query?: QueryParams) => getBlob('/reports/export/csv', query),
  exportXLSX: (query?: QueryParams) => getBlob('/reports/export/xlsx', query),
};
