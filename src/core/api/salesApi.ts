import { get, path, post, put, type JsonBody, type QueryParams } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { SaleRequest } from '@contract/sale';
import type { Sale, SaleList } from '@/core/types/sales';

export const salesApi = {
  getAll: (query?: QueryParams) => get<SaleList | Sale[]>('/sales/', query),
  getById: (saleId: RecordId) => get<Sale>(path`/sales/${saleId}`),
  /**
   * `idempotencyKey` names this sale attempt: a repeat answers the first sale. A sale replayed from
   * the offline queue also says when it was made (`createdAt`), so it counts on its own day.
   */
  create: (body: SaleRequest, idempotencyKey: string, createdAt?: string) =>
    post<Sale>('/sales/', body, { 'Idempotency-Key': idempotencyKey, 'X-Sale-Created-At': createdAt }),
  void: (saleId: RecordId) => put<Sale>(path`/sales/${saleId}/void`),
  /** `idempotencyKey` names this refund attempt: a repeat answers the first refund. */
  refund: (saleId: RecordId, body: JsonBody, idempotencyKey: string) =>
    put<Sale>(path`/sales/${saleId}/refund`, body, { 'Idempotency-Key': idempotencyKey }),
  emailReceipt: (saleId: RecordId, body: JsonBody) => post(path`/sales/${saleId}/email-receipt`, body),
};
