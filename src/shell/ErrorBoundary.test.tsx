/*
 * Tests how ErrorBoundary handles a child that throws: the notice it shows, recovery, a custom
 * fallback and the page reload. A small component throws or renders according to a shared flag,
 * which lets a test repair the screen between two renders. Each test silences console.error, since
 * the errors are provoked on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * An object outside the component, because Fragile takes no props and the test has to change its
 * behaviour after it was rendered.
 */
const state = { fail: true };
function Fragile() {
  if (state.fail) throw new Error('Ledger exploded');
  return <h1>Ledger</h1>;
}

describe('ErrorBoundary', () => {
  afterEach(() => {
    // The first test turns the flag off; without this reset, later tests would have no error to
    // catch.
    state.fail = true;
  });

  it('replaces a screen that throws with the recovery notice, and "Try Again" renders it again', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(
      screen.getByText('An unexpected error occurred. Your data is safe — this only affects the display.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/Error: Ledger exploded/)).toBeInTheDocument();
    expect(screen.getByText(/Fragile/)).toBeInTheDocument();
    expect(screen.getByText('Qor Vendrix')).toBeInTheDocument();
    // React writes to console.error as well, so the boundary's own entry is searched for among all
    // calls.
    expect(log.mock.calls.some((c) => c[0] === '[ErrorBoundary]')).toBe(true);

    // Must come before the click, or the retry would throw again.
    state.fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByRole('heading', { name: 'Ledger' })).toBeInTheDocument();
  });

  it('shows the notice again when the screen fails after "Try Again"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // The flag is still on, so the retry fails and the boundary has to catch a second error.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
  });

  it('uses the given fallback instead of the built-in notice', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary fallback={<p>Custom oops</p>}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Custom oops')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('"Reload App" reloads the page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    const original = window.location;
    // The browser does not let reload be replaced on the real location object, so the whole object
    // is swapped for a copy. Marking it configurable allows the swap back.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
    try {
      render(
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>,
      );
      fireEvent.click(screen.getByRole('button', { name: /Reload App/ }));
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, so that the fake location does not leak into other
      // tests.
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });
});
