/*
 * Checks the status module through a stubbed `fetch` and the real `sessionStorage`. A successful
 * fetch stores its answer under one key and a read hands it back while it is young enough. The
 * cases share that storage, so the failed fetch case needs it empty at its start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearPlatformStatusCache,
  fetchPlatformStatus,
  isAppSiteOff,
  readPlatformStatusCache,
} from './platformStatus';

/**
 * Must equal the module's unexported `CACHE_KEY`; with another key the null checks below would
 * pass without proving anything.
 */
const KEY = 'qor_platform_status_v1';

describe('platform status read and its session cache', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches without the HTTP cache, with cookies, and caches the answer with its time', async () => {
    const fetchMock = vi.fn(
      async () => new Response(JSON.stringify({ sites: { app: false } }), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const status = await fetchPlatformStatus();
    expect(status).toEqual({ sites: { app: false } });
    expect(fetchMock).toHaveBeenCalledWith('/api/platform-status', {
      credentials: 'include',
      cache: 'no-store',
    });
    // Read with the real clock, so this passes only if the fetch stored a numeric, recent `at`.
    expect(readPlatformStatusCache()).toEqual({ sites: { app: false } });
  });

  it('fails with "status unavailable" on an answer that is not a success, leaving the cache alone', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('nope', { status: 502 })),
    );
    await expect(fetchPlatformStatus()).rejects.toThrow('status unavailable');
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  // The limit is 120,000 ms and the test is strictly greater: age 119,999 passes, 120,001 fails.
  // The last two rows have age 0 or no entry at all, so age cannot be what rejects them.
  it.each([
    [
      'a fresh entry',
      JSON.stringify({ at: 1_000_000, data: { sites: { app: true } } }),
      1_000_000 + 119_999,
      true,
    ],
    [
      'an entry older than 120 s',
      JSON.stringify({ at: 1_000_000, data: { sites: {} } }),
      1_000_000 + 120_001,
      false,
    ],
    ['an entry without data', JSON.stringify({ at: 1_000_000 }), 1_000_000, false],
    ['text that does not parse', '{oops', 1_000_000, false],
  ])('%s is usable: %s', (_case, text, now, usable) => {
    sessionStorage.setItem(KEY, text);
    expect(readPlatformStatusCache(now) !== undefined).toBe(usable);
    clearPlatformStatusCache();
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    [{ sites: { app: false } }, true],
    [{ sites: { app: true } }, false],
    [{ sites: {} }, false],
    [{}, false],
    [{ sites: null }, false],
    [undefined, false],
  ])('site off for %j: %s', (status, off) => {
    expect(isAppSiteOff(status)).toBe(off);
  });
});
