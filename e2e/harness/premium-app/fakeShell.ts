// Installs the scripted native shell before any module of the app runs (main.tsx imports this
// first). The test describes the shell in `window.__QOR_TEST_SHELL__` with an init script.
import { installFakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';

interface ShellScript {
  platform?: 'ios' | 'android';
  installed?: string;
  appId?: string;
  /** The display permission the shell reports now, and the answer when asked. */
  permission?: string;
  grant?: string;
  snapshot?: Record<string, unknown> | null;
}

const script: ShellScript =
  (window as unknown as { __QOR_TEST_SHELL__?: ShellScript }).__QOR_TEST_SHELL__ ?? {};

const fake = installFakeNativeRuntime({
  platform: script.platform ?? 'ios',
  plugins: {
    App: {
      getInfo: { version: script.installed ?? '1.2.9', build: '1', id: script.appId ?? 'com.qor.premium' },
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: script.permission ?? 'prompt' }),
      requestPermissions: () => {
        script.permission = script.grant ?? 'granted';
        return { display: script.permission };
      },
      schedule: ({ notifications }: { notifications: { id: number }[] }) => ({
        notifications: notifications.map((n) => ({ id: n.id })),
      }),
    },
    QorCoreAI: {
      getStabilitySnapshot: () =>
        script.snapshot === null
          ? Promise.reject(new Error('not available'))
          : (script.snapshot ?? {
              metrickit_active: true,
              reports_on_disk: 2,
              last_crash_at: '2026-12-30T08:00:00Z',
              peak_memory_mb: 187.4,
            }),
    },
  },
});

const w = window as unknown as { __fakeShell: typeof fake; __QOR_IS_NATIVE__: boolean };
w.__fakeShell = fake;
w.__QOR_IS_NATIVE__ = true;
// The welcome carousel, the premium opening and the release prompt are other screens' business:
// they are done, shown and put off on this device.
try {
  localStorage.setItem('qor_premium_onboarding_v1', 'done');
  sessionStorage.setItem('qor_premium_intro_shown', '1');
  for (const os of ['ios', 'android'])
    for (const tier of ['standard', 'premium', 'connect'])
      localStorage.setItem(`qor_upd_remind_until_${os}_${tier}`, String(Date.now() + 86_400_000));
} catch {
  // the tests would see those screens first
}
