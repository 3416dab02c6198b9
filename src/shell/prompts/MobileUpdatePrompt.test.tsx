/*
 * Runs the prompt against the real release module, faking just the native runtime, the clock and
 * fetch. A test sets the release record and any stored choices, installs the shell, renders, and
 * calls settle to let the first check finish. Later checks come from advancing the fake clock by
 * the check interval. The record is read again at each request, so changing it between checks
 * plays the part of a new publication.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ANDROID_DOWNLOAD_URL, REMIND_LATER_MS, updatePromptKey } from '@/core/release/mobileRelease';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { MobileUpdatePrompt, RELEASE_CHECK_INTERVAL_MS } from './MobileUpdatePrompt';

let fake: FakeNativeRuntime | null = null;
let record: Record<string, unknown> = {};
let fetchSpy: ReturnType<typeof vi.spyOn>;

/**
 * Installs an Android runtime reporting the given app version, 1.2.59 unless told otherwise, which
 * is one patch below the default release record. It must run before render, because the prompt
 * looks for the shell when it mounts.
 */
function shell(version = '1.2.59') {
  fake = installFakeNativeRuntime({
    platform: 'android',
    plugins: {
      App: { getInfo: { version, id: 'com.qor.pos' } },
      LocalNotifications: {
        requestPermissions: { display: 'granted' },
        schedule: { notifications: [{ id: 9002 }] },
      },
    },
  });
  return fake;
}

/**
 * Advancing asynchronously also lets pending promises run, so settle() with 0 ms is enough for the
 * check made on mount. The second pass flushes work that the first one's state updates started.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const dialog = () => screen.queryByRole('dialog', { name: 'New version of Qor POS for Android' });
const schedules = () => fake!.callsOf('LocalNotifications', 'schedule');

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes reminder deadlines exact, as Date.now() moves only when a test moves
  // it.
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  localStorage.clear();
  record = { android_version: '1.2.60', android_download_url: 'https://dl.example/qor.apk' };
  fetchSpy = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => ({ ok: true, status: 200, json: async () => record }) as Response);
});

afterEach(() => {
  // Optional, because the browser test installs no runtime.
  fake?.uninstall();
  fake = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mobile release prompt in the native shell', () => {
  it('offers a newer release once as a dialog and once as a local notification', async () => {
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('v1.2.59')).toBeTruthy();
    expect(screen.getByText('v1.2.60')).toBeTruthy();
    // The platform comes from the fake runtime and the tier from the build under test; both have
    // to reach the service in the query.
    expect(String(fetchSpy.mock.calls[0]![0])).toContain('/mobile-release?platform=android&tier=standard');

    expect(schedules()).toHaveLength(1);
    const [{ notifications }] = schedules()[0]!.args as [{ notifications: Record<string, unknown>[] }];
    expect(notifications[0]).toMatchObject({
      id: 9002,
      title: 'New version of Qor POS for Android',
      body: 'v1.2.60 is ready. Open Qor POS Android → Install this APK.',
      extra: { type: 'app_update', version: '1.2.60', platform: 'android', tier: 'standard' },
    });
    // This stored mark, keyed by platform, tier and version, is what holds back a second
    // notification below.
    expect(localStorage.getItem('qor_upd_notified_android_standard_1.2.60')).toBe('1');

    // The next check shows the dialog again but schedules no second notification.
    await settle(RELEASE_CHECK_INTERVAL_MS);
    // Proves that the interval really triggered another request; otherwise the unchanged schedule
    // count would say nothing.
    expect(fetchSpy.mock.calls.length).toBeGreaterThan(1);
    expect(dialog()).not.toBeNull();
    expect(schedules()).toHaveLength(1);
  });

  // An equal and an older release. 1.2.5 is older than 1.2.59 because 5 is less than 59 when the
  // parts are compared as numbers.
  it.each(['1.2.59', '1.2.5'])('offers nothing for release %s', async (version) => {
    record = { android_version: version };
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    expect(fetchSpy).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(schedules()).toHaveLength(0);
  });

  it('offers nothing and notifies nothing when the release does not notify users', async () => {
    record = { android_version: '1.2.60', notify_users: false };
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(schedules()).toHaveLength(0);
  });

  it('"Remind me later" keeps the dialog away for 24 hours', async () => {
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Remind me later' }));
    expect(dialog()).toBeNull();
    // The clock stands still between the click and this line, so the deadline can be compared
    // exactly.
    expect(Number(localStorage.getItem(updatePromptKey('remind_until', 'android', 'standard')))).toBe(
      Date.now() + REMIND_LATER_MS,
    );
    // One interval is ten minutes, well inside the reminder period, so this check must keep the
    // dialog hidden.
    await settle(RELEASE_CHECK_INTERVAL_MS);
    expect(dialog()).toBeNull();
    // Moving the system time fires no timers, so the next interval has to pass before a check sees
    // the new time. That check runs about twenty minutes beyond the reminder's deadline.
    vi.setSystemTime(Date.now() + REMIND_LATER_MS);
    await settle(RELEASE_CHECK_INTERVAL_MS);
    expect(dialog()).not.toBeNull();
  });

  it('a tap on the dimmed area acts as "Remind me later"', async () => {
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    fireEvent.click(screen.getByTestId('mobile-update-dialog'));
    expect(dialog()).toBeNull();
    expect(localStorage.getItem(updatePromptKey('remind_until', 'android', 'standard'))).not.toBeNull();
  });

  it('"Skip this version" holds that version only', async () => {
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Skip this version' }));
    expect(dialog()).toBeNull();
    await settle(RELEASE_CHECK_INTERVAL_MS);
    expect(dialog()).toBeNull();
    // The skip was stored under 1.2.60, so 1.2.61 looks up a different key and is offered.
    record = { android_version: '1.2.61' };
    await settle(RELEASE_CHECK_INTERVAL_MS);
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('v1.2.61')).toBeTruthy();
  });

  it('a forced release ignores earlier choices and cannot be dismissed', async () => {
    localStorage.setItem(updatePromptKey('skip', 'android', 'standard', '1.2.60'), '1');
    // Places the reminder 1e9 ms ahead, over eleven days, so that it is still running when the
    // check is made.
    localStorage.setItem(updatePromptKey('remind_until', 'android', 'standard'), String(Date.now() + 1e9));
    record = { android_version: '1.2.60', force_update: true };
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('This update is required to continue using the app.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remind me later' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip this version' })).toBeNull();
    // Tries each way out of the dialog in turn: the dimmed area, the Escape key and the native
    // cancel event.
    fireEvent.click(screen.getByTestId('mobile-update-dialog'));
    fireEvent.keyDown(screen.getByTestId('mobile-update-dialog'), { key: 'Escape' });
    fireEvent(screen.getByTestId('mobile-update-dialog'), new Event('cancel'));
    expect(dialog()).not.toBeNull();
  });

  it('opens only an https download; any other address opens the default package', async () => {
    // Differs from the usual record in its scheme alone, so the fallback asserted below is due to
    // http.
    record = { android_version: '1.2.60', android_download_url: 'http://dl.example/qor.apk' };
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Install this APK' }));
    await settle();
    expect(fake!.callsOf('InAppBrowser', 'open')[0]!.args).toEqual([{ url: DEFAULT_ANDROID_DOWNLOAD_URL }]);
    // The dialog stays open for the install.
    expect(dialog()).not.toBeNull();
  });

  it('an unreachable service leaves the dialog as it was', async () => {
    shell();
    render(<MobileUpdatePrompt />);
    await settle();
    // Fails from the second request on; the first has already opened the dialog, which is the
    // state that must survive.
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    await settle(RELEASE_CHECK_INTERVAL_MS);
    expect(dialog()).not.toBeNull();
  });

  it('asks nothing in a browser', async () => {
    // No shell is installed here, so the effect returns before it makes a request or starts the
    // interval.
    render(<MobileUpdatePrompt />);
    await settle(RELEASE_CHECK_INTERVAL_MS);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
