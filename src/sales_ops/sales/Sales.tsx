/*
 * Shows the sales history with search, date filters and paging, and opens the detail, refund and
 * receipt views from it. Filters and page form the list query's key, so changing one starts a new
 * request. Two refs remember the last good page and the last total, so a failed reload or a page
 * change need not blank the screen. Print and Refund on a row first fetch the full sale, while the
 * detail dialog passes on the one it has already loaded. Each dialog is open while its own state
 * holds a value and closes when that is set to null.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, Eye, Printer, RotateCcw, Ban } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { useMoney } from '@/core/money/useMoney';
import { mayCorrectSales } from '../../../contract/saleCorrections';
import type { Sale } from '@/core/types/sales';
import { Receipt } from '@/pos/receipt/Receipt';
import type { ReceiptSale } from '@/pos/receipt/receiptModel';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { ListFilters, ListHead, SearchBox } from '@/ui/ListHead';
import { RefundDialog } from './RefundDialog';
import { SaleDetailDialog } from './SaleDetailDialog';
import {
  customerLabel,
  FALLBACK_RECEIPT_SETTINGS,
  formatSaleDate,
  itemCountLabel,
  paymentLabel,
  receiptSettingsFrom,
  rowOffersCorrections,
  type SalesPage,
} from './salesHistoryModel';
import { confirmVoid, receiptShopQuery, saleDetailQuery, salesListQuery, useVoidSale } from './salesQueries';
import '../salesOps.css';

function StatusBadge({ status }: { status?: string }) {
  // Any status other than completed or voided, such as refunded or a missing one, gets the blue
  // tone.
  const tone = status === 'completed' ? 'green' : status === 'voided' ? 'red' : 'blue';
  return <span className={`qor-sops-badge qor-sops-badge--${tone}`}>{status ?? ''}</span>;
}

export default function Sales() {
  const money = useMoney();
  const qc = useQueryClient();
  const [q, setQ] = useState('');
  const [dateFrom, setDateFrom] = useState('');
  const [dateTo, setDateTo] = useState('');
  const [page, setPage] = useState(1);
  // Holds an id, since the detail dialog fetches the sale itself; the refund and receipt states
  // below hold the whole sale.
  const [detailId, setDetailId] = useState<number | null>(null);
  const [refundSale, setRefundSale] = useState<Sale | null>(null);
  const [receiptSale, setReceiptSale] = useState<Sale | null>(null);

  // A new filter or page is a new query key, so list.data is undefined until that request is
  // answered.
  const list = useQuery(salesListQuery({ page, q, dateFrom, dateTo }));
  const shop = useQuery(receiptShopQuery);
  const voidSale = useVoidSale();
  // Refund and Void only for the roles the service lets correct a sale.
  const canCorrect = mayCorrectSales(useAuth().user?.role);

  // The last answer that stood: a failed reload keeps its rows on screen.
  const lastGood = useRef<SalesPage | null>(null);
  // Written during render and kept across key changes, because list.data itself is lost when the
  // key changes.
  if (list.data) lastGood.current = list.data;
  // The remembered rows stand in only after an error. While a new search is loading this is null,
  // so old rows are not shown as its result.
  const shown = list.data ?? (list.isError ? lastGood.current : null);
  // The count never reads 0 before an answer: while another page of the same search loads it keeps
  // the last total, else it shows "—".
  const filterKey = JSON.stringify([q, dateFrom, dateTo]);
  const lastTotal = useRef<{ key: string; total: number } | null>(null);
  if (list.data) lastTotal.current = { key: filterKey, total: list.data.total };
  // The page is not part of filterKey. Going from page 1 to page 2 of a 45-sale search therefore
  // keeps 45, while typing another letter changes the key and gives null, shown as "—".
  const total = list.data?.total ?? (lastTotal.current?.key === filterKey ? lastTotal.current.total : null);
  // A refetch behind rows already on screen does not count as loading.
  const loading = list.isFetching && !list.data;

  // errorUpdatedAt changes with each failure, so a repeated one shows the toast again even if
  // isError stayed true. The fixed id makes it replace the earlier toast instead of stacking.
  useEffect(() => {
    if (list.isError) toast.error('Failed to load sales', { id: 'sales-load' });
  }, [list.isError, list.errorUpdatedAt]);

  // The symbol the money module gives at first display stands in when the shop names no currency.
  const firstSymbol = useRef(money.symbol);
  // Until the shop's record arrives, or if loading it fails, receipts use the fallback settings.
  // The ref is left out of the dependencies because changing it causes no render.
  const receiptSettings = useMemo(
    () => (shop.data ? receiptSettingsFrom(shop.data, firstSymbol.current) : FALLBACK_RECEIPT_SETTINGS),
    [shop.data],
  );

  // Every filter change goes back to page 1; page 3 of the old search may not exist in the new
  // one. React batches the two updates, so there is one request for the new filter and not an
  // extra one with the old page.
  const setFilter = (apply: () => void) => {
    apply();
    setPage(1);
  };
  // While another page loads, shown is null and this is 1, so the pager is hidden until the answer
  // comes.
  const pages = shown?.pages ?? 1;

  // Rebuilt when money changes, because the Total column formats with it.
  const columns = useMemo<DataColumn<Sale>[]>(
    () => [
      { id: 'invoice', header: 'Invoice', cell: (sale) => sale.invoice_number, className: 'qor-sops-strong' },
      { id: 'date', header: 'Date', cell: (sale) => formatSaleDate(sale.sale_date) },
      {
        id: 'customer',
        header: 'Customer',
        // customerLabel gives null for a missing or blank name, which is shown as a walk-in
        // customer.
        cell: (sale) => customerLabel(sale) ?? <span className="qor-sops-muted">Walk-in</span>,
      },
      { id: 'items', header: 'Items', cell: (sale) => itemCountLabel(sale) },
      { id: 'total', header: 'Total', cell: (sale) => money.fmt(sale.total) },
      { id: 'payment', header: 'Payment', cell: (sale) => paymentLabel(sale.payment_method) },
      { id: 'status', header: 'Status', cell: (sale) => <StatusBadge status={sale.status} /> },
    ],
    [money],
  );

  /** Print and Refund work on the whole sale as the service keeps it. */
  const withSale = async (row: Sale, open: (sale: Sale) => void) => {
    // Without an id there is nothing to fetch, so the click does nothing.
    if (row.id === undefined) return;
    try {
      // The query's staleTime is 0, so an earlier result is not reused and the dialog opens on the
      // sale as the service has it now. If the fetch fails, open is not called and a toast appears
      // instead.
      open(await qc.fetchQuery(saleDetailQuery(row.id)));
    } catch {
      toast.error('Failed');
    }
  };

  return (
    <section className="qor-page" data-screen="Sales">
      <ListHead
        title="Sales History"
        summary={total === null ? '—' : `${total} transactions total`}
        summaryTestId="sales-count"
      />

      <ListFilters>
        <SearchBox
          label="Search invoice"
          placeholder="Search invoice…"
          value={q}
          onChange={(text) => setFilter(() => setQ(text))}
        />
        <input
          type="date"
          className="qor-input qor-sops-date"
          aria-label="From date"
          value={dateFrom}
          onChange={(e) => setFilter(() => setDateFrom(e.target.value))}
        />
        <input
          type="date"
          className="qor-input qor-sops-date"
          aria-label="To date"
          value={dateTo}
          onChange={(e) => setFilter(() => setDateTo(e.target.value))}
        />
        {(q || dateFrom || dateTo) && (
          <Button
            onClick={() =>
              setFilter(() => {
                // All three are cleared inside one setFilter call, so they cause a single new
                // search from page 1.
                setQ('');
                setDateFrom('');
                setDateTo('');
              })
            }
          >
            Clear
          </Button>
        )}
      </ListFilters>

      <DataTable
        label="Sales"
        testId="sales-table"
        columns={columns}
        rows={shown?.rows}
        rowKey={(sale) => sale.id ?? String(sale.invoice_number)}
        loading={loading}
        error={list.isError && !shown}
        errorText="Failed to load sales"
        onRetry={() => void list.refetch()}
        empty="No sales found"
        rowProps={() => ({ 'data-testid': 'sale-row' })}
        actions={(sale) => (
          <>
            <Button
              small
              variant="quiet"
              title="View"
              aria-label="View"
              onClick={() => sale.id !== undefined && setDetailId(sale.id)}
            >
              <Eye size={16} aria-hidden="true" />
            </Button>
            <Button
              small
              variant="quiet"
              title="Print"
              aria-label="Print"
              onClick={() => void withSale(sale, setReceiptSale)}
            >
              <Printer size={16} aria-hidden="true" />
            </Button>
            {canCorrect && rowOffersCorrections(sale) && (
              <>
                <Button
                  small
                  variant="quiet"
                  title="Refund"
                  aria-label="Refund"
                  onClick={() => void withSale(sale, setRefundSale)}
                >
                  <RotateCcw size={16} aria-hidden="true" />
                </Button>
                <Button
                  small
                  variant="quiet"
                  className="qor-sops-red"
                  title="Void"
                  aria-label="Void"
                  disabled={voidSale.isPending}
                  onClick={() => void confirmVoid(sale, voidSale.mutateAsync)}
                >
                  <Ban size={16} aria-hidden="true" />
                </Button>
              </>
            )}
          </>
        )}
      />

      {pages > 1 && (
        <nav className="qor-sops-pager" aria-label="Pages">
          <Button
            aria-label="Previous page"
            disabled={page <= 1}
            onClick={() => setPage((p) => Math.max(1, p - 1))}
          >
            <ChevronLeft size={16} aria-hidden="true" />
          </Button>
          <span>
            Page {page} of {pages}
          </span>
          <Button
            aria-label="Next page"
            disabled={page >= pages}
            onClick={() => setPage((p) => Math.min(pages, p + 1))}
          >
            <ChevronRight size={16} aria-hidden="true" />
          </Button>
        </nav>
      )}

      {detailId !== null && (
        <SaleDetailDialog
          saleId={detailId}
          fmt={money.fmt}
          onClose={() => setDetailId(null)}
          canRefund={canCorrect}
          onRefund={(sale) => {
            // The detail closes as the refund opens, so the two dialogs are not stacked. The sale
            // comes from the detail's own query and needs no second fetch.
            setDetailId(null);
            setRefundSale(sale);
          }}
          onPrint={(sale) => {
            // Same hand-over as for a refund: the detail gives way to the receipt.
            setDetailId(null);
            setReceiptSale(sale);
          }}
        />
      )}
      {refundSale && <RefundDialog sale={refundSale} fmt={money.fmt} onClose={() => setRefundSale(null)} />}
      {receiptSale && (
        <Receipt
          sale={receiptSale as ReceiptSale}
          settings={receiptSettings}
          onClose={() => setReceiptSale(null)}
        />
      )}
    </section>
  );
}
