import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { SaleRequest } from '@contract/sale';
import type { Sale, SaleList } from '@/core/types/sales';

export const salesApi = {
  getAll: (query?: QueryParams) => get<SaleList | Sale[]>('/sales/', query),
  getById: (saleId: RecordId) => get<Sale>(path`/sales/${saleId}`),
  create: (body: SaleRequest) => post<Sale>('/sales/', body),
  void: (saleId: RecordId) => put<Sale>(path`/sales/${saleId}/void`),
  refund: (saleId: RecordId, body: JsonBody) => put<Sale>(path`/sales/${saleId}/refund`, body),
  emailReceipt: (saleId: RecordId, body: JsonBody) => post(path`/sales/${saleId}/email-receipt`, body),
};
