/*
 * Runs the form-factor code against the real html element of the test page, with stubbed window
 * sizes. The tests cover one write replacing another, the watcher's reaction to window events, and
 * the removal of its listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyFormFactor, watchFormFactor } from './formFactor';

const html = document.documentElement;

/**
 * Only changes the numbers and sends no event, so a test with a watcher has to dispatch one
 * itself.
 */
function resizeTo(width: number, height = 800) {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
}

// The tests share one html element, so its classes are cleared along with the stubbed sizes.
afterEach(() => {
  vi.unstubAllGlobals();
  html.className = '';
});

describe('form-factor marks on the html element', () => {
  it('writes exactly one form class and the data attributes, replacing the previous ones', () => {
    resizeTo(700);
    expect(applyFormFactor()).toBe('phone');
    expect(html.classList.contains('qor-form-phone')).toBe(true);
    expect(html.classList.contains('qor-mobile-shell')).toBe(true);
    expect(html.classList.contains('qor-browser-mobile')).toBe(true);
    expect(html.dataset.qorShell).toBe('mobile');
    expect(html.dataset.qorNative).toBe('0');
    // The second write goes to the same element without a reset, which shows that the phone
    // classes are taken away.
    resizeTo(1440);
    expect(applyFormFactor()).toBe('desktop');
    expect([...html.classList].filter((c) => c.startsWith('qor-form-'))).toEqual(['qor-form-desktop']);
    expect(html.classList.contains('qor-mobile-shell')).toBe(false);
    expect(html.classList.contains('qor-browser-mobile')).toBe(false);
    expect(html.dataset.qorForm).toBe('desktop');
    expect(html.dataset.qorShell).toBe('desktop');
    expect((window as { __QOR_DEVICE__?: { form: string } }).__QOR_DEVICE__?.form).toBe('desktop');
  });

  it('re-applies on resize and rotation, calls back with a fresh profile, and stops when unsubscribed', () => {
    resizeTo(1000);
    const seen: string[] = [];
    const stop = watchFormFactor((form, profile) => seen.push(`${form}:${profile.width}`));
    // The first entry appears before any event, because watching applies the form once straight
    // away.
    expect(seen).toEqual(['tablet:1000']);
    resizeTo(600);
    window.dispatchEvent(new Event('resize'));
    resizeTo(1300);
    window.dispatchEvent(new Event('orientationchange'));
    expect(seen).toEqual(['tablet:1000', 'phone:600', 'desktop:1300']);
    expect(html.dataset.qorForm).toBe('desktop');
    stop();
    // A width of 500 would give phone, so an unchanged list and mark prove that the resize was not
    // heard.
    resizeTo(500);
    window.dispatchEvent(new Event('resize'));
    expect(seen).toHaveLength(3);
    expect(html.dataset.qorForm).toBe('desktop');
  });

  it('listens to the phone-width media query and removes that listener too', () => {
    const mq = { matches: false, addEventListener: vi.fn(), removeEventListener: vi.fn() };
    vi.stubGlobal(
      'matchMedia',
      vi.fn(() => mq),
    );
    const stop = watchFormFactor();
    expect(window.matchMedia).toHaveBeenCalledWith('(max-width: 767px)');
    // The listener is taken from the recorded call, because removal works only with the very same
    // function that was added.
    const handler = mq.addEventListener.mock.calls[0]?.[1];
    expect(mq.addEventListener).toHaveBeenCalledWith('change', handler);
    stop();
    expect(mq.removeEventListener).toHaveBeenCalledWith('change', handler);
  });
});
