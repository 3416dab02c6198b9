import type { ReceiptSale, ReceiptSettings } from '@/pos/receipt/receiptModel';

/**
 * Prints a sale on the device's thermal printer. Until printers can be configured on this device
 * every print goes through the system print page, so the answer is always "not printed here".
 */
export async function printSaleOnHardware(_sale: ReceiptSale, _settings: ReceiptSettings): Promise<boolean> {
  return false;
}
