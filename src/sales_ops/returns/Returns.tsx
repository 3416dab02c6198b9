/*
 * Lists the returns that match a search and opens the wizard for a new one. The search text
 * selects the query, whose raw answer goes through `readReturns` before the table sees it. One
 * `openId` drives both the arrow button and the detail row, so at most one return is expanded at a
 * time. A return created in the wizard invalidates the list's queries, which brings the new row in
 * without any callback to this screen.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { ListFilters, ListHead, SearchBox } from '@/ui/ListHead';
import { ReturnWizard } from './ReturnWizard';
import { formatReturnDate, methodLabel, readReturns, returnCountLine, type SaleReturn } from './returnsModel';
import { returnsListQuery } from './returnsQueries';
import '../salesOps.css';

export default function Returns() {
  const money = useMoney();
  const [q, setQ] = useState('');
  const [wizardOpen, setWizardOpen] = useState(false);
  const [openId, setOpenId] = useState<number | null>(null);
  // Each search text has its own cache entry, so changing `q` starts from no data unless that text
  // was searched before.
  const list = useQuery(returnsListQuery(q));
  // Undefined means no answer yet, which is different from an empty list: the summary then shows
  // "—" and not "0 returns on record". `readReturns` keeps at most 50 rows, so the count is that
  // of the rows shown.
  const rows = list.data === undefined ? undefined : readReturns(list.data);
  // Takes the previous id from React, so the copy of `toggle` held by the memoized columns still
  // works on the current value. Clicking the open row closes it; clicking another moves the detail
  // there.
  const toggle = (id: number) => setOpenId((was) => (was === id ? null : id));

  // `openId` must stay in the dependencies because the last column draws its arrow and
  // `aria-expanded` from it. Totals arrive negative for returns, so -250 is shown as 250 in the
  // shop's currency.
  const columns = useMemo<DataColumn<SaleReturn>[]>(
    () => [
      { id: 'number', header: 'Return #', className: 'qor-sops-strong', cell: (r) => r.invoice_number },
      { id: 'customer', header: 'Customer', cell: (r) => r.customer_name },
      { id: 'refunded', header: 'Refunded', align: 'end', cell: (r) => money.fmt(Math.abs(r.total)) },
      { id: 'method', header: 'Method', cell: (r) => methodLabel(r.payment_method) },
      { id: 'date', header: 'Date', cell: (r) => formatReturnDate(r.sale_date) },
      {
        id: 'toggle',
        header: 'Details',
        headerHidden: true,
        cell: (r) => (
          <button
            type="button"
            className="qor-dt__toggle"
            aria-expanded={openId === r.id}
            aria-label={`Details of ${r.invoice_number}`}
            onClick={(e) => {
              // The row's own click toggles too. If this click reached it, the row would open and
              // close again in one go.
              e.stopPropagation();
              toggle(r.id);
            }}
          >
            {openId === r.id ? (
              <ChevronDown size={16} aria-hidden="true" />
            ) : (
              <ChevronRight size={16} aria-hidden="true" />
            )}
          </button>
        ),
      },
    ],
    [money, openId],
  );

  // The wizard is mounted just while open, so each opening starts at step 1 with empty fields. The
  // table's error state is used when there is no data at all; a failed refetch leaves the earlier
  // rows on screen.
  return (
    <section className="qor-page" data-screen="Returns">
      <ListHead
        title="Returns"
        summary={rows ? returnCountLine(rows.length) : '—'}
        summaryTestId="returns-count"
        actions={
          <Button variant="primary" onClick={() => setWizardOpen(true)}>
            Process Return
          </Button>
        }
      />
      <ListFilters>
        <SearchBox label="Search invoice" placeholder="Search invoice…" value={q} onChange={setQ} />
      </ListFilters>
      <DataTable
        label="Returns"
        testId="returns-table"
        columns={columns}
        rows={rows}
        rowKey={(r) => r.id}
        loading={list.isPending}
        error={list.isError && list.data === undefined}
        errorText="Failed to load returns"
        onRetry={() => void list.refetch()}
        empty="No returns yet"
        onRowClick={(r) => toggle(r.id)}
        rowProps={() => ({ 'data-testid': 'return-row', className: 'qor-returns-row' })}
        detail={(r) =>
          openId === r.id ? (
            <>
              <ul className="qor-returns-detail">
                {r.items.map((item) => (
                  <li key={item.id}>
                    {item.product_name} {Math.abs(item.qty)} × {money.fmt(item.unit_price)}
                  </li>
                ))}
              </ul>
              {r.notes && (
                <p className="qor-sops-muted">
                  <em>{r.notes}</em>
                </p>
              )}
            </>
          ) : null
        }
        detailTestId="return-detail"
      />
      {wizardOpen && <ReturnWizard fmt={money.fmt} onClose={() => setWizardOpen(false)} />}
    </section>
  );
}
