import { readKey, writeKey } from '@/core/api/storage';

/** Order numbers whose slip this browser tab has printed, oldest first. */
export const PRINTED_ORDERS_KEY = 'qor_agorix_printed_orders';
export const PRINTED_ORDERS_MAX = 80;

function readList(): string[] | null {
  const raw = readKey('session', PRINTED_ORDERS_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.map(String) : null;
  } catch {
    return null;
  }
}

export function isOrderSlipPrinted(orderNumber: string): boolean {
  return (readList() ?? []).includes(String(orderNumber));
}

/** Adds a number at the end (once) and keeps the last 80; storage that refuses is ignored. */
export function rememberPrintedOrder(orderNumber: string | null | undefined): void {
  const number = orderNumber == null ? '' : String(orderNumber);
  if (!number) return;
  const list = readList() ?? [];
  if (list.includes(number)) return;
  list.push(number);
  writeKey('session', PRINTED_ORDERS_KEY, JSON.stringify(list.slice(-PRINTED_ORDERS_MAX)));
}

/** The number automatic printing and the memory go by: the order number, else the id. */
export function slipNumberOf(order: { order_number?: unknown; id?: unknown }): string {
  const n = order.order_number;
  if (typeof n === 'string' && n) return n;
  return order.id == null ? '' : String(order.id);
}
