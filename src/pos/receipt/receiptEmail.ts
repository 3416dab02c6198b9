import { apiClient } from '@/core/api/apiClient';

/** Asks the REST service to e-mail a sale's receipt. */
export function sendReceiptEmail(saleId: number | string, body: { email: string }): Promise<unknown> {
  return apiClient.post(`/sales/${encodeURIComponent(String(saleId))}/email-receipt`, body);
}
