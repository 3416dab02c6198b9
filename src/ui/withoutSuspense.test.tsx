/*
 * Follows a component wrapped by `withoutSuspense` through its loading states: fallback, arrival,
 * failure, retry and preload. The loaded code and the running fetch live in the wrapper's closure,
 * not in a mount, so each test wraps its own loader and counts its calls to see what later mounts
 * share.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { withoutSuspense } from './withoutSuspense';
import { deferred } from '@/test/deferred';

const Till = () => <p>till ready</p>;

/**
 * Once failed, it stays failed: nothing sets the state back, so a retry needs a fresh mount.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>could not load</p> : this.props.children;
  }
}

describe('a component loaded without suspending', () => {
  it('shows its stand-in until its code arrives, then itself, and at once on the next mount', async () => {
    // A promise the test settles itself, which keeps the fallback on screen until it has been
    // checked.
    const code = deferred<{ default: typeof Till }>();
    const load = vi.fn(() => code.promise);
    const Screen = withoutSuspense(load, <p role="status">loading</p>);
    // No suspense boundary anywhere: a screen that suspended would leave the page blank.
    const first = render(<Screen />);
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => code.resolve({ default: Till }));
    expect(screen.getByText('till ready')).toBeInTheDocument();
    first.unmount();
    render(<Screen />);
    expect(screen.getByText('till ready')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and tries again on the next mount', async () => {
    // React logs errors that reach a boundary; this keeps the expected one out of the output, and
    // `restoreMocks` in the config undoes it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Till }>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValueOnce({ default: Till });
    const Screen = withoutSuspense(load);
    const first = render(
      <Boundary>
        <Screen />
      </Boundary>,
    );
    expect(await screen.findByText('could not load')).toBeInTheDocument();
    first.unmount();
    render(<Screen />);
    expect(await screen.findByText('till ready')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches ahead of its first draw when asked, and then draws at once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Till }));
    const Screen = withoutSuspense(load, <p>loading</p>);
    Screen.preload();
    // The second call joins the fetch already running, so the loader still runs once.
    Screen.preload();
    // Lets the resolved promise's callbacks run, so the code is held before the first draw.
    await act(async () => {});
    render(<Screen />);
    expect(screen.getByText('till ready')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
