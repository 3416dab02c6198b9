/*
 * Builds the surroundings a shell component needs in a test: a query cache, a signed-in user, an
 * in-memory router and a toaster. `renderShell` passes the auth overrides through `makeAuth`,
 * which in turn starts from `makeUser`, and hands the client and auth value back with the render
 * result. Importing the module also fills in `window.matchMedia` where it is absent, which has to
 * happen before a component asks for it.
 */
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'react-hot-toast';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import type { SessionUser } from '@/core/types/session';

// jsdom has no media queries; the toaster and the device profile ask for them.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

/**
 * The merge is shallow: an `account` override replaces the whole object, and `account: null` gives
 * a user without a store name.
 */
export function makeUser(over: Partial<SessionUser> = {}): SessionUser {
  return {
    id: 1,
    username: 'owner',
    email: 'owner@demo.store',
    full_name: 'Olivia Owner',
    role: 'owner',
    account_id: 1,
    account: { id: 1, name: 'Demo Store' },
    menu_permissions: [],
    merchant_service_enabled: true,
    hospitality_enabled: false,
    ...over,
  };
}

/**
 * The actions resolve without touching the context value, so calling `logout` here leaves `user`
 * in place. A signed-out tree needs `user: null` as an override.
 */
export function makeAuth(over: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: makeUser(),
    loading: false,
    sessionDegraded: false,
    reconnectMessage: null,
    login: async () => makeUser(),
    logout: async () => {},
    hasRole: () => false,
    isSuperadmin: false,
    signup: async () => ({}),
    refetch: async () => {},
    mustChangePassword: false,
    clearMustChangePassword: () => {},
    ...over,
  };
}

/** Shows the current path, so tests can see where a click navigated. */
export function LocationProbe() {
  // The query string is left out: `/pos?x=1#a` reads as `/pos#a`.
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.hash}</output>;
}

export interface ShellRenderOptions {
  auth?: Partial<AuthContextValue>;
  path?: string;
  /** Render `ui` as the element of a route "/" with every path below it as a child. */
  asLayout?: boolean;
  /**
   * Used just with `asLayout`, and visible only if `ui` renders a router outlet.
   */
  child?: ReactNode;
  /** The query cache to render with; by default one that never retries. */
  client?: QueryClient;
}

export function renderShell(ui: ReactElement, opts: ShellRenderOptions = {}) {
  // Without retries a failing query reaches its error state at once instead of after the default
  // back-off.
  const client = opts.client ?? new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const auth = makeAuth(opts.auth);
  const tree = (
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[opts.path ?? '/']}>
          {opts.asLayout ? (
            <Routes>
              <Route path="/" element={ui}>
                <Route path="*" element={opts.child ?? <div>page</div>} />
                <Route index element={opts.child ?? <div>page</div>} />
              </Route>
            </Routes>
          ) : (
            ui
          )}
          <LocationProbe />
        </MemoryRouter>
        <Toaster />
      </AuthContext.Provider>
    </QueryClientProvider>
  );
  return { ...render(tree), client, auth };
}

/**
 * No `resize` event is sent, so set the size before rendering or dispatch the event yourself. The
 * values stay on `window` until they are set again.
 */
export function setWindowWidth(width: number, height = 800) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
}
