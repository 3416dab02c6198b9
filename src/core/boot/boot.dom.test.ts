/*
 * Checks the start-up steps in a simulated page: removing the boot fallback, painting the
 * background, reloading into a new version and starting the service worker. The native runtime,
 * animation frames, fetch and the worker container are replaced by fakes, and navigation and
 * reload are passed in as mocks, so nothing leaves the test page. Each test starts from a page
 * marked as version 1.2.59, which the version served by the fake fetch is compared with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishBoot } from './finishBoot';
import { applyAppBackground } from './appBackground';
import { checkVersionReload } from './checkVersionReload';
import { startServiceWorker } from './serviceWorker';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';

/**
 * Kept outside the test so that `afterEach` can uninstall it even when an expectation fails.
 */
let fake: FakeNativeRuntime | undefined;

beforeEach(() => {
  document.documentElement.setAttribute('data-app-version', '1.2.59');
  document.body.innerHTML = '<div id="root"><div id="qor-boot-fallback">Starting…</div></div>';
  // `finishBoot` sets this flag on the window, which outlives a single test.
  delete (window as { __QOR_APP_RENDERED__?: boolean }).__QOR_APP_RENDERED__;
});

afterEach(() => {
  fake?.uninstall();
  fake = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('finishBoot', () => {
  it('inside the shell keeps the fallback until the next frame, then hides the splash', async () => {
    fake = installFakeNativeRuntime();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test can look at the page before the next frame;
    // the number `push` returns stands in for the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    finishBoot(true);
    expect((window as { __QOR_APP_RENDERED__?: boolean }).__QOR_APP_RENDERED__).toBe(true);
    expect(document.getElementById('qor-boot-fallback')).not.toBeNull();
    expect(fake.callsOf('SplashScreen', 'hide')).toHaveLength(0);
    frames.shift()!(0);
    expect(document.getElementById('qor-boot-fallback')).toBeNull();
    // The plugin call may arrive only after pending promises have run, so it is waited for rather
    // than read at once.
    await vi.waitFor(() =>
      expect(fake!.callsOf('SplashScreen', 'hide')[0]?.args).toEqual([{ fadeOutDuration: 250 }]),
    );
  });

  it('paints page, body and root in the flavour background', () => {
    // The DOM gives colours back as rgb: `#0b1d36` reads as 11, 29, 54, and `#f6f9fc` as 246, 249,
    // 252.
    applyAppBackground('connect');
    expect(document.body.style.background).toBe('rgb(11, 29, 54)');
    expect(document.getElementById('root')!.style.background).toBe('rgb(11, 29, 54)');
    applyAppBackground('standard');
    expect(document.documentElement.style.background).toBe('rgb(246, 249, 252)');
  });
});

/**
 * With `ok` false the body still names a version, like an error answer that can be read.
 */
function serveVersion(version: string, ok = true) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => ({
    ok,
    json: async () => ({ version }),
  }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('checkVersionReload', () => {
  // The address has a query and a fragment, so the test can see that `v` is joined with `&` and
  // placed before the `#`.
  beforeEach(() => window.history.replaceState(null, '', '/pos/checkout?payment=ok#top'));

  it('reloads once per tab into a new version, keeping the address', async () => {
    const fetchMock = serveVersion('1.3.0');
    const navigate = vi.fn();
    await checkVersionReload(false, navigate);
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/^\/version\.json\?t=\d+$/);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store' });
    expect(navigate).toHaveBeenCalledWith('/pos/checkout?payment=ok&v=1.3.0#top');
    // The version is part of the key, so the mark holds back only a second reload into this same
    // version.
    expect(sessionStorage.getItem('qor_version_reload_1.3.0')).toBe('1');
    // The reloaded page still reports the old version (a stale cache in between): no second reload.
    await checkVersionReload(false, navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because `afterEach` removes stubbed globals; each stub has to be set
  // inside its own test.
  it.each([
    ['the same version', () => serveVersion('1.2.59')],
    ['a failed answer', () => serveVersion('1.3.0', false)],
    ['an empty version', () => serveVersion('')],
    [
      'a network failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new Error('offline'))),
        ),
    ],
  ])('stays put on %s', async (_name, arrange) => {
    arrange();
    const navigate = vi.fn();
    await expect(checkVersionReload(false, navigate)).resolves.toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does nothing inside the native shell', async () => {
    const fetchMock = serveVersion('1.3.0');
    await checkVersionReload(true, vi.fn());
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

/**
 * Extends EventTarget so that tests can dispatch `controllerchange` on it. A null `controller`
 * stands for a page that no worker controls yet.
 */
class FakeServiceWorkerContainer extends EventTarget {
  controller: object | null;
  register = vi.fn(async () => Object.assign(new EventTarget(), { waiting: null, installing: null }));
  getRegistration = vi.fn(async () => undefined);
  constructor(controller: object | null) {
    super();
    this.controller = controller;
  }
}

describe('service worker start', () => {
  let stop: (() => void) | undefined;
  function install(controller: object | null) {
    const sw = new FakeServiceWorkerContainer(controller);
    // Must be configurable, or the `delete` in `afterEach` would fail.
    Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
    // Starting the worker also checks the version; serving the page's own version keeps that check
    // from causing a reload.
    serveVersion('1.2.59');
    return sw;
  }
  afterEach(() => {
    stop?.();
    stop = undefined;
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('registers /sw.js with scope / and reloads exactly once when a new worker takes over', () => {
    const sw = install({});
    const reload = vi.fn();
    stop = startServiceWorker(false, reload);
    expect(sw.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    sw.dispatchEvent(new Event('controllerchange'));
    // The second event shows that repeated takeovers don't start a second reload.
    sw.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A first worker that takes control also fires `controllerchange`, but with no controller at the
  // start there is no older version to replace.
  it('never reloads for the first install of a worker', () => {
    const sw = install(null);
    const reload = vi.fn();
    stop = startServiceWorker(false, reload);
    sw.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  it('registers nothing inside the native shell', () => {
    const sw = install({});
    stop = startServiceWorker(true, vi.fn());
    expect(sw.register).not.toHaveBeenCalled();
  });

  it('checks the version again 2.5 s after load', async () => {
    // Has to come before the start, so that the delay set after load uses the fake clock.
    vi.useFakeTimers();
    install(null);
    stop = startServiceWorker(false, vi.fn());
    const calls = () => (fetch as unknown as { mock: { calls: unknown[] } }).mock.calls.length;
    // One check runs at the start. The delay counts from the load event: nothing more at 2499 ms,
    // the second check at 2500 ms.
    expect(calls()).toBe(1);
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(2499);
    expect(calls()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(calls()).toBe(2);
  });
});
