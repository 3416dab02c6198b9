import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ isTablet: true, os: 'iPadOS' }));
vi.mock('@/core/device/detectDevice', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/device/detectDevice')>()),
  detectDevice: () => ({ ...device }),
}));

const { WakeLock, WAKE_LOCK_PILL_MS } = await import('./WakeLock');

interface FakeLock {
  released: boolean;
  release: ReturnType<typeof vi.fn>;
  addEventListener: (t: string, cb: () => void) => void;
  drop: () => void;
}

let locks: FakeLock[] = [];
function stubApi(fail = false) {
  const request = vi.fn(async () => {
    if (fail) throw new Error('battery saver');
    let onRelease = () => {};
    const lock: FakeLock = {
      released: false,
      release: vi.fn(async () => {
        lock.released = true;
      }),
      addEventListener: (_t, cb) => (onRelease = cb),
      drop: () => {
        lock.released = true;
        onRelease();
      },
    };
    locks.push(lock);
    return lock;
  });
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  return request;
}

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  locks = [];
  device.isTablet = true;
  device.os = 'iPadOS';
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tablet wake lock', () => {
  it('holds a lock, says so for 4 s, takes it back on return and lets it go at the end', async () => {
    const request = stubApi();
    const view = render(<WakeLock>till</WakeLock>);
    await flush();
    expect(screen.getByText('till')).toBeTruthy();
    expect(screen.getByText("Screen Active — Display won't sleep")).toBeTruthy();
    await flush(WAKE_LOCK_PILL_MS);
    expect(screen.queryByRole('status')).toBeNull();

    // Visible again with the lock still held: nothing new.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    // The system dropped it while hidden: a new one, without the pill.
    act(() => locks[0]!.drop());
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('status')).toBeNull();

    view.unmount();
    expect(locks[1]!.release).toHaveBeenCalled();
  });

  it('tells a tablet browser without the API to update', async () => {
    render(<WakeLock>till</WakeLock>);
    await flush();
    expect(screen.getByText('Wake Lock not supported — update your browser')).toBeTruthy();
  });

  it('a refused lock shows no pill and warns', async () => {
    stubApi(true);
    render(<WakeLock>till</WakeLock>);
    await flush();
    expect(screen.queryByRole('status')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[WakeLock] Could not acquire:', 'battery saver');
  });

  it('a phone or a desktop asks for nothing', async () => {
    device.isTablet = false;
    device.os = 'iOS';
    const request = stubApi();
    render(<WakeLock>till</WakeLock>);
    await flush(WAKE_LOCK_PILL_MS);
    expect(request).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(console.info).toHaveBeenCalledWith('[WakeLock] iOS — not a tablet, skipping');
  });
});
