/*
 * Renders the monthly register screen: a month picker, four figure cards, a tabbed register, a
 * side panel of insights and the add dialogs. The selected month and year drive useDsrData, and
 * its result feeds the cards, the tabs, computeDsrInsights and the CSV export. Adding and deleting
 * both end in data.reload(), so the lists and the report are fetched again rather than patched
 * locally. Figures and counts on the cards and tabs stay hidden, and export is refused, until
 * data.current says the loaded data belongs to the selected month.
 */
import { useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import {
  ArrowDownRight,
  ArrowUpRight,
  ChevronLeft,
  ChevronRight,
  FlaskConical,
  RefreshCw,
} from 'lucide-react';
import { dsrApi } from '@/core/api/dsrApi';
import { makeMoneyFormatter } from '@/core/money/formatCurrency';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { Dialog } from '@/ui/Dialog';
import { Tabs } from '@/ui/Tabs';
import { downloadBlob } from '@/core/downloadBlob';
import { DailySalesDialog } from './DailySalesDialog';
import { FixedCostDialog } from './FixedCostDialog';
import { WholesalePurchaseDialog } from './WholesalePurchaseDialog';
import { computeDsrInsights } from './dsrInsights';
import { DsrLabPanel } from './DsrLabPanel';
import {
  dsrCsv,
  dsrCsvName,
  dsrYearOptions,
  figure,
  monthName,
  MONTH_NAMES,
  nextMonth,
  previousMonth,
  type DsrDialogKey,
  type DsrExportData,
  type DsrTab,
} from './dsrModel';
import { DsrPlTab } from './DsrPlTab';
import { DsrStatCard, FixedTab, ListState, PurchasesTab, SalesTab } from './DsrTabs';
import { useDsrData } from './useDsrData';
import '../finance.css';
import './dsr.css';

/** Writes the active tab's data as loaded and offers the file. */
export function exportDsrCsv(tab: DsrTab, data: DsrExportData, month: number, year: number): void {
  // Contents and file name are built from the same tab, month and year, so the name matches what
  // was written as long as the caller passes data of that month. exportTab below checks this
  // first; another caller has to do the same.
  downloadBlob(dsrCsv(tab, data), dsrCsvName(tab, month, year), 'text/csv');
  // Reached after the download call has returned, so an exception while building the CSV announces
  // no success.
  toast.success('DSR exported');
}

/**
 * Maps a register list to its delete request and its success message. The P&L tab has no entry
 * because it has no rows to delete, and keyof typeof DELETES makes the compiler reject that key in
 * remove. Here call is a field of the table, not Function.prototype.call, so the id goes in as the
 * first argument.
 */
const DELETES = {
  sales: { call: dsrApi.deleteSale, done: 'Entry removed' },
  purchases: { call: dsrApi.deletePurchase, done: 'Purchase removed' },
  fixed: { call: dsrApi.deleteFixedCost, done: 'Cost removed' },
} as const;

export default function DSR() {
  // The ref keeps the Date of the first render, so the starting period and the year options rest
  // on one fixed day while the screen stays mounted.
  const today = useRef(new Date()).current;
  // Months are 1 to 12 here, while getMonth counts from 0: in March it returns 2 and the state
  // holds 3. Month and year share one state object so that a step across a year end is a single
  // update and no load starts for a half-changed period.
  const [period, setPeriod] = useState({ month: today.getMonth() + 1, year: today.getFullYear() });
  const { month, year } = period;
  const [tab, setTab] = useState<DsrTab>('sales');
  // A single key instead of three flags, so at most one add dialog can be open; null means none.
  const [dialog, setDialog] = useState<DsrDialogKey | null>(null);
  // Kept apart from dialog because the panel inside the drawer opens a dialog and closes the
  // drawer in the same click.
  const [drawer, setDrawer] = useState(false);
  const data = useDsrData(month, year);
  // The settings shape the formatter below, while code goes to the dialogs as the currency shown
  // in their amount labels.
  const { settings, code } = useMoney();
  // The register is kept in whole amounts of the shop's own currency.
  const fmt = useMemo(() => makeMoneyFormatter(settings, { digits: 0 }), [settings]);
  // Recomputed when the report, the sales or the period changes, not when a tab, dialog or drawer
  // is toggled.
  const insights = useMemo(
    () => computeDsrInsights(data.report, data.sales, month, year),
    [data.report, data.sales, month, year],
  );
  // Before a report exists the empty object lets the field reads below yield undefined instead of
  // throwing.
  const r = data.report ?? {};
  // Used for the day count under Total Sales; a missing or non-array value counts as no days.
  const daily = Array.isArray(r.daily) ? r.daily : [];
  // The sign picks the label and colours, and the card prints the absolute value: -1200 reads as
  // Net Loss with 1200, without a minus. Zero counts as a profit.
  const net = figure(r.net_profit);
  const period_ = `${monthName(month)} ${year}`;

  // Shared by the three lists; what is the row's description for the question put to the user. The
  // row leaves the screen through the reload, not by a local edit, which also brings the report's
  // totals up to date.
  const remove = async (kind: keyof typeof DELETES, id: number, what: string) => {
    // Declining ends here, before any request is sent.
    if (!(await confirmAction(`Delete ${what}?`))) return;
    try {
      await DELETES[kind].call(id);
      toast.success(DELETES[kind].done);
      // Not awaited, so the catch below answers for the delete request and not for how the later
      // fetch turns out.
      void data.reload();
    } catch {
      // The lists stay as they were loaded, since a failed delete triggers no reload.
      toast.error('Delete failed');
    }
  };
  // Serves the panel at the side and the one in the drawer, and writes whichever tab is active at
  // the moment of the click.
  const exportTab = () => {
    // Until the selected month has answered there is nothing of it to write.
    if (!data.current) {
      toast.error('Wait for the month to load before exporting');
      return;
    }
    // The lists go in as loaded, together with the month and year they were loaded for, which the
    // check above has just established.
    exportDsrCsv(
      tab,
      { sales: data.sales, purchases: data.purchases, fixed: data.fixed, report: data.report },
      month,
      year,
    );
  };
  // Passed to the dialogs as onSaved. Clearing the key unmounts the dialog at once, without
  // waiting for the fetch; the save hook relies on this, as it leaves its busy flag set after a
  // success.
  const saved = () => {
    void data.reload();
    setDialog(null);
  };

  // No count and no figure until the selected month has answered: a failed load is not a zero.
  const known = data.current;
  // The unknown type lets report fields pass straight through, even when absent; the dash takes
  // precedence over whatever the formatter would print.
  const shown = (value: unknown) => (known ? fmt(value) : '—');
  // An undefined count means no number is known, which differs from 0, a loaded month without
  // entries. The P&L tab is a report, not a list, and has no count at all.
  const tabs: { key: DsrTab; label: string; count?: number }[] = [
    { key: 'sales', label: 'Daily Sales', count: known ? data.sales.length : undefined },
    { key: 'purchases', label: 'Purchases', count: known ? data.purchases.length : undefined },
    { key: 'fixed', label: 'Fixed Costs', count: known ? data.fixed.length : undefined },
    { key: 'pl', label: 'P&L Report' },
  ];
  // Spread into the three list tabs and also into ListState, which stands in for the P&L report
  // while the month has not answered.
  const listProps = { fmt, status: data.status, loading: data.loading, onRetry: () => void data.reload() };
  // One object for both copies of the panel, so the side column and the drawer cannot show
  // different figures. The drawer adds onClose.
  const panelProps = {
    insights,
    report: data.report,
    known,
    fmt,
    onOpenDialog: setDialog,
    onExport: exportTab,
  };
  // Common to the three add dialogs, though none uses every field.
  const dialogProps = { month, year, currency: code, fmt, onClose: () => setDialog(null), onSaved: saved };

  // Only the active tab is mounted, and a dialog is mounted only while its key is set, so
  // reopening one starts with a fresh form. The year options receive the selected year as well as
  // today, because the arrows can move the selection. The margin line needs a real number in
  // net_margin: a report without one shows no arrow instead of a made-up 0.0%.
  return (
    <section className="qor-fin qor-dsr" data-screen="DSR">
      <header className="qor-fin-header">
        <div>
          <h1>
            DSR Register <span className="qor-dsr-badge">Scientific</span>
          </h1>
          <p className="qor-fin-muted">
            Daily sales · wholesale purchases · fixed costs · monthly P&amp;L intelligence
          </p>
        </div>
        <div className="qor-dsr-month">
          <Button
            variant="secondary"
            small
            aria-label="Previous month"
            onClick={() => setPeriod(previousMonth(month, year))}
            icon={<ChevronLeft size={18} aria-hidden="true" />}
          />
          <select
            aria-label="Month"
            value={month}
            onChange={(e) => setPeriod({ month: Number(e.target.value), year })}
          >
            {MONTH_NAMES.map((name, i) => (
              <option key={name} value={i + 1}>
                {name}
              </option>
            ))}
          </select>
          <select
            aria-label="Year"
            value={year}
            onChange={(e) => setPeriod({ month, year: Number(e.target.value) })}
          >
            {dsrYearOptions(today, year).map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
          <Button
            variant="secondary"
            small
            aria-label="Next month"
            onClick={() => setPeriod(nextMonth(month, year))}
            icon={<ChevronRight size={18} aria-hidden="true" />}
          />
          <Button
            variant="secondary"
            small
            aria-label="Refresh"
            disabled={data.loading}
            onClick={() => void data.reload()}
            icon={
              <RefreshCw size={16} aria-hidden="true" className={data.loading ? 'qor-kit-spin' : undefined} />
            }
          />
        </div>
      </header>

      <div className="qor-dsr-stats" data-testid="dsr-stats">
        <DsrStatCard
          label="Total Sales"
          value={shown(r.revenue)}
          sub={known ? `${daily.length} day entries` : '—'}
          accent="#059669"
        />
        <DsrStatCard label="Purchases (COGS)" value={shown(r.cogs)} sub="Wholesale cost" accent="#0B5FFF" />
        <DsrStatCard
          label="Fixed Costs"
          value={shown(r.total_fixed)}
          sub="Rent + salary + more"
          accent="#D97706"
        />
        <DsrStatCard
          label={net >= 0 ? 'Net Profit' : 'Net Loss'}
          value={shown(Math.abs(net))}
          valueClass={net >= 0 ? 'qor-dsr-up' : 'qor-dsr-down'}
          sub="After all deductions"
          accent={net >= 0 ? '#059669' : '#DC2626'}
          extra={
            known &&
            typeof r.net_margin === 'number' && (
              <span className={figure(r.net_margin) >= 0 ? 'qor-dsr-up' : 'qor-dsr-down'}>
                {figure(r.net_margin) >= 0 ? (
                  <ArrowUpRight size={14} aria-label="up" />
                ) : (
                  <ArrowDownRight size={14} aria-label="down" />
                )}
                {Math.abs(r.net_margin).toFixed(1)}% margin
              </span>
            )
          }
        />
      </div>

      <div className="qor-dsr-body">
        <div className="qor-dsr-main">
          <Tabs
            label="Register"
            className="qor-dsr-tabs"
            items={tabs.map((t) => ({ id: t.key, label: t.label, badge: t.count }))}
            value={tab}
            onChange={setTab}
          >
            <div className="qor-fin-panel qor-dsr-tabpanel">
              {tab === 'sales' && (
                <SalesTab
                  {...listProps}
                  sales={data.sales}
                  title={`Day-wise Sales Entries — ${period_}`}
                  onAdd={() => setDialog('sale')}
                  onDelete={(id, what) => void remove('sales', id, what)}
                />
              )}
              {tab === 'purchases' && (
                <PurchasesTab
                  {...listProps}
                  purchases={data.purchases}
                  onAdd={() => setDialog('purchase')}
                  onDelete={(id, what) => void remove('purchases', id, what)}
                />
              )}
              {tab === 'fixed' && (
                <FixedTab
                  {...listProps}
                  fixed={data.fixed}
                  title={`Fixed Costs — ${period_}`}
                  onAdd={() => setDialog('fixedcost')}
                  onDelete={(id, what) => void remove('fixed', id, what)}
                />
              )}
              {tab === 'pl' &&
                (known ? (
                  <DsrPlTab
                    report={data.report}
                    sales={data.sales}
                    purchaseCount={data.purchases.length}
                    title={`Monthly P&L — ${period_}`}
                    fmt={fmt}
                  />
                ) : (
                  <ListState {...listProps} empty={null} />
                ))}
            </div>
          </Tabs>
        </div>
        <aside className="qor-dsr-side" aria-label="DSR Lab">
          <h2 className="qor-dsr-side__title">
            <FlaskConical size={16} aria-hidden="true" /> DSR Lab
          </h2>
          <DsrLabPanel {...panelProps} />
        </aside>
      </div>

      <button
        type="button"
        className="qor-dsr-fab"
        aria-label="Open DSR lab panel"
        onClick={() => setDrawer(true)}
      >
        <FlaskConical size={22} aria-hidden="true" />
      </button>
      {drawer && (
        <Dialog
          onClose={() => setDrawer(false)}
          label="DSR Lab"
          className="qor-dsr-drawer"
          testId="dsr-drawer"
        >
          <div className="qor-dsr-drawer__panel">
            <DsrLabPanel {...panelProps} onClose={() => setDrawer(false)} />
          </div>
        </Dialog>
      )}

      {dialog === 'sale' && <DailySalesDialog {...dialogProps} />}
      {dialog === 'purchase' && <WholesalePurchaseDialog {...dialogProps} />}
      {dialog === 'fixedcost' && <FixedCostDialog {...dialogProps} />}
    </section>
  );
}
