import { salesApi } from '@/core/api/salesApi';

/** Asks the REST service to e-mail a sale's receipt. */
export function sendReceiptEmail(saleId: number | string, body: { email: string }): Promise<unknown> {
  return salesApi.emailReceipt(saleId, body);
}
