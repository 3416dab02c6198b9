/*
 * Shows the layaway plans as a filterable table with a summary, status tiles and rows that open in
 * place. The status and trimmed search text pick the list query, and its answer feeds the header,
 * the tiles and the table alike. Opened rows are kept as ids, while the plan being paid is kept as
 * an object that the detail hands up through onPay. Payments, endings and new plans are saved by
 * the child components, whose mutations invalidate the list key, so the list reloads without a
 * callback to this screen.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import type { Layaway as LayawayPlan } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { ChoiceChips, ListFilters, ListHead, SearchBox, StatTiles } from '@/ui/ListHead';
import { LAYAWAY_STATUSES, activeSummary, capitalise, readDecimal, statusCounts } from './layawayModel';
import { layawayListQuery } from './layawayQueries';
import { LayawayDetail } from './LayawayDetail';
import { LayawayPaymentDialog } from './LayawayPaymentDialog';
import { NewLayawayDialog } from './NewLayawayDialog';
import '../salesOps.css';
import './layaway.css';

/**
 * Class names are looked up by the raw status text, so a new status needs an entry here to get its
 * own colour.
 */
const BADGE: Record<string, string> = {
  active: 'qor-lay-badge--active',
  completed: 'qor-lay-badge--completed',
  cancelled: 'qor-lay-badge--cancelled',
  forfeited: 'qor-lay-badge--forfeited',
};

/**
 * A missing or unknown status takes the cancelled style. The label still shows the status as sent,
 * so 'paused' reads "Paused", and a missing one leaves the badge empty.
 */
export function LayawayStatusBadge({ status }: { status?: string }) {
  const text = status ?? '';
  return (
    <span className={`qor-lay-badge ${BADGE[text] ?? BADGE.cancelled}`} data-testid="layaway-status">
      {capitalise(text)}
    </span>
  );
}

/**
 * The values are widened to string because the filter state also holds '', which stands for no
 * status filter.
 */
const STATUS_CHOICES = LAYAWAY_STATUSES.map((s) => ({ value: s as string, label: capitalise(s) }));

export default function Layaway() {
  const money = useMoney();
  const [status, setStatus] = useState('');
  const [q, setQ] = useState('');
  const [creating, setCreating] = useState(false);
  // This is the plan as it was when Add Payment was clicked; a list reload does not replace it
  // while the dialog is open.
  const [paying, setPaying] = useState<LayawayPlan | null>(null);
  // Holding ids rather than plans lets an opened row stay open over a reload and show the fresh
  // plan.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  // Trimming keeps 'tea' and 'tea ' on one query key, so a trailing space starts no new request.
  const list = useQuery(layawayListQuery(status, q.trim()));
  const plans = list.data;
  // False during the first load and after a failure, which keeps the summary and tiles from
  // showing zeros that were never loaded.
  const loaded = list.isSuccess;
  // Both figures come from the list in hand, so they follow the current status and search filters.
  const summary = activeSummary(plans ?? []);
  const counts = statusCounts(plans ?? []);

  const toggle = (id: number) =>
    setOpen((was) => {
      // React compares state by reference, so the set is copied; changing the old one in place
      // would neither render again nor rebuild the columns.
      const next = new Set(was);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The open set is a dependency because the toggle cell reads it for its icon and aria-expanded.
  // The toggle function can be left out, since it relies on nothing but the stable state setter
  // and its updater form.
  const columns = useMemo<DataColumn<LayawayPlan>[]>(
    () => [
      { id: 'number', header: 'LAY #', cell: (p) => p.layaway_number, className: 'qor-lay-mono' },
      {
        id: 'customer',
        header: 'Customer',
        cell: (p) => (
          <>
            <div>{p.customer_name || '—'}</div>
            {p.customer_phone ? <div className="qor-sops-muted">{p.customer_phone}</div> : null}
          </>
        ),
      },
      { id: 'total', header: 'Total', cell: (p) => money.fmt(p.total_amount) },
      { id: 'paid', header: 'Paid', cell: (p) => money.fmt(p.paid_amount) },
      { id: 'balance', header: 'Balance', cell: (p) => money.fmt(readDecimal(p.balance_due) ?? 0) },
      { id: 'status', header: 'Status', cell: (p) => <LayawayStatusBadge status={p.status} /> },
      {
        id: 'toggle',
        header: 'Details',
        headerHidden: true,
        cell: (p) => (
          <button
            type="button"
            className="qor-dt__toggle"
            aria-expanded={open.has(p.id)}
            aria-label={`Details of ${p.layaway_number ?? ''}`}
            onClick={(e) => {
              // Without this the click would bubble up to the row's own handler, which toggles the
              // same id again and leaves the row as it was.
              e.stopPropagation();
              toggle(p.id);
            }}
          >
            {open.has(p.id) ? (
              <ChevronDown size={16} aria-hidden="true" />
            ) : (
              <ChevronRight size={16} aria-hidden="true" />
            )}
          </button>
        ),
      },
    ],
    [money, open],
  );

  // Both dialogs are mounted while needed and dropped on close, so each opening starts with empty
  // fields. The detail callback returns null for a closed row, so LayawayDetail and its mutation
  // hook exist for opened rows alone.
  return (
    <section className="qor-page" data-screen="Layaway">
      <ListHead
        title="Layaway"
        summary={
          loaded ? `${summary.active} active · ${money.fmt(summary.outstanding)} outstanding` : undefined
        }
        summaryTestId="layaway-summary"
        actions={
          <Button
            variant="primary"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => setCreating(true)}
          >
            New Layaway
          </Button>
        }
      />
      {loaded && (
        <StatTiles
          tiles={LAYAWAY_STATUSES.map((s) => ({
            key: s,
            label: capitalise(s),
            value: counts[s],
            testId: `layaway-tile-${s}`,
          }))}
        />
      )}
      <ListFilters>
        <SearchBox label="Search layaways" placeholder="Search name or LAY-#…" value={q} onChange={setQ} />
        <ChoiceChips label="Status" all choices={STATUS_CHOICES} value={status} onChange={setStatus} />
      </ListFilters>
      <DataTable
        label="Layaway plans"
        className="qor-lay-table"
        columns={columns}
        rows={plans}
        rowKey={(p) => p.id}
        loading={list.isPending}
        error={list.isError}
        onRetry={() => void list.refetch()}
        empty="No layaways yet"
        onRowClick={(p) => toggle(p.id)}
        rowProps={() => ({
          'data-testid': 'layaway-row',
          className: 'qor-lay-row',
        })}
        detail={(p) => (open.has(p.id) ? <LayawayDetail plan={p} onPay={setPaying} /> : null)}
        detailTestId="layaway-detail"
      />
      {creating && <NewLayawayDialog onClose={() => setCreating(false)} />}
      {paying && <LayawayPaymentDialog plan={paying} onClose={() => setPaying(null)} />}
    </section>
  );
}
