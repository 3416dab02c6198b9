import { pickText, type Row } from './recordFields';

export interface QuickAction {
  label: string;
  sub: string;
  to: string;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { label: 'Sell now', sub: 'Complete a sale on this device', to: '/pos' },
  { label: 'Photo · Zuvu RU', sub: 'Snap products with AI assist', to: '/agorix-ai' },
  { label: 'Barcode / QR', sub: 'Scan engine for checkout', to: '/pos' },
  { label: 'Chat & messages', sub: 'Customer notices & team chat', to: '/chat' },
  { label: 'Order tracking', sub: 'Sales, notices & fulfillment', to: '/orders' },
  { label: 'Agorix', sub: 'Community marketplace', to: '/marketplace' },
  { label: 'Hardware', sub: 'Printers & devices', to: '/hardware' },
  { label: 'Profile & privacy', sub: 'Location, notifications, security', to: '/settings' },
];

type Greeted = { full_name?: string | null; username?: string | null } | null | undefined;

/** The first word of the full name, else of the user name, else "there". */
export function firstName(user: Greeted): string {
  for (const value of [user?.full_name, user?.username]) {
    const word = String(value ?? '')
      .trim()
      .split(/\s+/)[0];
    if (word) return word;
  }
  return 'there';
}

export function greeting(hour: number, user: Greeted): string {
  const part = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  return `${part}, ${firstName(user)}`;
}

/** Today's order count: the dashboard's figure when it gives one, else the rows of today's list. */
export function ordersToday(kpi: Record<string, unknown> | undefined, rows: Row[] | undefined): number {
  const n = kpi?.today_transactions;
  if (n !== undefined && n !== null && n !== '' && Number.isFinite(Number(n))) return Number(n);
  return rows?.length ?? 0;
}

/** The key of an order row of the home list: id, sale id, invoice number, else its position. */
export function homeOrderKey(row: Row, index: number): string {
  return pickText(row, 'id', 'sale_id', 'invoice_no', 'invoice_number') || String(index);
}
