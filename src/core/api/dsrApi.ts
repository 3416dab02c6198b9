/*
 * Keeps sales, purchases and fixed costs by month and reads the report on them. Entries are read
 * by month and year but changed by id; sales can be edited, while purchases and fixed costs can
 * only be added or deleted.
 */
import { del, get, path, post, put, type JsonBody } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';

/** The month's numbering is the caller's; both go out as they are given. */
const period = (month: number, year: number) => ({ month, year });

export const dsrApi = {
  // Month comes first: (3, 2025) sends month 3 and year 2025. Both are plain numbers, so the
  // compiler does not notice a swap.
  getSales: (month: number, year: number) => get('/dsr/sales', period(month, year)),
  addSale: (body: JsonBody) => post('/dsr/sales', body),
  updateSale: (entryId: RecordId, body: JsonBody) => put(path`/dsr/sales/${entryId}`, body),
  deleteSale: (entryId: RecordId) => del(path`/dsr/sales/${entryId}`),
  getPurchases: (month: number, year: number) => get('/dsr/purchases', period(month, year)),
  addPurchase: (body: JsonBody) => post('/dsr/purchases', body),
  deletePurchase: (purchaseId: RecordId) => del(path`/dsr/purchases/${purchaseId}`),
  getFixedCosts: (month: number, year: number) => get('/dsr/fixed-costs', period(month, year)),
  addFixedCost: (body: JsonBody) => post('/dsr/fixed-costs', body),
  deleteFixedCost: (costId: RecordId) => del(path`/dsr/fixed-costs/${costId}`),
  getPLReport: (month: number, year: number) => get('/dsr/pl-report', period(month, year)),
};
