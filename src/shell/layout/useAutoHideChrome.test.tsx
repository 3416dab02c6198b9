/*
 * Drives the auto-hide hook with a real DOM scroller and faked animation frames. `scrollTo` moves
 * the scroller, fires the event and runs the frame in which the hook decides; the outcome is read
 * from the class on the root element. The scroller has to exist before the hook mounts, because
 * the hook looks it up in its effect.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAutoHideChrome } from './useAutoHideChrome';

let scroller: HTMLDivElement;
const hidden = () => document.documentElement.classList.contains('qor-chrome-hidden');
const scrollTo = (top: number) =>
  act(() => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
  });

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
  scroller = document.createElement('div');
  scroller.className = 'qor-page-main';
  document.body.appendChild(scroller);
});
// The root element outlives each test, so a class left on it would leak into the next one.
afterEach(() => {
  scroller.remove();
  document.documentElement.classList.remove('qor-chrome-hidden');
  vi.useRealTimers();
});

describe('auto-hiding chrome', () => {
  it('30 px down in one frame hides; back within 24 px of the top shows, whatever the step', () => {
    const { result } = renderHook(() => useAutoHideChrome({ enabled: true }));
    scrollTo(30);
    expect(hidden()).toBe(true);
    expect(result.current.chromeHidden).toBe(true);
    // The step up is just 10 px, but position 20 lies inside the 24 px zone at the top.
    scrollTo(20);
    expect(hidden()).toBe(false);
  });

  it('several scroll events before a frame count as one evaluation', () => {
    renderHook(() => useAutoHideChrome({ enabled: true }));
    act(() => {
      // The positions are 105 to 114. The first event books the frame and the other three are
      // ignored, so the single evaluation compares 114 with the starting 0.
      for (const top of [5, 8, 11, 14]) {
        scroller.scrollTop = top + 100;
        scroller.dispatchEvent(new Event('scroll'));
      }
      vi.advanceTimersToNextFrame();
    });
    expect(hidden()).toBe(true);
  });

  it('forcing the chrome visible shows it at once and stops watching', () => {
    const { rerender } = renderHook(({ force }) => useAutoHideChrome({ enabled: true, forceShow: force }), {
      initialProps: { force: false },
    });
    scrollTo(200);
    expect(hidden()).toBe(true);
    rerender({ force: true });
    expect(hidden()).toBe(false);
    // The listener went away with the effect's cleanup, so even a 400 px move down changes
    // nothing.
    scrollTo(600);
    expect(hidden()).toBe(false);
  });

  it('does nothing when disabled', () => {
    renderHook(() => useAutoHideChrome({ enabled: false }));
    scrollTo(300);
    expect(hidden()).toBe(false);
  });

  it('showChrome clears the hidden state at once', () => {
    const { result } = renderHook(() => useAutoHideChrome({ enabled: true }));
    scrollTo(300);
    act(() => result.current.showChrome());
    expect(hidden()).toBe(false);
  });
});
