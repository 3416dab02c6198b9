/**
 * The REST methods the till page calls, gathered from their groups so the page reads like its data
 * table. Each answers the axios response, as the groups do.
 */
import { customersApi } from '@/core/api/customersApi';
import { giftCardsApi } from '@/core/api/giftCardsApi';
import { hospitalityApi } from '@/core/api/hospitalityApi';
import { inventoryApi } from '@/core/api/inventoryApi';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { offlineApi } from '@/core/api/offlineApi';
import { productsApi } from '@/core/api/productsApi';
import { promotionsApi } from '@/core/api/promotionsApi';
import { settingsApi } from '@/core/api/settingsApi';
import { requestTillProducts } from '@/pos/tillCatalogue';

export const tillApi = {
  /** The active list, revalidated with the catalogue tag the till holds (a 304 keeps its list). */
  getProducts: (tag?: string) => requestTillProducts(tag),
  getCategories: () => productsApi.getCategories(),
  getSettings: () => settingsApi.getAll(),
  getActivePromotions: () => promotionsApi.getActive(),
  getHospitalityStatus: () => hospitalityApi.getStatus(),
  listChargeableFolios: () => hospitalityApi.listChargeableFolios(),
  listIncomingOrders: () => marketplaceApi.listOrders({ scope: 'incoming' }),
  listOwnListings: () => marketplaceApi.list({ scope: 'mine' }),
  getProductByBarcode: (code: string) => productsApi.getByBarcode(code),
  getCustomer: (id: number | string) => customersApi.getById(id),
  searchCustomers: (q: string) => customersApi.getAll({ q }),
  createCustomer: (body: { name: string; phone: string }) => customersApi.create(body),
  lookupGiftCard: (code: string) => giftCardsApi.lookup(code),
  adjustStock: (body: { product_id: number; qty_change: number; notes: string }) =>
    inventoryApi.adjustStock(body),
  getOfflineCatalog: () => offlineApi.getCatalog(),
};
