/*
 * Adapts the page to the native shell when the application starts. `initNativeShell` first does
 * the page work: window flag, CSS classes, form factor, background, scroll and viewport. It then
 * awaits the status bar, keyboard, back button, resume and AI monitor steps side by side. Each of
 * those steps swallows its own plugin failures, so one missing plugin does not stop the rest. The
 * listeners registered here stay active afterwards and repair scroll, height and background when
 * the keyboard closes or the app returns to the foreground.
 */
import { BUILD_FLAVOUR, type Flavour } from '@/core/device/flavour';
import { applyFormFactor, watchFormFactor } from '@/core/device/formFactor';
import { isNative } from '@/core/device/isNative';
import { applyAppBackground } from '@/core/boot/appBackground';
import { hideSplash } from '@/core/boot/hideSplash';
import { purgeServiceWorkers } from '@/core/boot/purgeServiceWorkers';
import {
  clearStuckScrollLock,
  syncNativeViewportHeight,
  unlockAppScrollAfterLogin,
  watchNativeViewport,
} from '@/core/viewport/scrollRepair';
import { appPlugin, keyboardPlugin, statusBarPlugin } from './plugins';
import { nativeRuntime } from './registry';

export const BOOT_GRACE_MS = 12000;
export const CLOSE_SIDEBAR_EVENT = 'qor:close-sidebar';

type ShellWindow = Window & { __QOR_BOOT_GRACE__?: boolean; __QOR_SIDEBAR_OPEN__?: boolean };

/**
 * Keeps the stop function of the viewport watch and so also marks that a watch has been started.
 */
let stopViewportWatch: (() => void) | undefined;

async function fitStatusBar(dark: boolean): Promise<void> {
  try {
    // Capacitor names the style after the background: DARK means light text on a dark bar. It is
    // set before the colour, so a rejected colour call still leaves readable text.
    await statusBarPlugin.setStyle({ style: dark ? 'DARK' : 'LIGHT' });
    await statusBarPlugin.setBackgroundColor({ color: dark ? '#0B1D36' : '#F6F9FC' });
  } catch {}
}

async function fitKeyboard(): Promise<void> {
  try {
    const android = nativeRuntime.getPlatform() === 'android';
    await keyboardPlugin.setResizeMode({ mode: android ? 'body' : 'none' });
    await keyboardPlugin.setScroll({ isDisabled: !android });
  } catch {
    // Without the resize settings no keyboard listener is registered, so the open class is not set
    // either.
    return;
  }
  const html = document.documentElement;
  // Runs for both the "will" and the "did" event; adding the class twice changes nothing, and the
  // second run measures the height again after the animation.
  const shown = () => {
    html.classList.add('qor-keyboard-open');
    syncNativeViewportHeight();
  };
  const hidden = () => {
    html.classList.remove('qor-keyboard-open');
    unlockAppScrollAfterLogin();
    syncNativeViewportHeight();
  };
  // Each registration catches its own failure, so one refused event does not reject the
  // `Promise.all` below.
  const listen = (event: Parameters<typeof keyboardPlugin.addListener>[0], fn: () => void) =>
    keyboardPlugin.addListener(event, fn).catch(() => undefined);
  await Promise.all([
    listen('keyboardWillShow', shown),
    listen('keyboardDidShow', shown),
    listen('keyboardWillHide', hidden),
    listen('keyboardDidHide', hidden),
  ]);
}

function routeBackButton(win: ShellWindow): Promise<unknown> {
  return appPlugin
    .addListener('backButton', ({ canGoBack }) => {
      // The open drawer takes the back press; the history stays as it is.
      if (win.__QOR_SIDEBAR_OPEN__ === true) {
        win.dispatchEvent(new Event(CLOSE_SIDEBAR_EVENT));
        return;
      }
      // With no history left, the app goes to the background instead of closing.
      if (canGoBack) win.history.back();
      else appPlugin.minimizeApp().catch(() => {});
    })
    .catch(() => undefined);
}

function repairOnResume(flavour: Flavour): Promise<unknown> {
  return appPlugin
    .addListener('appStateChange', ({ isActive }) => {
      // The event also fires on leaving the app, when there is nothing to repair.
      if (!isActive) return;
      unlockAppScrollAfterLogin();
      applyAppBackground(flavour);
      syncNativeViewportHeight();
      void hideSplash();
    })
    .catch(() => undefined);
}

async function startAiHealthMonitor(): Promise<void> {
  try {
    const { QorCoreAI } = await import('./qor/QorCoreAI');
    await QorCoreAI.startHealthMonitor({ intervalMinutes: 5 });
  } catch {}
}

/** Adapts the page to the native shell, once per page; does nothing on the web. */
export async function initNativeShell(flavour: Flavour = BUILD_FLAVOUR): Promise<void> {
  if (!isNative()) return;
  const win = window as ShellWindow;
  const dark = flavour === 'premium' || flavour === 'connect';
  try {
    // Raised before any other step; the timer lowers it after 12 seconds even when a later step
    // fails.
    win.__QOR_BOOT_GRACE__ = true;
    setTimeout(() => {
      win.__QOR_BOOT_GRACE__ = false;
    }, BOOT_GRACE_MS);

    const html = document.documentElement;
    html.classList.add('qor-native-app');
    // The "connect" flavour is dark too, so it carries both this class and its own.
    if (dark) html.classList.add('qor-premium-app');
    if (flavour === 'connect') html.classList.add('qor-connect-app');

    applyFormFactor();
    watchFormFactor();
    applyAppBackground(flavour);
    clearStuckScrollLock();
    syncNativeViewportHeight();
    stopViewportWatch ??= watchNativeViewport();
    purgeServiceWorkers().catch(() => {});

    await Promise.all([
      fitStatusBar(dark),
      fitKeyboard(),
      routeBackButton(win),
      repairOnResume(flavour),
      startAiHealthMonitor(),
    ]);
  } catch (err) {
    console.error('[NativeShell] start failed', err);
    // A failed start must not leave the user behind the splash screen, so the background is set
    // again and the splash hidden.
    applyAppBackground(flavour);
    void hideSplash();
  }
}
