/*
 * Shows the shop's stock in four tabs, all drawn from one overview query, so changing tabs needs
 * no request of its own. The screen holds the chosen tab and the row being adjusted; `TabBody`
 * only draws the data and reports an Adjust click upwards. That click sets the row, which mounts
 * the dialog. A saved correction clears the row, fetches the overview again and marks the other
 * stock lists as out of date.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMoney } from '@/core/money/useMoney';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { Tabs } from '@/ui/Tabs';
import { AdjustStockDialog } from './AdjustStockDialog';
import {
  inventoryOverviewQuery,
  movementTime,
  movementTypeLabel,
  type InventoryOverview,
  type LowStockRow,
} from './inventoryQueries';
import './stock.css';

/**
 * The order here is the order of the tabs, and the labels are derived from the ids. A new id also
 * needs its own branch in `TabBody`, or it would show the valuation table.
 */
const TABS = ['overview', 'low-stock', 'movements', 'valuation'] as const;
type Tab = (typeof TABS)[number];

/**
 * 'low-stock' becomes "Low Stock". An empty part between hyphens would have no first letter and
 * throw, so ids need a letter or digit on both sides of each hyphen.
 */
const tabLabel = (id: Tab) =>
  id
    .split('-')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');

/** The shop's stock as the server values it, with a correction for each low product. */
export default function Inventory() {
  const qc = useQueryClient();
  const overview = useQuery(inventoryOverviewQuery);
  const [tab, setTab] = useState<Tab>('overview');
  // The row being corrected; null means no dialog. It is the row as it was when clicked, so a
  // refetch behind the open dialog does not change the level shown there.
  const [adjusting, setAdjusting] = useState<LowStockRow | null>(null);
  // The dialog closes first and nothing here is awaited, so the table may show the old level until
  // the refetch answers.
  const afterCorrection = () => {
    setAdjusting(null);
    void overview.refetch();
    // The catalogue and the till show stock too; they read the new level at once.
    void qc.invalidateQueries({ queryKey: ['products'] });
    // Keys match by prefix, so every cached list whose key starts with this word is marked stale,
    // whatever search or page follows it.
    void qc.invalidateQueries({ queryKey: ['pos-products'] });
  };

  let body: React.ReactNode;
  // The error is tested before the data because a failed refetch keeps the earlier answer in
  // `data`. In this order the failure replaces the old figures; the other way round it would go
  // unnoticed.
  if (overview.isError) {
    body = <LoadError message="Could not load the stock figures." onRetry={() => void overview.refetch()} />;
  } else if (!overview.data) {
    // Reached only without an error, so missing data here means the first answer is still to come.
    body = <LoadingLine label="Loading stock…" />;
  } else {
    body = <TabBody tab={tab} data={overview.data} onAdjust={setAdjusting} />;
  }

  return (
    <section className="qor-stock" data-screen="Inventory">
      <h1>Inventory</h1>
      <Tabs
        label="Inventory views"
        items={TABS.map((id) => ({ id, label: tabLabel(id) }))}
        value={tab}
        onChange={setTab}
      >
        {body}
      </Tabs>
      {adjusting && (
        <AdjustStockDialog product={adjusting} onClose={() => setAdjusting(null)} onSaved={afterCorrection} />
      )}
    </section>
  );
}

/**
 * Each of the first three tabs returns from its own branch, and what falls through to the end is
 * the valuation report.
 */
function TabBody({
  tab,
  data,
  onAdjust,
}: {
  tab: Tab;
  data: InventoryOverview;
  onAdjust: (row: LowStockRow) => void;
}) {
  // Called before any branch returns, since hooks must run in the same order on each render.
  const { fmt } = useMoney();
  if (tab === 'overview') {
    // The money totals are taken as delivered and not summed from the rows here. Only the product
    // count is derived, from the number of valuation rows.
    const v = data.valuation;
    const cards: [string, string][] = [
      ['Total Products', String(v.items.length)],
      ['Cost Value', fmt(v.total_cost_value)],
      ['Retail Value', fmt(v.total_retail_value)],
      ['Potential Profit', fmt(v.potential_profit)],
    ];
    return (
      <div className="qor-stock-cards">
        {cards.map(([label, value]) => (
          <div key={label} className="qor-stock-card" data-testid="stock-figure">
            <span>{label}</span>
            <strong>{value}</strong>
          </div>
        ))}
      </div>
    );
  }

  if (tab === 'low-stock') {
    // The badge counts the rows received, so an empty list shows "0 items" above the well-stocked
    // line.
    const rows = data.lowStock;
    return (
      <div className="qor-stock-tablewrap">
        <div style={{ padding: '12px' }}>
          <h2>
            Low Stock Alerts <span className="qor-stock-badge">{rows.length} items</span>
          </h2>
        </div>
        <table className="qor-stock-table">
          <thead>
            <tr>
              <th>Product</th>
              <th>Stock</th>
              <th>Reorder</th>
              <th aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={4} className="qor-stock-empty">
                  ✓ All products are well stocked!
                </td>
              </tr>
            ) : (
              rows.map((r) => (
                <tr key={r.id} data-testid="low-stock-row">
                  <td>
                    {r.name}
                    {r.category_name ? <span className="qor-stock-small">{r.category_name}</span> : null}
                  </td>
                  <td>
                    <span className="qor-stock-badge">{r.stock_qty}</span>
                  </td>
                  <td>{r.reorder_level}</td>
                  <td>
                    <button
                      type="button"
                      className="qor-kit-btn"
                      aria-label={`Adjust ${r.name}`}
                      onClick={() => onAdjust(r)}
                    >
                      Adjust
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    );
  }

  if (tab === 'movements') {
    // A gain gets an explicit plus, so 5 reads "+5", while -3 already carries its sign. The dash
    // for a level before or after stands only for null or undefined; a real 0 is printed as 0.
    const rows = data.movements;
    return (
      <div className="qor-stock-tablewrap">
        <div style={{ padding: '12px' }}>
          <h2>Stock Movements</h2>
        </div>
        <table className="qor-stock-table">
          <thead>
            <tr>
              <th>Product</th>
              <th>Type</th>
              <th>Before</th>
              <th>Change</th>
              <th>After</th>
              <th>Date</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={6} className="qor-stock-empty">
                  No movements yet
                </td>
              </tr>
            ) : (
              rows.map((m) => (
                <tr key={m.id} data-testid="movement-row">
                  <td>{m.product_name}</td>
                  <td>{movementTypeLabel(m.movement_type)}</td>
                  <td>{m.qty_before ?? '—'}</td>
                  <td className={m.qty_change > 0 ? 'qor-stock-up' : 'qor-stock-down'}>
                    {m.qty_change > 0 ? `+${m.qty_change}` : m.qty_change}
                  </td>
                  <td>{m.qty_after ?? '—'}</td>
                  <td>{movementTime(m.created_at)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    );
  }

  // An empty category gets the dash as well as a missing one, because `||` is used here. With no
  // items the table shows just its header.
  const items = data.valuation.items;
  return (
    <div className="qor-stock-tablewrap">
      <div style={{ padding: '12px' }}>
        <h2>Inventory Valuation Report</h2>
      </div>
      <table className="qor-stock-table">
        <thead>
          <tr>
            <th>Product</th>
            <th>Category</th>
            <th>Cost Price</th>
            <th>Sell Price</th>
            <th>Stock</th>
            <th>Cost Value</th>
            <th>Retail Value</th>
          </tr>
        </thead>
        <tbody>
          {items.map((i) => (
            <tr key={i.id} data-testid="valuation-row">
              <td>{i.name}</td>
              <td>{i.category || '—'}</td>
              <td>{fmt(i.cost_price)}</td>
              <td>{fmt(i.selling_price)}</td>
              <td>{i.stock_qty}</td>
              <td>{fmt(i.cost_value)}</td>
              <td className="qor-stock-accent">{fmt(i.retail_value)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
