/*
 * Starts the app as a side effect of being loaded; it exports nothing. Form-factor classes, the
 * service worker and the cookie-consent listener are set up first, then the provider tree is
 * rendered into `#root` and the boot helpers are told. Native start-up follows a frame later, so
 * it does not hold up the render call.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { AuthProvider } from '@/core/auth/AuthContext';
import { NATIVE_AT_START } from '@/core/boot/nativeAtStart';
import { finishBoot } from '@/core/boot/finishBoot';
import { notifySessionReady } from '@/core/boot/notifySessionReady';
import { startServiceWorker } from '@/core/boot/serviceWorker';
import { toasterProps } from '@/core/boot/toasterOptions';
import { ToastLayer } from '@/ui/ToastLayer';
import { AppToaster } from '@/ui/AppToaster';
import { isPremiumFlavour } from '@/core/device/flavour';
import { applyFormFactor, watchFormFactor } from '@/core/device/formFactor';
import { initNativeShell } from '@/core/native/initNativeShell';
import { queryClient } from '@/core/queryClient';
import { ErrorBoundary } from '@/shell/ErrorBoundary';
import { WakeLock } from '@/shell/WakeLock';
import { LockProvider } from '@/shell/lock/LockProvider';
import { AppRoutes } from '@/shell/routes/AppRoutes';
import { BackgroundPrompts } from '@/shell/prompts/BackgroundPrompts';
import { CookieBar } from '@/shell/consent/CookieBar';
import { listenForCookieConsent } from '@/shell/consent/analytics';
import './styles.css';

// The html classes must exist before the first render.
applyFormFactor();
watchFormFactor();

startServiceWorker(NATIVE_AT_START);
listenForCookieConsent();

/**
 * Without the root element the whole body is replaced by a plain message, and neither the mounted
 * flag nor the boot helpers below are reached.
 */
const rootElement = document.getElementById('root');
if (!rootElement) {
  document.body.innerHTML = '<div style="padding:24px">Qor POS failed to start.</div>';
} else {
  // The nesting matters: the toaster sits inside `AuthProvider` but beside `WakeLock` and
  // `LockProvider`, so it is not among the children those two control.
  const tree = (
    <BrowserRouter>
      <QueryClientProvider client={queryClient}>
        <ErrorBoundary>
          <AuthProvider>
            <WakeLock>
              <LockProvider>
                <AppRoutes />
                <BackgroundPrompts />
                <CookieBar />
              </LockProvider>
            </WakeLock>
            <ToastLayer>
              <AppToaster {...toasterProps(isPremiumFlavour && NATIVE_AT_START)} />
            </ToastLayer>
          </AuthProvider>
        </ErrorBoundary>
      </QueryClientProvider>
    </BrowserRouter>
  );
  // `StrictMode` is left out on a native start. `render` schedules work and may return before
  // anything is on screen, so the flag set next means that the render was requested.
  createRoot(rootElement).render(NATIVE_AT_START ? tree : <StrictMode>{tree}</StrictMode>);
  (window as unknown as { __QOR_APP_MOUNTED__?: boolean }).__QOR_APP_MOUNTED__ = true;
  finishBoot(NATIVE_AT_START);
  notifySessionReady();
  requestAnimationFrame(() => {
    // A rejected native start is swallowed, so it neither stops the app nor surfaces as an
    // unhandled rejection.
    initNativeShell().catch(() => {});
  });
}
