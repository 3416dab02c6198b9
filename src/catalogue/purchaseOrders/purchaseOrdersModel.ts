export const PO_STATUS = [
  { id: 'draft', label: 'Draft', tone: 'grey' },
  { id: 'sent', label: 'Sent', tone: 'blue' },
  { id: 'partial', label: 'Partial', tone: 'amber' },
  { id: 'received', label: 'Received', tone: 'green' },
  { id: 'cancelled', label: 'Cancelled', tone: 'red' },
] as const;

export interface PurchaseOrderItem {
  id: number;
  product_id: number;
  product_name: string;
  variant_label?: string | null;
  qty_ordered: number;
  qty_received: number;
  unit_cost: number;
  line_total: number;
}

export interface PurchaseOrderSummary {
  id: number;
  po_number: string;
  supplier_name?: string | null;
  item_count?: number;
  status?: string;
  total_amount?: number;
  order_date?: string | null;
  notes?: string | null;
  items?: PurchaseOrderItem[];
}

export const PER_PAGE = 20;

export interface PurchaseOrderPage {
  pos: PurchaseOrderSummary[];
  total: number;
  pages: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "05 Mar 2026" from a date-only text (or a timestamp). A date-only text is read as that calendar
 * day wherever the device is: parsing it as a Date would read it as UTC midnight, which is the day
 * before west of Greenwich.
 */
export function formatOrderDate(value: string | null | undefined): string {
  if (!value) return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (m && (value.length === 10 || !/[T ]\d/.test(value.slice(10)))) {
    const month = Number(m[2]);
    if (month >= 1 && month <= 12) return `${m[3]} ${MONTHS[month - 1]} ${m[1]}`;
  }
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '—';
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** A receipt field's value: empty or not a number counts 0, otherwise its whole part, held to 0..outstanding. */
export function receiptQty(text: string, outstanding: number): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n)) return 0;
  return Math.min(Math.max(Math.trunc(n), 0), Math.max(outstanding, 0));
}

export interface DraftLine {
  product_id: string;
  quantity: string;
  unit_cost: string;
}

/** The lines of the new-order dialog that are sent: a product, a quantity above 0 and a cost typed. */
export function linesToSend(lines: DraftLine[]) {
  return lines
    .filter(
      (l) =>
        l.product_id !== '' &&
        Number(l.quantity) > 0 &&
        l.unit_cost.trim() !== '' &&
        Number.isFinite(Number(l.unit_cost)),
    )
    .map((l) => ({
      product_id: Number(l.product_id),
      qty_ordered: Math.trunc(Number(l.quantity)),
      unit_cost: Number(l.unit_cost),
    }))
    .filter((l) => l.qty_ordered >= 1);
}

export function draftTotal(lines: DraftLine[]): number {
  return lines.reduce((sum, l) => {
    const q = Math.trunc(Number(l.quantity));
    const c = Number(l.unit_cost);
    return sum + (Number.isFinite(q) ? q : 0) * (Number.isFinite(c) ? c : 0);
  }, 0);
}

/** A line's product as the lists show it: with its variant when it has one. */
export const itemName = (l: PurchaseOrderItem) =>
  l.variant_label ? `${l.product_name} — ${l.variant_label}` : l.product_name;

/** What of a line is still to come in. */
export const outstanding = (l: PurchaseOrderItem) => Math.max(l.qty_ordered - l.qty_received, 0);

/** The actions an order offers in its state. */
export function orderActions(status: string | undefined) {
  const known = PO_STATUS.some((s) => s.id === status);
  return {
    send: known && status === 'draft',
    receive: status === 'sent' || status === 'partial',
    cancel: status === 'draft' || status === 'sent',
  };
}
