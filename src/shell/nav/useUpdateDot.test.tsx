import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useUpdateDot } from './useUpdateDot';
import { renderShell } from '@/shell/layout/testing/renderShell';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';

vi.mock('@/shell/layout/shellSeams', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/layout/shellSeams')>()),
  NATIVE_AT_START: true,
}));

let fake: FakeNativeRuntime | null = null;

function app(platform: 'android' | 'ios', version: string, id = 'com.qor.pos') {
  fake = installFakeNativeRuntime({ platform, plugins: { App: { getInfo: { version, id } } } });
}

function Probe() {
  return <span data-testid="dot">{String(useUpdateDot())}</span>;
}

function release(body: unknown, ok = true) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ ok, status: ok ? 200 : 500, json: async () => body } as Response);
}

async function settledDot(spy: ReturnType<typeof release>) {
  renderShell(<Probe />);
  await waitFor(() => expect(spy).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 10));
  return screen.getByTestId('dot').textContent;
}

afterEach(() => {
  fake?.uninstall();
  fake = null;
  vi.restoreAllMocks();
});

describe('update dot inside the native shell', () => {
  it('lights for a newer release of the device platform and tier, asked without cache', async () => {
    app('android', '1.2.10');
    const spy = release({ android_version: '1.2.11', ios_version: '9.9.9' });
    renderShell(<Probe />);
    await waitFor(() => expect(screen.getByTestId('dot').textContent).toBe('true'));
    const [url, init] = spy.mock.calls[0]!;
    expect(String(url)).toMatch(/\/mobile-release\?platform=android&tier=standard&app_id=com\.qor\.pos$/);
    expect(init).toMatchObject({ cache: 'no-store' });
  });

  it('follows the tier: a premium Android app reads the premium version', async () => {
    app('android', '1.2.59', 'com.qor.premium');
    const spy = release({ premium_android_version: '1.2.60', android_version: '1.2.0' });
    renderShell(<Probe />);
    await waitFor(() => expect(screen.getByTestId('dot').textContent).toBe('true'));
    expect(String(spy.mock.calls[0]![0])).toContain('tier=premium');
  });

  it.each([
    ['an older release compared per part', 'android', { android_version: '1.2.9' }],
    ['the same release', 'android', { android_version: '1.2.10' }],
    ['a record with only the iOS version', 'android', { ios_version: '2.0.0' }],
    ['a connect app with only standard members', 'android', { android_version: '9.0.0' }],
  ] as const)('stays off for %s', async (name, platform, body) => {
    app(platform, '1.2.10', name.includes('connect') ? 'com.qor.connect' : 'com.qor.pos');
    expect(await settledDot(release(body))).toBe('false');
  });

  it('stays off when the release record cannot be read', async () => {
    app('android', '1.2.10');
    expect(await settledDot(release({ android_version: '9.0.0' }, false))).toBe('false');
  });

  it('asks nothing on the web platform', async () => {
    const spy = release({ android_version: '9.0.0' });
    renderShell(<Probe />);
    await new Promise((r) => setTimeout(r, 10));
    expect(spy).not.toHaveBeenCalled();
  });
});
