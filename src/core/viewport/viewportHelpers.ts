import {
  clearStuckScrollLock,
  syncNativeViewportHeight,
  unlockAppScrollAfterLogin,
  watchNativeViewport,
} from './scrollRepair';

/** The repair helpers as one object, for screens that load them on demand. */
export const viewportHelpers = {
  clearStuckScrollLock,
  syncNativeViewportHeight,
  unlockAppScrollAfterLogin,
  watchNativeViewport,
};
