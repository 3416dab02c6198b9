import { useCallback, useEffect, useRef, useState } from 'react';

/** Closes a popup menu on a mouse press outside its root element. */
export function useOutsideClose(open: boolean, close: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      if (ref.current && !ref.current.contains(e.target as Node)) close();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open, close]);
  return ref;
}

/**
 * Open state of a top-bar popup menu: `ref` goes on the menu's root (a press outside closes it),
 * `act(fn)` makes an item handler that closes the menu before running its action.
 */
export function usePopupMenu() {
  const [open, setOpen] = useState(false);
  const ref = useOutsideClose(open, () => setOpen(false));
  const toggle = useCallback(() => setOpen((o) => !o), []);
  const act = (fn: () => void) => () => {
    setOpen(false);
    fn();
  };
  return { open, toggle, ref, act };
}
