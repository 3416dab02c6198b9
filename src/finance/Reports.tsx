/*
 * Shows one of several reports at a time, chosen by tab, for a shared date range, and offers Excel
 * and CSV downloads. The tab and the range feed the load callback; a change in either makes a new
 * callback, which sets off the effect that fetches. The answer is kept as one untyped body and
 * handed to the view that matches the tab. Downloads run apart from this path and touch neither
 * the body nor the loading state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { isAxiosError } from 'axios';
import { FileSpreadsheet, FileText, RefreshCw } from 'lucide-react';
import { reportsApi } from '@/core/api/reportsApi';
import { useMoney } from '@/core/money/useMoney';
import { DateRangeBar } from './DateRangeBar';
import { downloadBlob } from '@/core/downloadBlob';
import { createLatestGuard } from './latestRequest';
import { REPORT_TABS, reportFileNames, type ReportKey } from './reportsModel';
import { useDateRange } from './useDateRange';
import {
  InventoryReportView,
  ProfitLossView,
  StaffPerformanceView,
  TopProductsView,
} from './parts/ReportViews';
import './finance.css';

/**
 * The answers differ in shape from report to report, so the body stays a loose record here and is
 * passed unread to the view.
 */
type Body = Record<string, unknown>;

/**
 * Picks the request for a tab. The inventory report is the fallthrough case and takes no dates,
 * which is why the date bar is hidden on that tab; a new report key needs its own line above the
 * last return.
 */
function fetchReport(key: ReportKey, from: string, to: string) {
  const range = { date_from: from, date_to: to };
  if (key === 'summary') return reportsApi.summary(range);
  if (key === 'products') return reportsApi.products(range);
  if (key === 'staff') return reportsApi.staff(range);
  return reportsApi.inventory();
}

export default function Reports() {
  const { fmt } = useMoney();
  const range = useDateRange();
  const { from, to } = range;
  const [tab, setTab] = useState<ReportKey>('summary');
  const [body, setBody] = useState<Body | null>(null);
  const [loading, setLoading] = useState(false);
  const guard = useRef(createLatestGuard());

  // Fetches the report for the current tab and range. The keep flag says whether the held body
  // survives the request: the effect passes false, since a body from another tab or range must not
  // be shown, while Refresh passes true, so a failed refresh brings the earlier report back.
  const load = useCallback(
    async (keep: boolean) => {
      // Only the newest request may show its answer: a late one belongs to a tab or range left behind.
      const current = guard.current.next();
      if (!keep) setBody(null);
      setLoading(true);
      try {
        const res = await fetchReport(tab, from, to);
        // A missing body becomes an empty object, so the panel still renders; null is reserved for
        // having no report at all.
        if (current()) setBody((res.data ?? {}) as Body);
      } catch (err) {
        // A failure of an overtaken request is silent, as the user has already moved on. For the
        // newest one, status 403 gets its own message because retrying would not help a user who
        // lacks the permission.
        if (!current()) return;
        toast.error(
          isAxiosError(err) && err.response?.status === 403
            ? 'Insufficient permissions'
            : 'Failed to load report',
        );
      } finally {
        // An overtaken request must leave the loading state alone, because the newer request is
        // still using it.
        if (current()) setLoading(false);
      }
    },
    [tab, from, to],
  );

  // Runs on mount and again whenever the tab or range changes, since load is rebuilt from those
  // values.
  useEffect(() => {
    void load(false);
  }, [load]);

  // The range goes with each export, the stock CSV included, even while the inventory tab hides
  // the date bar. These requests need no guard, because each one yields its own file and changes
  // no state.
  const download = async (kind: 'xlsx' | 'sales' | 'inventory') => {
    const query = { date_from: from, date_to: to };
    try {
      if (kind === 'xlsx') {
        const res = await reportsApi.exportXLSX(query);
        downloadBlob(res.data, reportFileNames.xlsx(from, to));
        toast.success('Excel report downloaded!');
      } else {
        const res = await reportsApi.exportCSV({ type: kind, ...query });
        // The kind serves both as the type sent to the server and as part of the input for the
        // file name. The CSV name is built from the start date alone, the Excel name from both
        // dates.
        downloadBlob(res.data, reportFileNames.csv(kind, from));
        toast.success('CSV exported!');
      }
    } catch {
      toast.error(kind === 'xlsx' ? 'Excel export failed' : 'Export failed');
    }
  };

  // The loading text takes the place of the report during a refresh too, though the body is still
  // held. After a first load that failed, the body is null and no panel is drawn.
  return (
    <div className="qor-fin" data-screen="Reports">
      <header className="qor-fin-header">
        <div>
          <h1>Reports</h1>
          <p className="qor-fin-muted">Analytics &amp; business intelligence</p>
        </div>
        <div className="qor-fin-actions">
          <button type="button" className="qor-kit-btn" onClick={() => void download('xlsx')}>
            <FileSpreadsheet size={16} aria-hidden="true" /> Excel
          </button>
          <button type="button" className="qor-kit-btn" onClick={() => void download('sales')}>
            <FileText size={16} aria-hidden="true" /> Sales CSV
          </button>
          <button type="button" className="qor-kit-btn" onClick={() => void download('inventory')}>
            <FileText size={16} aria-hidden="true" /> Stock CSV
          </button>
          <button type="button" className="qor-kit-btn" disabled={loading} onClick={() => void load(true)}>
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'qor-kit-spin' : undefined} />{' '}
            Refresh
          </button>
        </div>
      </header>
      <div className="qor-fin-tabs" role="tablist" aria-label="Reports">
        {REPORT_TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            className="qor-fin-chip"
            aria-selected={tab === t.key}
            onClick={() => setTab(t.key)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {tab !== 'inventory' && <DateRangeBar range={range} />}
      {loading ? (
        <div className="qor-fin-loading" role="status">
          Loading report…
        </div>
      ) : body ? (
        <div role="tabpanel" aria-label={REPORT_TABS.find((t) => t.key === tab)?.label}>
          {tab === 'summary' && <ProfitLossView body={body} fmt={fmt} />}
          {tab === 'products' && <TopProductsView body={body} fmt={fmt} />}
          {tab === 'staff' && <StaffPerformanceView body={body} fmt={fmt} />}
          {tab === 'inventory' && <InventoryReportView body={body} fmt={fmt} />}
        </div>
      ) : null}
    </div>
  );
}
