/**
 * Repairs the scroll and height state that the login screen, the on-screen keyboard
 * and full-screen dialogs leave behind, so each page keeps one vertical scroll
 * container (its main area) inside a shell sized to the visible viewport.
 * Every helper swallows its own failures.
 */

const STRIPPED_PROPERTIES = [
  'overflow',
  'overflow-x',
  'overflow-y',
  'height',
  'max-height',
  'min-height',
  'position',
  'touch-action',
  'overscroll-behavior',
];

/**
 * Not tied to the start, so /admin/login matches as well. The lookahead refuses a further letter,
 * digit or underscore, which lets /login/reset through but not /loginx.
 */
const LOGIN_PATH = /\/login(?![a-z0-9_])/i;
/**
 * Tied to the start of the hash, with an optional slash: both #/login and #login match.
 */
const LOGIN_HASH = /^#\/?login(?![a-z0-9_])/i;

/**
 * The address is tested first and the DOM is searched only when it does not match. A failure
 * counts as not being on the login screen, so callers then go on with their repair.
 */
export function isOnLoginScreen(): boolean {
  try {
    const { pathname, hash } = window.location;
    if (LOGIN_PATH.test(pathname)) return true;
    if (LOGIN_HASH.test(hash)) return true;
    return document.querySelector('.qor-premium-login') !== null;
  } catch {
    return false;
  }
}

function each(selector: string, fn: (el: HTMLElement) => void): void {
  document.querySelectorAll<HTMLElement>(selector).forEach(fn);
}

/**
 * The important flag lets these values win over stylesheet rules that lock scrolling. A min-height
 * of 0 allows a flex child to become smaller than its content; otherwise it would grow with the
 * content and have nothing to scroll.
 */
export function forceScrollContainer(element: HTMLElement | null | undefined): void {
  if (!element) return;
  try {
    const s = element.style;
    s.setProperty('overflow-y', 'scroll', 'important');
    s.setProperty('overflow-x', 'hidden', 'important');
    s.setProperty('touch-action', 'pan-y', 'important');
    s.setProperty('-webkit-overflow-scrolling', 'touch');
    s.setProperty('overscroll-behavior-y', 'contain');
    s.setProperty('overscroll-behavior-x', 'none');
    s.setProperty('scroll-behavior', 'auto');
    s.setProperty('min-height', '0');
    // Reading the height forces a layout pass before the offset is checked.
    void element.offsetHeight;
    // Elastic overscroll can leave the offset below zero, for example at -20; it is set back to
    // the top.
    if (element.scrollTop < 0) element.scrollTop = 0;
  } catch {}
}

/**
 * Works in a fixed order: strip the leftovers, size the frame from html down to root, then set up
 * the scrolling areas inside it. Repeated calls end in the same state, so it can run on each
 * viewport event.
 */
export function clearStuckScrollLock(options: { force?: boolean } = {}): void {
  try {
    if (!options.force && isOnLoginScreen()) return;
    const html = document.documentElement;
    const body = document.body;
    html.classList.remove('qor-smartview-login');
    html.removeAttribute('data-kb-open');
    body?.classList.remove('login-mode');
    for (const prop of STRIPPED_PROPERTIES) {
      html.style.removeProperty(prop);
      body?.style.removeProperty(prop);
    }

    // Asked again because a forced call gets past the first check. The login screen keeps its own
    // sizing, so there the styles are only removed.
    if (body && !isOnLoginScreen()) {
      html.style.height = '100%';
      html.style.maxHeight = '100%';
      body.style.height = '100%';
      body.style.maxHeight = '100%';
      // The document itself must not scroll; the main area inside root does that.
      body.style.overflow = 'hidden';
      const root = document.getElementById('root');
      if (root) {
        root.style.height = '100%';
        root.style.minHeight = '100%';
        root.style.display = 'flex';
        root.style.flexDirection = 'column';
        root.style.overflow = 'hidden';
      }
    }

    each('.qor-page-main, .cc-page', forceScrollContainer);
    each('.qor-app-canvas, .qor-layout-shell, .cc-shell, .cc-main', (el) => {
      el.style.minHeight = '0';
      el.style.touchAction = 'pan-x pan-y';
    });
    each('.cc-shell, .cc-main', (el) => {
      el.style.height = '100dvh';
      el.style.maxHeight = '100dvh';
      el.style.overflow = 'hidden';
    });
    // Again, now that the frame around it has its final size.
    each('.cc-page', forceScrollContainer);
    // Inner areas give up their own scrolling and grow to their full content, so the surrounding
    // main area is what scrolls.
    each('.qor-main-scroll', (el) => {
      el.style.setProperty('content-visibility', 'visible');
      el.style.setProperty('contain', 'none');
      el.style.overflow = 'visible';
      el.style.height = 'auto';
      el.style.maxHeight = 'none';
    });
    each('.qor-marketplace-scroll, .qor-agorix-main', (el) => {
      el.style.overflow = 'visible';
      el.style.maxHeight = 'none';
      el.style.height = 'auto';
    });
  } catch {}
}

export function syncNativeViewportHeight(): void {
  try {
    if (isOnLoginScreen()) return;
    const raw = window.visualViewport?.height ?? window.innerHeight;
    const height = Math.round(raw || 0);
    // A height of 0 or NaN would collapse the shells, so the last written value stays.
    if (!height) return;
    const px = `${height}px`;
    document.documentElement.style.setProperty('--qor-app-height', px);
    each('.qor-layout-shell', (el) => {
      el.style.height = px;
      el.style.maxHeight = px;
    });
  } catch {}
}

/**
 * Runs once straight away, then on each event. The repair strips html and body styles but leaves
 * --qor-app-height and the shell heights alone, so it can follow the sync. The caller must call
 * the returned function to detach the listeners.
 */
export function watchNativeViewport(): () => void {
  try {
    const handler = () => {
      syncNativeViewportHeight();
      clearStuckScrollLock();
    };
    handler();
    const vv = window.visualViewport;
    vv?.addEventListener('resize', handler);
    vv?.addEventListener('scroll', handler);
    window.addEventListener('orientationchange', handler);
    window.addEventListener('resize', handler);
    return () => {
      try {
        vv?.removeEventListener('resize', handler);
        vv?.removeEventListener('scroll', handler);
        window.removeEventListener('orientationchange', handler);
        window.removeEventListener('resize', handler);
      } catch {}
    };
  } catch {
    return () => {};
  }
}

/**
 * Delays count from the call, not from the previous run, so the last repair comes 1.2 seconds
 * after it. The 0 entry runs at once and again in the next animation frame.
 */
const UNLOCK_DELAYS_MS = [0, 50, 120, 300, 600, 1200];

/** Forced repair, repeated to catch styles the closing login screen and keyboard apply late. */
export function unlockAppScrollAfterLogin(): void {
  try {
    const run = () => clearStuckScrollLock({ force: true });
    for (const delay of UNLOCK_DELAYS_MS) {
      if (delay === 0) {
        run();
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
      } else {
        setTimeout(run, delay);
      }
    }
  } catch {}
}
