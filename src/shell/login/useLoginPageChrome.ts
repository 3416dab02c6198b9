/*
 * Gives the sign-in screen control of the document while it is mounted, through two effects that
 * each undo their own work on leave. The first sets the page-wide look and scroll lock once; the
 * second keeps the screen element as tall as the visual viewport and flags an open keyboard. They
 * share no state, so the second can stop early without touching the first.
 */
import { useEffect, type RefObject } from 'react';
import { unlockAppScrollAfterLogin } from '../routes/ports';

/** The keyboard counts as open when the window is this much taller than the visible area. */
export const KEYBOARD_OPEN_THRESHOLD_PX = 120;

/**
 * The comparison is strict: with a window of 800, a visible height of 680 leaves exactly 120 and
 * counts as closed, while 679 leaves 121 and counts as open.
 */
export function isKeyboardOpen(innerHeight: number, visibleHeight: number): boolean {
  return innerHeight - visibleHeight > KEYBOARD_OPEN_THRESHOLD_PX;
}

const BODY_PROPS = ['overflow', 'height', 'max-height', 'min-height', 'position', 'touch-action'];
const ROOT_PROPS = ['overflow', 'height', 'max-height', 'min-height'];

/**
 * Returns an undo function holding the earlier content, or null when the page has no such tag,
 * which is why callers use an optional call.
 */
function setMeta(name: string, value: string): (() => void) | null {
  const el = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) return null;
  const before = el.getAttribute('content');
  el.setAttribute('content', value);
  return () => {
    if (before != null) el.setAttribute('content', before);
  };
}

/**
 * While the sign-in screen is shown it owns the page: a root class, the browser colours, a body that
 * does not scroll, and a screen that follows the on-screen keyboard. Everything is put back on leave.
 */
export function useLoginPageChrome(screenRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const html = document.documentElement;
    const body = document.body;
    html.classList.add('qor-smartview-login');
    const restoreTheme = setMeta('theme-color', '#071B52');
    const restoreStatusBar = setMeta('apple-mobile-web-app-status-bar-style', 'black-translucent');
    body.style.overflow = 'hidden';
    return () => {
      html.classList.remove('qor-smartview-login');
      html.removeAttribute('data-kb-open');
      restoreTheme?.();
      restoreStatusBar?.();
      for (const p of BODY_PROPS) body.style.removeProperty(p);
      for (const p of ROOT_PROPS) html.style.removeProperty(p);
      // Starting from a resolved promise turns a synchronous throw inside the unlock into a
      // rejection, so the catch absorbs it and the cleanup does not fail on it.
      void Promise.resolve()
        .then(() => unlockAppScrollAfterLogin())
        .catch(() => {});
    };
  }, []);

  useEffect(() => {
    const vv = window.visualViewport;
    const screen = screenRef.current;
    if (!vv || !screen) return;
    const measure = () => {
      const visible = vv.height;
      screen.setAttribute('data-kb-open', isKeyboardOpen(window.innerHeight, visible) ? '1' : '0');
      const px = `${Math.round(visible)}px`;
      screen.style.height = px;
      screen.style.maxHeight = px;
    };
    // The listeners report changes alone, so this first call sets the height for the state at
    // mount.
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
      window.removeEventListener('orientationchange', measure);
      screen.removeAttribute('data-kb-open');
      screen.style.removeProperty('height');
      screen.style.removeProperty('max-height');
    };
  }, [screenRef]);
}
