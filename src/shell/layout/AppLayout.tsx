/*
 * Draws the merchant shell around the routed page and keeps its menu, top bar and page area in
 * step with the device, the path and the session. The device profile and drawerOpen are the
 * central state: together they decide between an inline sidebar and a modal drawer. Role and
 * hospitality mode select the menu groups, which feed the sidebar, the page title and keyboard
 * navigation. Effects carry the result outside React, as classes on the html and body elements, a
 * flag on window and a height in a CSS variable.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { LayoutDashboard, Menu, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { useAuth } from '@/core/auth/AuthContext';
import { chooseMenu } from '@/shell/nav/menus';
import { isNavItemVisible } from '@/shell/nav/menuAccess';
import type { NavItem } from '@/shell/nav/menuTypes';
import { useHospitality } from '@/core/auth/useHospitality';
import { NativeModeFooter } from '@/shell/nav/NativeModeFooter';
import { Dialog } from '@/ui/Dialog';
import { ConnectionBanner } from './ConnectionBanner';
import { TopbarClock } from './TopbarClock';
import { PostLoginWelcome } from './PostLoginWelcome';
import { DrawerCloseTab, NavLabel, SideNav } from './SideNav';
import { TopbarActions } from './TopbarActionsSeam';
import { pageTitleFor } from './pageTitle';
import { menuKeyAction, isTypingTarget } from './menuKeyboard';
import { usePaymentModeActive } from '@/core/chrome/paymentMode';
import { useAutoHideChrome } from './useAutoHideChrome';
import { useStoreName, useVersionLabel } from './useLayoutData';
import { focusQuietly, pageHeading, useFocusPageAfterNavigation } from './pageFocus';
import {
  BUILD_FLAVOUR,
  NATIVE_AT_START,
  PREMIUM_BRAND_TEXT,
  roleBadge,
  applyFormFactor,
  brandMeshBackground,
  clearStuckScrollLock,
  getDeviceProfile,
  isConnectFlavour,
  isPremiumFlavour,
  syncNativeViewportHeight,
  unlockAppScrollAfterLogin,
  warmMeshBackground,
  watchFormFactor,
  watchNativeViewport,
  type DeviceProfile,
} from './shellSeams';
import './AppLayout.css';

/**
 * Top offset of the page area in tab-bar mode: the 44px bar plus the device's top inset, or plus
 * 0px where there is none. It stays a CSS string because only the browser can resolve env().
 */
const TAB_MODE_CHROME_H = 'calc(44px + env(safe-area-inset-top, 0px))';
/**
 * The same 44px as in the string above, as a number to compare with the measured bar. Change both
 * together, or measure() takes the wrong branch.
 */
const TAB_MODE_BAR_PX = 44;
/**
 * Matched against the whole pathname: '/products' has no footer, while a deeper path such as
 * '/products/12' keeps it.
 */
const FOOTERLESS_PATHS = new Set(['/payables', '/products', '/marketplace']);
/**
 * Vite fills in the variables at build time, and a default applies when its variable is undefined.
 */
const LEGAL_LINKS = {
  terms: String(import.meta.env.VITE_QOR_TERMS_URL ?? 'https://qorvendrix.com/terms'),
  privacy: String(import.meta.env.VITE_QOR_PRIVACY_URL ?? 'https://qorvendrix.com/privacy'),
  support: String(import.meta.env.VITE_QOR_SUPPORT_URL ?? 'https://qorvendrix.com/support'),
};
/** A shorter window whose width is unchanged is the on-screen keyboard opening, not a resize. */
const KEYBOARD_SHRINK_PX = 220;

/**
 * The flag is optional because a plain Window has no such property; casting to this type leaves
 * the global Window type untouched.
 */
type SidebarWindow = Window & { __QOR_SIDEBAR_OPEN__?: boolean };

/**
 * Reads the two profile fields the layout needs for its first render, before any effect has run.
 * It must not throw, since it is a state initialiser and an error here would stop the whole frame
 * from rendering.
 */
function startProfile(): Pick<DeviceProfile, 'mobileShell' | 'persistentSidebar'> {
  try {
    const p = getDeviceProfile();
    return { mobileShell: p.mobileShell, persistentSidebar: p.persistentSidebar };
  } catch {
    // Without a profile the width decides: 767 px gives the phone shell, 768 px does not. The
    // sidebar is never persistent on this path, so the menu starts closed.
    return { mobileShell: window.innerWidth <= 767, persistentSidebar: false };
  }
}

/** The frame around every merchant screen: sidebar or drawer, top bar, page area, footer and tab bar. */
export function AppLayout() {
  const { user, logout } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const hospitality = useHospitality();

  // The function itself is passed, not its result, so React calls it for the initial state and not
  // again on each render.
  const [form, setForm] = useState(startProfile);
  const { mobileShell, persistentSidebar } = form;
  // One flag serves both menu forms: with persistentSidebar it shows or hides the inline sidebar,
  // otherwise the modal drawer. The initial value is used once; later profile changes reach it
  // through the watchFormFactor callback.
  const [drawerOpen, setDrawerOpen] = useState(form.persistentSidebar);
  const paymentActive = usePaymentModeActive();
  // Position in visibleItems of the item highlighted by keyboard, or null when there is none. An
  // index is only meaningful for the current list.
  const [keyboardIndex, setKeyboardIndex] = useState<number | null>(null);
  const storeName = useStoreName(user);
  const appVersion = useVersionLabel();
  const topChromeRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLElement>(null);

  const role = user?.role ?? '';
  // A native start counts as compact at any width, so a wide native tablet gets the drawer classes
  // and no page footer even when mobileShell is false.
  const compactChrome = mobileShell || NATIVE_AT_START;
  const authPath = pathname === '/login' || pathname === '/beta';
  // A phone shell alone is not enough: a persistent sidebar, an active payment or a sign-in path
  // each switch this layout off, and with it the fixed bar height used by measure().
  const tabBarMode = mobileShell && !persistentSidebar && !paymentActive && !authPath;
  // Conditions under which the top bar must not slide away; the value goes to useAutoHideChrome as
  // forceShow. The two paths match by prefix, so their subpages count too.
  const chromeForcedVisible =
    drawerOpen || paymentActive || pathname.startsWith('/reels') || pathname.startsWith('/call');
  const premiumDrawer = (isPremiumFlavour || isConnectFlavour) && NATIVE_AT_START;
  const sidebarWidth = premiumDrawer ? 280 : 220;
  const onMarketplace = pathname.startsWith('/marketplace');
  const onPos = pathname.startsWith('/pos');
  const homePath = hospitality.enabled ? '/hotel' : '/';
  // Only the badge falls back to 'sales_staff' when there is no role. Menu choice and item
  // visibility still receive the empty string.
  const roleChip = roleBadge(role || 'sales_staff');

  // BUILD_FLAVOUR and NATIVE_AT_START are module constants, so they need no place in the
  // dependencies. The stable result matters, because allItems and visibleItems are derived from
  // it.
  const menuGroups = useMemo(
    () =>
      chooseMenu({
        flavour: BUILD_FLAVOUR,
        nativeAtStart: NATIVE_AT_START,
        role,
        hospitality: hospitality.enabled,
      }),
    [role, hospitality.enabled],
  );
  const allItems = useMemo(() => menuGroups.flatMap((g) => g.items), [menuGroups]);
  const isVisible = useCallback((item: NavItem) => isNavItemVisible(item, role, user), [role, user]);
  // Keyboard positions count within this filtered list, while the page title below is looked up in
  // the unfiltered allItems.
  const visibleItems = useMemo(() => allItems.filter(isVisible), [allItems, isVisible]);
  const title = pageTitleFor({ path: pathname, connect: isConnectFlavour, premiumDrawer, allItems });
  const TitleIcon = title.item?.icon ?? LayoutDashboard;

  // Both callbacks use setters that need no value from the render, so they keep one identity and
  // never act on an old drawer state.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const toggleDrawer = useCallback(() => setDrawerOpen((o) => !o), []);

  // Form factor: the sidebar comes back on every resize of a desktop or wide tablet.
  useEffect(() => {
    try {
      applyFormFactor();
    } catch {}
    let wasPersistent: boolean | null = null;
    let unsubscribe = () => {};
    try {
      // The callback outlives the render that registered it, so it reads nothing from component
      // state: the previous form comes from the setForm updater and the last sidebar mode from
      // wasPersistent.
      unsubscribe = watchFormFactor((_form, profile) => {
        const p = profile ?? getDeviceProfile();
        // Returning the previous object when both fields match lets React skip the update, so a
        // resize within one form factor does not change the form state.
        setForm((prev) =>
          prev.mobileShell === p.mobileShell && prev.persistentSidebar === p.persistentSidebar
            ? prev
            : { mobileShell: p.mobileShell, persistentSidebar: p.persistentSidebar },
        );
        // Only a change from persistent to not persistent closes the menu. Shrinking from desktop
        // to phone closes it, whereas a phone going from one size to another leaves an open drawer
        // alone, because wasPersistent is false there.
        if (p.persistentSidebar) setDrawerOpen(true);
        else if (wasPersistent) setDrawerOpen(false);
        wasPersistent = p.persistentSidebar;
      });
    } catch {}
    return () => unsubscribe();
  }, []);

  // Every change of path: close the drawer (unless it is the sidebar) and repair the scroll state.
  useEffect(() => {
    // Following a link must not leave the modal over the new page. The inline sidebar covers
    // nothing, so it stays as the user left it.
    if (!persistentSidebar) setDrawerOpen(false);
    setKeyboardIndex(null);
    // Scrolling on the previous page may have hidden the chrome; without this the new page could
    // begin without its top bar.
    document.documentElement.classList.remove('qor-chrome-hidden');
    unlockAppScrollAfterLogin();
    clearStuckScrollLock({ force: true });
    syncNativeViewportHeight();
    if (!NATIVE_AT_START) return;
    // The viewport watch lives for one path: the cleanup stops it before the next path starts its
    // own, so at most one from this effect is running.
    const stop = watchNativeViewport();
    return () => {
      try {
        stop();
      } catch {}
    };
    // The drawer rule reads persistentSidebar at the moment the path changes only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname]);

  // The native back button reads this flag to close the drawer before going back.
  useEffect(() => {
    (window as SidebarWindow).__QOR_SIDEBAR_OPEN__ = drawerOpen;
  }, [drawerOpen]);

  // Mirrors the drawer onto html and body for the stylesheets. It does nothing in the wide layout;
  // leaving compact mode is handled by the cleanup of the next effect, which removes the classes.
  useEffect(() => {
    if (!compactChrome) return;
    const html = document.documentElement;
    html.classList.toggle('qor-drawer-open', drawerOpen);
    document.body.classList.toggle('qor-drawer-open', drawerOpen);
    if (!drawerOpen) clearStuckScrollLock();
  }, [drawerOpen, compactChrome]);

  useEffect(() => {
    if (!compactChrome) return;
    const onClose = () => setDrawerOpen(false);
    // Lets code outside this component close the drawer by dispatching an event on window, without
    // access to React state.
    window.addEventListener('qor:close-sidebar', onClose);
    return () => {
      window.removeEventListener('qor:close-sidebar', onClose);
      document.documentElement.classList.remove('qor-drawer-open');
      document.body.classList.remove('qor-drawer-open');
      (window as SidebarWindow).__QOR_SIDEBAR_OPEN__ = false;
    };
  }, [compactChrome]);

  // Height of the top chrome, for the fixed page area of phones and the native shell.
  const accountKey = user?.account_id ?? null;
  // The account, tab-bar mode and compact mode are dependencies because measure and onResize close
  // over the last two, and a changed account measures the chrome afresh.
  useEffect(() => {
    const html = document.documentElement;
    html.classList.toggle('qor-ios-tab-mode', tabBarMode);
    const canvas = canvasRef.current;
    if (!canvas) return;
    let last = { w: window.innerWidth, h: window.innerHeight };
    const measure = () => {
      const chrome = topChromeRef.current;
      // The measured element wraps both the connection banner and the header, so in the measured
      // case a visible banner pushes the page down by its own height.
      const h = chrome?.getBoundingClientRect().height ?? 0;
      // The tab-bar layout keeps its fixed bar height, unless the till's tools line makes the bar
      // taller: the page then starts under it, never beneath it.
      const barH = chrome?.querySelector('.qor-topbar')?.getBoundingClientRect().height ?? 0;
      // The extra pixel absorbs fractional layout sizes. In tab-bar mode a bar of 44.5px still
      // gets the fixed string; a bar of 88px fails the test, and a chrome height of 88.4 is then
      // written as '88px'.
      const fixed = tabBarMode && barH <= TAB_MODE_BAR_PX + 1;
      canvas.style.setProperty('--qor-chrome-top-h', fixed ? TAB_MODE_CHROME_H : `${Math.round(h)}px`);
    };
    const onResize = () => {
      const now = { w: window.innerWidth, h: window.innerHeight };
      const keyboard =
        compactChrome && now.w === last.w && last.h - now.h < KEYBOARD_SHRINK_PX && now.h <= last.h;
      if (keyboard) return;
      last = now;
      measure();
    };
    measure();
    // Catches height changes that come without a window resize, such as the banner appearing.
    // Where ResizeObserver does not exist, the first measurement and the resize events still
    // apply.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer && topChromeRef.current) observer.observe(topChromeRef.current);
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      html.classList.remove('qor-ios-tab-mode');
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, [accountKey, tabBarMode, compactChrome]);

  // Keyboard navigation over the visible menu items.
  const keyState = useRef({ index: keyboardIndex, items: visibleItems });
  keyState.current = { index: keyboardIndex, items: visibleItems };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Keys typed into a field belong to that field, so menu navigation must look at the target
      // before anything else.
      if (isTypingTarget(e.target)) return;
      const { index, items } = keyState.current;
      const action = menuKeyAction(e.key, index, items.length);
      if (action.kind === 'move') {
        // The key is consumed before the empty check, so the page does not scroll on it even when
        // there is no item to move to.
        e.preventDefault();
        if (items.length === 0) return;
        setKeyboardIndex(action.index);
      } else if (action.kind === 'open') {
        e.preventDefault();
        // The highlight is dropped here as well as in the path effect, because opening the item of
        // the current page leaves pathname unchanged and that effect would not run.
        setKeyboardIndex(null);
        navigate(items[action.index]!.to);
      } else if (action.kind === 'clear') {
        setKeyboardIndex(null);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigate]);

  useEffect(() => {
    if (keyboardIndex === null) return;
    // The row is found through its data-nav-index attribute, which has to use the same numbering
    // as visibleItems. With the menu closed there is no such row and nothing scrolls.
    const el = document.querySelector<HTMLElement>(`[data-nav-index="${keyboardIndex}"]`);
    el?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [keyboardIndex]);

  useAutoHideChrome({ enabled: compactChrome && !authPath, forceShow: chromeForcedVisible });
  useFocusPageAfterNavigation(pathname, pageRef);

  // Moves focus itself instead of following the fragment, so the URL stays as it is. The page's
  // heading is preferred; without one the main element takes the focus, which its tabIndex of -1
  // allows.
  const skipToContent = (event: ReactMouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    const page = pageRef.current;
    if (page) focusQuietly(pageHeading(page) ?? page);
  };

  // The menu closes at once, but the message and the move to /login wait until logout has settled.
  const signOut = useCallback(async () => {
    setDrawerOpen(false);
    try {
      await logout();
    } catch {}
    toast.success('Signed out');
    navigate('/login');
  }, [logout, navigate]);

  const showFooter = !compactChrome && !paymentActive && !FOOTERLESS_PATHS.has(pathname);
  // Unlike tabBarMode this does not look at persistentSidebar; NativeModeFooter is mounted anyway
  // and told through its showTabBar prop whether to draw the tabs.
  const showTabBar = mobileShell && !paymentActive && !authPath;
  const showRightCluster = !(premiumDrawer && tabBarMode);

  // The marketplace gets the warm mesh in every build. Elsewhere the premium drawer uses a flat
  // grey and the remaining cases the brand mesh.
  const canvasBackground =
    premiumDrawer && !onMarketplace ? '#f2f2f7' : onMarketplace ? warmMeshBackground : brandMeshBackground;

  // A single element used in two places below. The conditions there are opposites on
  // persistentSidebar, so at most one copy of the menu is mounted.
  const sideNav = (
    <SideNav
      groups={menuGroups}
      isVisible={isVisible}
      keyboardIndex={keyboardIndex}
      premiumDrawer={premiumDrawer}
      user={user}
      storeName={storeName}
      appVersion={appVersion}
      onItemClick={() => {
        if (!persistentSidebar) setDrawerOpen(false);
        setKeyboardIndex(null);
      }}
      onClose={closeDrawer}
      onSignOut={() => void signOut()}
    />
  );

  // The cast is needed because CSSProperties has no custom properties. The stylesheet receives
  // 280px for the premium drawer and 220px otherwise.
  const shellStyle = { '--qor-sidebar-w': `${sidebarWidth}px` } as CSSProperties;
  const topbarClass = ['qor-topbar', tabBarMode ? 'qor-ios-nav-bar' : '', onPos ? 'qor-topbar--pos' : '']
    .filter(Boolean)
    .join(' ');
  const canvasClass = [
    'qor-app-canvas',
    onMarketplace ? 'qor-app-canvas--agorix' : '',
    tabBarMode ? 'qor-ios-tab-bar-active' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The page container is keyed by pathname, so each change of path remounts the routed page: its
  // local state is lost, and the entry animation can run again in the wide layout. State that must
  // outlive a move has to be held above it.
  return (
    <div
      className={`qor-layout-shell${premiumDrawer ? ' qor-layout-shell--premium' : ''}`}
      style={shellStyle}
      data-drawer={drawerOpen ? 'open' : 'closed'}
      data-sidebar={persistentSidebar && drawerOpen ? 'inline' : 'none'}
    >
      <a className="qor-skip-link" href="#qor-page-main" onClick={skipToContent}>
        Skip to content
      </a>
      <PostLoginWelcome />

      {persistentSidebar && drawerOpen && (
        <aside className="qor-sidebar qor-sidebar--inline" aria-label="Main menu">
          {sideNav}
        </aside>
      )}

      {/*
        Without room for the sidebar the menu is a modal side sheet on the app's dialog: opaque, the
        page behind it dimmed and inert, focus inside and kept there, Esc or a tap on the dimmed
        area closes it, and the focus goes back to the button that opened it.
      */}
      {!persistentSidebar && drawerOpen && (
        <Dialog
          label={premiumDrawer ? 'More menu' : 'Services menu'}
          onClose={closeDrawer}
          className="qor-drawer-layer"
          testId="drawer-backdrop"
        >
          <aside
            id="qor-services-drawer"
            className={`qor-sidebar qor-sidebar--drawer qor-sidebar--open${premiumDrawer ? ' qor-sidebar--premium' : ''}`}
            aria-label={premiumDrawer ? 'More menu' : 'Services menu'}
          >
            {sideNav}
            {!premiumDrawer && <DrawerCloseTab onClose={closeDrawer} />}
          </aside>
        </Dialog>
      )}

      {!onMarketplace && !isPremiumFlavour && (
        // A CSS background, not an image element: the faint logo behind everything is never the
        // page's largest paint, and a missing file simply leaves the backdrop plain.
        <div className="qor-watermark" aria-hidden="true" />
      )}

      <div className={canvasClass} ref={canvasRef} style={{ background: canvasBackground }}>
        <div className="qor-app-chrome-top" data-chrome="top" ref={topChromeRef}>
          <ConnectionBanner />
          <header className={topbarClass}>
            <div className="qor-topbar__title-block">
              <button
                type="button"
                className="qor-topbar__menu-btn"
                onClick={toggleDrawer}
                aria-label={drawerOpen ? 'Close menu' : 'Open menu'}
                title={drawerOpen ? 'Hide menu' : 'Show menu'}
                aria-expanded={drawerOpen}
              >
                {drawerOpen && !persistentSidebar ? <X size={20} /> : <Menu size={20} />}
              </button>
              {!tabBarMode && (
                <span className="qor-topbar__title-icon" aria-hidden="true">
                  <TitleIcon size={16} />
                </span>
              )}
              <h1 className="qor-topbar__title">
                {title.item && title.item.label === title.text ? <NavLabel item={title.item} /> : title.text}
              </h1>
              {isPremiumFlavour && NATIVE_AT_START && !tabBarMode && (
                <span className="qor-topbar__premium-badge" title={PREMIUM_BRAND_TEXT}>
                  {PREMIUM_BRAND_TEXT}
                </span>
              )}
            </div>
            <div id="qor-pos-topbar-slot" className="qor-pos-topbar-slot" />
            {showRightCluster && (
              <div className="qor-topbar__right">
                <TopbarClock />
                <span className="qor-topbar__divider" aria-hidden="true" />
                <TopbarActions
                  user={user}
                  role={role}
                  roleChip={roleChip}
                  onLogout={() => void signOut()}
                  compact={tabBarMode || onPos}
                />
              </div>
            )}
          </header>
        </div>

        <main className="qor-page-main" id="qor-page-main" ref={pageRef} tabIndex={-1}>
          <div
            key={pathname}
            className={`qor-page-container${compactChrome ? '' : ' qor-page-container--animate'}`}
          >
            <Outlet />
          </div>
          {showFooter && (
            <footer className="qor-app-footer">
              <span>
                © {new Date().getFullYear()} <strong>Qor POS</strong>
              </span>
              {' · '}
              <a href={LEGAL_LINKS.terms} target="_blank" rel="noopener noreferrer">
                Terms
              </a>
              {' · '}
              <a href={LEGAL_LINKS.privacy} target="_blank" rel="noopener noreferrer">
                Privacy
              </a>
              {' · '}
              <a href={LEGAL_LINKS.support} target="_blank" rel="noopener noreferrer">
                Support
              </a>
            </footer>
          )}
        </main>

        {showTabBar && (
          <NativeModeFooter
            homePath={homePath}
            servicesOpen={drawerOpen}
            onServicesPress={toggleDrawer}
            showTabBar={!persistentSidebar}
          />
        )}
      </div>
    </div>
  );
}
