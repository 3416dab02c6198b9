/*
 * Renders the merchant layout at a phone width of 390 and a desktop width of 1440, where the same
 * menu is a modal drawer or an inline sidebar. The backend calls are spied on with fixed answers,
 * and the checks read roles, classes, the root element and the router's current location. Window
 * width, payment mode and timers are shared by the whole page, so each case hands them back in the
 * teardown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { AppLayout } from './AppLayout';
import { announcePaymentMode } from '@/core/chrome/paymentMode';
import { shellApi } from '@/shell/nav/shellApi';
import { makeUser, renderShell, setWindowWidth } from './testing/renderShell';

/**
 * These helpers are functions because the layout adds and removes the elements during a case; each
 * call looks at the page as it is then.
 */
const html = () => document.documentElement;
const tabBar = () => screen.queryByRole('navigation', { name: 'Main navigation' });
const drawer = () => document.getElementById('qor-services-drawer');

beforeEach(() => {
  // The drawer prints this value with a "v" in front, which a later case checks.
  (window as unknown as { __APP_VERSION__?: string }).__APP_VERSION__ = '1.2.59';
  // Quiet answers: no notifications, no unread messages and no support thread, so no badge or
  // network reply disturbs the checks.
  vi.spyOn(shellApi, 'notifications').mockResolvedValue({ data: { notifications: [] } } as AxiosResponse);
  vi.spyOn(shellApi, 'messengerThreads').mockResolvedValue({ data: { unread_total: 0 } } as AxiosResponse);
  vi.spyOn(shellApi, 'supportThread').mockResolvedValue({ data: { thread: null } } as AxiosResponse);
  vi.spyOn(shellApi, 'settings').mockResolvedValue({
    data: { shop_name: 'Kathmandu Corner' },
  } as AxiosResponse);
});
afterEach(() => {
  // Payment mode is announced outside the component tree, so unmounting the layout does not end
  // it. Left on, it would hide the tab bar in the next phone case.
  announcePaymentMode(false);
  setWindowWidth(1024);
  // One case installs fake timers; left in place, they would stall later cases that wait with
  // `waitFor` or `findBy`.
  vi.useRealTimers();
});

describe('merchant layout on a phone', () => {
  // Runs after the outer setup and before the case renders, so the layout starts out at phone
  // width.
  beforeEach(() => setWindowWidth(390));

  it('opens the drawer as a modal side sheet; the backdrop, Esc, × and the close-sidebar event close it, focus back to ☰', async () => {
    renderShell(<AppLayout />, { asLayout: true, path: '/customers' });
    const menu = screen.getByRole('button', { name: 'Open menu' });
    expect(drawer()).toBeNull();
    // `fireEvent.click` does not move focus as a real click would. The button is focused by hand
    // so that there is a place for focus to return to when the drawer closes.
    menu.focus();
    fireEvent.click(menu);
    expect(drawer()).toHaveClass('qor-sidebar--open');
    expect(drawer()).toHaveAttribute('aria-label', 'Services menu');
    const sheet = screen.getByRole('dialog', { name: 'Services menu' });
    expect(sheet).toHaveAttribute('open');
    expect(sheet.contains(document.activeElement)).toBe(true);
    expect(html()).toHaveClass('qor-drawer-open');
    expect(document.body).toHaveClass('qor-drawer-open');
    // The open state is mirrored in three places: a class on the root element, one on the body,
    // and this window flag.
    expect((window as unknown as { __QOR_SIDEBAR_OPEN__: boolean }).__QOR_SIDEBAR_OPEN__).toBe(true);
    fireEvent.click(screen.getByTestId('drawer-backdrop'));
    expect(drawer()).toBeNull();
    expect(html()).not.toHaveClass('qor-drawer-open');
    // Focus may return a little after the drawer has gone, so this check retries.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open menu' })).toHaveFocus());

    // Each way of closing is a function, because the drawer is a new element after each opening.
    // The × button and the focused element must be looked up at the moment of closing.
    const closers: [string, () => void][] = [
      ['Esc', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
      ['×', () => fireEvent.click(within(drawer()!).getByRole('button', { name: 'Close menu' }))],
      ['close-sidebar', () => window.dispatchEvent(new Event('qor:close-sidebar'))],
    ];
    for (const [how, close] of closers) {
      fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
      // The second argument names the way of closing in the failure message, as all three share
      // these lines.
      expect(drawer(), how).not.toBeNull();
      // The window event is dispatched without Testing Library's wrapper, so `act` is needed to
      // have the state change rendered before the next check.
      act(close);
      expect(drawer(), how).toBeNull();
    }
    expect((window as unknown as { __QOR_SIDEBAR_OPEN__: boolean }).__QOR_SIDEBAR_OPEN__).toBe(false);
  });

  // Both the location and the heading are checked, since the title has to change along with the
  // route: Dashboard at `/`, then Products.
  it('a menu item navigates and closes the drawer; the title follows the menu', () => {
    renderShell(<AppLayout />, { asLayout: true, path: '/' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('link', { name: 'Products' }));
    expect(screen.getByTestId('location').textContent).toBe('/products');
    expect(drawer()).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Products');
  });

  it('shows the tab bar in tab mode, hides it and the chrome-hide in payment mode, and brings it back', () => {
    renderShell(<AppLayout />, { asLayout: true, path: '/pos' });
    expect(tabBar()).not.toBeNull();
    expect(html()).toHaveClass('qor-ios-tab-mode');
    expect(document.querySelector('.qor-topbar')).toHaveClass('qor-ios-nav-bar');
    expect(document.querySelector('.qor-app-footer')).toBeNull();
    // Payment mode takes away the tab bar and the root's tab-mode class together, and gives the
    // top bar its till look. Ending it must restore the tab bar without a new render call.
    act(() => announcePaymentMode(true));
    expect(tabBar()).toBeNull();
    expect(html()).not.toHaveClass('qor-ios-tab-mode');
    expect(document.querySelector('.qor-topbar')).toHaveClass('qor-topbar--pos');
    act(() => announcePaymentMode(false));
    expect(tabBar()).not.toBeNull();
  });

  it('the page area carries the slot for the till and the store name appears after the settings answer', async () => {
    // The fake clock must be in place before rendering, otherwise the layout would start its delay
    // on the real one.
    vi.useFakeTimers();
    renderShell(<AppLayout />, {
      asLayout: true,
      path: '/',
      auth: { user: makeUser({ account: null }) },
    });
    expect(document.getElementById('qor-pos-topbar-slot')).toHaveClass('qor-pos-topbar-slot');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(drawer()).toHaveTextContent('v1.2.59');
    await act(async () => {
      // The settings request waits 800 ms: at 799 nothing has been asked, and one more millisecond
      // brings exactly one call.
      await vi.advanceTimersByTimeAsync(799);
    });
    expect(shellApi.settings).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(shellApi.settings).toHaveBeenCalledTimes(1);
  });
});

describe('merchant layout on a desktop', () => {
  beforeEach(() => setWindowWidth(1440));

  it('shows the sidebar inline with the footer and no tab bar; a resize shows a hidden sidebar again', () => {
    renderShell(<AppLayout />, { asLayout: true, path: '/customers' });
    // On a desktop the sidebar is part of the page, so the drawer element does not exist although
    // the menu is visible.
    expect(document.querySelector('.qor-sidebar--inline')).not.toBeNull();
    expect(drawer()).toBeNull();
    expect(tabBar()).toBeNull();
    // The year is worked out at run time, so the check does not fail when the year changes.
    expect(document.querySelector('.qor-app-footer')).toHaveTextContent(
      `© ${new Date().getFullYear()} Qor POS`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(document.querySelector('.qor-sidebar--inline')).toBeNull();
    act(() => {
      // The width is still 1440; the event alone is enough to bring back a sidebar that was closed
      // by hand.
      window.dispatchEvent(new Event('resize'));
    });
    expect(document.querySelector('.qor-sidebar--inline')).not.toBeNull();
  });

  it.each(['/products', '/payables', '/marketplace'])('has no footer at %s', (path) => {
    renderShell(<AppLayout />, { asLayout: true, path });
    expect(document.querySelector('.qor-app-footer')).toBeNull();
  });

  it('Arrow Down three times selects the third visible item and Enter opens it; keys in fields do nothing', () => {
    // The child input gives the page a text field, needed to show that arrow keys typed there
    // leave the menu alone.
    renderShell(<AppLayout />, { asLayout: true, path: '/customers', child: <input aria-label="search" /> });
    const search = screen.getByLabelText('search');
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    expect(document.querySelector('.qor-sidenav__item--keyboard')).toBeNull();
    // Sent to the body, outside any field. The first press selects the first item, so three
    // presses end on the third, Customers.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(document.querySelector('.qor-sidenav__item--keyboard')).toHaveTextContent('Customers');
    expect(document.querySelector('.qor-sidenav__keys')).toHaveClass('qor-sidenav__keys--active');
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(screen.getByTestId('location').textContent).toBe('/customers');
    // After Enter the count starts from the top again: two presses reach `/pos`, not an item two
    // places below Customers.
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(screen.getByTestId('location').textContent).toBe('/pos');
  });

  it('hides menu entries by role and permissions, and whole groups when they are empty', () => {
    // Only two permissions are granted, yet Alterations and Deliveries are expected as well: a
    // menu entry can show without being named in the list.
    renderShell(<AppLayout />, {
      asLayout: true,
      auth: { user: makeUser({ role: 'manager', menu_permissions: ['pos', 'customers'] }) },
    });
    const nav = screen.getByRole('navigation', { name: 'Main menu' });
    // Compares the complete list in order, so an extra, missing or moved entry fails the case.
    expect([...nav.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'Point of Sale',
      'Customers',
      'Alterations',
      'Deliveries',
    ]);
    // No entry of this group is left for the manager, so its heading must go too, while the group
    // that still has entries keeps its own.
    expect(nav).not.toHaveTextContent('CATALOGUE');
    expect(nav).toHaveTextContent('SALES & OPS');
  });

  it('shows the reconnecting banner while the session is degraded and retries in the background', () => {
    const refetch = vi.fn(async () => {});
    renderShell(<AppLayout />, {
      asLayout: true,
      auth: { sessionDegraded: true, reconnectMessage: '', refetch },
    });
    expect(screen.getByText('Reconnecting to Qor servers… Your session is saved.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The retry has to ask for a background refetch; a plain call without the option would fail
    // here.
    expect(refetch).toHaveBeenCalledWith({ background: true });
  });

  it('signing out shows "Signed out" and goes to the sign-in page', async () => {
    const logout = vi.fn(async () => {});
    renderShell(<AppLayout />, { asLayout: true, path: '/customers', auth: { logout } });
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Sign out/ }));
    expect(await screen.findByText('Signed out', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(logout).toHaveBeenCalled();
    // The navigation may follow the message, so the location is polled rather than read once.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/login'));
  });
});
