import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUpdateDot } from './useUpdateDot';
import { renderShell } from '@/shell/layout/testing/renderShell';

const seams = vi.hoisted(() => ({ installed: '1.2.10', platform: 'android' }));
vi.mock('@/shell/layout/shellSeams', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/layout/shellSeams')>()),
  NATIVE_AT_START: true,
  nativePlatform: () => seams.platform,
  installedAppVersion: async () => seams.installed,
}));

function Probe() {
  return <span data-testid="dot">{String(useUpdateDot())}</span>;
}

function release(body: unknown, ok = true) {
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue({ ok, json: async () => body } as Response);
}

beforeEach(() => {
  seams.installed = '1.2.10';
  seams.platform = 'android';
});
afterEach(() => vi.restoreAllMocks());

describe('update dot inside the native shell', () => {
  it('lights for a newer release of the device platform, asked without query and without cache', async () => {
    const spy = release({ android_version: '1.2.11', ios_version: '9.9.9' });
    renderShell(<Probe />);
    await waitFor(() => expect(screen.getByTestId('dot').textContent).toBe('true'));
    const [url, init] = spy.mock.calls[0]!;
    expect(String(url)).toMatch(/\/mobile-release$/);
    expect(init).toMatchObject({ cache: 'no-store' });
  });

  it.each([
    ['an older release compared per part', { android_version: '1.2.9' }],
    ['the same release', { android_version: '1.2.10' }],
    ['a release for the other platform only', { ios_version: '2.0.0' }],
  ])('stays off for %s', async (_name, body) => {
    const spy = release(body);
    renderShell(<Probe />);
    await waitFor(() => expect(spy).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByTestId('dot').textContent).toBe('false');
  });

  it('stays off when the release record cannot be read', async () => {
    const spy = release({ android_version: '9.0.0' }, false);
    renderShell(<Probe />);
    await waitFor(() => expect(spy).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByTestId('dot').textContent).toBe('false');
  });

  it('asks nothing on the web platform', async () => {
    seams.platform = 'web';
    const spy = release({ android_version: '9.0.0' });
    renderShell(<Probe />);
    await new Promise((r) => setTimeout(r, 10));
    expect(spy).not.toHaveBeenCalled();
  });
});
