/*
 * Composes the operator's dashboard from three queries, for the overview, the pending listings and
 * the waiting ads, and hands their data down to the section components. Nothing but a loading line
 * or a retry panel is drawn until an overview exists, so the sections below can rely on having
 * one. The page itself handles one-click approval, the CSV export and the manual sync. After an
 * approval it marks cached queries stale and lets refetches update the screen. A hash in the
 * address scrolls to the section with that id once the sections are drawn.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { downloadBlob } from '@/core/downloadBlob';
import type { Listing } from '@/core/types/marketplace';
import { apiErrorText } from '@/ui/apiErrorToast';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { AdminListingDesk } from './AdminListingDesk';
import { HeroBannersCard } from './HeroBannersCard';
import { ADMIN_OVERVIEW_KEY, PENDING_LISTINGS_KEY } from './adminQueries';
import { AccessPolicyCard } from './dashboard/AccessPolicyCard';
import { ActivityCards } from './dashboard/ActivityCards';
import { AdApprovals } from './dashboard/AdApprovals';
import { DashboardHeader } from './dashboard/DashboardHeader';
import { InsightCards, MetricCards } from './dashboard/MetricCards';
import { PendingQueueSection } from './dashboard/PendingQueueSection';
import { pendingCount } from './dashboard/dashboardModel';
import { useDashboardData } from './dashboard/useDashboardData';
import { BusinessCategoriesCard } from './site/BusinessCategoriesCard';
import { MobileUpdatePublisher } from './site/MobileUpdatePublisher';
import { ModuleTestingLab } from './site/ModuleTestingLab';
import { PlatformModulesCard } from './site/PlatformModulesCard';
import { PosSystemCatalog } from './site/PosSystemCatalog';
import { SiteControlCenter } from './site/SiteControlCenter';
import './site/site.css';
import { useSuperadminGate } from './useSuperadminGate';
import './admin.css';

/** An anchored part of the page; its heading stays clear of the top bar after a jump. */
function Section({
  id,
  title,
  line,
  children,
}: {
  /**
   * The target of hash links: "/admin#cc-policy" scrolls to the section with the id "cc-policy".
   * Renaming an id breaks the links that point to it.
   */
  id: string;
  /**
   * Without a title the section gets neither heading nor aria-label, which suits children that
   * bring their own heading.
   */
  title?: string;
  line?: string;
  children?: ReactNode;
}) {
  return (
    <section id={id} className="adm-section" aria-label={title}>
      {title && <h2 className="adm-section__title">{title}</h2>}
      {line && <p className="adm-sub">{line}</p>}
      {children}
    </section>
  );
}

/** The id a hash names; a hash that is not valid percent-encoding is taken as typed. */
function anchorOf(hash: string): string {
  // Drops the leading "#" and decodes the rest: "#cc%2Dsite" gives "cc-site". For "#100%" decoding
  // throws, and the result is "100%" as it stands.
  const raw = hash.slice(1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Scrolls to the element the hash names, on the next frame, whenever the hash changes. */
function useHashScroll(ready: boolean) {
  const { hash } = useLocation();
  useEffect(() => {
    // Pass true only when the sections are on the page. When ready turns true the effect runs
    // again, so a hash present from the start still gets its scroll.
    if (!ready || !hash) return;
    const frame = requestAnimationFrame(() => {
      // A hash that names no element is ignored.
      document.getElementById(anchorOf(hash))?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
    // Cancels a scroll that has not happened yet when the hash changes again or the page is left.
    return () => cancelAnimationFrame(frame);
  }, [hash, ready]);
}

/** The platform operator's home: attention first, then one anchored section per platform control. */
export default function AdminDashboard() {
  const { ready } = useSuperadminGate();
  const qc = useQueryClient();
  const { overview, listings, ads } = useDashboardData(ready);
  // The ids of listings with an approval in flight, so that one slow request does not hold up the
  // other rows.
  const [busy, setBusy] = useState<ReadonlySet<Listing['id']>>(new Set());
  const [exporting, setExporting] = useState(false);
  // Waits for the overview because the anchored sections are not drawn before it arrives. As a
  // hook it must stay above the early returns, so that it runs on each render.
  useHashScroll(ready && overview.data !== undefined);

  // Pending alone means only that there is no data yet. A pending query that is idle is not
  // fetching, so it falls through to the retry panel instead of showing a loading line with
  // nothing under way.
  if (!ready || (overview.isPending && overview.fetchStatus !== 'idle'))
    return (
      <div className="adm-page adm-center" data-screen="AdminDashboard">
        <LoadingLine label="Loading command center…" />
      </div>
    );
  // Tests for missing data rather than for an error: when a later refetch fails, the query keeps
  // its last data and the dashboard stays up with those figures.
  if (overview.data === undefined)
    return (
      <div className="adm-page adm-center" data-screen="AdminDashboard">
        <LoadError
          message="The command center could not load its figures."
          onRetry={() => void overview.refetch()}
        />
      </div>
    );

  const o = overview.data;
  // Stands in as an empty list while loading or after a failure. The queue section gets the
  // loading and error states separately, so it can tell those cases from a queue that is really
  // empty.
  const list = listings.data ?? [];
  const waitingAds = ads.data ?? [];
  // Takes the query's data as it is, not the defaulted list, so a list that has not loaded is
  // passed on as undefined. With an empty list and an overview count of 3 the result is 3.
  const n = pendingCount(listings.data, o);

  const mark = (id: Listing['id'], on: boolean) =>
    setBusy((prev) => {
      // A fresh set makes React redraw, and starting from the previous state keeps the marks of
      // other approvals still running.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // The row is not removed by hand here. It leaves when the stale pending query has been fetched
  // again, and on failure it stays with its button released.
  const approve = async (listing: Listing) => {
    mark(listing.id, true);
    try {
      await marketplaceApi.adminApproveListing(listing.id);
      toast.success(`"${listing.title ?? ''}" is live on Agorix`);
      void qc.invalidateQueries({ queryKey: PENDING_LISTINGS_KEY });
      void qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY });
      // The listing desk further down lists it as live once it is.
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
    } catch (err) {
      toast.error(apiErrorText(err, 'Approve failed'));
    } finally {
      mark(listing.id, false);
    }
  };

  // Fetches the whole export first and only then starts the download, so a failed request leaves
  // no file behind. The finally block releases the button either way.
  const exportCsv = async () => {
    setExporting(true);
    try {
      const res = await adminApi.exportPlatform('csv');
      // Wraps the response in a Blob typed as CSV before handing it over under a fixed file name.
      downloadBlob(new Blob([res.data], { type: 'text/csv' }), 'qor_platform_export.csv', 'text/csv');
      toast.success('Export downloaded');
    } catch {
      toast.error('Export failed');
    } finally {
      setExporting(false);
    }
  };

  return (
    <div className="adm-page adm-dashboard" data-screen="AdminDashboard">
      <DashboardHeader
        overview={o}
        lastSync={overview.dataUpdatedAt || null}
        pending={n}
        ads={waitingAds.length}
        syncing={overview.isFetching || listings.isFetching}
        exporting={exporting}
        onSync={() => {
          // Refetches the three queries independently, so a failure in one does not stop the
          // others. The sections that get only an enabled flag are not part of this call.
          void overview.refetch();
          void listings.refetch();
          void ads.refetch();
        }}
        onExport={() => void exportCsv()}
      />
      <PendingQueueSection
        list={list}
        pending={n}
        loading={listings.isPending}
        fetching={listings.isFetching}
        error={listings.isError ? listings.error : null}
        busy={busy}
        onRefresh={() => void listings.refetch()}
        onApprove={(l) => void approve(l)}
      />
      <Section id="cc-site">
        <SiteControlCenter enabled={ready} />
        <MobileUpdatePublisher enabled={ready} />
      </Section>
      <MetricCards overview={o} />
      <Section
        id="cc-policy"
        title="Signup Access Policy"
        line="Who can register — unchanged settings, calmer layout."
      >
        <AccessPolicyCard overview={o} loaded={overview.isSuccess} />
      </Section>
      <Section
        id="cc-test-lab"
        title="Module Testing Lab"
        line="Open and operate every function — POS, Hotel, Payables, Agorix — full service for superadmin QA."
      >
        <ModuleTestingLab enabled={ready} />
      </Section>
      <Section
        id="cc-catalog"
        title="POS System Catalog"
        line="How each signup category is built inside the app for merchants."
      >
        <PosSystemCatalog enabled={ready} />
      </Section>
      <Section id="cc-categories">
        <BusinessCategoriesCard enabled={ready} />
      </Section>
      <Section id="cc-modules">
        <PlatformModulesCard enabled={ready} />
      </Section>
      <Section
        id="cc-users"
        title="Users & Merchant Access"
        line="Per-user logins and per-store access control (customer ID, menus, modules)."
      >
        <div className="adm-grid2">
          <div className="adm-card-box">
            <p>Create users, reset passwords, block logins, assign roles & stores.</p>
            <Link className="qor-button qor-button--primary" to="/admin/users">
              User Control
            </Link>
          </div>
          <div className="adm-card-box">
            <p>
              Set each store's merchant customer ID, its service switch, its sidebar menus and its module
              grants.
            </p>
            <Link className="qor-button qor-button--primary" to="/admin/merchants">
              Merchant Access
            </Link>
          </div>
        </div>
      </Section>
      <InsightCards overview={o} />
      <Section id="cc-banners">
        <HeroBannersCard enabled={ready} />
      </Section>
      <section id="cc-agorix" className="adm-section" aria-labelledby="cc-agorix-title">
        <div className="adm-card-box">
          <h2 id="cc-agorix-title">Agorix publish desk</h2>
          <p className="adm-sub">
            Review queue is at the top of this dashboard and under{' '}
            <strong>Needs Attention → Pending Listings</strong>. Use this section to publish admin listings
            live.
          </p>
          <Link className="adm-link" to="/admin/agorix-pending">
            Open review queue{n > 0 ? ` (${n})` : ''}
          </Link>
        </div>
        <AdminListingDesk enabled={ready} />
      </section>
      <Section id="cc-ads" title="Agorix Ad Approvals" line="Approve paid ads — same workflow.">
        <AdApprovals ads={waitingAds} fetching={ads.isFetching} onRefresh={() => void ads.refetch()} />
      </Section>
      <ActivityCards overview={o} />
    </div>
  );
}
