/*
 * Shows alteration jobs as a searchable table with status tiles, expandable rows and one dialog
 * for both adding and editing. The status chip and the search text make up the query, and its
 * answer feeds the tiles as well as the table, so the tiles count the jobs listed under the
 * present filter, not every job on record. After a save the mutation marks the list queries stale,
 * which reloads the table, and then closes the dialog through its callback.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { useMoney } from '@/core/money/useMoney';
import type { Alteration } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { ChoiceChips, ListFilters, ListHead, SearchBox, StatTiles } from '@/ui/ListHead';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { ALTERATION_STATUSES, dueDayText, jobTiles, owed, statusInfo } from './alterationsModel';
import { alterationsListQuery } from './alterationsQueries';
import { AlterationDetail } from './AlterationDetail';
import { AlterationJobDialog } from './AlterationJobDialog';
import '../salesOps.css';
import './alterations.css';

/**
 * A missing or unknown status is shown as Received, because statusInfo falls back to the first
 * entry. The tone, not the status, completes the class name: in_progress gives
 * qor-alt-tone--in-progress.
 */
export function AlterationStatusBadge({ status }: { status?: string }) {
  const info = statusInfo(status);
  return (
    <span className={`qor-lay-badge qor-alt-tone--${info.tone}`} data-testid="alteration-status">
      {info.label}
    </span>
  );
}

export default function Alterations() {
  const money = useMoney();
  const [status, setStatus] = useState('');
  const [q, setQ] = useState('');
  // Null means closed, { job: null } a new job, and { job } an edit. The wrapper object is needed
  // because a null job already stands for a new one.
  const [dialog, setDialog] = useState<{ job: Alteration | null } | null>(null);
  // Holds ids rather than jobs, so rows stay open when a reload brings new job objects. An id also
  // stays when a filter hides its row, which is open again once it returns.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  // The text is trimmed before it enters the key, so " shirt " and "shirt" share one cached
  // answer, while the box keeps the spaces.
  const list = useQuery(alterationsListQuery(status, q.trim()));
  const tiles = jobTiles(list.data ?? []);

  const toggle = (id: number) =>
    setOpen((was) => {
      // React compares state by identity, so the set is copied; changing the old one in place
      // would redraw nothing.
      const next = new Set(was);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // `open` must stay a dependency, since the toggle cell reads it for its arrow and aria-expanded;
  // without it they would keep their first state.
  const columns = useMemo<DataColumn<Alteration>[]>(
    () => [
      {
        id: 'number',
        header: 'Job #',
        cell: (j) => (
          <>
            <span className="qor-lay-mono">{j.job_number}</span>
            {j.priority === 'urgent' && <span className="qor-alt-urgent">URGENT</span>}
          </>
        ),
      },
      {
        id: 'garment',
        header: 'Garment / Customer',
        className: 'qor-alt-garment',
        cell: (j) => (
          <>
            <div className="qor-alt-ellipsis">{j.garment_desc}</div>
            <div className="qor-sops-muted">
              {j.customer_name}
              {j.customer_phone ? ` · ${j.customer_phone}` : ''}
            </div>
          </>
        ),
      },
      { id: 'status', header: 'Status', cell: (j) => <AlterationStatusBadge status={j.status} /> },
      { id: 'charge', header: 'Charge', cell: (j) => money.fmt(j.charge ?? 0) },
      {
        id: 'balance',
        header: 'Balance',
        cell: (j) => {
          // A balance of 12.5 shows in red with a minus sign; zero, negative or absent shows Paid.
          const balance = owed(j.balance);
          return (
            <span data-testid="alteration-balance">
              {balance !== null ? (
                <span className="qor-sops-red">-{money.fmt(balance)}</span>
              ) : (
                <span className="qor-sops-green">Paid</span>
              )}
            </span>
          );
        },
      },
      { id: 'due', header: 'Due', cell: (j) => dueDayText(j.due_date) },
      {
        id: 'toggle',
        header: 'Details',
        headerHidden: true,
        cell: (j) => (
          <button
            type="button"
            className="qor-dt__toggle"
            aria-expanded={open.has(j.id)}
            aria-label={`Details of ${j.job_number ?? ''}`}
            onClick={(e) => {
              // The row's own click toggles too. Without this, one click would add the id and then
              // remove it, and the row would seem not to react.
              e.stopPropagation();
              toggle(j.id);
            }}
          >
            {open.has(j.id) ? (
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

  // An urgent job that is ready counts in two tiles, so the tiles need not add up to the number of
  // rows. Details mount for open rows only.
  return (
    <section className="qor-page" data-screen="Alterations">
      <ListHead
        title="Alterations"
        summary="Track garment alterations and repair jobs"
        actions={
          <Button
            variant="primary"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => setDialog({ job: null })}
          >
            New Job
          </Button>
        }
      />
      {list.isSuccess && (
        <StatTiles
          className="qor-alt-tiles"
          tiles={(
            [
              ['Received', tiles.received],
              ['In Progress', tiles.in_progress],
              ['Ready', tiles.ready],
              ['Delivered', tiles.delivered],
              ['Urgent', tiles.urgent],
            ] as const
          ).map(([label, n]) => ({ key: label, label, value: n, testId: `alteration-tile-${label}` }))}
        />
      )}
      <ListFilters>
        <SearchBox
          label="Search jobs"
          placeholder="Search job, customer, garment…"
          value={q}
          onChange={setQ}
        />
        <ChoiceChips label="Status" all choices={ALTERATION_STATUSES} value={status} onChange={setStatus} />
      </ListFilters>
      <DataTable
        label="Alteration jobs"
        columns={columns}
        rows={list.data}
        rowKey={(j) => j.id}
        loading={list.isPending}
        error={list.isError}
        onRetry={() => void list.refetch()}
        empty="No alteration jobs yet"
        onRowClick={(j) => toggle(j.id)}
        rowProps={() => ({
          'data-testid': 'alteration-row',
          className: 'qor-lay-row',
        })}
        detail={(j) =>
          open.has(j.id) ? <AlterationDetail job={j} onEdit={(job) => setDialog({ job })} /> : null
        }
        detailTestId="alteration-detail"
      />
      {dialog && <AlterationJobDialog job={dialog.job} onClose={() => setDialog(null)} />}
    </section>
  );
}
