/*
 * Drives the scroll and height repairs on the test page's own document and reads back classes and
 * inline styles. The helpers write to the shared html and body elements, so each case depends on
 * the reset that runs before it. Most cases first pick an address with go, because login detection
 * decides whether a repair acts at all, then build only the markup the repair looks up. Globals
 * and timers that a case replaces are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearStuckScrollLock,
  forceScrollContainer,
  isOnLoginScreen,
  syncNativeViewportHeight,
  unlockAppScrollAfterLogin,
  watchNativeViewport,
} from './scrollRepair';

const html = document.documentElement;

function go(path: string) {
  window.history.replaceState(null, '', path);
}

/**
 * Puts on the marks a repair has to remove: a class and an attribute on html, a class on body, and
 * inline styles that pin the page in place.
 */
function lockLikeTheLoginScreen() {
  html.classList.add('qor-smartview-login');
  html.setAttribute('data-kb-open', '1');
  document.body.classList.add('login-mode');
  document.body.style.overflow = 'hidden';
  document.body.style.position = 'fixed';
  html.style.touchAction = 'none';
}

// Removing the style attribute of html also drops --qor-app-height. Without that, a height written
// by one case would still be there when the next one expects an empty value.
beforeEach(() => {
  html.className = '';
  html.removeAttribute('style');
  html.removeAttribute('data-kb-open');
  document.body.className = '';
  document.body.removeAttribute('style');
  document.body.innerHTML = '<div id="root"></div>';
  go('/');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('isOnLoginScreen', () => {
  // The path segment has to begin with login in any letter case, with no letter, digit or
  // underscore after it: /loginx fails on its x, /xlogin has no slash before the word. The last
  // five rows have the pathname / and are decided by the hash alone.
  it.each([
    ['/login', true],
    ['/LOGIN?redirect=/pos', true],
    ['/admin/login', true],
    ['/login/reset', true],
    ['/loginx', false],
    ['/xlogin', false],
    ['/pos', false],
    ['/#/login', true],
    ['/#login', true],
    ['/#Login?x=1', true],
    ['/#/loginhelp', false],
    ['/#/pos', false],
  ])('%s → %s', (path, expected) => {
    go(path);
    expect(isOnLoginScreen()).toBe(expected);
  });

  it('counts the premium login screen wherever it is shown', () => {
    // The address /pos matches neither pattern, so only the element lookup can make this true.
    go('/pos');
    document.body.innerHTML = '<div class="qor-premium-login"></div>';
    expect(isOnLoginScreen()).toBe(true);
  });
});

describe('clearStuckScrollLock', () => {
  it('leaves the login screen alone unless forced', () => {
    go('/login');
    lockLikeTheLoginScreen();
    clearStuckScrollLock();
    expect(html.classList.contains('qor-smartview-login')).toBe(true);
    expect(document.body.style.position).toBe('fixed');
  });

  // Force skips just the early return. The sizing block asks for the login screen again, so at
  // /login the old styles go but no 100% heights come in.
  it('forced on the login screen removes the marks but gives html, body and root no heights', () => {
    go('/login');
    lockLikeTheLoginScreen();
    clearStuckScrollLock({ force: true });
    expect(html.classList.contains('qor-smartview-login')).toBe(false);
    expect(html.hasAttribute('data-kb-open')).toBe(false);
    expect(document.body.classList.contains('login-mode')).toBe(false);
    expect(document.body.style.position).toBe('');
    expect(document.body.style.overflow).toBe('');
    expect(html.style.height).toBe('');
    expect(document.getElementById('root')!.style.height).toBe('');
  });

  it('after login only the page main area scrolls, not the document', () => {
    go('/pos');
    lockLikeTheLoginScreen();
    // The inner area starts as a scroller of its own, 300px high. It has to end up at its natural
    // height with visible overflow, or there would be two nested vertical scrollbars.
    document.getElementById('root')!.innerHTML =
      '<div class="qor-layout-shell"><main class="qor-page-main"><div class="qor-main-scroll" style="overflow:auto;height:300px"></div></main></div>';
    clearStuckScrollLock();
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.body.style.position).toBe('');
    expect(html.style.height).toBe('100%');
    const root = document.getElementById('root')!;
    expect(root.style.display).toBe('flex');
    expect(root.style.overflow).toBe('hidden');
    const main = document.querySelector<HTMLElement>('.qor-page-main')!;
    expect(main.style.getPropertyValue('overflow-y')).toBe('scroll');
    const inner = document.querySelector<HTMLElement>('.qor-main-scroll')!;
    expect(inner.style.overflow).toBe('visible');
    expect(inner.style.height).toBe('auto');
    // A zero length may be read back as 0 or as 0px, so both spellings pass.
    expect(document.querySelector<HTMLElement>('.qor-layout-shell')!.style.minHeight).toMatch(/^0(px)?$/);
  });

  it('makes a command-center page a scroll container inside a 100dvh frame', () => {
    go('/admin');
    document.getElementById('root')!.innerHTML =
      '<div class="cc-shell"><div class="cc-main"><div class="cc-page"></div></div></div>';
    clearStuckScrollLock();
    const shell = document.querySelector<HTMLElement>('.cc-shell')!;
    expect(shell.style.height).toBe('100dvh');
    expect(shell.style.overflow).toBe('hidden');
    expect(document.querySelector<HTMLElement>('.cc-page')!.style.getPropertyValue('overflow-y')).toBe(
      'scroll',
    );
  });
});

describe('forceScrollContainer', () => {
  it('ignores a missing element and resets an elastic overscroll', () => {
    expect(() => forceScrollContainer(null)).not.toThrow();
    const el = document.createElement('div');
    // A plain writable property stands in for the real offset, so it can start at -20 without any
    // layout or scrolling.
    Object.defineProperty(el, 'scrollTop', { value: -20, writable: true });
    forceScrollContainer(el);
    expect(el.scrollTop).toBe(0);
  });
});

describe('viewport height', () => {
  it('writes the visible height to the variable and the layout shells', () => {
    // 612.6 rounds to 613, and the same pixel value must reach both the variable and the shell.
    vi.stubGlobal('visualViewport', { height: 612.6, addEventListener() {}, removeEventListener() {} });
    document.body.innerHTML = '<div class="qor-layout-shell"></div>';
    syncNativeViewportHeight();
    expect(html.style.getPropertyValue('--qor-app-height')).toBe('613px');
    expect(document.querySelector<HTMLElement>('.qor-layout-shell')!.style.height).toBe('613px');
  });

  it('writes nothing for a viewport of height 0 or on the login screen', () => {
    // A height of 0 is not nullish, so it is taken as it is and innerHeight is not asked. The
    // second half uses a valid height of 500, which leaves the login address as the only reason
    // for writing nothing.
    vi.stubGlobal('visualViewport', { height: 0 });
    vi.stubGlobal('innerHeight', 0);
    syncNativeViewportHeight();
    expect(html.style.getPropertyValue('--qor-app-height')).toBe('');
    vi.stubGlobal('visualViewport', { height: 500 });
    go('/login');
    syncNativeViewportHeight();
    expect(html.style.getPropertyValue('--qor-app-height')).toBe('');
  });

  it('follows resizes until unsubscribed', () => {
    // Keeps one handler per event type, so the case can fire a resize by hand and later see from
    // the size that both handlers were removed.
    const listeners = new Map<string, () => void>();
    const vv = {
      height: 500,
      addEventListener: (t: string, f: () => void) => listeners.set(t, f),
      removeEventListener: (t: string) => listeners.delete(t),
    };
    vi.stubGlobal('visualViewport', vv);
    const stop = watchNativeViewport();
    expect(html.style.getPropertyValue('--qor-app-height')).toBe('500px');
    vv.height = 420;
    listeners.get('resize')!();
    expect(html.style.getPropertyValue('--qor-app-height')).toBe('420px');
    vv.height = 700;
    // The window event runs the same handler, which reads the height afresh and so picks up 700.
    window.dispatchEvent(new Event('resize'));
    expect(html.style.getPropertyValue('--qor-app-height')).toBe('700px');
    stop();
    expect(listeners.size).toBe(0);
    vv.height = 300;
    // After stop the height of 300 must go unnoticed, so the variable keeps 700px.
    window.dispatchEvent(new Event('orientationchange'));
    expect(html.style.getPropertyValue('--qor-app-height')).toBe('700px');
  });
});

describe('unlockAppScrollAfterLogin', () => {
  it('repairs at once and again as late styles arrive over 1.2 s, even on the login address', () => {
    vi.useFakeTimers();
    go('/login');
    unlockAppScrollAfterLogin();
    expect(document.body.classList.contains('login-mode')).toBe(false);
    // The class is put back before each stage to show that another run removes it. The runs at 600
    // and 1200 ms do so; after the last one nothing is scheduled, and the class stays.
    document.body.classList.add('login-mode');
    vi.advanceTimersByTime(600);
    expect(document.body.classList.contains('login-mode')).toBe(false);
    document.body.classList.add('login-mode');
    vi.advanceTimersByTime(600);
    expect(document.body.classList.contains('login-mode')).toBe(false);
    document.body.classList.add('login-mode');
    vi.advanceTimersByTime(5000);
    expect(document.body.classList.contains('login-mode')).toBe(true);
  });
});
