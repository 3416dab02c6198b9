/*
 * Drives the welcome carousel through its buttons, dots and touch drags inside a small set of
 * routes, then checks the pure swipe rule by itself. The carousel tests mount with `open`, act,
 * and read the result from the active dot or the current path. `Date` and the timeouts are faked
 * so that a drag has an exact duration, since the component stamps its pointer samples with
 * `Date.now()`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, Routes, useNavigate } from 'react-router';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';
import PremiumOnboarding from './PremiumOnboarding';
import { slideAfterSwipe } from './onboardingSwipe';

/**
 * Sits outside the routes, so it is still on screen after the carousel has been replaced and can
 * try to return to it.
 */
function Back() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(-1)}>
      history back
    </button>
  );
}

function open() {
  return renderAtPath(
    <>
      <Routes>
        <Route path="/premium-welcome" element={<PremiumOnboarding />} />
        <Route path="/login" element={<p>sign-in screen</p>} />
        <Route path="/start" element={<p>start</p>} />
      </Routes>
      <Back />
    </>,
    '/premium-welcome',
  );
}

/**
 * Reads the one-based slide from the active dot's label: "Go to slide 3" gives 3. With no active
 * dot the result is NaN, which equals no expected slide.
 */
const current = () =>
  Number(
    document
      .querySelector('.qor-premium-onboarding__dot.active')
      ?.getAttribute('aria-label')
      ?.replace('Go to slide ', ''),
  );

/** A drag across the slides: `dx` px in `ms` milliseconds, in a few steps. */
async function drag(dx: number, ms: number) {
  const viewport = screen.getByTestId('onboarding-viewport');
  fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200, button: 0, pointerType: 'touch' });
  for (let i = 1; i <= 5; i++) {
    // The clock moves before the pointer does, so the samples lie ms / 5 apart: -40 px in 50 ms
    // averages -800 px/s.
    await act(() => vi.advanceTimersByTimeAsync(ms / 5));
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 200 + (dx * i) / 5, pointerType: 'touch' });
  }
  fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 200 + dx, pointerType: 'touch' });
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('premium welcome carousel', () => {
  it('"Skip" marks the onboarding done and replaces the carousel with the sign-in screen', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(where()).toBe('/login');
    expect(localStorage.getItem('qor_premium_onboarding_v1')).toBe('done');
    // Had sign-in been pushed on top of the carousel, going back would show the dialog again.
    fireEvent.click(screen.getByRole('button', { name: 'history back' }));
    expect(screen.queryByRole('dialog', { name: 'VEVIVO Doviziv onboarding' })).toBeNull();
  });

  it('walks the five slides with "Continue" and finishes with "Launch VAZEDA"', () => {
    open();
    for (let i = 1; i < 5; i++) {
      expect(current()).toBe(i);
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    }
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByText('Setup takes less than 2 minutes.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Launch VAZEDA' }));
    expect(where()).toBe('/login');
  });

  it('goes to a slide by its dot', () => {
    open();
    // The dots sit in an `aria-hidden` container, so the role query finds them only with `hidden`.
    fireEvent.click(screen.getByRole('button', { name: 'Go to slide 4', hidden: true }));
    expect(current()).toBe(4);
  });

  it('still opens sign-in when the storage refuses the flag', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(where()).toBe('/login');
  });

  it.each([
    ['a slow 30 px drag to the left stays', -30, 600, 1],
    ['a fast right fling on the first slide stays', 80, 60, 1],
    ['a long slow drag to the left moves on', -120, 900, 2],
    ['a short fast fling to the left moves on', -40, 50, 2],
  ])('%s', async (_n, dx, ms, expected) => {
    open();
    await drag(dx, ms);
    expect(current()).toBe(expected);
  });

  it('takes no drag when reduced motion is asked for', async () => {
    // Must be stubbed before `open`, because the component reads the preference during its first
    // render. Without it, -200 px in 100 ms would change the slide.
    vi.stubGlobal(
      'matchMedia',
      (q: string) =>
        ({
          matches: q.includes('reduced-motion'),
          media: q,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    open();
    await drag(-200, 100);
    expect(current()).toBe(1);
  });
});

describe('slideAfterSwipe', () => {
  // Pins the limits: 51 px moves on while 50 px stays, and 401 px/s is enough after just 10 px.
  // Index 4 is the last of five, so a swipe onward from it ends on 4.
  it.each([
    [0, -51, 0, 1],
    [0, -50, 0, 0],
    [0, -10, -401, 1],
    [4, -200, -900, 4],
    [2, 51, 0, 1],
    [2, 10, 401, 1],
    [0, 200, 900, 0],
  ])('from slide %i, a drag of %i px at %i px/s ends on %i', (index, dx, v, out) => {
    expect(slideAfterSwipe(index, 5, dx, v)).toBe(out);
  });
});
