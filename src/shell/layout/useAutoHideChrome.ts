/*
 * Watches one scroll container and turns its movement into a hidden or shown state for the top
 * chrome. Scroll events are gathered into one evaluation per animation frame, where
 * `nextChromeHidden` decides from the new position, the previous one and the current state.
 * `apply` then keeps the ref, the React state and the root element's class in step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { nextChromeHidden } from './chromeScroll';

export interface AutoHideChromeOptions {
  enabled?: boolean;
  forceShow?: boolean;
  scrollSelector?: string;
}

function markHidden(hidden: boolean): void {
  try {
    document.documentElement.classList.toggle('qor-chrome-hidden', hidden);
  } catch {}
}

/** Hides the top chrome while the page area scrolls down and shows it again on the way up. */
export function useAutoHideChrome({
  enabled = true,
  forceShow = false,
  scrollSelector = '.qor-page-main',
}: AutoHideChromeOptions = {}): { chromeHidden: boolean; showChrome: () => void } {
  const [chromeHidden, setChromeHidden] = useState(false);
  // Mirrors the state so that `evaluate` reads the latest value without the effect having to
  // resubscribe on each change.
  const hiddenRef = useRef(false);

  const apply = useCallback((hidden: boolean) => {
    if (hiddenRef.current === hidden) return;
    hiddenRef.current = hidden;
    setChromeHidden(hidden);
    markHidden(hidden);
  }, []);

  const showChrome = useCallback(() => apply(false), [apply]);

  useEffect(() => {
    if (!enabled || forceShow) {
      apply(false);
      return;
    }
    // Looked up once per effect run, so the container must already be in the DOM by then.
    const scroller = document.querySelector<HTMLElement>(scrollSelector);
    if (!scroller) {
      apply(false);
      return;
    }
    let remembered = scroller.scrollTop;
    let frame: number | null = null;
    const evaluate = () => {
      frame = null;
      const position = scroller.scrollTop;
      apply(nextChromeHidden(position, remembered, hiddenRef.current));
      remembered = position;
    };
    const onScroll = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(evaluate);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      // A frame still pending could otherwise hide the chrome again after the reset below.
      if (frame !== null) cancelAnimationFrame(frame);
      apply(false);
    };
  }, [enabled, forceShow, scrollSelector, apply]);

  return { chromeHidden, showChrome };
}
