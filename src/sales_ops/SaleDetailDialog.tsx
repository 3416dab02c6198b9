/*
 * Loads one sale by id and shows its lines, sums and actions in a dialog. The heading and close
 * button are drawn in every state, while the table, sums and action buttons wait for the sale.
 * Refunding and printing are left to the parent, which receives the loaded sale through callbacks.
 */
import { useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { X } from 'lucide-react';
import type { Sale } from '@/core/types/sales';
import { Dialog } from '@/ui/Dialog';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { detailOffersRefund, formatSaleDate } from './salesHistoryModel';
import { saleDetailQuery } from './salesQueries';

interface Props {
  saleId: number;
  fmt: (n: unknown) => string;
  onClose: () => void;
  /**
   * Called with the sale as loaded here, including its lines, so the parent need not look it up
   * again from the id.
   */
  onRefund: (sale: Sale) => void;
  /** The signed-in role may refund (default false: no Refund button). */
  canRefund?: boolean;
  onPrint: (sale: Sale) => void;
}

/**
 * The Refund button needs two separate conditions: the caller's canRefund, and detailOffersRefund
 * for this particular sale. Leaving out canRefund hides the button, so a caller has to opt in.
 */
export function SaleDetailDialog({ saleId, fmt, onClose, onRefund, onPrint, canRefund = false }: Props) {
  const query = useQuery(saleDetailQuery(saleId));
  // Initial focus goes to the close button because it exists from the first render, whereas the
  // action buttons appear only after loading.
  const closeRef = useRef<HTMLButtonElement>(null);
  // Undefined until the load succeeds. The error panel and the sale body are tested independently,
  // so if a refetch fails while an earlier result is held, both are shown.
  const sale = query.data;
  // Missing items give an empty table instead of an error. Discount and tax rows appear only above
  // 0, with null or undefined treated as 0: a discount of 50 shows as a minus sign followed by the
  // formatted 50, and a discount of 0 shows no row.
  return (
    <Dialog onClose={onClose} labelledBy="qor-sale-detail-title" initialFocus={closeRef} testId="sale-detail">
      <div className="qor-sops-panel qor-sops-panel--wide">
        <div className="qor-sops-panel__head">
          <h2 id="qor-sale-detail-title">
            {sale ? sale.invoice_number : 'Sale'}
            {sale && <small>{formatSaleDate(sale.sale_date, true)}</small>}
          </h2>
          {/* Closable in every state, so a failed load never traps the user. */}
          <button ref={closeRef} type="button" className="qor-sops-icon" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        {query.isPending && <LoadingLine />}
        {query.isError && <LoadError message="Failed to load" onRetry={() => void query.refetch()} />}
        {sale && (
          <>
            <div className="qor-sops-scroll">
              <table className="qor-sops-table qor-sops-table--lines">
                <thead>
                  <tr>
                    <th>Item</th>
                    <th>Qty</th>
                    <th>Price</th>
                    <th>Total</th>
                  </tr>
                </thead>
                <tbody>
                  {(sale.items ?? []).map((line, i) => (
                    <tr key={i}>
                      <td>{line.product_name}</td>
                      <td>{line.qty}</td>
                      <td>{fmt(line.unit_price)}</td>
                      <td>{fmt(line.total)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            <dl className="qor-sops-sums">
              <dt>Subtotal</dt>
              <dd>{fmt(sale.subtotal)}</dd>
              {(sale.discount_amount ?? 0) > 0 && (
                <>
                  <dt>Discount</dt>
                  <dd className="qor-sops-red">- {fmt(sale.discount_amount)}</dd>
                </>
              )}
              {(sale.tax_amount ?? 0) > 0 && (
                <>
                  <dt>Tax</dt>
                  <dd>{fmt(sale.tax_amount)}</dd>
                </>
              )}
              <dt className="qor-sops-strong">Total</dt>
              <dd className="qor-sops-strong">{fmt(sale.total)}</dd>
            </dl>
            <div className="qor-sops-actions">
              {canRefund && detailOffersRefund(sale) && (
                <button type="button" className="qor-kit-btn" onClick={() => onRefund(sale)}>
                  Refund
                </button>
              )}
              <button type="button" className="qor-kit-btn qor-sops-primary" onClick={() => onPrint(sale)}>
                Print Receipt
              </button>
            </div>
          </>
        )}
      </div>
    </Dialog>
  );
}
