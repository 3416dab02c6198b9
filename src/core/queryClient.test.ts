/*
 * Tests the retry rule and the delay as plain functions, then runs a real client on fake timers to
 * see both work together. The failure count passed in starts at 0 for the first failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient, queryRetryDelay, shouldRetryQuery } from './queryClient';

const httpError = (status: number) => Object.assign(new Error(`HTTP ${status}`), { response: { status } });

// Restores the real clock even when a test fails midway.
afterEach(() => vi.useRealTimers());

describe('query defaults', () => {
  it('waits 800 ms more after every failure, at most 5 s', () => {
    // Count 3 gives 4 × 800 = 3200; count 6 would give 5600 and is capped at 5000.
    expect([0, 1, 2, 3, 6, 20].map(queryRetryDelay)).toEqual([800, 1600, 2400, 3200, 5000, 5000]);
  });

  it.each([
    ['a 503 answer, 4th failure', 3, httpError(503), true],
    ['a 503 answer, 5th failure', 4, httpError(503), false],
    ['no answer at all, 2nd failure', 1, new Error('Network Error'), true],
    ['a 404, 1st failure', 0, httpError(404), true],
    ['a 404, 2nd failure', 1, httpError(404), false],
    ['a 400 after a transient failure', 1, httpError(400), false],
  ])('retries %s: %s', (_name, failuresBefore, error, expected) => {
    expect(shouldRetryQuery(failuresBefore, error)).toBe(expected);
  });

  it('retries a maintenance answer 4 times, 800/1600/2400/3200 ms apart, before the screen sees it', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const times: number[] = [];
    const start = Date.now();
    const run = client.fetchQuery({
      queryKey: ['maintenance'],
      queryFn: async () => {
        times.push(Date.now() - start);
        throw httpError(503);
      },
    });
    // Attached before the clock moves, so the final rejection already has a handler when it comes.
    const outcome = run.catch((e: unknown) => e);
    // Well past the last retry at 8000 ms, so a fifth retry would show up in `times`.
    await vi.advanceTimersByTimeAsync(20000);
    expect(await outcome).toMatchObject({ response: { status: 503 } });
    // Running sums of the delays: 800, then +1600, +2400 and +3200, making five calls in all.
    expect(times).toEqual([0, 800, 2400, 4800, 8000]);
  });

  it('does not refetch on window focus and keeps data fresh for 2 minutes', () => {
    const defaults = createQueryClient().getDefaultOptions().queries!;
    expect(defaults.refetchOnWindowFocus).toBe(false);
    expect(defaults.staleTime).toBe(120000);
    expect(defaults.gcTime).toBe(300000);
  });
});
