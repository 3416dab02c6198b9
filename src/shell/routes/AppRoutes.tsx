/*
 * Decides what the app shows for the current address. Session restore, premium onboarding and the
 * admin host are settled first, in that order, and each can answer before the route table is
 * reached. In the table, public addresses stand beside one parent route that requires a signed-in
 * user and supplies the layout; the entries of CHILD_ROUTES hang below it and add their own role
 * guard. A refused role is sent to "/", where the index screen picks the home that fits the user
 * and the build.
 */
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { useAuth } from '@/core/auth/AuthContext';
import { LoadingSplash } from '../LoadingSplash';
import { LoginPage } from '../login/LoginPage';
import { PageViewTracker } from '../consent/PageViewTracker';
import { PlatformStatusGate } from '../status/PlatformStatusGate';
import { ReconnectingScreen } from '../status/ReconnectingScreen';
import { LayoutChooser } from './LayoutChooser';
import { isPremiumOnboardingDone } from './premiumOnboarding';
import { hasSessionTokens } from './ports';
import { RequireAuth, type RequireAuthProps } from './RequireAuth';
import { CHILD_ROUTES, type ChildRoute, type RouteGuard } from './routeRoles';
import { currentRouteEnv } from './routeEnv';
import { screens } from './screens';
import { SettingsGate } from './SettingsGate';

export type Guard = ComponentType<RequireAuthProps>;

/**
 * A null guard adds no role check, but the parent route still requires sign-in. The 'superadmin'
 * string must be handled before the last line, which passes the guard on as a list of roles.
 */
function guarded(Guard: Guard, guard: RouteGuard, element: ReactNode): ReactNode {
  if (guard === null) return element;
  if (guard === 'superadmin') return <Guard superadminOnly>{element}</Guard>;
  return <Guard roles={guard}>{element}</Guard>;
}

function screenFor(route: ChildRoute): ReactNode {
  const Screen = screens[route.screen];
  return <Screen />;
}

/** The route entries of the screens that are modules of their own, each wrapped in the given guard. */
export function moduleRoutes(Guard: Guard): ReactNode[] {
  // AppRoutes renders the entries without the module flag, so the two filters together give each
  // entry exactly one route.
  return CHILD_ROUTES.filter((r) => r.module).map((r) => (
    <Route key={r.path} path={r.path} element={guarded(Guard, r.guard, screenFor(r))} />
  ));
}

function IndexScreen() {
  const { user } = useAuth();
  const env = currentRouteEnv();
  // Comes before the build checks, so the operator reaches the command center in every flavour.
  // After it connect wins over premium, and premium without the native shell falls through to the
  // dashboard.
  if (user?.role === 'superadmin') return <Navigate to="/admin" replace />;
  if (env.connect) return <screens.ConnectHome />;
  if (env.premium && env.native) return <screens.PremiumHome />;
  return <screens.Dashboard />;
}

function OrdersScreen() {
  return currentRouteEnv().connect ? <screens.ConnectOrders /> : <screens.PremiumOrders />;
}

function landingFor(role: string | undefined): string {
  return role === 'superadmin' ? '/admin' : '/';
}

/**
 * Someone who opens the sign-in address while already signed in goes straight in. A sign-in made on
 * this screen is landed by the screen itself (the page that sent the user here, an accepted chat
 * invitation, the command center), so the route never races it to "/" when the session appears.
 */
function LoginRoute() {
  const { user, mustChangePassword } = useAuth();
  // The initializer runs once, on mount, and later renders keep its answer. Someone arriving
  // signed out gets false, and it stays false when login sets the user, so LoginPage remains
  // mounted and can finish its own landing.
  const [signedInOnArrival] = useState(() => Boolean(user) && !mustChangePassword);
  // The user is tested again because a sign-out can clear it while this route is mounted; the
  // sign-in screen then appears.
  if (signedInOnArrival && user) return <Navigate to={landingFor(user.role)} replace />;
  return <LoginPage />;
}

function SignedInRedirect({ signedOut }: { signedOut: string }) {
  const { user } = useAuth();
  return <Navigate to={user ? landingFor(user.role) : signedOut} replace />;
}

function ResetPasswordRedirect() {
  const { user } = useAuth();
  const location = useLocation();
  if (user) return <Navigate to={landingFor(user.role)} replace />;
  // The reset link's token travels on to the sign-in screen's reset form.
  const params = new URLSearchParams(location.search);
  // An incoming mode would otherwise appear twice in the new address. "?mode=x&token=abc" becomes
  // "/login?mode=reset&token=abc", and an empty query leaves no trailing "&".
  params.delete('mode');
  const rest = params.toString();
  return <Navigate to={`/login?mode=reset${rest ? `&${rest}` : ''}`} replace />;
}

function BetaRedirect() {
  const { user } = useAuth();
  // A superadmin also goes to "/", and the index screen forwards them to "/admin".
  return <Navigate to={user ? '/' : '/login?mode=signup'} replace />;
}

/** On the admin host a signed-in merchant user at "/login" is told where they are, with a way out. */
function AdminHostNotice() {
  const { logout } = useAuth();
  return (
    <div className="qor-admin-host-notice qor-fullscreen" role="alert">
      <h1 style={{ margin: 0, fontSize: 20 }}>This address is for the platform operator</h1>
      <button type="button" className="qor-btn qor-btn--filled" onClick={() => void logout()}>
        Sign out
      </button>
    </div>
  );
}

/**
 * Applies only to entries without the module flag; moduleRoutes calls screenFor directly. The
 * result is wrapped by the role guard, so a refused role never reaches the settings gate.
 */
function childElement(route: ChildRoute): ReactNode {
  if (route.path === 'orders') return <OrdersScreen />;
  if (route.path === 'settings') return <SettingsGate>{screenFor(route)}</SettingsGate>;
  return screenFor(route);
}

/** Every address of the app: its screen, behind its guard. */
export function AppRoutes() {
  const { user, loading, sessionDegraded, reconnectMessage, refetch } = useAuth();
  const { pathname } = useLocation();
  const env = currentRouteEnv();

  // Must precede the redirects below: until the restore ends a missing user proves nothing, and a
  // signed-in visitor could be sent to the sign-in screen.
  if (loading) return <LoadingSplash />;

  if (
    env.premium &&
    env.native &&
    !isPremiumOnboardingDone() &&
    pathname !== '/premium-welcome' &&
    pathname !== '/login' &&
    !pathname.startsWith('/beta') &&
    !pathname.startsWith('/invite/chat/')
  ) {
    // The welcome address is exempt in the condition above, or this redirect would keep leading to
    // itself. The "/beta" prefix also exempts "/beta-leads".
    return <Navigate to="/premium-welcome" replace />;
  }

  // Runs before the route table, so on the admin host even public addresses such as "/display"
  // require a superadmin.
  if (env.adminHost) {
    if (!user && pathname !== '/login') {
      if (hasSessionTokens() || sessionDegraded) {
        return <ReconnectingScreen onRetry={() => void refetch()} message={reconnectMessage ?? ''} />;
      }
      return <Navigate to="/login?redirect=/admin" replace />;
    }
    // A merchant user is first redirected to "/login" and then shown the notice there, which ends
    // the chain without another redirect.
    if (user && user.role !== 'superadmin') {
      if (pathname === '/login') return <AdminHostNotice />;
      return <Navigate to="/login?redirect=/admin" replace />;
    }
  }

  // Order among the routes does not matter, since the router ranks matches by how specific they
  // are; "*" applies only when nothing else fits. A new address placed beside the parent route is
  // public, one placed inside it requires sign-in.
  return (
    <PlatformStatusGate>
      <PageViewTracker />
      <Suspense fallback={<LoadingSplash />}>
        <Routes>
          <Route path="/premium-welcome" element={<screens.PremiumOnboarding />} />
          <Route path="/invite/chat/:token" element={<screens.ChatInviteLanding />} />
          <Route path="/beta" element={<BetaRedirect />} />
          <Route path="/login" element={<LoginRoute />} />
          <Route path="/signup" element={<SignedInRedirect signedOut="/login?mode=signup" />} />
          <Route path="/reset-password" element={<ResetPasswordRedirect />} />
          <Route path="/display" element={<screens.CustomerDisplay />} />
          <Route path="/payment-return" element={<screens.PaymentReturn />} />
          <Route path="/pos/payment-return" element={<screens.PaymentReturn />} />
          <Route
            path="/"
            element={
              <RequireAuth>
                <LayoutChooser />
              </RequireAuth>
            }
          >
            <Route index element={<IndexScreen />} />
            {CHILD_ROUTES.filter((r) => !r.module).map((r) => (
              <Route key={r.path} path={r.path} element={guarded(RequireAuth, r.guard, childElement(r))} />
            ))}
            {moduleRoutes(RequireAuth)}
          </Route>
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </Suspense>
    </PlatformStatusGate>
  );
}
