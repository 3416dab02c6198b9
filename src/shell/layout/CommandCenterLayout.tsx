/*
 * Frames the operator's pages with a sidebar, top bar and shortcut footer, and shows how much work
 * is waiting. Three queue queries become one counts object, from which the strip, the chip and the
 * category badges are all derived, so they agree within a render. The window width chooses between
 * an inline sidebar and a modal drawer holding the same content. The drawer's open state lives
 * here and is closed by links, moves and widening.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Link, Outlet, useLocation, useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Menu } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { ADMIN_CONSOLE_HOST } from '@/admin/adminHost';
import { adminOverviewQuery, pendingAdsQuery, pendingListingsQuery } from '@/admin/adminQueries';
import { commandCenterCategories } from '@/shell/nav/commandCenterNav';
import { SuperadminMenu } from '@/shell/nav/SuperadminMenu';
import { Dialog } from '@/ui/Dialog';
import { APP_LOGO_PATH, brandMeshBackground, unlockAppScrollAfterLogin } from './shellSeams';
import { CommandCenterFooter } from './CommandCenterFooter';
import { CommandCenterNavCategory } from './CommandCenterNavCategory';
import { attentionStrip, pendingChip, type BadgeCounts } from './commandCenterModel';
import './CommandCenterLayout.css';

/** At this width or less the sidebar is a drawer and the footer shows. */
const DRAWER_QUERY = '(max-width: 900px)';

/**
 * Defined at module level so its identity is stable; useSyncExternalStore would subscribe again on
 * each render if it were created inside the component. Without matchMedia there is nothing to
 * watch, and the unsubscribe does nothing.
 */
function subscribeNarrow(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const list = window.matchMedia(DRAWER_QUERY);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/**
 * Has to use the same query as subscribeNarrow, or changes would be announced for a different
 * width. Without matchMedia the answer is false, which gives the inline sidebar.
 */
function isNarrow(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DRAWER_QUERY).matches;
}

/** The three work queues as badge counts; only the superadmin's session asks for them. */
function useBadgeCounts(): BadgeCounts {
  const { user } = useAuth();
  // Passed to all three queries, so for other roles nothing is fetched and the counts stay at 0
  // unless the cache already holds data.
  const enabled = user?.role === 'superadmin';
  const overview = useQuery(adminOverviewQuery(enabled));
  const listings = useQuery(pendingListingsQuery(enabled));
  const ads = useQuery(pendingAdsQuery(enabled));
  // Missing data counts as 0 during loading. For the leads, Number(undefined) is NaN and the ||
  // turns that into 0, while a "4" sent as text becomes 4.
  return {
    pendingListings: listings.data?.length ?? 0,
    pendingAds: ads.data?.length ?? 0,
    newLeads: Number(overview.data?.beta_leads?.new_7d) || 0,
  };
}

/** The platform operator's frame around every page it opens: sidebar, top bar, page area, footer. */
export function CommandCenterLayout() {
  const { user, logout } = useAuth();
  const navigate = useNavigate();
  const { pathname, hash } = useLocation();
  // The last argument is the snapshot for server rendering, where there is no window to measure.
  const narrow = useSyncExternalStore(subscribeNarrow, isNarrow, () => false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const counts = useBadgeCounts();
  // Both come from the same counts but follow different rules: 0 listings and 3 ads give a busy
  // strip without a review link, and a chip reading "0 pending".
  const strip = attentionStrip(counts);
  const chip = pendingChip(counts);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Any move closes the drawer; every new page undoes scroll locks the sign-in or a keyboard left.
  useEffect(() => setDrawerOpen(false), [pathname, hash]);
  // Runs on the first showing too, but not on a change of hash alone, which stays on the same
  // page.
  useEffect(() => unlockAppScrollAfterLogin(), [pathname]);
  // Widening past the drawer width leaves no drawer open behind the inline sidebar.
  useEffect(() => {
    if (!narrow) setDrawerOpen(false);
  }, [narrow]);

  // The message and the move wait for logout, so /login does not open while the session is still
  // being ended.
  const signOut = async () => {
    await logout();
    toast.success('Signed out');
    navigate('/login');
  };

  // Built once and placed in either the aside or the drawer. Its links call closeDrawer
  // themselves, because a link to the current address changes neither path nor hash and the effect
  // above would not run.
  const sidebar = (
    <div className="cc-sidebar__inner">
      <div className="cc-brand">
        <img src={APP_LOGO_PATH} alt="Qor POS" className="cc-brand__logo" />
        <span className="cc-brand__pill">Command Center</span>
      </div>
      <div className={`cc-strip${strip.busy ? ' cc-strip--busy' : ''}`} data-testid="cc-attention-strip">
        <strong className="cc-strip__title">{strip.title}</strong>
        <span className="cc-strip__detail">{strip.detail}</span>
        {strip.reviewLink && (
          <Link to="/admin/agorix-pending" className="cc-strip__link" onClick={closeDrawer}>
            Review pending listings →
          </Link>
        )}
      </div>
      <nav className="cc-nav" aria-label="Command center">
        {commandCenterCategories.map((category) => (
          <CommandCenterNavCategory
            key={category.id}
            category={category}
            path={pathname}
            hash={hash}
            counts={counts}
            onNavigate={closeDrawer}
          />
        ))}
      </nav>
      <p className="cc-sidebar__host">{ADMIN_CONSOLE_HOST} · Superadmin</p>
    </div>
  );

  // The narrow flag makes the two sidebar placements exclude each other, so at most one menu is
  // mounted. The footer is rendered at every width.
  return (
    <div className="cc-layout" data-layout="command-center" style={{ background: brandMeshBackground }}>
      {!narrow && (
        <aside className="cc-sidebar" aria-label="Command center menu">
          {sidebar}
        </aside>
      )}
      {narrow && drawerOpen && (
        <Dialog
          label="Command center menu"
          onClose={closeDrawer}
          className="cc-drawer-layer"
          testId="cc-drawer"
        >
          <aside className="cc-sidebar cc-sidebar--drawer" aria-label="Command center menu">
            {sidebar}
          </aside>
        </Dialog>
      )}
      <div className="cc-main">
        <header className="cc-topbar">
          {narrow && (
            <button
              type="button"
              className="cc-topbar__menu"
              aria-label="Menu"
              aria-expanded={drawerOpen}
              onClick={() => setDrawerOpen((o) => !o)}
            >
              <Menu size={20} aria-hidden="true" />
            </button>
          )}
          <div className="cc-topbar__titles">
            <span className="cc-topbar__caption">Qor POS Platform</span>
            <span className="cc-topbar__title">Superadmin Command Center</span>
          </div>
          {chip && (
            <Link to="/admin/agorix-pending" className="cc-topbar__chip" data-testid="cc-pending-chip">
              {chip}
            </Link>
          )}
          <div className="cc-topbar__end">
            <SuperadminMenu user={user} onLogout={() => void signOut()} />
          </div>
        </header>
        <main className="cc-page" id="qor-page-main">
          <Outlet />
        </main>
        <CommandCenterFooter />
      </div>
    </div>
  );
}

/**
 * The same component as the named export, so either form of import gives the same layout.
 */
export default CommandCenterLayout;
