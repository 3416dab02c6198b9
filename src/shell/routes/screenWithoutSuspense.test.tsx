/*
 * Checks that a screen built by `screenWithoutSuspense` draws the splash from its own state,
 * fetches its code once for several mounts, and recovers after a failed fetch. The loader is a
 * mock, so the tests decide when the code arrives or fails and can count the fetches.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '@/shell/ErrorBoundary';
import { screenWithoutSuspense } from './screenWithoutSuspense';

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned; the `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Till = () => <p>till ready</p>;

describe('a screen loaded without suspending', () => {
  it('shows the splash until its code arrives, then the screen, and at once on the next mount', async () => {
    const code = deferred<{ default: typeof Till }>();
    const load = vi.fn(() => code.promise);
    const Screen = screenWithoutSuspense(load);
    // No suspense boundary anywhere: a screen that suspended would leave the page blank.
    const first = render(<Screen />);
    expect(screen.getByRole('status')).toBeInTheDocument();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => code.resolve({ default: Till }));
    expect(screen.getByText('till ready')).toBeInTheDocument();
    first.unmount();
    render(<Screen />);
    expect(screen.getByText('till ready')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and tries again on the next mount', async () => {
    // React logs errors that reach a boundary; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Till }>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValueOnce({ default: Till });
    const Screen = screenWithoutSuspense(load);
    const first = render(
      <ErrorBoundary fallback={<p>could not load</p>}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('could not load')).toBeInTheDocument();
    first.unmount();
    render(<Screen />);
    expect(await screen.findByText('till ready')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
