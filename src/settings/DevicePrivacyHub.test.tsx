/*
 * Renders the hub with a stubbed sign-in, a fake native runtime and hand-made device parts, then
 * checks what the rows show and which native or browser calls a tap leads to. Each render reads
 * its user from one hoisted holder, so a test that needs a different user has to set it before
 * rendering. The fake runtime, where a test needs it, must also be installed first, because the
 * component decides whether it is in the shell while rendering and starts its permission checks on
 * mount. The last table exercises the privacy address filter without rendering anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AuthContextValue } from '@/core/auth/AuthContext';

/**
 * Mock factories are lifted above the imports, so the holder has to be created by the hoisted
 * helper to exist when they run. The stub reads the field on each call, which lets a later sign-in
 * replace the user.
 */
const h = vi.hoisted(() => ({ auth: null as unknown as AuthContextValue }));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => h.auth }));
vi.mock('react-hot-toast', () => {
  // The default export must be a function that also carries success and error, since the component
  // calls those two as properties.
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import {
  DevicePrivacyHub,
  LAST_LOCATION_KEY,
  browserDevice,
  privacyPolicyUrl,
  type HubDevice,
} from '@/settings/DevicePrivacyHub';
import { fakeAuth } from '@/shell/testing/fakeAuth';

let fake: FakeNativeRuntime | null = null;

function signIn(user: Record<string, unknown>) {
  h.auth = fakeAuth({ user: { id: 1, account_id: 1, ...user } as unknown as AuthContextValue['user'] });
}

/**
 * Answers synchronously with the given coordinates and records the options of each request; the
 * error callback is never used.
 */
function fix(coords: { latitude: number; longitude: number; accuracy: number }) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, _err: PositionErrorCallback, opts: PositionOptions) => {
      calls.push(opts);
      ok({ coords, timestamp: Date.now() } as unknown as GeolocationPosition);
    },
  } as unknown as Geolocation;
  return { calls, geolocation };
}

function device(over: Partial<HubDevice> = {}): HubDevice {
  // Overrides come last and win, while parts left out stay those of the real browser device.
  return { ...browserDevice, storage: () => window.sessionStorage, ...over };
}

/**
 * Promise callbacks already queued run before a zero-delay timer, so awaiting one inside act lets
 * the mocked calls settle and their state updates render before the assertions.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  vi.clearAllMocks();
  // A location label left by an earlier test would make the next hub open as "Ready" instead of
  // "Not requested".
  sessionStorage.clear();
  signIn({ username: 'sam', full_name: 'Sam Seller', email: 'sam@demo.store', role: 'sales_staff' });
});
afterEach(() => {
  cleanup();
  fake?.uninstall();
  // Clearing the reference keeps a later test that installs no runtime from uninstalling this one
  // again.
  fake = null;
});

describe('device and privacy hub: where it shows', () => {
  // Each case fails just one of the two conditions, so a gate that checked only the other one
  // would be caught.
  it.each([
    ['the standard flavour in the shell', false, true],
    ['the premium flavour on the web', true, false],
  ])('is hidden in %s', async (_l, premium, native) => {
    if (native) fake = installFakeNativeRuntime();
    render(<DevicePrivacyHub premium={premium} />);
    await flush();
    expect(screen.queryByTestId('device-privacy-hub')).toBeNull();
  });
});

describe('device and privacy hub: rows', () => {
  it('takes one high-accuracy fix and keeps its text for the session', async () => {
    fake = installFakeNativeRuntime({
      plugins: {
        App: { getInfo: { name: 'Qor Premium', version: '3.4.5', build: '1' } },
        LocalNotifications: { checkPermissions: { display: 'granted' } },
        Camera: { checkPermissions: { camera: 'granted', photos: 'granted' } },
      },
    });
    // These values exercise the formatting: 85.324 is padded to 85.32400, and an accuracy of 12.6
    // is rounded to 13.
    const gps = fix({ latitude: 27.7172, longitude: 85.324, accuracy: 12.6 });
    const { unmount } = render(
      <DevicePrivacyHub premium device={device({ geolocation: () => gps.geolocation })} />,
    );
    await flush();
    expect(screen.getByTestId('hub-app')).toHaveTextContent('Qor Premium · v3.4.5');
    expect(screen.getByTestId('hub-role')).toHaveTextContent('sales staff');
    expect(screen.getByText('sam@demo.store')).toBeVisible();
    expect(screen.getByTestId('hub-line-loc')).toHaveTextContent('Not requested');
    expect(screen.getByTestId('hub-line-cam')).toHaveTextContent('granted');

    fireEvent.click(screen.getByTestId('hub-row-loc'));
    await flush();
    expect(gps.calls).toEqual([{ enableHighAccuracy: true, timeout: 18000, maximumAge: 30000 }]);
    expect(screen.getByTestId('hub-line-loc')).toHaveTextContent(
      'Active (system GPS) · 27.71720, 85.32400 · ±13m',
    );
    expect(sessionStorage.getItem(LAST_LOCATION_KEY)).toBe('27.71720, 85.32400 · ±13m');
    expect(toast.success).toHaveBeenCalledWith('Location ready for store operations');

    unmount();
    // This second mount makes no location request, so the label can only come from session
    // storage, and "Ready" sets it apart from a fresh fix.
    render(<DevicePrivacyHub premium device={device()} />);
    await flush();
    expect(screen.getByTestId('hub-line-loc')).toHaveTextContent('Ready · 27.71720, 85.32400 · ±13m');
  });

  it('schedules nothing when the notice permission is refused', async () => {
    fake = installFakeNativeRuntime({
      plugins: {
        LocalNotifications: {
          checkPermissions: { display: 'prompt' },
          requestPermissions: { display: 'denied' },
        },
      },
    });
    render(<DevicePrivacyHub premium device={device()} />);
    await flush();
    expect(screen.getByTestId('hub-line-notif')).toHaveTextContent('prompt · sale & chat alerts');
    fireEvent.click(screen.getByTestId('hub-row-notif'));
    await flush();
    expect(fake.callsOf('LocalNotifications', 'schedule')).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith('Notifications denied — enable in system Settings');
    // Mounting accounts for one check; the refusal branch has to add another so that the row shows
    // the new state.
    expect(fake.callsOf('LocalNotifications', 'checkPermissions').length).toBeGreaterThan(1);
  });

  it('schedules one notice 1.5 s ahead when granted', async () => {
    fake = installFakeNativeRuntime({
      plugins: {
        LocalNotifications: {
          checkPermissions: { display: 'granted' },
          requestPermissions: { display: 'granted' },
          schedule: { notifications: [{ id: 1 }] },
        },
      },
    });
    render(<DevicePrivacyHub premium device={device()} />);
    await flush();
    // Read before the click, so the component's own clock reading is the same or later and the
    // 1500 ms lower bound holds.
    const before = Date.now();
    fireEvent.click(screen.getByTestId('hub-row-notif'));
    await flush();
    const [call] = fake.callsOf('LocalNotifications', 'schedule');
    const n = (call!.args[0] as { notifications: { id: number; body: string; schedule: { at: Date } }[] })
      .notifications;
    expect(n).toHaveLength(1);
    expect(n[0]!.body).toBe('Order notices & sell alerts are on.');
    expect(n[0]!.id).toBeLessThan(1e9);
    expect(n[0]!.schedule.at.getTime() - before).toBeGreaterThanOrEqual(1500);
    expect(toast.success).toHaveBeenCalledWith('Push / local notices enabled');
  });

  it('reads "Web / system" without the camera plugin and probes a stream, stopping it at once', async () => {
    fake = installFakeNativeRuntime();
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
    render(
      <DevicePrivacyHub
        premium
        device={device({
          // Forces the browser path whatever the fake runtime would answer for the plugin.
          cameraNative: async () => false,
          mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
        })}
      />,
    );
    await flush();
    expect(screen.getByTestId('hub-line-cam')).toHaveTextContent('Web / system');
    fireEvent.click(screen.getByTestId('hub-row-cam'));
    await flush();
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith('Camera ready');
    expect(fake.callsOf('Camera')).toEqual([]);
  });

  it('shows the user name for a synthetic staff address', async () => {
    fake = installFakeNativeRuntime();
    signIn({ username: 'till2', email: 'till2@staff.qorpos.internal', role: 'cashier' });
    render(<DevicePrivacyHub premium device={device()} />);
    await flush();
    // Without a full name the heading shows the user name too, so the selector narrows the match
    // to the line below it.
    expect(screen.getByText('till2', { selector: '.qor-hub__sub' })).toBeVisible();
    expect(screen.queryByText(/staff\.qorpos\.internal/)).toBeNull();
  });
});

describe('privacy policy address', () => {
  const fallback = 'https://qorvendrix.com/privacy';
  // The http, script and data addresses parse but have the wrong protocol; the relative path and
  // the empty or absent setting do not parse at all. Both routes end at the fallback.
  it.each([
    ['an https address', 'https://shop.example/privacy', 'https://shop.example/privacy'],
    ['a plain http address', 'http://shop.example/privacy', fallback],
    ['a script address', 'javascript:alert(1)', fallback],
    ['a data address', 'data:text/html,<b>x</b>', fallback],
    ['a relative path', '/privacy', fallback],
    ['an empty setting', '', fallback],
    ['no setting', undefined, fallback],
  ])('%s: %s links %s', (_name, raw, expected) => {
    expect(privacyPolicyUrl(raw)).toBe(expected);
  });
});
