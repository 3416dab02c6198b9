/*
 * Fetches dashboard figures, one GET per method, with nothing cached or merged between them. The
 * query is optional and is handed on unchanged, so date ranges are not checked here.
 */
import { get, type QueryParams } from '@/core/api/request';
import type { DashboardBundle } from '@/core/types/platform';

/** Every method takes one query object (typically `date_from` and `date_to`, yyyy-MM-dd). */
export const dashboardApi = {
  // The one method with a declared answer type; callers of the others must settle the shape
  // themselves.
  getBundle: (query?: QueryParams) => get<DashboardBundle>('/dashboard/bundle', query),
  getKPIs: (query?: QueryParams) => get('/dashboard/kpis', query),
  getSalesTrend: (query?: QueryParams) => get('/dashboard/sales-trend', query),
  getTopProducts: (query?: QueryParams) => get('/dashboard/top-products', query),
  getRecentTransactions: (query?: QueryParams) => get('/dashboard/recent-transactions', query),
  getMonthlyRevenue: (query?: QueryParams) => get('/dashboard/monthly-revenue', query),
  getHourlySales: (query?: QueryParams) => get('/dashboard/hourly-sales', query),
  getPaymentBreakdown: (query?: QueryParams) => get('/dashboard/payment-breakdown', query),
  getTopCustomers: (query?: QueryParams) => get('/dashboard/top-customers', query),
};
