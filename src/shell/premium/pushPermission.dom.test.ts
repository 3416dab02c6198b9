/*
 * Exercises `enablePush` and `readPushStatus` on both of their paths. The shell cases install a
 * fake native runtime with a notifications plugin, and the browser cases replace the global
 * `Notification`. Both are global state, so `afterEach` has to undo them before the next case
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { enablePush, readPushStatus } from './pushPermission';

let fake: FakeNativeRuntime | null = null;

/**
 * `display` is the answer to asking for permission and `check` the answer to merely reading it.
 * Left out, `check` makes the plugin answer without a permission object.
 */
function shell(display: string | undefined, check?: string) {
  fake = installFakeNativeRuntime({
    plugins: {
      LocalNotifications: {
        requestPermissions: { display },
        checkPermissions: check === undefined ? undefined : { display: check },
        schedule: { notifications: [{ id: 1 }] },
      },
    },
  });
  return fake;
}

/**
 * `permission` is the state before asking and `answer` what the request resolves to, so a test can
 * tell the two apart.
 */
function browserNotifications(permission: NotificationPermission, answer: NotificationPermission) {
  const N = { permission, requestPermission: vi.fn(async () => answer) };
  vi.stubGlobal('Notification', N);
  return N;
}

afterEach(() => {
  // Optional because the browser cases install no runtime.
  fake?.uninstall();
  fake = null;
  vi.unstubAllGlobals();
});

describe('push notifications in the native shell', () => {
  it('granted: schedules one local notification and says so', async () => {
    const f = shell('granted');
    // A fixed clock makes both the id and the delivery time predictable.
    const outcome = await enablePush(() => 1_767_225_600_123);
    expect(outcome).toEqual({ ok: true, message: 'Notifications enabled' });
    const schedules = f.callsOf('LocalNotifications', 'schedule');
    expect(schedules).toHaveLength(1);
    const [{ notifications }] = schedules[0]!.args as [{ notifications: Record<string, unknown>[] }];
    // The id works out at 225600123: taking whole billions off the clock first, as here, leaves
    // the same remainder.
    expect(notifications).toEqual([
      {
        id: 767_225_600_123 % 1_000_000_000,
        title: 'VAZEDA',
        body: 'You will see order & chat notices here.',
        schedule: { at: new Date(1_767_225_600_123 + 1200) },
      },
    ]);
  });

  // Anything but "granted" is a refusal, including an answer with no `display` at all.
  it.each(['denied', 'prompt', undefined])(
    '%s: asks for system Settings and schedules nothing',
    async (display) => {
      const f = shell(display);
      expect(await enablePush()).toEqual({ ok: false, message: 'Allow notifications in system Settings' });
      expect(f.callsOf('LocalNotifications', 'schedule')).toHaveLength(0);
    },
  );

  // The rejection must come back as an outcome, since `enablePush` catches it and passes on the
  // error's text.
  it('a failing plugin reports its own message', async () => {
    fake = installFakeNativeRuntime({
      plugins: { LocalNotifications: { requestPermissions: () => Promise.reject(new Error('Bridge lost')) } },
    });
    expect(await enablePush()).toEqual({ ok: false, message: 'Bridge lost' });
  });

  it.each([
    ['granted', 'On'],
    ['denied', 'Off — tap to enable'],
    ['prompt', 'Tap to enable'],
    [undefined, 'Tap to enable'],
  ])('permission %s reads "%s"', async (check, label) => {
    shell('granted', check);
    expect(await readPushStatus()).toBe(label);
  });
});

// Without the fake runtime the code takes the browser path.
describe('push notifications in a browser', () => {
  // A denied browser permission reads "Tap to enable", unlike the shell's "Off — tap to enable".
  it.each([
    ['granted', 'On'],
    ['default', 'Tap to enable'],
    ['denied', 'Tap to enable'],
  ] as const)('permission %s reads "%s"', async (permission, label) => {
    browserNotifications(permission, permission);
    expect(await readPushStatus()).toBe(label);
  });

  it.each([
    ['granted', { ok: true, message: 'Notifications enabled' }],
    ['denied', { ok: false, message: 'Notifications denied' }],
  ] as const)('asking answers %s', async (answer, outcome) => {
    const N = browserNotifications('default', answer);
    expect(await enablePush()).toEqual(outcome);
    expect(N.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('without system notifications the status is unavailable', async () => {
    // An undefined global makes the `typeof` test see no notification support.
    vi.stubGlobal('Notification', undefined);
    expect(await readPushStatus()).toBe('Unavailable');
  });
});
