/*
 * Runs the first two inline scripts of the real index.html in a jsdom window and checks how they
 * recognise the native shell and treat the stored version. The scripts are cut out of the HTML
 * once, when the module loads; startPage then builds a fresh window with mocked worker and cache
 * functions for each test. The purge is asynchronous, so tests that expect it poll for the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';

// The start page's inline scripts, in page order: native flag, version, boot fallback, agent tools.
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
/**
 * Matches only bare script tags; one with attributes, such as a type or src, is left out and does
 * not shift the indexes used below.
 */
const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

interface PageWindow {
  __QOR_IS_NATIVE__?: boolean;
  __APP_VERSION__?: string;
  __APP_BUILD__?: string;
  eval(code: string): unknown;
  localStorage: Storage;
  document: Document;
  navigator: Navigator;
  caches?: unknown;
}

function startPage(url: string, prepare?: (win: PageWindow) => void) {
  // With 'outside-only' the window gets an eval that runs code against its own globals, while
  // scripts in the markup stay inactive.
  const dom = new JSDOM(
    '<!doctype html><html><body><div id="root"><div id="qor-boot-fallback"></div></div></body></html>',
    {
      url,
      runScripts: 'outside-only',
    },
  );
  const win = dom.window as unknown as PageWindow;
  const unregister = vi.fn(async () => true);
  const getRegistrations = vi.fn(async () => [{ unregister }]);
  // jsdom has no service worker support, so the property is defined here for the scripts to find.
  Object.defineProperty(win.navigator, 'serviceWorker', { value: { getRegistrations }, configurable: true });
  const deleteCache = vi.fn(async () => true);
  win.caches = { keys: vi.fn(async () => ['old']), delete: deleteCache };
  // Has to come before the scripts, which read storage as they run.
  prepare?.(win);
  // The remaining two scripts are checked by their text alone.
  for (const s of scripts.slice(0, 2)) win.eval(s);
  return { win, getRegistrations, unregister, deleteCache };
}

describe('start page scripts', () => {
  it('has the native flag, version, boot-fallback and agent-tools scripts', () => {
    expect(scripts).toHaveLength(4);
    expect(scripts[0]).toContain('__QOR_IS_NATIVE__');
    expect(scripts[1]).toContain('qor_sw_version');
    expect(scripts[2]).toContain('showBootError');
    expect(scripts[3]).toContain('registerWebMcp');
  });

  // Localhost counts over https or the capacitor scheme, but not over plain http on port 8080, and
  // a host that merely begins with localhost does not count.
  it.each([
    ['capacitor://localhost/', true],
    ['https://localhost/pos', true],
    ['http://localhost:8080/', false],
    ['https://app.qorvendrix.com/', false],
    ['https://localhost.example.com/', false],
  ])('%s counts as native shell: %s', (url, native) => {
    const { win } = startPage(url);
    expect(win.__QOR_IS_NATIVE__).toBe(native);
  });

  it('inside the shell purges workers and caches at once and skips the version bookkeeping', async () => {
    const { win, unregister, deleteCache } = startPage('https://localhost/');
    await vi.waitFor(() => {
      expect(unregister).toHaveBeenCalled();
      expect(deleteCache).toHaveBeenCalledWith('old');
    });
    expect(win.__APP_VERSION__).toBe('1.2.59');
    expect(win.__APP_BUILD__).toBe('2026.08.03');
    expect(win.document.documentElement.getAttribute('data-app-version')).toBe('1.2.59');
    expect(win.localStorage.getItem('qor_sw_version')).toBeNull();
  });

  it('on a first web visit purges and stores the version', async () => {
    const { win, unregister, deleteCache } = startPage('http://127.0.0.1:8080/');
    expect(win.localStorage.getItem('qor_sw_version')).toBe('1.2.59');
    await vi.waitFor(() => {
      expect(unregister).toHaveBeenCalled();
      expect(deleteCache).toHaveBeenCalled();
    });
  });

  it('purges nothing when the stored version is current', async () => {
    const { getRegistrations } = startPage('http://127.0.0.1:8080/', (w) =>
      w.localStorage.setItem('qor_sw_version', '1.2.59'),
    );
    // A call that must not happen cannot be polled for, so the test gives a late purge 20 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(getRegistrations).not.toHaveBeenCalled();
  });

  it('stops silently when storage refuses access', async () => {
    const { getRegistrations } = startPage('http://127.0.0.1:8080/', (w) => {
      // Throws on reading the property itself, before any storage method is reached, as browsers
      // do when storage is blocked.
      Object.defineProperty(w, 'localStorage', {
        get() {
          throw new Error('SecurityError');
        },
      });
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(getRegistrations).not.toHaveBeenCalled();
  });
});
