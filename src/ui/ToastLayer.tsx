import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './dialog.css';

export const TOAST_LAYER_ID = 'qor-toast-layer';

type PopoverElement = HTMLElement & { showPopover?: () => void; hidePopover?: () => void };

function canPop(el: PopoverElement | null): el is PopoverElement & Required<PopoverElement> {
  return !!el && typeof el.showPopover === 'function' && typeof el.hidePopover === 'function';
}

/**
 * Puts the toasts above the newest dialog. Modal dialogs sit in the browser's top layer, above
 * anything a z-index can reach, and a checkout that fills a phone's screen would otherwise hide
 * the failure it just reported. The toast layer is a manual popover (top layer too); shown again,
 * it moves above the dialogs opened before.
 */
export function raiseToastLayer(): void {
  if (typeof document === 'undefined') return;
  const layer = document.getElementById(TOAST_LAYER_ID) as PopoverElement | null;
  if (!canPop(layer)) return;
  try {
    if (layer.matches(':popover-open')) layer.hidePopover();
    layer.showPopover();
  } catch {
    // A browser without popovers keeps the toasts where z-index puts them.
  }
}

/** The layer the app's toaster is drawn in (see `raiseToastLayer`). */
export function ToastLayer({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    raiseToastLayer();
  }, []);
  return (
    <div id={TOAST_LAYER_ID} ref={ref} popover="manual" className="qor-toast-layer">
      {children}
    </div>
  );
}
