/*
 * Pins down how failures are sorted into passing and lasting ones, how a failed session restore is
 * worded, and how `withRetry` acts on that sorting. The failures are plain objects in the shape of
 * axios errors, so no client is needed. The retry tests that depend on waiting run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMaintenanceError, isTransientError, sessionRestoreMessage, withRetry } from './errors';

const answer = (status: number, data: unknown = {}) => ({ response: { status, data } });
/**
 * The missing `response` is what marks a failure as unanswered.
 */
const noAnswer = { message: 'Network Error' };

// Fake timers left on would stall real waits in later tests.
afterEach(() => vi.useRealTimers());

describe('failure classification', () => {
  it.each([
    ['no answer', noAnswer, true],
    ['429', answer(429), true],
    ['408', answer(408), true],
    ['500', answer(500), true],
    ['503 without the flag', answer(503), true],
    ['503 maintenance', answer(503, { maintenance: true }), true],
    ['400', answer(400), false],
    ['401', answer(401), false],
    ['403', answer(403), false],
    ['404', answer(404), false],
  ])('counts %s as transient: %s', (_label, error, transient) => {
    expect(isTransientError(error)).toBe(transient);
  });

  it('knows a maintenance answer only by 503 with the flag', () => {
    expect(isMaintenanceError(answer(503, { maintenance: true }))).toBe(true);
    expect(isMaintenanceError(answer(503))).toBe(false);
    expect(isMaintenanceError(answer(500, { maintenance: true }))).toBe(false);
  });

  // The rows show which text wins: a maintenance answer uses the server's words or a default,
  // another passing fault hides them (429 drops 'Slow down'), and a lasting one shows them if
  // there are any.
  it.each([
    [answer(503, { maintenance: true, error: 'Back at noon' }), 'Back at noon'],
    [answer(503, { maintenance: true }), 'Qor POS is temporarily offline for maintenance.'],
    [answer(502), 'Server is temporarily unavailable. Retrying…'],
    [answer(429, { error: 'Slow down' }), 'Server is temporarily unavailable. Retrying…'],
    [answer(403, { error: 'Nope' }), 'Nope'],
    [answer(404), 'Session could not be restored.'],
    [noAnswer, 'Cannot reach Qor servers. Check your connection.'],
  ])('words the restore failure %j as %j', (error, text) => {
    expect(sessionRestoreMessage(error)).toBe(text);
  });
});

describe('withRetry', () => {
  it('waits 600 then 1200 ms between tries of a call that fails twice with 503', async () => {
    vi.useFakeTimers();
    const call = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(answer(503))
      .mockRejectedValueOnce(answer(503))
      .mockResolvedValueOnce('ok');
    const result = withRetry(call);
    // Advancing by 0 lets pending promises run without using up any of the 600 ms wait. The steps
    // of 599 + 1 and 1199 + 1 then catch a retry that comes even 1 ms early.
    await vi.advanceTimersByTimeAsync(0);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1199);
    expect(call).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('ok');
    expect(call).toHaveBeenCalledTimes(3);
  });

  it('fails at once on a 401', async () => {
    vi.useFakeTimers();
    const failure = answer(401);
    const call = vi.fn().mockRejectedValue(failure);
    await expect(withRetry(call)).rejects.toBe(failure);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('gives up with the last failure after the given number of tries', async () => {
    vi.useFakeTimers();
    const call = vi.fn().mockRejectedValue(noAnswer);
    const result = withRetry(call, 3);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const settled = expect(result).rejects.toBe(noAnswer);
    // Three tries have two waits between them, 1800 ms in all; none follows the last try.
    await vi.advanceTimersByTimeAsync(600 + 1200);
    await settled;
    expect(call).toHaveBeenCalledTimes(3);
  });

  // A 429 counts as transient, so the predicate given as third argument is what stops the retry
  // after one of five tries.
  it('does not retry what the caller excludes', async () => {
    const call = vi.fn().mockRejectedValue(answer(429));
    await expect(
      withRetry(call, 5, (e) => (e as { response: { status: number } }).response.status !== 429),
    ).rejects.toEqual(answer(429));
    expect(call).toHaveBeenCalledTimes(1);
  });
});
