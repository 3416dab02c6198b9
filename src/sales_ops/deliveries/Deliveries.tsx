/*
 * Shows the deliveries list with status tiles, filters, expandable rows and two dialogs. The
 * status and search text feed the list query, and its rows feed both the table and the tiles. The
 * screen owns which rows are open and which delivery is being edited; DeliveryDetail only reports
 * a click on Update Status, and the screen then mounts DeliveryStatusDialog for that delivery.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import type { Delivery } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { ChoiceChips, ListFilters, ListHead, SearchBox, StatTiles } from '@/ui/ListHead';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import {
  DELIVERY_STATUSES,
  DELIVERY_STEPS,
  createdText,
  deliveryStatusInfo,
  scheduledText,
  summaryCounts,
} from './deliveriesModel';
import { deliveriesListQuery } from './deliveriesQueries';
import { DeliveryDetail } from './DeliveryDetail';
import { DeliveryStatusDialog } from './DeliveryStatusDialog';
import { NewDeliveryDialog } from './NewDeliveryDialog';
import '../salesOps.css';
import './deliveries.css';

/**
 * Label and colour class come from the same deliveryStatusInfo result, so text and tone stay in
 * step whatever status comes in.
 */
export function DeliveryStatusBadge({ status }: { status?: string }) {
  const info = deliveryStatusInfo(status);
  return (
    <span className={`qor-lay-badge qor-del-tone--${info.value}`} data-testid="delivery-status">
      {info.label}
    </span>
  );
}

export default function Deliveries() {
  const [status, setStatus] = useState('');
  const [q, setQ] = useState('');
  const [creating, setCreating] = useState(false);
  // The delivery whose status dialog is open, or null for none. It is the row object as it was
  // when the button was clicked, not a live view of the list.
  const [editing, setEditing] = useState<Delivery | null>(null);
  // Holds ids and not row objects, so rows stay open when the list reloads with new objects, and
  // several can be open together.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  // Only the query gets the trimmed text; the box keeps what was typed, so a trailing space
  // neither vanishes nor changes the search.
  const list = useQuery(deliveriesListQuery(status, q.trim()));
  // Counts the rows of the current answer. Before one arrives the list is empty and the counts
  // mean nothing, which is why the tiles wait for isSuccess.
  const counts = summaryCounts(list.data ?? []);

  // Opens a closed row and closes an open one: with 7 open, toggling 9 gives 7 and 9, and toggling
  // 7 then leaves 9.
  const toggle = (id: number) =>
    setOpen((was) => {
      // Must be a copy: React skips the update when it gets the same Set back, and the columns
      // memo also notices a change only by identity.
      const next = new Set(was);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Rebuilt when open changes, because the last column's cells read it for their arrow and
  // aria-expanded. The toggle function can be missing from the dependencies, since it works on the
  // current set and not on one captured at render.
  const columns = useMemo<DataColumn<Delivery>[]>(
    () => [
      {
        id: 'number',
        header: 'DEL #',
        cell: (d) => d.delivery_number,
        className: 'qor-lay-mono qor-del-number',
      },
      {
        id: 'customer',
        header: 'Customer',
        // The second line falls back from address to phone to a dash, with empty strings skipped
        // as well as missing values.
        cell: (d) => (
          <>
            <div>{d.customer_name || 'Customer'}</div>
            <div className="qor-sops-muted qor-alt-ellipsis">
              {d.delivery_address || d.customer_phone || '—'}
            </div>
          </>
        ),
      },
      { id: 'status', header: 'Status', cell: (d) => <DeliveryStatusBadge status={d.status} /> },
      { id: 'rider', header: 'Rider', cell: (d) => d.assigned_rider || '—', className: 'qor-del-mid' },
      {
        id: 'scheduled',
        header: 'Scheduled',
        cell: (d) => scheduledText(d.scheduled_date),
        className: 'qor-del-mid',
      },
      {
        id: 'created',
        header: 'Created',
        cell: (d) => <span data-testid="delivery-created">{createdText(d.created_at)}</span>,
        className: 'qor-del-narrow',
      },
      {
        id: 'toggle',
        header: 'Details',
        headerHidden: true,
        // A real button beside the clickable row, so the details can be reached by keyboard and
        // announced as expanded or collapsed.
        cell: (d) => (
          <button
            type="button"
            className="qor-dt__toggle"
            aria-expanded={open.has(d.id)}
            aria-label={`Details of ${d.delivery_number ?? ''}`}
            onClick={(e) => {
              // The row has its own click handler that toggles too. If the click bubbled up, the
              // row would open and close at once and seem not to react.
              e.stopPropagation();
              toggle(d.id);
            }}
          >
            {open.has(d.id) ? (
              <ChevronDown size={16} aria-hidden="true" />
            ) : (
              <ChevronRight size={16} aria-hidden="true" />
            )}
          </button>
        ),
      },
    ],
    [open],
  );

  // Both dialogs are mounted only while needed, so each opening starts with fresh form state. The
  // status dialog depends on this, as it reads its default values from the delivery at mount.
  return (
    <section className="qor-page qor-del" data-screen="Deliveries">
      <ListHead
        title="Deliveries"
        summary="Track customer delivery orders from dispatch to door"
        actions={
          <Button
            variant="primary"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() => setCreating(true)}
          >
            New Delivery
          </Button>
        }
      />
      {list.isSuccess && (
        <StatTiles
          label="Delivery summary"
          tiles={DELIVERY_STEPS.map((s) => ({
            key: s,
            label: deliveryStatusInfo(s).label,
            value: counts[s],
            testId: `delivery-tile-${s}`,
            valueClassName: `qor-del-text--${s}`,
          }))}
        />
      )}
      <ListFilters>
        <SearchBox
          label="Search deliveries"
          placeholder="Search DEL-# or customer…"
          value={q}
          onChange={setQ}
        />
        <ChoiceChips label="Status" all choices={DELIVERY_STATUSES} value={status} onChange={setStatus} />
      </ListFilters>
      <DataTable
        label="Deliveries"
        className="qor-del-table"
        headTestId="delivery-head"
        columns={columns}
        rows={list.data}
        rowKey={(d) => d.id}
        loading={list.isPending}
        error={list.isError}
        onRetry={() => void list.refetch()}
        empty={
          <>
            <span>No deliveries yet</span>{' '}
            <Button onClick={() => setCreating(true)}>Create first delivery</Button>
          </>
        }
        onRowClick={(d) => toggle(d.id)}
        rowProps={() => ({
          'data-testid': 'delivery-row',
          className: 'qor-lay-row qor-del-row',
        })}
        detail={(d) => (open.has(d.id) ? <DeliveryDetail delivery={d} onStatus={setEditing} /> : null)}
        detailTestId="delivery-detail"
      />
      {creating && <NewDeliveryDialog onClose={() => setCreating(false)} />}
      {editing && <DeliveryStatusDialog delivery={editing} onClose={() => setEditing(null)} />}
    </section>
  );
}
