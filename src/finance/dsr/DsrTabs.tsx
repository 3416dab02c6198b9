/*
 * Draws the register's lists of sales, purchases and fixed costs, along with the stat card,
 * section header and empty-list pieces they are built from. The tabs hold no state: rows, load
 * status and formatter come in as props, and adding, deleting and retrying go back out through
 * callbacks. Sales and purchases pass through the shared data table, with `tableState` translating
 * the load status for it. Fixed costs are drawn as tiles and a plain list, which falls back to
 * `ListState` when there are no rows. In all three, rows already loaded stay visible when a later
 * reload fails.
 */
import type { ReactNode } from 'react';
import { Building2, Plus, Trash2, Users, Zap, Package } from 'lucide-react';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import type { DsrLoadStatus } from './useDsrData';
import {
  capitalise,
  dsrDayLabel,
  DSR_FIXED_COST_CATEGORIES,
  DSR_TENDERS,
  figure,
  fixedCostCategory,
  type DsrFixedCost,
  type DsrPurchase,
  type DsrSalesEntry,
} from './dsrModel';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';

/**
 * `accent` colours only the top border, `valueClass` is added to the value's own class, and
 * `extra` goes below the subtitle for content that is more than text.
 */
export function DsrStatCard({
  label,
  value,
  sub,
  accent,
  extra,
  valueClass,
}: {
  label: string;
  value: string;
  sub: string;
  accent: string;
  extra?: ReactNode;
  valueClass?: string;
}) {
  return (
    <div className="qor-dsr-stat" style={{ borderTopColor: accent }}>
      <span className="qor-dsr-stat__label">{label}</span>
      <strong className={`qor-dsr-stat__value ${valueClass ?? ''}`}>{value}</strong>
      <span className="qor-fin-muted">{sub}</span>
      {extra}
    </div>
  );
}

/**
 * `action` sits beside the title block, which is where the tabs put their add button; leaving out
 * `sub` drops the paragraph as well.
 */
export function DsrSectionHeader({
  title,
  sub,
  action,
}: {
  title: string;
  sub?: string;
  action?: ReactNode;
}) {
  return (
    <div className="qor-dsr-section">
      <div>
        <h2>{title}</h2>
        {sub && <p className="qor-fin-muted">{sub}</p>}
      </div>
      {action}
    </div>
  );
}

/** What a list shows instead of rows: loading, the failure with "Retry", or (after a good load) its empty text. */
export function ListState({
  status,
  loading,
  onRetry,
  empty,
}: {
  status: DsrLoadStatus;
  loading: boolean;
  onRetry: () => void;
  empty: ReactNode;
}) {
  // Failure is tested first, so while the status is still "failed" the error and its retry stay on
  // screen even if `loading` is true.
  if (status === 'failed') return <LoadError message="Failed to load DSR data" onRetry={onRetry} />;
  // "idle" counts as loading. Without that, the empty text would claim there are no entries before
  // the first load had begun.
  if (status === 'idle' || loading) return <LoadingLine />;
  return <EmptyState>{empty}</EmptyState>;
}

/**
 * What the three tabs have in common. `onDelete` receives the row's id and a phrase naming the
 * row, such as "the purchase of 05 Mar", so the receiver can mention the row without looking it
 * up.
 */
interface TabProps {
  fmt: (n: unknown) => string;
  status: DsrLoadStatus;
  loading: boolean;
  onRetry: () => void;
  onDelete: (id: number, what: string) => void;
}

function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="primary" onClick={onClick}>
      <Plus size={14} aria-hidden="true" /> {label}
    </Button>
  );
}

/**
 * The button shows only an icon hidden from screen readers, so `label` is its sole accessible name
 * and has to say which row it deletes.
 */
function DeleteButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      small
      variant="danger"
      aria-label={label}
      icon={<Trash2 size={16} aria-hidden="true" />}
      onClick={onClick}
    />
  );
}

/** The list's load state as the kit's table reads it: rows kept on a failed reload. */
function tableState(p: TabProps, count: number) {
  // An error is reported only when there are no rows to show. After a failed reload with 12 rows
  // in hand `error` is false and the rows remain; with 0 rows it is true and the table gets the
  // text and the retry.
  return {
    loading: p.status === 'idle' || p.loading,
    error: p.status === 'failed' && count === 0,
    errorText: 'Failed to load DSR data',
    onRetry: p.onRetry,
  };
}

/**
 * The rest parameter `p` gathers the shared tab props, so they can be handed to `tableState`
 * whole.
 */
export function SalesTab({
  sales,
  title,
  onAdd,
  ...p
}: TabProps & { sales: DsrSalesEntry[]; title: string; onAdd: () => void }) {
  // One sum per tender, in the order of DSR_TENDERS; the footer below pairs them up again by
  // index. Each tender's `field` names the property of the entry, while its `key` names the
  // column.
  const totals = DSR_TENDERS.map((t) => sales.reduce((s, e) => s + figure(e[t.field]), 0));
  // The grand total adds up the stored `total_sales` of the entries and is not derived from the
  // tender sums above.
  const grand = sales.reduce((s, e) => s + figure(e.total_sales), 0);
  // Tender columns are generated from DSR_TENDERS, so a new tender gets its column, sum and footer
  // cell from that list alone.
  const columns: DataColumn<DsrSalesEntry>[] = [
    { id: 'date', header: 'Date', cell: (s) => dsrDayLabel(s.entry_date) },
    ...DSR_TENDERS.map((t): DataColumn<DsrSalesEntry> => ({
      id: t.key,
      header: t.label,
      align: 'end',
      cell: (s) => <span style={{ color: t.ink }}>{p.fmt(s[t.field])}</span>,
    })),
    { id: 'total', header: 'Total', align: 'end', cell: (s) => <strong>{p.fmt(s.total_sales)}</strong> },
    { id: 'notes', header: 'Notes', cell: (s) => (s.notes ? s.notes : '—') },
  ];
  // Footer cells are keyed by column id, so these keys must match the `id` values above. The notes
  // column has no entry.
  const foot: Record<string, ReactNode> = { date: 'Total', total: p.fmt(grand) };
  DSR_TENDERS.forEach((t, i) => (foot[t.key] = p.fmt(totals[i])));
  return (
    <>
      <DsrSectionHeader title={title} action={<AddButton label="Add Entry" onClick={onAdd} />} />
      <DataTable
        label="Daily sales entries"
        className="qor-dsr-table"
        columns={columns}
        rows={sales}
        rowKey={(s) => s.id}
        {...tableState(p, sales.length)}
        empty={
          <>
            <p>No sales entries this month</p>
            <Button onClick={onAdd}>Add first entry</Button>
          </>
        }
        actionsHeader="Delete"
        actions={(s) => (
          <DeleteButton
            label={`Delete entry of ${dsrDayLabel(s.entry_date)}`}
            onClick={() => p.onDelete(s.id, `the sales entry of ${dsrDayLabel(s.entry_date)}`)}
          />
        )}
        foot={foot}
      />
    </>
  );
}

/**
 * Works like the sales tab but without a footer, so the amounts are not totalled here.
 */
export function PurchasesTab({
  purchases,
  onAdd,
  ...p
}: TabProps & { purchases: DsrPurchase[]; onAdd: () => void }) {
  // The fallbacks use `||`, so an empty string is replaced as well as a missing value. "General"
  // is only display text for a purchase without a category; the row itself is not changed.
  const columns: DataColumn<DsrPurchase>[] = [
    { id: 'date', header: 'Date', cell: (row) => dsrDayLabel(row.purchase_date) },
    { id: 'supplier', header: 'Supplier', cell: (row) => row.supplier_name || '—' },
    { id: 'category', header: 'Category', cell: (row) => row.category || 'General' },
    { id: 'amount', header: 'Amount', align: 'end', cell: (row) => p.fmt(row.amount) },
    { id: 'payment', header: 'Payment', cell: (row) => capitalise(row.payment_method) },
    { id: 'invoice', header: 'Invoice', cell: (row) => row.invoice_ref || '—' },
  ];
  return (
    <>
      <DsrSectionHeader
        title="Wholesale Purchases"
        sub="Cost of goods acquired"
        action={<AddButton label="Add Purchase" onClick={onAdd} />}
      />
      <DataTable
        label="Wholesale purchases"
        className="qor-dsr-table"
        columns={columns}
        rows={purchases}
        rowKey={(row) => row.id}
        {...tableState(p, purchases.length)}
        empty={<p>No purchases recorded</p>}
        actionsHeader="Delete"
        actions={(row) => (
          <DeleteButton
            label={`Delete purchase of ${dsrDayLabel(row.purchase_date)}`}
            onClick={() => p.onDelete(row.id, `the purchase of ${dsrDayLabel(row.purchase_date)}`)}
          />
        )}
      />
    </>
  );
}

/**
 * Keyed by fixed cost category key. A key without an entry gives undefined, which React renders as
 * nothing, so the label then stands alone.
 */
const CATEGORY_ICONS: Record<string, ReactNode> = {
  rent: <Building2 size={16} aria-hidden="true" />,
  salary: <Users size={16} aria-hidden="true" />,
  utility: <Zap size={16} aria-hidden="true" />,
  other: <Package size={16} aria-hidden="true" />,
};

/**
 * Shows a total tile for each category above the individual costs. A cost adds to a tile only when
 * its `category` equals that tile's key, and a category with no costs still shows its tile with a
 * sum of 0.
 */
export function FixedTab({
  fixed,
  title,
  onAdd,
  ...p
}: TabProps & { fixed: DsrFixedCost[]; title: string; onAdd: () => void }) {
  // `ListState` is used only when there are no rows, so loading and failure messages never replace
  // costs that are already listed.
  return (
    <>
      <DsrSectionHeader title={title} action={<AddButton label="Add Cost" onClick={onAdd} />} />
      <div className="qor-dsr-tiles">
        {DSR_FIXED_COST_CATEGORIES.map((c) => (
          <div key={c.key} className="qor-dsr-tile" style={{ borderLeftColor: c.colour }}>
            <span style={{ color: c.ink }}>
              {CATEGORY_ICONS[c.key]} {c.label}
            </span>
            <strong>
              {p.fmt(fixed.filter((f) => f.category === c.key).reduce((s, f) => s + figure(f.amount), 0))}
            </strong>
          </div>
        ))}
      </div>
      {fixed.length === 0 ? (
        <ListState {...p} empty={<p>No fixed costs yet</p>} />
      ) : (
        <ul className="qor-dsr-costs">
          {fixed.map((f) => {
            // The lookup supplies the label, colours and icon key for the row. Appending "14" to
            // the colour adds an alpha pair for a faint background, which works only if `colour`
            // is a six-digit hex value.
            const c = fixedCostCategory(f.category);
            return (
              <li key={f.id}>
                <span className="qor-dsr-costs__icon" style={{ color: c.ink, background: `${c.colour}14` }}>
                  {CATEGORY_ICONS[c.key]}
                </span>
                <span className="qor-dsr-costs__name">
                  <strong>{f.name}</strong>
                  <span style={{ color: c.ink }}>{c.label}</span>
                </span>
                <strong>{p.fmt(f.amount)}</strong>
                <DeleteButton label={`Delete ${f.name}`} onClick={() => p.onDelete(f.id, `"${f.name}"`)} />
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}
