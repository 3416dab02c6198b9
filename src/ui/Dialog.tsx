import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { raiseToastLayer } from './ToastLayer';
import './dialog.css';

/** Where focus goes when a dialog closes: an element, or a function asked at that moment. */
export type FocusTarget = RefObject<HTMLElement | null> | (() => HTMLElement | null | undefined);

export interface DialogProps {
  /** Called for Esc, a click on the dimmed area (unless turned off) and a close the platform makes. */
  onClose: () => void;
  /** The dialog's name for assistive technology (or name it with `labelledBy`). */
  label?: string;
  labelledBy?: string;
  /** Classes of the full-window layer (the `<dialog>` element); the panel is the child. */
  className?: string;
  testId?: string;
  /** A click on the dimmed area around the panel closes the dialog (default true). */
  closeOnBackdrop?: boolean;
  /**
   * A dialog that only its own buttons may end (a required step): Esc, the dimmed area and the
   * platform's close requests are ignored, and a close the platform forces anyway is undone.
   */
  locked?: boolean;
  /** The element to focus on opening; otherwise the first focusable one, else the dialog. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where focus returns on closing; otherwise the element that had it when the dialog opened. */
  returnFocus?: FocusTarget;
  /** Keys inside the dialog, before its own Esc and Tab handling; prevent the default to take a key. */
  onKeyDown?: (event: ReactKeyboardEvent<HTMLDialogElement>) => void;
  children: ReactNode;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab stops at inside `root`, in document order (hidden ones left out). */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.tabIndex < 0) return false;
    if (el.closest('[inert]')) return false;
    // Inside a closed nested dialog, or not rendered (display: none has no client rects in a browser).
    const closedDialog = el.parentElement?.closest('dialog:not([open])');
    if (closedDialog && root.contains(closedDialog)) return false;
    if (typeof el.getClientRects === 'function' && el.getClientRects().length === 0 && hasLayout())
      return false;
    return true;
  });
}

/** jsdom lays nothing out: every element there has no rects, so the visibility test is for browsers only. */
function hasLayout(): boolean {
  return typeof document !== 'undefined' && document.documentElement.getClientRects().length > 0;
}

// Where a dialog that just closed meant to send the focus. A dialog opened in the same commit (one
// replacing another: a panel's button opening a modal) has lost its opener with the old dialog
// and returns the focus there instead.
let handedOver: HTMLElement | null = null;

function resolveTarget(target: FocusTarget | undefined): HTMLElement | null {
  if (!target) return null;
  if (typeof target === 'function') return target() ?? null;
  return target.current;
}

/**
 * The one dialog of the app: a native `<dialog>` opened with `showModal()`, so it sits in the top
 * layer above every bar and drawer at every width and the page behind it is inert (no clicks, no
 * focus, hidden from assistive technology). Focus moves in on opening and back to the opener on
 * closing; Tab and Shift+Tab cycle inside; Esc closes the top dialog only. Render it while open,
 * unmount it to close.
 */
export function Dialog({
  onClose,
  label,
  labelledBy,
  className,
  testId,
  closeOnBackdrop = true,
  locked = false,
  initialFocus,
  returnFocus,
  onKeyDown,
  children,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef({ onClose, returnFocus, initialFocus, locked });
  useEffect(() => {
    latest.current = { onClose, returnFocus, initialFocus, locked };
  });
  // Set while this component itself closes the element, so the native "close" event is not
  // mistaken for a close the platform made (an Android back gesture, a second Esc).
  const closingOurselves = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    closingOurselves.current = false;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const opener = active && active !== document.body ? active : handedOver;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        // Not connected or already open elsewhere: show it without the top layer rather than not at all.
        dialog.setAttribute('open', '');
      }
      raiseToastLayer();
    }
    const first = latest.current.initialFocus?.current ?? tabbableIn(dialog)[0] ?? dialog;
    first.focus({ preventScroll: true });

    return () => {
      closingOurselves.current = true;
      if (dialog.open) {
        try {
          dialog.close();
        } catch {
          dialog.removeAttribute('open');
        }
      }
      const back = resolveTarget(latest.current.returnFocus) ?? opener;
      handedOver = back;
      // After this commit, and only where a dialog opened meanwhile (the receipt replacing the
      // checkout) does not hold the focus now: focus never goes behind an open dialog.
      queueMicrotask(() => {
        if (handedOver === back) handedOver = null;
        if (!back || !back.isConnected) return;
        const open = Array.from(document.querySelectorAll('dialog[open]'));
        if (open.some((d) => !d.contains(back))) return;
        back.focus({ preventScroll: true });
      });
    };
  }, []);

  const handleKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented) return;
    const dialog = ref.current;
    if (!dialog) return;
    if (event.key === 'Escape' || event.key === 'Esc') {
      // Handled here, not by the platform's cancel, so the dialog under this one and the page's
      // own key listener never see this Esc.
      event.preventDefault();
      event.stopPropagation();
      if (!latest.current.locked) latest.current.onClose();
      return;
    }
    if (event.key === 'Tab') {
      // Keep Tab inside: the platform would otherwise move on to the browser's own controls.
      const stops = tabbableIn(dialog);
      if (stops.length === 0) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const active = document.activeElement;
      const index = stops.indexOf(active as HTMLElement);
      const last = stops.length - 1;
      if (event.shiftKey && (index <= 0 || !dialog.contains(active))) {
        event.preventDefault();
        stops[last]!.focus();
      } else if (!event.shiftKey && (index === last || index === -1)) {
        event.preventDefault();
        stops[0]!.focus();
      }
      // Keep the key to this dialog, not the one it may be nested in.
      event.stopPropagation();
    }
  };

  const handleClick = (event: ReactMouseEvent<HTMLDialogElement>) => {
    // The <dialog> is the full-window layer; its panel is a child, so a click that lands on the
    // element itself fell on the dimmed area.
    if (closeOnBackdrop && !latest.current.locked && event.target === event.currentTarget)
      latest.current.onClose();
  };

  return (
    <dialog
      ref={ref}
      className={className ? `qor-dialog ${className}` : 'qor-dialog'}
      aria-label={label}
      aria-labelledby={labelledBy}
      data-testid={testId}
      tabIndex={-1}
      onKeyDown={handleKeyDown}
      onClick={handleClick}
      onCancel={(event) => {
        // The platform's close request (Esc with the focus lost, a back gesture): close through the
        // owner. React passes these events on to the dialogs this one sits in; only its own counts.
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        if (!latest.current.locked) latest.current.onClose();
      }}
      onClose={(event) => {
        if (event.target !== event.currentTarget) return;
        if (closingOurselves.current) return;
        if (!latest.current.locked) {
          latest.current.onClose();
          return;
        }
        // The browser may close a modal after repeated close requests; a locked one comes back.
        try {
          event.currentTarget.showModal();
        } catch {
          event.currentTarget.setAttribute('open', '');
        }
      }}
    >
      {children}
    </dialog>
  );
}

export default Dialog;
