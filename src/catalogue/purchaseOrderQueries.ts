/*
 * Builds the cached reads for purchase orders and suppliers, and holds the pure helpers that turn
 * dates and typed text into display or request values. The query builders pair a cache key with a
 * fetch and give the list and supplier replies a predictable shape before they enter the cache.
 * The draft helpers work on text as typed and convert it only when a payload or a total is needed.
 */
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { purchaseOrdersApi } from '@/core/api/purchaseOrdersApi';
import { suppliersApi } from '@/core/api/suppliersApi';
import type { RecordId } from '@/core/types/errors';

/**
 * The `as const` keeps each id a literal type and the list read-only.
 */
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

/**
 * Serves both a list row and an opened order, so the lines in `items` are optional and must be
 * defaulted where they are read.
 */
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

export interface PurchaseOrderPage {
  pos: PurchaseOrderSummary[];
  total: number;
  pages: number;
}

export const PER_PAGE = 20;

/**
 * An empty status means no filter and is left out of the request, though it still forms part of
 * the key. Results count as fresh for 30 seconds, and the previous page stays as placeholder data
 * while another loads.
 */
export function purchaseOrdersQuery(status: string, page: number) {
  return queryOptions({
    queryKey: ['purchase-orders', status, page] as const,
    queryFn: async (): Promise<PurchaseOrderPage> => {
      const { data } = await purchaseOrdersApi.getAll({
        ...(status ? { status } : {}),
        page,
        per_page: PER_PAGE,
      });
      // Each field is checked on its own, so a missing or malformed body becomes an empty list
      // with total 0 and one page; `pages` is never below 1.
      const body = (data ?? {}) as Partial<PurchaseOrderPage>;
      return {
        pos: Array.isArray(body.pos) ? body.pos : [],
        total: typeof body.total === 'number' ? body.total : 0,
        pages: typeof body.pages === 'number' && body.pages > 0 ? body.pages : 1,
      };
    },
    staleTime: 30_000,
    placeholderData: keepPreviousData,
  });
}

export function purchaseOrderDetailQuery(id: RecordId) {
  return queryOptions({
    queryKey: ['po-detail', id] as const,
    queryFn: async () => (await purchaseOrdersApi.getById(id)).data as unknown as PurchaseOrderSummary,
  });
}

export const suppliersQuery = queryOptions({
  queryKey: ['suppliers'] as const,
  queryFn: async () => {
    const { data } = await suppliersApi.getAll();
    // The reply may be a bare array or an object holding `suppliers`; with neither, the list is
    // empty.
    const list = Array.isArray(data) ? data : (data?.suppliers ?? []);
    return list as { id: number; name: string }[];
  },
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "05 Mar 2026" from a date-only text (or a timestamp). A date-only text is read as that calendar
 * day wherever the device is: parsing it as a Date would read it as UTC midnight, which is the day
 * before west of Greenwich.
 */
export function formatOrderDate(value: string | null | undefined): string {
  if (!value) return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  // A value with a time, such as "2026-03-05T22:30:00Z", skips this branch and is shown as the
  // device's local day.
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
  // The inner `Math.max` keeps a negative outstanding from becoming a negative receipt.
  return Math.min(Math.max(Math.trunc(n), 0), Math.max(outstanding, 0));
}

export interface DraftLine {
  product_id: string;
  quantity: string;
  unit_cost: string;
}

/** The lines of the new-order dialog that are sent: a product, a quantity above 0 and a cost typed. */
export function linesToSend(lines: DraftLine[]) {
  // A quantity of "0.5" passes the first filter, is cut to 0 and is dropped by the last one. A
  // blank cost needs its own test because `Number('')` is 0.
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
  // Unreadable numbers count as 0, so one half-typed line cannot turn the sum into NaN.
  return lines.reduce((sum, l) => {
    const q = Math.trunc(Number(l.quantity));
    const c = Number(l.unit_cost);
    return sum + (Number.isFinite(q) ? q : 0) * (Number.isFinite(c) ? c : 0);
  }, 0);
}
