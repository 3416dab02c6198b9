/*
 * Shows low stock, movements and valuation as tabs over one query that loads them all together.
 * Inventory owns the query, the chosen tab and the product being corrected, and TabBody only draws
 * the part asked for. A click on Adjust passes a row up through onAdjust, which opens the
 * correction dialog. When that dialog reports success the screen closes it, refetches its own
 * figures and invalidates the product queries used elsewhere.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { StatTiles } from '@/ui/ListHead';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { Tabs } from '@/ui/Tabs';
import { AdjustStockDialog } from './AdjustStockDialog';
import { movementTime, movementTypeLabel } from './inventoryModel';
import {
  inventoryOverviewQuery,
  type InventoryOverview,
  type LowStockRow,
  type StockMovementRow,
  type ValuationLine,
} from './inventoryQueries';
import './stock.css';

/**
 * The order here is the order of the tabs, and the ids also supply their labels through tabLabel.
 */
const TABS = ['overview', 'low-stock', 'movements', 'valuation'] as const;
type Tab = (typeof TABS)[number];

/**
 * Splits the id at its hyphens and capitalises each part: "low-stock" becomes "Low Stock".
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
  // Kept outside TabBody, so the chosen tab survives a failed load and a retry.
  const [tab, setTab] = useState<Tab>('overview');
  const [adjusting, setAdjusting] = useState<LowStockRow | null>(null);
  // Runs only after the server took the correction; cancelling the dialog goes through onClose and
  // reads nothing.
  const afterCorrection = () => {
    setAdjusting(null);
    void overview.refetch();
    // The catalogue and the till show stock too; they read the new level at once.
    void qc.invalidateQueries({ queryKey: ['products'] });
    void qc.invalidateQueries({ queryKey: ['pos-products'] });
  };

  let body: React.ReactNode;
  // Tested before the data because a failed refetch keeps the earlier figures in the query. Asked
  // the other way round, old figures would be shown with no sign that the reload failed.
  if (overview.isError) {
    body = <LoadError message="Could not load the stock figures." onRetry={() => void overview.refetch()} />;
  } else if (!overview.data) {
    body = <LoadingLine label="Loading stock…" />;
  } else {
    body = <TabBody tab={tab} data={overview.data} onAdjust={setAdjusting} />;
  }

  return (
    <section className="qor-page qor-stock" data-screen="Inventory">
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

function TabBody({
  tab,
  data,
  onAdjust,
}: {
  tab: Tab;
  data: InventoryOverview;
  onAdjust: (row: LowStockRow) => void;
}) {
  // The hook has to stay above the tab branches: each of them returns early, and React needs the
  // same hooks to run on every render.
  const { fmt } = useMoney();
  if (tab === 'overview') {
    const v = data.valuation;
    // Total Products counts the valuation lines, so an empty valuation gives 0. The three money
    // figures are the totals delivered with the valuation, not sums made here.
    const cards: [string, string][] = [
      ['Total Products', String(v.items.length)],
      ['Cost Value', fmt(v.total_cost_value)],
      ['Retail Value', fmt(v.total_retail_value)],
      ['Potential Profit', fmt(v.potential_profit)],
    ];
    return (
      <StatTiles
        label="Stock figures"
        tiles={cards.map(([label, value]) => ({ key: label, label, value, testId: 'stock-figure' }))}
      />
    );
  }

  if (tab === 'low-stock') {
    // The rows come as the low-stock read delivered them; no comparison with the reorder level is
    // made here.
    const rows = data.lowStock;
    return (
      <div className="qor-stock-part">
        <h2>
          Low Stock Alerts <span className="qor-count">{rows.length} items</span>
        </h2>
        <DataTable
          label="Low Stock Alerts"
          columns={LOW_STOCK_COLUMNS}
          rows={rows}
          rowKey={(r) => r.id}
          empty="✓ All products are well stocked!"
          rowProps={() => ({ 'data-testid': 'low-stock-row' })}
          actionsHeader="Actions"
          actions={(r) => (
            <Button small aria-label={`Adjust ${r.name}`} onClick={() => onAdjust(r)}>
              Adjust
            </Button>
          )}
        />
      </div>
    );
  }

  if (tab === 'movements') {
    return (
      <div className="qor-stock-part">
        <h2>Stock Movements</h2>
        <DataTable
          label="Stock Movements"
          columns={MOVEMENT_COLUMNS}
          rows={data.movements}
          rowKey={(m) => m.id}
          empty="No movements yet"
          rowProps={() => ({ 'data-testid': 'movement-row' })}
        />
      </div>
    );
  }

  // Every product of the shop is a line here: past a few hundred only the lines in view are drawn.
  return (
    <div className="qor-stock-part">
      <h2>Inventory Valuation Report</h2>
      <DataTable
        label="Inventory Valuation Report"
        columns={valuationColumns(fmt)}
        rows={data.valuation.items}
        rowKey={(i) => i.id}
        empty={null}
        rowProps={() => ({ 'data-testid': 'valuation-row' })}
        testId="valuation-table"
      />
    </div>
  );
}

/**
 * Like the movement columns below, this needs nothing from a render and can be one constant. The
 * component above reads it only when it renders, by which time the module has loaded.
 */
const LOW_STOCK_COLUMNS: DataColumn<LowStockRow>[] = [
  {
    id: 'product',
    header: 'Product',
    cell: (r) => (
      <>
        {r.name}
        {r.category_name ? <span className="qor-stock-small">{r.category_name}</span> : null}
      </>
    ),
  },
  { id: 'stock', header: 'Stock', cell: (r) => <span className="qor-count">{r.stock_qty}</span> },
  { id: 'reorder', header: 'Reorder', cell: (r) => r.reorder_level },
];

/**
 * Before and After use "??" so that a quantity of 0 is shown as 0 and only a missing one becomes a
 * dash.
 */
const MOVEMENT_COLUMNS: DataColumn<StockMovementRow>[] = [
  { id: 'product', header: 'Product', cell: (m) => m.product_name },
  { id: 'type', header: 'Type', cell: (m) => movementTypeLabel(m.movement_type) },
  { id: 'before', header: 'Before', cell: (m) => m.qty_before ?? '—' },
  {
    id: 'change',
    header: 'Change',
    // Only a rise gets a plus and the "up" class. A change of 5 reads "+5", -3 keeps its own
    // minus, and 0 is drawn as "0" in the "down" class.
    cell: (m) => (
      <span className={m.qty_change > 0 ? 'qor-stock-up' : 'qor-stock-down'}>
        {m.qty_change > 0 ? `+${m.qty_change}` : m.qty_change}
      </span>
    ),
  },
  { id: 'after', header: 'After', cell: (m) => m.qty_after ?? '—' },
  { id: 'date', header: 'Date', cell: (m) => movementTime(m.created_at) },
];

/**
 * A function rather than a constant because the money cells need the formatter, which comes from a
 * hook inside TabBody. An empty category falls back to a dash as well as a missing one.
 */
function valuationColumns(fmt: (n: unknown) => string): DataColumn<ValuationLine>[] {
  return [
    { id: 'product', header: 'Product', cell: (i) => i.name },
    { id: 'category', header: 'Category', cell: (i) => i.category || '—' },
    { id: 'cost', header: 'Cost Price', cell: (i) => fmt(i.cost_price) },
    { id: 'sell', header: 'Sell Price', cell: (i) => fmt(i.selling_price) },
    { id: 'stock', header: 'Stock', cell: (i) => i.stock_qty },
    { id: 'costValue', header: 'Cost Value', cell: (i) => fmt(i.cost_value) },
    {
      id: 'retailValue',
      header: 'Retail Value',
      cell: (i) => <span className="qor-stock-accent">{fmt(i.retail_value)}</span>,
    },
  ];
}
