import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Download, RefreshCw, ShoppingCart } from 'lucide-react';
import { dashboardApi } from '@/core/api/dashboardApi';
import { useAuth } from '@/core/auth/AuthContext';
import { useMoney } from '@/core/money/useMoney';
import { apiErrorText } from '@/ui/apiErrorToast';
import { useHospitality } from '@/core/auth/useHospitality';
import { DateRangeBar } from './DateRangeBar';
import { downloadBlob } from '@/core/downloadBlob';
import {
  dashboardCsv,
  dashboardCsvName,
  dashboardGreeting,
  formatChange,
  greetingName,
  normaliseBundle,
  showsNoActivity,
  type DashboardData,
} from './dashboardModel';
import { useDateRange } from './useDateRange';
import { HourlySalesStrip, KpiCard, RecentTransactions, TopCustomersList } from './parts/DashboardLists';
import { OnboardingChecklistCard } from './parts/OnboardingChecklistCard';
import './finance.css';
import { Button } from '@/ui/Button';
import { withoutSuspense } from '@/ui/withoutSuspense';
import type { ChartProps } from './parts/DashboardCharts';

const EMPTY = normaliseBundle({});

const chartPlaceholder = (
  <div className="qor-fin-panel qor-fin-skeleton qor-fin-skeleton--chart" aria-busy="true" />
);

// The chart library loads after the tiles and lists, so the figures show without waiting for it,
// and only once a chart's place is in view. It draws the moment it is held (see withoutSuspense).
const charts = () => import('./parts/DashboardCharts');
const SalesTrendChart = withoutSuspense<ChartProps>(
  () => charts().then((m) => ({ default: m.SalesTrendChart })),
  chartPlaceholder,
);
const TopProductsChart = withoutSuspense<ChartProps>(
  () => charts().then((m) => ({ default: m.TopProductsChart })),
  chartPlaceholder,
);
const MonthlyRevenueChart = withoutSuspense<ChartProps>(
  () => charts().then((m) => ({ default: m.MonthlyRevenueChart })),
  chartPlaceholder,
);
const PaymentMethodsDonut = withoutSuspense<ChartProps>(
  () => charts().then((m) => ({ default: m.PaymentMethodsDonut })),
  chartPlaceholder,
);

/** Fetches the chart library as soon as a chart's place is seen, before the chart may draw. */
function preloadCharts(): void {
  [SalesTrendChart, TopProductsChart, MonthlyRevenueChart, PaymentMethodsDonut].forEach((c) => c.preload());
}

/**
 * How many of the four charts may draw: none in the first paint (the tiles and lists come first),
 * then one more per task, so that no single task draws them all and blocks a phone's main thread.
 */
function useChartsRevealed(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setShown((n) => n + 1), shown === 0 ? 50 : 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [shown, total]);
  return shown;
}

/**
 * Whether the element has come into view (once true, it stays): the chart library is fetched only
 * for a chart a person can see, so the first screen after sign-in loads none below the fold.
 * Without an IntersectionObserver every slot counts as seen.
 */
function useSeen(): [boolean, (el: HTMLDivElement | null) => void] {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (seen || !el) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [seen, el]);
  return [seen, setEl];
}

/** A chart's place, held by a placeholder of the same size until the chart may draw and is in view. */
function ChartSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [seen, watch] = useSeen();
  useEffect(() => {
    if (seen) preloadCharts();
  }, [seen]);
  // Busy only while its figures load: a chart waiting to be scrolled to is loading nothing yet.
  if (!shown || !seen)
    return (
      <div
        ref={watch}
        className="qor-fin-panel qor-fin-skeleton qor-fin-skeleton--chart"
        aria-busy={shown ? undefined : true}
      />
    );
  return children;
}

/** Writes the figures on screen as CSV and offers the file. */
export function exportDashboardCsv(kpi: Record<string, unknown>, from: string, to: string): void {
  downloadBlob(dashboardCsv(kpi, from, to), dashboardCsvName(from, to), 'text/csv');
  toast.success('Dashboard CSV exported');
}

const countText = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));

export default function Dashboard() {
  const { user } = useAuth();
  const hospitality = useHospitality();
  const navigate = useNavigate();
  const range = useDateRange();
  const { from, to } = range;
  const location = user?.account?.business_location || undefined;
  const { fmt } = useMoney(location ? { country: location } : null);

  const handOver = !hospitality.isLoading && hospitality.enabled;
  useEffect(() => {
    if (handOver) navigate('/hotel', { replace: true });
  }, [handOver, navigate]);

  const query = useQuery({
    queryKey: ['dashboard', from, to],
    queryFn: async () =>
      normaliseBundle((await dashboardApi.getBundle({ date_from: from, date_to: to })).data),
    staleTime: 60_000,
    refetchInterval: 300_000,
    refetchOnWindowFocus: false,
    retry: 2,
    enabled: !handOver,
  });

  const data: DashboardData = query.data ?? EMPTY;
  const charted = useChartsRevealed(4);
  const loading = query.isPending && query.fetchStatus === 'fetching';
  const failed = query.isError;
  const kpi = data.kpi;
  const unavailable = failed && !query.data;

  const name = greetingName(user);
  const greeting = `${dashboardGreeting(new Date().getHours())}, ${name}`;
  const updated = useMemo(
    () =>
      query.dataUpdatedAt
        ? new Date(query.dataUpdatedAt).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
        : '',
    [query.dataUpdatedAt],
  );

  if (handOver) return null;

  const oneDay = from === to;
  const period = oneDay ? "Today's" : 'Period';
  const showChecklist = user?.role === 'owner' && user.account?.onboarding_completed !== true;
  const firstSteps = query.isSuccess && !failed && showsNoActivity(data);
  const errorText = failed
    ? apiErrorText(query.error, query.error?.message || 'Check connection and try again')
    : '';

  return (
    <div className="qor-fin" data-screen="Dashboard">
      {/* The page's own title for assistive technology; the greeting is the visible one. */}
      <h1 className="qor-fin-sr">Dashboard</h1>
      <header className="qor-fin-header">
        <div>
          <h2 className="qor-fin-title">{greeting}</h2>
          <p className="qor-fin-muted">
            POS command center · {oneDay ? from : `${from} → ${to}`}
            {query.data && updated ? ` · Updated ${updated}` : ''}
          </p>
        </div>
        <div className="qor-fin-actions">
          <Link className="qor-button qor-button--secondary" to="/pos">
            <ShoppingCart size={16} aria-hidden="true" /> Open POS
          </Link>
          <Button onClick={() => exportDashboardCsv(kpi, from, to)}>
            <Download size={16} aria-hidden="true" /> Export CSV
          </Button>
          <Button disabled={loading} onClick={() => void query.refetch()}>
            <RefreshCw
              size={16}
              aria-hidden="true"
              className={query.isFetching ? 'qor-kit-spin' : undefined}
            />{' '}
            Refresh
          </Button>
        </div>
      </header>
      {failed && (
        <div
          className="qor-kit-state qor-kit-state--error qor-fin-banner"
          role="alert"
          data-testid="dashboard-error"
        >
          <div>
            <strong>Could not load dashboard</strong>
            <div>{errorText}</div>
          </div>
          <Button onClick={() => void query.refetch()}>Retry</Button>
        </div>
      )}
      <DateRangeBar range={range} />
      <div className="qor-fin-kpis">
        <KpiCard
          label={`${period} Revenue`}
          value={fmt(kpi.today_sales ?? 0)}
          change={formatChange(kpi.revenue_change)}
          loading={loading}
        />
        <KpiCard
          label={`${period} Sales`}
          value={countText(kpi.today_transactions)}
          change={formatChange(kpi.sales_change)}
          loading={loading}
        />
        <KpiCard
          label="Gross profit"
          value={fmt(kpi.monthly_profit ?? 0)}
          change={null}
          hint="Cost-based for period"
          loading={loading}
        />
        <KpiCard
          label="Inventory value"
          value={fmt(kpi.inventory_value ?? 0)}
          change={null}
          hint="At selling price"
          loading={loading}
        />
        <KpiCard label="Customers" value={countText(kpi.customer_count)} change={null} loading={loading} />
        <KpiCard label="Low stock" value={countText(kpi.low_stock_count)} change={null} loading={loading} />
      </div>
      <div className="qor-fin-grid">
        <ChartSlot shown={charted > 0}>
          <SalesTrendChart data={data} loading={loading} unavailable={unavailable} fmt={fmt} />
        </ChartSlot>
        <ChartSlot shown={charted > 1}>
          <TopProductsChart data={data} loading={loading} unavailable={unavailable} fmt={fmt} />
        </ChartSlot>
      </div>
      <HourlySalesStrip data={data} loading={loading} fmt={fmt} day={to} />
      <div className="qor-fin-grid">
        <ChartSlot shown={charted > 2}>
          <MonthlyRevenueChart data={data} loading={loading} unavailable={unavailable} fmt={fmt} />
        </ChartSlot>
        <ChartSlot shown={charted > 3}>
          <PaymentMethodsDonut data={data} loading={loading} unavailable={unavailable} fmt={fmt} />
        </ChartSlot>
      </div>
      <div className="qor-fin-grid">
        <TopCustomersList data={data} loading={loading} unavailable={unavailable} fmt={fmt} />
        <RecentTransactions data={data} loading={loading} unavailable={unavailable} fmt={fmt} />
      </div>
      {/* Cards that arrive late stand below the figures, where their arrival moves nothing in view. */}
      {showChecklist && <OnboardingChecklistCard />}
      {firstSteps && (
        <section className="qor-fin-panel qor-fin-firststeps" data-testid="first-steps">
          <h2>{greeting} — set up your store</h2>
          <p>
            No sales yet. Start with products, then run a test sale at the register. Confirm currency and tax
            under Settings to match your country&apos;s rules.
          </p>
          <div className="qor-fin-links">
            <Link to="/products">Add products</Link>
            <Link to="/pos">Open POS</Link>
            <Link to="/settings">Currency &amp; tax</Link>
          </div>
        </section>
      )}
    </div>
  );
}
