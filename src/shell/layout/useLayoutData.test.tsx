/*
 * Covers the store name and the version label, each of which falls back through several sources.
 * The store name tests use fake timers because the settings are read after a delay, and `tick`
 * advances them inside `act` so that promise callbacks and state updates settle too. The version
 * tests need no clock; an empty async `act` lets the chain of awaits finish.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { useStoreName, useVersionLabel } from './useLayoutData';
import { shellApi } from '@/shell/nav/shellApi';
import { makeUser } from './testing/renderShell';

const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('store name', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('uses the account name at once and asks nothing', async () => {
    const spy = vi.spyOn(shellApi, 'settings');
    const { result } = renderHook(() => useStoreName(makeUser()));
    expect(result.current).toBe('Demo Store');
    // Well past the 800 ms delay, so a timer set by mistake would have fired.
    await tick(2000);
    expect(spy).not.toHaveBeenCalled();
  });

  // An empty or blank shop name counts as no name, so the placeholder stays after the answer.
  it.each([
    ['Kathmandu Corner', 'Kathmandu Corner'],
    ['', 'Your Store'],
    ['   ', 'Your Store'],
  ])(
    'without an account name: "Your Store" until the settings answer shop_name %j → %j',
    async (shop, shown) => {
      vi.spyOn(shellApi, 'settings').mockResolvedValue({ data: { shop_name: shop } } as AxiosResponse);
      const { result } = renderHook(() => useStoreName(makeUser({ account: null })));
      expect(result.current).toBe('Your Store');
      await tick(800);
      expect(result.current).toBe(shown);
    },
  );

  // The first user's timer is dropped at 500 ms. At 1000 ms the second user's has run for 500, and
  // at 1300 ms it reaches 800 and makes the one call. Each render passes a fresh user object, yet
  // only the changed id restarts the wait.
  it('a failing read keeps "Your Store"; a newer user cancels the pending read', async () => {
    const spy = vi.spyOn(shellApi, 'settings').mockRejectedValue(new Error('down'));
    const { result, rerender } = renderHook(({ id }) => useStoreName(makeUser({ id, account: null })), {
      initialProps: { id: 1 },
    });
    await tick(500);
    rerender({ id: 2 });
    await tick(500);
    expect(spy).not.toHaveBeenCalled();
    await tick(300);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(result.current).toBe('Your Store');
  });
});

describe('version label', () => {
  // The global sits on the shared `window` and would take precedence in later tests.
  afterEach(() => {
    delete (window as unknown as { __APP_VERSION__?: string }).__APP_VERSION__;
  });

  it('prefers the start page global', async () => {
    (window as unknown as { __APP_VERSION__?: string }).__APP_VERSION__ = '1.2.59';
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { result } = renderHook(() => useVersionLabel());
    await act(async () => {});
    expect(result.current).toBe('1.2.59');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('falls through a failing version file to the server, and shows nothing when all fail', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    const version = vi
      .spyOn(shellApi, 'version')
      .mockResolvedValue({ data: { version: '1.2.60' } } as AxiosResponse);
    const { result } = renderHook(() => useVersionLabel());
    await act(async () => {});
    expect(result.current).toBe('1.2.60');
    expect(
      String((globalThis.fetch as unknown as { mock: { calls: unknown[][] } }).mock.calls[0]![0]),
    ).toMatch(/^\/version\.json\?t=\d+$/);
    version.mockRejectedValue(new Error('down'));
    // A second mount is needed because the hook asks once per mount; the first one keeps 1.2.60.
    const second = renderHook(() => useVersionLabel());
    await act(async () => {});
    expect(second.result.current).toBeNull();
  });
});
