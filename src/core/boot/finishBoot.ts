import { isNative } from '@/core/device/isNative';
import {
  clearStuckScrollLock,
  syncNativeViewportHeight,
  unlockAppScrollAfterLogin,
} from '@/core/viewport/scrollRepair';
import { applyAppBackground } from './appBackground';
import { removeBootFallback } from './bootFallback';
import { hideSplash } from './hideSplash';

/** Takes the start page's fallback down once the app's first tree is handed to the renderer. */
export function finishBoot(native: boolean = isNative()): void {
  applyAppBackground();
  clearStuckScrollLock();
  syncNativeViewportHeight();
  (window as unknown as { __QOR_APP_RENDERED__?: boolean }).__QOR_APP_RENDERED__ = true;
  if (native) {
    // Inside the shell the fallback stays until the frame after the first render,
    // so the splash never fades onto an empty page.
    requestAnimationFrame(() => {
      removeBootFallback();
      void hideSplash();
      unlockAppScrollAfterLogin();
      syncNativeViewportHeight();
    });
  } else {
    removeBootFallback();
  }
}
