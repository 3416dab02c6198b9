import type { MessengerMessage, MessengerOrderItem, MessengerOrderPayload } from '@/core/types/messaging';
import { formatRupees } from '@/core/money/formatRupees';
import { MESSENGER_FILE_MAX_BYTES } from '@contract/limits';
import { orderStatusOf, type OrderStatus } from './messengerRecords';

/** One line of the order composer as typed: every field a text, as the inputs hold it. */
export interface OrderDraftLine {
  name: string;
  qty: string;
  price: string;
}

export const NO_ITEMS = 'Add at least one item';
export const NEGATIVE_LINE = 'Quantities and prices cannot be negative';

export type OrderDraftResult = { ok: true; payload: MessengerOrderPayload } | { ok: false; error: string };

const asNumber = (text: string): number => (text.trim() === '' ? Number.NaN : Number(text));
/** Sums of decimal prices drift (0.1 × 3); the total is kept to the three decimals a card can show. */
const toThousandths = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The order a composer's draft sends: lines without a name dropped, a quantity of 0 or not a number
 * counted as 1, a price only where one was typed, the total only when it is not 0, the notes only
 * when given. A negative quantity or price is refused rather than sent.
 */
export function buildOrderPayload(draft: {
  title: string;
  lines: readonly OrderDraftLine[];
  notes: string;
}): OrderDraftResult {
  const items: MessengerOrderItem[] = [];
  let total = 0;
  for (const line of draft.lines) {
    const name = line.name.trim();
    if (!name) continue;
    const typedQty = asNumber(line.qty);
    const typedPrice = asNumber(line.price);
    if (typedQty < 0 || typedPrice < 0) return { ok: false, error: NEGATIVE_LINE };
    const qty = Number.isFinite(typedQty) && typedQty !== 0 ? typedQty : 1;
    const item: MessengerOrderItem = { name, qty };
    if (Number.isFinite(typedPrice)) {
      item.price = typedPrice;
      total += typedPrice * qty;
    }
    items.push(item);
  }
  if (!items.length) return { ok: false, error: NO_ITEMS };
  const payload: MessengerOrderPayload = { title: draft.title, items };
  const rounded = toThousandths(total);
  if (rounded !== 0) payload.total = rounded;
  const notes = draft.notes.trim();
  if (notes) payload.notes = notes;
  return { ok: true, payload };
}

/**
 * The order a message carries: the decrypted payload, or, for an order written in plain text (the
 * demo shop's seeded requests), the JSON of its body.
 */
export function orderPayloadOf(message: MessengerMessage): MessengerOrderPayload | null {
  if (message.order_payload) return message.order_payload;
  const body = message.body ?? '';
  if (!body.trim().startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as MessengerOrderPayload)
      : null;
  } catch {
    return null;
  }
}

export interface OrderLineView {
  name: string;
  qty: number;
  /** price × quantity, when the line has a price. */
  amount: number | null;
}

/** What an order card shows, read forgivingly: older writers name a line `product_name`. */
export function orderView(payload: MessengerOrderPayload | null) {
  const items = Array.isArray(payload?.items) ? payload.items : [];
  const lines: OrderLineView[] = items.map((item) => {
    const qty = typeof item?.qty === 'number' && Number.isFinite(item.qty) ? item.qty : 1;
    const price = typeof item?.price === 'number' && Number.isFinite(item.price) ? item.price : null;
    return {
      name: item?.name || item?.product_name || '',
      qty,
      amount: price == null ? null : toThousandths(price * qty),
    };
  });
  const total = typeof payload?.total === 'number' && Number.isFinite(payload.total) ? payload.total : null;
  return {
    title: payload?.title || payload?.body || 'Order Request',
    lines,
    total,
    notes: typeof payload?.notes === 'string' && payload.notes ? payload.notes : null,
  };
}

/**
 * An order card's amounts: a rupee shop reads "Rs. " with lakh and crore groups; every other shop
 * its own currency, so no shop sees another country's money.
 */
export function orderAmountFormatter(
  currencyCode: string,
  shopMoney: (amount: unknown) => string,
): (amount: number) => string {
  return currencyCode === 'NPR' ? (amount) => formatRupees(amount) : (amount) => shopMoney(amount);
}

/**
 * The moves an order card offers: a contact's request that is exactly "pending" can be accepted or
 * declined, an accepted one fulfilled; anything else is final (or unknown) and offers nothing.
 */
export function orderActions(
  status: string | null | undefined,
  senderRole: string | null | undefined,
): Exclude<OrderStatus, 'pending'>[] {
  if (status === 'pending' && senderRole === 'contact') return ['accepted', 'rejected'];
  if (status === 'accepted') return ['fulfilled'];
  return [];
}

export const ORDER_ACTION_LABELS: Readonly<Record<Exclude<OrderStatus, 'pending'>, string>> = {
  accepted: 'Accept',
  rejected: 'Decline',
  fulfilled: 'Mark Fulfilled',
};

export { orderStatusOf };

/** A file card's size line: kilobytes with one decimal; nothing without a size. */
export function fileSizeText(bytes: number | null | undefined): string {
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0
    ? `${(bytes / 1024).toFixed(1)} KB`
    : '';
}

/** A file the server would refuse is refused before the device spends time sealing it. */
export function fileTooLarge(file: Pick<File, 'size'>): boolean {
  // Sealing adds a 12-byte IV and a 16-byte tag.
  return file.size + 28 > MESSENGER_FILE_MAX_BYTES;
}
export const FILE_TOO_LARGE = 'File is too large (at most 25 MB)';

export const ATTACH_ACCEPT = '.pdf,.png,.jpg,.jpeg,.gif,.webp,.csv,.xlsx,.xls,.doc,.docx,.txt,.zip';
