/*
 * Runs the bar together with the real analytics module, replacing only `fetch`, and follows a
 * choice from the button through storage and the consent event to the tag script and its queue.
 * That module keeps its id and its attempt in module variables, and the tag leaves globals on
 * `window` and a script in the head. All of it outlives a case, so the setup clears each piece
 * before the consent listener starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { CookieBar } from './CookieBar';
import {
  COOKIE_CONSENT_KEY,
  hasAnalyticsConsent,
  initAnalytics,
  initAnalyticsTag,
  listenForCookieConsent,
  resetAnalyticsForTests,
  setCookieConsent,
  trackEvent,
  trackPageView,
} from './analytics';

type GtagWindow = Window & { dataLayer?: IArguments[]; gtag?: unknown; __qorGtagReady?: boolean };
const w = window as GtagWindow;

/**
 * The tag code queues raw `arguments` objects, so each is turned into an array first. An event
 * entry reads `['event', name, params]`, which is why the cases look at index 2 for the
 * parameters.
 */
function events(name: string) {
  return (w.dataLayer ?? []).map((a) => Array.from(a)).filter((a) => a[0] === 'event' && a[1] === name);
}

let stopListening = () => {};
let fetchSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  resetAnalyticsForTests();
  delete w.dataLayer;
  delete w.gtag;
  // While this flag is set, `initAnalyticsTag` returns before it configures anything, so a
  // leftover would silence later cases.
  delete w.__qorGtagReady;
  // A script left from an earlier case would stop the tag code from adding its own.
  document.head.querySelectorAll('[data-qor-gtag]').forEach((el) => el.remove());
  document.documentElement.className = '';
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue({
    ok: true,
    status: 200,
    json: async () => ({ google_analytics_id: 'G-TEST1' }),
  } as Response);
  // This listener is what lets a click on "Accept" start analytics; the bar itself only stores and
  // announces the choice.
  stopListening = listenForCookieConsent();
});

afterEach(() => {
  // Otherwise listeners would pile up on the shared window, and one consent event would be handled
  // several times.
  stopListening();
  vi.restoreAllMocks();
});

function bar(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <CookieBar />
    </MemoryRouter>,
  );
}

describe('cookie bar', () => {
  it('asks while nothing is stored, and marks the page while it is open', () => {
    const view = bar();
    expect(screen.getByRole('dialog', { name: 'Cookie preferences' })).toBeTruthy();
    expect(document.documentElement.classList.contains('qor-cookie-open')).toBe(true);
    const policy = screen.getByRole('link', { name: 'Policy' });
    expect(policy.getAttribute('target')).toBe('_blank');
    expect(policy.getAttribute('rel')).toContain('noreferrer');
    view.unmount();
    expect(document.documentElement.classList.contains('qor-cookie-open')).toBe(false);
  });

  // The address and the root class each suffice for the login variant: the last row has a plain
  // path and gets it from the class alone.
  it.each([
    ['/login?mode=signup', '', 'login'],
    ['/pos', '', 'app'],
    ['/', 'qor-smartview-login', 'login'],
  ])('at %s with root class %j is the %s variant', (path, cls, variant) => {
    if (cls) document.documentElement.classList.add(cls);
    bar(path);
    expect(screen.getByRole('dialog', { name: 'Cookie preferences' }).dataset.variant).toBe(variant);
  });

  it('follows the root class changing while it is open', async () => {
    bar('/');
    await act(async () => {
      document.documentElement.classList.add('qor-smartview-login');
      // Mutation observers report in a microtask after the change. Waiting for a timer inside
      // `act` lets that callback run and its state update render before the check.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('dialog', { name: 'Cookie preferences' }).dataset.variant).toBe('login');
  });

  it('"Essential" stores the choice and never loads the tag', async () => {
    bar();
    fireEvent.click(screen.getByRole('button', { name: 'Essential' }));
    expect(localStorage.getItem(COOKIE_CONSENT_KEY)).toBe('essential');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without consent the shared attempt is never started, so even an explicit page view ends
    // before any request.
    await trackPageView('/pos');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(document.querySelector('[data-qor-gtag]')).toBeNull();
  });

  it('"Accept" loads one tag at once; page views and events follow', async () => {
    bar();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(hasAnalyticsConsent()).toBe(true);
    // The click has already started the attempt through the listener. This call returns the same
    // promise, so awaiting it waits for the id and the script.
    await initAnalytics();
    const scripts = document.querySelectorAll('script[data-qor-gtag="1"]');
    expect(scripts).toHaveLength(1);
    expect((scripts[0] as HTMLScriptElement).src).toContain('?id=G-TEST1');
    const config = w.dataLayer!.map((a) => Array.from(a)).find((a) => a[0] === 'config');
    expect(config).toEqual([
      'config',
      'G-TEST1',
      expect.objectContaining({ send_page_view: false, anonymize_ip: true }),
    ]);

    // A second consent event and a second tag call add no second script.
    setCookieConsent('accepted');
    // The repeated event drops the finished attempt and starts another, but the id is already
    // known and the ready flag is set, so neither call gets as far as the script.
    initAnalyticsTag('G-TEST1');
    await initAnalytics();
    expect(document.querySelectorAll('script[data-qor-gtag]')).toHaveLength(1);

    await trackPageView('/pos?tab=2');
    expect(events('page_view')[0]![2]).toMatchObject({ page_path: '/pos?tab=2' });
    await trackEvent('login', { method: 'password' });
    expect(events('login')[0]![2]).toEqual({ method: 'password' });
  });

  it('a choice stored elsewhere keeps the bar away', () => {
    localStorage.setItem(COOKIE_CONSENT_KEY, 'essential');
    bar();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('inside the native shell it still asks, but nothing is ever requested or sent', async () => {
    // The choice is still stored and announced here; the analytics functions themselves refuse to
    // run in the native shell.
    const fake = installFakeNativeRuntime({ platform: 'android' });
    try {
      bar();
      fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
      await trackPageView('/');
      await trackEvent('login', { method: 'password' });
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(document.querySelector('[data-qor-gtag]')).toBeNull();
      expect(w.dataLayer).toBeUndefined();
    } finally {
      // Runs even when a check fails, so that later cases are not taken for native ones.
      fake.uninstall();
    }
  });

  it('without an id from the beta record nothing is loaded, and the finished attempt is reused', async () => {
    fetchSpy.mockResolvedValue({
      ok: true,
      status: 200,
      json: async () => ({ google_analytics_id: '' }),
    } as Response);
    // Written straight to storage, so no consent event fires. Such an event would drop the
    // finished attempt and cause a second request.
    localStorage.setItem(COOKIE_CONSENT_KEY, 'accepted');
    expect(await initAnalytics()).toBeNull();
    expect(await initAnalytics()).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-qor-gtag]')).toBeNull();
  });
});
