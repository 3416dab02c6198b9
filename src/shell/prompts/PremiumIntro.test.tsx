import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';

vi.mock('@/core/device/flavour', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/device/flavour')>()),
  isPremiumFlavour: true,
}));

const { PremiumIntro, PREMIUM_INTRO_DURATION_MS, PREMIUM_INTRO_EXIT_MS, PREMIUM_INTRO_SHOWN_KEY } =
  await import('./PremiumIntro');

let fake: FakeNativeRuntime | null = null;
const intro = () => screen.queryByRole('dialog', { name: 'QOR PREMIUM opening' });
const splashFades = () =>
  fake!
    .callsOf('SplashScreen', 'hide')
    .map((c) => (c.args[0] as { fadeOutDuration: number }).fadeOutDuration);

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  fake = installFakeNativeRuntime({ platform: 'android' });
});

afterEach(() => {
  fake?.uninstall();
  fake = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('premium intro', () => {
  it('takes over from the splash, closes after 5.2 s, and not again in the session', async () => {
    const first = render(<PremiumIntro />);
    expect(intro()).not.toBeNull();
    await advance(0);
    expect(splashFades()).toEqual([100]);
    await advance(PREMIUM_INTRO_DURATION_MS - 10);
    expect(intro()!.className).not.toContain('--out');
    await advance(10);
    expect(intro()!.className).toContain('qor-premium-intro--out');
    expect(sessionStorage.getItem(PREMIUM_INTRO_SHOWN_KEY)).toBe('1');
    await advance(PREMIUM_INTRO_EXIT_MS);
    expect(intro()).toBeNull();
    expect(splashFades()).toEqual([100, 200]);
    first.unmount();

    render(<PremiumIntro />);
    expect(intro()).toBeNull();
  });

  it.each([
    ['a tap on the overlay', () => fireEvent.click(intro()!)],
    ['the end of the video', () => fireEvent.ended(intro()!.querySelector('video')!)],
    ['a failure of the video itself', () => fireEvent.error(intro()!.querySelector('video')!)],
    ['a missing last source', () => fireEvent.error(intro()!.querySelectorAll('source')[2]!)],
  ])('closes at once on %s, only once', async (_name, trigger) => {
    render(<PremiumIntro />);
    await advance(0);
    trigger();
    expect(intro()!.className).toContain('--out');
    fireEvent.click(intro()!);
    await advance(PREMIUM_INTRO_EXIT_MS);
    expect(intro()).toBeNull();
    // One closing: one fade on entry and one on leaving, the timer does nothing afterwards.
    await advance(PREMIUM_INTRO_DURATION_MS);
    expect(splashFades()).toEqual([100, 200]);
  });

  it('a failing first source leaves the intro to the next one', async () => {
    render(<PremiumIntro />);
    fireEvent.error(intro()!.querySelectorAll('source')[0]!);
    expect(intro()!.className).not.toContain('--out');
  });

  it('shows nothing in a browser', () => {
    fake!.uninstall();
    render(<PremiumIntro />);
    expect(intro()).toBeNull();
  });
});
