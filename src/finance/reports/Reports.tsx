/*
 * Shows one report at a time under tabs, with a shared date range and file exports. The chosen tab
 * and the range feed the query, and its body goes to the view that belongs to the tab. Any fetch,
 * a refresh included, replaces the view with the loading line, so old figures are not on screen
 * while new ones are on their way. Exports run beside this and leave the query alone.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { isAxiosError } from 'axios';
import { FileSpreadsheet, FileText, RefreshCw } from 'lucide-react';
import { reportsApi } from '@/core/api/reportsApi';
import { useMoney } from '@/core/money/useMoney';
import { downloadBlob } from '@/core/downloadBlob';
import { Button } from '@/ui/Button';
import { LoadError } from '@/ui/LoadState';
import { Tabs } from '@/ui/Tabs';
import { DateRangeBar } from '../DateRangeBar';
import { useDateRange } from '../useDateRange';
import { REPORT_TABS, reportFileNames, type ReportKey } from './reportsModel';
import { reportQuery } from './reportsQueries';
import { InventoryReportView, ProfitLossView, StaffPerformanceView, TopProductsView } from './ReportViews';
import '../finance.css';

const TAB_ITEMS = REPORT_TABS.map((t) => ({ id: t.key, label: t.label }));

export default function Reports() {
  const { fmt } = useMoney();
  const range = useDateRange();
  const { from, to } = range;
  const [tab, setTab] = useState<ReportKey>('summary');
  const query = useQuery(reportQuery(tab, from, to));
  const loading = query.isFetching;
  // The query keeps its last good data when a refetch of the same key fails, so a body can be
  // present together with an error. The error line below words the two cases differently, and the
  // old figures stay visible under it.
  const body = query.data ?? null;

  const { error, errorUpdatedAt } = query;
  // errorUpdatedAt moves with each failure, so a retry that fails again toasts again even if the
  // error value is unchanged.
  useEffect(() => {
    if (!error) return;
    toast.error(
      isAxiosError(error) && error.response?.status === 403
        ? 'Insufficient permissions'
        : 'Failed to load report',
    );
  }, [error, errorUpdatedAt]);

  // Sends the range on screen for each kind, the stock CSV included; the range is held by this
  // component, so it survives the inventory tab hiding the date bar. The try covers saving the
  // file as well as the request, so the success toast appears only after both, and a failure
  // leaves the report as it was.
  const download = async (kind: 'xlsx' | 'sales' | 'inventory') => {
    const asked = { date_from: from, date_to: to };
    try {
      if (kind === 'xlsx') {
        const res = await reportsApi.exportXLSX(asked);
        downloadBlob(res.data, reportFileNames.xlsx(from, to));
        toast.success('Excel report downloaded!');
      } else {
        // In this branch kind can only be 'sales' or 'inventory', so it doubles as the export type
        // and as part of the file name.
        const res = await reportsApi.exportCSV({ type: kind, ...asked });
        downloadBlob(res.data, reportFileNames.csv(kind, from));
        toast.success('CSV exported!');
      }
    } catch {
      toast.error(kind === 'xlsx' ? 'Excel export failed' : 'Export failed');
    }
  };

  return (
    <div className="qor-fin" data-screen="Reports">
      <header className="qor-fin-header">
        <div>
          <h1>Reports</h1>
          <p className="qor-fin-muted">Analytics &amp; business intelligence</p>
        </div>
        <div className="qor-fin-actions">
          <Button
            icon={<FileSpreadsheet size={16} aria-hidden="true" />}
            onClick={() => void download('xlsx')}
          >
            Excel
          </Button>
          <Button icon={<FileText size={16} aria-hidden="true" />} onClick={() => void download('sales')}>
            Sales CSV
          </Button>
          <Button icon={<FileText size={16} aria-hidden="true" />} onClick={() => void download('inventory')}>
            Stock CSV
          </Button>
          <Button
            disabled={loading}
            icon={<RefreshCw size={16} aria-hidden="true" className={loading ? 'qor-kit-spin' : undefined} />}
            onClick={() => void query.refetch()}
          >
            Refresh
          </Button>
        </div>
      </header>
      <Tabs label="Reports" items={TAB_ITEMS} value={tab} onChange={setTab}>
        {tab !== 'inventory' && <DateRangeBar range={range} />}
        {!loading && query.isError && (
          <LoadError
            message={
              body ? 'Could not refresh the report — showing the last figures.' : 'Could not load the report.'
            }
            onRetry={() => void query.refetch()}
            testId="report-error"
          />
        )}
        {loading ? (
          <div className="qor-fin-loading" role="status">
            Loading report…
          </div>
        ) : body ? (
          <>
            {tab === 'summary' && <ProfitLossView body={body} fmt={fmt} />}
            {tab === 'products' && <TopProductsView body={body} fmt={fmt} />}
            {tab === 'staff' && <StaffPerformanceView body={body} fmt={fmt} />}
            {tab === 'inventory' && <InventoryReportView body={body} fmt={fmt} />}
          </>
        ) : null}
      </Tabs>
    </div>
  );
}
