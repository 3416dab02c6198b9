/*
 * Mounts a bare element with the login page hook and reads what the hook does to the DOM, first
 * for the on-screen keyboard and then for the page around the form. The tests share one window and
 * document, so stubbed globals are reset after each keyboard test and the added meta tag is
 * removed at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { isKeyboardOpen, useLoginPageChrome } from './useLoginPageChrome';

function Screen() {
  const ref = useRef<HTMLDivElement>(null);
  useLoginPageChrome(ref);
  return <div ref={ref} data-testid="screen" />;
}

/**
 * Stands in for the browser's visual viewport. It keeps listeners by event type, so a test can
 * fire them by hand and count those left after unmount; height is changed directly before firing.
 */
function fakeViewport(height: number) {
  const listeners: Record<string, Array<() => void>> = {};
  const vv = {
    height,
    addEventListener: (t: string, fn: () => void) => (listeners[t] ??= []).push(fn),
    removeEventListener: (t: string, fn: () => void) => {
      listeners[t] = (listeners[t] ?? []).filter((f) => f !== fn);
    },
  };
  // Must be configurable, or the next redefinition of the property would throw.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  return { vv, fire: (t: string) => (listeners[t] ?? []).forEach((fn) => fn()), listeners };
}

describe('on-screen keyboard', () => {
  afterEach(() => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
    vi.unstubAllGlobals();
  });

  // Pins the threshold: 800 less 679 hides 121 pixels and counts as open, while 800 less 680 hides
  // exactly 120 and does not.
  it.each([
    [800, 679, true],
    [800, 680, false],
    [800, 800, false],
  ])('inner %i over visible %i counts as open: %s', (inner, visible, open) => {
    expect(isKeyboardOpen(inner, visible)).toBe(open);
  });

  it('marks the screen and sizes it to the visible area, following resizes, and cleans up on leave', () => {
    vi.stubGlobal('innerHeight', 800);
    const { vv, fire, listeners } = fakeViewport(800);
    const { getByTestId, unmount } = render(<Screen />);
    const el = getByTestId('screen');
    expect(el.getAttribute('data-kb-open')).toBe('0');
    // Hides 321.4 of 800 pixels, well past the threshold, and the fractional height shows the
    // rounding to 479px.
    vv.height = 478.6;
    fire('resize');
    expect(el.getAttribute('data-kb-open')).toBe('1');
    expect(el.style.height).toBe('479px');
    expect(el.style.maxHeight).toBe('479px');
    unmount();
    expect(el.hasAttribute('data-kb-open')).toBe(false);
    expect(el.style.height).toBe('');
    expect(listeners.resize).toHaveLength(0);
    expect(listeners.scroll).toHaveLength(0);
  });

  it('measures nothing without a visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
    const { getByTestId } = render(<Screen />);
    expect(getByTestId('screen').hasAttribute('data-kb-open')).toBe(false);
  });
});

describe('page chrome while signing in', () => {
  it('sets the root class, browser colours and a still body, and puts the former values back', () => {
    const theme = document.createElement('meta');
    theme.name = 'theme-color';
    theme.content = '#0066FF';
    document.head.appendChild(theme);
    const { unmount } = render(<Screen />);
    expect(document.documentElement).toHaveClass('qor-smartview-login');
    expect(theme.content).toBe('#071B52');
    expect(document.body.style.overflow).toBe('hidden');
    // Set by hand on the root element, to prove that leaving the page removes the attribute there
    // too.
    document.documentElement.setAttribute('data-kb-open', '1');
    unmount();
    expect(document.documentElement).not.toHaveClass('qor-smartview-login');
    expect(document.documentElement.hasAttribute('data-kb-open')).toBe(false);
    expect(theme.content).toBe('#0066FF');
    expect(document.body.style.overflow).toBe('');
    theme.remove();
  });
});
