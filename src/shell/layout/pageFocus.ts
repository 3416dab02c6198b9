import { useEffect, useRef, type RefObject } from 'react';

/** Where the focus may be taken from after a navigation: nowhere, or the navigation itself. */
const NAVIGATION_CHROME = '.qor-sidebar, .qor-native-mode-footer, .qor-topbar__menu-btn, .qor-skip-link';

/**
 * After a change of path the focus may move to the new page only when it rests nowhere (the old
 * page went away with it) or on the navigation that was used; a screen that placed the focus
 * itself (the till's search, a field) keeps it.
 */
export function mayTakeFocus(active: Element | null, doc: Document = document): boolean {
  if (!active || active === doc.body || active === doc.documentElement) return true;
  if (!active.isConnected) return true;
  return active.closest(NAVIGATION_CHROME) !== null;
}

/** The page's heading: its first heading, else the page itself. */
export function pageHeading(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>('h1, h2, [role="heading"]');
}

/** Focuses `el` without a Tab stop of its own. */
export function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

const WAIT_MS = 2000;

/**
 * Moves the focus to the page's heading after every change of path (a lazily loaded screen is
 * waited for), so that the next Tab reaches the page's first control instead of wandering through
 * the menu again.
 */
export function useFocusPageAfterNavigation(pathname: string, pageRef: RefObject<HTMLElement | null>): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const started = performance.now();
    let frame = 0;
    const attempt = () => {
      const page = pageRef.current;
      if (!page || !mayTakeFocus(document.activeElement)) return;
      // A dialog the new page opened at once owns the focus.
      if (document.querySelector('dialog[open]')) return;
      const heading = pageHeading(page);
      if (heading) {
        focusQuietly(heading);
        return;
      }
      if (performance.now() - started < WAIT_MS) frame = requestAnimationFrame(attempt);
      else focusQuietly(page);
    };
    // After the drawer's own close has handed the focus back.
    const timer = window.setTimeout(attempt, 0);
    return () => {
      window.clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [pathname, pageRef]);
}
