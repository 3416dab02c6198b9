/**
 * The REST calls the till page makes, each answering the axios response as the REST groups do.
 * Kept in one place so the page reads like its data table; path segments are encoded, and dot
 * segments can never become another route.
 */
import type { AxiosResponse } from 'axios';
import { apiClient } from '@/core/api/apiClient';

type Rec = Record<string, unknown>;

function seg(value: unknown): string {
  const text = value == null ? '' : String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text).replace(/\./g, '%2E');
}

export const tillApi = {
  getProducts: (): Promise<AxiosResponse<unknown>> =>
    apiClient.get('/products/', { params: { status: 'active' } }),
  getCategories: (): Promise<AxiosResponse<unknown>> => apiClient.get('/products/categories'),
  getSettings: (): Promise<AxiosResponse<Rec>> => apiClient.get('/settings/'),
  getActivePromotions: (): Promise<AxiosResponse<unknown>> => apiClient.get('/promotions/active'),
  getHospitalityStatus: (): Promise<AxiosResponse<{ enabled?: boolean } & Rec>> =>
    apiClient.get('/hospitality/status'),
  listChargeableFolios: (): Promise<AxiosResponse<unknown>> =>
    apiClient.get('/hospitality/folios/chargeable'),
  listIncomingOrders: (): Promise<AxiosResponse<unknown>> =>
    apiClient.get('/marketplace/orders', { params: { scope: 'incoming' } }),
  listOwnListings: (): Promise<AxiosResponse<unknown>> =>
    apiClient.get('/marketplace/', { params: { scope: 'mine' } }),
  getProductByBarcode: (code: string): Promise<AxiosResponse<Rec>> =>
    apiClient.get(`/products/barcode/${seg(code)}`),
  listVariants: (productId: unknown): Promise<AxiosResponse<{ variants?: unknown }>> =>
    apiClient.get(`/variants/${seg(productId)}`),
  getCustomer: (id: unknown): Promise<AxiosResponse<Rec>> => apiClient.get(`/customers/${seg(id)}`),
  searchCustomers: (q: string): Promise<AxiosResponse<{ customers?: unknown }>> =>
    apiClient.get('/customers/', { params: { q } }),
  createCustomer: (body: { name: string; phone: string }): Promise<AxiosResponse<Rec>> =>
    apiClient.post('/customers/', body),
  lookupGiftCard: (code: string): Promise<AxiosResponse<Rec>> =>
    apiClient.get(`/gift-cards/lookup/${seg(code)}`),
  adjustStock: (body: {
    product_id: number;
    qty_change: number;
    notes: string;
  }): Promise<AxiosResponse<Rec>> => apiClient.post('/inventory/adjust', body),
  getOfflineCatalog: (): Promise<AxiosResponse<Rec>> => apiClient.get('/offline/catalog'),
};
