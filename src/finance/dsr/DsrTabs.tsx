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
  if (status === 'failed') return <LoadError message="Failed to load DSR data" onRetry={onRetry} />;
  if (status === 'idle' || loading) return <LoadingLine />;
  return <EmptyState>{empty}</EmptyState>;
}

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

function DeleteButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="qor-dsr-icon qor-dsr-icon--danger" aria-label={label} onClick={onClick}>
      <Trash2 size={16} aria-hidden="true" />
    </button>
  );
}

export function SalesTab({
  sales,
  title,
  onAdd,
  ...p
}: TabProps & { sales: DsrSalesEntry[]; title: string; onAdd: () => void }) {
  const totals = DSR_TENDERS.map((t) => sales.reduce((s, e) => s + figure(e[t.field]), 0));
  const grand = sales.reduce((s, e) => s + figure(e.total_sales), 0);
  return (
    <>
      <DsrSectionHeader title={title} action={<AddButton label="Add Entry" onClick={onAdd} />} />
      {sales.length === 0 ? (
        <ListState
          {...p}
          empty={
            <>
              <p>No sales entries this month</p>
              <Button onClick={onAdd}>Add first entry</Button>
            </>
          }
        />
      ) : (
        <div className="qor-fin-table-wrap">
          <table className="qor-fin-table qor-dsr-table">
            <thead>
              <tr>
                <th>Date</th>
                {DSR_TENDERS.map((t) => (
                  <th key={t.key} className="num" style={{ color: t.ink }}>
                    {t.label}
                  </th>
                ))}
                <th className="num">Total</th>
                <th>Notes</th>
                <th aria-label="Delete" />
              </tr>
            </thead>
            <tbody>
              {sales.map((s) => (
                <tr key={s.id}>
                  <td>{dsrDayLabel(s.entry_date)}</td>
                  {DSR_TENDERS.map((t) => (
                    <td key={t.key} className="num" style={{ color: t.ink }}>
                      {p.fmt(s[t.field])}
                    </td>
                  ))}
                  <td className="num">
                    <strong>{p.fmt(s.total_sales)}</strong>
                  </td>
                  <td>{s.notes ? s.notes : '—'}</td>
                  <td>
                    <DeleteButton
                      label={`Delete entry of ${dsrDayLabel(s.entry_date)}`}
                      onClick={() => p.onDelete(s.id, `the sales entry of ${dsrDayLabel(s.entry_date)}`)}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <th>Total</th>
                {totals.map((v, i) => (
                  <th key={DSR_TENDERS[i]!.key} className="num">
                    {p.fmt(v)}
                  </th>
                ))}
                <th className="num">{p.fmt(grand)}</th>
                <th colSpan={2} />
              </tr>
            </tfoot>
          </table>
        </div>
      )}
    </>
  );
}

export function PurchasesTab({
  purchases,
  onAdd,
  ...p
}: TabProps & { purchases: DsrPurchase[]; onAdd: () => void }) {
  return (
    <>
      <DsrSectionHeader
        title="Wholesale Purchases"
        sub="Cost of goods acquired"
        action={<AddButton label="Add Purchase" onClick={onAdd} />}
      />
      {purchases.length === 0 ? (
        <ListState {...p} empty={<p>No purchases recorded</p>} />
      ) : (
        <div className="qor-fin-table-wrap">
          <table className="qor-fin-table qor-dsr-table">
            <thead>
              <tr>
                <th>Date</th>
                <th>Supplier</th>
                <th>Category</th>
                <th className="num">Amount</th>
                <th>Payment</th>
                <th>Invoice</th>
                <th aria-label="Delete" />
              </tr>
            </thead>
            <tbody>
              {purchases.map((row) => (
                <tr key={row.id}>
                  <td>{dsrDayLabel(row.purchase_date)}</td>
                  <td>{row.supplier_name || '—'}</td>
                  <td>{row.category || 'General'}</td>
                  <td className="num">{p.fmt(row.amount)}</td>
                  <td>{capitalise(row.payment_method)}</td>
                  <td>{row.invoice_ref || '—'}</td>
                  <td>
                    <DeleteButton
                      label={`Delete purchase of ${dsrDayLabel(row.purchase_date)}`}
                      onClick={() => p.onDelete(row.id, `the purchase of ${dsrDayLabel(row.purchase_date)}`)}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}

const CATEGORY_ICONS: Record<string, ReactNode> = {
  rent: <Building2 size={16} aria-hidden="true" />,
  salary: <Users size={16} aria-hidden="true" />,
  utility: <Zap size={16} aria-hidden="true" />,
  other: <Package size={16} aria-hidden="true" />,
};

export function FixedTab({
  fixed,
  title,
  onAdd,
  ...p
}: TabProps & { fixed: DsrFixedCost[]; title: string; onAdd: () => void }) {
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
