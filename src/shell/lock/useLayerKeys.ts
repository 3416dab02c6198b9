import { useEffect, useRef } from 'react';
import { padKeyOf } from '@/core/lock/lockPad';

/**
 * While a lock layer is shown: the digit keys and Backspace act on its pad, and no key press reaches
 * the app underneath (a till shortcut or a scanner wedge must not act behind the cover). The layer
 * takes the focus when it appears.
 */
export function useLayerKeys(onKey: (key: string) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyRef = useRef(onKey);
  onKeyRef.current = onKey;

  useEffect(() => {
    const layer = ref.current;
    if (layer && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    const listener = (e: KeyboardEvent) => {
      const key = padKeyOf(e);
      const inField = e.target instanceof HTMLInputElement;
      if (key && !inField) {
        e.preventDefault();
        if (!e.repeat) onKeyRef.current(key);
      }
      // Tab and the keys that activate a focused pad key keep their default action.
      e.stopImmediatePropagation();
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);

  return ref;
}
