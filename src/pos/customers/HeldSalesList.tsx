/*
 * Renders the held sales in a dialog, one row per sale with its line count, customer name, sum and
 * time of hold. Count and sum are worked out from the cart on each render, not read from a stored
 * total. Nothing is changed here: the buttons hand the row's sale to the callbacks, and the caller
 * decides whether to ask, restore or close.
 */
import { X } from 'lucide-react';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { normalizeCart } from '@/pos/cart/cartModel';
import type { HeldSale } from '@/pos/cart/cartStorage';
import { Dialog } from '@/ui/Dialog';
import './customers.css';

export interface HeldSalesListProps {
  heldSales: HeldSale[];
  settings?: CurrencySettings | null;
  onRecall: (held: HeldSale) => void;
  onDelete: (held: HeldSale) => void;
  onClose: () => void;
}

/** Hours and minutes of the hold, two digits each as en-IN writes them; "—" for a date it cannot read. */
export function heldTime(heldAt: unknown): string {
  // Anything but a string or number becomes NaN first, because new Date(null) would be a valid
  // date in 1970 and show a false time instead of the dash.
  const d = new Date(typeof heldAt === 'string' || typeof heldAt === 'number' ? heldAt : NaN);
  if (Number.isNaN(d.getTime())) return '—';
  // No time zone is passed, so the hour is that of the device.
  return d.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });
}

/** The parked sales of this device, to recall or delete. */
export function HeldSalesList({ heldSales, settings, onRecall, onDelete, onClose }: HeldSalesListProps) {
  // A value that is not a list is shown as an empty one, with the "No held sales" row.
  const list = Array.isArray(heldSales) ? heldSales : [];
  return (
    <Dialog labelledBy="qor-held-title" onClose={onClose} className="qor-dialog--blur" testId="held-backdrop">
      <div className="qor-held">
        <div className="qor-held-head">
          <h2 id="qor-held-title">Held Sales</h2>
          <button type="button" className="qor-held-close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <ul className="qor-held-list">
          {list.length === 0 && <li className="qor-held-empty">No held sales</li>}
          {list.map((held) => {
            // Count and sum use the same normalised lines. The count is of lines, not quantities:
            // one line with qty 3 counts as one item.
            const lines = normalizeCart(held.cart);
            const sum = lines.reduce((s, l) => s + l.total, 0);
            // Without a usable name the title leaves out the separator too.
            const name = held.customer && typeof held.customer.name === 'string' ? held.customer.name : '';
            return (
              <li key={held.id} className="qor-held-row">
                <div className="qor-held-text">
                  <div className="qor-held-title">
                    {lines.length} item{lines.length === 1 ? '' : 's'}
                    {name ? ` · ${name}` : ''}
                  </div>
                  <div className="qor-held-sub">
                    {formatCurrency(sum, settings)} · {heldTime(held.heldAt)}
                  </div>
                </div>
                <div className="qor-held-actions">
                  <button
                    type="button"
                    className="qor-held-btn qor-held-btn-primary"
                    onClick={() => onRecall(held)}
                  >
                    Recall
                  </button>
                  <button
                    type="button"
                    className="qor-held-btn qor-held-btn-danger"
                    onClick={() => onDelete(held)}
                  >
                    Delete
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
    </Dialog>
  );
}
