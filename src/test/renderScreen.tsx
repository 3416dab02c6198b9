import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import toast, { Toaster } from 'react-hot-toast';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach } from 'vitest';
import { apiClient } from '@/core/api/apiClient';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import type { SessionUser } from '@/core/types/session';

/** One request the screen sent, as the server would read it. */
export interface RecordedCall {
  method: string;
  /** The path under the API base, without the query ("/layaway/"). */
  path: string;
  params: Record<string, unknown>;
  body: unknown;
  /** Request headers the call set itself (such as `Idempotency-Key`), by their sent names. */
  headers: Record<string, string>;
}

/**
 * What a route answers: a body (status 200), or a status with a body (and response headers, such as
 * a download's `content-disposition`); a function decides per call.
 */
export type RouteAnswer = unknown | { status: number; body: unknown; headers?: Record<string, string> };
export type RouteHandler = RouteAnswer | ((call: RecordedCall) => RouteAnswer | Promise<RouteAnswer>);

/** Routes keyed "GET /path" (exact path) — the REST groups' paths, with their trailing slashes. */
export type RouteTable = Record<string, RouteHandler>;

export interface RenderScreenOptions {
  routes?: RouteTable;
  /** What a request no route names gets (a 404 unless given), e.g. every read of a screen failing. */
  otherwise?: RouteAnswer;
  /** The address the router starts at, and the route pattern the screen sits under. */
  path?: string;
  pattern?: string;
  /** The signed-in user (an owner of shop 1 unless given); null for none. */
  user?: Partial<SessionUser> | null;
  /** Session operations a test watches (a `logout` spy). */
  auth?: Partial<Pick<AuthContextValue, 'logout' | 'refetch' | 'clearMustChangePassword'>>;
}

export interface ScreenHarness extends RenderResult {
  /** Every request sent so far, oldest first. */
  calls: RecordedCall[];
  /** Calls of one "METHOD /path". */
  callsTo: (route: string) => RecordedCall[];
  client: QueryClient;
  /** Changes what a route answers from now on. */
  answer: (route: string, handler: RouteHandler) => void;
  /** Where the app's router is now: path and query ("/pos", "/orders?tab=mine"). */
  location: () => string;
}

/** Keeps the router's current address where the harness can read it. */
function LocationProbe({ into }: { into: { current: string } }) {
  const here = useLocation();
  into.current = `${here.pathname}${here.search}`;
  return null;
}

const realAdapter = apiClient.defaults.adapter;
afterEach(() => {
  apiClient.defaults.adapter = realAdapter;
  // Toasts live in one store for the whole file: none carries over into the next test.
  toast.remove();
});

/** jsdom has no media queries; the toaster asks one (reduced motion). Nothing matches here. */
function ensureMatchMedia() {
  if (typeof window.matchMedia === 'function') return;
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

function isStatusAnswer(
  value: unknown,
): value is { status: number; body: unknown; headers?: Record<string, string> } {
  return (
    typeof value === 'object' &&
    value !== null &&
    'status' in value &&
    typeof (value as { status: unknown }).status === 'number' &&
    'body' in value
  );
}

function readBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * Renders a screen as the app does — query cache, router, toasts, a signed-in user — with the REST
 * client answered by `routes` instead of a server. Every request is recorded; a request no route
 * answers gets a 404 (or `otherwise`), so a screen calling something unexpected shows its failure path.
 */
export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}): ScreenHarness {
  ensureMatchMedia();
  const routes: RouteTable = { ...options.routes };
  const calls: RecordedCall[] = [];

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? '', 'http://stand-in.test/');
    const params: Record<string, unknown> = { ...Object.fromEntries(url.searchParams), ...config.params };
    const call: RecordedCall = {
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname.replace(/^\/api(?=\/)/, ''),
      params,
      body: readBody(config.data),
      headers: Object.fromEntries(
        Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k, String(v)]),
      ),
    };
    calls.push(call);
    const handler = routes[`${call.method} ${call.path}`];
    const given: RouteAnswer =
      handler === undefined
        ? (options.otherwise ?? { status: 404, body: { error: 'Not found', code: 'not_found' } })
        : typeof handler === 'function'
          ? await (handler as (c: RecordedCall) => RouteAnswer)(call)
          : handler;
    const answer = isStatusAnswer(given) ? given : { status: 200, body: given, headers: undefined };
    const response = {
      data: answer.body,
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders(answer.headers ?? {}),
      config,
    };
    if (answer.status >= 400) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        'ERR_BAD_RESPONSE',
        config,
        null,
        response,
      );
    }
    return response;
  };
  apiClient.defaults.adapter = adapter;

  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false }, mutations: { retry: false } },
  });
  const user =
    options.user === null
      ? null
      : ({ id: 1, username: 'owner', role: 'owner', account_id: 1, ...options.user } as SessionUser);
  const auth = {
    user,
    loading: false,
    sessionDegraded: false,
    reconnectMessage: '',
    isSuperadmin: user?.role === 'superadmin',
    mustChangePassword: false,
    hasRole: (...roles: (string | readonly string[])[]) =>
      Boolean(user) && roles.flat().includes(String(user?.role)),
    login: async () => user as SessionUser,
    logout: async () => undefined,
    signup: async () => ({}) as never,
    refetch: async () => undefined,
    clearMustChangePassword: () => undefined,
    ...options.auth,
  } satisfies AuthContextValue;

  const path = options.path ?? '/';
  const here = { current: path };
  const Shell = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={options.pattern ?? '*'} element={children} />
          </Routes>
          <LocationProbe into={here} />
        </MemoryRouter>
        <Toaster />
      </AuthContext.Provider>
    </QueryClientProvider>
  );
  const view = render(ui, { wrapper: Shell });
  return {
    ...view,
    calls,
    callsTo: (route) => calls.filter((c) => `${c.method} ${c.path}` === route),
    client,
    answer: (route, handler) => {
      routes[route] = handler;
    },
    location: () => here.current,
  };
}

/**
 * A route that gives `answers` one per call, in order, then keeps giving the last one — for a
 * screen that reads the same address several times (paging, a retry).
 */
export function inTurn(...answers: RouteHandler[]): RouteHandler {
  let next = 0;
  return (call: RecordedCall) => {
    const handler = answers[Math.min(next++, answers.length - 1)];
    return typeof handler === 'function' ? (handler as (c: RecordedCall) => RouteAnswer)(call) : handler;
  };
}
