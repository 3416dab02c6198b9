/*
 * Groups the stock requests: movements, adjustments, reports and purchases. Nothing is cached, so
 * figures read before an adjustment must be fetched again.
 */
import { get, post, type JsonBody, type QueryParams } from '@/core/api/request';
import type { StockAdjustment, StockAdjustResult, StockMovement } from '@/core/types/catalogue';

export const inventoryApi = {
  // The list may be bare or under `movements`; `readList` with that key takes both.
  getMovements: (query?: QueryParams) =>
    get<StockMovement[] | { movements?: StockMovement[] }>('/inventory/movements', query),
  adjustStock: (body: StockAdjustment | JsonBody) => post<StockAdjustResult>('/inventory/adjust', body),
  getLowStock: () => get('/inventory/low-stock'),
  getValuation: () => get('/inventory/valuation'),
  getPurchases: () => get('/inventory/purchases'),
  createPurchase: (body: JsonBody) => post('/inventory/purchases', body),
};
