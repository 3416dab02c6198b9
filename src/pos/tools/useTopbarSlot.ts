import { useEffect, useState } from 'react';

export const POS_TOPBAR_SLOT_ID = 'qor-pos-topbar-slot';
export const SLOT_POLL_MS = 50;
export const SLOT_GIVE_UP_MS = 3000;

/**
 * The layout's top-bar slot element: looked for at once, then every 50 ms until found; a slot that
 * has not appeared after 3000 ms is not used. Both timers end when the caller goes away.
 */
export function useTopbarSlot(id: string = POS_TOPBAR_SLOT_ID): HTMLElement | null {
  const [slot, setSlot] = useState<HTMLElement | null>(() =>
    typeof document !== 'undefined' ? document.getElementById(id) : null,
  );
  useEffect(() => {
    const found = document.getElementById(id);
    if (found) {
      setSlot(found);
      return;
    }
    const poll = setInterval(() => {
      const el = document.getElementById(id);
      if (!el) return;
      clearInterval(poll);
      clearTimeout(giveUp);
      setSlot(el);
    }, SLOT_POLL_MS);
    const giveUp = setTimeout(() => clearInterval(poll), SLOT_GIVE_UP_MS);
    return () => {
      clearInterval(poll);
      clearTimeout(giveUp);
    };
  }, [id]);
  // The layout may redraw its top bar; a slot no longer in the page is not drawn into.
  return slot && slot.isConnected ? slot : null;
}
