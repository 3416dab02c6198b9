/*
 * Renders the real route table at one address after another and checks which screen opens and
 * which address the visitor ends up on. The auth hook is replaced by one that returns a shared
 * mutable value, so each test sets that value first and renders afterwards. Access by role comes
 * from one handwritten table, which is tried through rendering and also compared with the role
 * lists behind the routes. The remaining tests follow the redirects around the sign-in address,
 * the layouts, and the waiting screens shown while a session is unsettled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import type { AuthContextValue } from '@/core/auth/AuthContext';
import type { SessionUser } from '@/core/types/session';
import { CHILD_ROUTES, guardAdmits } from './routeRoles';

/**
 * Hoisted because vi.mock factories run before the imports of this file. The null is a
 * placeholder: a test that renders before assigning a value fails when the components destructure
 * it.
 */
const auth = vi.hoisted(() => ({ value: null as unknown as AuthContextValue }));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => auth.value }));
// The till asks for the cashier's open session as it opens; these tests run without a server.
vi.mock('@/pos/sessions/cashierSessionCalls', () => ({
  cashierSessionCalls: {
    getActive: vi.fn(async () => ({ session: null })),
    open: vi.fn(async () => ({})),
    close: vi.fn(async () => ({})),
  },
}));

import { AppRoutes } from './AppRoutes';
import { hospitalityApi } from '@/core/api/hospitalityApi';
import { fakeAuth } from '@/shell/testing/fakeAuth';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';

// The merchant layout repeats the page title as the top bar's heading, so a screen's heading may appear twice.

const session = fakeAuth;

/**
 * The superadmin belongs to no account, hence the null account id; the other roles share account
 * 1.
 */
function userWith(role: string): SessionUser {
  return { id: 7, username: role, role, account_id: role === 'superadmin' ? null : 1 };
}

const renderAt = (path: string) => renderAtPath(<AppRoutes />, path);

beforeEach(() => {
  // Builds a new Response for each call, since a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ sites: { app: true } }), { status: 200 })),
  );
});
afterEach(() => vi.unstubAllGlobals());

// Who may open each address, written out from the role lists of the route table:
// columns owner, manager, operations_staff, sales_staff, staff, cashier, engineer, superadmin.
const ROLES = [
  'owner',
  'manager',
  'operations_staff',
  'sales_staff',
  'staff',
  'cashier',
  'engineer',
  'superadmin',
];
/**
 * Marks are separated by exactly one space and follow the order of ROLES, because CASES matches
 * them by position. For '/reports', 'y y y - - - - y' admits owner, manager, operations_staff and
 * superadmin and turns the other four back.
 */
const ACCESS: Array<[path: string, heading: string, admitted: string]> = [
  ['/pos', 'POS', 'y y y y y y y y'],
  ['/products', 'Products', 'y y y y y y y y'],
  ['/chat', 'Vum Messenger', 'y y y y y y y y'],
  ['/hotel/bookings', 'Bookings', 'y y y y y y y y'],
  ['/sales', 'Sales History', 'y y y y y y - y'],
  ['/settings', 'Settings', 'y y y y y y - y'],
  ['/reports', 'Reports', 'y y y - - - - y'],
  ['/gift-cards', 'Gift Cards', 'y y y - - - - y'],
  ['/hotel/rooms', 'Rooms', 'y y y - - - - y'],
  ['/support', 'Qor Support', 'y y y - - - - y'],
  ['/reel-studio', 'Reel Studio', 'y y - y - - - y'],
  ['/audit', 'Audit Logs', 'y - - - - - - y'],
  ['/hotel/integrations', 'Integrations', 'y - - - - - - y'],
  ['/admin/users', 'User Control', '- - - - - - - y'],
  ['/beta-leads', 'Beta Leads', '- - - - - - - y'],
];

/**
 * Makes one case per address and role: 15 rows with 8 marks give 120 renders. A mark other than
 * 'y' counts as refused.
 */
const CASES = ACCESS.flatMap(([path, heading, admitted]) =>
  admitted.split(' ').map((mark, i) => [ROLES[i] as string, path, heading, mark === 'y'] as const),
);

describe('route guards by role', () => {
  it.each(CASES)('%s at %s: %s opens = %s', async (role, path, heading, opens) => {
    auth.value = session({ user: userWith(role) });
    renderAt(path);
    // A screen's code loads on first use, which takes longer while the whole suite runs.
    const lazy = { timeout: 12_000 };
    if (opens) {
      expect(await screen.findAllByRole('heading', { name: heading }, lazy)).not.toHaveLength(0);
      expect(where()).toBe(path);
    } else {
      // Turned back to the first screen of the flavour.
      expect(await screen.findAllByRole('heading', { name: 'Dashboard' }, lazy)).not.toHaveLength(0);
      // Landing on "/" with the merchant dashboard holds for refused roles because the superadmin
      // column is 'y' in every row. A refused superadmin would be sent on from "/" to "/admin" and
      // fail here.
      expect(where()).toBe('/');
    }
  });

  // Guards the handwritten table against drifting from CHILD_ROUTES. The paths there have no
  // leading slash, so one is added before comparing, and the path is passed as the message so that
  // a failure names its row.
  it('agrees with the role lists the route table uses', () => {
    for (const [path, , admitted] of ACCESS) {
      const row = CHILD_ROUTES.find((r) => `/${r.path}` === path);
      expect(row, path).toBeDefined();
      const marks = ROLES.map((role) => (guardAdmits(row!.guard, role) ? 'y' : '-')).join(' ');
      expect(marks, path).toBe(admitted);
    }
  });
});

describe('landing and layouts', () => {
  it('sends the superadmin from "/" to the command center, and shows merchant screens inside it', async () => {
    auth.value = session({ user: userWith('superadmin') });
    const { container, unmount } = renderAt('/');
    // The command dashboard, in whichever state its first load is.
    await waitFor(() => expect(container.querySelector('[data-screen="AdminDashboard"]')).not.toBeNull());
    expect(where()).toBe('/admin');
    expect(container.querySelector('[data-layout="command-center"]')).not.toBeNull();
    // The first tree goes before the second render, since screen queries search the whole document
    // and would find headings from both.
    unmount();
    const again = renderAt('/pos');
    // The till is the largest lazily loaded screen; under a full parallel run it can take seconds.
    expect(await screen.findAllByRole('heading', { name: 'POS' }, { timeout: 10_000 })).not.toHaveLength(0);
    expect(again.container.querySelector('[data-layout="command-center"]')).not.toBeNull();
  });

  it('shows merchants their dashboard inside the merchant layout', async () => {
    auth.value = session({ user: userWith('cashier') });
    const { container } = renderAt('/');
    expect(await screen.findAllByRole('heading', { name: 'Dashboard' })).not.toHaveLength(0);
    // Checked after the heading has appeared, so the absence is judged on the finished layout and
    // not on a loading splash.
    expect(container.querySelector('[data-layout="command-center"]')).toBeNull();
    expect(container.querySelector('.qor-layout-shell')).not.toBeNull();
  });

  it('passes the folio path parameter and sends unknown paths home', async () => {
    auth.value = session({ user: userWith('owner') });
    const folio = vi.spyOn(hospitalityApi, 'getFolio').mockResolvedValue({ data: {} } as never);
    const { unmount } = renderAt('/hotel/folio/42');
    // The id arrives as the string '42', because path parameters are not converted to numbers.
    await waitFor(() => expect(folio).toHaveBeenCalledWith('42'));
    folio.mockRestore();
    unmount();
    // No route matches this address, so the catch-all sends it to "/", where the index screen
    // shows an owner the dashboard.
    renderAt('/nowhere');
    expect(await screen.findAllByRole('heading', { name: 'Dashboard' })).not.toHaveLength(0);
    expect(where()).toBe('/');
  });

  it('lets anyone open the customer display without signing in', async () => {
    // Without overrides the fake session has no user. The display still opens because its route
    // stands outside the RequireAuth wrapper.
    auth.value = session();
    renderAt('/display');
    expect(await screen.findByTestId('display-clock')).toBeInTheDocument();
    expect(where()).toBe('/display');
  });
});

describe('signed-out visitors', () => {
  it('are sent to sign in with the address they asked for, query included', async () => {
    auth.value = session();
    renderAt('/pos?tab=1');
    // The path and query travel as one encoded value: "/" becomes %2F, "?" becomes %3F and "="
    // becomes %3D. Unencoded, an address with several parameters would be split at its "&".
    await waitFor(() => expect(where()).toBe('/login?redirect=%2Fpos%3Ftab%3D1'));
    expect(await screen.findAllByRole('heading', { name: 'Sign in' })).not.toHaveLength(0);
  });

  it('see the reconnecting screen, not the sign-in screen, while a refresh token is stored', async () => {
    auth.value = session();
    // A stored token alone is enough to hold the visitor at the address asked for; the session is
    // not marked as degraded here.
    sessionStorage.setItem('ixt_refresh', 'r-token');
    renderAt('/reports');
    expect(await screen.findAllByRole('heading', { name: 'Reconnecting…' })).not.toHaveLength(0);
    expect(where()).toBe('/reports');
  });

  it('see the reconnecting screen with the restore message while the session is degraded', async () => {
    // The degraded flag leads to the same waiting screen, this time with the message supplied by
    // the auth context.
    auth.value = session({ sessionDegraded: true, reconnectMessage: 'Server busy' });
    renderAt('/products');
    expect(await screen.findByText('Server busy')).toBeInTheDocument();
  });

  it('see the splash while the session is being restored', () => {
    auth.value = session({ loading: true });
    renderAt('/pos');
    // Read without waiting, since the loading check returns the splash on the first render, before
    // any route or lazily loaded screen is involved.
    expect(screen.getByText('Powered by Qor POS')).toBeInTheDocument();
  });

  it.each([
    ['/signup', '/login?mode=signup'],
    ['/beta', '/login?mode=signup'],
    ['/reset-password', '/login?mode=reset'],
  ])('%s goes to %s', async (from, to) => {
    auth.value = session();
    renderAt(from);
    await waitFor(() => expect(where()).toBe(to));
  });

  it('carries a reset link’s token into the reset form and then drops it from the address', async () => {
    auth.value = session();
    renderAt('/reset-password?token=abc123');
    // The token passes through "/login?mode=reset&token=abc123" on the way. The field is checked
    // first, then the address, to show that the value survives its removal from the URL.
    expect(await screen.findByLabelText('Reset token')).toHaveValue('abc123');
    await waitFor(() => expect(where()).toBe('/login?mode=reset'));
  });
});

describe('the sign-in address for signed-in users', () => {
  it.each([
    ['owner', '/login', '/'],
    ['superadmin', '/login', '/admin'],
    ['cashier', '/signup', '/'],
    ['superadmin', '/reset-password?token=x', '/admin'],
    ['manager', '/beta', '/'],
  ])('%s opening %s lands on %s', async (role, from, to) => {
    // With a user present the redirects ignore the rest of the address, so the superadmin's
    // "token=x" is dropped and no reset form opens.
    auth.value = session({ user: userWith(role) });
    renderAt(from);
    await waitFor(() => expect(where()).toBe(to));
  });

  it('keeps the sign-in screen, in its forced-change form, while a password change is due', async () => {
    // A user alone would be redirected from "/login" to "/". The pending password change is what
    // keeps the sign-in screen in place.
    auth.value = session({ user: userWith('owner'), mustChangePassword: true });
    renderAt('/login');
    expect(await screen.findAllByRole('heading', { name: 'Set a new password' })).not.toHaveLength(0);
    expect(where()).toBe('/login');
  });
});
