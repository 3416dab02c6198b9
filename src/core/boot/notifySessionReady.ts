export const SESSION_READY_EVENT = 'qor:session-ready';

/**
 * Called after the first render, after each login and after each confirmed session.
 * Announces it on the window for whoever wants to follow (callers use no result).
 */
export function notifySessionReady(): void {
  try {
    window.dispatchEvent(new Event(SESSION_READY_EVENT));
  } catch {}
}
