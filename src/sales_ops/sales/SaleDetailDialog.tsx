/*
 * Shows one sale, fetched by its id when the dialog opens, as a table of lines and a list of sums.
 * The query drives everything: a loading line while it is pending, an error with a retry when it
 * fails, and the title, footer and body once there is data. Print and Refund pass the fetched sale
 * up to the parent, which decides what opens next.
 */
import { useQuery } from '@tanstack/react-query';
import type { Sale } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { DialogPanel } from '@/ui/DialogPanel';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { detailOffersRefund, formatSaleDate } from './salesHistoryModel';
import { saleDetailQuery } from './salesQueries';

/** A line with its place on the sale: two lines may carry the same product. */
type SaleLine = NonNullable<Sale['items']>[number] & { place: number };

/**
 * Builds the columns around the caller's money formatter. Quantity is shown as it stands, while
 * price and total go through fmt.
 */
const lineColumns = (fmt: (n: unknown) => string): DataColumn<SaleLine>[] => [
  { id: 'item', header: 'Item', cell: (line) => line.product_name },
  { id: 'qty', header: 'Qty', cell: (line) => line.qty, align: 'end' },
  { id: 'price', header: 'Price', cell: (line) => fmt(line.unit_price), align: 'end' },
  { id: 'total', header: 'Total', cell: (line) => fmt(line.total), align: 'end' },
];

interface Props {
  /**
   * Part of the query key, so another id fetches and shows another sale.
   */
  saleId: number;
  fmt: (n: unknown) => string;
  onClose: () => void;
  /**
   * Receives the full sale from the query, so the parent can use it without fetching again.
   */
  onRefund: (sale: Sale) => void;
  /** The signed-in role may refund (default false: no Refund button). */
  canRefund?: boolean;
  onPrint: (sale: Sale) => void;
}

/** One sale's lines and sums, with Print and (for those who may) Refund; closable in every state. */
export function SaleDetailDialog({ saleId, fmt, onClose, onRefund, onPrint, canRefund = false }: Props) {
  const query = useQuery(saleDetailQuery(saleId));
  // Undefined until the first answer, which is why the title falls back to "Sale" and the footer
  // is left out. If a later refetch fails, React Query keeps the earlier data, so the error line
  // and the sale can show together.
  const sale = query.data;
  return (
    <DialogPanel
      title={
        <>
          {sale ? sale.invoice_number : 'Sale'}
          {sale && <small className="qor-sops-title-sub">{formatSaleDate(sale.sale_date, true)}</small>}
        </>
      }
      onClose={onClose}
      size="large"
      testId="sale-detail"
      cancelLabel={null}
      footer={
        sale ? (
          <>
            {canRefund && detailOffersRefund(sale) && <Button onClick={() => onRefund(sale)}>Refund</Button>}
            <Button variant="primary" onClick={() => onPrint(sale)}>
              Print Receipt
            </Button>
          </>
        ) : undefined
      }
    >
      {query.isPending && <LoadingLine />}
      {query.isError && <LoadError message="Failed to load" onRetry={() => void query.refetch()} />}
      {sale && (
        <>
          <DataTable
            label="Sale lines"
            columns={lineColumns(fmt)}
            rows={(sale.items ?? []).map((line, place) => ({ ...line, place }))}
            rowKey={(line) => line.place}
            empty="No lines on this sale."
          />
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
        </>
      )}
    </DialogPanel>
  );
}
